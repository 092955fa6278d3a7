/*
 * Pins the exact form text that a cake cart line is sent as, and what is kept of the answer.
 * Requests run through `addToCartForm`, `flatten` and `encodePairs` together, so key order and the
 * writing of missing values are checked on the final text.
 */
import { describe, expect, it } from 'vitest';
import { encodePairs, flatten } from '../app/formEncoding';
import { readModel } from '../app/readers';
import { describeWrongKinds } from '../test/wrongKinds';
import { addToCartForm, addToCartResponseSchema } from './cartLine';

describe('the cake cart line', () => {
  it('writes all fourteen keys in order, the flags as words', () => {
    // `juicy` and `lessCream` are false on purpose: a false flag must be written as a word and not
    // be taken for a choice never made.
    const form = addToCartForm({
      productId: 101,
      quantity: 1,
      pound: 2,
      tier: 1,
      height: 'normal',
      flavorId: 21,
      icingType: 3,
      icingColor: 4,
      message: 'Happy Birthday',
      juicy: false,
      eggless: true,
      shape: 'round',
      lessCream: false,
      source: 'android',
    });
    expect(encodePairs(flatten(form))).toBe(
      'productId=101&quantity=1&pound=2&tier=1&height=normal&flavorId=21&icingType=3&icingColor=4&message=Happy+Birthday&juicy=false&eggless=true&shape=round&lessCream=false&source=android',
    );
  });

  it('keeps the keys of choices never made, without values', () => {
    // A null is written as the bare key, without "=". An empty text would be written with one.
    expect(encodePairs(flatten(addToCartForm({ productId: 108, quantity: 1, source: 'android' })))).toBe(
      'productId=108&quantity=1&pound&tier&height&flavorId&icingType&icingColor&message&juicy&eggless&shape&lessCream&source=android',
    );
  });
});

describe('the answer', () => {
  it('keeps meta and data as sent', () => {
    // `meta` is a list and `supplier` holds a nested null, to show that neither is reshaped on the
    // way through.
    const json = { meta: [1], data: { lastCartItemId: 5003, supplier: { slug: 'bloom-box', extra: [null] } }, message: 'Added' };
    expect(readModel(addToCartResponseSchema, json)).toEqual(json);
  });
});

describeWrongKinds([
  [
    'AddToCartResponse',
    addToCartResponseSchema,
    [
      ['data', [5003]],
      ['message', 1],
    ],
  ],
]);
