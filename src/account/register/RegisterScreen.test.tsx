// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../app/Navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { resetNotificationService } from '../../app/push';
import { registry } from '../../app/registry';
import { ContactBloc } from '../../info/ContactBloc';
import { StandInBackButton } from '../../platform/backButton';
import { setCloudMessaging, StandInCloudMessaging } from '../../platform/cloudMessaging';
import { pushRoute, registerRemainingServices, routeTableWithStubs } from '../../test/routes';
import { withShopServer } from '../../test/shopServer';
import { registerStartServices, stackNames, storeUserRecord } from '../../test/startServices';
import { CountryCodeInput } from '../../ui/fields/countryCodeInput';
import { FieldError } from '../../ui/fields/FormBloc';
import { ToastHost } from '../../ui/overlays/toast';
import { dateOfBirthNotPickedText, RegisterBloc } from './RegisterBloc';
import { agreementText } from './RegisterScreen';

/**
 * The tests read the requests that were sent from `shop.log` and plant failing answers through
 * `shop.faults`.
 */
const shop = withShopServer();
/** 9:30 on 12 March 2024, local time. */
const now = new Date(2024, 2, 12, 9, 30);

beforeEach(async () => {
  // Only `Date` is faked. The timers stay real, so `waitFor`, the `findBy` queries and the pauses
  // between typed keys still run, while the form's opening date is the fixed `now`.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  setupIonicReact({ mode: 'md', animated: false });
  await registerStartServices();
  await storeUserRecord({ onboardingStatus: true });
  // `RegisterBloc` asks the registry for this service in its constructor, so it has to be
  // registered before the first `registry.get('RegisterBloc')`.
  registry.registerLazySingleton('CountryCodeInput', () => new CountryCodeInput());
  registry.registerLazySingleton('ContactBloc', () => new ContactBloc());
  registry.registerLazySingleton('RegisterBloc', () => new RegisterBloc());
  resetNotificationService();
  // Both registration requests wait for a push token to send as `uid`; this gives them one.
  setCloudMessaging(new StandInCloudMessaging('push-token-42'));
  await registerRemainingServices();
  // These three routes are stubs because the tests only look at their names on the stack.
  // "/register" is left out of the list, so the real screen opens there.
  appNavigator.setRouteTable(routeTableWithStubs('/', '/navigation', '/login'));
  render(
    <>
      <NavigatorHost backButton={new StandInBackButton()} />
      <ToastHost />
    </>,
  );
  // The tests begin with "/navigation" as the whole stack, which is why later expectations list it
  // first.
  await act(async () => void appNavigator.replaceAll('/navigation'));
});

afterEach(() => {
  vi.useRealTimers();
  setCloudMessaging(undefined);
  // `appNavigator` is one object shared by the tests, so the pages left by one are replaced before
  // the next begins.
  act(() => void appNavigator.replaceAll('/'));
});

/**
 * Puts "/login" under the screen, as when a customer comes from the sign-in: the stack becomes
 * "/navigation", "/login", "/register". The heading is drawn with the form and not with the empty
 * page, so finding it means the form has been made.
 */
async function openRegister(): Promise<void> {
  await act(async () => void appNavigator.pushNamed('/login', false));
  await pushRoute('/register');
  await screen.findByRole('heading', { name: 'Register' });
}

const field = (name: string) => screen.getByRole('textbox', { name });
const registerButton = () => screen.getByRole('button', { name: 'Register' });
/**
 * The sentence and the box carry the same accessible name; the role tells them apart, "checkbox"
 * here and "button" for the sentence that opens the policy.
 */
const agreementBox = () => screen.getByRole('checkbox', { name: agreementText });
/**
 * Matched by its beginning, since a picked date joins the name: "Date of Birth:" at first, "Date
 * of Birth: 2001-03-05" later.
 */
const dateRow = () => screen.getByRole('button', { name: /^Date of Birth:/ });
const toast = () => screen.getByRole('status', { name: '' });

/**
 * Fills the four text fields, using a valid default for each value not given. It types at the end
 * of what a field already holds, so it expects empty fields.
 */
async function typeFields(values: { name?: string; email?: string; password?: string; phone?: string } = {}): Promise<void> {
  await userEvent.type(field('Full Name'), values.name ?? 'Maya Gurung');
  await userEvent.type(field('Email'), values.email ?? 'maya.gurung@example.com');
  // A password input has no "textbox" role, so `field` cannot find it and the label is used.
  await userEvent.type(screen.getByLabelText('Password'), values.password ?? 'Bake@2468');
  await userEvent.type(field('Phone Number'), values.phone ?? '9807654321');
}

/**
 * Picks the date through the sheet's text input, which spares paging the calendar back from 2024
 * to 2001. `label` must be a text that `Date` can parse.
 */
async function pickBirthday(label = 'Monday, March 5, 2001'): Promise<void> {
  await userEvent.click(dateRow());
  const sheet = await screen.findByRole('dialog', { name: 'Select date' });
  await userEvent.click(within(sheet).getByRole('button', { name: 'Switch to input' }));
  const input = within(sheet).getByRole('textbox', { name: 'Enter Date' });
  await userEvent.clear(input);
  const day = new Date(label);
  // `getMonth` counts from 0, so March gives 2 and needs the 1 added; with the padding the default
  // label is typed as "03/05/2001".
  await userEvent.type(input, `${String(day.getMonth() + 1).padStart(2, '0')}/${String(day.getDate()).padStart(2, '0')}/${day.getFullYear()}`);
  await userEvent.click(within(sheet).getByRole('button', { name: 'OK' }));
  // The sheet must be gone before the caller goes on to the controls behind it.
  await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select date' })).toBeNull());
}

/** Everything a customer fills in before "Register" can be pressed. */
async function fillEverything(): Promise<void> {
  await typeFields();
  await pickBirthday();
  await userEvent.click(agreementBox());
  // The verdict reaches the button through streams, some time after the last click, so the helper
  // waits and its callers can press at once.
  await vi.waitFor(() => expect(registerButton()).toBeEnabled());
}

describe('RegisterScreen', () => {
  it('opens empty: no date, "Male", the box not ticked and "Register" disabled', async () => {
    await openRegister();
    expect(field('Full Name')).toHaveValue('');
    expect(field('Email')).toHaveValue('');
    // The subject already holds the opening date at this point; the row must show it as no date at
    // all.
    expect(dateRow()).toHaveAccessibleName('Date of Birth:');
    expect(screen.getByRole('combobox', { name: 'Gender' })).toHaveDisplayValue('Male');
    expect(agreementBox()).not.toBeChecked();
    expect(registerButton()).toBeDisabled();
  });

  it('enables "Register" only with every field valid, a birthday picked and the box ticked', async () => {
    await openRegister();
    await typeFields();
    // The box is ticked before the birthday is picked, which leaves the date as the one thing
    // missing.
    await userEvent.click(agreementBox());
    expect(agreementBox()).toBeChecked();
    // The form's verdict once the phone check has answered: the missing birthday keeps it closed.
    expect(await firstValueFrom(registry.get('RegisterBloc').registerFormValid)).toEqual(new FieldError(dateOfBirthNotPickedText));
    expect(registerButton()).toBeDisabled();

    await pickBirthday();
    expect(dateRow()).toHaveAccessibleName(/^Date of Birth:\s*2001-03-05$/);
    await vi.waitFor(() => expect(registerButton()).toBeEnabled());
    // This second click takes the tick away again. The form then gives `false`, not a field's
    // rejection, and that must disable the button too.
    await userEvent.click(agreementBox());
    await vi.waitFor(() => expect(registerButton()).toBeDisabled());
  });

  it("shows each field's rule: four letters are no name", async () => {
    await openRegister();
    await userEvent.type(field('Full Name'), 'Maya');
    expect(await screen.findByText('Please enter your name')).toBeInTheDocument();
    // The letters are added to those already there, making "Maya G", which the name rule accepts.
    await userEvent.type(field('Full Name'), ' G');
    await vi.waitFor(() => expect(screen.queryByText('Please enter your name')).toBeNull());
  });

  it('opens the privacy policy from the sentence without ticking the box', async () => {
    await openRegister();
    await userEvent.click(screen.getByRole('button', { name: agreementText }));
    expect(await screen.findByRole('dialog', { name: 'Privacy Policy' })).toBeInTheDocument();
    expect(agreementBox()).not.toBeChecked();
  });

  it('registers, welcomes the new customer and replaces the whole stack with the splash', async () => {
    await openRegister();
    // Taken before the sign-up so that the last expectation asks this same store whether its form
    // was closed.
    const bloc = registry.get('RegisterBloc');
    await fillEverything();
    await userEvent.click(registerButton());

    // Replacing the stack is the last step of a successful registration, so both requests have
    // been answered once this holds.
    await vi.waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(toast()).toHaveTextContent(
      "Welcome Maya Gurung. Shop with Us!!. Also, check your email for verification, don't forget to check your spam as well 😉.",
    );
    expect(shop.log.find('POST', '/register/check')).toHaveLength(1);
    // The date leaves the form as year, month and day, whatever way it was typed into the sheet.
    expect(shop.log.last('POST', '/user-signup')?.body).toContainEqual({ key: 'dob', value: '2001-03-05' });
    // No test step chooses a country; the dial code comes from what the phone field reports along
    // with the number.
    expect(shop.log.last('POST', '/user-signup')?.body).toContainEqual({ key: 'countryCode', value: '+977' });
    expect(registry.get('AppConfig').username).toBe('maya.gurung');
    // Leaving the screen closed its form.
    expect(bloc.isFormOpen).toBe(false);
  });

  // `verifyNewAccount` throws on the refusal, so `createAccount` is never reached and the form
  // stays open with its subjects as they were.
  it('shows a refusal of the check in a toast, sends no sign-up and keeps everything typed', async () => {
    await openRegister();
    await typeFields({ email: 'sita.shrestha@example.com' });
    await pickBirthday();
    await userEvent.click(agreementBox());
    await vi.waitFor(() => expect(registerButton()).toBeEnabled());
    await userEvent.click(registerButton());

    await vi.waitFor(() => expect(toast()).toHaveTextContent('The email has already been taken.'));
    expect(stackNames()).toEqual(['/navigation', '/login', '/register']);
    expect(shop.log.find('POST', '/user-signup')).toHaveLength(0);
    expect(field('Email')).toHaveValue('sita.shrestha@example.com');
    expect(agreementBox()).toBeChecked();
  });

  it('shows "Server error" for a failure without a message and closes the loader', async () => {
    await openRegister();
    await fillEverything();
    // The fault names only the sign-up path, so the check passes and the second request fails.
    // With an empty body there is no message to show, and the fallback text is used.
    shop.faults.add({ path: '/user-signup', status: 500, body: {} });
    await userEvent.click(registerButton());
    await vi.waitFor(() => expect(toast()).toHaveTextContent('Server error'));
    expect(stackNames()).toEqual(['/navigation', '/login', '/register']);
    // The failed request throws before the session start, so no token may have reached the app.
    expect(registry.get('AppConfig').token).toBeUndefined();
  });

  it('starts over when opened again after leaving', async () => {
    await openRegister();
    await typeFields();
    await userEvent.click(agreementBox());
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await vi.waitFor(() => expect(stackNames()).toEqual(['/navigation', '/login']));

    // The store is the same instance as before; the empty fields come from the new form made when
    // the screen mounts.
    await pushRoute('/register');
    await screen.findByRole('heading', { name: 'Register' });
    expect(field('Full Name')).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Gender' })).toHaveDisplayValue('Male');
    expect(agreementBox()).not.toBeChecked();
  });
});
