// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liftClearOf, showToast, toastGravity, ToastHost } from './toast';

describe('toastGravity', () => {
  it.each([
    ['top', 'top'],
    ['center', 'center'],
    ['bottom', 'bottom'],
    ['left', 'bottom'],
    ['Top', 'bottom'],
    ['', 'bottom'],
  ])('position %j is sent as %s', (position, gravity) => {
    expect(toastGravity(position)).toBe(gravity);
  });
});

describe('showToast', () => {
  // The toast timer is an ordinary setTimeout armed by showToast, so the fake clock must be in
  // place before a toast is queued.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('answers false when no toast host is on screen', async () => {
    await expect(showToast('bottom', 'Hello', 'short')).resolves.toBe(false);
  });

  it('shows the message in the brand colour with white text, in a polite live region', async () => {
    render(<ToastHost />);
    let shown = false;
    await act(async () => void (shown = await showToast('center', 'Added to cart', 'short')));
    expect(shown).toBe(true);
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveClass('kv-toast-center');
    expect(screen.getByText('Added to cart')).toHaveStyle({ background: '#CD2273', color: '#FFFFFF' });
  });

  it.each([
    ['short', 2000],
    ['long', 3500],
  ] as const)('a %s toast stays %i ms, then the next one shows', async (length, ms) => {
    render(<ToastHost />);
    // The first call arms the timer and the second finds it running, so it only joins the queue:
    // its own 2000 ms begin when the first toast leaves.
    await act(async () => {
      await showToast('top', 'First', length);
      await showToast('bottom', 'Second', 'short');
    });
    expect(screen.getByRole('status')).toHaveClass('kv-toast-top');
    // One millisecond short of the limit, at 1999 or 3499 ms, so a toast that leaves early is
    // caught too.
    act(() => void vi.advanceTimersByTime(ms - 1));
    expect(screen.getByText('First')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByText('First')).not.toBeInTheDocument();
    expect(screen.getByText('Second')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});

describe('liftClearOf', () => {
  const box = (top: number, bottom: number, left = 0, right = 375) => ({ top, bottom, left, right });
  // A bottom toast as the region places it on a 375 x 812 screen.
  const toast = box(700, 740, 24, 351);

  // The action area starts at 812 * 0.6 = 487.2, and a control counts only if it ends below that.
  // With two rows, the upper one ends at 700, within 8 px of the toast's top, so both are covered
  // on the first pass and the lift is 740 - 642 = 98. In the last case the box ending at 480 is
  // ignored, although the toast, risen by 258, overlaps it.
  it.each([
    ['no control at all', [], 0],
    ['a control above the action area', [box(100, 160)], 0],
    ['a control of the action area beside it', [box(700, 740, 355, 375)], 0],
    ['a link under it, clear of it', [box(760, 790)], 0],
    ['a row of buttons under it', [box(690, 760)], 740 - (690 - 8)],
    ['a row it rises into, and the one above that', [box(720, 780), box(650, 700)], 740 - (650 - 8)],
    ['a control off the screen', [box(900, 960)], 0],
    ['a control above the action area that a rise reaches', [box(490, 730), box(440, 480)], 740 - (490 - 8)],
  ])('moves up by the lift that clears %s', (_case, controls, lift) => {
    expect(liftClearOf(toast, controls, 812)).toBe(lift);
  });

  // Sheet controls count at any height on screen: in the second case the toast rises by 258, meets
  // the box from 440 to 480 and rises again, to 308. The last case would need 748 but is capped at
  // 700 - 8 = 692.
  it.each([
    ['a sheet control under it', [box(690, 760)], 740 - (690 - 8)],
    ['the sheet controls above the action area a rise reaches', [box(490, 730), box(440, 480)], 740 - (440 - 8)],
    ['a sheet control above it that it never reaches', [box(100, 160)], 0],
    ['sheet controls up to the top of the screen, short of the top', [box(0, 730)], 700 - 8],
  ])('above an open sheet, clears %s', (_case, sheetControls, lift) => {
    expect(liftClearOf(toast, [], 812, sheetControls)).toBe(lift);
  });
});

describe('a bottom toast over a sheet that opens after it', () => {
  const rect = (top: number, bottom: number, left: number, right: number) => ({
    top,
    bottom,
    left,
    right,
    x: left,
    y: top,
    width: right - left,
    height: bottom - top,
    toJSON: () => ({}),
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The sheet is appended by hand, outside React's tree, so unmounting the host would leave it
    // in the document.
    document.querySelectorAll('.kv-layer').forEach((layer) => layer.remove());
  });

  it('rises above the sheet controls once the sheet is in the stack', async () => {
    // jsdom lays nothing out, so the boxes are supplied here. It has to be a function, not an
    // arrow, to see the measured element as this. Other elements get an empty box, which does not
    // count as on screen.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('kv-toast')) return rect(700, 740, 24, 351);
      return this.closest('.kv-overlay-sheet') ? rect(690, 730, 100, 140) : rect(0, 0, 0, 0);
    });
    render(<ToastHost />);
    await act(async () => void (await showToast('bottom', 'We deliver to Jhamsikhel.', 'short')));
    const shown = screen.getByText('We deliver to Jhamsikhel.');
    expect(shown.style.transform).toBe('');

    const sheet = document.createElement('div');
    sheet.className = 'kv-layer kv-overlay kv-overlay-sheet';
    sheet.append(Object.assign(document.createElement('button'), { textContent: '28' }));
    await act(async () => void document.body.append(sheet));
    // The observer measures after the append, hence the wait; the lift is 740 - 682 = 58, giving
    // translateY(-58px).
    await waitFor(() => expect(shown.style.transform).toBe(`translateY(${-(740 - (690 - 8))}px)`));
  });
});
