/*
 * Checks how `ScreenMetrics` turns a screen size and its system padding into one-percent units,
 * and that reading a field before any measure throws. Apart from that unmeasured case, the tests
 * go through `measured`, which builds a fresh instance and measures it once, so no size carries
 * over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { ScreenMetrics, type ScreenSize } from './ScreenMetrics';

const noBars = { top: 0, right: 0, bottom: 0, left: 0 };
const measured = (size: ScreenSize) => {
  const metrics = new ScreenMetrics();
  metrics.updateFromScreen(size);
  return metrics;
};

describe('ScreenMetrics', () => {
  it('fails to read a field before the first measure', () => {
    expect(() => new ScreenMetrics().widthUnit).toThrow('before the screen was measured');
  });

  it('derives units and inset-free units from the size and the system padding', () => {
    // The insets add up to 10 + 5 = 15 and 24 + 48 = 72, so the safe units are (375 - 15) / 100 =
    // 3.6 and (812 - 72) / 100 = 7.4.
    const metrics = measured({ width: 375, height: 812, padding: { top: 24, right: 5, bottom: 48, left: 10 } });
    expect(metrics).toMatchObject({
      width: 375,
      height: 812,
      widthUnit: 3.75,
      heightUnit: 8.12,
      horizontalInsets: 15,
      verticalInsets: 72,
      safeWidthUnit: 3.6,
      safeHeightUnit: 7.4,
    });
  });

  it('without system bars the safe units equal the plain units', () => {
    const metrics = measured({ width: 400, height: 900, padding: noBars });
    expect(metrics.horizontalInsets).toBe(0);
    expect(metrics.verticalInsets).toBe(0);
    expect(metrics.safeWidthUnit).toBe(metrics.widthUnit);
    expect(metrics.safeHeightUnit).toBe(metrics.heightUnit);
  });

  it('follows a new size at the next measure', () => {
    const metrics = measured({ width: 375, height: 812, padding: noBars });
    metrics.updateFromScreen({ width: 812, height: 375, padding: noBars });
    expect(metrics.widthUnit).toBe(8.12);
    expect(metrics.heightUnit).toBe(3.75);
  });

  // One column has its own formula, with 27 * 3.75 = 101.25 taken off the height. Two and three
  // columns share the other one, with 22 * 8.12 = 178.64 and 20 * 3.75 = 75, hence the equal
  // ratios.
  it.each([
    [1, 812 / (812 - 101.25)],
    [2, (375 + 178.64) / (812 - 75)],
    [3, (375 + 178.64) / (812 - 75)],
  ])('gridAspectRatio(%i) on 375 x 812', (columns, ratio) => {
    expect(measured({ width: 375, height: 812, padding: noBars }).gridAspectRatio(columns)).toBeCloseTo(ratio, 10);
  });
});
