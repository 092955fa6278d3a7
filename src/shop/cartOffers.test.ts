/*
 * Checks which parts of a cart offers answer survive the read, and that one member of the wrong
 * kind refuses the answer as a whole. It also pins the empty offer that stands in after a failed
 * load.
 */
import { describe, expect, it } from 'vitest';
import { readModel } from '../app/readers';
import { cartOffersResponseSchema, emptyCartOffersResponse } from './cartOffers';

/**
 * Shared by the tests below. Its `sku` is missing from the expected result because the product
 * reader drops it; the failing cases use the product bare, in place of a list, and with its price
 * turned into text.
 */
const product = { id: 102, type: 'cake', name: 'Strawberry Cream Cake', slug: '102-strawberry-cream-cake', sku: 'KV-00102', price: 1150 };

describe('the cart offers answer', () => {
  it('keeps the title, the coupon and the products, and drops meta, message, subtitle and footnote', () => {
    const read = readModel(cartOffersResponseSchema, {
      meta: { total: 1 },
      data: {
        title: 'CLEAR YOUR CART TODAY',
        subtitle: 'Your cart is waiting',
        discount: { code: 'SWEET500', value: 500, ends: '2030-01-05T18:30:00.000Z' },
        footnote: 'One use per customer.',
        items: [product],
      },
      message: 'Cart offers',
    });
    // `ends` comes out as a Date, not as the text that was sent, so the expected value has to be
    // built as one.
    expect(read).toEqual({
      data: {
        title: 'CLEAR YOUR CART TODAY',
        discount: { code: 'SWEET500', value: 500, ends: new Date('2030-01-05T18:30:00.000Z') },
        items: [{ id: 102, type: 'cake', name: 'Strawberry Cream Cake', slug: '102-strawberry-cream-cake', price: 1150 }],
      },
    });
  });

  it('reads null and absent members as absent', () => {
    // A null member leaves no value behind, so an offer full of nulls equals an offer with nothing
    // set.
    expect(readModel(cartOffersResponseSchema, { data: { title: null, discount: null, items: null } })).toEqual({ data: {} });
    // With no `data` sent, none is made up. The fallback in the next test differs: it does carry
    // an empty `data`, so its reader finds an offer there.
    expect(readModel(cartOffersResponseSchema, {})).toEqual({});
  });

  it('the empty offer is an offer with nothing set', () => {
    expect(emptyCartOffersResponse()).toEqual({ data: {} });
  });

  // Dropped members appear among these cases because the object is checked first and the transform
  // removes keys only afterwards. A subtitle of the wrong kind therefore fails the read although
  // no caller would see it. The coupon value 12.5 fails because `value` must be a whole number.
  it.each([
    ['a coupon value with a fraction', { data: { discount: { value: 12.5 } } }],
    ['a title that is not text', { data: { title: 5 } }],
    ['a dropped subtitle of the wrong kind', { data: { subtitle: ['x'] } }],
    ['a dropped footnote of the wrong kind', { data: { footnote: false } }],
    ['a dropped message of the wrong kind', { message: 1 }],
    ['meta that is not an object', { meta: 'page 1' }],
    ['an end that is not a date-time', { data: { discount: { ends: 'tomorrow' } } }],
    ['a code that is a number', { data: { discount: { code: 500 } } }],
    ['items that are not a list', { data: { items: product } }],
    ['a product of the wrong kind inside', { data: { items: [{ ...product, price: '1150' }] } }],
    ['data that is a list', { data: [] }],
  ])('refuses the whole answer for %s', (_name, json) => {
    expect(() => readModel(cartOffersResponseSchema, json)).toThrow();
  });
});
