import { amountSum } from '../app/decimal';
import type { ProductDetail } from '../shop/productDetail';

const dayMicros = 86_400_000_000;
const hourMicros = 3_600_000_000;
const minuteMicros = 60_000_000;
const secondMicros = 1_000_000;

/** The sale's countdown shows while its end is this many whole days away or fewer. */
const countdownWindowDays = 7;

/** The struck-through list price: the sale's `mrp` while the sale is on, else none. */
export function listPriceAmount(detail: ProductDetail): number | undefined {
  return detail.sale?.status === true ? detail.sale.mrp : undefined;
}

/** The sale price plus the chosen variant's price, added exactly so 0.1 + 0.2 stays 0.3. */
export function shownPriceAmount(detail: ProductDetail, selectedSkuPrice: number | undefined): number {
  return amountSum(detail.sale?.price ?? 0, selectedSkuPrice ?? 0);
}

/** Cakes are priced per unit: "/" and the sale's unit. */
export function priceUnitSuffix(detail: ProductDetail): string {
  return detail.type === 'cake' ? `/${detail.sale?.unit ?? ''}` : '';
}

const remainingMicros = (ends: Date, now: Date): number => (ends.getTime() - now.getTime()) * 1000;

/**
 * Whether the price line ends with the countdown: the sale is on and ends within the window. Once
 * the end has passed the countdown hides and the VAT note takes its place.
 */
export function showsCountdown(detail: ProductDetail, now: Date): boolean {
  const ends = detail.sale?.ends;
  if (detail.sale?.status !== true || !ends) return false;
  const remaining = remainingMicros(ends, now);
  return remaining > 0 && Math.trunc(remaining / dayMicros) <= countdownWindowDays;
}

/** Where the VAT note stands: at the end of the price line, or under it while the countdown takes the end. */
export function vatNotePlace(detail: ProductDetail, now: Date): 'price-row' | 'below-price-row' | 'none' {
  if (detail.vat?.note === undefined) return 'none';
  return showsCountdown(detail, now) ? 'below-price-row' : 'price-row';
}

export type CountdownParts = { days: string | undefined; hours: string; minutes: string; seconds: string };

const twoDigits = (value: number): string => (value < 10 ? `0${value}` : String(value));

/** The countdown's boxes: "3 Days" (none on the last day), then hours, minutes and seconds with two digits. */
export function countdownParts(ends: Date, now: Date): CountdownParts {
  const remaining = remainingMicros(ends, now);
  const days = Math.trunc(remaining / dayMicros);
  const wholeHours = Math.trunc(remaining / hourMicros);
  const wholeMinutes = Math.trunc(remaining / minuteMicros);
  return {
    days: days === 0 ? undefined : `${days} ${days === 1 ? 'Day' : 'Days'}`,
    hours: twoDigits(wholeHours - days * 24),
    minutes: twoDigits(wholeMinutes - wholeHours * 60),
    seconds: twoDigits(Math.trunc(remaining / secondMicros) - wholeMinutes * 60),
  };
}

const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const wallClock = /^[+-]?(\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2}))?)?/;

/**
 * The campaign's end as "MMMM dd, hh:mm a" ("June 01, 10:05 AM"; unpadded minutes would read
 * "10:5"), in the text's own wall-clock time, whatever zone the text or the device is in.
 */
export function campaignEndText(endsText: string): string {
  const match = wallClock.exec(endsText);
  if (!match) throw new Error(`Not a date-time: ${endsText}`);
  const [, , month = '1', day = '01', hour = '0', minute = '0'] = match;
  const hours = Number(hour);
  const clockHour = hours % 12 === 0 ? 12 : hours % 12;
  return `${months[Number(month) - 1]} ${day}, ${twoDigits(clockHour)}:${twoDigits(Number(minute))} ${hours < 12 ? 'AM' : 'PM'}`;
}
