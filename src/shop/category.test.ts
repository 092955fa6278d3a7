/*
 * Checks the category reader used for offers and tiles: which keys it keeps, that a discount may
 * be missing, and that a wrong kind raises `ReadError`, even in a key that is later dropped.
 */
import { describe, expect, it } from 'vitest';
import { readModel, ReadError } from '../app/readers';
import { categorySchema } from './category';

describe('Category reader', () => {
  it('keeps id, name, slug, image and the discount, after checking icon, featured and children', () => {
    const json = {
      id: 11,
      name: 'Birthday Cakes',
      slug: 'birthday-cakes',
      icon: null,
      featured: 'https://shop.test/featured.png',
      children: [{ id: 5 }, 'anything'],
      image: 'https://shop.test/birthday.png',
      off: 15,
      sortOrder: 2,
    };
    // The strict comparison also fails on a key left behind as undefined, so the dropped keys must
    // be truly gone. `sortOrder` disappears too, as the schema does not name it.
    expect(readModel(categorySchema, json)).toStrictEqual({
      id: 11,
      name: 'Birthday Cakes',
      slug: 'birthday-cakes',
      image: 'https://shop.test/birthday.png',
      off: 15,
    });
  });

  it('reads a category without a discount with none', () => {
    expect(readModel(categorySchema, { id: 4, name: 'Gifts' }).off).toBeUndefined();
  });

  // `off` takes whole numbers only, so 12.5 fails while 15 passes above. `children` must be a
  // list, but its elements may be of any kind, which is why 'anything' passed there.
  it.each([
    ['an id that is text', { id: '4' }],
    ['a discount in text', { off: '15%' }],
    ['a real discount', { off: 12.5 }],
    ['an icon that is a number', { icon: 3 }],
    ['a featured image that is an object', { featured: {} }],
    ['children that are not a list', { children: { id: 5 } }],
    ['an image that is a list', { image: [] }],
    ['a list in place of the record', []],
  ])('fails on %s', (_case, json) => {
    expect(() => readModel(categorySchema, json)).toThrow(ReadError);
  });
});
