/*
 * Checks the helpers that turn home tiles and relations into badge texts and listing arguments.
 * They are called directly with a fixed clock and a simple price formatter, so no server or
 * navigator is involved.
 */
import { describe, expect, it } from 'vitest';
import { relationGroupListingArg, relationListingArg, tileBadge, tileListingArg, upperFirst } from './cakeBy';
import type { TileItem } from './home';

/**
 * Months count from zero, so 5 is June. The late hour matters: tomorrow at 9:00 is only 10.5 hours
 * away and must still count as one day, which an elapsed-time division would miss.
 */
const now = new Date(2024, 5, 10, 22, 30);
const day = (offset: number, hour = 9) => new Date(2024, 5, 10 + offset, hour);
const price = (amount: number) => `Rs. ${amount}`;

describe('tileBadge', () => {
  // Carries a sale price as well, so these rows also prove that the day count wins over the price.
  const dated = (offset: number): TileItem => ({ name: 'Birthday', date: day(offset), salePrice: 200 });
  it.each([
    ['today', 0, 'Today'],
    ['tomorrow', 1, 'in 1 day'],
    ['in five days', 5, 'in 5 days'],
    ['three days ago', -3, 'in -3 days'],
  ])('gives the first occasion tile dated %s its day count', (_name, offset, badge) => {
    expect(tileBadge(dated(offset), 0, 'occassion', price, now)).toBe(badge);
  });

  // The first two rows keep the date but break one other condition each, index or kind, and so
  // fall back to the price.
  it.each([
    ['a second occasion tile with a date', dated(0), 1, 'occassion' as const, 'Rs. 200 Off'],
    ['a first tile of another kind', dated(0), 0, 'event' as const, 'Rs. 200 Off'],
    ['a tile with neither', { name: 'Chocolate' }, 0, 'flavor' as const, undefined],
    ['a first occasion tile without a date', { salePrice: 200 }, 0, 'occassion' as const, 'Rs. 200 Off'],
  ])('gives %s the sale price or nothing', (_name, item: TileItem, index, kind, badge) => {
    expect(tileBadge(item, index, kind, price, now)).toBe(badge);
  });
});

describe('the listings the tiles and relations open', () => {
  // In the first row the colour's bytes fc, e4 and ef become 252, 228 and 239, with ff as alpha 1.
  it.each([
    [
      'the id when it has one',
      { id: 31, slug: 'birthday', name: 'Birthday', color: 0xfffce4ef },
      { title: 'Birthday', slugOrId: 31, color: 'rgb(252 228 239 / 1)' },
    ],
    ['the slug without an id', { slug: 'birthday', name: 'Birthday' }, { title: 'Birthday', slugOrId: 'birthday', color: undefined }],
    ["the group's title without a name", { id: 31 }, { title: 'Cake By Occasion', slugOrId: 31, color: undefined }],
  ])('a tile passes %s', (_name, item: TileItem, arg) => {
    expect(tileListingArg(item, 'occassion', 'Cake By Occasion')).toEqual({ type: 'occassion', ...arg });
  });

  // Both spellings must reach the same lower-case group key.
  it.each([
    ['friends', { title: 'Cake By Relations: Friends', type: 'relation_group', slugOrId: 'friends' }],
    ['Friends', { title: 'Cake By Relations: Friends', type: 'relation_group', slugOrId: 'friends' }],
  ])('a group named %s opens its group listing', (name, arg) => {
    expect(relationGroupListingArg('Cake By Relations', name)).toEqual(arg);
  });

  it('a relation keeps its text as received and upper-cases only its first letter for the title', () => {
    expect(relationListingArg('best friend')).toEqual({ title: 'Best friend', type: 'relation', slugOrId: 'best friend' });
  });

  it.each([
    ['', ''],
    ['a', 'A'],
    ['best friend', 'Best friend'],
  ])('upperFirst(%j) is %j', (text, upper) => {
    expect(upperFirst(text)).toBe(upper);
  });
});
