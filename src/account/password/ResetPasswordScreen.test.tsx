// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mailOutbox } from '../../../shop-server/handlers/password';
import { appNavigator } from '../../app/Navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { registry } from '../../app/registry';
import { StandInBackButton } from '../../platform/backButton';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { PasswordBloc } from './PasswordBloc';
import { pushRoute, registerRemainingServices, routeTableWithStubs } from '../../test/routes';
import { registerScreenServices } from '../../test/screenServices';

const shop = withShopServer();
/**
 * Replaced before each test. The spy below looks the variable up at each call, so it fills the
 * current test's array.
 */
let toasts: string[];

beforeEach(async () => {
  registerTestConfig();
  registerScreenServices();
  registry.registerLazySingleton('PasswordBloc', () => new PasswordBloc());
  toasts = [];
  // Needs the screen services registered above. Toasts are recorded instead of drawn, so a test
  // can compare their texts and their order.
  vi.spyOn(registry.get('UiService'), 'showToastAt').mockImplementation((text) => void toasts.push(text));
  await registerRemainingServices();
  appNavigator.setRouteTable(routeTableWithStubs('/navigation', '/login'));
  // Before the host is drawn: a page left by the last test must not mount again.
  void appNavigator.replaceAll('/navigation');
  render(<NavigatorHost backButton={new StandInBackButton()} />);
});

/**
 * The navigator's stack from bottom to top. A page gives its name and argument, another entry only
 * its kind, so an overlay left open would show up as an extra item.
 */
const pages = () => appNavigator.entries.map((entry) => (entry.kind === 'page' ? [entry.name, entry.arg] : [entry.kind]));
/**
 * A string label matches the whole text, so 'Password' does not also find 'Confirm New Password'.
 */
const passwordField = () => screen.getByLabelText('Password');
const confirmationField = () => screen.getByLabelText('Confirm New Password');
/**
 * Looked up by role because the heading carries the same words.
 */
const resetButton = () => screen.getByRole('button', { name: 'Reset Password' });
const sita = () => shop.state.users.find((u) => u.username === 'sitashrestha')!;
/**
 * The line break belongs to the message, and the check while typing compares it exactly.
 */
const twoLines = 'Password must contain at least one letter \nand one number';

const open = (token: string) => pushRoute('/reset-password', token);

/** A reset link mailed for Sita by the stand-in: its token. */
async function mailedToken(): Promise<string> {
  // Posts straight through the client, so the PasswordBloc that the screen uses keeps an empty
  // address.
  await registry.get('ApiClient').apiPost('/forgot-password', { body: { email: 'sita.shrestha@example.com' } });
  return new URL(mailOutbox(shop.state).at(-1)!.link).searchParams.get('token')!;
}

describe('ResetPasswordScreen', () => {
  it('starts empty with both texts hidden; the eye shows and hides each', async () => {
    await open('tok');
    expect(screen.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
    expect(screen.getByText('Change Password')).toBeVisible();
    expect(screen.getByText('Confirm Password')).toBeVisible();
    expect([passwordField(), confirmationField()].map((f) => [f.getAttribute('type'), (f as HTMLInputElement).value])).toEqual([
      ['password', ''],
      ['password', ''],
    ]);
    // Both eyes have this name at first; the first in document order belongs to the upper field.
    // After the click only that one is called 'Hide password', which is why the single lookup
    // below succeeds.
    const [first] = screen.getAllByRole('button', { name: 'Show password' });
    await userEvent.click(first!);
    expect(passwordField()).toHaveAttribute('type', 'text');
    expect(confirmationField()).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'Hide password' })).toHaveTextContent('visibility');
  });

  it('an empty form asks for both fields and sends nothing', async () => {
    await open('tok');
    await userEvent.click(resetButton());
    expect(passwordField()).toHaveAccessibleDescription('Enter New password');
    expect(confirmationField()).toHaveAccessibleDescription('Enter New password');
    // A failed validation returns before the loader and the request, so the log has no entry for
    // this path.
    expect(shop.log.find('POST', '/new-password')).toEqual([]);
  });

  it.each([
    ['letters only', 'Chocolate', twoLines],
    ['digits only', '12345678', twoLines],
    ['a letter and a digit', 'Cake1', undefined],
  ])('checks a new password of %s while typing', async (_case, text, message) => {
    await open('tok');
    await userEvent.type(passwordField(), text);
    // A field without a message has no `aria-describedby`, which stands for "valid" here.
    // Otherwise the attribute names the element whose raw text, line break included, is compared.
    const description = passwordField().getAttribute('aria-describedby');
    expect(description === null ? undefined : document.getElementById(description)?.textContent).toBe(message);
  });

  it('shows "Password doesn\'t matched" for a confirmation one character off, while typing', async () => {
    await open('tok');
    await userEvent.type(passwordField(), 'Truffle2025');
    // Leaves out the last character: 'Truffle202' differs from 'Truffle2025' and shows the
    // message. Typing '5' next completes the same field, and the message goes without a submit.
    await userEvent.type(confirmationField(), 'Truffle202');
    expect(confirmationField()).toHaveAccessibleDescription("Password doesn't matched");
    await userEvent.type(confirmationField(), '5');
    expect(confirmationField()).not.toHaveAccessibleDescription();
  });

  it('sets the password with the token, toasts the message and leaves "/login" alone on the stack', async () => {
    const token = await mailedToken();
    await open(token);
    await userEvent.type(passwordField(), 'Truffle2025');
    await userEvent.type(confirmationField(), 'Truffle2025');
    await userEvent.click(resetButton());
    // The request and the navigation finish after the click returns, so the stack is polled. A
    // single entry means that both '/navigation' and the reset page were replaced; `true` is the
    // argument given to '/login'.
    await vi.waitFor(() => expect(pages()).toEqual([['/login', true]]));
    expect(toasts).toEqual(['Your password has been reset!']);
    expect(sita().password).toBe('Truffle2025');
    expect(shop.log.last('POST', '/new-password')?.body).toEqual([
      { key: 'token', value: token },
      { key: 'password', value: 'Truffle2025' },
      { key: 'password_confirmation', value: 'Truffle2025' },
    ]);
  });

  it('toasts "Success" for an answer without a message', async () => {
    // 'tok' was never issued by the server; the fault answers in place of the handler, so the
    // token is not checked.
    shop.faults.add({ path: '/new-password', status: 200, body: { data: null } });
    await open('tok');
    await userEvent.type(passwordField(), 'Truffle2025');
    await userEvent.type(confirmationField(), 'Truffle2025');
    await userEvent.click(resetButton());
    await vi.waitFor(() => expect(toasts).toEqual(['Success']));
  });

  it('toasts a refused token, closes the loader and stays with both fields filled', async () => {
    await open('made-up');
    await userEvent.type(passwordField(), 'Truffle2025');
    await userEvent.type(confirmationField(), 'Truffle2025');
    await userEvent.click(resetButton());
    await vi.waitFor(() => expect(toasts).toEqual(['This password reset token is invalid.']));
    // The toast comes after the loader's promise has rejected, so by now the stack must hold just
    // the two pages.
    expect(pages()).toEqual([
      ['/navigation', undefined],
      ['/reset-password', 'made-up'],
    ]);
    // A failure does not unmount the screen, and the controllers are cleared only on unmount, so
    // the customer can try again without retyping.
    expect([passwordField(), confirmationField()].map((f) => (f as HTMLInputElement).value)).toEqual(['Truffle2025', 'Truffle2025']);
    // The password Sita had before the test: a refused token changes nothing.
    expect(sita().password).toBe('Cake@1234');
  });
});
