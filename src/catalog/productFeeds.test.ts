/*
 * Checks which answer shapes the feed schemas accept and which they refuse, reading plain values
 * through `readModel` without a server.
 */
import { describe, expect, it } from 'vitest';
import { readModel, ReadError } from '../app/readers';
import { describeWrongKinds } from '../test/wrongKinds';
import {
  latestProductsResponseSchema,
  latestProductsSchema,
  offerCategoriesSchema,
  productListResponseSchema,
  slugProductsResponseSchema,
  slugProductsSchema,
} from './productFeeds';

describe('the offers feed', () => {
  it('reads a bare list of categories in answer order', () => {
    expect(readModel(offerCategoriesSchema, [{ id: 21, off: 14 }, { id: 11 }])).toEqual([{ id: 21, off: 14 }, { id: 11 }]);
  });

  // A list wrapped in `data`, as the other feeds send it, must fail here and not pass as an empty
  // feed.
  it('refuses an object in place of the list', () => {
    expect(() => readModel(offerCategoriesSchema, { data: [] })).toThrow(ReadError);
  });
});

// Each entry gives a schema and wrong values by key. In `[1]` the list itself is right and its
// item is wrong.
describeWrongKinds([
  ['ProductListResponse', productListResponseSchema, [['data', { products: [] }]]],
  ['LatestProductsResponse', latestProductsResponseSchema, [['data', []]]],
  ['SlugProductsResponse', slugProductsResponseSchema, [['data', 'best-sellers']]],
  ['LatestProducts', latestProductsSchema, [['products', {}]]],
  [
    'SlugProducts',
    slugProductsSchema,
    [
      ['products', [1]],
      ['desc', 5],
      ['title', []],
    ],
  ],
]);
