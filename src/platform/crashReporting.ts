import type { CustomKeyAndValue, FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import { adapterSlot, standInsBuilt, type AdapterKind } from './adapters';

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
export interface CrashRecordSummary {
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

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    try {
      return JSON.stringify(error);
    } catch {
      // Cycles or BigInts: the kind is all that can be said.
      return Object.prototype.toString.call(error);
    }
  }
  return String(error);
}

function stackOf(error: unknown, stack: string | undefined): string | undefined {
  if (stack) return stack;
  return error instanceof Error ? error.stack : undefined;
}

// Chromium (the Android web view): "    at fn (file:1:2)" or "    at file:1:2".
const chromiumFrame = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?\s*$/;
// Firefox and Safari: "fn@file:1:2" or "@file:1:2".
const geckoFrame = /^\s*(.*?)@(.+?):(\d+):\d+\s*$/;

/** The frames of a JavaScript stack in the shape the Crashlytics plugin takes; unreadable lines are skipped. */
export function parseStackFrames(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = chromiumFrame.exec(line) ?? geckoFrame.exec(line);
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    const frame: StackFrame = { fileName, lineNumber: Number(lineNumber) };
    if (functionName) frame.functionName = functionName;
    frames.push(frame);
  }
  return frames;
}

/** Firebase Crashlytics. The plugin writes only non-fatal reports from JavaScript, so a fatal one is marked by a key. */
export class DeviceCrashReporting implements CrashReporting {
  constructor(private readonly crashlytics: FirebaseCrashlyticsPlugin) {}

  async recordError(error: unknown, stack?: string, options: CrashRecordOptions = {}): Promise<void> {
    await this.record(error, stack, options, false);
  }

  async recordFrameworkError(error: unknown, stack?: string): Promise<void> {
    await this.record(error, stack, {}, true);
  }

  private async record(error: unknown, stack: string | undefined, options: CrashRecordOptions, framework: boolean): Promise<void> {
    // Information lines go first as breadcrumbs, so they are attached to this report.
    for (const line of options.information ?? []) await this.crashlytics.log({ message: line });
    const keysAndValues: CustomKeyAndValue[] = [];
    if (options.reason) keysAndValues.push({ key: 'reason', value: options.reason, type: 'string' });
    if (options.fatal) keysAndValues.push({ key: 'fatal', value: true, type: 'boolean' });
    if (framework) keysAndValues.push({ key: 'source', value: 'framework', type: 'string' });
    // Always hand over the frames, even none: without them the native side would show its own stack.
    await this.crashlytics.recordException({
      message: errorMessage(error),
      stacktrace: parseStackFrames(stackOf(error, stack)),
      ...(keysAndValues.length > 0 ? { keysAndValues } : {}),
    });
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
  const { FirebaseCrashlytics } = await import('@capacitor-firebase/crashlytics');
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
