/*
 * Covers the conversion between yyyy-MM-dd text and dates at local midnight, and the day counts
 * built on it. Dates are made and inspected through local calendar fields, so the expectations do
 * not depend on the time zone of the machine. Edge cases cluster around unusual years, days that
 * do not exist and times close to midnight.
 */
import { describe, expect, it } from 'vitest';
import { dayOf, daysBetween, formatIsoDate, isIsoDayText, localDay, readIsoDay, sameDay } from './calendarDays';

/**
 * Adds one to the month, which `Date` counts from zero, and passes `undefined` through, so a
 * failed read shows up as a plain mismatch.
 */
const fields = (date: Date | undefined) => date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];

describe('the yyyy-MM-dd writer', () => {
  it.each([
    ['a day late in the evening', new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    ['a month and day below ten', new Date(2025, 8, 4), '2025-09-04'],
    ['a year below 1000, filled to four digits', localDay(987, 1, 5), '0987-01-05'],
    ['a year past 9999', localDay(12024, 3, 1), '12024-03-01'],
    ['a year before zero', localDay(-5, 6, 7), '-0005-06-07'],
  ])('writes %s from its own calendar fields', (_name, date, text) => {
    expect(formatIsoDate(date)).toBe(text);
  });
});

describe('the yyyy-MM-dd reader', () => {
  it.each([
    ['a plain day', '2024-05-06', [2024, 5, 6, 0, 0]],
    ['a leap day', '2024-02-29', [2024, 2, 29, 0, 0]],
    ['a year below 100, not taken as 19xx', '0050-01-02', [50, 1, 2, 0, 0]],
    ['an extended year', '+012024-01-05', [12024, 1, 5, 0, 0]],
  ])('reads %s as that day at local midnight', (_name, text, day) => {
    expect(fields(readIsoDay(text))).toEqual(day);
  });

  // The flag separates wrong form from impossible day: 1994-02-30 matches the pattern, but `Date`
  // rolls it over to 2 March, and the changed fields make the reader return none.
  it.each([
    ['a day that does not exist', '1994-02-30', true],
    ['a month that does not exist', '2026-13-01', true],
    ['a day without its leap year', '2025-02-29', true],
    ['a day with a time', '2024-05-06T10:30:00Z', false],
    ['day/month/year', '06/05/2024', false],
    ['a two-digit year', '24-05-06', false],
    ['a blank around it', ' 2024-05-06', false],
  ])('reads none for %s (in the form: %s)', (_name, text, inForm) => {
    expect(readIsoDay(text)).toBeUndefined();
    expect(isIsoDayText(text)).toBe(inForm);
  });

  it('gives back the text it was written from', () => {
    expect(formatIsoDate(readIsoDay('0001-12-31')!)).toBe('0001-12-31');
  });
});

describe('day arithmetic', () => {
  const now = new Date(2024, 5, 10, 22, 30);
  // Offsets past the month's end or below its start roll over in the `Date` constructor.
  const day = (offset: number, hour = 9) => new Date(2024, 5, 10 + offset, hour);

  it.each([
    ['later the same day', day(0, 23), 0],
    ['early the next morning', day(1, 1), 1],
    ['in five days', day(5), 5],
    ['three days ago', day(-3), -3],
    ['across a year end', new Date(2025, 0, 1), 205],
  ])('daysBetween counts calendar dates: %s', (_name, to, n) => {
    // Time of day is dropped first: from 22:30 to 01:00 is only 2.5 hours but counts as 1. The
    // year-end row is 20 days left in June, 184 from July to December, and 1 more, giving 205.
    expect(daysBetween(now, to)).toBe(n);
  });

  it('takes a moment to its local midnight, also below the year 100', () => {
    expect(fields(dayOf(now))).toEqual([2024, 6, 10, 0, 0]);
    // The `Date` constructor alone would turn year 50 into 1950; `localDay` sets the year again to
    // prevent that.
    expect(fields(dayOf(localDay(50, 3, 4)))).toEqual([50, 3, 4, 0, 0]);
  });

  it.each([
    ['two moments of one day', day(0, 1), day(0, 23), true],
    ['the same hour a day apart', day(0), day(1), false],
    ['the same day of another year', new Date(2023, 5, 10), day(0), false],
  ])('sameDay: %s', (_name, a, b, same) => {
    expect(sameDay(a, b)).toBe(same);
  });
});
