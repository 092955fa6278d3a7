import { adapterSlot, type AdapterKind } from './adapters';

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
  | { readonly kind: 'code'; readonly verificationId: string; readonly smsCode: string }
  | { readonly kind: 'instant'; readonly user: CloudUser };

/** A refused phone check or sign-in, with the cloud's message when it gave one. */
export class PhoneAuthFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'PhoneAuthFailure';
  }
}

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
  signOut(): Promise<void>;
}

export type StandInPhoneAuthSettings = {
  /** The one code the stand-in's "SMS" carries. */
  code?: string;
  /** Hands the code over by itself right after it was sent, as Android's SMS retrieval does. */
  autoRetrieve?: boolean;
  /** Numbers verified instantly, without any code. */
  instantNumbers?: readonly string[];
  /** Numbers whose check fails, with the cloud's message (`undefined` for a failure without one). */
  failingNumbers?: ReadonlyMap<string, string | undefined>;
};

/** The stand-in's cloud user id of a number: the digits behind a fixed prefix, so a server stand-in can check it. */
export const standInUid = (phoneNumber: string): string => `cloud-${phoneNumber.replace(/\D/g, '')}`;

type Pending = { phoneNumber: string; handlers: PhoneVerificationHandlers; timer: ReturnType<typeof setTimeout> | undefined };

/**
 * An honest fake of the cloud's phone check: no SMS is sent; the code is the one of its settings,
 * and a wrong code is refused. Events arrive on later turns of the event loop, as the platform's do.
 */
export class StandInPhoneAuth implements PhoneAuth {
  readonly settings: Required<StandInPhoneAuthSettings>;
  /** Every number a check was started for, in order (tests read it). */
  readonly requests: PhoneVerificationRequest[] = [];
  private readonly pending = new Map<string, Pending>();
  private nextId = 1;
  private user: CloudUser | undefined;

  constructor(settings: StandInPhoneAuthSettings = {}) {
    this.settings = {
      code: settings.code ?? '123456',
      autoRetrieve: settings.autoRetrieve ?? false,
      instantNumbers: settings.instantNumbers ?? [],
      failingNumbers: settings.failingNumbers ?? new Map(),
    };
  }

  async verifyPhoneNumber(request: PhoneVerificationRequest, handlers: PhoneVerificationHandlers): Promise<void> {
    this.requests.push({ ...request });
    const { phoneNumber } = request;
    const later = (event: () => void) => setTimeout(event, 0);
    if (!/^\+\d{6,15}$/.test(phoneNumber)) {
      later(() => handlers.failed(new PhoneAuthFailure('The format of the phone number provided is incorrect.', 'invalid-phone-number')));
      return;
    }
    if (this.settings.failingNumbers.has(phoneNumber)) {
      const message = this.settings.failingNumbers.get(phoneNumber) ?? '';
      later(() => handlers.failed(new PhoneAuthFailure(message, 'verification-failed')));
      return;
    }
    if (this.settings.instantNumbers.includes(phoneNumber)) {
      later(() => handlers.completed({ kind: 'instant', user: this.signedIn(phoneNumber) }));
      return;
    }
    const verificationId = `standin-verification-${this.nextId}`;
    const resendToken = this.nextId;
    this.nextId += 1;
    const entry: Pending = { phoneNumber, handlers, timer: undefined };
    this.pending.set(verificationId, entry);
    later(() => {
      handlers.codeSent(verificationId, resendToken);
      if (this.settings.autoRetrieve) {
        later(() => handlers.completed({ kind: 'code', verificationId, smsCode: this.settings.code }));
        return;
      }
      entry.timer = setTimeout(() => handlers.timedOut(verificationId), request.autoRetrievalSeconds * 1000);
    });
  }

  credentialFromCode(verificationId: string, smsCode: string): PhoneCredential {
    return { kind: 'code', verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<CloudUser | undefined> {
    if (credential.kind === 'instant') {
      this.user = credential.user;
      return credential.user;
    }
    const entry = this.pending.get(credential.verificationId);
    if (!entry) throw new PhoneAuthFailure('The verification ID used to create the phone auth credential is invalid.', 'invalid-verification-id');
    if (credential.smsCode !== this.settings.code) {
      throw new PhoneAuthFailure('The SMS verification code used to create the phone auth credential is invalid.', 'invalid-verification-code');
    }
    clearTimeout(entry.timer);
    this.pending.delete(credential.verificationId);
    return this.signedIn(entry.phoneNumber);
  }

  currentUser(): CloudUser | undefined {
    return this.user;
  }

  async signOut(): Promise<void> {
    this.user = undefined;
  }

  private signedIn(phoneNumber: string): CloudUser {
    this.user = { uid: standInUid(phoneNumber), phoneNumber };
    return this.user;
  }
}

export async function createPhoneAuth(kind: AdapterKind): Promise<PhoneAuth> {
  if (kind === 'standin') return new StandInPhoneAuth();
  // The adapter on the cloud authentication plugin comes with the sign-in screens.
  throw new Error('The device phone-number authentication is not part of this build yet');
}

const slot = adapterSlot(createPhoneAuth);

export function getPhoneAuth(): Promise<PhoneAuth> {
  return slot.get();
}

export function setPhoneAuth(phoneAuth: PhoneAuth | undefined): void {
  slot.set(phoneAuth);
}
