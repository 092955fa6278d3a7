/*
 * Checks the wheel's arithmetic without drawing it: the pan measure behind a fling and the angle a
 * turn stops at.
 */
import { describe, expect, it } from 'vitest';
import { landingAngle, panOf } from './PrizeWheel';

/** A pan along a circle of radius 100 about the wheel's centre: `degrees` swept in `ms`, sampled every 10 ms. */
function circularPan(degrees: number, ms: number) {
  const steps = ms / 10;
  // One sample more than the steps, so both ends are included: 200 ms give 21.
  return Array.from({ length: steps + 1 }, (_none, i) => {
    const angle = (((degrees * i) / steps) * Math.PI) / 180;
    return { x: 100 * Math.cos(angle), y: 100 * Math.sin(angle), t: i * 10 };
  });
}

describe('a fling of the wheel', () => {
  it.each([
    ['a long quick pan', circularPan(90, 200), true],
    ['a pan of under 100 px', circularPan(45, 50), false],
    [
      'a long pan that slows to a stop',
      [...circularPan(90, 2000), ...Array.from({ length: 12 }, (_n, i) => ({ x: 0, y: 100, t: 2000 + 10 * (i + 1) }))],
      false,
    ],
  ])('%s is a fling: %s', (_name, samples, fling) => {
    const { distance, speed } = panOf(samples);
    // Repeats the wheel's own limits, which are not exported.
    expect(distance > 100 && speed > 300).toBe(fling);
  });
});

describe('landingAngle', () => {
  // Slot 2 of 6: 360 - 2 * 60 = 240, added to 100 full rotations per turn.
  it.each([
    [0, 6, 1, 36000],
    [2, 6, 1, 36000 + 240],
    [1, 4, 2, 72000 + 270],
  ])('slot %i of %i on turn %i stops under the top mark at %i degrees', (index, count, turn, angle) => {
    expect(landingAngle(index, count, turn)).toBe(angle);
  });
});
