/*
 * Pins the pure functions behind the price line: amounts, unit suffix, countdown, VAT note place
 * and campaign end text. The clock-dependent cases measure from one fixed `now`; `after` makes an
 * end date at an offset from it and `onSale` wraps that date in a detail, so results don't depend
 * on when the tests run. The campaign end cases need no clock and pass their text straight in.
 */
import { describe, expect, it } from 'vitest';
import type { ProductDetail } from '../shop/productDetail';
import { campaignEndText, countdownParts, listPriceAmount, priceUnitSuffix, shownPriceAmount, showsCountdown, vatNotePlace } from './productPrice';

const now = new Date('2030-03-10T12:00:00Z');
/**
 * Sums the parts in seconds, then turns them into milliseconds: after(1, 0, 30) is (24 * 60 + 30)
 * * 60 = 88,200 s past `now`. A negative part gives an end that has already passed.
 */
const after = (days: number, hours = 0, minutes = 0, seconds = 0) =>
  new Date(now.getTime() + (((days * 24 + hours) * 60 + minutes) * 60 + seconds) * 1000);
const onSale = (ends: Date | undefined, vat = 'VAT included'): ProductDetail => ({
  type: 'cake',
  sale: { status: true, mrp: 1400, price: 1250, ends, unit: 'lb' },
  vat: { note: vat },
});

describe('the price line', () => {
  it('strikes the list price only while the sale is on', () => {
    expect(listPriceAmount(onSale(undefined))).toBe(1400);
    expect(listPriceAmount({ sale: { status: false, mrp: 1400, price: 1250 } })).toBeUndefined();
  });

  it('adds the chosen variant to the sale price, exactly', () => {
    expect(shownPriceAmount({ sale: { price: 1100 } }, 200)).toBe(1300);
    // Plain floating-point addition gives 0.30000000000000004 and toBe compares exactly, so this
    // case holds only with a decimal sum.
    expect(shownPriceAmount({ sale: { price: 0.1 } }, 0.2)).toBe(0.3);
    expect(shownPriceAmount({ sale: { price: 1100 } }, undefined)).toBe(1100);
  });

  it.each([
    ['a cake', { type: 'cake', sale: { unit: 'lb' } }, '/lb'],
    ['a gift', { type: 'gift', sale: { unit: 'pc' } }, ''],
  ])('gives %s its unit', (_case, detail, suffix) => {
    expect(priceUnitSuffix(detail)).toBe(suffix);
  });
});

describe('the countdown', () => {
  it.each([
    ['2 days, 3 hours, 4 minutes and 5 seconds', after(2, 3, 4, 5), { days: '2 Days', hours: '03', minutes: '04', seconds: '05' }],
    ['1 day and 30 minutes', after(1, 0, 30), { days: '1 Day', hours: '00', minutes: '30', seconds: '00' }],
    ['5 hours', after(0, 5), { days: undefined, hours: '05', minutes: '00', seconds: '00' }],
  ])('shows a sale ending in %s', (_case, ends, parts) => {
    expect(countdownParts(ends, now)).toEqual(parts);
  });

  // Days are truncated before they meet the limit of 7: 7 days and 23 hours counts as 7 and shows,
  // 8 days does not. The one-second rows pin the other edge, where the remaining time must be
  // above zero.
  it.each([
    ['7 days and 23 hours away', after(7, 23), true, 'below-price-row'],
    ['8 days away', after(8), false, 'price-row'],
    ['a second away', after(0, 0, 0, 1), true, 'below-price-row'],
    ['just past', after(0, 0, 0, -1), false, 'price-row'],
    ['without an end', undefined, false, 'price-row'],
  ])('with the end %s shows the countdown: %s, the VAT note %s', (_case, ends, shown, vat) => {
    expect(showsCountdown(onSale(ends), now)).toBe(shown);
    expect(vatNotePlace(onSale(ends), now)).toBe(vat);
  });

  it('shows no countdown while the product is not on sale, and no VAT note without one', () => {
    expect(showsCountdown({ sale: { status: false, ends: after(1) } }, now)).toBe(false);
    expect(vatNotePlace({ vat: {} }, now)).toBe('none');
  });
});

describe('the campaign end', () => {
  // The offset is never applied, so 10:05+05:45 stays 10:05. Hours 0 and 12 both read 12, and a
  // date without a time counts as midnight.
  it.each([
    ['2030-06-01T10:05:00+05:45', 'June 01, 10:05 AM'],
    ['2030-12-24T00:30:00Z', 'December 24, 12:30 AM'],
    ['2030-02-09T13:45:59.123-03:00', 'February 09, 01:45 PM'],
    ['2030-07-04T12:00:00', 'July 04, 12:00 PM'],
    ['2027-01-01T06:08:00+05:45', 'January 01, 06:08 AM'],
    ['2030-03-15T23:59', 'March 15, 11:59 PM'],
    ['2030-03-15', 'March 15, 12:00 AM'],
  ])('writes %s in its own wall-clock time as %s', (ends, text) => {
    expect(campaignEndText(ends)).toBe(text);
  });
});
