import { adapterSlot, standInsBuilt, type AdapterKind } from './adapters';
import { errorMessage, stackOf } from './crashText';

export interface CrashRecordOptions {
  fatal?: boolean;
  reason?: string;
  information?: string[];
}

/**
 * Where uncaught and framework errors end up. Both methods reject when the report could not be
 * written; an error handler that calls them must catch that, or it would feed itself.
 */
export interface CrashReporting {
  recordError(error: unknown, stack?: string, options?: CrashRecordOptions): Promise<void>;
  /** An error the UI toolkit reported (render, layout); always non-fatal. */
  recordFrameworkError(error: unknown, stack?: string): Promise<void>;
}

/** What a report carries, in a form that survives being read from a browser test. */
interface CrashRecordSummary {
  message: string;
  stack?: string;
  fatal: boolean;
  reason?: string;
  information: string[];
  framework: boolean;
}

export interface CrashRecord extends CrashRecordSummary {
  error: unknown;
}

declare global {
  interface Window {
    /** Every report the stand-in wrote in this page, for the browser tests to count. */
    __kvCrashRecords?: CrashRecordSummary[];
  }
}

/** Keeps every report in memory; writes nothing to the console, as messages may carry user data. */
export class StandInCrashReporting implements CrashReporting {
  readonly records: CrashRecord[] = [];
  private failure: Error | undefined;

  /** Makes the next reports reject, as a device without a working crash service would. */
  failWith(error: Error | undefined): void {
    this.failure = error;
  }

  async recordError(error: unknown, stack?: string, options: CrashRecordOptions = {}): Promise<void> {
    this.record(error, stack, options, false);
  }

  async recordFrameworkError(error: unknown, stack?: string): Promise<void> {
    this.record(error, stack, {}, true);
  }

  clear(): void {
    this.records.length = 0;
  }

  private record(error: unknown, stack: string | undefined, options: CrashRecordOptions, framework: boolean): void {
    if (this.failure) throw this.failure;
    const summary: CrashRecordSummary = {
      message: errorMessage(error),
      stack: stackOf(error, stack),
      fatal: options.fatal ?? false,
      reason: options.reason,
      information: [...(options.information ?? [])],
      framework,
    };
    this.records.push({ ...summary, error });
    if (typeof window !== 'undefined') (window.__kvCrashRecords ??= []).push(summary);
  }
}

export async function createCrashReporting(kind: AdapterKind): Promise<CrashReporting> {
  if (standInsBuilt && kind === 'standin') return new StandInCrashReporting();
  // The device adapter loads with the setting that picks it, out of the entry chunk.
  const [{ FirebaseCrashlytics }, { DeviceCrashReporting }] = await Promise.all([
    import('@capacitor-firebase/crashlytics'),
    import('./crashReportingDevice'),
  ]);
  return new DeviceCrashReporting(FirebaseCrashlytics);
}

const slot = adapterSlot(createCrashReporting);

/** The crash reporting of this process, of the kind the start-up setting picks. */
export function getCrashReporting(): Promise<CrashReporting> {
  return slot.get();
}

/** Tests install their own instance (or `undefined` to choose again on the next call). */
export function setCrashReporting(reporting: CrashReporting | undefined): void {
  slot.set(reporting);
}
