// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeArea } from '../../shop-server/handlers/home';
import { HomeBloc } from '../home/HomeBloc';
import { testOrigin, withShopServer } from '../test/shopServer';
import { appNavigator } from '../app/Navigator';
import { registry } from '../app/registry';
import { topEntry } from '../test/routes';
import { campaignEntry, duringNight, nightHours, openShell, settingsAnswer } from './shell.testKit';

/**
 * One server double serves the whole suite. Tests steer it through its state, its request log and
 * its faults, and the profile tests count requests from a log that starts at zero.
 */
const shop = withShopServer();

// Only Date is faked. Timers stay real because user-event waits on them between its steps, and a
// frozen setTimeout would leave each click hanging.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // With a fixed clock, whatever the shell decides by the time of day comes out the same at any
  // hour the suite runs.
  vi.setSystemTime(duringNight);
});

afterEach(() => vi.useRealTimers());

/**
 * Looked up on each call, since every test opens its own shell. It is null before openShell has
 * rendered, so call it only afterwards.
 */
const menuElement = () => document.querySelector('ion-menu')!;
/**
 * Queries are confined to the menu, so a button of the same name on the page behind it cannot
 * match.
 */
const drawer = () => within(menuElement() as HTMLElement);

/**
 * Resolves once the menu reports itself open and its navigation is drawn. The click only starts
 * the opening, so tests may use plain getBy queries only after this.
 */
async function openDrawer(): Promise<void> {
  await userEvent.click(screen.getByRole('button', { name: 'Open menu' }));
  // isOpen() answers with a promise, so the callback is async and waitFor repeats it until the
  // answer is true.
  await vi.waitFor(async () => expect(await menuElement().isOpen()).toBe(true));
  await drawer().findByRole('navigation', { name: 'Menu' });
}

/**
 * Reads the title span alone, because an icon's glyph name is text too and would end up in the
 * button's textContent. Buttons without such a span fall back to their whole text.
 */
const titlesOf = (buttons: HTMLElement[]) =>
  buttons.map((button) => button.querySelector('.kv-drawer-entry-title')?.textContent ?? button.textContent);
/**
 * Gives the titles in the order they are drawn. Collapsed lines do not render their content, so
 * the categories count as the single title "Shop By Categories".
 */
const entryTitles = () => titlesOf(within(drawer().getByRole('navigation', { name: 'Menu' })).getAllByRole('button'));

describe('the side drawer of a guest', () => {
  it('offers the sign-in and hides the entries that need an account', async () => {
    await openShell(shop);
    await openDrawer();
    expect(drawer().getByRole('button', { name: 'Login' })).toBeInTheDocument();
    // This entry appears only after the platform has answered about its review prompt, so the
    // exact list below must wait for it.
    await drawer().findByRole('button', { name: 'Rate this app' });
    // toEqual compares the order and the length as well, so an additional customer or development
    // entry would fail here.
    expect(entryTitles()).toEqual([
      'Cake Finder',
      'Roulette',
      'Career',
      'Offers',
      'Rate this app',
      'Shop By Categories',
      'About Us',
      'Privacy Policy',
      'Celebrate At KV',
      'Chat',
    ]);
    expect(drawer().getByText('Version: V2.3.1b57')).toBeInTheDocument();
    expect(drawer().queryByText('DEVELOPMENT')).not.toBeInTheDocument();
  });

  // The first three rows end on the login page with the argument false: one is the header's
  // button, two are quick links that need an account. "Contact Us" needs none and opens directly.
  it.each([
    ['Login', '/login', false],
    ['My Orders', '/login', false],
    ['Leave Feedback', '/login', false],
    ['Contact Us', 'profile/contact', undefined],
  ])('"%s" opens %s', async (label, name, arg) => {
    await openShell(shop);
    await openDrawer();
    await userEvent.click(drawer().getByRole('button', { name: label }));
    expect(topEntry()).toEqual({ kind: 'page', name, arg });
    expect(await menuElement().isOpen()).toBe(false);
  });
});

describe('the entries of the menu', () => {
  // The titles do not always resemble their routes: "Offers" opens "notification". An undefined
  // argument also matches an entry that has no argument, as toEqual ignores undefined properties.
  it.each([
    ['Cake Finder', 'cakeFinder', undefined],
    ['Roulette', 'roulette', undefined],
    ['Career', 'careers', undefined],
    ['Offers', 'notification', undefined],
    ['About Us', 'inAppBrowsing', { title: 'About Us', url: `${testOrigin}/aboutus` }],
    ['Celebrate At KV', '/celebration', undefined],
    ['Chat', '/chat', undefined],
  ])('"%s" closes the drawer and opens %s', async (title, name, arg) => {
    await openShell(shop);
    await openDrawer();
    await userEvent.click(drawer().getByRole('button', { name: title }));
    expect(topEntry()).toEqual({ kind: 'page', name, arg });
    // Pages only: the home's pop-up may open over them while the test runs.
    expect(appNavigator.entries.filter((entry) => entry.kind === 'page')).toHaveLength(2);
    expect(await menuElement().isOpen()).toBe(false);
  });

  // The menu asks about the prompt when it is drawn, and the tap asks once more before requesting
  // the review. The calls therefore end in isPromptAvailable, requestReview.
  it('"Rate this app" shows where the review prompt is available, and asks again before asking for it', async () => {
    const shell = await openShell(shop);
    await openDrawer();
    await userEvent.click(await drawer().findByRole('button', { name: 'Rate this app' }));
    await vi.waitFor(() => expect(shell.storeReview.calls.slice(-2)).toEqual(['isPromptAvailable', 'requestReview']));
    // One question comes from drawing the menu and one from the tap. A lower bound is used so that
    // drawing the menu more often does not fail the test.
    expect(shell.storeReview.calls.filter((call) => call === 'isPromptAvailable').length).toBeGreaterThanOrEqual(2);
  });

  it('"Rate this app" is not offered where the platform has no review prompt', async () => {
    const shell = await openShell(shop);
    // Must be set before the drawer opens, because the menu asks while it is being mounted and
    // keeps that answer.
    shell.storeReview.promptAvailable = false;
    await openDrawer();
    // Without waiting for the question, the missing button below would prove nothing: the entry is
    // also absent before anyone has asked.
    await vi.waitFor(() => expect(shell.storeReview.calls).toContain('isPromptAvailable'));
    expect(drawer().queryByRole('button', { name: 'Rate this app' })).toBeNull();
    // Shows that the menu itself was drawn, so the missing entry is not just an empty drawer.
    expect(drawer().getByRole('button', { name: 'Privacy Policy' })).toBeInTheDocument();
  });

  it('"Privacy Policy" opens the policy in a sheet', async () => {
    await openShell(shop);
    await openDrawer();
    await userEvent.click(drawer().getByRole('button', { name: 'Privacy Policy' }));
    // The sheet's module is imported on the first tap, so the dialog has to be awaited.
    const sheet = await screen.findByRole('dialog', { name: 'Privacy Policy' });
    expect(await within(sheet).findByRole('heading', { name: 'Privacy Policy' })).toBeInTheDocument();
    expect(topEntry()).toEqual({ kind: 'sheet' });
  });
});

describe('the categories of the drawer', () => {
  // Asking for expanded: false makes the lookup fail on a line that is already open, so this
  // helper cannot collapse one by mistake.
  const expand = async (name: string) => userEvent.click(drawer().getByRole('button', { name, expanded: false }));

  it('lists the home page categories, each expanding to its children, which open their listing', async () => {
    await openShell(shop);
    await openDrawer();
    await expand('Shop By Categories');
    const section = drawer().getByRole('group', { name: 'Shop By Categories' });
    // Only buttons that carry aria-expanded="false" match, which leaves out plain rows. All three
    // categories of the default home page have children and so appear here.
    const lines = titlesOf(within(section).getAllByRole('button', { expanded: false }));
    expect(lines).toEqual(['Cakes', 'Gifts', 'Cake Accessories']);
    await expand('Cakes');
    await userEvent.click(within(drawer().getByRole('group', { name: 'Cakes' })).getByRole('button', { name: 'Birthday Cakes' }));
    expect(topEntry()).toEqual({
      kind: 'page',
      name: '/category',
      arg: { title: 'Birthday Cakes', id: 11, showFilter: true, isCategory: true, slug: 'birthday-cakes' },
    });
  });

  // Builds a category as the home page delivers it. With image set to false the imageFileName key
  // is left out altogether. The slug is only lowercased, so "Birthday Cakes" gives "birthday
  // cakes" with its space.
  const node = (id: number, name: string, children: unknown[] = [], image = true) => ({
    id,
    slug: name.toLowerCase(),
    name,
    ...(image ? { imageFileName: `${testOrigin}/assets/shop/${id}.svg` } : {}),
    children,
  });

  // Swaps the header's categories in the served home page. Call it before openShell, so that the
  // shell loads the changed page. The page is cloned first, which leaves the original object as it
  // was.
  function withCategories(items: unknown[]): void {
    const homePage = structuredClone(homeArea(shop.state).homePage) as { data: { header: { categories: { items: unknown[] } } } };
    homePage.data.header.categories.items = items;
    homeArea(shop.state).homePage = homePage;
  }

  it('shows categories without children as rows with their icons, or the image glyph', async () => {
    // Neither category has children, so both become rows. Teddies has no image file and takes the
    // glyph branch.
    withCategories([node(7, 'Flowers'), node(8, 'Teddies', [], false)]);
    await openShell(shop);
    await openDrawer();
    await expand('Shop By Categories');
    const section = drawer().getByRole('group', { name: 'Shop By Categories' });
    const [flowers, teddies] = within(section).getAllByRole('button');
    expect(flowers).toHaveAccessibleName('Flowers');
    expect(flowers!.querySelector('[data-image-state]')).toBeInTheDocument();
    // The glyph's text "image" is inside the button but must not become part of its accessible
    // name.
    expect(teddies).toHaveAccessibleName('Teddies');
    expect(teddies!.querySelector('.kv-symbol')).toHaveTextContent('image');
    await userEvent.click(flowers!);
    expect(topEntry().arg).toEqual({ title: 'Flowers', id: 7, showFilter: true, isCategory: true, slug: 'flowers' });
  });

  // One of two categories has children. That count is neither two nor zero, so no content is built
  // and the expanded group stays empty.
  it('lists nothing when categories with and without children are mixed', async () => {
    withCategories([node(7, 'Flowers'), node(1, 'Cakes', [node(11, 'Birthday Cakes')])]);
    await openShell(shop);
    await openDrawer();
    await expand('Shop By Categories');
    expect(drawer().getByRole('group', { name: 'Shop By Categories' })).toBeEmptyDOMElement();
  });

  it('shows the loader until the home page has arrived', async () => {
    await openShell(shop);
    // A fresh HomeBloc has no home page yet. The exchange comes after the shell is up and before
    // the drawer opens, so the drawer's category section picks up the new instance.
    await registry.unregister('HomeBloc');
    registry.registerLazySingleton('HomeBloc', () => new HomeBloc());
    await openDrawer();
    expect(drawer().getByRole('img', { name: 'Loading' })).toBeInTheDocument();
    expect(drawer().queryByText('Shop By Categories')).not.toBeInTheDocument();
  });

  it('starts collapsed again at the next opening', async () => {
    await openShell(shop);
    await openDrawer();
    await expand('Shop By Categories');
    // Closing changes React state outside of user-event, hence the act wrapper.
    await act(async () => void (await menuElement().close()));
    await openDrawer();
    // The expanded flag is local state of the line, so it is reset by mounting the drawer's
    // content anew.
    expect(drawer().getByRole('button', { name: 'Shop By Categories' })).toHaveAttribute('aria-expanded', 'false');
  });
});

describe('the side drawer of a signed-in customer', () => {
  const profileLoads = () => shop.log.find('GET', '/user-profile').length;

  it('shows the profile, reloaded once per opening', async () => {
    await openShell(shop, { userId: 1 });
    // Opening the shell alone loads no profile; the first request belongs to the first opening of
    // the drawer.
    expect(profileLoads()).toBe(0);
    await openDrawer();
    expect(await drawer().findByText('Sita Shrestha')).toBeInTheDocument();
    expect(drawer().getByRole('button', { name: 'View Profile' })).toBeInTheDocument();
    // Expanding a line redraws part of the drawer, which must not count as another opening: the
    // number of loads stays at one.
    await userEvent.click(drawer().getByRole('button', { name: 'Shop By Categories' }));
    expect(profileLoads()).toBe(1);
    await act(async () => void (await menuElement().close()));
    await openDrawer();
    await vi.waitFor(() => expect(profileLoads()).toBe(2));
  });

  it('toasts a failed reload and keeps the signed-out look without a profile', async () => {
    await openShell(shop, { userId: 1 });
    // The toast is replaced by an empty function, so the call can be checked without anything
    // being shown.
    const toast = vi.spyOn(registry.get('UiService'), 'showToastAt').mockImplementation(() => undefined);
    // Added before the drawer opens, since the opening sends the request. The toast is expected to
    // carry the message from this body.
    shop.faults.add({
      path: '/user-profile',
      status: 500,
      body: { message: 'Profile unavailable', error: { message: 'Profile unavailable', code: 500 } },
    });
    await openDrawer();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('Profile unavailable'));
    // The customer has a token, but no profile has ever arrived, and the header needs both.
    expect(drawer().getByRole('button', { name: 'Login' })).toBeInTheDocument();
  });

  // "My Orders" and "Leave Feedback" led a guest to the login page; with a session they reach
  // their own routes.
  it.each([
    ['My Orders', 'profile/order-history', undefined],
    ['Leave Feedback', 'profile/single-status-history', { status: 'review' }],
    ['Referral', 'profile/referral', undefined],
  ])('"%s" opens %s', async (label, name, arg) => {
    await openShell(shop, { userId: 1 });
    await openDrawer();
    await userEvent.click(drawer().getByRole('button', { name: label }));
    expect(topEntry()).toEqual({ kind: 'page', name, arg });
  });

  // The optional tabs change how many tabs there are, so the account tab has no fixed index.
  // Starting on tab 0 ensures that the selection really has to move.
  it.each([
    ['without optional tabs', settingsAnswer()],
    ['with the campaign and night tabs', settingsAnswer({ navBar: [campaignEntry], ...nightHours })],
  ])('"View Profile" ends on the account tab %s', async (_name, settings) => {
    await openShell(shop, { userId: 1, settings, tab: 0 });
    await openDrawer();
    await userEvent.click(await drawer().findByRole('button', { name: 'View Profile' }));
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('Account');
    expect(await menuElement().isOpen()).toBe(false);
  });

  it('"Logout" asks first; "Cancel" keeps the session, "Logout" ends it on "/login"', async () => {
    await openShell(shop, { userId: 1 });
    await openDrawer();
    await userEvent.click(drawer().getByRole('button', { name: 'Logout' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Logout' });
    expect(dialog).toHaveTextContent('Are you sure you want to logout?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(registry.get('AppConfig').token).toBeDefined();
    // The first tap on "Logout" closed the drawer before the dialog appeared, so it must be opened
    // again.
    await openDrawer();
    await userEvent.click(drawer().getByRole('button', { name: 'Logout' }));
    await userEvent.click(within(screen.getByRole('alertdialog', { name: 'Logout' })).getByRole('button', { name: 'Logout' }));
    // The login page is the only entry left, so back cannot return to a page of the ended session.
    expect(appNavigator.entries.map((entry) => (entry.kind === 'page' ? entry.name : entry.kind))).toEqual(['/login']);
    expect(registry.get('AppConfig').token).toBeUndefined();
  });
});

describe('back with the drawer open', () => {
  it('closes the drawer before anything else', async () => {
    await openShell(shop);
    await openDrawer();
    let outcome: string | undefined;
    // back() returns a word for what it did. The first call is used up by the drawer and leaves
    // the pages alone.
    act(() => void (outcome = appNavigator.back()));
    expect(outcome).toBe('drawer');
    // The menu closes asynchronously; the second back is meant to find it closed and so report the
    // root.
    await vi.waitFor(async () => expect(await menuElement().isOpen()).toBe(false));
    act(() => void (outcome = appNavigator.back()));
    expect(outcome).toBe('root');
  });
});

describe('the development items', () => {
  // The environment name controls two places at once: the label in the footer and the "FCM" entry
  // in the menu.
  it('show only in the "development" environment, with the push token dialog', async () => {
    await openShell(shop, { environment: 'development' });
    await openDrawer();
    expect(drawer().getByText('DEVELOPMENT')).toBeInTheDocument();
    await userEvent.click(drawer().getByRole('button', { name: 'FCM' }));
    const dialog = await screen.findByRole('dialog', { name: 'FCM Details' });
    expect(dialog).toHaveTextContent('FCM TOKEN');
    expect(dialog).toHaveTextContent('standin-push-token-0001');
    expect(within(dialog).getByRole('button', { name: 'copy Token' })).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Okay' }));
    expect(screen.queryByRole('dialog', { name: 'FCM Details' })).not.toBeInTheDocument();
  });

  it('shows no copy action without a push token', async () => {
    const shell = await openShell(shop, { environment: 'development' });
    // The token is read when "FCM" is tapped, so removing it after the shell has started still
    // takes effect.
    shell.messaging.token = undefined;
    await openDrawer();
    await userEvent.click(drawer().getByRole('button', { name: 'FCM' }));
    const dialog = await screen.findByRole('dialog', { name: 'FCM Details' });
    expect(within(dialog).queryByRole('button', { name: 'copy Token' })).not.toBeInTheDocument();
  });
});
