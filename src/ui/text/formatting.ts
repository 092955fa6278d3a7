import { appNavigator } from '../../app/Navigator';
import type { AppSettingsResponse } from '../../app/settings';
import { decimalText, multiplyDecimal, roundDecimal, toDecimal } from '../../app/decimal';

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

// ---- Routes ----

/** Opens sign-in over the current page; false: after signing in the customer comes back to this page. */
export function pushLoginRoute(): Promise<unknown> {
  return appNavigator.pushNamed('/login', false);
}
