/*
 * Follows exact decimals from the number they are read from to the digits, text or number they end
 * as. Values enter through `toDecimal`, pass through adding, multiplying, dividing or rounding,
 * and are compared with results written out by hand. The tests share no changing state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  addDecimal,
  amountSum,
  amountTimes,
  decimalNumber,
  decimalText,
  floorDecimal,
  isZeroDecimal,
  roundDecimal,
  shortestText,
  subtractDecimal,
  timesQuantity,
  toDecimal,
  truncatedQuotient,
  zeroDecimal,
} from './decimal';

/**
 * Starts from `zeroDecimal`, so a call without amounts gives zero. The result keeps the largest
 * scale met: 1234.25 and 0.25 give digits 123450 at scale 2, which `shortestText` then trims to
 * 1234.5.
 */
const sum = (...amounts: number[]) => amounts.map(toDecimal).reduce(addDecimal, zeroDecimal);

describe('the exact read', () => {
  // The exponent is taken off the count of fraction digits. 1.5e-7 has one fraction digit, so its
  // scale is 1 + 7 = 8; 1e21 would get scale -21, so its digits are multiplied by 10^21 and the
  // scale stays 0.
  it.each([
    ['a plain number', 1234.55, 123455n, 2],
    ['a whole number', 1500, 1500n, 0],
    ['a number printed with an exponent', 1e21, 10n ** 21n, 0],
    ['a tiny number printed with an exponent', 1.5e-7, 15n, 8],
    ['a negative number', -2.5, -25n, 1],
  ])('%s', (_name, value, digits, scale) => {
    expect(toDecimal(value)).toEqual({ digits, scale });
  });

  it.each([Infinity, NaN])('refuses %s', (value) => {
    expect(() => toDecimal(value)).toThrow(RangeError);
  });
});

describe('sums and line amounts', () => {
  it('adds without a float residue', () => {
    expect(shortestText(sum(0.1, 0.2))).toBe('0.3');
    expect(0.1 + 0.2).not.toBe(0.3);
  });

  // 99.9 × 2 is 1998 at scale 1, aligned to 19980 at scale 2; with 123455 that makes 143435.
  // Taking both off leaves digits 0 still at scale 2, so the zero check must look at the digits
  // alone.
  it('gives 1,234.55 + 99.90 x 2 exactly, and back to zero after taking both off', () => {
    const lines = addDecimal(toDecimal(1234.55), timesQuantity(toDecimal(99.9), 2));
    expect(shortestText(lines)).toBe('1434.35');
    const emptied = subtractDecimal(subtractDecimal(lines, timesQuantity(toDecimal(99.9), 2)), toDecimal(1234.55));
    expect(isZeroDecimal(emptied)).toBe(true);
    expect(shortestText(emptied)).toBe('0.0');
  });

  it('refuses a quantity that is not whole', () => {
    expect(() => timesQuantity(toDecimal(10), 1.5)).toThrow(RangeError);
  });
});

describe('amounts as numbers', () => {
  it.each([
    ['0.1 + 0.2', [0.1, 0.2], 0.3],
    ['1234.55 + 99.90 + 99.90', [1234.55, 99.9, 99.9], 1434.35],
    ['a charge and a negative amount', [100.1, -0.2], 99.9],
    ['nothing', [], 0],
  ])('adds %s exactly', (_name, amounts, total) => {
    expect(amountSum(...amounts)).toBe(total);
  });

  it.each([
    [0.1, 3, 0.3],
    [1234.55, 3, 3703.65],
    [99.9, 0, 0],
  ])('multiplies %d by %d exactly', (price, quantity, amount) => {
    expect(amountTimes(price, quantity)).toBe(amount);
  });
});

describe('truncatedQuotient', () => {
  // 25 / 0.0075 becomes 250000 / 75, whose whole part is 3333. The negative row tells truncation
  // from flooring: -100 / 3 gives -33, where a floor would give -34.
  it.each([
    [25, 0.0075, 3333n],
    [10, 0.3, 33n],
    [-10, 0.3, -33n],
    [1.5, 0.5, 3n],
  ])('divides %d by %d toward zero', (dividend, divisor, quotient) => {
    expect(truncatedQuotient(toDecimal(dividend), toDecimal(divisor))).toBe(quotient);
  });
});

describe('floorDecimal', () => {
  // -0.5 divides to 0 with a remainder, so one is taken off; -2 divides evenly and must stay -2.
  it.each([
    [1999.5, 1999n],
    [2000, 2000n],
    [0.99, 0n],
    [-0.5, -1n],
    [-2, -2n],
  ])('floors %s to %s', (value, floor) => {
    expect(floorDecimal(toDecimal(value))).toBe(floor);
  });
});

describe('the texts', () => {
  it.each([
    ['zero', zeroDecimal, '0.0'],
    ['a whole sum', sum(500, 250, 250, 100), '1100.0'],
    ['trailing zeros dropped', sum(1234.25, 0.25), '1234.5'],
    ['a negative value', toDecimal(-12.5), '-12.5'],
  ])('writes %s in its shortest form', (_name, value, text) => {
    expect(shortestText(value)).toBe(text);
  });

  it('writes every digit of the scale, and rounds half away from zero', () => {
    expect(decimalText(roundDecimal(toDecimal(1250), 2))).toBe('1250.00');
    // 1005 at scale 3 divides by 10 to 100 with remainder 5, exactly half, so it goes up to 101.
    // The binary float lies just below 1.005 and would round down.
    expect(decimalText(roundDecimal(toDecimal(1.005), 2))).toBe('1.01');
    expect(decimalText(roundDecimal(toDecimal(-2.5), 0))).toBe('-3');
  });

  it('gives the nearest number for drawing', () => {
    expect(decimalNumber(sum(1234.55, 99.9, 99.9))).toBe(1434.35);
  });
});
