import { adapterSlot, standInsBuilt, type AdapterKind } from './adapters';
import { FacebookLoginError } from './socialSignInErrors';

export { FacebookLoginError };
import { standInSocialToken, standInSocialTokenKey } from './standInSocialToken';

/** A Facebook login: the access token the Graph and the shop's server take, and the Facebook user id. */
export type FacebookLoginResult = { accessToken: string; userId?: string };

/** Facebook Login with the permissions asked for. */
export interface FacebookLogin {
  /** `undefined` when the customer closed the login without granting it. */
  logIn(permissions: string[]): Promise<FacebookLoginResult | undefined>;
  logOut(): Promise<void>;
}

/** A Facebook account of the stand-in; an account without `email` shares no address. */
export type StandInFacebookAccount = { id: string; name: string; email?: string };

/** A seed customer of the shop-server stand-in. */
export const standInFacebookAccount: StandInFacebookAccount = { id: '100000000000002', name: 'Aarav KC', email: 'aarav.kc@example.com' };

export type StandInFacebookLoginSettings = {
  /** The account that logs in. */
  account?: StandInFacebookAccount;
  /** What the login does: grants (the default), is closed by the customer, or fails. */
  outcome?: 'account' | 'cancel' | 'error';
  /** The platform's failure for `outcome` "error". */
  error?: { code?: string; message: string };
  /** The key its access tokens are signed with; the shop-server stand-in checks them with the same setting. */
  tokenKey?: string;
};

const standInFailure = { code: 'facebook-error', message: 'The Facebook app could not be reached.' };

/**
 * An honest fake of Facebook Login: no dialog, the customer's answer comes from its settings, read at
 * each login so a test can change them between attempts. The address is shared only when "email" is
 * among the permissions asked for, as Facebook does.
 */
export class StandInFacebookLogin implements FacebookLogin {
  /** The permissions of every login, in order (tests read them). */
  readonly logIns: string[][] = [];
  logOuts = 0;

  constructor(readonly settings: StandInFacebookLoginSettings = {}) {}

  async logIn(permissions: string[]): Promise<FacebookLoginResult | undefined> {
    this.logIns.push([...permissions]);
    const outcome = this.settings.outcome ?? 'account';
    if (outcome === 'cancel') return undefined;
    if (outcome === 'error') {
      const failure = this.settings.error ?? standInFailure;
      throw new FacebookLoginError(failure.message, failure.code);
    }
    const account = this.settings.account ?? standInFacebookAccount;
    const email = permissions.includes('email') ? account.email : undefined;
    const accessToken = await standInSocialToken(
      'facebook',
      { sub: account.id, name: account.name, email },
      this.settings.tokenKey ?? standInSocialTokenKey,
    );
    return { accessToken, userId: account.id };
  }

  async logOut(): Promise<void> {
    this.logOuts += 1;
  }
}

declare global {
  interface Window {
    /** Browser tests script the stand-in's login (account, cancel, failure); it is read at each login. */
    __kvFacebookLoginSettings?: StandInFacebookLoginSettings;
  }
}

export async function createFacebookLogin(kind: AdapterKind): Promise<FacebookLogin> {
  if (standInsBuilt && kind === 'standin') {
    const settings = typeof window === 'undefined' ? {} : (window.__kvFacebookLoginSettings ??= {});
    return new StandInFacebookLogin(settings);
  }
  // The device adapter loads with the setting that picks it, out of the entry chunk.
  const [{ FirebaseAuthentication }, { DeviceFacebookLogin }] = await Promise.all([
    import('@capacitor-firebase/authentication'),
    import('./facebookLoginDevice'),
  ]);
  return new DeviceFacebookLogin(FirebaseAuthentication);
}

const slot = adapterSlot(createFacebookLogin);

export function getFacebookLogin(): Promise<FacebookLogin> {
  return slot.get();
}

export function setFacebookLogin(facebookLogin: FacebookLogin | undefined): void {
  slot.set(facebookLogin);
}
