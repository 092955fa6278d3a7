/**
 * Calendar days on the device's own calendar: the yyyy-MM-dd text the server reads and writes,
 * and day counts. A day is a Date at local midnight.
 */

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** "2024-01-05" from the date's own calendar fields: the year filled to four digits, month and day to two. */
export function formatIsoDate(date: Date): string {
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  return `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Local midnight of a day (month 1 to 12); a year below 100 stays that year, not 19xx. */
export function localDay(year: number, month: number, day: number): Date {
  const date = new Date(year, month - 1, day);
  date.setFullYear(year, month - 1, day);
  return date;
}

const isoDay = /^([+-]?\d{4,6})-(\d{2})-(\d{2})$/;

/** Whether the text has the yyyy-MM-dd form, whether or not that day exists. */
export const isIsoDayText = (text: string): boolean => isoDay.test(text);

/**
 * A yyyy-MM-dd text as that day at local midnight (a plain ISO read takes it as UTC midnight, the
 * day before west of Greenwich); none for another text or a day that does not exist.
 */
export function readIsoDay(text: string): Date | undefined {
  const match = isoDay.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = localDay(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** The day of a moment, at local midnight. */
export const dayOf = (date: Date): Date => localDay(date.getFullYear(), date.getMonth() + 1, date.getDate());

export const sameDay = (a: Date, b: Date): boolean => formatIsoDate(a) === formatIsoDate(b);

/** Whole days from one local calendar date to the other; a date in the past gives a negative number. */
export function daysBetween(from: Date, to: Date): number {
  const hours = Math.trunc((dayOf(to).getTime() - dayOf(from).getTime()) / 3_600_000);
  // A day across a clock change is 23 or 25 hours long.
  return Math.round(hours / 24);
}
