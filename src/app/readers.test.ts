/*
 * Runs readModel with small schemas built from the readers and checks both outcomes: a normalised
 * value, or a ReadError for the whole read. The nesting tests cover the depth check, which comes
 * before any schema sees the value.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { anyText, dateTime, int, jsonObject, list, maxAnswerDepth, obj, opt, readModel, ReadError, real, text } from './readers';

const card = obj({ id: opt(int()), name: opt(text()), tags: opt(list(text())), note: anyText(), at: opt(dateTime()) });

describe('readers', () => {
  it.each([
    ['absent and null read as absent', { name: null }, { id: undefined, name: undefined, tags: undefined, note: undefined, at: undefined }],
    ['unknown members are dropped', { id: 3, extra: true }, { id: 3, name: undefined, tags: undefined, note: undefined, at: undefined }],
    ['any kind turns into text', { note: 12 }, { id: undefined, name: undefined, tags: undefined, note: '12', at: undefined }],
  ])('%s', (_name, json, expected) => {
    expect(readModel(card, json)).toEqual(expected);
  });

  it.each([
    ['a list where an object belongs', []],
    ['a list inside a list of objects', { tags: [], nested: [[1]] }],
    ['a whole number that is not an integer', { id: 1.5 }],
    ['a text where a number belongs', { id: '1' }],
    ['a list element of the wrong kind', { tags: ['a', 2] }],
    ['a date-time that does not parse', { at: 'next tuesday' }],
  ])('fails the whole read on %s', (_name, json) => {
    // The row is recognised by its name, so renaming it changes the schema used. With card the
    // unknown member nested would be dropped and the read would succeed.
    const schema = _name.includes('list of objects') ? obj({ nested: list(obj({})) }) : card;
    expect(() => readModel(schema, json)).toThrow(ReadError);
  });

  it('reads ISO-8601 date-times, with a blank instead of the T too', () => {
    // Without a zone the text is taken as local time, so the local hour is 21 wherever the test
    // runs. The text ending in Z is compared in UTC instead.
    expect(readModel(obj({ at: dateTime() }), { at: '2024-01-05 21:00:00' }).at.getHours()).toBe(21);
    expect(readModel(obj({ at: dateTime() }), { at: '2024-01-05T21:00:00Z' }).at.toISOString()).toBe('2024-01-05T21:00:00.000Z');
  });

  it.each([
    ['Infinity', Infinity],
    ['minus Infinity', -Infinity],
    ['NaN', NaN],
  ])('refuses %s where money or a factor belongs', (_name, amount) => {
    expect(() => readModel(obj({ amount: opt(real()) }), { amount })).toThrow(ReadError);
  });

  it('reads money as sent, negative and fractional too', () => {
    expect(readModel(obj({ amount: opt(real()) }), JSON.parse('{"amount": -12.5}')).amount).toBe(-12.5);
  });

  it('keeps a whole object as sent and refuses a list in its place', () => {
    expect(readModel(obj({ data: opt(jsonObject()) }), { data: { a: [1], b: null } })).toEqual({ data: { a: [1], b: null } });
    expect(() => readModel(jsonObject(), [])).toThrow(ReadError);
  });

  it('keeps valibot for everything else', () => {
    expect(readModel(v.string(), 'x')).toBe('x');
  });
});

/** A list inside a list, `depth` levels in all, as a server's JSON text would carry it. */
const nestedLists = (depth: number): unknown => JSON.parse(`${'['.repeat(depth)}${']'.repeat(depth)}`);

describe('deeply nested answers', () => {
  it.each([
    ['a member read as text', obj({ note: anyText() }), (deep: unknown) => ({ note: deep })],
    ['a list of anything', list(v.unknown()), (deep: unknown) => [deep]],
  ])('are refused with a ReadError, not a stack overflow, in %s', (_case, schema, answer) => {
    // Wrapped in a function because each expectation runs the read itself. The depth walk gives up
    // at level 64, long before JSON.stringify could recurse through 100,000 lists.
    const read = () => readModel(schema, answer(nestedLists(100_000)));
    expect(read).toThrow(ReadError);
    expect(read).toThrow(`nested deeper than ${maxAnswerDepth} levels`);
  });

  it('are read up to the limit', () => {
    // The object is level 0 and the outermost list level 1, so 63 lists end at level 63 and pass.
    // One more list would reach level 64, which is refused.
    expect(readModel(obj({ note: anyText() }), { note: nestedLists(maxAnswerDepth - 1) }).note).toMatch(/^\[+\]+$/);
  });
});
