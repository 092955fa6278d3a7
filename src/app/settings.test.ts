/*
 * Checks how the settings answer and the wish-list and cart answer are read through their schemas
 * and written back as JSON. Reading is strict: one member of the wrong kind makes readModel throw
 * for the whole answer, even when the app would have dropped that member. Writing is regular:
 * absent members come out as null. The refusal cases each spoil one part of an otherwise valid
 * answer, so a failure points at that part.
 */
import { describe, expect, it } from 'vitest';
import { readModel } from './readers';
import {
  appSettingsResponseSchema,
  navBarItemToJson,
  parseNightDeliveryTime,
  wishAndCartResponseSchema,
  wishAndCartResponseToJson,
} from './settings';

/**
 * Wraps the value as the answer's `data` member, so the cases below spell out only the settings
 * themselves.
 */
const read = (data: unknown) => readModel(appSettingsResponseSchema, { data });

describe('the night-delivery times', () => {
  it('reads "2024-01-05 21:00:00" as 21:00 on 5 January 2024, local time', () => {
    // Months count from 0 in the Date constructor, so 0 is January. The parts are taken as local
    // time, which makes the expected value right in any time zone the tests run in.
    expect(read({ nightDeliveryStart: '2024-01-05 21:00:00' }).data?.nightDeliveryStart).toEqual(new Date(2024, 0, 5, 21, 0, 0, 0));
  });

  it.each([
    ['fractional seconds', '2024-01-05 21:00:00.000'],
    ['no seconds', '2024-01-05 21:00'],
    ['a date alone', '2024-01-05'],
    ['a zone', '2024-01-05T21:00:00Z'],
    ['not a date', 'tonight'],
  ])('refuses a text with %s, and with it the whole answer', (_name, value) => {
    // The parser alone signals a bad text with undefined, while the schema turns the same text
    // into an error. Both are checked because a lenient schema would hide a bad time as an absent
    // one.
    expect(parseNightDeliveryTime(value)).toBeUndefined();
    expect(() => read({ nightDeliveryEnd: value })).toThrow();
  });
});

describe('the settings answer', () => {
  // Holds members the app keeps next to ones it only checks, such as giftCharge, nextCampaign and
  // appOffer. It must stay valid throughout, or the refusal cases below would pass for the wrong
  // reason.
  const full = {
    currency: 'Rs.',
    factor: 1,
    round: 0,
    config: {
      lastDeliveryHour: 20,
      minCartAmount: 500,
      minCartMessage: { any: 'kind' },
      giftCharge: 100,
      deliverableDays: ['Sunday'],
      giftNote: 'note',
      icons: { home: 'h.svg' },
    },
    nextCampaign: { name: 'Festive Week', slug: 'festive-week', starts: '2025-10-20T00:00:00+05:45', ends: '2025-10-27T23:59:59+05:45' },
    navBar: [{ name: 'Campaign', slug: 'festive-week', type: 'campaign' }],
    appOffer: { code: 'APP10', discount: { type: 'percent', value: 10 }, platforms: ['android'] },
    nightDeliveryStart: '2025-10-20 21:00:00',
    nightDeliveryEnd: '2025-10-21 06:00:00',
  };

  it('keeps what the app uses and drops the rest after checking it', () => {
    // Of `config` only minCartAmount is left, and nextCampaign and appOffer are gone. The 9 in the
    // dates is October, as months count from 0.
    expect(read(full).data).toEqual({
      currency: 'Rs.',
      factor: 1,
      round: 0,
      config: { minCartAmount: 500 },
      navBar: [{ name: 'Campaign', slug: 'festive-week', type: 'campaign' }],
      nightDeliveryStart: new Date(2025, 9, 20, 21),
      nightDeliveryEnd: new Date(2025, 9, 21, 6),
    });
  });

  it.each([
    ['a data of null', null],
    ['an empty data', {}],
  ])('reads %s', (_name, data) => {
    // The fallback lets one expectation serve both cases: a null `data` may be read as nothing, an
    // empty one as an object without values.
    expect(read(data).data ?? {}).toEqual({});
  });

  it.each([
    ['a text factor', { factor: '1' }],
    ['a factor past the largest number', JSON.parse('{"factor": 1e400}') as object],
    ['a real round', { round: 0.5 }],
    ['a dropped gift charge of the wrong kind', { config: { giftCharge: '100' } }],
    ['dropped item conditions of the wrong kind', { config: { itemConditions: { seal_pack: 1 } } }],
    ['a next campaign without starts', { nextCampaign: { name: 'x', ends: '2025-10-27T23:59:59Z' } }],
    ['a next campaign whose ends does not parse', { nextCampaign: { starts: '2025-10-20T00:00:00Z', ends: 'soon' } }],
    ['an app offer without discount', { appOffer: { platforms: [] } }],
    ['an app offer with a null discount', { appOffer: { discount: null, platforms: [] } }],
    ['an app offer without platforms', { appOffer: { discount: {} } }],
    ['a navigation entry that is not an object', { navBar: ['Campaign'] }],
  ])('refuses %s', (_name, data) => {
    // The spread is shallow: a case with `config` replaces the whole config of `full`, so its one
    // wrong member is all that config contains.
    expect(() => read({ ...full, ...data })).toThrow();
  });

  it('writes a navigation entry with its three members, none as null', () => {
    // `type` is left out of the input and must still appear as null, so a reader of the JSON finds
    // the same three keys each time.
    expect(navBarItemToJson({ name: 'Campaign', slug: 'festive-week' })).toEqual({ name: 'Campaign', slug: 'festive-week', type: null });
  });
});

describe('the wish-list and cart counts', () => {
  // The line carries an `image`, which reading drops, and a `sale` with only three members, so the
  // tests can show both what is lost and what is filled in with null.
  const answer = {
    data: {
      wishlist: { product: [103, 106], automobile: [{ id: 1 }] },
      cart: {
        product: [
          {
            id: 101,
            cartItemId: 5001,
            name: 'Chocolate Truffle Cake',
            slug: '101-chocolate-truffle-cake',
            quantity: 1,
            image: 'a.svg',
            sale: { status: true, mrp: 1400, price: 1250 },
          },
        ],
      },
    },
    message: 'Wish and cart',
  };

  it('reads the wished ids and the cart lines', () => {
    const read = readModel(wishAndCartResponseSchema, answer);
    expect(read.data?.wishlist?.product).toEqual([103, 106]);
    expect(read.data?.cart?.product?.[0]).toEqual({
      id: 101,
      cartItemId: 5001,
      name: 'Chocolate Truffle Cake',
      slug: '101-chocolate-truffle-cake',
      quantity: 1,
      sale: { status: true, mrp: 1400, price: 1250 },
    });
  });

  it('writes the same keys back, without the image and with nulls for what is absent', () => {
    const written = wishAndCartResponseToJson(readModel(wishAndCartResponseSchema, answer));
    // The input goes through the reader first, so `image` is already gone. The sale grows from
    // three keys to seven: off, tag, ends and unit were absent and are written as null.
    expect(written.data?.cart?.product?.[0]).toEqual({
      id: 101,
      cartItemId: 5001,
      name: 'Chocolate Truffle Cake',
      slug: '101-chocolate-truffle-cake',
      quantity: 1,
      sale: { status: true, mrp: 1400, price: 1250, off: null, tag: null, ends: null, unit: null },
    });
    expect(written.data?.wishlist).toEqual({ product: [103, 106], automobile: [{ id: 1 }] });
    expect(wishAndCartResponseToJson({})).toEqual({ data: null, message: null });
  });

  it('refuses a wished id that is not an integer', () => {
    // "103" looks like a number but is text; it is refused, not converted, and takes the rest of
    // the answer with it.
    expect(() => readModel(wishAndCartResponseSchema, { data: { wishlist: { product: ['103'] } } })).toThrow();
  });
});
