import { adapterSlot, standInsBuilt, type AdapterKind } from './adapters';
import { GoogleSignInError } from './socialSignInErrors';

export { GoogleSignInError };
import { standInSocialToken, standInSocialTokenKey } from './standInSocialToken';

/** The account the customer chose, as the cloud authentication signed it in. */
export type GoogleAccount = {
  /** The Google ID token, which the shop's server verifies. */
  idToken: string;
  accessToken?: string;
  /** The cloud user's e-mail address, display name, photo address and user id. */
  email?: string;
  displayName?: string;
  photoUrl?: string;
  id?: string;
};

/** Google sign-in through the account chooser, signed in to the cloud authentication. */
export interface GoogleSignIn {
  /** Opens the account chooser; `undefined` when the customer picked no account. */
  signIn(): Promise<GoogleAccount | undefined>;
  /** Forgets the chosen account, so the next sign-in opens the chooser again. */
  disconnect(): Promise<void>;
}

/** A Google account of the stand-in: its Google user id, address, name and, when it has one, its photo address. */
export type StandInGoogleAccount = { sub: string; email: string; name: string; picture?: string };

/** A seed customer of the shop-server stand-in. */
export const standInGoogleAccount: StandInGoogleAccount = { sub: 'google-1001', email: 'sita.shrestha@example.com', name: 'Sita Shrestha' };

export type StandInGoogleSignInSettings = {
  /** The account the chooser hands back. */
  account?: StandInGoogleAccount;
  /** What the chooser does: picks the account (the default), is closed without one, or fails. */
  outcome?: 'account' | 'cancel' | 'error';
  /** The platform's failure for `outcome` "error". */
  error?: { code: string; message: string };
  /** The key its ID tokens are signed with; the shop-server stand-in checks them with the same setting. */
  tokenKey?: string;
};

const standInFailure = { code: 'sign-in-failed', message: 'Google Play services are not available on this device.' };

/** The stand-in cloud's user id of a Google account. */
const standInGoogleUid = (sub: string): string => `cloud-${sub}`;

/**
 * An honest fake of the Google sign-in: it shows no chooser, but plays what the customer does in it
 * as its settings say, read at each sign-in so a test can change them between attempts. As on the
 * device, a chosen account stays chosen until `disconnect`: only then does the chooser open again.
 */
export class StandInGoogleSignIn implements GoogleSignIn {
  /** How often the chooser opened (tests read it). */
  choosersOpened = 0;
  disconnects = 0;
  private chosen: StandInGoogleAccount | undefined;

  constructor(readonly settings: StandInGoogleSignInSettings = {}) {}

  async signIn(): Promise<GoogleAccount | undefined> {
    let account = this.chosen;
    if (!account) {
      this.choosersOpened += 1;
      const outcome = this.settings.outcome ?? 'account';
      if (outcome === 'cancel') return undefined;
      if (outcome === 'error') {
        const failure = this.settings.error ?? standInFailure;
        throw new GoogleSignInError(failure.message, failure.code);
      }
      account = this.settings.account ?? standInGoogleAccount;
      this.chosen = account;
    }
    const idToken = await standInSocialToken(
      'google',
      { sub: account.sub, name: account.name, email: account.email },
      this.settings.tokenKey ?? standInSocialTokenKey,
    );
    return {
      idToken,
      accessToken: `standin-google-access.${account.sub}`,
      email: account.email,
      displayName: account.name,
      ...(account.picture === undefined ? {} : { photoUrl: account.picture }),
      id: standInGoogleUid(account.sub),
    };
  }

  async disconnect(): Promise<void> {
    this.disconnects += 1;
    this.chosen = undefined;
  }
}

declare global {
  interface Window {
    /** Browser tests script the stand-in's chooser (account, cancel, failure); it is read at each sign-in. */
    __kvGoogleSignInSettings?: StandInGoogleSignInSettings;
  }
}

export async function createGoogleSignIn(kind: AdapterKind): Promise<GoogleSignIn> {
  if (standInsBuilt && kind === 'standin') {
    // The same object the page holds, so a browser test can change it between attempts.
    const settings = typeof window === 'undefined' ? {} : (window.__kvGoogleSignInSettings ??= {});
    return new StandInGoogleSignIn(settings);
  }
  // The device adapter loads with the setting that picks it, out of the entry chunk.
  const [{ FirebaseAuthentication }, { DeviceGoogleSignIn }] = await Promise.all([
    import('@capacitor-firebase/authentication'),
    import('./googleSignInDevice'),
  ]);
  return new DeviceGoogleSignIn(FirebaseAuthentication);
}

const slot = adapterSlot(createGoogleSignIn);

export function getGoogleSignIn(): Promise<GoogleSignIn> {
  return slot.get();
}

export function setGoogleSignIn(googleSignIn: GoogleSignIn | undefined): void {
  slot.set(googleSignIn);
}
