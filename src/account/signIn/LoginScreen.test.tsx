// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../app/Navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { resetNotificationService } from '../../app/push';
import { registry } from '../../app/registry';
import { logout, setCloudSignOut } from '../../app/session';
import { StandInBackButton } from '../../platform/backButton';
import { setCloudMessaging, StandInCloudMessaging } from '../../platform/cloudMessaging';
import { StandInPhoneAuth } from '../../platform/phoneAuthStandIn';
import { registerRemainingServices, routeTableWithStubs, topDrawn } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';
import { registerStartServices, stackNames, storeUserRecord } from '../../test/startServices';
import { CountryCodeInput } from '../../ui/fields/countryCodeInput';
import { ToastHost } from '../../ui/overlays/toast';
import { CloudAuthService } from '../CloudAuthService';
import { LoginBloc } from './LoginBloc';
import { buttonTooltipText } from './LoginScreen';

withShopServer();
/**
 * The address and password the server accepts, with the greeting it answers; the refusal test
 * pairs the same address with another password.
 */
const sita = { email: 'sita.shrestha@example.com', password: 'Cake@1234', welcome: 'Welcome Sita Shrestha. Shop with Us!!' };

// Builds the whole app shell around the screen for each test. The order matters: services first,
// then the route table, then the render, and only then the first navigation, because the host has
// to be drawn before pages can appear in it.
beforeEach(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  await registerStartServices();
  await storeUserRecord({ onboardingStatus: true });
  registry.registerLazySingleton('CountryCodeInput', () => new CountryCodeInput());
  // The name is freed before its replacement is registered. LoginBloc reads CloudAuthService from
  // the registry in its constructor defaults, and its factory runs after this swap, so the store
  // gets the replacement.
  await registry.unregister('CloudAuthService');
  registry.registerLazySingleton('CloudAuthService', () => new CloudAuthService(registry.get('UiService'), new StandInPhoneAuth()));
  registry.registerLazySingleton('LoginBloc', () => new LoginBloc());
  resetNotificationService();
  setCloudMessaging(new StandInCloudMessaging());
  await registerRemainingServices();
  appNavigator.setRouteTable(routeTableWithStubs('/', '/navigation'));
  render(
    <>
      <NavigatorHost backButton={new StandInBackButton()} />
      <ToastHost />
    </>,
  );
  // The void drops the promise of replaceAll, so act waits for the empty callback and the renders
  // it causes, not for the navigation's own promise.
  await act(async () => void appNavigator.replaceAll('/navigation'));
});

// The navigator and the cloud hooks are module state shared by the tests, so they are put back
// here; replacing the stack also takes a login page left open off it.
afterEach(() => {
  setCloudMessaging(undefined);
  setCloudSignOut(undefined);
  act(() => void appNavigator.replaceAll('/'));
});

/**
 * With true, "/login" replaces the whole stack and the screen has no page below it; with false it
 * is pushed over "/navigation". Waiting for either button name is needed because the store may
 * still be in the password step from an earlier visit.
 */
async function openLogin(arg: boolean = false): Promise<void> {
  await act(async () => void (arg ? appNavigator.replaceAll('/login', true) : appNavigator.pushNamed('/login', false)));
  await topDrawn();
  await screen.findByRole('button', { name: /^(Next|Login)$/ });
}

const button = (name: string) => screen.getByRole('button', { name });
const emailField = () => screen.getByRole('textbox', { name: 'Email' });
/**
 * Found by label and not by role, since a role query skips elements under aria-hidden and the
 * field sits in such a section during the first step.
 */
const passwordField = () => screen.getByLabelText('Password', { selector: 'input' });
const passwordSection = () => passwordField().closest('.kv-login-password')!;

/**
 * The button is enabled by the validated stream, a moment after the typing, and a click on a
 * disabled button would do nothing; hence the wait before the click.
 */
async function nextWith(email: string): Promise<void> {
  await userEvent.type(emailField(), email);
  await vi.waitFor(() => expect(button('Next')).toBeEnabled());
  await userEvent.click(button('Next'));
}

describe('LoginScreen', () => {
  it('starts in e-mail mode with "Next" enabled only for a valid address and the password hidden', async () => {
    await openLogin();
    expect(button('Back')).toBeInTheDocument();
    expect(button('Next')).toBeDisabled();
    // The section stays in the document in the first step, so being closed shows as inert and a
    // height of 0.2, not as a missing field.
    expect(passwordSection()).toHaveAttribute('inert');
    expect(passwordSection()).toHaveStyle({ height: '0.2px' });
    await userEvent.type(emailField(), 'sita@');
    expect(await screen.findByText('Please enter a valid email address.')).toBeInTheDocument();
    expect(button('Next')).toBeDisabled();
    await userEvent.type(emailField(), 'example.com');
    await vi.waitFor(() => expect(button('Next')).toBeEnabled());
  });

  it('shows the refusal of an unknown address and stays in the first step', async () => {
    await openLogin();
    await nextWith('nobody@example.com');
    expect(await screen.findByText('No account found with these details. Please register first.')).toBeInTheDocument();
    expect(button('Next')).toBeInTheDocument();
    // A rejected account check skips the step change, so neither the button's name nor the stack
    // moves.
    expect(stackNames()).toEqual(['/navigation', '/login']);
  });

  it('asks for the password after the account check; "Not You?" goes back with the address kept', async () => {
    await openLogin();
    await nextWith(sita.email);
    expect(await screen.findByRole('button', { name: 'Login' })).toBeInTheDocument();
    expect(passwordSection()).not.toHaveAttribute('inert');
    expect(screen.getByText(sita.email, { selector: 'label' })).toBeInTheDocument();
    // The one-time code link is drawn in phone mode only.
    expect(screen.queryByRole('button', { name: 'Login with OTP!' })).not.toBeInTheDocument();
    await userEvent.click(button('Not You?'));
    expect(button('Next')).toBeEnabled();
    // "Not You?" flips the step and leaves the e-mail subject alone, so the address is still there
    // and still valid.
    expect(emailField()).toHaveValue(sita.email);
    expect(stackNames()).toEqual(['/navigation', '/login']);
  });

  it('signs in, closes the screen opened from a page, clears the password and refreshes the counts', async () => {
    // Spied on before the screen opens, because the refresh runs in the screen's unmount cleanup,
    // after its entry has left the stack.
    const refresh = vi.spyOn(registry.get('AppSettingsBloc'), 'refreshWishAndCartCounts');
    await openLogin();
    await nextWith(sita.email);
    await userEvent.type(await screen.findByLabelText('Password', { selector: 'input' }), sita.password);
    await userEvent.click(button('Login'));
    expect(await screen.findByText(sita.welcome)).toBeInTheDocument();
    await vi.waitFor(() => expect(stackNames()).toEqual(['/navigation']));
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledOnce());
    expect(registry.get('LoginBloc').passwordInput.value).toBe('');
    expect(registry.get('AppConfig').token).toMatch(/^kv_1_/);

    // The next visit opens at the password step with the address remembered.
    await openLogin();
    // The store outlives the screen, and a sign-in leaves its password step set, so the button
    // says "Login" at once. It is enabled although the password is empty, because it follows the
    // identifier's validator.
    expect(button('Login')).toBeEnabled();
    expect(emailField()).toHaveValue('');
    expect(emailField()).toHaveAttribute('placeholder', sita.email);
  });

  it("opens after a logout at the first step, with none of the signed-out customer's address", async () => {
    await openLogin();
    await nextWith(sita.email);
    await userEvent.type(await screen.findByLabelText('Password', { selector: 'input' }), sita.password);
    await userEvent.click(button('Login'));
    await vi.waitFor(() => expect(stackNames()).toEqual(['/navigation']));

    // Logging out swaps the store's inputs for fresh ones, which drops the address and the
    // password step together.
    await act(() => logout());
    await screen.findByRole('button', { name: 'Next' });
    expect(stackNames()).toEqual(['/login']);
    expect(emailField()).toHaveValue('');
    expect(emailField()).toHaveAttribute('placeholder', ' ');
    expect(screen.queryByText(sita.email)).toBeNull();
    expect(button('Next')).toBeDisabled();
  });

  it('starts the app again at "/" after a sign-in when the argument says so', async () => {
    await openLogin(true);
    // "/login" is the only entry here, so there is no page to go back to and no Back button is
    // drawn.
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    await nextWith(sita.email);
    await userEvent.type(await screen.findByLabelText('Password', { selector: 'input' }), sita.password);
    await userEvent.click(button('Login'));
    await vi.waitFor(() => expect(stackNames()).toEqual(['/']));
  });

  it('shows the refused password in the server words and stays, signed out but not logged out', async () => {
    await openLogin();
    await nextWith(sita.email);
    await userEvent.type(await screen.findByLabelText('Password', { selector: 'input' }), 'Cake@0000');
    await userEvent.click(button('Login'));
    expect(await screen.findByText('Please check your credentials and try again!')).toBeInTheDocument();
    expect(stackNames()).toEqual(['/navigation', '/login']);
    expect(button('Login')).toBeInTheDocument();
    // The store clears the password only after a successful sign-in; a refusal throws before that
    // point, so the typed text remains.
    expect(passwordField()).toHaveValue('Cake@0000');
  });

  it('clears the password when the screen is left without signing in', async () => {
    await openLogin();
    await nextWith(sita.email);
    await userEvent.type(await screen.findByLabelText('Password', { selector: 'input' }), 'half typed');
    await userEvent.click(button('Back'));
    // No sign-in ran, so the clearing can come only from the cleanup of the closed screen.
    await vi.waitFor(() => expect(registry.get('LoginBloc').passwordInput.value).toBe(''));
  });

  it('switches to the phone number with the mode button, ending the password step', async () => {
    await openLogin();
    await nextWith(sita.email);
    await screen.findByRole('button', { name: 'Login' });
    await userEvent.click(button('Register and Login via Phone Number.'));
    expect(await screen.findByRole('textbox', { name: 'Phone Number' })).toBeInTheDocument();
    // The e-mail was valid a moment ago, yet the button must start disabled, since it now follows
    // the still empty phone number.
    expect(button('Next')).toBeDisabled();
    expect(screen.queryByRole('textbox', { name: 'Email' })).not.toBeInTheDocument();
  });

  it('offers "Login with OTP!" in the phone password step, which opens the code screen', async () => {
    await openLogin();
    await userEvent.click(button('Register and Login via Phone Number.'));
    await userEvent.type(await screen.findByRole('textbox', { name: 'Phone Number' }), '9841234567');
    await vi.waitFor(() => expect(button('Next')).toBeEnabled());
    await userEvent.click(button('Next'));
    await userEvent.click(await screen.findByRole('button', { name: 'Login with OTP!' }));
    await vi.waitFor(() => expect(stackNames()).toEqual(['/navigation', '/login', 'Loading', '/phone-pin-verification']));
    // The dial code was never typed: the phone field reports it along with the number on each
    // change.
    expect(appNavigator.entries.at(-1)).toMatchObject({ arg: { isPhone: true, phoneNo: '9841234567', countryCode: '+977' } });
  });

  it('shows the tooltip on a long press, and the press is no tap', async () => {
    await openLogin();
    const google = button('Register and Login via Google.');
    const googleSignIn = vi.spyOn(registry.get('LoginBloc'), 'signInWithGoogle');
    // Faked only after the screen is open, as the waits in openLogin need real time. From here
    // fireEvent replaces userEvent, whose own delays would hang on a stopped clock.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(google);
      act(() => void vi.advanceTimersByTime(500));
      expect(screen.getByRole('tooltip')).toHaveTextContent('Register and Login via Google.');
      fireEvent.pointerUp(google);
      // A browser sends a click after the release of a long press too; the tooltip wrapper has to
      // swallow it before the button sees it.
      fireEvent.click(google);
      expect(googleSignIn).not.toHaveBeenCalled();
      // The tooltip appeared at 500 ms and stays 1500 ms, so it is gone at 2000 ms.
      act(() => void vi.advanceTimersByTime(1500));
      expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
    } finally {
      // Restored even when an expectation fails, or the waits of the following tests would never
      // end.
      vi.useRealTimers();
    }
    expect(button('Next').closest('[title]')).toHaveAttribute('title', buttonTooltipText);
  });
});
