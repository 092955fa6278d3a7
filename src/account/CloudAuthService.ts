import { logMessage } from '../app/log';
import { registry } from '../app/registry';
import { setCloudSignOut } from '../app/session';
import { getPhoneAuth, type PhoneAuth, type PhoneCredential } from '../platform/phoneAuth';
import type { UiService } from '../ui/UiService';

/** What the phone check needs of the screen that started it: closing its top route (the loader). */
export interface ScreenContext {
  closeCurrentRoute(): void;
}

export type CodeSentAction = (verificationId: string, resendToken: number | undefined) => void;
export type CompletionAction = (credential: PhoneCredential) => void;

/** The wait for Android to read the SMS by itself. */
export const autoRetrievalSeconds = 30;

export const phoneNotVerifiedText = "Phone number doesn't verify";

/** The app's one holder of the cloud authentication; every phone-number check starts here. */
export class CloudAuthService {
  readonly uiService: Pick<UiService, 'showToastAt'>;
  private readonly auth: Promise<PhoneAuth>;

  constructor(uiService: Pick<UiService, 'showToastAt'> = registry.get('UiService'), auth: Promise<PhoneAuth> | PhoneAuth = getPhoneAuth()) {
    this.uiService = uiService;
    this.auth = Promise.resolve(auth);
    // A build without the device adapter fails only where the cloud is used, not at construction.
    this.auth.catch(logMessage);
    // Whoever holds the cloud authentication gives logout its way out of it.
    setCloudSignOut(() => this.signOut());
  }

  /** The cloud authentication instance (the phone code screen signs in with it). */
  cloudAuth(): Promise<PhoneAuth> {
    return this.auth;
  }

  /**
   * Starts the cloud's check of `phoneNumber` (dial code and national number, no separator) and
   * returns once it has started. A failed check is handled here: it closes the caller's loader
   * and toasts the cloud's message; the caller's actions are not called then.
   */
  async sendPhoneCode(codeSent: CodeSentAction, context: ScreenContext, phoneNumber: string, completed: CompletionAction): Promise<void> {
    const auth = await this.auth;
    let failedOnce = false;
    await auth.verifyPhoneNumber(
      { phoneNumber, autoRetrievalSeconds },
      {
        codeSent,
        completed,
        failed: (failure) => {
          // The loader is closed once, however often the platform reports.
          if (failedOnce) return;
          failedOnce = true;
          logMessage(`phone check failed: ${failure.code ?? 'no code'}`);
          context.closeCurrentRoute();
          this.uiService.showToastAt(failure.message === '' ? phoneNotVerifiedText : failure.message);
        },
        timedOut: () => undefined,
      },
    );
  }

  async signOut(): Promise<void> {
    await (await this.auth).signOut();
  }
}

declare module '../app/registry' {
  interface Services {
    CloudAuthService: CloudAuthService;
  }
}
