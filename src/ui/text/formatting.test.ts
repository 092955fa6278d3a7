/*
 * Checks the helpers that turn settings, amounts, colours and dates into what a screen shows, and
 * the one that opens sign-in. The price tests feed hand-made settings and a spy for `refresh` into
 * `formatPrice` and `convertAmount`, which separates three outcomes: a result, a refresh while no
 * settings are held, and an error for incomplete settings. The colour and date tests are pure
 * input and output. The route test works on the shared `appNavigator`, so it has to put that
 * object back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, type PageEntry } from '../../app/Navigator';
import type { AppSettingsResponse } from '../../app/settings';
import { convertAmount, cssColour, formatPrice, FormatError, parseHexColour, pushLoginRoute } from './formatting';
import { formatIsoDate } from '../../app/calendarDays';
import { formatShortDate } from './dates';

/**
 * The cast lets a case leave out `data`, `factor` or `round`, which the failure tests below depend
 * on.
 */
const settingsWith = (data: Record<string, unknown> | undefined) => ({ data }) as AppSettingsResponse;
const rupees = settingsWith({ currency: 'Rs', factor: 1, round: 2 });

describe('formatPrice', () => {
  // Each row multiplies amount by factor and then rounds once. 123456.78 × 1.6 is 197530.848,
  // shown as 197530.85; 0.1 × 3 is exactly 0.3, padded with zeros to 17 places. Halves move away
  // from zero on both sides, so -2.5 becomes -3.
  it.each([
    ['the plain rupee price', { currency: 'Rs', factor: 1, round: 2 }, 1250, 'Rs 1250.00'],
    ['a converted price with two decimals', { currency: 'USD', factor: 0.0075, round: 2 }, 1000, 'USD 7.50'],
    ['no decimal point when rounding to 0', { currency: 'Rs', factor: 1, round: 0 }, 99.6, 'Rs 100'],
    ['a half rounds away from zero in exact decimal (a float would give 1.00)', { currency: 'Rs', factor: 1, round: 2 }, 1.005, 'Rs 1.01'],
    ['no float residue', { currency: 'Rs', factor: 3, round: 17 }, 0.1, 'Rs 0.30000000000000000'],
    ['a negative amount', { currency: 'Rs', factor: 1, round: 0 }, -2.5, 'Rs -3'],
    ['a tiny negative amount rounds to an unsigned zero', { currency: 'Rs', factor: 1, round: 2 }, -0.001, 'Rs 0.00'],
    ['a number printed with an exponent', { currency: 'Rs', factor: 1, round: 2 }, 1e21, 'Rs 1000000000000000000000.00'],
    ['a tiny number printed with an exponent', { currency: 'Rs', factor: 1, round: 8 }, 1.5e-7, 'Rs 0.00000015'],
    ['no thousands separators', { currency: 'NPR', factor: 1.6, round: 2 }, 123456.78, 'NPR 197530.85'],
    ['the bare number when the settings have no currency', { factor: 0.0075, round: 2 }, 1000, '7.50'],
  ])('%s', (_name, data, amount, text) => {
    const refresh = vi.fn();
    expect(formatPrice(settingsWith(data), amount, refresh)).toBe(text);
    // Settings that are present never trigger a refresh, even when they lack a currency.
    expect(refresh).not.toHaveBeenCalled();
  });

  // There is no guard against repeated refreshes: two calls without settings start two, so any
  // merging of them is up to the caller.
  it('gives "" and starts a refresh while no settings are held, once per call', () => {
    const refresh = vi.fn();
    expect(formatPrice(undefined, 1250, refresh)).toBe('');
    expect(formatPrice(undefined, 99, refresh)).toBe('');
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // Settings that are held but unusable throw instead of refreshing. The accepted rounding runs
  // from 0 to 20, so 21 and -1 lie just outside it.
  it.each([
    ['no data', undefined],
    ['no factor', { currency: 'Rs', round: 2 }],
    ['no rounding', { currency: 'Rs', factor: 1 }],
    ['a rounding above 20', { currency: 'Rs', factor: 1, round: 21 }],
    ['a negative rounding', { currency: 'Rs', factor: 1, round: -1 }],
  ])('fails for settings with %s', (_name, data) => {
    expect(() => formatPrice(settingsWith(data), 10, vi.fn())).toThrow();
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('fails for the amount %s rather than showing it', (amount) => {
    // `rupees` passes the settings checks, so the RangeError can come only from the amount.
    expect(() => formatPrice(rupees, amount, vi.fn())).toThrow(RangeError);
  });
});

describe('convertAmount', () => {
  // The amount is checked before the settings. Swapping those two checks would start a refresh for
  // an amount that does not exist.
  it.each([undefined, null])('gives none for %s even without settings, and starts nothing', (amount) => {
    const refresh = vi.fn();
    expect(convertAmount(undefined, amount, refresh)).toBeUndefined();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('gives 0 and starts a refresh while no settings are held', () => {
    const refresh = vi.fn();
    // Unlike `formatPrice`, which gives an empty text here, the result stays a number that callers
    // can calculate with.
    expect(convertAmount(undefined, 500, refresh)).toBe(0);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // `toBe` demands the exact number: 0.1 * 3 in floats is 0.30000000000000004, not 0.3. The last
  // row keeps three decimals although `round` is 2, because the conversion ignores `round`.
  it.each([
    [1000, 0.0075, 7.5],
    [0.1, 3, 0.3],
    [1999.99, 1, 1999.99],
    [2500, 0.00625, 15.625],
  ])('converts %s by the factor %s into %s, unrounded', (amount, factor, converted) => {
    expect(convertAmount(settingsWith({ currency: 'USD', factor, round: 2 }), amount, vi.fn())).toBe(converted);
  });

  it('fails for settings without a factor', () => {
    // A string given to `toThrow` matches part of the message, so this pins the missing factor as
    // the reason.
    expect(() => convertAmount(settingsWith({ currency: 'Rs', round: 2 }), 10, vi.fn())).toThrow('factor');
  });
});

describe('parseHexColour', () => {
  // Only exactly six digits gain the opaque FF. "#fff" is not expanded like the CSS shorthand: it
  // stays 0xfff, with alpha 0. Every "#" is dropped, not just the first.
  it.each([
    ['#cd2273', 0xffcd2273],
    ['CD2273', 0xffcd2273],
    ['#80FF0000', 0x80ff0000],
    ['##cd2273', 0xffcd2273],
    ['#fff', 0x00000fff],
    ['00000000', 0x00000000],
  ])('reads %s as %s', (text, colour) => {
    expect(parseHexColour(text)).toBe(colour);
  });

  // "" and "#" both leave no digits, and the pattern needs at least one. The "x" of "0xcd2273" is
  // no hexadecimal digit, so a prefixed number fails too.
  it.each(['', '#', 'red', '#cd22 73', '-cd2273', '0xcd2273'])('fails with a format error for %j', (text) => {
    expect(() => parseHexColour(text)).toThrow(FormatError);
  });

  it('writes a colour as CSS with its alpha', () => {
    expect(cssColour(0xffcd2273)).toBe('rgb(205 34 115 / 1)');
    // The alpha byte 0x80 is 128, and 128 / 255 = 0.50196…, cut to three decimals as 0.502.
    expect(cssColour(0x80ff0000)).toBe('rgb(255 0 0 / 0.502)');
  });
});

describe('the date texts', () => {
  // Months count from 0, so 2 is March. The times at the edges of a day matter: read as UTC,
  // 23:59:59 would fall on the next day west of Greenwich, and midnight on the previous day east
  // of it.
  it.each([
    [new Date(2024, 2, 9), '2024-03-09', 'Mar 9, 2024'],
    [new Date(2024, 0, 5), '2024-01-05', 'Jan 5, 2024'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31', 'Dec 31, 2024'],
    [new Date(2024, 1, 29, 0, 0, 0), '2024-02-29', 'Feb 29, 2024'],
  ])('%s is %s and %s in the local day, without a time-zone change', (date, iso, short) => {
    expect(formatIsoDate(date)).toBe(iso);
    expect(formatShortDate(date)).toBe(short);
  });
});

describe('pushLoginRoute', () => {
  // The navigator is one object for the whole module, so pages and the route table would otherwise
  // carry over into later tests.
  afterEach(() => {
    void appNavigator.replaceAll('/');
    appNavigator.setRouteTable(undefined);
  });

  it('pushes "/login" with the argument false over the current page', () => {
    appNavigator.setRouteTable(() => null);
    void appNavigator.replaceAll('/');
    void pushLoginRoute();
    const pages = appNavigator.entries as PageEntry[];
    expect(pages.map((page) => page.name)).toEqual(['/', '/login']);
    // `toBe(false)` also rejects undefined, so leaving out the argument fails the test.
    expect(pages[1]?.arg).toBe(false);
  });
});
