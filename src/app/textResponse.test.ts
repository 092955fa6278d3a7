/*
 * Exercises the two answer readers and their writers on plain JSON values, with no server
 * involved. The text answer accepts only text under its two keys, while the message answer lets
 * its data through untouched and checks the message alone. A missing key reads as undefined and is
 * written back as null.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from './readers';
import { messageResponseToJson, readMessageResponse, readTextResponse, textResponseToJson } from './textResponse';

describe('TextResponse', () => {
  it('reads the data and the message', () => {
    expect(readTextResponse({ data: '<p>html</p>', message: 'Privacy Policy' })).toEqual({ data: '<p>html</p>', message: 'Privacy Policy' });
  });

  it('reads a null message as none', () => {
    const response = readTextResponse({ data: 'html', message: null });
    expect(response.data).toBe('html');
    expect(response.message).toBeUndefined();
  });

  // One value of the wrong kind rejects the whole answer, so no half-read object comes back; the
  // last two rows show that the top level has to be an object too.
  it.each([
    ['data is a number', { data: 5 }],
    ['data is an object', { data: { html: 'x' } }],
    ['message is a flag', { data: 'x', message: true }],
    ['message is a list', { message: ['x'] }],
    ['the answer is a list', [{ data: 'x' }]],
    ['the answer is a text', 'x'],
  ])('fails the whole read when %s', (_name, json) => {
    expect(() => readTextResponse(json)).toThrow(ReadError);
  });

  it('writes the same two keys', () => {
    // The unknown key is dropped on reading, and the absent message returns as an explicit null.
    expect(textResponseToJson(readTextResponse({ data: 'x', extra: 1 }))).toEqual({ data: 'x', message: null });
  });
});

describe('MessageResponse', () => {
  it.each([
    ['a text', 'ok'],
    ['an object', { id: 1 }],
    ['a list', [1, 2]],
    ['a number', 3],
  ])('takes data of any kind as it comes: %s', (_name, data) => {
    expect(readMessageResponse({ data, message: 'Done' })).toEqual({ data, message: 'Done' });
  });

  it.each([
    ['a number', 404],
    ['a flag', false],
    ['an object', { text: 'x' }],
  ])('fails the read when the message is %s', (_name, message) => {
    expect(() => readMessageResponse({ message })).toThrow(ReadError);
  });

  it('reads an empty object as no data and no message, and writes both keys back', () => {
    const response = readMessageResponse({});
    expect(response).toEqual({ data: undefined, message: undefined });
    expect(messageResponseToJson(response)).toEqual({ data: null, message: null });
  });
});
