// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSecondTick } from './useSecondTick';

/**
 * The ISO text includes milliseconds, so the tests can see exactly which reading is drawn.
 */
function Clock() {
  return <time>{useSecondTick().toISOString()}</time>;
}

describe('useSecondTick', () => {
  // Fake timers are global; left in place they would stall later tests that wait for real time.
  afterEach(() => vi.useRealTimers());

  // The seconds count from the mount, not from the clock's own second boundary: after 999 ms
  // nothing changes, and at 1000 ms the reading keeps its .250.
  it('reads the clock at the first draw and again each whole second', () => {
    vi.useFakeTimers({ now: new Date('2024-03-01T00:00:00.250Z') });
    render(<Clock />);
    expect(screen.getByText('2024-03-01T00:00:00.250Z')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(999));
    expect(screen.getByText('2024-03-01T00:00:00.250Z')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByText('2024-03-01T00:00:01.250Z')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.getByText('2024-03-01T00:00:03.250Z')).toBeInTheDocument();
  });

  it('keeps one ticker however often its element redraws, and stops it when the element goes', () => {
    vi.useFakeTimers();
    const view = render(<Clock />);
    view.rerender(<Clock />);
    act(() => void vi.advanceTimersByTime(3000));
    // Three ticks and a rerender have each redrawn the element. An effect that added an interval
    // per draw without clearing it would leave more than one timer.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
