// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StandInAppLauncher } from '../platform/appLauncher';
import { seededSubject } from '../app/subjects';
import { lastCelebrationDate } from './CelebrationBookingScreen';
import { decimalText, numberOfText } from './JobApplicationBloc';
import { progressColour, UploadProgressBar } from './UploadProgressBar';
import { decideNavigation } from './WebPageScreen';

// Each row gives an address, the decision and what the launcher was asked to open. The launched
// list tells apart the two kinds of 'cancel': a refused address leaves it empty, one handed to
// another app appears in it. It appears in normalised form, with the scheme in lower case and the
// leading tab gone. `unknownapp:` has no app to open it, so it loads inside.
describe('decideNavigation', () => {
  it.each([
    ['https://kelvora.com.np/aboutus', 'load', []],
    ['http://127.0.0.1:8787/aboutus/story', 'load', []],
    ['about:blank', 'load', []],
    ["javascript:alert('kv')", 'cancel', []],
    ['data:text/html,<script>1</script>', 'cancel', []],
    ['file:///etc/hosts', 'cancel', []],
    ['chrome://settings', 'cancel', []],
    ['intent://scan/#Intent;scheme=zxing;end', 'cancel', []],
    ['tel:+97715550123', 'cancel', ['tel:+97715550123']],
    ['MAILTO:hello@kelvora.com.np', 'cancel', ['mailto:hello@kelvora.com.np']],
    ['\ttel:+97715550123', 'cancel', ['tel:+97715550123']],
    ['unknownapp://open', 'load', []],
  ])('%s: %s', async (url, decision, launched) => {
    const launcher = new StandInAppLauncher();
    expect(await decideNavigation(url, launcher)).toBe(decision);
    expect(launcher.launched).toEqual(launched);
  });
});

describe('UploadProgressBar', () => {
  // The values sit on both sides of each limit: 0.6 is already blue and 0.8 already green.
  it.each([
    [0, '#F44336'],
    [0.59, '#F44336'],
    [0.6, '#2196F3'],
    [0.79, '#2196F3'],
    [0.8, '#4CAF50'],
    [0.99, '#4CAF50'],
  ])('fills %s in %s', (value, colour) => {
    expect(progressColour(value)).toBe(colour);
  });

  it('shows the share sent rounded down, and nothing at the end', () => {
    // 0.456 is 45.6 %, which is cut to 45; rounding to the nearest would show 46.
    const progress = seededSubject<number | 'unknown'>(0.456);
    const { rerender } = render(<UploadProgressBar progress={progress.stream} label="Upload CV progress" />);
    expect(screen.getByRole('progressbar')).toHaveTextContent('45 %');
    progress.add(1);
    rerender(<UploadProgressBar progress={progress.stream} label="Upload CV progress" />);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('the form rules', () => {
  it.each([
    [25000, '25000.0'],
    [6, '6.0'],
    [2.5, '2.5'],
  ])('writes %s as %s', (value, text) => expect(decimalText(value)).toBe(text));

  // Empty text gives undefined rather than 0, and '12a' is refused as a whole rather than read as
  // 12.
  it.each([
    ['25000', 25000],
    ['', undefined],
    ['12a', undefined],
  ])('reads "%s" as %s', (text, value) => expect(numberOfText(text)).toBe(value));

  // Months count from 0, so the first date is 27 December 2026. A year ahead is still before 2030,
  // and the fixed end holds. From 1 June 2029 a year ahead is 1 June 2030, which is later and
  // wins.
  it('ends the celebration picker on 1 January 2030, or a year ahead once that is later', () => {
    expect(lastCelebrationDate(new Date(2026, 11, 27))).toEqual(new Date(2030, 0, 1));
    expect(lastCelebrationDate(new Date(2029, 5, 1))).toEqual(new Date(2030, 5, 1));
  });
});
