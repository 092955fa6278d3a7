/*
 * Checks the store page schema from two sides: which fields a full answer keeps, and which kinds
 * of value it refuses. The two belong together because the schema checks fields that it then
 * drops, so a bad dropped field still fails the whole page.
 */
import { describe, expect, it } from 'vitest';
import { readModel } from '../app/readers';
import { imageRefSchema, storePageSchema } from './storePage';
import { describeWrongKinds } from '../test/wrongKinds';

describe('a store page', () => {
  it('keeps the store, its banner, followers, category tree and products, and drops the rest', () => {
    const page = readModel(storePageSchema, {
      id: 2,
      name: 'Sweet Layers Bakery',
      slug: 'sweet-layers',
      logo: 'l.svg',
      rating: { count: 4, stars: '4.5' },
      banner: { path: 'stores/2', file: 'banner.jpg' },
      followers: 120,
      views: 3000,
      menu: [{ anything: true }],
      categories: [{ id: 1, name: 'Cakes', children: [{ id: 11, name: 'Birthday Cakes' }] }],
      featured: [1, 'two'],
      products: [{ id: 114 }],
      returnPolicy: 'Seven days',
      popup: 'anything',
    });
    // `rating`, `views`, `menu`, `featured`, `returnPolicy` and `popup` were given real values
    // above, so any of them left in the result would fail this comparison.
    expect(page).toEqual({
      id: 2,
      name: 'Sweet Layers Bakery',
      slug: 'sweet-layers',
      logo: 'l.svg',
      banner: { path: 'stores/2', file: 'banner.jpg' },
      followers: 120,
      categories: [{ id: 1, name: 'Cakes', children: [{ id: 11, name: 'Birthday Cakes' }] }],
      products: [{ id: 114 }],
    });
  });
});

// Each pair is a field and a value of the wrong kind for it, such as 1.5 for the whole number
// `followers`. `menu` and `popup` have no row, since they accept anything.
describeWrongKinds([
  [
    'StorePage',
    storePageSchema,
    [
      ['id', '2'],
      ['name', 2],
      ['slug', []],
      ['logo', {}],
      ['rating', { count: '4' }],
      ['banner', 'banner.jpg'],
      ['followers', 1.5],
      ['views', '3000'],
      ['categories', [{ sortOrder: '1' }]],
      ['featured', { id: 1 }],
      ['products', ['cake']],
      ['returnPolicy', 7],
    ],
  ],
  [
    'ImageRef',
    imageRefSchema,
    [
      ['path', 1],
      ['file', []],
    ],
  ],
]);
