/*
 * Checks the coupon request as its encoded text, the coupon answers that must be refused, and the
 * data handed to the donation checkout.
 */
import { describe, expect, it } from 'vitest';
import { encodePairs, flatten } from '../app/formEncoding';
import { readModel, ReadError } from '../app/readers';
import { applyCouponQuery, applyCouponResponseSchema, donationTargetOf } from './checkout';

describe('the coupon request', () => {
  it('writes code, source and "cartItems[i]" in order; an empty code stays an empty text', () => {
    expect(encodePairs(flatten(applyCouponQuery('', 'android', [11, 12])))).toBe('code=&source=android&cartItems%5B0%5D=11&cartItems%5B1%5D=12');
  });

  // `data` and `discount_amount` are the two required members. `freeItem: null` is itself allowed,
  // so the second case fails only for its missing amount.
  it.each([
    ['no data', {}],
    ['no discount amount', { data: { freeItem: null } }],
    ['a discount as text', { data: { discount_amount: '10' } }],
    ['a free line id that is not an integer', { data: { discount_amount: 0, freeItem: { cartItemId: 1.5 } } }],
  ])('refuses an answer with %s', (_name, json) => {
    expect(() => readModel(applyCouponResponseSchema, json)).toThrow(ReadError);
  });
});

describe('the donation target', () => {
  it("carries the selected lines and the donation supplier's texts", () => {
    const supplier = {
      id: 12,
      name: "Ashraya Children's Home",
      slug: 'ashraya',
      description: 'd',
      story: 's',
      logo: 'l',
      banner: 'b',
      type: 'donation',
      minOrderAmount: 0,
    };
    // The supplier's `id` and `minOrderAmount` are given above but must not appear here, since the
    // target is built from named members and not by spreading the supplier.
    expect(donationTargetOf(supplier, [6301])).toEqual({
      cartItemIds: [6301],
      name: "Ashraya Children's Home",
      slug: 'ashraya',
      description: 'd',
      story: 's',
      logo: 'l',
      banner: 'b',
      type: 'donation',
    });
  });
});
