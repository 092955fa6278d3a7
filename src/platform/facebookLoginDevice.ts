/*
 * Adapts the Firebase authentication plugin's Facebook sign-in to the app's login interface. The
 * plugin's answer is cut down to an access token and, when one is found, a Facebook user id. A
 * cancelled sign-in ends as undefined, and so does an answer without an access token; other plugin
 * failures are rethrown as FacebookLoginError with their text and code.
 */
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import type { FacebookLogin, FacebookLoginResult } from './facebookLogin';
import { errorCode, errorText, FacebookLoginError, isCancellation, optional } from './socialSignInErrors';

export type FacebookLoginPlugin = Pick<FirebaseAuthenticationPlugin, 'signInWithFacebook' | 'signOut'>;

const facebookProviderId = 'facebook.com';

/** The device adapter on the cloud authentication plugin, whose Facebook sign-in runs the Facebook SDK's login. */
export class DeviceFacebookLogin implements FacebookLogin {
  constructor(private readonly plugin: FacebookLoginPlugin) {}

  async logIn(permissions: string[]): Promise<FacebookLoginResult | undefined> {
    let result: Awaited<ReturnType<FacebookLoginPlugin['signInWithFacebook']>>;
    try {
      result = await this.plugin.signInWithFacebook({ scopes: [...permissions] });
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw new FacebookLoginError(errorText(error), errorCode(error));
    }
    const accessToken = optional(result.credential?.accessToken);
    if (accessToken === undefined) return undefined;
    // The id comes from the facebook.com provider entry, because the user's top-level uid
    // identifies the Firebase account instead.
    const userId = optional(result.user?.providerData.find((info) => info.providerId === facebookProviderId)?.uid);
    return userId === undefined ? { accessToken } : { accessToken, userId };
  }

  async logOut(): Promise<void> {
    await this.plugin.signOut();
  }
}
