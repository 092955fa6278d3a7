// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdapterKind } from './adapters';
import { createCrashReporting, getCrashReporting, setCrashReporting, StandInCrashReporting } from './crashReporting';
import { errorMessage } from './crashText';
import { parseStackFrames } from './crashReportingDevice';

/**
 * vi.mock is moved above the imports, so the spies its factory refers to are made in vi.hoisted,
 * which runs just as early.
 */
const crashlytics = vi.hoisted(() => ({
  recordException: vi.fn<(options: unknown) => Promise<void>>(),
  log: vi.fn<(options: unknown) => Promise<void>>(),
}));
// createCrashReporting imports the plugin when the device kind is asked for, so this replacement
// is what DeviceCrashReporting receives in its constructor. The adapter calls only `log` and
// `recordException`, so two spies are enough.
vi.mock('@capacitor-firebase/crashlytics', () => ({ FirebaseCrashlytics: crashlytics }));

/**
 * Four kinds of line: a heading, a frame with a function name, a frame without one, and an async
 * frame with no file, line and column. Only the middle two match a frame pattern.
 */
const chromiumStack = [
  'TypeError: boom',
  '    at loadHome (https://localhost/assets/HomeBloc-x1.js:12:345)',
  '    at https://localhost/assets/index-a2.js:1:20',
  '    at async Promise.all (index 0)',
].join('\n');

beforeEach(() => {
  crashlytics.recordException.mockReset().mockResolvedValue(undefined);
  crashlytics.log.mockReset().mockResolvedValue(undefined);
  delete window.__kvCrashRecords;
});

// The chosen kind and the installed instance outlive a single test, so both are cleared here.
afterEach(() => {
  setAdapterKind(undefined);
  setCrashReporting(undefined);
});

describe('parseStackFrames', () => {
  it('reads Chromium frames and skips lines without a place', () => {
    // In `:12:345` the 12 becomes the line number, while the column 345 must be there for a match
    // but is dropped.
    expect(parseStackFrames(chromiumStack)).toEqual([
      { functionName: 'loadHome', fileName: 'https://localhost/assets/HomeBloc-x1.js', lineNumber: 12 },
      { fileName: 'https://localhost/assets/index-a2.js', lineNumber: 1 },
    ]);
  });

  it('reads Firefox and Safari frames', () => {
    // These lines lack the leading `at`, so the Chromium pattern fails and the second pattern
    // reads them. Nothing stands before the `@` in the second line, and an empty name is left out
    // of the frame.
    expect(parseStackFrames('open@https://localhost/a.js:3:4\n@https://localhost/b.js:5:6')).toEqual([
      { functionName: 'open', fileName: 'https://localhost/a.js', lineNumber: 3 },
      { fileName: 'https://localhost/b.js', lineNumber: 5 },
    ]);
  });

  it('gives no frames for no stack', () => {
    expect(parseStackFrames(undefined)).toEqual([]);
  });
});

describe('errorMessage', () => {
  // An Error with an empty message gives its name alone, without a trailing colon. Text passes
  // through unquoted, whereas an object goes through JSON.
  it.each<[string, unknown, string]>([
    ['an error', new RangeError('too far'), 'RangeError: too far'],
    ['an error without a message', new Error(), 'Error'],
    ['a thrown text', 'plain', 'plain'],
    ['a thrown object', { status: 500 }, '{"status":500}'],
    ['a thrown number', 42, '42'],
  ])('%s', (_name, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });
});

describe('the device adapter', () => {
  it('records a non-fatal exception with the message and the frames of the given stack', async () => {
    const reporting = await createCrashReporting('device');
    await reporting.recordError(new TypeError('boom'), chromiumStack);
    expect(crashlytics.log).not.toHaveBeenCalled();
    expect(crashlytics.recordException).toHaveBeenCalledExactlyOnceWith({
      message: 'TypeError: boom',
      stacktrace: parseStackFrames(chromiumStack),
    });
  });

  it('takes the error own stack when none is given', async () => {
    const reporting = await createCrashReporting('device');
    const error = new Error('lost');
    // A fixed stack replaces the one the runtime made, whose frames would depend on where this
    // test runs.
    error.stack = 'Error: lost\n    at open (https://localhost/a.js:7:1)';
    await reporting.recordError(error);
    expect(crashlytics.recordException).toHaveBeenCalledWith({
      message: 'Error: lost',
      stacktrace: [{ functionName: 'open', fileName: 'https://localhost/a.js', lineNumber: 7 }],
    });
  });

  it('logs the information lines first and keys the reason and a fatal mark', async () => {
    const reporting = await createCrashReporting('device');
    // A thrown text has no stack of its own and none is passed, so the frames below are an empty
    // array, which is still handed over.
    await reporting.recordError('bad', undefined, { fatal: true, reason: 'while opening', information: ['one', 'two'] });
    expect(crashlytics.log.mock.calls).toEqual([[{ message: 'one' }], [{ message: 'two' }]]);
    // The call order numbers are shared by all mocks, so they compare across the two spies. If
    // `recordException` was never called, the fallback 0 makes the check fail, because the numbers
    // start at 1.
    expect(crashlytics.log.mock.invocationCallOrder[1]).toBeLessThan(crashlytics.recordException.mock.invocationCallOrder[0] ?? 0);
    expect(crashlytics.recordException).toHaveBeenCalledWith({
      message: 'bad',
      stacktrace: [],
      keysAndValues: [
        { key: 'reason', value: 'while opening', type: 'string' },
        { key: 'fatal', value: true, type: 'boolean' },
      ],
    });
  });

  it('marks framework errors by their source', async () => {
    const reporting = await createCrashReporting('device');
    // The given stack is not empty, so it wins over the error's own stack. It holds a heading and
    // no place, which leaves no frames.
    await reporting.recordFrameworkError(new Error('render'), 'Error: render');
    expect(crashlytics.recordException).toHaveBeenCalledWith({
      message: 'Error: render',
      stacktrace: [],
      keysAndValues: [{ key: 'source', value: 'framework', type: 'string' }],
    });
  });

  it('rejects when the plugin could not record', async () => {
    // The adapter awaits the plugin without catching, so the caller sees the plugin's own error.
    crashlytics.recordException.mockRejectedValue(new Error('Crashlytics is not set up'));
    const reporting = await createCrashReporting('device');
    await expect(reporting.recordError(new Error('x'))).rejects.toThrow('Crashlytics is not set up');
  });
});

describe('the stand-in', () => {
  // Each report is kept twice: in `records` with the thrown value, and on the window as a summary
  // without it. The text 'layout' has no stack to fall back on, so its stack stays undefined.
  it('keeps each record and shows it to the page', async () => {
    const reporting = new StandInCrashReporting();
    const error = new Error('db');
    await reporting.recordError(error, 'Error: db\n    at x (a.js:1:1)');
    await reporting.recordFrameworkError('layout');
    expect(reporting.records).toEqual([
      { error, message: 'Error: db', stack: 'Error: db\n    at x (a.js:1:1)', fatal: false, reason: undefined, information: [], framework: false },
      { error: 'layout', message: 'layout', stack: undefined, fatal: false, reason: undefined, information: [], framework: true },
    ]);
    expect(window.__kvCrashRecords?.map((r) => r.message)).toEqual(['Error: db', 'layout']);
    expect(window.__kvCrashRecords?.[0]).not.toHaveProperty('error');
  });

  // The failure is thrown before anything is stored, and the async method turns that throw into a
  // rejection. Clearing it with undefined lets the same instance record again.
  it('can be told to fail, and then records nothing', async () => {
    const reporting = new StandInCrashReporting();
    reporting.failWith(new Error('no crash service'));
    await expect(reporting.recordError(new Error('x'))).rejects.toThrow('no crash service');
    expect(reporting.records).toEqual([]);
    reporting.failWith(undefined);
    await reporting.recordError('y', undefined, { fatal: true });
    expect(reporting.records.map((r) => [r.message, r.fatal])).toEqual([['y', true]]);
  });

  it('writes nothing to the console', async () => {
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m));
    await new StandInCrashReporting().recordError(new Error('token abc'));
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('getCrashReporting', () => {
  it('gives one instance of the chosen kind', async () => {
    setAdapterKind('standin');
    const first = await getCrashReporting();
    expect(first).toBeInstanceOf(StandInCrashReporting);
    // Identity matters because the records live on the instance; a second one would start with an
    // empty list.
    await expect(getCrashReporting()).resolves.toBe(first);
  });
});
