/*
 * Checks the campaign schemas and the small pager functions without drawing anything. The schema
 * tests feed raw answers through readModel and look at three things: wrong values fail, extra
 * fields vanish, and colours and dates come out converted. The pager tests pin the page count, the
 * arrow moves and the stock badges as plain tables of input and result.
 */
import { describe, expect, it } from 'vitest';
import { readModel, ReadError } from '../../app/readers';
import { describeWrongKinds } from '../../test/wrongKinds';
import {
  campaignOffersResponseSchema,
  campaignPageResponseSchema,
  campaignStoresResponseSchema,
  flashSaleSchema,
  offerProductSchema,
} from './campaignPage';
import { offerArrowMove, offerPageCount, stockBadge } from './offersPager';

describeWrongKinds([
  [
    'CampaignPageResponse',
    campaignPageResponseSchema,
    [
      ['data', []],
      ['meta', 'x'],
      ['message', 1],
    ],
  ],
  [
    'FlashSale',
    flashSaleSchema,
    [
      ['title', 1],
      ['end', 'tomorrow'],
      ['start', 5],
      ['items', {}],
      ['bgColor', 0xff0000],
    ],
  ],
  [
    'OfferProduct',
    offerProductSchema,
    [
      ['id', '7'],
      ['stock', 1.5],
      ['price', 9.5],
      ['sale', []],
      ['categories', ['a']],
      ['active', 1],
    ],
  ],
  [
    'CampaignStoresResponse',
    campaignStoresResponseSchema,
    [
      ['meta', []],
      ['data', 1],
    ],
  ],
]);

describe('the campaign readers', () => {
  it.each([
    ['a flash sale colour', { data: { flashSale: { bgColor: '#GG0000' } } }],
    ['a featured deals colour, though it is dropped', { data: { featureDeals: { textColor: 'pink' } } }],
    ['a date-time that does not parse', { data: { campaign: { startDate: '2024-13-45T99:00:00Z' } } }],
  ])('fail the whole page on %s', (_name, answer) => {
    // A field may be absent but not malformed: one bad value deep inside rejects the whole answer,
    // even where the field would not have been kept.
    expect(() => readModel(campaignPageResponseSchema, answer)).toThrow(ReadError);
  });

  it('reads colours of six and eight digits and keeps what the page needs only', () => {
    // Mixes fields that are kept with ones that must disappear: `meta`, `rules`, `joined`,
    // `endDate`, `icon` and `banners` are all missing from the result below.
    const page = readModel(campaignPageResponseSchema, {
      meta: { title: 'x' },
      data: {
        campaign: { id: 3, slug: 's', rules: 'r', joined: true, endDate: '2024-03-05T00:00:00+05:45' },
        flashSale: { bgColor: '#CD2273', textColor: '#80FFFFFF', end: '2024-03-05T00:00:00Z', items: [{ any: 'thing' }] },
        categories: [{ id: 1, name: 'Cakes', slug: 'cakes', logo: 'l', icon: 'i' }],
        banners: [{ id: 1 }],
      },
    });
    // Six digits gain an opaque alpha, so #CD2273 becomes 0xffcd2273; eight digits carry their
    // alpha first, so #80FFFFFF becomes 0x80ffffff. The sale's items come through unread.
    expect(page).toEqual({
      data: {
        campaign: { id: 3, slug: 's' },
        flashSale: { bgColor: 0xffcd2273, textColor: 0x80ffffff, end: new Date('2024-03-05T00:00:00Z'), items: [{ any: 'thing' }] },
        categories: [{ id: 1, name: 'Cakes', slug: 'cakes', logo: 'l' }],
      },
    });
  });

  it('keeps the offers band colours and its products as sent', () => {
    const offers = readModel(campaignOffersResponseSchema, {
      data: { bgColor: '#EE70A5', items: [{ id: 1, stock: 0, offer: { amount: 10 }, sku: 'x' }] },
    });
    // A stock of 0 must survive as a number, since it drives the "Out of Stock" badge, and the
    // amount stays the number 10 rather than becoming text.
    expect(offers.data).toEqual({ bgColor: 0xffee70a5, items: [{ id: 1, stock: 0, offer: { amount: 10 } }] });
  });
});

describe('the offers pager of 5 items', () => {
  // Two items a page, with the odd fifth on a page of its own.
  it('has three pages', () => expect(offerPageCount(5)).toBe(3));

  // Pages run from 0 to 2. A plain step carries no curve, while a wrap has one that differs by
  // direction. "start" from 0.4 wraps just as it does from 0.
  it.each([
    ['end', 0, { page: 1, wrap: false }],
    ['end', 1, { page: 2, wrap: false }],
    ['end', 2, { page: 0, wrap: true, curve: 'cubic-bezier(0.68, -0.55, 0.265, 1.55)' }],
    ['end', 1.6, { page: 3, wrap: false }],
    ['start', 2, { page: 1, wrap: false }],
    ['start', 0, { page: 2, wrap: true, curve: 'cubic-bezier(0.47, 0, 0.745, 0.715)' }],
    ['start', 0.4, { page: 2, wrap: true, curve: 'cubic-bezier(0.47, 0, 0.745, 0.715)' }],
  ] as const)('the %s arrow from page %s', (arrow, current, move) => {
    expect(offerArrowMove(arrow, current, 5)).toEqual(move);
  });
});

describe('the stock badge', () => {
  // Only 0 and 1 earn a badge; a negative or missing stock gives none.
  it.each([
    [0, 'Out of Stock'],
    [1, 'Only 1 remaining!!'],
    [2, undefined],
    [-1, undefined],
    [undefined, undefined],
  ])('for a stock of %s', (stock, badge) => expect(stockBadge(stock)).toBe(badge));
});
