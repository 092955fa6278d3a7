import type { SignInResult, User as PluginUser } from '@capacitor-firebase/authentication';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { verifySocialToken } from '../../shop-server/handlers/social';
import { setAdapterKind } from './adapters';
import {
  createFacebookLogin,
  FacebookLoginError,
  getFacebookLogin,
  setFacebookLogin,
  standInFacebookAccount,
  StandInFacebookLogin,
} from './facebookLogin';
import { DeviceFacebookLogin, type FacebookLoginPlugin } from './facebookLoginDevice';

const permissions = ['email', 'public_profile', 'user_friends'];

/**
 * The two uids differ on purpose: the outer one belongs to the cloud account, the one under
 * `facebook.com` to Facebook. A login must carry the second. The cast is needed because only these
 * fields are filled in.
 */
const cloudUser = {
  uid: 'firebase-uid-9',
  providerData: [{ providerId: 'facebook.com', uid: '100000000000002', displayName: 'Aarav KC', email: null, phoneNumber: null, photoUrl: null }],
} as unknown as PluginUser;

/**
 * `answer` runs at each sign-in, so a case can resolve with a result or reject as the platform
 * would.
 */
function fakePlugin(answer: () => Promise<SignInResult>) {
  return {
    signInWithFacebook: vi.fn<FacebookLoginPlugin['signInWithFacebook']>(answer),
    signOut: vi.fn<FacebookLoginPlugin['signOut']>(async () => undefined),
  };
}

/**
 * The default user applies only when the argument is left out. An explicit null stays null and
 * stands for a sign-in without a cloud user.
 */
const loggedIn = (credential: SignInResult['credential'], user: PluginUser | null = cloudUser): SignInResult => ({
  user,
  credential,
  additionalUserInfo: null,
});

afterEach(() => {
  setAdapterKind(undefined);
  setFacebookLogin(undefined);
});

describe('the Facebook login on the device', () => {
  it('asks for the permissions as scopes and hands over the access token and the Facebook user id', async () => {
    const plugin = fakePlugin(async () => loggedIn({ providerId: 'facebook.com', accessToken: 'fb-access' }));
    const result = await new DeviceFacebookLogin(plugin).logIn(permissions);
    expect(plugin.signInWithFacebook).toHaveBeenCalledWith({ scopes: ['email', 'public_profile', 'user_friends'] });
    expect(result).toEqual({ accessToken: 'fb-access', userId: '100000000000002' });
  });

  // The user id is optional in the result, and its absence does not turn a login with an access
  // token into a failure.
  it('gives the access token alone when the cloud user names no Facebook account', async () => {
    const plugin = fakePlugin(async () => loggedIn({ providerId: 'facebook.com', accessToken: 'fb-access' }, null));
    expect(await new DeviceFacebookLogin(plugin).logIn(permissions)).toEqual({ accessToken: 'fb-access' });
  });

  // Three ways to end without a login, all giving undefined instead of an error. The cancel
  // reaches the adapter as a rejection, so it has to be told apart from the real failures, which
  // the next test expects to be thrown.
  it.each([
    ['no credential', async () => loggedIn(null)],
    ['no access token', async () => loggedIn({ providerId: 'facebook.com' })],
    ['a cancelled login', async () => Promise.reject(new Error('Sign in canceled.'))],
  ])('gives no login for %s', async (_case, answer) => {
    expect(await new DeviceFacebookLogin(fakePlugin(answer)).logIn(permissions)).toBeUndefined();
  });

  it('passes a platform failure on with its message and code', async () => {
    const error = Object.assign(new Error('An account already exists with the same email address.'), {
      code: 'auth/account-exists-with-different-credential',
    });
    // Catching into a value lets several checks look at the same error. Had the login resolved,
    // the value would be no FacebookLoginError and the next check would fail.
    const failure = await new DeviceFacebookLogin(fakePlugin(async () => Promise.reject(error))).logIn(permissions).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FacebookLoginError);
    expect(failure).toMatchObject({ message: error.message, code: 'auth/account-exists-with-different-credential' });
    // The text form is built from the error's `name`, so this fails if the class keeps the
    // inherited name `Error`.
    expect(String(failure)).toBe('FacebookLoginError: An account already exists with the same email address.');
  });

  it('logs out through the plugin sign-out', async () => {
    const plugin = fakePlugin(async () => loggedIn(null));
    await new DeviceFacebookLogin(plugin).logOut();
    expect(plugin.signOut).toHaveBeenCalledTimes(1);
  });
});

describe('the stand-in Facebook login', () => {
  it('logs a seed customer in with an access token the shop-server stand-in accepts', async () => {
    const facebook = new StandInFacebookLogin();
    const result = await facebook.logIn(permissions);
    expect(result?.userId).toBe(standInFacebookAccount.id);
    // The server's check reads the account back out of the token: the Facebook id as `sub`, with
    // the name and the address.
    expect(verifySocialToken('facebook', result?.accessToken)).toEqual({
      sub: standInFacebookAccount.id,
      name: 'Aarav KC',
      email: 'aarav.kc@example.com',
    });
    // The token is bound to its provider, so the same text is refused as a Google token.
    expect(verifySocialToken('google', result?.accessToken)).toBeUndefined();
    expect(facebook.logIns).toEqual([permissions]);
  });

  // An address is shared only when the account has one and the login asked for `email`; each case
  // lacks one of the two.
  it.each([
    ['an account without an address', { id: '100000000000009', name: 'No Mail' }, permissions],
    ['a login that does not ask for "email"', standInFacebookAccount, ['public_profile']],
  ])('shares no address for %s', async (_case, account, asked) => {
    const result = await new StandInFacebookLogin({ account }).logIn(asked);
    expect(verifySocialToken('facebook', result?.accessToken)?.email).toBeUndefined();
  });

  it('reads its settings at each login: a cancel, a failure, then the account', async () => {
    const settings: ConstructorParameters<typeof StandInFacebookLogin>[0] = { outcome: 'cancel' };
    const facebook = new StandInFacebookLogin(settings);
    expect(await facebook.logIn(permissions)).toBeUndefined();
    settings.outcome = 'error';
    settings.error = { message: 'Network unreachable.' };
    await expect(facebook.logIn(permissions)).rejects.toThrow(new FacebookLoginError('Network unreachable.'));
    settings.outcome = 'account';
    expect(await facebook.logIn(permissions)).toMatchObject({ userId: standInFacebookAccount.id });
    expect(facebook.logIns).toHaveLength(3);
  });
});

describe('choosing the Facebook login', () => {
  it('is one stand-in in a browser or a test', async () => {
    setAdapterKind('standin');
    expect(await getFacebookLogin()).toBeInstanceOf(StandInFacebookLogin);
    expect(await getFacebookLogin()).toBe(await getFacebookLogin());
  });

  it('shares the settings object a browser test left on the window', async () => {
    const settings = { outcome: 'error' as const };
    vi.stubGlobal('window', { __kvFacebookLoginSettings: settings });
    try {
      // Identity is checked, not equality: a copy would miss what a browser test changes on the
      // object later.
      expect(((await createFacebookLogin('standin')) as StandInFacebookLogin).settings).toBe(settings);
    } finally {
      // Runs even when the check fails, so the fake window does not reach other tests.
      vi.unstubAllGlobals();
    }
  });
});
