// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { withShopServer } from '../../test/shopServer';
import { notFilledText } from './openSocialLink';
import { openAppWorld } from '../../test/appWorld';
import { pushRoute } from '../../test/routes';

const shop = withShopServer();

/**
 * Throws when the card is not on screen, so a test of its absence has to use `queryByRole`
 * instead.
 */
const card = () => screen.getByRole('region', { name: 'Profile' });
const button = (name: string) => within(card()).getByRole('button', { name });
/**
 * One item per request, each a list of key and value pairs, which is why the expected values below
 * have two pairs of brackets.
 */
const sent = (path: string) => shop.log.find('POST', path).map((r) => r.body);

/** Another customer's answer as the stand-in would send it, with some keys changed. */
function publicAnswer(data: Record<string, unknown>) {
  // `data` is spread last, so its keys win over the defaults. The defaults hold no bio, birthday
  // or connection, so an empty `data` already makes a profile without them.
  return { status: 200, body: { data: { name: 'Rohan Maharjan', username: 'rohanmaharjan', views: 23, ...data }, message: 'User profile' } };
}

describe("another customer's profile", () => {
  it('loads the profile of its user name and shows the card and the three boxes', async () => {
    await openAppWorld(shop, { username: 'aaravkc' });
    await pushRoute('profile/public-profile', 'rohanmaharjan');
    expect(shop.log.find('GET', '/user/rohanmaharjan')).toHaveLength(1);
    expect(within(card()).getByRole('heading', { name: 'Rohan Maharjan' })).toBeVisible();
    expect(card()).toHaveTextContent('rohanmaharjan');
    expect(card()).toHaveTextContent('25 July');
    expect(card()).toHaveTextContent('24 Profile Views');
    expect(card()).toHaveTextContent('Surprise-party planner for friends and family.');
    expect(card()).toHaveTextContent('Find me here!');
    expect(button('+ Add Connection')).toBeVisible();
    // The list is exact: the view count is not a button, and a social button is named by its
    // label, with the text as the fallback for a button that has none.
    expect(
      within(card())
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['+ Add Connection', 'Facebook', 'Instagram', 'LinkedIn', 'TikTok']);
    for (const title of ['Items in Auction', 'Contest Participation', 'Quizzes Created'])
      expect(screen.getByRole('heading', { name: title })).toBeVisible();
  });

  it('shows an empty birthday and no bio text for what the customer keeps private', async () => {
    await openAppWorld(shop, { username: 'aaravkc' });
    await pushRoute('profile/public-profile', 'priyatamang');
    // The text of the card runs together: name, user name, the text of the cake glyph, then the
    // counter. With "58" directly after "cake" there is no room for a birthday.
    expect(card()).toHaveTextContent(/^Priya Tamangpriyatamangcake58 Profile Views/);
  });

  it('shows "-" and "Remove Connection" to a connected customer', async () => {
    await openAppWorld(shop, { username: 'aaravkc' });
    await pushRoute('profile/public-profile', 'sitashrestha');
    expect(button('- Remove Connection')).toBeVisible();
  });

  // The second case has a pending request, `requestSent.status` being true, yet the label follows
  // `isConnected`, which is false.
  it.each([
    ['without a connection status', {}, '+ Add Connection'],
    [
      'with a request sent but not connected',
      { connection: { isConnected: false, requestSent: { status: true, id: 7 }, canConnect: false } },
      '+ Add Connection',
    ],
  ])('a profile %s offers "Add Connection"', async (_name, data, label) => {
    // The prepared answer must be in place before the route is pushed, because the push starts the
    // load.
    shop.faults.add({ method: 'GET', path: '/user/rohanmaharjan', ...publicAnswer(data) });
    await openAppWorld(shop, { username: 'aaravkc' });
    await pushRoute('profile/public-profile', 'rohanmaharjan');
    expect(button(label)).toBeVisible();
  });

  // A birthday of one blank is a different case from one kept private: it gives a text, while the
  // private one leaves its line empty.
  it.each([
    ['no bio', {}, 'No bio set yet!'],
    ['a birthday of a single blank', { birthday: ' ' }, 'Not Defined'],
  ])('a profile with %s shows the text for it', async (_name, data, text) => {
    shop.faults.add({ method: 'GET', path: '/user/rohanmaharjan', ...publicAnswer(data) });
    await openAppWorld(shop, { username: 'aaravkc' });
    await pushRoute('profile/public-profile', 'rohanmaharjan');
    expect(card()).toHaveTextContent(text);
  });

  it('shows the shimmer, not the customer viewed before, until its own profile arrives', async () => {
    const { profileBloc } = await openAppWorld(shop, { username: 'aaravkc' });
    // The customer viewed before is loaded straight into the shared bloc. The 500 for the next one
    // then keeps the new profile from ever arriving, so a card on screen could only be the old
    // one.
    await act(() => profileBloc.loadPublicProfile('sitashrestha'));
    shop.faults.add({
      method: 'GET',
      path: '/user/priyatamang',
      status: 500,
      body: { message: 'Server down', error: { message: 'Server down', code: 500, detail: null } },
    });
    await pushRoute('profile/public-profile', 'priyatamang');
    expect(screen.queryByRole('region', { name: 'Profile' })).toBeNull();
    expect(screen.queryByText('Sita Shrestha')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Items in Auction' })).toBeVisible();
  });

  it('puts a user name with a slash into its path as one segment', async () => {
    await openAppWorld(shop, { username: 'aaravkc' });
    await pushRoute('profile/public-profile', 'a/b?c');
    // An unescaped slash would split the name into two segments, and the question mark would start
    // a query. The check looks at the request alone, so it does not matter whether such a user
    // exists.
    expect(shop.log.entries.map((r) => r.path)).toContain('/user/a%2Fb%3Fc');
  });
});

describe('the connection button', () => {
  it('sends a request for the viewed customer, loads both profiles again and toasts; a request is no connection yet', async () => {
    const world = await openAppWorld(shop, { username: 'aaravkc' });
    await pushRoute('profile/public-profile', 'priyatamang');
    await userEvent.click(button('+ Add Connection'));
    // The checks after the toast do not wait, so both profiles must have been requested again by
    // the time it is seen. Two loads of the viewed profile are the opening and the reload.
    await vi.waitFor(() => expect(world.toasts).toHaveBeenCalledWith('Connection request sent!'));
    expect(sent('/connection/send')).toEqual([[{ key: 'username', value: 'priyatamang' }]]);
    expect(shop.log.find('GET', '/user/priyatamang')).toHaveLength(2);
    expect(shop.log.find('GET', '/user-profile').length).toBeGreaterThan(0);
    expect(button('+ Add Connection')).toBeVisible();
  });

  it('sends a request for each tap and toasts each answer', async () => {
    const world = await openAppWorld(shop, { username: 'aaravkc' });
    await pushRoute('profile/public-profile', 'priyatamang');
    await userEvent.click(button('+ Add Connection'));
    await userEvent.click(button('+ Add Connection'));
    await vi.waitFor(() => expect(world.toasts).toHaveBeenCalledTimes(2));
    expect(sent('/connection/send')).toHaveLength(2);
    // The texts are sorted because the order of the answers is not part of the test; "already"
    // sorts before "sent".
    expect(world.toasts.mock.calls.map(([text]) => text).sort()).toEqual(['Connection request already sent.', 'Connection request sent!']);
  });

  it('removes a connection, toasts it, and the button and the own count show it gone', async () => {
    const world = await openAppWorld(shop, { username: 'aaravkc' });
    // The own profile has to be held first, as the count before the removal is read from it.
    // Without it `before` would be 0 and the last check would expect a length of -1.
    await act(() => world.profileBloc.loadMyProfile());
    const before = world.profileBloc.currentProfile()?.data?.connections?.length ?? 0;
    await pushRoute('profile/public-profile', 'sitashrestha');
    await userEvent.click(button('- Remove Connection'));
    await vi.waitFor(() => expect(world.toasts).toHaveBeenCalledWith('Connection removed!'));
    expect(sent('/connection/remove')).toEqual([[{ key: 'username', value: 'sitashrestha' }]]);
    expect(button('+ Add Connection')).toBeVisible();
    expect(world.profileBloc.currentProfile()?.data?.connections?.map((c) => c.username)).not.toContain('sitashrestha');
    expect(world.profileBloc.currentProfile()?.data?.connections).toHaveLength(before - 1);
  });

  it("toasts the server's refusal", async () => {
    // The fault replaces the answer to the connection request alone; the profile itself still
    // loads, so the button is there to tap.
    shop.faults.add({
      method: 'POST',
      path: '/connection/send',
      status: 422,
      body: { message: 'You cannot connect right now.', error: { message: 'You cannot connect right now.', code: 422, detail: null } },
    });
    const world = await openAppWorld(shop, { username: 'aaravkc' });
    await pushRoute('profile/public-profile', 'priyatamang');
    await userEvent.click(button('+ Add Connection'));
    await vi.waitFor(() => expect(world.toasts).toHaveBeenCalledWith('You cannot connect right now.'));
  });
});

describe('the social buttons', () => {
  it("open the network's page of the handle outside the app", async () => {
    const world = await openAppWorld(shop, { username: 'aaravkc' });
    await pushRoute('profile/public-profile', 'rohanmaharjan');
    await userEvent.click(button('Instagram'));
    await userEvent.click(button('TikTok'));
    await vi.waitFor(() => expect(world.openUrl.opened).toEqual(['https://www.instagram.com/rohan.parties', 'https://www.tiktok.com/rohanparties']));
    expect(world.toasts).not.toHaveBeenCalled();
  });

  it('toast instead of opening for a handle the customer did not fill', async () => {
    const world = await openAppWorld(shop, { username: 'aaravkc' });
    await pushRoute('profile/public-profile', 'rohanmaharjan');
    await userEvent.click(button('Facebook'));
    await vi.waitFor(() => expect(world.toasts).toHaveBeenCalledWith(notFilledText));
    // Read after the toast, which shows that the tap has been handled; an earlier look would find
    // the list empty in any case.
    expect(world.openUrl.opened).toEqual([]);
  });
});
