/*
 * Checks that the category reader accepts a nested record and rejects badly typed ones with a
 * ReadError.
 */
import { describe, expect, it } from 'vitest';
import { readModel, ReadError } from '../app/readers';
import { categorySchema } from './category';

describe('Category reader', () => {
  it('reads the record with its children to any depth and drops unknown keys', () => {
    const json = {
      id: 4,
      name: 'Cakes',
      slug: 'cakes',
      image: 'https://shop.test/cakes.png',
      off: 'Up to 20% off',
      icon: null,
      featured: 'https://shop.test/featured.png',
      sortOrder: 2,
      children: [{ id: 5, name: 'Birthday Cakes', slug: 'birthday-cakes', children: [{ id: 6, name: 'Kids' }] }],
    };
    // The unknown sortOrder is gone and the null icon reads as undefined. toEqual treats an
    // undefined key like a missing one, so the children need not list theirs.
    expect(readModel(categorySchema, json)).toEqual({
      id: 4,
      name: 'Cakes',
      slug: 'cakes',
      image: 'https://shop.test/cakes.png',
      off: 'Up to 20% off',
      icon: undefined,
      featured: 'https://shop.test/featured.png',
      children: [{ id: 5, name: 'Birthday Cakes', slug: 'birthday-cakes', children: [{ id: 6, name: 'Kids' }] }],
    });
  });

  // Text is not converted to a number, and a fault inside a child fails the whole record.
  it.each([
    ['an id that is text', { id: '4' }],
    ['a child of the wrong kind', { children: [{ name: 7 }] }],
    ['a list in place of the record', []],
  ])('fails on %s', (_case, json) => {
    expect(() => readModel(categorySchema, json)).toThrow(ReadError);
  });
});
