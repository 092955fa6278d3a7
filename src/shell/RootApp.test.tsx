// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../app/Navigator';
import { registry } from '../app/registry';
import { StandInBackButton } from '../platform/backButton';
import { RootApp } from './RootApp';
import { screenMetrics, ScreenMetrics } from '../ui/ScreenMetrics';
import { appTextTheme } from '../ui/theme';

/** A page that sizes its heading from the current units, as screens do. */
function Sized({ name }: { name: string }) {
  // With a window 375 wide the width unit is 3.75, and four units make the 15 that the first test
  // looks for in the heading.
  const size = appTextTheme(screenMetrics().widthUnit).displayLarge.fontSize;
  return <h1>{`${name} ${size}`}</h1>;
}

const routeTable = vi.fn((name: string) => <Sized name={name} />);

/**
 * Replaces only the two numbers the app reads. No event fires by itself, so a test that resizes
 * after the first draw must dispatch `resize` too.
 */
function resizeTo(width: number, height: number) {
  vi.stubGlobal('innerWidth', width);
  vi.stubGlobal('innerHeight', height);
}

beforeEach(() => {
  // The reset comes before the registration, which it would otherwise wipe out. Each test thus
  // starts with metrics that hold no units from the test before.
  registry.reset();
  registry.registerLazySingleton('ScreenMetrics', () => new ScreenMetrics());
  resizeTo(375, 812);
});

afterEach(() => vi.unstubAllGlobals());

describe('RootApp', () => {
  it('measures the screen before the first page draws and opens "/"', () => {
    render(<RootApp routeTable={routeTable} backButton={new StandInBackButton()} />);
    // The heading proves the order: had the page drawn before the metrics were filled from the 375
    // by 812 window, its size could not be 15.
    expect(screen.getByRole('heading', { name: '/ 15' })).toBeInTheDocument();
    expect(routeTable).toHaveBeenCalledWith('/', undefined);
    expect(appNavigator.depth).toBe(1);
    expect(document.documentElement.style.getPropertyValue('--wu')).toBe('3.75px');
    expect(document.documentElement.style.getPropertyValue('--hu')).toBe('8.12px');
    expect(document.title).toBe('Kelvora');
  });

  it('refills the metrics on a resize before the pages draw again', () => {
    render(<RootApp routeTable={routeTable} backButton={new StandInBackButton()} />);
    // Width and height trade places, as on a turn to landscape, so the width unit goes from 3.75
    // to 8.12.
    resizeTo(812, 375);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screenMetrics().widthUnit).toBe(8.12);
    // Four units of 8.12 each. The page can show this only if it drew again after the metrics were
    // refilled.
    expect(screen.getByRole('heading', { name: `/ ${4 * 8.12}` })).toBeInTheDocument();
    expect(document.documentElement.style.getPropertyValue('--wu')).toBe('8.12px');
  });

  it('shows the no-connection notice of services without a screen', async () => {
    render(<RootApp routeTable={routeTable} backButton={new StandInBackButton()} />);
    let notice!: Promise<unknown>;
    act(() => void (notice = appNavigator.showNotice('No Internet Connection', 'Please make sure that you have a working internet connection.')));
    expect(screen.getByRole('alertdialog', { name: 'No Internet Connection' })).toHaveTextContent(
      'Please make sure that you have a working internet connection.',
    );
    // Closing the notice is what settles the promise from `showNotice`, so the click must come
    // before the wait below.
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    await expect(notice).resolves.toBe(true);
  });

  it('draws a black shell and starts listening for app links once', () => {
    const stop = vi.fn();
    const onLinks = vi.fn(() => stop);
    const { container, unmount } = render(<RootApp routeTable={routeTable} onLinks={onLinks} backButton={new StandInBackButton()} />);
    expect(container.firstChild).toHaveStyle({ background: '#000000' });
    expect(onLinks).toHaveBeenCalledTimes(1);
    unmount();
    // The function that `onLinks` hands back serves as the effect's cleanup, so the unmount is
    // what calls it.
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
