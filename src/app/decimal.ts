/**
 * Exact decimal arithmetic for money: amounts are read from the text a JavaScript number prints as,
 * so 0.1 + 0.2 is 0.3 and 1234.55 + 2 × 99.9 is 1434.35, never a float residue.
 */

/** A decimal number as digits and a scale: value = digits / 10^scale. */
export interface Decimal {
  readonly digits: bigint;
  readonly scale: number;
}

export const zeroDecimal: Decimal = { digits: 0n, scale: 0 };

/** The exact decimal a JavaScript number prints as, so 0.0075 is 75 / 10^4 and never 0.00749999... */
export function toDecimal(value: number): Decimal {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite amount: ${value}`);
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) throw new RangeError(`Not a number: ${value}`);
  const [, sign = '', whole = '0', fraction = '', exponent = '0'] = match;
  let digits = BigInt(`${sign}${whole}${fraction}`);
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits, scale };
}

/** Both values with the larger of their scales. */
function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [a.digits * 10n ** BigInt(scale - a.scale), b.digits * 10n ** BigInt(scale - b.scale), scale];
}

export function addDecimal(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b);
  return { digits: x + y, scale };
}

export function subtractDecimal(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b);
  return { digits: x - y, scale };
}

export const multiplyDecimal = (a: Decimal, b: Decimal): Decimal => ({ digits: a.digits * b.digits, scale: a.scale + b.scale });

/** A unit price times a whole quantity (a cart line's amount). */
export function timesQuantity(price: Decimal, quantity: number): Decimal {
  if (!Number.isSafeInteger(quantity)) throw new RangeError(`Not a whole quantity: ${quantity}`);
  return multiplyDecimal(price, { digits: BigInt(quantity), scale: 0 });
}

/** The quotient truncated toward zero: 25 / 0.0075 is 3333. */
export function truncatedQuotient(dividend: Decimal, divisor: Decimal): bigint {
  // (a / 10^sa) / (b / 10^sb) = a * 10^sb / (b * 10^sa); bigint division truncates toward zero.
  return (dividend.digits * 10n ** BigInt(divisor.scale)) / (divisor.digits * 10n ** BigInt(dividend.scale));
}

/** The largest whole number not above the value: 1999.5 floors to 1999, -0.5 to -1. */
export function floorDecimal({ digits, scale }: Decimal): bigint {
  const divisor = 10n ** BigInt(scale);
  const quotient = digits / divisor;
  return digits < 0n && quotient * divisor !== digits ? quotient - 1n : quotient;
}

export const isZeroDecimal = (value: Decimal): boolean => value.digits === 0n;

/** Rounds half away from zero to `places` digits after the point. */
export function roundDecimal(value: Decimal, places: number): Decimal {
  if (value.scale <= places) return { digits: value.digits * 10n ** BigInt(places - value.scale), scale: places };
  const divisor = 10n ** BigInt(value.scale - places);
  const negative = value.digits < 0n;
  const magnitude = negative ? -value.digits : value.digits;
  let quotient = magnitude / divisor;
  if ((magnitude % divisor) * 2n >= divisor) quotient += 1n;
  return { digits: negative ? -quotient : quotient, scale: places };
}

/** The value with every digit of its scale: 1250 at scale 2 is "1250.00". */
export function decimalText({ digits, scale }: Decimal): string {
  const negative = digits < 0n;
  const magnitude = (negative ? -digits : digits).toString().padStart(scale + 1, '0');
  const whole = magnitude.slice(0, magnitude.length - scale);
  const fraction = magnitude.slice(magnitude.length - scale);
  // A value that rounds to zero is written without a sign.
  return `${negative ? '-' : ''}${whole}${scale > 0 ? `.${fraction}` : ''}`;
}

/** The value without trailing zeros after the point; a whole number keeps ".0": "0.0", "1100.0", "1234.5". */
export function shortestText(value: Decimal): string {
  let { digits, scale } = value;
  while (scale > 0 && digits % 10n === 0n) {
    digits /= 10n;
    scale -= 1;
  }
  const text = decimalText({ digits, scale });
  return scale === 0 ? `${text}.0` : text;
}

/** The nearest JavaScript number, for drawing (`formatPrice`) or sending. */
export const decimalNumber = (value: Decimal): number => Number(decimalText(value));

/** Amounts added exactly, as the nearest number: 0.1 + 0.2 is 0.3. */
export const amountSum = (...amounts: readonly number[]): number => decimalNumber(amounts.map(toDecimal).reduce(addDecimal, zeroDecimal));

/** A unit price times a whole quantity, exactly, as the nearest number: 0.1 × 3 is 0.3. */
export const amountTimes = (price: number, quantity: number): number => decimalNumber(timesQuantity(toDecimal(price), quantity));
