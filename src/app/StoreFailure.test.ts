import { describe, expect, it } from 'vitest';
import { ApiException, PlainException, unknownErrorText } from './ApiException';
import { PathSegmentError } from './pathSegment';
import { ReadError } from './readers';
import { failureText, failWith, StoreFailure } from './StoreFailure';

const refused = (message: string) => new ApiException('badResponse', { message }, message, 422);

describe('failWith', () => {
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
    ["our own fault's text form", new PlainException('The answer carries no message.'), 'Exception: The answer carries no message.'],
    ["a reader's failure in its text form", new ReadError('Cannot read data.name'), 'ReadError: Cannot read data.name'],
    ["a platform error's text form", new Error('SERVICE_NOT_AVAILABLE'), 'Error: SERVICE_NOT_AVAILABLE'],
  ])('fails with %s', (_name, error, text) => {
    expect(() => failWith(error, 'Server error')).toThrow(new StoreFailure(text));
    expect(() => failWith(error, 'Server error')).toThrow(StoreFailure);
  });

  it('passes a store failure on unchanged, whatever the fallback', () => {
    const failure = new StoreFailure('');
    let thrown: unknown;
    try {
      failWith(failure, 'Server error');
    } catch (error) {
      thrown = error;
    }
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
    ["anything else's text form", new Error('Cloud unreachable'), 'Error: Cloud unreachable'],
  ])('shows %s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it("takes the caller's fallback for an ApiException with the empty message", () => {
    expect(failureText(refused(''), 'Unable to convert your Kcoin')).toBe('Unable to convert your Kcoin');
    expect(failureText(new StoreFailure(''), 'Unable to convert your Kcoin')).toBe('');
  });
});
