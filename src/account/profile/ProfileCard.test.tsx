// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../app/Navigator';
import { readModel } from '../../app/readers';
import { registry } from '../../app/registry';
import { withShopServer } from '../../test/shopServer';
import { ChangePhoneSheet } from './ChangePhoneSheet';
import { ChangeEmailSheet, ProfileCard, profileCardHeight, type ProfileContactActions } from './ProfileCard';
import { openAppWorld } from '../../test/appWorld';
import { topEntry } from '../../test/routes';
import { userResponseSchema } from '../user';

const shop = withShopServer();

/**
 * A complete, verified profile in the raw form the server sends. Tests spread it and override only
 * the fields they are about, so the rest of the card stays in its plain state: contact rows shown,
 * no contact controls.
 */
const sita = {
  name: 'Sita Shrestha',
  username: 'sitashrestha',
  profileImage: 'http://127.0.0.1:9797/assets/shop/avatar.svg',
  email: 'sita.shrestha@example.com',
  countryCode: 977,
  phoneNumber: '9841234567',
  emailVerified: true,
  phoneVerified: true,
  views: 128,
  connections: [{ name: 'Aarav KC', username: 'aaravkc', image: null }],
  totalWishlist: 3,
};

/**
 * Each call makes new spies, so call counts do not carry over from one test to another. A test
 * that checks a call must keep its own set and hand it to `openCard`.
 */
function contactActions() {
  return {
    addEmail: vi.fn<() => void>(),
    verifyEmail: vi.fn<(email: string) => void>(),
    addPhone: vi.fn<() => void>(),
    verifyPhone: vi.fn<() => void>(),
  };
}

/** The card over a store that holds `user` as its profile (none: nothing published yet). */
async function openCard(user?: Record<string, unknown>, actions: ProfileContactActions = contactActions()) {
  const world = await openAppWorld(shop, { root: <ProfileCard contactActions={actions} /> });
  // The profile is published after mounting and inside `act`, so the card has already redrawn from
  // placeholder to profile when the helper returns, and tests can use `getBy` queries without
  // waiting. The raw data goes through the response schema, so the card gets a parsed model as its
  // input.
  if (user) act(() => world.profileBloc.profileSubject.add(readModel(userResponseSchema, { data: user, message: 'User profile' })));
  return world;
}

/**
 * A function and not a constant, because the region does not exist while the placeholder is shown
 * and has to be looked up at the time of use.
 */
const card = () => within(screen.getByRole('region', { name: 'Profile' }));
/**
 * The accessible name of a counter includes its figure, so the pattern is tied to the end only:
 * `Connections$` finds the button whether it shows 1 or 0. The label goes into the pattern
 * unescaped and must hold no special characters.
 */
const counter = (label: string) => card().getByRole('button', { name: new RegExp(`${label}$`) });

describe('ProfileCard', () => {
  it('shows the placeholder until the store publishes a profile', async () => {
    const { profileBloc } = await openCard();
    expect(screen.getByRole('status', { name: 'Loading profile' })).toBeInTheDocument();
    act(() => profileBloc.profileSubject.add(readModel(userResponseSchema, { data: sita })));
    expect(screen.queryByRole('status', { name: 'Loading profile' })).toBeNull();
    expect(card().getByText('Sita Shrestha')).toBeInTheDocument();
    expect(card().getByText('sitashrestha')).toBeInTheDocument();
  });

  it('shows the contact rows of a verified profile with no controls; the phone is the code followed by the number', async () => {
    await openCard(sita);
    expect(card().getByText('sita.shrestha@example.com')).toBeInTheDocument();
    // The row joins 977 and 9841234567 without a plus sign; the plus is added only when the dial
    // code is stored for the phone check.
    expect(card().getByText('9779841234567')).toBeInTheDocument();
    // A string name has to match the whole accessible name, so "Verify" does not cover "Verify
    // Email" and both are listed.
    for (const control of ['Add Email', 'Verify Email', 'Add phone number', 'Verify'])
      expect(card().queryByRole('button', { name: control })).toBeNull();
  });

  // The last two columns are the control expected and whether the address row is shown. The card
  // tests `emailVerified !== true`, which is why undefined gives the same control as false.
  it.each([
    ['a blank e-mail shows no row and "Add Email"', { email: ' ', emailVerified: false }, 'Add Email', false],
    ['an unverified e-mail shows its row and "Verify Email"', { emailVerified: false }, 'Verify Email', true],
    ['a missing verification counts as unverified', { emailVerified: undefined }, 'Verify Email', true],
  ])('%s', async (_case, change, control, row) => {
    // The change is spread last so that it wins. An explicit undefined also overrides, which is
    // how a row removes a field from the base profile.
    await openCard({ ...sita, ...change });
    expect(card().getByRole('button', { name: control })).toBeInTheDocument();
    // `queryByText` gives null where `getByText` would throw, so one assertion serves rows with
    // and without the address.
    expect(card().queryByText('sita.shrestha@example.com') !== null).toBe(row);
  });

  it.each([
    ['a missing number shows no row and "Add phone number"', { phoneNumber: undefined, phoneVerified: false }, 'Add phone number', false],
    ['a blank number shows no row and "Add phone number"', { phoneNumber: ' ', phoneVerified: false }, 'Add phone number', false],
    ['an unverified number shows its row and "Verify"', { phoneVerified: false }, 'Verify', true],
  ])('%s', async (_case, change, control, row) => {
    await openCard({ ...sita, ...change });
    expect(card().getByRole('button', { name: control })).toBeInTheDocument();
    expect(card().queryByText('9779841234567') !== null).toBe(row);
  });

  it('"Verify" stores the dial code and the number, then starts the phone check', async () => {
    const actions = contactActions();
    const { profileBloc } = await openCard({ ...sita, phoneVerified: false }, actions);
    await userEvent.click(card().getByRole('button', { name: 'Verify' }));
    // The action takes no arguments, so the card has to put the number into the two inputs before
    // calling it. Country code 977 is stored as "+977", and the number is stored without the code.
    expect(profileBloc.dialCodeInput.value).toBe('+977');
    expect(profileBloc.phoneInput.value).toBe('9841234567');
    expect(actions.verifyPhone).toHaveBeenCalledOnce();
  });

  // `as const` keeps the action names as literal types, so `actions[action]` can be indexed by
  // them.
  it.each([
    ['Verify Email', { emailVerified: false }, 'verifyEmail', ['sita.shrestha@example.com']],
    ['Add Email', { email: ' ', emailVerified: false }, 'addEmail', []],
    ['Add phone number', { phoneNumber: ' ', phoneVerified: false }, 'addPhone', []],
  ] as const)('"%s" starts its flow', async (control, change, action, args) => {
    const actions = contactActions();
    await openCard({ ...sita, ...change }, actions);
    await userEvent.click(card().getByRole('button', { name: control }));
    // An empty `args` demands a call with no arguments at all, so a click event handed through to
    // the action would fail here. "Verify Email" must pass the address shown.
    expect(actions[action]).toHaveBeenCalledWith(...args);
  });

  it('shows the three counters', async () => {
    await openCard(sita);
    // Figure and label are neighbouring elements with no space between them, hence "128Profile
    // Views". The connections figure is the length of the list, here 1.
    expect(counter('Profile Views')).toHaveTextContent('128Profile Views');
    expect(counter('Connections')).toHaveTextContent('1Connections');
    expect(counter('Wishlist Items')).toHaveTextContent('3Wishlist Items');
  });

  it('shows 0 views when the profile has none, and no figure over "Wishlist Items" without a count', async () => {
    await openCard({ ...sita, views: undefined, totalWishlist: undefined });
    expect(counter('Profile Views')).toHaveTextContent('0Profile Views');
    // A string would match any part of the text and pass even with a figure in front. The pattern
    // is tied at both ends to prove that the figure is absent.
    expect(counter('Wishlist Items')).toHaveTextContent(/^Wishlist Items$/);
  });

  // The argument column is what the next page receives: the connections list, empty when there are
  // none, and undefined for the other two pages. The expected connection leaves out `image`, which
  // works because `toEqual` ignores undefined properties; a null left in the model would fail.
  it.each([
    ['Profile Views', 'profile/view-profile', undefined, sita],
    ['Connections', 'connection', [{ name: 'Aarav KC', username: 'aaravkc' }], sita],
    ['Connections', 'connection', [], { ...sita, connections: [] }],
    ['Wishlist Items', 'profile/wishlist', undefined, sita],
  ])('"%s" pushes %s with the argument %j', async (label, name, arg, user) => {
    await openCard(user);
    await userEvent.click(counter(label));
    expect(topEntry()).toEqual({ kind: 'page', name, arg });
  });

  it('follows the store: a new profile redraws the card', async () => {
    const { profileBloc } = await openCard(sita);
    act(() => profileBloc.profileSubject.add(readModel(userResponseSchema, { data: { ...sita, name: 'Sita S.' } })));
    expect(card().getByText('Sita S.')).toBeInTheDocument();
  });

  it('takes the 215 units as its least height, so the contact checks can make it taller', async () => {
    await openCard(sita);
    // jsdom does no layout, so the test reads the inline styles of the box inside the region
    // instead of measuring it. An empty `height` shows that no fixed height is set.
    const box = screen.getByRole('region', { name: 'Profile' }).firstElementChild as HTMLElement;
    expect(box.style.minHeight).not.toBe('');
    expect(box.style.height).toBe('');
  });

  // At 812 the result is 215 exactly. A height of 600 is raised to 700 first, giving 215 * 700 /
  // 812, about 185.3, instead of the 158.9 that 600 itself would give.
  it.each([
    [812, (215 * 812) / 812],
    [600, (215 * 700) / 812],
  ])('is 215 design units high on a screen %d high, no lower than 700 counted', (height, expected) => {
    expect(profileCardHeight({ height })).toBeCloseTo(expected);
  });
});

describe('ChangePhoneSheet', () => {
  it('enables "Change" only for a valid number and writes the dial code and the number', async () => {
    const onChange = vi.fn();
    await openAppWorld(shop, { root: <ChangePhoneSheet onChange={onChange} /> });
    const profileBloc = registry.get('ProfileBloc');
    expect(screen.getByRole('heading', { name: 'Change Phone Number' })).toBeInTheDocument();
    const change = screen.getByRole('button', { name: 'Change' });
    expect(change).toBeDisabled();
    const field = screen.getByRole('textbox', { name: /Enter new Phone Number/ });
    await userEvent.type(field, '12');
    // `findByText` waits for the message, so the check of the button after it runs once the
    // invalid number has been dealt with.
    expect(await screen.findByText('Please enter a correct phone number.')).toBeInTheDocument();
    expect(change).toBeDisabled();
    // `type` appends to what the field holds. Without clearing, the number would become
    // 129841234567.
    await userEvent.clear(field);
    await userEvent.type(field, '9841234567');
    // The button may be enabled a little after the last key, so the check is repeated until it
    // holds; the click further down needs an enabled button.
    await vi.waitFor(() => expect(change).toBeEnabled());
    expect(profileBloc.dialCodeInput.value).toBe('+977');
    expect(profileBloc.phoneInput.value).toBe('9841234567');
    await userEvent.click(change);
    expect(onChange).toHaveBeenCalledOnce();
  });
});

describe('ChangeEmailSheet', () => {
  // The first row passes undefined, which makes the default label "Verify" apply, as when the
  // property is left out.
  it.each([
    ['"Verify" on the profile card', undefined, 'Verify'],
    ['"Change" in the account settings', 'Change', 'Change'],
  ])('with %s enables its button only for a valid address, which it writes', async (_case, buttonLabel, shown) => {
    const onSubmit = vi.fn();
    await openAppWorld(shop, { root: <ChangeEmailSheet onSubmit={onSubmit} buttonLabel={buttonLabel} /> });
    expect(screen.getByRole('heading', { name: 'Change Email' })).toBeInTheDocument();
    const button = screen.getByRole('button', { name: shown });
    const field = screen.getByRole('textbox', { name: 'Enter New Email' });
    await userEvent.type(field, 'sita@');
    expect(button).toBeDisabled();
    await userEvent.type(field, 'example.com');
    await vi.waitFor(() => expect(button).toBeEnabled());
    expect(registry.get('ProfileBloc').profileEmailValue()).toBe('sita@example.com');
    await userEvent.click(button);
    expect(onSubmit).toHaveBeenCalledOnce();
  });
});

// The stack starts over for the next file.
it('leaves the stack with the root page only', () => expect(appNavigator.depth).toBe(1));
