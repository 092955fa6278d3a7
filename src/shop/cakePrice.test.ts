/*
 * Checks the three answers used while a cake is put together: minimum weight, price and
 * accessories. Each sample goes through readModel with its schema, first in a good form that must
 * come back unchanged, then in broken forms that must throw.
 */
import { describe, expect, it } from 'vitest';
import { readModel } from '../app/readers';
import { cakeAccessoriesResponseSchema, minPoundResponseSchema, productPriceResponseSchema } from './cakePrice';

describe('the cake answers', () => {
  it('read the minimum, the price and the accessories', () => {
    expect(readModel(minPoundResponseSchema, { data: { minPound: 3 } })).toEqual({ data: { minPound: 3 } });
    expect(readModel(productPriceResponseSchema, { data: { productPrice: 1250.5 } })).toEqual({ data: { productPrice: 1250.5 } });
    expect(readModel(cakeAccessoriesResponseSchema, { data: { accessories: [{ id: 110, name: 'Number Candles Set' }] } }).data.accessories).toEqual([
      { id: 110, name: 'Number Candles Set' },
    ]);
  });

  // None of these fields is optional, so a missing or null value fails just as a wrong kind does.
  // The minimum has to be whole, so 1.5 is refused, while the price 1250.5 above is fine.
  it.each([
    ['a missing minimum', minPoundResponseSchema, { data: {} }],
    ['a minimum that is not whole', minPoundResponseSchema, { data: { minPound: 1.5 } }],
    ['a minimum as text', minPoundResponseSchema, { data: { minPound: '2' } }],
    ['a missing price', productPriceResponseSchema, { data: { productPrice: null } }],
    ['a price as text', productPriceResponseSchema, { data: { productPrice: '1250' } }],
    ['data as a list', productPriceResponseSchema, { data: [] }],
    ['accessories that are not a list', cakeAccessoriesResponseSchema, { data: { accessories: {} } }],
    ['an accessory of the wrong kind', cakeAccessoriesResponseSchema, { data: { accessories: [{ id: '110' }] } }],
  ])('fail on %s', (_case, schema, json) => {
    expect(() => readModel(schema, json)).toThrow();
  });
});
