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

/**
 * Drives the forgot-password page through a real navigator host against a test shop server, from
 * typing an address to the mail in the server's outbox. The setup rebuilds services, toast list
 * and page stack before each test, so a test opens the page itself and then reads the outcome from
 * the screen, the stack, the toasts or the server's log. The page's `closed` promise tells when it
 * has left the stack.
 */
const shop = withShopServer();
let toasts: string[];

beforeEach(async () => {
  registerTestConfig();
  registerScreenServices();
  registry.registerLazySingleton('PasswordBloc', () => new PasswordBloc());
  toasts = [];
  // The spy sits on the registered service instance, so the services must be registered first;
  // toasts land in the array instead of being shown.
  vi.spyOn(registry.get('UiService'), 'showToastAt').mockImplementation((text) => void toasts.push(text));
  await registerRemainingServices();
  appNavigator.setRouteTable(routeTableWithStubs('/login'));
  // Before the host is drawn: a page left by the last test must not mount again.
  void appNavigator.replaceAll('/login');
  render(<NavigatorHost backButton={new StandInBackButton()} />);
});

/**
 * Pages appear by name and other entries by kind, so a loader still open as an entry would add an
 * item and fail the exact comparison.
 */
const stack = () => appNavigator.entries.map((entry) => (entry.kind === 'page' ? entry.name : entry.kind));
const emailField = () => screen.getByRole('textbox', { name: 'Email' });
const send = () => screen.getByRole('button', { name: 'Send' });

/**
 * `closed` arrives inside an object because awaiting a bare promise would wait until the page
 * closes.
 */
const open = () => pushRoute('/forgot-password');

describe('ForgotPasswordScreen', () => {
  it('shows its title and explanation and goes back with "Back"', async () => {
    const { closed } = await open();
    expect(screen.getByRole('heading', { name: 'Forgot Password' })).toHaveClass('kv-text-headline-small');
    expect(
      screen.getByText('Enter the email address you used to create your account and we will email you a link to reset your password.'),
    ).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(closed).resolves.toBeUndefined();
    expect(stack()).toEqual(['/login']);
  });

  it.each([
    ['sita', false],
    ['sita@example', false],
    ['sita.shrestha@example.com', true],
  ])('"Send" for %s is enabled: %s', async (text, enabled) => {
    await open();
    // Checked before typing, so the valid case proves that the text itself enables the button.
    expect(send()).toBeDisabled();
    await userEvent.type(emailField(), text);
    if (enabled) {
      expect(send()).toBeEnabled();
      expect(screen.queryByText('Please enter a valid email address.')).not.toBeInTheDocument();
    } else {
      expect(send()).toBeDisabled();
      expect(emailField()).toHaveAccessibleDescription('Please enter a valid email address.');
    }
  });

  it('"Send" mails the link, toasts the message and goes back to the sign-in screen', async () => {
    const { closed } = await open();
    await userEvent.type(emailField(), 'sita.shrestha@example.com');
    await userEvent.click(send());
    // Waiting for the page to close lets the request finish before the plain, unretried checks
    // below.
    await expect(closed).resolves.toBeUndefined();
    expect(toasts).toEqual(['We have emailed your password reset link!']);
    expect(stack()).toEqual(['/login']);
    // Comparing the whole list also rules out a second mail.
    expect(mailOutbox(shop.state).map((mail) => mail.to)).toEqual(['sita.shrestha@example.com']);
    expect(shop.log.last('POST', '/forgot-password')?.body).toEqual([{ key: 'email', value: 'sita.shrestha@example.com' }]);
  });

  it('toasts a refusal, closes the loader and stays', async () => {
    await open();
    await userEvent.type(emailField(), 'nobody@example.com');
    await userEvent.click(send());
    // The page stays open on a refusal, so there is no `closed` to await and the toast is polled
    // for instead.
    await vi.waitFor(() => expect(toasts).toEqual(["We can't find a user with that email address."]));
    expect(stack()).toEqual(['/login', '/forgot-password']);
    expect(emailField()).toHaveValue('nobody@example.com');
  });

  it('shows the last address again on the next visit', async () => {
    await open();
    await userEvent.type(emailField(), 'priya.tamang@example.com');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await open();
    expect(emailField()).toHaveValue('priya.tamang@example.com');
    // Nothing is typed on this visit, so the kept address must also pass validation again.
    expect(send()).toBeEnabled();
  });
});
