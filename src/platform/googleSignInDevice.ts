import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import type { GoogleAccount, GoogleSignIn } from './googleSignIn';
import { errorCode, errorText, GoogleSignInError, isCancellation, optional } from './socialSignInErrors';

export type GoogleSignInPlugin = Pick<FirebaseAuthenticationPlugin, 'signInWithGoogle' | 'signOut'>;

/**
 * The device adapter on the cloud authentication plugin: its Google sign-in opens the account
 * chooser (Android's Credential Manager with every account of the device) and signs the cloud in
 * with the chosen account's credential. The Credential Manager hands over the ID token only; the
 * access token comes along where the platform gives one.
 */
export class DeviceGoogleSignIn implements GoogleSignIn {
  constructor(private readonly plugin: GoogleSignInPlugin) {}

  async signIn(): Promise<GoogleAccount | undefined> {
    let result: Awaited<ReturnType<GoogleSignInPlugin['signInWithGoogle']>>;
    try {
      // No extra scopes: the standard sign-in.
      result = await this.plugin.signInWithGoogle();
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw new GoogleSignInError(errorText(error), errorCode(error) ?? 'sign-in-failed');
    }
    const idToken = optional(result.credential?.idToken);
    const user = result.user;
    // A chooser that handed back no token, or a cloud that signed nobody in, signed nobody in.
    if (idToken === undefined || !user) return undefined;
    return {
      idToken,
      accessToken: optional(result.credential?.accessToken),
      email: optional(user.email),
      displayName: optional(user.displayName),
      photoUrl: optional(user.photoUrl),
      id: user.uid,
    };
  }

  /** The plugin's sign-out clears the chosen account (and the cloud sign-in with it). */
  async disconnect(): Promise<void> {
    await this.plugin.signOut();
  }
}
