// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppSettingsBloc } from '../../app/AppSettingsBloc';
import { appNavigator, type PageEntry } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { setStoreReview, StandInStoreReview } from '../../platform/storeReview';
import { LoginRequiredView } from './LoginRequiredView';
import { ScreenMetrics } from '../ScreenMetrics';
import { UiService } from '../UiService';

/**
 * Made anew before each test, so its list of calls starts empty.
 */
let storeReview: StandInStoreReview;

beforeEach(() => {
  registry.reset();
  const metrics = new ScreenMetrics();
  metrics.updateFromScreen({ width: 375, height: 812, padding: { top: 0, right: 0, bottom: 0, left: 0 } });
  registry.registerLazySingleton('ScreenMetrics', () => metrics);
  // The `UiService` constructor chains `catch` onto the result of this call, so the stub has to
  // return a promise; a plain function returning nothing would make construction throw.
  registry.registerLazySingleton('AppSettingsBloc', () => ({ refreshAppSettings: async () => undefined }) as unknown as AppSettingsBloc);
  // Registered as a factory, so the service is built at its first `get`, when the measured metrics
  // and the settings stub are already in the registry.
  registry.registerLazySingleton('UiService', () => new UiService());
  // The routes draw nothing, as these tests mount no navigator host and read the navigator's
  // entries instead.
  appNavigator.setRouteTable(() => null);
  // Starts the shared navigator with exactly one page, the base for the stack and depth checks
  // below.
  void appNavigator.replaceAll('/cart/checkout');
  storeReview = new StandInStoreReview();
  setStoreReview(storeReview);
});

// The store review and the navigator live outside the registry, so `registry.reset()` does not
// cover them and they are put back by hand.
afterEach(() => {
  setStoreReview(undefined);
  void appNavigator.replaceAll('/');
  appNavigator.setRouteTable(undefined);
});

/**
 * Reduces each entry to its route name and argument. The cast holds for the tests using it, where
 * the stack consists of pages.
 */
const pages = () => (appNavigator.entries as PageEntry[]).map((page) => [page.name, page.arg]);

describe('LoginRequiredView', () => {
  it('without the flag shows the prompt and no menu', () => {
    render(<LoginRequiredView />);
    expect(screen.getByText('You need to login to access this area.')).toBeInTheDocument();
    expect(document.querySelector('img[src="/assets/icons/global/no-access.png"]')).not.toBeNull();
    expect(screen.queryByRole('list', { name: 'Menu' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Rate Us' })).toBeNull();
  });

  it('"Login" is enabled without any stream and opens "/login" with false over the current page', async () => {
    render(<LoginRequiredView />);
    const login = screen.getByRole('button', { name: 'Login' });
    expect(login).toBeEnabled();
    await userEvent.click(login);
    // The checkout page stays below the login page, so closing the login leads back to it. The
    // `false` is the argument handed to the "/login" route.
    expect(pages()).toEqual([
      ['/cart/checkout', undefined],
      ['/login', false],
    ]);
  });

  it('with the flag shows the guest menu of three tiles in order, each in the entry animation', () => {
    render(<LoginRequiredView showMenu />);
    const menu = screen.getByRole('list', { name: 'Menu' });
    const tiles = [...menu.querySelectorAll('li')];
    // Matches parts of the text because a tile's text content also includes the name its icon
    // draws, such as "attractions".
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      expect.stringContaining('Contact Us'),
      expect.stringContaining('Roulette'),
      expect.stringContaining('Rate Us'),
    ]);
    // These are the classes `UiService.staggeredList` puts on its wrappers, which here sit inside
    // the list items, so that `li` elements remain the list's own children.
    for (const tile of tiles) expect(tile.firstElementChild).toHaveClass('kv-stagger', 'kv-stagger-list');
    expect(tiles[1]?.querySelector('.kv-symbol')).toHaveTextContent('attractions');
  });

  it.each([
    ['Contact Us', 'profile/contact'],
    ['Roulette', 'roulette'],
  ])('"%s" opens the route %s', async (title, route) => {
    render(<LoginRequiredView showMenu />);
    await userEvent.click(screen.getByRole('button', { name: title }));
    // Looks at the top entry: the tile pushes its route with no argument.
    expect(pages().at(-1)).toEqual([route, undefined]);
  });

  it('"Rate Us" asks whether the store review prompt is available, then for the prompt', async () => {
    render(<LoginRequiredView showMenu />);
    await userEvent.click(screen.getByRole('button', { name: 'Rate Us' }));
    // The prompt is requested after the asynchronous answer on availability, so the check has to
    // wait. Comparing the whole list proves both the order and that nothing else was called.
    await waitFor(() => expect(storeReview.calls).toEqual(['isPromptAvailable', 'requestReview']));
    // Still the one page from the setup: rating opens no route or overlay.
    expect(appNavigator.depth).toBe(1);
  });

  it('"Rate Us" on a device without the prompt asks no further, and nothing fails', async () => {
    // Set before the tap, since the tile asks for availability when it is pressed.
    storeReview.promptAvailable = false;
    render(<LoginRequiredView showMenu />);
    await userEvent.click(screen.getByRole('button', { name: 'Rate Us' }));
    await waitFor(() => expect(storeReview.calls).toEqual(['isPromptAvailable']));
    expect(appNavigator.depth).toBe(1);
    expect(screen.getByText('You need to login to access this area.')).toBeInTheDocument();
  });
});
