import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushTokensArea } from '../../../shop-server/handlers/push';
import { ApiClient } from '../../app/ApiClient';
import { deleteLocalDatabase, openLocalDatabase } from '../../app/LocalDatabase';
import { appNavigator } from '../../app/Navigator';
import { resetNotificationService } from '../../app/push';
import { registry } from '../../app/registry';
import { logout, setCloudSignOut } from '../../app/session';
import { UserStore } from '../../app/UserStore';
import { graphPath } from '../../../shop-server/handlers/social';
import { setCloudMessaging, StandInCloudMessaging } from '../../platform/cloudMessaging';
import { setFacebookLogin, StandInFacebookLogin, type StandInFacebookLoginSettings } from '../../platform/facebookLogin';
import { setGoogleSignIn, StandInGoogleSignIn, type StandInGoogleSignInSettings } from '../../platform/googleSignIn';
import { MemorySecureStore } from '../../platform/secureStore';
import { StandInPhoneAuth, standInUid } from '../../platform/phoneAuthStandIn';
import { registerTestConfig, testOrigin, withShopServer } from '../../test/shopServer';
import { storeUserRecord } from '../../test/startServices';
import { CountryCodeInput } from '../../ui/fields/countryCodeInput';
import { FieldError } from '../../ui/fields/FormBloc';
import type { UiService } from '../../ui/UiService';
import { CloudAuthService } from '../CloudAuthService';
import { setGraphBaseUrl } from './graphMe';
import { LoginBloc } from './LoginBloc';
import { failureOf } from '../../test/storeFailure';

/**
 * Shared by the whole file: `shop.log` holds the requests received, `shop.state` what the server
 * stored, and `shop.faults` forces an answer on a path.
 */
const shop = withShopServer();
let messaging: StandInCloudMessaging;
let phoneAuth: StandInPhoneAuth;
let bloc: LoginBloc;

/**
 * The address and the phone number belong to one account, so password, code and Google sign-ins
 * are all expected to return the same welcome text.
 */
const sita = { email: 'sita.shrestha@example.com', phone: '9841234567', password: 'Cake@1234', welcome: 'Welcome Sita Shrestha. Shop with Us!!' };
const sitaNumber = '+9779841234567';
/**
 * In the order `loginRequestToForm` lists them. The tests compare arrays, so a reordered key fails
 * them as a missing one does.
 */
const loginKeys = ['email', 'phoneNumber', 'password', 'countryCode', 'source', 'fcmToken'];

beforeEach(async () => {
  // Deleted before it is opened, so that a session stored by one test is not found by the next.
  await deleteLocalDatabase();
  await openLocalDatabase({ secureStore: new MemorySecureStore() });
  // The record a first start leaves behind, which a sign-in fills in.
  await storeUserRecord({ onboardingStatus: true });
  registerTestConfig();
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  registry.registerLazySingleton('CountryCodeInput', () => new CountryCodeInput());
  // Has the one method these tests need; a call to another `UiService` method would fail, as the
  // cast hides its absence from the type checker.
  const ui = { showToastAt: () => undefined } as unknown as UiService;
  registry.registerLazySingleton('UiService', () => ui);
  phoneAuth = new StandInPhoneAuth();
  // Built on the test's own `phoneAuth`, so a cloud sign-in a test makes directly on that object
  // is the one the bloc finds when it needs the ID token.
  registry.registerLazySingleton('CloudAuthService', () => new CloudAuthService(ui, phoneAuth));
  registry.registerLazySingleton('LoginBloc', () => new LoginBloc());
  resetNotificationService();
  messaging = new StandInCloudMessaging();
  setCloudMessaging(messaging);
  appNavigator.setRouteTable(() => null);
  // Gives the stack one known page. The wrong-password test expects to find exactly this page
  // afterwards.
  void appNavigator.replaceAll('/navigation');
  // Taken last: making the bloc resolves the cloud service and the `AppConfig` from the registry,
  // so both must be registered by now.
  bloc = registry.get('LoginBloc');
});

afterEach(() => {
  // These are set through module functions, not the registry, so registering services again would
  // not replace them. Without the reset, one test's Google or Facebook outcome would carry over to
  // the next.
  setCloudMessaging(undefined);
  setCloudSignOut(undefined);
  setGoogleSignIn(undefined);
  setFacebookLogin(undefined);
  setGraphBaseUrl(undefined);
});

/**
 * The last request to the path counts. With no request the list is empty, so an assertion fails on
 * its content and not on a missing body.
 */
const sent = (path: string) => shop.log.last('POST', path)?.body ?? [];
const sentKeys = (path: string) => sent(path).map((pair) => pair.key);
/**
 * Tells two cases apart: null is a key sent bare, undefined a key not sent at all.
 */
const sentValue = (path: string, key: string) => sent(path).find((pair) => pair.key === key)?.value;
const stackNames = () => appNavigator.entries.map((entry) => (entry.kind === 'page' ? entry.name : entry.kind));

/**
 * Flips the mode and does not set it, so it suits a bloc still in e-mail mode; a second call in
 * the same test would lead back to e-mail.
 */
function typePhone(national = sita.phone, dialCode = '+977'): void {
  bloc.toggleEmailMode();
  bloc.dialCodeInput.add(dialCode);
  bloc.phoneInput.add(national);
}

describe('the store', () => {
  it('is one registry instance holding the cloud service, the AppConfig of its making and its own repository', () => {
    expect(registry.get('LoginBloc')).toBe(bloc);
    expect(bloc.cloudAuthService).toBe(registry.get('CloudAuthService'));
    // Identity matters here: a sign-in puts a new `AppConfig` into the registry while the bloc and
    // its repository keep the one they were made with.
    expect(bloc.appConfig).toBe(registry.get('AppConfig'));
    expect(bloc.authRepository.appConfig).toBe(bloc.appConfig);
    expect([bloc.emailMode.value, bloc.passwordStep.value, bloc.emailInput.hasValue, bloc.passwordInput.hasValue]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('switches modes, ending the password step, and flips the step', () => {
    // Traced as mode and step: (e-mail, off), then (e-mail, on), and the mode switch gives (phone,
    // off), so a password step never carries over to the other kind of identifier.
    bloc.togglePasswordStep();
    expect(bloc.passwordStep.value).toBe(true);
    bloc.toggleEmailMode();
    expect([bloc.emailMode.value, bloc.passwordStep.value]).toEqual([false, false]);
    bloc.toggleEmailMode();
    expect(bloc.emailMode.value).toBe(true);
  });

  it('is ready for the identifier of the current mode only', async () => {
    bloc.emailInput.add('sita@');
    // An invalid identifier arrives as an emitted `FieldError` value, not as a stream error;
    // otherwise this await would reject.
    expect(await firstValueFrom(bloc.identifierReadyStream)).toEqual(new FieldError('Please enter a valid email address.'));
    bloc.emailInput.add(sita.email);
    expect(await firstValueFrom(bloc.identifierReadyStream)).toBe(true);
    bloc.toggleEmailMode();
    // The valid address is still in its input, yet "12" makes the stream report the phone error,
    // so the hidden input does not count.
    bloc.phoneInput.add('12');
    expect(await firstValueFrom(bloc.identifierReadyStream)).toEqual(new FieldError('Please enter a correct phone number.'));
    bloc.phoneInput.add(sita.phone);
    expect(await firstValueFrom(bloc.identifierReadyStream)).toBe(true);
  });
});

describe('logout', () => {
  it("forgets the identifier, the password and the step, so the next customer finds none of this one's", async () => {
    bloc.emailInput.add(sita.email);
    bloc.phoneInput.add(sita.phone);
    bloc.dialCodeInput.add('+977');
    bloc.passwordInput.add(sita.password);
    bloc.togglePasswordStep();
    bloc.toggleEmailMode();

    await logout();

    const inputs = [bloc.emailInput, bloc.phoneInput, bloc.dialCodeInput, bloc.passwordInput];
    expect(inputs.map((input) => input.hasValue)).toEqual([false, false, false, false]);
    expect(bloc.passwordStep.value).toBe(false);
    // The mode is the device's, not the customer's.
    expect(bloc.emailMode.value).toBe(false);
    // The mode stayed on phone, so it has to be switched back first. Typing then has to reach the
    // streams again: logout empties the inputs but must leave them usable, since the registry
    // keeps the same bloc.
    bloc.toggleEmailMode();
    bloc.emailInput.add('asha@example.com');
    expect(await firstValueFrom(bloc.emailStream)).toBe('asha@example.com');
    expect(await firstValueFrom(bloc.identifierReadyStream)).toBe(true);
  });
});

describe('checkAccount', () => {
  it('sends the address alone: every other key bare, no push token', async () => {
    bloc.emailInput.add(sita.email);
    await expect(bloc.checkAccount()).resolves.toBe('Account found. Please enter your password.');
    // The five keys after `email` are all null, `source` and `fcmToken` among them: the check
    // leaves them out of its request and the form still gives each its place.
    expect(sent('/login/check')).toEqual([{ key: 'email', value: sita.email }, ...loginKeys.slice(1).map((key) => ({ key, value: null }))]);
  });

  it('sends the phone number with the dial code and its "+", no e-mail value', async () => {
    typePhone();
    await bloc.checkAccount();
    expect(sentKeys('/login/check')).toEqual(loginKeys);
    // The dial code keeps its "+" here and in the password sign-in; only the one-time-code body
    // strips it.
    expect([sentValue('/login/check', 'email'), sentValue('/login/check', 'phoneNumber'), sentValue('/login/check', 'countryCode')]).toEqual([
      null,
      sita.phone,
      '+977',
    ]);
  });

  it.each([
    ['an address without an account', 'nobody@example.com', 'No account found with these details. Please register first.'],
    ['no address at all', undefined, 'The email or phone number field is required.'],
  ])('raises the server message for %s', async (_name, email, text) => {
    // The row without an address leaves the input untouched, which is not the same as typing an
    // empty text.
    if (email) bloc.emailInput.add(email);
    await expect(failureOf(bloc.checkAccount())).resolves.toBe(text);
  });
});

describe('signInWithPassword', () => {
  it('starts the session from the answer, sends the push token and clears the password', async () => {
    // Kept from before the sign-in, because afterwards the registry hands out a different object.
    const held = bloc.appConfig;
    bloc.emailInput.add(sita.email);
    bloc.passwordInput.add(sita.password);
    await expect(bloc.signInWithPassword()).resolves.toBe(sita.welcome);
    expect(sent('/login/user')).toEqual([
      { key: 'email', value: sita.email },
      { key: 'phoneNumber', value: null },
      { key: 'password', value: sita.password },
      { key: 'countryCode', value: null },
      { key: 'source', value: 'android' },
      { key: 'fcmToken', value: 'standin-push-token-0001' },
    ]);
    // Cleared on success only; the wrong-password test below finds its text still in place.
    expect(bloc.passwordInput.value).toBe('');
    const config = registry.get('AppConfig');
    // Starting a session replaces the configuration and does not change the old one. Code that
    // holds an `AppConfig` from before the sign-in goes on seeing no token and has to ask the
    // registry again.
    expect(config).not.toBe(held);
    expect(config.token).toMatch(/^kv_1_/);
    expect(held.token).toBeUndefined();
    expect(new UserStore().readUser()).toMatchObject({ username: 'sitashrestha', isLogin: true, token: config.token });
    // The token sent as `fcmToken` in the login form is what the server stored, with no separate
    // registration call in this test.
    expect(pushTokensArea(shop.state).get(1)).toBe('standin-push-token-0001');
    // The token the shop issued works on an authorised call.
    await expect(registry.get('ApiClient').apiGet('/validate-token', { auth: true })).resolves.toMatchObject({ status: 200 });
  });

  it('signs in by phone with the "+" dial code, and a device without a push token sends it bare', async () => {
    // No token is not a failure: undefined becomes null in the form and the sign-in goes on. A
    // token request that throws, tested below, stops it.
    messaging.token = undefined;
    typePhone();
    bloc.passwordInput.add(sita.password);
    await expect(bloc.signInWithPassword()).resolves.toBe(sita.welcome);
    expect(sentKeys('/login/user')).toEqual(loginKeys);
    expect(['email', 'phoneNumber', 'countryCode', 'fcmToken'].map((key) => sentValue('/login/user', key))).toEqual([null, sita.phone, '+977', null]);
  });

  it('refuses a wrong password with the server text and does not log out', async () => {
    bloc.emailInput.add(sita.email);
    bloc.passwordInput.add('Cake@9999');
    await expect(failureOf(bloc.signInWithPassword())).resolves.toBe('Please check your credentials and try again!');
    // Shows that the refusal came back from a request that was made, not from a check in the bloc.
    expect(shop.log.last('POST', '/login/user')).toBeDefined();
    expect(stackNames()).toEqual(['/navigation']);
    expect(bloc.passwordInput.value).toBe('Cake@9999');
    expect(registry.get('AppConfig').token).toBeUndefined();
  });

  it('sends an empty password as a bare key and shows the refusal', async () => {
    bloc.emailInput.add(sita.email);
    // The empty text passes through `orNone` and becomes null, so the server sees a bare
    // `password` key, third in the form, and answers with its own text.
    bloc.clearPassword();
    await expect(failureOf(bloc.signInWithPassword())).resolves.toBe('The password field is required.');
    expect(sent('/login/user')[2]).toEqual({ key: 'password', value: null });
  });

  it('fails before any request when the push token cannot be had', async () => {
    messaging.failTokenWith(new Error('SERVICE_NOT_AVAILABLE'));
    bloc.emailInput.add(sita.email);
    bloc.passwordInput.add(sita.password);
    await expect(failureOf(bloc.signInWithPassword())).resolves.toBe('Server error');
    // The push token is awaited before the form is posted, so its failure leaves no request in the
    // log.
    expect(shop.log.find('POST', '/login/user')).toHaveLength(0);
  });

  // The first row has no message to show. The second is a 200 whose `name` is a number: reading
  // the profile fails before `startSession` runs, so no token is kept although the server said
  // yes.
  it.each([
    ['a failure without a message as "Server error"', { status: 500, body: {} }, 'Server error'],
    ['an unreadable profile as "Server error"', { status: 200, body: { data: { name: 42 }, message: 'ok' } }, 'Server error'],
  ])('raises %s', async (_name, fault, text) => {
    shop.faults.add({ path: '/login/user', ...fault });
    bloc.emailInput.add(sita.email);
    bloc.passwordInput.add(sita.password);
    expect(await failureOf(bloc.signInWithPassword())).toContain(text);
    expect(registry.get('AppConfig').token).toBeUndefined();
  });
});

describe('the one-time-code sign-in', () => {
  /** The cloud check of the number typed, proven with the stand-in's code. */
  async function proveNumber(): Promise<string> {
    // Needs a number typed beforehand, as the bloc sends its own inputs to the cloud. The id comes
    // through the callback, not as the return value.
    let verificationId = '';
    await bloc.requestSignInCode(
      (id) => (verificationId = id),
      { closeCurrentRoute: () => undefined },
      () => undefined,
    );
    // The callback may come later than the request's own promise, so the code is entered only once
    // an id is there.
    await vi.waitFor(() => expect(verificationId).not.toBe(''));
    const user = await phoneAuth.signInWithCredential(phoneAuth.credentialFromCode(verificationId, '123456'));
    return user!.uid;
  }

  it('asks the cloud for the dial code and the national number joined', async () => {
    typePhone();
    await bloc.requestSignInCode(
      () => undefined,
      { closeCurrentRoute: () => undefined },
      () => undefined,
    );
    // "+977" and "9841234567" are joined without a separator, and the list equality also shows
    // that just one code was asked for.
    expect(phoneAuth.requests).toEqual([{ phoneNumber: sitaNumber, autoRetrievalSeconds: 30 }]);
  });

  it('sends the number as typed, the dial code without "+", the uid and the ID token that proves it', async () => {
    typePhone();
    // A password left over from the other way of signing in must not travel with the code: the
    // body below has no such key, and the input is emptied afterwards.
    bloc.passwordInput.add('typed before');
    const uid = await proveNumber();
    await expect(bloc.signInWithOtp(uid)).resolves.toBe(sita.welcome);
    expect(sentKeys('/login/otp')).toEqual(['phoneNumber', 'countryCode', 'source', 'uid', 'idToken', 'fcmToken']);
    // The typed "+977" goes out as "977", while the national number is unchanged.
    expect(['phoneNumber', 'countryCode', 'source', 'uid', 'fcmToken'].map((key) => sentValue('/login/otp', key))).toEqual([
      sita.phone,
      '977',
      'android',
      standInUid(sitaNumber),
      'standin-push-token-0001',
    ]);
    expect(sentValue('/login/otp', 'idToken')).toMatch(/^standin-idtoken\./);
    expect(bloc.passwordInput.value).toBe('');
    expect(registry.get('AppConfig').token).toMatch(/^kv_1_/);
    expect(bloc.appConfig.token).toBeUndefined();
  });

  it('is refused without a signed-in cloud user, before any request', async () => {
    typePhone();
    // The uid is well formed, but nobody has signed in to the cloud, so there is no ID token to
    // send.
    expect(await failureOf(bloc.signInWithOtp(standInUid(sitaNumber)))).toBe('Server error');
    expect(shop.log.find('POST', '/login/otp')).toHaveLength(0);
  });

  it('is refused when the proven number is not the one typed: the server believes the token, not the uid', async () => {
    typePhone('9801112233');
    const uid = await proveNumber();
    // Aarav's number proven, Sita's claimed.
    bloc.phoneInput.add(sita.phone);
    // The ID token proves 9801112233 while the form claims 9841234567. Neither the uid that fits
    // the claimed number nor the uid that was really proven changes the answer.
    await expect(failureOf(bloc.signInWithOtp(standInUid(sitaNumber)))).resolves.toBe('The phone number could not be verified.');
    await expect(failureOf(bloc.signInWithOtp(uid))).resolves.toBe('The phone number could not be verified.');
    expect(registry.get('AppConfig').token).toBeUndefined();
  });

  it('refuses a proven number without an account', async () => {
    typePhone('9800000000');
    const uid = await proveNumber();
    // The text differs from that of a failed proof: here the number was accepted and only the
    // account is lacking.
    await expect(failureOf(bloc.signInWithOtp(uid))).resolves.toBe('No account is registered with this phone number.');
  });

  it('refuses an ID token signed with another key', async () => {
    // Uid and number are the ones a genuine sign-in would have; only the signing key differs, so
    // the refusal can come from nothing but the token's signature.
    const forger = new StandInPhoneAuth({ idTokenKey: 'not-the-shop-key', instantNumbers: [sitaNumber] });
    await forger.signInWithCredential({ kind: 'instant', user: { uid: standInUid(sitaNumber), phoneNumber: sitaNumber } });
    const forged = new LoginBloc(new CloudAuthService({ showToastAt: () => undefined }, forger));
    // Typed by hand, because `typePhone` fills the shared bloc and not this one.
    forged.toggleEmailMode();
    forged.dialCodeInput.add('+977');
    forged.phoneInput.add(sita.phone);
    await expect(failureOf(forged.signInWithOtp(standInUid(sitaNumber)))).resolves.toBe('The phone number could not be verified.');
  });
});

describe('the Google and Facebook sign-ins', () => {
  // The nested `profile` record is flattened into bracketed keys, in the order
  // `socialLoginRequestToForm` writes its members.
  const socialKeys = ['inputToken', 'profile[name]', 'profile[picture]', 'profile[email]', 'profile[id]', 'source', 'fcmToken'];

  // Call it before the sign-in: the repository asks for the Google service at the moment of
  // signing in.
  function google(settings: StandInGoogleSignInSettings = {}): StandInGoogleSignIn {
    const signIn = new StandInGoogleSignIn(settings);
    setGoogleSignIn(signIn);
    return signIn;
  }

  function facebook(settings: StandInFacebookLoginSettings = {}): StandInFacebookLogin {
    const login = new StandInFacebookLogin(settings);
    setFacebookLogin(login);
    // The profile is fetched separately with the access token, so that address has to lead to the
    // test server as well.
    setGraphBaseUrl(`${testOrigin}${graphPath}`);
    return login;
  }

  it('signs in with the chosen Google account, disconnects it and clears the password', async () => {
    const chooser = google();
    bloc.passwordInput.add('typed');
    await expect(bloc.signInWithGoogle()).resolves.toBe(sita.welcome);
    expect(sentKeys('/login/google')).toEqual(socialKeys);
    expect(['profile[name]', 'profile[picture]', 'profile[email]', 'source', 'fcmToken'].map((key) => sentValue('/login/google', key))).toEqual([
      'Sita Shrestha',
      null,
      sita.email,
      'android',
      'standin-push-token-0001',
    ]);
    expect(bloc.passwordInput.value).toBe('');
    expect(registry.get('AppConfig').token).toMatch(/^kv_1_/);
    // The repository starts the disconnect without awaiting it, so it may still be running when
    // the sign-in resolves.
    await vi.waitFor(() => expect(chooser.disconnects).toBe(1));
    await bloc.signInWithGoogle();
    // One chooser for each sign-in: after the disconnect the second one asks for an account again.
    expect(chooser.choosersOpened).toBe(2);
  });

  it("sends the Google account's photo address under profile[picture]", async () => {
    const picture = 'https://lh3.googleusercontent.com/a/sita-photo';
    google({ account: { sub: 'google-1001', email: sita.email, name: 'Sita Shrestha', picture } });
    await expect(bloc.signInWithGoogle()).resolves.toBe(sita.welcome);
    expect(sentValue('/login/google', 'profile[picture]')).toBe(picture);
  });

  // Both outcomes end before the push token is fetched and the form is posted. A cancel carries
  // the repository's own text, a platform failure a different one.
  it.each([
    ['a chooser closed without an account', { outcome: 'cancel' } as const, 'Exception: Google Login Cancelled Successfully.'],
    ['a platform failure', { outcome: 'error' } as const, 'Your device did not login with google service'],
  ])('raises %s and sends nothing', async (_name, settings, text) => {
    google(settings);
    await expect(failureOf(bloc.signInWithGoogle())).resolves.toBe(text);
    expect(shop.log.find('POST', '/login/google')).toHaveLength(0);
  });

  it('signs in with Facebook, asking for the three permissions, without a picture', async () => {
    const login = facebook();
    await expect(bloc.signInWithFacebook()).resolves.toBe('Welcome Aarav KC. Shop with Us!!');
    // One inner list for each login made, so this also shows that the customer was asked once.
    expect(login.logIns).toEqual([['email', 'public_profile', 'user_friends']]);
    expect(sentKeys('/login/facebook')).toEqual(socialKeys);
    // Name, address and id come from the fetched profile, not from the login result; the picture
    // is left undefined by the repository and goes as a bare key.
    expect(['profile[name]', 'profile[picture]', 'profile[email]', 'profile[id]'].map((key) => sentValue('/login/facebook', key))).toEqual([
      'Aarav KC',
      null,
      'aarav.kc@example.com',
      '100000000000002',
    ]);
    expect(registry.get('AppConfig').username).toBe('aaravkc');
  });

  // Unlike with Google, a platform failure has no text of its own here and ends as the general
  // "Server error".
  it.each([
    ['a closed login', { outcome: 'cancel' } as const, 'Exception: Facebook Login Cancelled Successfully.'],
    ['a platform failure as "Server error"', { outcome: 'error' } as const, 'Server error'],
  ])('raises %s and sends nothing', async (_name, settings, text) => {
    facebook(settings);
    await expect(failureOf(bloc.signInWithFacebook())).resolves.toBe(text);
    expect(shop.log.find('POST', '/login/facebook')).toHaveLength(0);
  });
});
