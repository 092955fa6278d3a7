import { format, startOfDay } from 'date-fns';
import { createElement, type ReactNode } from 'react';
import { appNavigator } from '../app/Navigator';
import type { AppSettingsResponse } from '../app/settings';
import { decimalText, multiplyDecimal, roundDecimal, toDecimal } from './decimal';

// ---- Prices ----

function priceRules(settings: AppSettingsResponse): { currency: string | undefined; factor: number; round: number } {
  const data = settings.data;
  if (!data) throw new Error('The settings have no data for prices');
  const { currency, factor, round } = data;
  if (factor === undefined) throw new Error('The settings have no currency factor');
  if (round === undefined) throw new Error('The settings have no rounding');
  if (!Number.isInteger(round) || round < 0 || round > 20) throw new RangeError(`The rounding must lie between 0 and 20, not ${round}`);
  return { currency, factor, round };
}

/**
 * The price text of an amount in the shop's base currency: the currency, a blank and the converted
 * amount with the currency's number of decimals, computed in exact decimal. While no settings are
 * held it starts `refresh` and gives "".
 */
export function formatPrice(settings: AppSettingsResponse | undefined, amount: number, refresh: () => void): string {
  if (!settings) {
    refresh();
    return '';
  }
  const { currency, factor, round } = priceRules(settings);
  const number = decimalText(roundDecimal(multiplyDecimal(toDecimal(amount), toDecimal(factor)), round));
  // The server always sends a currency; without one the number stands alone.
  return currency === undefined ? number : `${currency} ${number}`;
}

/**
 * An amount converted by the currency factor, unrounded. None stays none (and starts nothing);
 * while no settings are held it starts `refresh` and gives 0.
 */
export function convertAmount(settings: AppSettingsResponse | undefined, amount: number | null | undefined, refresh: () => void): number | undefined {
  if (amount === undefined || amount === null) return undefined;
  if (!settings) {
    refresh();
    return 0;
  }
  const factor = settings.data?.factor;
  if (factor === undefined) throw new Error('The settings have no currency factor');
  return Number(decimalText(multiplyDecimal(toDecimal(amount), toDecimal(factor))));
}

// ---- Colours ----

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * A colour sent as hexadecimal text ("#cd2273", "CD2273", "#80FF0000") as a 32-bit 0xAARRGGBB
 * value; six digits are opaque. Fails with a `FormatError` for text that is not hexadecimal.
 */
export function parseHexColour(text: string): number {
  const digits = text.toUpperCase().replaceAll('#', '');
  const full = digits.length === 6 ? `FF${digits}` : digits;
  if (!/^[0-9A-F]+$/.test(full)) throw new FormatError(`Not a hexadecimal colour: ${text}`);
  // A colour holds 32 bits; longer texts keep their lowest eight digits.
  return Number(BigInt(`0x${full}`) & 0xffffffffn);
}

/** A 0xAARRGGBB colour as CSS. */
export function cssColour(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${Number(alpha.toFixed(3))})`;
}

// ---- Dates ----

/** "Jan 5, 2024". */
export const formatShortDate = (date: Date): string => format(date, 'MMM d, yyyy');

/** "2024-01-05", the form of dates sent to the server. */
export const formatIsoDate = (date: Date): string => format(date, 'yyyy-MM-dd');

export interface PickDateOptions {
  /** The first day that can be picked. */
  firstDate: Date;
  /** The day selected when the picker opens; a day that cannot be picked leaves none selected. */
  initialDate: Date;
  /** The last day that can be picked. */
  lastDate: Date;
  /** The line above the picker; "Select date" when not given. */
  helpText?: string;
  /** Shown when a typed day cannot be picked; "Out of range." when not given. */
  outOfRangeText?: string;
  /** Only days for which it answers true can be picked. */
  dayFilter?: (day: Date) => boolean;
  /** Wraps the picker, for a screen that frames it its own way. */
  builder?: (picker: ReactNode) => ReactNode;
}

/**
 * Opens the date picker as a bottom sheet. Every date is taken as its day (local midnight); today
 * is marked. Gives the picked day, or none when the picker is closed without one.
 */
export async function pickDate(options: PickDateOptions): Promise<Date | undefined> {
  const firstDate = startOfDay(options.firstDate);
  const lastDate = startOfDay(options.lastDate);
  if (firstDate > lastDate) throw new RangeError('The first date of the picker lies after its last date');
  // Loaded on first use: the readers that parse colours need none of the picker.
  const { DatePickerSheet } = await import('./DatePickerSheet');
  const { builder, ...rest } = options;
  return appNavigator.pushOverlay<Date>(
    (close) => {
      const picker = createElement(DatePickerSheet, { ...rest, firstDate, lastDate, initialDate: startOfDay(options.initialDate), onDone: close });
      return builder ? builder(picker) : picker;
    },
    { kind: 'sheet', barrierDismissible: true, label: options.helpText ?? 'Select date' },
  ).result;
}

// ---- Routes ----

/** Opens sign-in over the current page; false: after signing in the customer comes back to this page. */
export function pushLoginRoute(): Promise<unknown> {
  return appNavigator.pushNamed('/login', false);
}
