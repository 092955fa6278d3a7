import { adapterSlot, type AdapterKind } from './adapters';
import { PhoneAuthFailure } from './phoneAuthFailure';
import type { StandInPhoneAuthSettings } from './phoneAuthStandIn';

export { PhoneAuthFailure };

/** The cloud user a phone check signed in; `uid` is what the shop's server is given as proof. */
export interface CloudUser {
  readonly uid: string;
  readonly phoneNumber: string | undefined;
}

/**
 * What a phone check yields: the verification id with the SMS code (typed, or retrieved by the
 * platform), or a number the platform verified on its own and already signed in.
 */
export type PhoneCredential =
  { readonly kind: 'code'; readonly verificationId: string; readonly smsCode: string } | { readonly kind: 'instant'; readonly user: CloudUser };

/** The events of one phone check; each check reports to its own handlers. */
export interface PhoneVerificationHandlers {
  codeSent(verificationId: string, resendToken: number | undefined): void;
  /** The platform read the SMS itself or verified the number instantly. */
  completed(credential: PhoneCredential): void;
  failed(failure: PhoneAuthFailure): void;
  /** The automatic retrieval gave up; a typed code still works. */
  timedOut(verificationId: string): void;
}

export interface PhoneVerificationRequest {
  /** The full number: "+" with the calling code, then the national number. */
  phoneNumber: string;
  /** How long the platform waits to read the SMS by itself. */
  autoRetrievalSeconds: number;
  /** From an earlier `codeSent` of the same number: send the code again. */
  resendToken?: number | undefined;
}

/** The cloud's phone-number authentication. */
export interface PhoneAuth {
  /** Starts a check and resolves once it has started; its outcome arrives through the handlers. */
  verifyPhoneNumber(request: PhoneVerificationRequest, handlers: PhoneVerificationHandlers): Promise<void>;
  /** The credential of a verification id and the code the customer typed. */
  credentialFromCode(verificationId: string, smsCode: string): PhoneCredential;
  /** Signs in with the credential; a wrong or expired code fails with a `PhoneAuthFailure`. */
  signInWithCredential(credential: PhoneCredential): Promise<CloudUser | undefined>;
  currentUser(): CloudUser | undefined;
  /**
   * The signed-in cloud user's ID token: the proof of the number a server can check (a cloud user
   * id alone proves nothing). Fails with a `PhoneAuthFailure` when nobody is signed in.
   */
  getIdToken(): Promise<string>;
  signOut(): Promise<void>;
}

declare global {
  interface Window {
    /** Browser tests script the stand-in phone check (automatic retrieval, failing numbers) before the app starts. */
    __kvPhoneAuthSettings?: StandInPhoneAuthSettings;
  }
}

export async function createPhoneAuth(kind: AdapterKind): Promise<PhoneAuth> {
  // The build's own constant in this very condition: a device build drops the branch and its import, so no
  // stand-in chunk is written; elsewhere the stand-in is fetched on first use, out of the start.
  if (import.meta.env.VITE_KV_ADAPTERS !== 'device' && kind === 'standin') {
    const { StandInPhoneAuth } = await import('./phoneAuthStandIn');
    return new StandInPhoneAuth(typeof window === 'undefined' ? undefined : window.__kvPhoneAuthSettings);
  }
  // The device adapter loads with the setting that picks it, out of the entry chunk.
  const [{ FirebaseAuthentication }, { DevicePhoneAuth }] = await Promise.all([
    import('@capacitor-firebase/authentication'),
    import('./phoneAuthDevice'),
  ]);
  return new DevicePhoneAuth(FirebaseAuthentication);
}

const slot = adapterSlot(createPhoneAuth);

export function getPhoneAuth(): Promise<PhoneAuth> {
  return slot.get();
}

export function setPhoneAuth(phoneAuth: PhoneAuth | undefined): void {
  slot.set(phoneAuth);
}
