/*
 * Checks that the splash answer is read into its picture and time, that unknown keys are dropped,
 * and that malformed answers throw.
 */
import { describe, expect, it } from 'vitest';
import { readModel } from './readers';
import { splashImageSchema, splashImageToJson } from './splashImage';

describe('the splash picture answer', () => {
  it('reads the picture and its time, and writes the same two keys', () => {
    const splash = readModel(splashImageSchema, { data: { time: 3, image: 'https://shop.example/splash.png', extra: 1 }, message: 'ok' });
    expect(splash).toEqual({ data: { time: 3, image: 'https://shop.example/splash.png' } });
    expect(splashImageToJson(splash)).toEqual({ data: { time: 3, image: 'https://shop.example/splash.png' } });
  });

  it('reads an answer without data, or data without its members', () => {
    expect(readModel(splashImageSchema, {})).toEqual({});
    // A null member is read as absent, so the key is missing from the result and not kept as null.
    expect(readModel(splashImageSchema, { data: { time: null } })).toEqual({ data: {} });
  });

  it.each([
    ['a time with a fraction', { data: { time: 2.5 } }],
    ['a time as text', { data: { time: '3' } }],
    ['an image that is not text', { data: { image: ['a.png'] } }],
    ['data that is a list', { data: [] }],
    ['an answer that is a list', []],
  ])('refuses %s', (_name, json) => {
    // One wrong member refuses the whole answer: 2.5 and '3' both fail the whole-number check on
    // time, although image is optional.
    expect(() => readModel(splashImageSchema, json)).toThrow();
  });
});
