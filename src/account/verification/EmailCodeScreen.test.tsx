// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { profileArea, profileOf, signIn, standInEmailCode } from '../../../shop-server/handlers/profile';
import { appNavigator } from '../../app/Navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { registry } from '../../app/registry';
import { StandInBackButton } from '../../platform/backButton';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { EmailVerificationBloc } from './EmailVerificationBloc';
import { pushRoute, registerRemainingServices, routeTableWithStubs } from '../../test/routes';
import { registerScreenServices } from '../../test/screenServices';

const shop = withShopServer();
const address = 'sita.shrestha@example.com';
let toasts: string[];
let stores: EmailVerificationBloc[];

beforeEach(async () => {
  registerTestConfig({ token: signIn(shop.ctx, 'sitashrestha') });
  // The success test expects this flag to turn true, so it has to start as false before each test.
  profileOf(shop.state.users.find((u) => u.id === 1)!).emailVerified = false;
  // As "/resend-confirmation" leaves it.
  profileArea(shop.state).emailCodes.set(1, { email: address, code: standInEmailCode });
  registerScreenServices();
  stores = [];
  // Keeps the stores that the screens create. A test can then look at the latest one with
  // `stores.at(-1)`, even after its screen has closed.
  registry.registerFactory('EmailVerificationBloc', () => {
    const store = new EmailVerificationBloc();
    stores.push(store);
    return store;
  });
  toasts = [];
  // The service must already be registered when it is fetched here, so this stands after
  // registerScreenServices. The texts are collected instead of being drawn.
  vi.spyOn(registry.get('UiService'), 'showToastAt').mockImplementation((text) => void toasts.push(text));
  await registerRemainingServices();
  appNavigator.setRouteTable(routeTableWithStubs('profile/security'));
  // Before the host is drawn: a page left by the last test must not mount again.
  void appNavigator.replaceAll('profile/security');
  render(<NavigatorHost backButton={new StandInBackButton()} />);
});

/**
 * A page shows up by its route name and an overlay by its kind, so an open loader appears as
 * 'loader'.
 */
const stack = () => appNavigator.entries.map((entry) => (entry.kind === 'page' ? entry.name : entry.kind));
const verify = () => screen.getByRole('button', { name: 'Verify' });
const emailVerified = () => profileOf(shop.state.users.find((u) => u.id === 1)!).emailVerified;

/** Opens the screen and types the code; `closed` settles when the screen closes. */
async function openAndType(code: string): Promise<{ closed: Promise<unknown> }> {
  const { closed } = await pushRoute('/email-pin-verification', address);
  const field = screen.getByRole('textbox', { name: 'Verification code' });
  // typing clicks the field first, so an empty code skips the call and leaves the field untouched.
  if (code !== '') await userEvent.type(field, code);
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // wait for it, and openAndType wouldn't finish until the screen had closed.
  return { closed };
}

describe('EmailCodeScreen', () => {
  it('names the address the code went to', async () => {
    await openAndType('');
    expect(screen.getByRole('heading', { name: 'Verification by Email' })).toBeVisible();
    expect(screen.getByText(`Enter code sent to ${address}`)).toHaveClass('kv-text-title-medium');
    expect(verify()).toBeDisabled();
  });

  // The first code has too few digits, and the second has the right length but holds a letter, so
  // length and content are checked apart.
  it.each(['12345', '12a456'])('keeps "Verify" disabled for %s and shows the pin message', async (code) => {
    await openAndType(code);
    expect(verify()).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'Verification code' })).toHaveAccessibleDescription('Pin must be exactly 6 numbers as sent.');
  });

  it('verifies the address, toasts the message, closes the loader and then the screen, without a result', async () => {
    const { closed } = await openAndType(standInEmailCode);
    const seen: string[][] = [];
    // Subscribed before the click, so that the opening of the loader is recorded too. The list
    // then proves the order: loader opened, loader closed, screen closed.
    const stop = appNavigator.subscribe(() => seen.push(stack().map(String)));
    await userEvent.click(verify());
    await expect(closed).resolves.toBeUndefined();
    stop();
    expect(seen).toEqual([
      ['profile/security', '/email-pin-verification', 'loader'],
      ['profile/security', '/email-pin-verification'],
      ['profile/security'],
    ]);
    expect(toasts).toEqual(['Email verified successfully.']);
    expect(emailVerified()).toBe(true);
    expect(stores.at(-1)?.codeInput.closed).toBe(true);
  });

  // '135790' has six digits, so it passes the check on the screen and is refused by the server.
  it('toasts a refused code, closes the loader and stays with the code typed', async () => {
    await openAndType('135790');
    await userEvent.click(verify());
    // The screen stays open, so there is no closing to wait for and the test waits for the toast
    // instead. The stack is compared straight afterwards, so the loader must be gone once the
    // toast has appeared.
    await vi.waitFor(() => expect(toasts).toEqual(['The verification code is invalid.']));
    expect(stack()).toEqual(['profile/security', '/email-pin-verification']);
    expect(screen.getByRole('textbox', { name: 'Verification code' })).toHaveValue('135790');
    expect(emailVerified()).toBe(false);
  });

  it('gives no result when left with back, and closes its store', async () => {
    const { closed } = await openAndType('');
    // `void` makes the callback return undefined, which keeps act synchronous.
    act(() => void appNavigator.back());
    await expect(closed).resolves.toBeUndefined();
    expect(stores.at(-1)?.codeInput.closed).toBe(true);
  });
});
