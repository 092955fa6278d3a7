import type { CloudUser, PhoneAuth, PhoneCredential, PhoneVerificationHandlers, PhoneVerificationRequest } from './phoneAuth';
import { PhoneAuthFailure } from './phoneAuthFailure';

export type StandInPhoneAuthSettings = {
  /** The one code the stand-in's "SMS" carries. */
  code?: string;
  /** Hands the code over by itself right after it was sent, as Android's SMS retrieval does. */
  autoRetrieve?: boolean;
  /** Numbers verified instantly, without any code. */
  instantNumbers?: readonly string[];
  /** Numbers whose check fails, with the cloud's message (`undefined` for a failure without one). */
  failingNumbers?: ReadonlyMap<string, string | undefined>;
  /** The key that signs its ID tokens; the shop-server stand-in checks them with the same setting. */
  idTokenKey?: string;
};

/** The stand-ins' shared demo key; only ever a stand-in's, a device build signs nothing itself. */
export const standInIdTokenKey = 'kelvora-stand-in-cloud-key';

const idTokenPrefix = 'standin-idtoken';
const idTokenLifetimeSeconds = 3600;

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The stand-in's ID token: "standin-idtoken." + base64url JSON {uid, phone, exp} + "." + base64url
 * HMAC-SHA-256 of everything before the last dot, so the server stand-in can verify it.
 */
export async function standInIdToken(user: { uid: string; phone: string }, key: string, now = Date.now()): Promise<string> {
  const encoder = new TextEncoder();
  const claims = { uid: user.uid, phone: user.phone, exp: Math.floor(now / 1000) + idTokenLifetimeSeconds };
  const signed = `${idTokenPrefix}.${base64Url(encoder.encode(JSON.stringify(claims)))}`;
  const cryptoKey = await crypto.subtle.importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const signature = new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(signed)));
  return `${signed}.${base64Url(signature)}`;
}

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
      idTokenKey: settings.idTokenKey ?? standInIdTokenKey,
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

  async getIdToken(): Promise<string> {
    const user = this.user;
    if (!user?.phoneNumber) throw new PhoneAuthFailure('No user is signed in.', 'no-current-user');
    return standInIdToken({ uid: user.uid, phone: user.phoneNumber }, this.settings.idTokenKey);
  }

  async signOut(): Promise<void> {
    this.user = undefined;
  }

  private signedIn(phoneNumber: string): CloudUser {
    this.user = { uid: standInUid(phoneNumber), phoneNumber };
    return this.user;
  }
}
