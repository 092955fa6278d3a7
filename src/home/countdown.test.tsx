// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countdownText, useCountdown } from './countdown';

/**
 * In milliseconds, the unit of `getTime()`, so a row's offset can be subtracted from the end
 * instant as it stands.
 */
const hour = 3_600_000;

describe('countdownText', () => {
  const end = new Date('2024-03-02T00:00:00Z');
  // The middle value is the time left. 27 hours is 97,200 s: one whole day, with 10,800 s over for
  // the three hours, hence four parts instead of three.
  it.each([
    ['hours, minutes and seconds below a day', 2 * hour + 5 * 60_000 + 9000, '02 : 05 : 09'],
    ['the days in front from one whole day', 27 * hour, '01 : 03 : 00 : 00'],
    ['ten days', 10 * 24 * hour + 1000, '10 : 00 : 00 : 01'],
    ['the end itself', 0, '00 : 00 : 00'],
    ['an end that has passed', -5000, '00 : 00 : 00'],
    ['1 day, 2 hours, 3 minutes and 4 seconds', 26 * hour + 3 * 60_000 + 4000, '01 : 02 : 03 : 04'],
    ['2 hours, 3 minutes and 4 seconds', 2 * hour + 3 * 60_000 + 4000, '02 : 03 : 04'],
    ['123 days and 5 seconds', 123 * 24 * hour + 5000, '123 : 00 : 00 : 05'],
  ])('%s', (_name, left, text) => {
    // `now` lies `left` before the end, so the row with -5000 stands five seconds past it and must
    // clamp to zero.
    expect(countdownText(end, new Date(end.getTime() - left))).toBe(text);
  });
});

function Timer({ ends }: { ends: Date }) {
  return <span role="timer">{useCountdown(ends)}</span>;
}

describe('useCountdown', () => {
  afterEach(() => vi.useRealTimers());

  it('ticks once a second and stops with its block', () => {
    // Faked before the render, so that the hook's first reading and its timer both use this clock,
    // 2:05:09 before the end.
    vi.useFakeTimers({ now: new Date('2024-03-01T00:00:00Z') });
    const view = render(<Timer ends={new Date('2024-03-01T02:05:09Z')} />);
    expect(screen.getByRole('timer')).toHaveTextContent('02 : 05 : 09');
    // Advancing moves the faked date along with the timers; `act` lets React apply the redraw
    // before the text is read.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole('timer')).toHaveTextContent('02 : 05 : 08');
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
