// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../app/Navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { registry } from '../../app/registry';
import { StandInBackButton } from '../../platform/backButton';
import { type CloudUser, type PhoneAuth, type PhoneVerificationHandlers } from '../../platform/phoneAuth';
import { StandInPhoneAuth } from '../../platform/phoneAuthStandIn';
import { pushRoute, registerRemainingServices, routeTableWithStubs } from '../../test/routes';
import { ScreenMetrics } from '../../ui/ScreenMetrics';
import type { UiService } from '../../ui/UiService';
import { CloudAuthService } from '../CloudAuthService';
import type { PhoneCodeScreenProps } from './PhoneCodeScreen';
import { PhoneVerificationBloc } from './PhoneVerificationBloc';

/**
 * Typed as the interface and assigned anew before each test, so that a test can put its own
 * implementation in place.
 */
let auth: PhoneAuth;
let stores: PhoneVerificationBloc[];
const toasts: string[] = [];
/**
 * Has just the three members these tests need, and the cast hides the rest from the type check. If
 * the code under test starts using another member, it must be added here.
 */
const uiService = {
  showToastAt: (text: string) => void toasts.push(text),
  hideKeyboard: vi.fn(),
  staggeredList: (children: unknown[]) => children,
} as unknown as UiService;

beforeEach(async () => {
  registry.reset();
  // The array is a constant that uiService writes to, so it is emptied in place and not replaced.
  toasts.length = 0;
  auth = new StandInPhoneAuth();
  stores = [];
  const metrics = new ScreenMetrics();
  metrics.updateFromScreen({ width: 375, height: 812, padding: { top: 0, right: 0, bottom: 0, left: 0 } });
  registry.registerLazySingleton('ScreenMetrics', () => metrics);
  registry.registerLazySingleton('UiService', () => uiService);
  // `auth` is read when the service is first built, not when it is registered. The last test
  // depends on this: it swaps `auth` before it opens the screen.
  registry.registerLazySingleton('CloudAuthService', () => new CloudAuthService(uiService, Promise.resolve(auth)));
  // Records the created stores, so that a test can reach the one behind the open screen or check
  // that it was closed.
  registry.registerFactory('PhoneVerificationBloc', () => {
    const store = new PhoneVerificationBloc();
    stores.push(store);
    return store;
  });
  await registerRemainingServices();
  appNavigator.setRouteTable(routeTableWithStubs('/login'));
  // Before the host is drawn: a page left by the last test must not mount again.
  void appNavigator.replaceAll('/login');
  render(<NavigatorHost backButton={new StandInBackButton()} />);
});

/** A stand-in check of Sita's number: its verification id. */
function codeSent(): Promise<string> {
  // Settles only when the code is sent. The other outcomes are ignored, so a failed check would
  // leave the promise pending and the test would run into its time limit.
  return new Promise((resolve) => {
    const handlers: PhoneVerificationHandlers = {
      codeSent: (id) => resolve(id),
      completed: () => undefined,
      failed: () => undefined,
      timedOut: () => undefined,
    };
    void auth.verifyPhoneNumber({ phoneNumber: '+9779841234567', autoRetrievalSeconds: 30 }, handlers);
  });
}

const open = (props: Partial<PhoneCodeScreenProps> = {}) =>
  pushRoute('/phone-pin-verification', { verificationId: 'v-0', phoneNo: '9841234567', isPhone: true, email: '', ...props });

const codeField = () => screen.getByRole('textbox', { name: 'Verification code' });
const verify = () => screen.getByRole('button', { name: 'Verify' });
const stack = () => appNavigator.entries.map((entry) => (entry.kind === 'page' ? entry.name : entry.kind));

describe('PhoneCodeScreen', () => {
  // The last row leaves the address empty, so the expected sentence ends in a space.
  it.each([
    ['phone', { isPhone: true }, 'Verification by Phone', 'Enter code sent to 9841234567'],
    ['e-mail', { isPhone: false, email: 'sita.shrestha@example.com' }, 'Verification by Email', 'Enter code sent to sita.shrestha@example.com'],
    ['e-mail without an address', { isPhone: false }, 'Verification by Email', 'Enter code sent to '],
  ])('names where the code went (%s)', async (_case, props, title, sentTo) => {
    await open(props);
    expect(await screen.findByRole('heading', { name: title })).toHaveClass('kv-text-headline-small');
    // Compares the raw text of the paragraph. Matching by a plain string would trim the element's
    // text first, and the row that ends in a space would then find nothing.
    expect(screen.getByText((_content, element) => element?.tagName === 'P' && element.textContent === sentTo)).toHaveClass('kv-text-title-medium');
  });

  it.each(['12345', '12a456'])('keeps "Verify" disabled for %s and shows the pin message', async (code) => {
    await open();
    await userEvent.type(await screen.findByRole('textbox', { name: 'Verification code' }), code);
    expect(verify()).toBeDisabled();
    expect(codeField()).toHaveAccessibleDescription('Pin must be exactly 6 numbers as sent.');
  });

  it('signs in to the cloud with the code and hands the cloud user id back; its store closes with it', async () => {
    const verificationId = await codeSent();
    const { closed: result } = await open({ verificationId });
    await userEvent.type(await screen.findByRole('textbox', { name: 'Verification code' }), '123456');
    await userEvent.click(verify());
    await expect(result).resolves.toBe('cloud-9779841234567');
    expect(toasts).toEqual(['Verifying data, please wait....']);
    expect(stack()).toEqual(['/login']);
    // The id can still be read after the subject has closed, which is why the value and the closed
    // state can both be checked at the end.
    expect(stores.at(-1)?.userIdSubject.valueOrNone).toBe('cloud-9779841234567');
    expect([stores.at(-1)?.codeInput.closed, stores.at(-1)?.userIdSubject.closed]).toEqual([true, true]);
  });

  it("toasts a refused code in the cloud's words, without a class name, and stays", async () => {
    const verificationId = await codeSent();
    await open({ verificationId });
    await userEvent.type(await screen.findByRole('textbox', { name: 'Verification code' }), '654321');
    await userEvent.click(verify());
    // The first toast is the waiting message shown on submit and the second is the refusal, so the
    // test waits for two before it reads the text.
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    expect(toasts[1]).toBe('The SMS verification code used to create the phone auth credential is invalid.');
    expect(stack()).toEqual(['/login', '/phone-pin-verification']);
    // The code still has a valid form, so the button stays usable for another try.
    expect(verify()).toBeEnabled();
  });

  it('gives no result when left with back', async () => {
    const { closed: result } = await open();
    await screen.findByRole('textbox', { name: 'Verification code' });
    act(() => void appNavigator.back());
    await expect(result).resolves.toBeUndefined();
    expect(stores.at(-1)?.codeInput.closed).toBe(true);
  });

  it('labels the button "Verified!! Click to start shopping!!" once the id is published', async () => {
    await open();
    await screen.findByRole('textbox', { name: 'Verification code' });
    // The id is published by hand, without a cloud sign-in, to test the label alone. act lets
    // React draw the change before the button is looked up.
    act(() => stores.at(-1)!.userIdSubject.add('cloud-9779841234567'));
    expect(screen.getByRole('button', { name: 'Verified!! Click to start shopping!!' })).toBeInTheDocument();
  });

  it('closes only itself: after its pusher closed it, a late id closes nothing beneath', async () => {
    // The exclamation mark tells TypeScript that the variable is assigned later, which happens
    // when the sign-in below is called.
    let finish!: (user: CloudUser) => void;
    // Holds the sign-in open until the test calls `finish`, so the answer can arrive after the
    // screen has gone. It replaces `auth` before the screen opens, while the service hasn't been
    // built yet.
    auth = new (class extends StandInPhoneAuth {
      override signInWithCredential = () => new Promise<CloudUser | undefined>((resolve) => (finish = resolve));
    })();
    // The pusher's blocking loader, under the code screen.
    act(() => void appNavigator.pushOverlay(() => <p>loading</p>, { kind: 'loader' }));
    const { closed: result } = await open();
    await userEvent.type(await screen.findByRole('textbox', { name: 'Verification code' }), '123456');
    await userEvent.click(verify());
    // The cloud sign-in is under way.
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
    // An automatic retrieval: the pusher closes the top route, the code screen.
    act(() => void appNavigator.pop());
    // The pusher's pop carries no value, so the screen ends without a result although its sign-in
    // is still pending.
    await expect(result).resolves.toBeUndefined();
    // The async act waits for the work that follows the late answer, so a wrong close would have
    // happened before the stack is compared.
    await act(async () => finish({ uid: 'cloud-9779841234567', phoneNumber: '+9779841234567' }));
    // The loader must still be there. If the late answer closed whatever route is on top, the
    // loader would be gone and '/login' would stand alone.
    expect(stack()).toEqual(['/login', 'loader']);
  });
});
