/*
 * Runs phone checks and sign-ins through the Firebase authentication plugin and translates its
 * events, users and rejections into the app's own types. A check registers its listeners, asks the
 * plugin to start, and reports to its handlers until it completes, fails, is replaced or the user
 * signs out. The signed-in user is remembered here, so reading it needs no plugin call, while an
 * ID token is requested from the plugin each time.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { FirebaseAuthenticationPlugin, User as PluginUser } from '@capacitor-firebase/authentication';
import type { CloudUser, PhoneAuth, PhoneCredential, PhoneVerificationHandlers, PhoneVerificationRequest } from './phoneAuth';
import { PhoneAuthFailure } from './phoneAuthFailure';

export type PhoneAuthPlugin = Pick<
  FirebaseAuthenticationPlugin,
  'signInWithPhoneNumber' | 'confirmVerificationCode' | 'getIdToken' | 'signOut' | 'addListener'
>;

/**
 * No user, whether null or undefined, gives `undefined`, and so does a null phone number.
 */
function cloudUserOf(user: PluginUser | null | undefined): CloudUser | undefined {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber ?? undefined } : undefined;
}

/** The plugin's rejection as ours: its message, and its code when it gives one. */
function pluginFailure(error: unknown): PhoneAuthFailure {
  // `getIdToken` throws its own failure inside its `try`; passing it through keeps its code.
  if (error instanceof PhoneAuthFailure) return error;
  // `in` throws on a primitive, hence the object test before it. A code that is not a string is
  // dropped.
  const code = typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string' ? error.code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  return new PhoneAuthFailure(message, code);
}

/**
 * The device adapter on the cloud authentication plugin. The plugin reports every check through
 * three process-wide listeners, so one check listens at a time: a new check ends the one before.
 * Android signs the user in natively when it verifies the number itself, so a completed check
 * hands over the signed-in user.
 */
export class DevicePhoneAuth implements PhoneAuth {
  private user: CloudUser | undefined;
  /**
   * Set while a check is listening; calling it silences that check.
   */
  private endCheck: (() => void) | undefined;

  constructor(private readonly plugin: PhoneAuthPlugin) {}

  async verifyPhoneNumber(request: PhoneVerificationRequest, handlers: PhoneVerificationHandlers): Promise<void> {
    this.endCheck?.();
    // Removing a listener is asynchronous, so an event may still arrive after the end; this flag
    // makes the listeners ignore it.
    let ended = false;
    let verificationId: string | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const handles: Promise<PluginListenerHandle>[] = [];
    const end = () => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      if (this.endCheck === end) this.endCheck = undefined;
      // The handles are promises because a check can end before its listeners are registered; each
      // is then removed as soon as it exists.
      for (const handle of handles) handle.then((h) => h.remove()).catch(() => undefined);
    };
    this.endCheck = end;

    handles.push(
      this.plugin.addListener('phoneCodeSent', (event) => {
        if (ended) return;
        verificationId = event.verificationId;
        handlers.codeSent(event.verificationId, undefined);
        // The plugin has no time-out event: the limit it was given is counted here.
        clearTimeout(timer);
        if (request.autoRetrievalSeconds > 0) {
          // The timer keeps the id it was started for, even if a later event replaces
          // `verificationId`.
          const id = event.verificationId;
          timer = setTimeout(() => {
            if (!ended) handlers.timedOut(id);
          }, request.autoRetrievalSeconds * 1000);
        }
      }),
      this.plugin.addListener('phoneVerificationCompleted', (event) => {
        if (ended) return;
        end();
        const user = cloudUserOf(event.user);
        // A user takes precedence over a code, since that user is already signed in. A code is
        // usable only if an id arrived earlier; with neither, the check fails with an empty
        // message.
        if (user) {
          this.user = user;
          handlers.completed({ kind: 'instant', user });
        } else if (verificationId !== undefined && event.verificationCode) {
          handlers.completed({ kind: 'code', verificationId, smsCode: event.verificationCode });
        } else {
          handlers.failed(new PhoneAuthFailure(''));
        }
      }),
      this.plugin.addListener('phoneVerificationFailed', (event) => {
        if (ended) return;
        end();
        handlers.failed(new PhoneAuthFailure(event.message ?? ''));
      }),
    );
    try {
      // Listening before asking: an instant verification may report at once.
      await Promise.all(handles);
      await this.plugin.signInWithPhoneNumber({
        phoneNumber: request.phoneNumber,
        timeout: request.autoRetrievalSeconds,
        resendCode: request.resendToken !== undefined,
      });
    } catch (error) {
      // Also reached when registering a listener fails; those that did register are still removed.
      end();
      throw pluginFailure(error);
    }
  }

  credentialFromCode(verificationId: string, smsCode: string): PhoneCredential {
    return { kind: 'code', verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<CloudUser | undefined> {
    if (credential.kind === 'instant') {
      this.user = credential.user;
      return credential.user;
    }
    try {
      const result = await this.plugin.confirmVerificationCode({ verificationId: credential.verificationId, verificationCode: credential.smsCode });
      this.user = cloudUserOf(result.user);
      return this.user;
    } catch (error) {
      throw pluginFailure(error);
    }
  }

  currentUser(): CloudUser | undefined {
    return this.user;
  }

  async getIdToken(): Promise<string> {
    try {
      const { token } = await this.plugin.getIdToken();
      if (!token) throw new PhoneAuthFailure('No user is signed in.', 'no-current-user');
      return token;
    } catch (error) {
      throw pluginFailure(error);
    }
  }

  async signOut(): Promise<void> {
    // Ends the running check first, so a late verification cannot set the user again.
    this.endCheck?.();
    this.user = undefined;
    await this.plugin.signOut();
  }
}
