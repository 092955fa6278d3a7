// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsArea } from '../../shop-server/handlers/settings';
import { cartOffersResponseSchema } from '../shop/cartOffers';
import { withShopServer } from '../test/shopServer';
import { appNavigator } from '../app/Navigator';
import { readModel } from '../app/readers';
import { registry } from '../app/registry';
import { topEntry } from '../test/routes';
import { campaignEntry, duringNight, nightHours, openShell, settingsAnswer } from './shell.testKit';

/**
 * Opens the main navigation screen against a test shop server and checks its tabs, the page it
 * starts on, the bottom bar, the app bar and the offers button. Tests choose a settings answer, a
 * signed-in customer or a launch link and pass them to `openShell`. The screen decides its tabs
 * once, while opening, so the clock and the settings must be in place before that call. Results
 * are read from the drawn roles and labels, and from the stack of the shared `appNavigator`.
 */
const shop = withShopServer();

beforeEach(() => {
  // Only Date is faked. Timeouts still run for real, which user events and the waits for pages
  // loaded on demand depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(duringNight);
  // The campaign tab's carousels ask for media queries, which jsdom lacks.
  vi.stubGlobal('matchMedia', (media: string) => ({ matches: false, media, addEventListener() {}, removeEventListener() {} }));
});

// The clock and the stubbed global outlive a test, so both are put back, including a time that a
// test set for itself.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const tabNames = () => screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-label'));
/**
 * `getByRole` throws on two matches, so this also proves that a single tab is selected.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true }).getAttribute('aria-label');
/**
 * Every tab has a panel in the document, but role queries skip those with `hidden`, so the list
 * names just the pages in view.
 */
const shownPage = () => screen.getAllByRole('tabpanel').map((panel) => panel.getAttribute('aria-label'));

const plain = settingsAnswer();
const campaign = settingsAnswer({ navBar: [{ name: 'Home', slug: 'home' }, campaignEntry] });
const night = settingsAnswer({ ...nightHours });
const both = settingsAnswer({ navBar: [campaignEntry], ...nightHours });

describe('the tabs of the main navigation', () => {
  // The lists are compared in order: optional tabs stand between Categories and Cart, the campaign
  // before the night tab. The lower-case row shows that the entry's name must match "Campaign"
  // exactly.
  it.each([
    ['no optional tab', plain, ['Home', 'Categories', 'Cart', 'Account']],
    ['a "Campaign" navigation entry', campaign, ['Home', 'Categories', 'Campaign', 'Cart', 'Account']],
    [
      'a "campaign" entry in lower case',
      settingsAnswer({ navBar: [{ ...campaignEntry, name: 'campaign' }] }),
      ['Home', 'Categories', 'Cart', 'Account'],
    ],
    ['night hours around now', night, ['Home', 'Categories', 'Night Delivery', 'Cart', 'Account']],
    ['both', both, ['Home', 'Categories', 'Campaign', 'Night Delivery', 'Cart', 'Account']],
  ])('with %s', async (_name, settings, tabs) => {
    await openShell(shop, { settings });
    expect(tabNames()).toEqual(tabs);
  });

  it('has no night tab outside the night hours', async () => {
    // The same settings give a night tab at the time set in `beforeEach`, so the clock alone makes
    // the difference here.
    vi.setSystemTime(new Date('2024-01-05T12:00:00Z'));
    await openShell(shop, { settings: both });
    expect(tabNames()).not.toContain('Night Delivery');
  });

  it('keeps its tabs when the settings change while it is open', async () => {
    await openShell(shop, { settings: campaign });
    settingsArea(shop.state).answer = plain;
    await act(async () => void (await registry.get('AppSettingsBloc').loadAppCurrency()));
    // Proves that the new answer has arrived; without this, the tab would also be there if the
    // reload had done nothing.
    expect(registry.get('AppSettingsBloc').settings?.data?.navBar).toBeUndefined();
    expect(tabNames()).toContain('Campaign');
  });
});

describe('the tab a caller asks for', () => {
  // A caller's number counts only home, categories, cart and account, so optional tabs shift the
  // real position. With both present, 3 means Account, which is sixth in the bar. Whole numbers
  // out of range go to the nearest end: -2 gives Home, 7 gives Account. A fraction counts as no
  // request, so 2.5 opens the campaign when there is one.
  it.each([
    ['nothing, without a campaign: home', plain, undefined, 'Home'],
    ['nothing, with a campaign: the campaign', campaign, undefined, 'Campaign'],
    ['0 with a campaign: home', campaign, 0, 'Home'],
    ['1 with a campaign: the categories', campaign, 1, 'Categories'],
    ['2 with a campaign: the cart', campaign, 2, 'Cart'],
    ['2 without optional tabs: the cart', plain, 2, 'Cart'],
    ['3 with only the night tab: the account', night, 3, 'Account'],
    ['3 with both: the account', both, 3, 'Account'],
    ['a negative tab: home', both, -2, 'Home'],
    ['a tab past the account: the account', plain, 7, 'Account'],
    ['a fraction: as if nothing', campaign, 2.5, 'Campaign'],
  ])('%s', async (_name, settings, tab, shown) => {
    await openShell(shop, { settings, tab });
    expect(selectedTab()).toBe(shown);
    expect(shownPage()).toEqual([shown]);
  });
});

describe('the bottom bar', () => {
  it('switches the page with a tap and keeps the one visited before', async () => {
    await openShell(shop, { settings: both });
    await userEvent.click(screen.getByRole('tab', { name: 'Cart' }));
    expect(selectedTab()).toBe('Cart');
    expect(shownPage()).toEqual(['Cart']);
    await userEvent.click(screen.getByRole('tab', { name: 'Home' }));
    expect(shownPage()).toEqual(['Home']);
    // Pages visited stay mounted, hidden.
    const cart = document.querySelector('[role="tabpanel"][aria-label="Cart"]');
    // The panel was fetched with a plain selector because a role query would not find it while
    // hidden. Its text shows that the page is still mounted.
    expect(cart).not.toBeVisible();
    expect(cart).toHaveTextContent('You need to login to access this area.');
  });

  it.each([
    ['a minimum cart amount of 500 shows the cart dot', 500, 1],
    ['a minimum of 0 hides it', 0, 0],
  ])('%s', async (_name, minCartAmount, dots) => {
    await openShell(shop, { settings: settingsAnswer({ minCartAmount }) });
    expect(within(screen.getByRole('tab', { name: 'Cart' })).queryAllByTestId('cart-dot')).toHaveLength(dots);
  });
});

describe('the app bar', () => {
  it('opens the search from a tap on the bar and shows no bell to a guest', async () => {
    await openShell(shop);
    expect(screen.queryByRole('button', { name: 'Notifications' })).not.toBeInTheDocument();
    // The search page loads on demand: its code is in before the tap, so the wait is only for drawing.
    await import('../catalog/search/SearchScreen');
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(appNavigator.depth).toBe(2);
    // The search is pushed as a page without a route name, so the heading below has to identify
    // it.
    expect(topEntry()).toMatchObject({ kind: 'page', name: undefined });
    expect(await screen.findByRole('heading', { name: 'Trending Searches:' })).toBeInTheDocument();
  });

  it('shows the bell to a signed-in customer, which opens the notifications', async () => {
    await openShell(shop, { userId: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(topEntry()).toEqual({ kind: 'page', name: '/notification-screen', arg: undefined });
  });

  it('opens the link that launched the app once per process', async () => {
    // The listing the link opens loads on demand: its code is in first, and the wait is for the link alone.
    await import('../catalog/listings/CategoryListingScreen');
    const shell = await openShell(shop, { launchUrl: 'http://127.0.0.1:9797/category/cakes' });
    await vi.waitFor(() => expect(appNavigator.depth).toBe(2), { timeout: 45_000 });
    expect(topEntry().name).toBe('/category');
    // Opens the navigation screen afresh, which runs its launch link effect a second time.
    await act(async () => void appNavigator.replaceAll('/navigation'));
    // Gives that effect time to act, so that a link opened twice would show in the depth checked
    // next.
    await act(async () => undefined);
    expect(appNavigator.depth).toBe(1);
    expect(shell.appLinks.launchAsks).toBe(1);
  });
});

describe('the offers button', () => {
  const offer = (discount: unknown) => ({ data: { title: 'Weekend treat', discount, items: [] } });

  it.each([
    ['an offer with a coupon', offer({ code: 'CAKE50', value: 50, ends: '2024-01-06T00:00:00Z' }), true],
    ['an offer without a coupon', offer(undefined), false],
  ])('shows on every tab with %s', async (_name, answer, shown) => {
    await openShell(shop, { userId: 1 });
    // Feeds the offers stream directly, with no request to the server; `act` lets the button
    // redraw before it is counted.
    act(() => registry.get('ProductFeedBloc').cartOffers.add(readModel(cartOffersResponseSchema, answer)));
    // The floating button only: the account tab's menu has an "Offers" entry of its own.
    const floating = () => within(document.querySelector<HTMLElement>('.kv-navigation-fab')!).queryAllByRole('button', { name: 'Offers' });
    expect(floating()).toHaveLength(shown ? 1 : 0);
    await userEvent.click(screen.getByRole('tab', { name: 'Account' }));
    expect(floating()).toHaveLength(shown ? 1 : 0);
  });
});
