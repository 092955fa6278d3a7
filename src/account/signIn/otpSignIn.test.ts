/*
 * Runs signInWithOneTimeCode with the app's own navigator, bloc and cloud auth service, while the
 * shop server, phone check and cloud messaging are test versions. beforeEach rebuilds the
 * database, registry entries and route stack. Then each test calls setUp, which needs those
 * entries, to choose how the phone check behaves. A test that acts on the code screen starts the
 * sign-in without awaiting it, closes the screen's entry with or without a result, and then awaits
 * the outcome. Outcomes are read from the returned text, the toasts, the stack and the server's
 * request log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../app/ApiClient';
import { deleteLocalDatabase, openLocalDatabase } from '../../app/LocalDatabase';
import { appNavigator, type PageEntry } from '../../app/Navigator';
import { resetNotificationService } from '../../app/push';
import { registry } from '../../app/registry';
import { setCloudSignOut } from '../../app/session';
import { setCloudMessaging, StandInCloudMessaging } from '../../platform/cloudMessaging';
import { MemorySecureStore } from '../../platform/secureStore';
import { StandInPhoneAuth, type StandInPhoneAuthSettings } from '../../platform/phoneAuthStandIn';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { storeUserRecord } from '../../test/startServices';
import { CountryCodeInput } from '../../ui/fields/countryCodeInput';
import type { UiService } from '../../ui/UiService';
import { CloudAuthService } from '../CloudAuthService';
import { LoginBloc } from './LoginBloc';
import { autoVerifiedText, signInWithOneTimeCode } from './otpSignIn';

const shop = withShopServer();
const welcome = 'Welcome Sita Shrestha. Shop with Us!!';
/**
 * uiService reads this variable when a toast arrives, so replacing the array in beforeEach is
 * enough to keep one test's toasts out of the next.
 */
let toasts: string[];
let phoneAuth: StandInPhoneAuth;
let bloc: LoginBloc;

/** The loader as the UI service runs it: an overlay closed by its own handle when the run ends. */
const uiService = {
  runWithLoader: async <T>(fn: () => Promise<T>): Promise<T> => {
    const loader = appNavigator.pushOverlay(() => null, { kind: 'loader', label: 'Loading' });
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // close the loader while the sign-in is still going.
      return await fn();
    } finally {
      loader.close();
    }
  },
  showToastAt: (message: string) => void toasts.push(message),
} as unknown as UiService;

async function setUp(settings: StandInPhoneAuthSettings = {}, national = '9841234567'): Promise<void> {
  phoneAuth = new StandInPhoneAuth(settings);
  // The service is swapped before the bloc is made, so the bloc meets the one holding this test's
  // phoneAuth whenever it looks it up.
  await registry.unregister('CloudAuthService');
  registry.registerLazySingleton('CloudAuthService', () => new CloudAuthService(uiService, phoneAuth));
  bloc = new LoginBloc();
  // After this toggle emailMode is off, which is why the code screen later receives isPhone: true.
  bloc.toggleEmailMode();
  bloc.dialCodeInput.add('+977');
  bloc.phoneInput.add(national);
  bloc.togglePasswordStep();
}

beforeEach(async () => {
  await deleteLocalDatabase();
  await openLocalDatabase({ secureStore: new MemorySecureStore() });
  await storeUserRecord({ onboardingStatus: true });
  registerTestConfig();
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  registry.registerLazySingleton('CountryCodeInput', () => new CountryCodeInput());
  resetNotificationService();
  setCloudMessaging(new StandInCloudMessaging());
  toasts = [];
  appNavigator.setRouteTable(() => null);
  void appNavigator.replaceAll('/navigation');
  // Not awaited, because the promise of pushNamed delivers the page's result and the login page
  // stays open during the test. The two entries pushed here are the stack each road must leave
  // behind.
  void appNavigator.pushNamed('/login', false);
});

afterEach(() => {
  // Both settings live outside the test's own objects, so they are cleared here rather than
  // carried into the next test.
  setCloudMessaging(undefined);
  setCloudSignOut(undefined);
});

/**
 * Pages appear by route name and overlays by kind, bottom first, so an open loader reads as
 * 'loader'.
 */
const stack = () => appNavigator.entries.map((entry) => (entry.kind === 'page' ? entry.name : entry.kind));
const codeScreen = () => appNavigator.entries.find((entry): entry is PageEntry => entry.kind === 'page' && entry.name === '/phone-pin-verification');

async function codeScreenOpened(): Promise<PageEntry> {
  // The code is sent asynchronously, so the screen is polled for. Once this line passes, the
  // non-null assertion below holds.
  await vi.waitFor(() => expect(codeScreen()).toBeDefined());
  return codeScreen()!;
}

/** What the code screen does with the right code: the cloud sign-in, then the uid as its result. */
async function typeCode(entry: PageEntry, code = '123456'): Promise<void> {
  const { verificationId } = entry.arg as { verificationId: string };
  const user = await phoneAuth.signInWithCredential(phoneAuth.credentialFromCode(verificationId, code));
  // A missing user closes the screen with undefined, which the sign-in treats like leaving the
  // screen.
  entry.close(user?.uid);
}

describe('signInWithOneTimeCode', () => {
  it('opens the code screen above the loader with its map, and signs in with the code typed there', async () => {
    await setUp();
    // Awaiting here would hang: the promise settles only after the code screen closes, which this
    // test does itself further down.
    const road = signInWithOneTimeCode({ bloc, uiService });
    const entry = await codeScreenOpened();
    expect(phoneAuth.requests.map((r) => r.phoneNumber)).toEqual(['+9779841234567']);
    expect(stack()).toEqual(['/navigation', '/login', 'loader', '/phone-pin-verification']);
    expect(entry.arg).toEqual({
      verificationId: 'standin-verification-1',
      isPhone: true,
      fromRegister: false,
      phoneNo: '9841234567',
      email: undefined,
      countryCode: '+977',
    });
    // toEqual ignores key order and treats an undefined key as missing, so this line is what
    // proves that email is passed along and that the order holds.
    expect(Object.keys(entry.arg as object)).toEqual(['verificationId', 'isPhone', 'fromRegister', 'phoneNo', 'email', 'countryCode']);
    await typeCode(entry);
    await expect(road).resolves.toBe(welcome);
    expect(stack()).toEqual(['/navigation', '/login']);
    expect(toasts).toEqual([]);
    expect(registry.get('AppConfig').token).toMatch(/^kv_1_/);
    expect(bloc.passwordStep.value).toBe(true);
  });

  it('ends without a request and closes the loader when the code screen is left', async () => {
    await setUp();
    const road = signInWithOneTimeCode({ bloc, uiService });
    // Closing without a value gives the road an undefined uid. With no other proof under way, it
    // ends with no welcome text.
    (await codeScreenOpened()).close();
    await expect(road).resolves.toBeUndefined();
    expect(stack()).toEqual(['/navigation', '/login']);
    expect(shop.log.find('POST', '/login/otp')).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  // The automatic proof ends the road while the screen is open, and ending closes that screen. The
  // undefined result this produces is not a uid, so it starts no second sign-in.
  it('signs in by itself when the platform reads the code, closing the open code screen', async () => {
    await setUp({ autoRetrieve: true });
    const road = signInWithOneTimeCode({ bloc, uiService });
    await expect(road).resolves.toBe(welcome);
    expect(toasts).toEqual([autoVerifiedText]);
    expect(stack()).toEqual(['/navigation', '/login']);
    expect(shop.log.find('POST', '/login/otp')).toHaveLength(1);
  });

  it('signs in at once for a number the platform verifies instantly, without a code screen', async () => {
    await setUp({ instantNumbers: ['+9779841234567'] });
    await expect(signInWithOneTimeCode({ bloc, uiService })).resolves.toBe(welcome);
    expect(toasts).toEqual([autoVerifiedText]);
    expect(shop.log.find('POST', '/login/otp')).toHaveLength(1);
  });

  it.each([
    ["with the cloud's message", 'We have blocked all requests from this device.', 'We have blocked all requests from this device.'],
    ['without one', undefined, "Phone number doesn't verify"],
  ])('toasts a failed check %s and closes the loader', async (_name, message, toast) => {
    // The number's presence as a key makes the check fail; an undefined value only means the cloud
    // gave no message, so the default text is expected.
    await setUp({ failingNumbers: new Map([['+9779841234567', message]]) });
    await expect(signInWithOneTimeCode({ bloc, uiService })).resolves.toBeUndefined();
    expect(toasts).toEqual([toast]);
    expect(stack()).toEqual(['/navigation', '/login']);
  });

  // The phone check succeeds for 9800000000 but the shop refuses it, so the failure comes from the
  // bloc's signInWithOtp and is toasted by the road's own catch.
  it('toasts the refusal of a proven number without an account, closing code screen and loader', async () => {
    await setUp({}, '9800000000');
    const road = signInWithOneTimeCode({ bloc, uiService });
    await typeCode(await codeScreenOpened());
    await expect(road).resolves.toBeUndefined();
    expect(toasts).toEqual(['No account is registered with this phone number.']);
    expect(stack()).toEqual(['/navigation', '/login']);
    expect(registry.get('AppConfig').token).toBeUndefined();
  });

  it('counts the first proof only: a second result after an automatic sign-in does nothing', async () => {
    await setUp({ autoRetrieve: true });
    let entry: PageEntry | undefined;
    // The screen may already be gone when the road resolves, so its entry is caught while the
    // stack changes. The ??= keeps the first one seen.
    const stop = appNavigator.subscribe(() => (entry ??= codeScreen()));
    const road = signInWithOneTimeCode({ bloc, uiService });
    await expect(road).resolves.toBe(welcome);
    stop();
    expect(entry).toBeDefined();
    // A non-empty text counts as a uid, so only the road's ended state can keep this late result
    // from signing in again.
    entry!.close('cloud-9779841234567');
    // A request sent after that result: by its answer, a sign-in the result started would be logged too.
    await registry.get('ApiClient').apiGet('/validate-token', { auth: true });
    expect(shop.log.find('GET', '/validate-token')).toHaveLength(1);
    expect(shop.log.find('POST', '/login/otp')).toHaveLength(1);
    expect(stack()).toEqual(['/navigation', '/login']);
  });

  it('toasts a failure to start the check and closes the loader', async () => {
    await setUp();
    // The rejection reaches the catch on requestSignInCode, so neither codeSent nor completed
    // runs. The toast shows the general text, not this error's message.
    vi.spyOn(bloc.cloudAuthService, 'sendPhoneCode').mockRejectedValueOnce(new Error('Cloud app not initialised'));
    await expect(signInWithOneTimeCode({ bloc, uiService })).resolves.toBeUndefined();
    expect(toasts).toEqual(['Server error']);
    expect(stack()).toEqual(['/navigation', '/login']);
  });
});
