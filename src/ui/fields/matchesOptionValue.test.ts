/*
 * Pins the chooser's exact match: letter case and extra words break it, a missing name counts as
 * the empty text, and an undefined value matches no entry, not even by default.
 */
import { describe, expect, it } from 'vitest';
import { matchesOptionValue } from './matchesOptionValue';

describe('matchesOptionValue', () => {
  it.each([
    ['the same text', 'Imadol', 'Imadol', true],
    ['another letter case', 'imadol', 'Imadol', false],
    ['a longer name', 'Imadol East', 'Imadol', false],
    ['a nameless entry and the empty text', undefined, '', true],
    ['a nameless entry and a text', null, 'Imadol', false],
    ['no value at all', 'Imadol', undefined, false],
  ])('%s: %s', (_case, entry, value, matches) => {
    expect(matchesOptionValue(entry, value)).toBe(matches);
  });
});
