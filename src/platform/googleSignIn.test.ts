import type { SignInResult, User as PluginUser } from '@capacitor-firebase/authentication';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { socialTokenSettings, verifySocialToken } from '../../shop-server/handlers/social';
import { setAdapterKind } from './adapters';
import { createGoogleSignIn, getGoogleSignIn, GoogleSignInError, setGoogleSignIn, standInGoogleAccount, StandInGoogleSignIn } from './googleSignIn';
import { DeviceGoogleSignIn, type GoogleSignInPlugin } from './googleSignInDevice';

const cloudUser = { uid: 'firebase-uid-7', email: 'sita.shrestha@example.com', displayName: 'Sita Shrestha', photoUrl: null } as PluginUser;

/**
 * The answer is a function, so a rejected promise comes into being only when the adapter calls the
 * plugin and never sits unhandled beforehand.
 */
function fakePlugin(answer: () => Promise<SignInResult>) {
  const plugin = {
    signInWithGoogle: vi.fn<GoogleSignInPlugin['signInWithGoogle']>(answer),
    signOut: vi.fn<GoogleSignInPlugin['signOut']>(async () => undefined),
  };
  return plugin;
}

/**
 * The default user applies only when the argument is left out; an explicit null stays null, which
 * the "no cloud user" case depends on.
 */
const signedIn = (credential: SignInResult['credential'], user: PluginUser | null = cloudUser): SignInResult => ({
  user,
  credential,
  additionalUserInfo: null,
});

/** A rejection as Capacitor hands it over: an Error with the plugin's message and, sometimes, a code. */
function rejection(message: string, code?: string): Error {
  // Without a code the property is absent altogether, so the adapter meets a plain Error.
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

// Clearing the installed sign-in makes the next get choose again, so one case's adapter can't
// serve another.
afterEach(() => {
  setAdapterKind(undefined);
  setGoogleSignIn(undefined);
});

describe('the Google sign-in on the device', () => {
  it('opens the standard chooser and hands over the tokens and the cloud user', async () => {
    const plugin = fakePlugin(async () => signedIn({ providerId: 'google.com', idToken: 'id-token', accessToken: 'access-token' }));
    const account = await new DeviceGoogleSignIn(plugin).signIn();
    expect(plugin.signInWithGoogle).toHaveBeenCalledTimes(1);
    // No extra scopes, no other options.
    expect(plugin.signInWithGoogle.mock.calls[0]).toEqual([]);
    // The id is the Firebase uid. The user's photoUrl is null, and toEqual would fail if that null
    // were passed on instead of dropped.
    expect(account).toEqual({
      idToken: 'id-token',
      accessToken: 'access-token',
      email: 'sita.shrestha@example.com',
      displayName: 'Sita Shrestha',
      id: 'firebase-uid-7',
    });
  });

  it("hands over the cloud user's photo address", async () => {
    const photoUrl = 'https://lh3.googleusercontent.com/a/sita-photo';
    const plugin = fakePlugin(async () => signedIn({ providerId: 'google.com', idToken: 'id-token' }, { ...cloudUser, photoUrl }));
    expect((await new DeviceGoogleSignIn(plugin).signIn())?.photoUrl).toBe(photoUrl);
  });

  it('leaves out what the platform did not give', async () => {
    const plugin = fakePlugin(async () =>
      signedIn({ providerId: 'google.com', idToken: 'id-token' }, { ...cloudUser, email: null, displayName: null }),
    );
    const account = await new DeviceGoogleSignIn(plugin).signIn();
    // toEqual ignores keys whose value is undefined but not those holding null, so the null email
    // and name must not come through as null.
    expect(account).toEqual({ idToken: 'id-token', id: 'firebase-uid-7' });
    expect(account?.accessToken).toBeUndefined();
  });

  // Each row lacks one of the parts an account needs: the credential, its ID token or the cloud
  // user. An access token alone is not enough, and none of these counts as a failure.
  it.each([
    ['no credential', signedIn(null)],
    ['no ID token', signedIn({ providerId: 'google.com', accessToken: 'access-token' })],
    ['no cloud user', signedIn({ providerId: 'google.com', idToken: 'id-token' }, null)],
  ])('takes an answer with %s for no account', async (_case, result) => {
    expect(await new DeviceGoogleSignIn(fakePlugin(async () => result)).signIn()).toBeUndefined();
  });

  // The messages differ in wording and spelling ("cancelled", "canceled"), and only the popup
  // brings a code, so recognising a closed chooser can't rest on one exact text or on a code
  // alone.
  it.each([
    ['the Credential Manager', rejection('activity is cancelled by the user.')],
    ['the legacy chooser', rejection('Authorization canceled.')],
    ['iOS', rejection('The user canceled the sign-in flow.')],
    ['the web popup', rejection('Firebase: Error (auth/popup-closed-by-user).', 'auth/popup-closed-by-user')],
  ])('takes a chooser closed on %s for no account', async (_case, error) => {
    expect(await new DeviceGoogleSignIn(fakePlugin(async () => Promise.reject(error))).signIn()).toBeUndefined();
  });

  // The plugin's message is kept in both rows; only a missing code is replaced, here by
  // "sign-in-failed".
  it.each([
    ['its own code', rejection('An internal error has occurred.', 'auth/internal-error'), 'auth/internal-error'],
    ['a code of ours when it gave none', rejection('No credentials available'), 'sign-in-failed'],
  ])('passes a platform failure on as a GoogleSignInError with %s', async (_case, error, code) => {
    // Catching turns the rejection into a value, so its class and its fields can both be checked.
    // Had the sign-in succeeded, the value would be an account or undefined and the class check
    // would fail.
    const failure = await new DeviceGoogleSignIn(fakePlugin(async () => Promise.reject(error))).signIn().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GoogleSignInError);
    expect(failure).toMatchObject({ code, message: error.message });
  });

  it('disconnects through the plugin sign-out', async () => {
    const plugin = fakePlugin(async () => signedIn(null));
    await new DeviceGoogleSignIn(plugin).disconnect();
    expect(plugin.signOut).toHaveBeenCalledTimes(1);
  });
});

describe('the stand-in Google sign-in', () => {
  it('hands over a seed customer with an ID token the shop-server stand-in accepts', async () => {
    const account = await new StandInGoogleSignIn().signIn();
    expect(account).toMatchObject({
      email: standInGoogleAccount.email,
      displayName: standInGoogleAccount.name,
      id: `cloud-${standInGoogleAccount.sub}`,
    });
    // The verifier returns the claims only for a token it accepts, so this covers the signature as
    // well as the contents.
    expect(verifySocialToken('google', account?.idToken)).toEqual({
      sub: standInGoogleAccount.sub,
      name: 'Sita Shrestha',
      email: 'sita.shrestha@example.com',
    });
    // Not a Facebook token.
    expect(verifySocialToken('facebook', account?.idToken)).toBeUndefined();
  });

  it('plays the account of its settings', async () => {
    const chosen = { sub: 'google-77', email: 'new.baker@example.com', name: 'New Baker' };
    const account = await new StandInGoogleSignIn({ account: chosen }).signIn();
    expect(verifySocialToken('google', account?.idToken)).toEqual({ sub: 'google-77', name: 'New Baker', email: 'new.baker@example.com' });
  });

  it('signs with the key of its settings, which the server refuses unless it shares it', async () => {
    const account = await new StandInGoogleSignIn({ tokenKey: 'another-key' }).signIn();
    // The server still holds its usual key, so the token is refused. The same token passes below
    // once the key matches, which shows that the key is read at each check.
    expect(verifySocialToken('google', account?.idToken)).toBeUndefined();
    const saved = socialTokenSettings.key;
    socialTokenSettings.key = 'another-key';
    try {
      expect(verifySocialToken('google', account?.idToken)?.sub).toBe(standInGoogleAccount.sub);
    } finally {
      socialTokenSettings.key = saved;
    }
  });

  it('keeps the chosen account until it is disconnected; then the chooser opens again', async () => {
    const google = new StandInGoogleSignIn();
    await google.signIn();
    await google.signIn();
    // The second sign-in reuses the kept account, so two calls open one chooser. After the
    // disconnect the next call opens the second.
    expect(google.choosersOpened).toBe(1);
    await google.disconnect();
    await google.signIn();
    expect(google.choosersOpened).toBe(2);
    expect(google.disconnects).toBe(1);
  });

  it('reads its settings at each sign-in: a cancel, a platform failure, then an account', async () => {
    const settings: ConstructorParameters<typeof StandInGoogleSignIn>[0] = { outcome: 'cancel' };
    const google = new StandInGoogleSignIn(settings);
    expect(await google.signIn()).toBeUndefined();

    settings.outcome = 'error';
    const failure = await google.signIn().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GoogleSignInError);
    expect((failure as GoogleSignInError).code).not.toBe('');

    settings.outcome = 'error';
    settings.error = { code: 'developer-error', message: 'Developer console is not set up correctly.' };
    await expect(google.signIn()).rejects.toMatchObject({ code: 'developer-error', message: 'Developer console is not set up correctly.' });

    settings.outcome = 'account';
    expect((await google.signIn())?.email).toBe(standInGoogleAccount.email);
    // One chooser for each attempt: the cancel, two failures and the account make four. An attempt
    // that gives no account keeps nothing, so the next one opens the chooser again.
    expect(google.choosersOpened).toBe(4);
  });
});

describe('choosing the Google sign-in', () => {
  it('is one stand-in in a browser or a test', async () => {
    setAdapterKind('standin');
    expect(await getGoogleSignIn()).toBeInstanceOf(StandInGoogleSignIn);
    // Two separate gets must yield the same object, since the kept account and the counters live
    // on the instance.
    expect(await getGoogleSignIn()).toBe(await getGoogleSignIn());
  });

  it('shares the settings object a browser test left on the window', async () => {
    const settings = { outcome: 'cancel' as const };
    vi.stubGlobal('window', { __kvGoogleSignInSettings: settings });
    try {
      // The factory is called directly rather than through the shared getter, so it reads the
      // stubbed window now and installs nothing for other cases.
      const google = (await createGoogleSignIn('standin')) as StandInGoogleSignIn;
      // Identity matters here, not equality: a copy would miss changes that a browser test makes
      // later.
      expect(google.settings).toBe(settings);
    } finally {
      // The shared cleanup doesn't restore globals, so the stubbed window is removed here even
      // when the expectation fails.
      vi.unstubAllGlobals();
    }
  });
});
