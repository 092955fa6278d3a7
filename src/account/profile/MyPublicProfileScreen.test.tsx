// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { withShopServer } from '../../test/shopServer';
import { phoneText } from './MyPublicProfileScreen';
import { notFilledText } from './openSocialLink';
import { openAppWorld } from '../../test/appWorld';
import { pushRoute, topEntry } from '../../test/routes';

const shop = withShopServer();

/**
 * Queries are narrowed to one region, because texts and buttons may occur in more than one box of
 * the page.
 */
const card = () => screen.getByRole('region', { name: 'Profile' });
const contestBox = () => screen.getByRole('region', { name: 'Contest Participation' });

/** The own profile as the stand-in sends it for Sita, with some keys changed. */
async function ownAnswer(changes: Record<string, unknown>) {
  const answer = (await (
    await fetch(`${shop.ctx.apiBase}/user-profile`, { headers: { authorization: `Bearer ${shop.state.issueToken(1)}` } })
  ).json()) as { data: Record<string, unknown> };
  // The changes replace whole top-level keys: passing a social object with only a website drops
  // the other networks.
  return { status: 200, body: { data: { ...answer.data, ...changes }, message: 'User profile' } };
}

describe('the own public view', () => {
  it('reloads the own profile and the contests, and shows contact data, counters and the contests', async () => {
    await openAppWorld(shop, { username: 'sitashrestha', loadProfile: true });
    await pushRoute('profile/view-profile');
    // One load comes from opening the world with loadProfile, the second from the screen's own
    // reload.
    expect(shop.log.find('GET', '/user-profile')).toHaveLength(2);
    expect(shop.log.find('GET', '/profile/contests')).toHaveLength(1);
    expect(within(card()).getByRole('heading', { name: 'Sita Shrestha' })).toBeVisible();
    // Each text only has to occur somewhere in the card. The phone is the calling code 977
    // followed directly by 9841234567.
    for (const text of [
      'sita.shrestha@example.com',
      '9779841234567',
      '1994-03-12',
      '128 Profile Views',
      '2 Connections',
      'Wishlist Items',
      'Home baker from Lalitpur.',
    ]) {
      expect(card()).toHaveTextContent(text);
    }
    // Compares names and order in one go, taking the aria-label first and the text where there is
    // none. Of the three counters only the connections are a button. LinkedIn is listed although
    // Sita has no handle there.
    expect(
      within(card())
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['2 Connections', 'Facebook', 'Instagram', 'LinkedIn', 'Website', 'TikTok']);
    expect(
      within(contestBox())
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(["My Mother's Day Cake", 'Dashain Family Table']);
    // These two boxes are given no content by the screen and show the placeholder text.
    for (const title of ['Items in Auction', 'Quizzes Created'])
      expect(within(screen.getByRole('region', { name: title })).getByText('Comming Soon')).toBeVisible();
  });

  it("opens the connections with the profile's list and a contest with its id", async () => {
    await openAppWorld(shop, { username: 'sitashrestha', loadProfile: true });
    await pushRoute('profile/view-profile');
    await userEvent.click(within(card()).getByRole('button', { name: '2 Connections' }));
    // The whole entry is compared, so the page must get the connections themselves and not just
    // their number. toEqual treats an undefined image like a missing one.
    expect(topEntry()).toEqual({
      kind: 'page',
      name: 'connection',
      arg: [
        { name: 'Aarav KC', username: 'aaravkc', image: undefined },
        { name: 'Priya Tamang', username: 'priyatamang', image: `${shop.ctx.origin}/assets/shop/flowers.svg` },
      ],
    });
    // Waits for the connections page to be drawn, then goes back, since the contest box belongs to
    // the page below.
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await userEvent.click(within(contestBox()).getByRole('button', { name: 'Dashain Family Table' }));
    // The contest's bare id is the argument, not the contest object.
    expect(topEntry()).toEqual({ kind: 'page', name: 'profile/contest-detail', arg: 3144 });
  });

  it('shows "Not Defined" for a profile without phone or date of birth', async () => {
    // The world is opened without a profile, so the first one shown is this changed answer. Blank
    // phone parts and a null date each give one "Not Defined", hence two.
    shop.faults.add({ method: 'GET', path: '/user-profile', ...(await ownAnswer({ countryCode: ' ', phoneNumber: ' ', dob: null })) });
    await openAppWorld(shop, { username: 'sitashrestha' });
    await pushRoute('profile/view-profile');
    await vi.waitFor(() => expect(within(card()).getAllByText('Not Defined')).toHaveLength(2));
  });

  // The parts fall back to a blank one by one, so a number without a code keeps a leading blank: "
  // " and "9841234567" give " 9841234567".
  it.each([
    ['both parts', { countryCode: '977', phoneNumber: '9841234567' }, '9779841234567'],
    ['two blanks', { countryCode: ' ', phoneNumber: ' ' }, 'Not Defined'],
    ['neither part', {}, 'Not Defined'],
    ['only a number', { countryCode: ' ', phoneNumber: '9841234567' }, ' 9841234567'],
  ])('the phone row with %s', (_name, user, text) => {
    expect(phoneText(user)).toBe(text);
  });

  // Three results that must stay apart: no data list gives the text, an empty list gives a list
  // without cells, and a failed load leaves the loader, as no value ever reaches the stream.
  it.each([
    [
      'an answer without a data list',
      { status: 200, body: { message: 'Contest participations' } },
      () => expect(within(contestBox()).getByText('Not paricipated in any contests yet.')).toBeVisible(),
    ],
    [
      'an empty list',
      { status: 200, body: { data: [], message: 'Contest participations' } },
      () => expect(within(contestBox()).getByRole('list')).toBeEmptyDOMElement(),
    ],
    [
      'a failed load',
      { status: 500, body: { message: 'Down', error: { message: 'Down', code: 500, detail: null } } },
      () => expect(within(contestBox()).getByAltText('Loading')).toBeVisible(),
    ],
  ])('the contest box after %s', async (_name, answer, check) => {
    shop.faults.add({ method: 'GET', path: '/profile/contests', ...answer });
    await openAppWorld(shop, { username: 'sitashrestha', loadProfile: true });
    await pushRoute('profile/view-profile');
    // The rows hold functions and not elements, so that their queries run only now, when the page
    // is drawn.
    check();
  });

  it('toasts a failed reload and keeps the profile it had', async () => {
    const world = await openAppWorld(shop, { username: 'sitashrestha', loadProfile: true });
    // Added after the first load has succeeded, so only the screen's reload fails and there is an
    // earlier profile to keep.
    shop.faults.add({
      method: 'GET',
      path: '/user-profile',
      status: 500,
      body: { message: 'Profile unavailable', error: { message: 'Profile unavailable', code: 500, detail: null } },
    });
    await pushRoute('profile/view-profile');
    await vi.waitFor(() => expect(world.toasts).toHaveBeenCalledWith('Profile unavailable'));
    expect(within(card()).getByRole('heading', { name: 'Sita Shrestha' })).toBeVisible();
  });
});

describe('the website button', () => {
  it('opens an https website as the whole address', async () => {
    const world = await openAppWorld(shop, { username: 'sitashrestha', loadProfile: true });
    await pushRoute('profile/view-profile');
    await userEvent.click(within(card()).getByRole('button', { name: 'Website' }));
    // Comparing the full list also shows that one tap opens one address.
    await vi.waitFor(() => expect(world.openUrl.opened).toEqual(['https://sitabakes.example.com/']));
  });

  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['an address without a scheme', 'sitabakes.example.com'],
  ])('toasts for %s and opens nothing', async (_name, website) => {
    // The website is the only social entry in this answer.
    shop.faults.add({ method: 'GET', path: '/user-profile', ...(await ownAnswer({ social: { website } })) });
    const world = await openAppWorld(shop, { username: 'sitashrestha' });
    await pushRoute('profile/view-profile');
    // No profile was loaded beforehand, so the button appears only once the screen's reload has
    // come in and has to be waited for.
    await userEvent.click(await within(card()).findByRole('button', { name: 'Website' }));
    await vi.waitFor(() => expect(world.toasts).toHaveBeenCalledWith(notFilledText));
    expect(world.openUrl.opened).toEqual([]);
  });
});
