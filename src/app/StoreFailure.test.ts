import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCrashReporting, StandInCrashReporting } from '../platform/crashReporting';
import { ApiException, PlainException, unknownErrorText } from './ApiException';
import { PathSegmentError } from './pathSegment';
import { ReadError } from './readers';
import { failureText, failWith, isProgramFault, StoreFailure } from './StoreFailure';

/**
 * A server refusal with status 422; passing an empty message gives the case where the fallback has
 * to step in.
 */
const refused = (message: string) => new ApiException('badResponse', { message }, message, 422);

describe('failWith', () => {
  // The path segment error and the two last rows give the same text for different reasons: the
  // first is an expected failure that shows no text of its own, the others count as program faults
  // and are reported as well.
  it.each([
    ["an ApiException's message", refused('The code field is required.'), 'The code field is required.'],
    ['the fallback for an ApiException with the empty message', refused(''), 'Server error'],
    ['the fallback for a transport failure without a text', new ApiException('unknown', {}, ''), 'Server error'],
    [
      'a transport failure by its text',
      new ApiException('connectionTimeout', {}, 'Connection timeout with server. Please try again.'),
      'Connection timeout with server. Please try again.',
    ],
    ['the fallback for a text refused as a path segment (nothing was sent)', new PathSegmentError('..'), 'Server error'],
    ['a thrown text as it is', 'Your device did not login with google service', 'Your device did not login with google service'],
    ["our own plain failure's text form", new PlainException('The answer carries no message.'), 'Exception: The answer carries no message.'],
    ["the fallback for a reader's failure", new ReadError('Cannot read data.name'), 'Server error'],
    ['the fallback for a platform error', new Error('SERVICE_NOT_AVAILABLE'), 'Server error'],
  ])('fails with %s', (_name, error, text) => {
    expect(() => failWith(error, 'Server error')).toThrow(new StoreFailure(text));
    // Given an error object, `toThrow` compares messages, so the class needs this separate check.
    expect(() => failWith(error, 'Server error')).toThrow(StoreFailure);
  });

  it('passes a store failure on unchanged, whatever the fallback', () => {
    // The empty message shows that the fallback is not applied to a failure that already is a
    // `StoreFailure`.
    const failure = new StoreFailure('');
    let thrown: unknown;
    try {
      failWith(failure, 'Server error');
    } catch (error) {
      thrown = error;
    }
    // Identity, not equality: a new `StoreFailure` with the same empty message would pass
    // `toEqual` but lose the original's stack.
    expect(thrown).toBe(failure);
  });

  it('makes an Error named StoreFailure whose message is the text', () => {
    const failure = new StoreFailure('User not found.');
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ name: 'StoreFailure', message: 'User not found.' });
  });
});

describe('failureText', () => {
  it.each([
    ["a store failure's message", new StoreFailure('User not found.'), 'User not found.'],
    ["a store failure's empty message", new StoreFailure(''), ''],
    ["an ApiException's message", refused('Too large'), 'Too large'],
    ['the generic text for an ApiException with the empty message', refused(''), unknownErrorText],
    ['the fallback for a text refused as a path segment (nothing was sent)', new PathSegmentError('..'), unknownErrorText],
    ['a thrown text as it is', 'Oven on fire', 'Oven on fire'],
    [
      "our own plain failure's text form",
      new PlainException('Google Login Cancelled Successfully.'),
      'Exception: Google Login Cancelled Successfully.',
    ],
  ])('shows %s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it("takes the caller's fallback for an ApiException with the empty message", () => {
    expect(failureText(refused(''), 'Unable to convert your Kcoin')).toBe('Unable to convert your Kcoin');
    // An empty message means different things by class: on an `ApiException` it gives way to the
    // fallback, on a `StoreFailure` it is the final text and stays empty.
    expect(failureText(new StoreFailure(''), 'Unable to convert your Kcoin')).toBe('');
  });
});

describe("a program's fault", () => {
  let reporting: StandInCrashReporting;
  beforeEach(() => setCrashReporting((reporting = new StandInCrashReporting())));
  // Takes the recorder out again so that later tests do not report into it.
  afterEach(() => setCrashReporting(undefined));

  it.each([
    ["a reader's failure", new ReadError('Cannot read data.payment.MRP: Invalid integer: Received 4384.35')],
    ['a TypeError', new TypeError("Cannot read properties of undefined (reading 'id')")],
    ['a platform error', new Error('SERVICE_NOT_AVAILABLE')],
    ['a thrown record', { code: 7 }],
  ])("shows %s as the caller's fallback and reports the error itself", async (_name, error) => {
    // Asking `isProgramFault` reports nothing by itself, so this call adds no record to the count
    // below.
    expect(isProgramFault(error)).toBe(true);
    expect(failureText(error, 'Server error')).toBe('Server error');
    expect(failureText(error)).toBe(unknownErrorText);
    // Two records are expected because `failureText` ran twice, and it reports on each call. The
    // recorded value must be the thrown one, even when it is a plain object rather than an
    // `Error`.
    await vi.waitFor(() => expect(reporting.records.map((record) => record.error)).toEqual([error, error]));
  });

  it.each([
    ['a store failure', new StoreFailure('User not found.')],
    ['a refusal of the server', refused('Too large')],
    ['a text refused as a path segment', new PathSegmentError('..')],
  ])('reports nothing for %s', async (_name, error) => {
    expect(isProgramFault(error)).toBe(false);
    failureText(error);
    // Gives a report deferred by a microtask the chance to show up before the list is checked as
    // empty.
    await Promise.resolve();
    expect(reporting.records).toEqual([]);
  });
});
