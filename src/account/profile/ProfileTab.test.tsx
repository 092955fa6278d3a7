// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { signIn } from '../../../shop-server/handlers/profile';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { holdAnswers, testConfig, withShopServer } from '../../test/shopServer';
import { findToast, openAppWorld } from '../../test/appWorld';
import { topEntry } from '../../test/routes';
import { ProfileTab } from './ProfileTab';

/**
 * The tests share this server object: its request log tells what was sent, its faults replace
 * answers, and its state can be edited. The exact request counts below hold only when a test
 * starts with an empty log.
 */
const shop = withShopServer();
const profileLoads = () => shop.log.find('GET', '/user-profile').length;
/**
 * Looks the list up again at each call and keeps to its buttons, since a title such as "Logout"
 * also names a button of the dialog.
 */
const menu = () => within(screen.getByRole('list', { name: 'Account menu' }));
/** The titles of a menu's tiles, in order (the glyph icons carry text of their own). */
const tileTitles = (list: HTMLElement) => [...list.querySelectorAll('.kv-menu-row-title')].map((title) => title.textContent);

/**
 * Waiting for the customer's name means that the first profile load has ended. A fault or an edit
 * of the server's state made after this call therefore touches the next load, and a request count
 * starts from one.
 */
async function openSignedIn() {
  const world = await openAppWorld(shop, { root: <ProfileTab /> });
  await screen.findByText('Sita Shrestha');
  return world;
}

/** Plays the pull-down gesture's end: Ionic's refresher fires its event with a completion. */
function pullToRefresh(): ReturnType<typeof vi.fn> {
  // The spy stands where Ionic would pass its own completion, so a test can tell when the reload
  // has ended. The `void` drops the boolean of `dispatchEvent`, and `act` lets React apply the
  // pending updates before the helper returns.
  const complete = vi.fn();
  act(() => void document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })));
  return complete;
}

describe('the account tab of a guest', () => {
  it('shows the login prompt with the public menu and loads no profile', async () => {
    await openAppWorld(shop, { root: <ProfileTab />, username: null });
    expect(screen.getByText('You need to login to access this area.')).toBeInTheDocument();
    expect(tileTitles(screen.getByRole('list', { name: 'Menu' }))).toEqual(['Contact Us', 'Roulette', 'Rate Us']);
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    expect(screen.queryByRole('list', { name: 'Account menu' })).toBeNull();
    expect(profileLoads()).toBe(0);
  });

  it('turns into the hub when the customer signs in', async () => {
    await openAppWorld(shop, { root: <ProfileTab />, username: null });
    // What a sign-in does: the new configuration is registered and published.
    const config = testConfig({ token: signIn(shop.ctx, 'sitashrestha'), username: 'sitashrestha' });
    // The guest's configuration leaves the registry before the new one takes its name. The same
    // object then goes to the registry and to the stream, so readers of either see one session.
    await registry.unregister('AppConfig');
    registry.registerLazySingleton('AppConfig', () => config);
    act(() => registry.get('AppBloc').appConfig.add(config));
    expect(await screen.findByText('Sita Shrestha')).toBeInTheDocument();
    expect(screen.queryByText('You need to login to access this area.')).toBeNull();
    expect(profileLoads()).toBe(1);
  });
});

describe('the account tab of a signed-in customer', () => {
  it('shows the card, the rewards, the orders block and the menu, after one profile load', async () => {
    await openSignedIn();
    expect(screen.getByRole('region', { name: 'Profile' })).toHaveTextContent('sitashrestha');
    expect(screen.getByRole('region', { name: 'Rewards' })).toHaveTextContent('150 KCoins');
    expect(screen.getByRole('heading', { name: 'Order History' })).toBeInTheDocument();
    expect(tileTitles(screen.getByRole('list', { name: 'Account menu' }))).toEqual([
      'Edit Profile',
      'Setting',
      'Address',
      'Wishlist',
      'Roulette',
      'Contact Us',
      'Career',
      'Offers',
      'Rate Us',
      'Logout',
    ]);
    expect(profileLoads()).toBe(1);
  });

  it('shows the card placeholder while the profile loads, with the other blocks already there', async () => {
    // The hold is set before the tab opens because the load starts on mounting; set later, the
    // answer could already be there and the placeholder gone.
    const profile = holdAnswers(shop, '/user-profile');
    await openAppWorld(shop, { root: <ProfileTab /> });
    expect(screen.getByRole('status', { name: 'Loading profile' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Order History' })).toBeInTheDocument();
    expect(screen.getByRole('list', { name: 'Account menu' })).toBeInTheDocument();
    profile.release();
    expect(await screen.findByText('Sita Shrestha')).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Loading profile' })).toBeNull();
  });

  it('toasts a failed first load and keeps the placeholder', async () => {
    // The body carries two messages, and the toast must show the inner one, "Down for baking", not
    // "Down". With no profile ever loaded, the card has nothing to fall back on and stays a
    // placeholder.
    shop.faults.add({
      path: '/user-profile',
      status: 503,
      body: { message: 'Down', error: { message: 'Down for baking', code: 503, detail: null } },
    });
    await openAppWorld(shop, { root: <ProfileTab /> });
    expect(await findToast('Down for baking')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Loading profile' })).toBeInTheDocument();
  });

  it.each([
    ['Edit Profile', 'profile/edit-profile'],
    ['Setting', 'profile/security'],
    ['Address', 'profile/my-addresses'],
    ['Wishlist', 'profile/wishlist'],
    ['Roulette', 'roulette'],
    ['Contact Us', 'profile/contact'],
    ['Career', 'careers'],
    ['Offers', 'notification'],
  ])('the menu entry "%s" pushes %s', async (title, name) => {
    await openSignedIn();
    await userEvent.click(menu().getByRole('button', { name: title }));
    expect(topEntry()).toEqual({ kind: 'page', name, arg: undefined });
    expect(appNavigator.depth).toBe(2);
  });

  // The label and the status sent differ for "Leave Feedback", which opens the same history page
  // with the status `review`. "View all" goes to another page and takes no argument.
  it.each([
    ['View all', 'profile/order-history', undefined],
    ['Current', 'profile/single-status-history', { status: 'current' }],
    ['Delivered', 'profile/single-status-history', { status: 'delivered' }],
    ['Cancelled', 'profile/single-status-history', { status: 'cancelled' }],
    ['Refunded', 'profile/single-status-history', { status: 'refunded' }],
    ['Leave Feedback', 'profile/single-status-history', { status: 'review' }],
  ])('the orders block\'s "%s" pushes %s with its argument', async (label, name, arg) => {
    await openSignedIn();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(topEntry()).toEqual({ kind: 'page', name, arg });
  });

  it.each([
    ['for the prompt where it is available', true, ['isPromptAvailable', 'requestReview']],
    ['nothing more, silently, where it is not', false, ['isPromptAvailable']],
  ])('"Rate Us" asks whether the review prompt is available, then %s', async (_case, available, calls) => {
    const { storeReview } = await openSignedIn();
    // Setting the flag after the tab has opened is early enough, as the availability is asked at
    // the tap and not at the opening.
    storeReview.promptAvailable = available;
    await userEvent.click(menu().getByRole('button', { name: 'Rate Us' }));
    await waitFor(() => expect(storeReview.calls).toEqual(calls));
    expect(appNavigator.depth).toBe(1);
    expect(document.querySelector('.kv-toast')).toBeNull();
  });

  it('"Logout" asks first; "Cancel" changes nothing, "Logout" lands on "/login" alone', async () => {
    await openSignedIn();
    await userEvent.click(menu().getByRole('button', { name: 'Logout' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Logout' });
    expect(dialog).toHaveAccessibleDescription('Are you sure you want to logout?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByText('Sita Shrestha')).toBeInTheDocument();

    await userEvent.click(menu().getByRole('button', { name: 'Logout' }));
    // The button is looked up inside the dialog because the menu tile behind it bears the same
    // name.
    await userEvent.click(within(screen.getByRole('alertdialog', { name: 'Logout' })).getByRole('button', { name: 'Logout' }));
    // The whole stack is compared, so a login page pushed on top of the account page would fail.
    // An entry that is not a page is listed by its kind, so a leftover of another kind would show
    // as well.
    await waitFor(() => expect(appNavigator.entries.map((e) => (e.kind === 'page' ? e.name : e.kind))).toEqual(['/login']));
  });

  it.each([
    ['a successful reload', undefined],
    ['a failed reload, silently', { path: '/user-profile', status: 500, body: {} }],
  ])('pulling the list down reloads the profile; the indicator ends after %s', async (_case, fault) => {
    await openSignedIn();
    // The fault comes after the first load, so it strikes the reload alone and the card has a
    // profile to keep.
    if (fault) shop.faults.add(fault);
    const complete = pullToRefresh();
    await waitFor(() => expect(complete).toHaveBeenCalledOnce());
    // Two loads are the first one and the reload. Unlike a failed first load, a failed reload
    // leaves no toast and the name stays on the card.
    expect(profileLoads()).toBe(2);
    expect(screen.getByText('Sita Shrestha')).toBeInTheDocument();
    expect(document.querySelector('.kv-toast')).toBeNull();
  });

  it('the card\'s "Verify Email" mails a code and opens the code screen for the address shown', async () => {
    await openAppWorld(shop, { root: <ProfileTab />, username: 'aaravkc' });
    await userEvent.click(await screen.findByRole('button', { name: 'Verify Email' }));
    expect(await findToast('Please check your email for 6-digit verification code.')).toBeInTheDocument();
    expect(topEntry()).toEqual({ kind: 'page', name: '/email-pin-verification', arg: 'aarav.kc@example.com' });
    // The log holds a form body as a list of key and value pairs, so this also proves that nothing
    // but the address was sent.
    expect(shop.log.last('POST', '/resend-confirmation')?.body).toEqual([{ key: 'email', value: 'aarav.kc@example.com' }]);
  });

  it('a refresh redraws the card with what the server holds now', async () => {
    await openSignedIn();
    const sita = shop.state.users.find((u) => u.username === 'sitashrestha')!;
    // The user is changed in place in the server's state, so the new name can reach the screen
    // only through another request.
    sita.name = 'Sita S. Shrestha';
    const complete = pullToRefresh();
    expect(await screen.findByText('Sita S. Shrestha')).toBeInTheDocument();
    expect(complete).toHaveBeenCalledOnce();
  });
});
