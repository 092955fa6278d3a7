import type { CustomKeyAndValue, FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashRecordOptions, CrashReporting } from './crashReporting';
import { errorMessage, stackOf } from './crashText';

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
