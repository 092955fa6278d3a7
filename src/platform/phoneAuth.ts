import type { PluginListenerHandle } from '@capacitor/core';
import type { FirebaseAuthenticationPlugin, User as PluginUser } from '@capacitor-firebase/authentication';
import { adapterSlot, standInsBuilt, type AdapterKind } from './adapters';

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
  /**
   * The signed-in cloud user's ID token: the proof of the number a server can check (a cloud user
   * id alone proves nothing). Fails with a `PhoneAuthFailure` when nobody is signed in.
   */
  getIdToken(): Promise<string>;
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

export type PhoneAuthPlugin = Pick<
  FirebaseAuthenticationPlugin,
  'signInWithPhoneNumber' | 'confirmVerificationCode' | 'getIdToken' | 'signOut' | 'addListener'
>;

function cloudUserOf(user: PluginUser | null | undefined): CloudUser | undefined {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber ?? undefined } : undefined;
}

/** The plugin's rejection as ours: its message, and its code when it gives one. */
function pluginFailure(error: unknown): PhoneAuthFailure {
  if (error instanceof PhoneAuthFailure) return error;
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
  private endCheck: (() => void) | undefined;

  constructor(private readonly plugin: PhoneAuthPlugin) {}

  async verifyPhoneNumber(request: PhoneVerificationRequest, handlers: PhoneVerificationHandlers): Promise<void> {
    this.endCheck?.();
    let ended = false;
    let verificationId: string | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const handles: Promise<PluginListenerHandle>[] = [];
    const end = () => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      if (this.endCheck === end) this.endCheck = undefined;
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
    this.endCheck?.();
    this.user = undefined;
    await this.plugin.signOut();
  }
}

declare global {
  interface Window {
    /** Browser tests script the stand-in phone check (automatic retrieval, failing numbers) before the app starts. */
    __kvPhoneAuthSettings?: StandInPhoneAuthSettings;
  }
}

export async function createPhoneAuth(kind: AdapterKind): Promise<PhoneAuth> {
  if (standInsBuilt && kind === 'standin') return new StandInPhoneAuth(typeof window === 'undefined' ? undefined : window.__kvPhoneAuthSettings);
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  return new DevicePhoneAuth(FirebaseAuthentication);
}

const slot = adapterSlot(createPhoneAuth);

export function getPhoneAuth(): Promise<PhoneAuth> {
  return slot.get();
}

export function setPhoneAuth(phoneAuth: PhoneAuth | undefined): void {
  slot.set(phoneAuth);
}
