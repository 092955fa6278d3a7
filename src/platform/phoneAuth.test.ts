import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdapterKind } from './adapters';
import type { PhoneVerificationCompletedEvent, User as PluginUser } from '@capacitor-firebase/authentication';
import { createPhoneAuth, getPhoneAuth, PhoneAuthFailure, setPhoneAuth, type PhoneCredential, type PhoneVerificationHandlers } from './phoneAuth';
import { standInIdToken, standInIdTokenKey, standInUid, StandInPhoneAuth } from './phoneAuthStandIn';
import { DevicePhoneAuth, type PhoneAuthPlugin } from './phoneAuthDevice';

/**
 * One list per handler, each in order of arrival; the order between two different lists is not
 * kept.
 */
type Recorded = { sent: [string, number | undefined][]; completed: PhoneCredential[]; failed: PhoneAuthFailure[]; timedOut: string[] };

/**
 * The handlers push into the very object returned as `events`, so a test can take it before the
 * check starts and read it again after each step.
 */
function recorder(): { handlers: PhoneVerificationHandlers; events: Recorded } {
  const events: Recorded = { sent: [], completed: [], failed: [], timedOut: [] };
  return {
    events,
    handlers: {
      codeSent: (id, token) => events.sent.push([id, token]),
      completed: (credential) => events.completed.push(credential),
      failed: (failure) => events.failed.push(failure),
      timedOut: (id) => events.timedOut.push(id),
    },
  };
}

const number = '+9779841234567';

beforeEach(() => {
  // Must come before a check starts, because a timer set on the real clock would not follow the
  // advances below. `Date` is faked as well, which the token test relies on.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Both settings outlive a test, so a kind or adapter chosen in one would otherwise leak into the
  // next.
  setAdapterKind(undefined);
  setPhoneAuth(undefined);
});

describe('the stand-in phone check', () => {
  it('sends a code on a later turn and signs in with the code of its settings', async () => {
    const auth = new StandInPhoneAuth({ code: '654321' });
    const { handlers, events } = recorder();
    await auth.verifyPhoneNumber({ phoneNumber: number, autoRetrievalSeconds: 30 }, handlers);
    // Starting a check resolves before anything is reported: `codeSent` waits in a zero-delay
    // timer, which even an advance of 0 ms runs.
    expect(events.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    // The id and the resend token come from one counter that starts at 1 in each new instance,
    // hence "-1" and 1.
    expect(events.sent).toEqual([['standin-verification-1', 1]]);
    const user = await auth.signInWithCredential(auth.credentialFromCode('standin-verification-1', '654321'));
    expect(user).toEqual({ uid: standInUid(number), phoneNumber: number });
    expect(user?.uid).toBe('cloud-9779841234567');
    expect(auth.currentUser()).toEqual(user);
    // The full retrieval limit passes here, so a timer that the sign-in had failed to clear would
    // show up as a time-out.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(events.timedOut).toEqual([]);
  });

  it.each([
    ['a wrong code', 'standin-verification-1', '000000', 'invalid-verification-code'],
    ['an unknown verification id', 'standin-verification-9', '123456', 'invalid-verification-id'],
  ])('refuses %s', async (_name, verificationId, code, failureCode) => {
    // With default settings the code is "123456". The second row sends that right code with an id
    // never issued, so the id alone causes its refusal; the first row does the reverse.
    const auth = new StandInPhoneAuth();
    await auth.verifyPhoneNumber({ phoneNumber: number, autoRetrievalSeconds: 30 }, recorder().handlers);
    await vi.advanceTimersByTimeAsync(0);
    // Turns the rejection into a value, so its class and code can both be checked. A sign-in that
    // wrongly succeeded would yield a user and fail the class check.
    const failure: unknown = await auth.signInWithCredential(auth.credentialFromCode(verificationId, code)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PhoneAuthFailure);
    expect((failure as PhoneAuthFailure).code).toBe(failureCode);
    expect(auth.currentUser()).toBeUndefined();
  });

  it('times out the automatic retrieval after the given seconds; the typed code still works', async () => {
    const auth = new StandInPhoneAuth();
    const { handlers, events } = recorder();
    await auth.verifyPhoneNumber({ phoneNumber: number, autoRetrievalSeconds: 30 }, handlers);
    // The limit runs from the moment the code is sent, here at 0 ms, so 29,999 ms is the last
    // instant before the time-out and one more reaches it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(events.timedOut).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events.timedOut).toEqual(['standin-verification-1']);
    // A time-out leaves the pending entry in place; only a successful sign-in removes it.
    await expect(auth.signInWithCredential(auth.credentialFromCode('standin-verification-1', '123456'))).resolves.toMatchObject({
      phoneNumber: number,
    });
  });

  it('reads the code by itself when told to', async () => {
    const auth = new StandInPhoneAuth({ autoRetrieve: true });
    const { handlers, events } = recorder();
    await auth.verifyPhoneNumber({ phoneNumber: number, autoRetrievalSeconds: 30 }, handlers);
    // The retrieval timer is set from inside the one that reports the code, so timers have to run
    // until none is left.
    await vi.runAllTimersAsync();
    expect(events.sent).toHaveLength(1);
    expect(events.completed).toEqual([{ kind: 'code', verificationId: 'standin-verification-1', smsCode: '123456' }]);
    // A retrieved code has signed nobody in yet; that happens here, just as with a typed code.
    await expect(auth.signInWithCredential(events.completed[0]!)).resolves.toMatchObject({ uid: 'cloud-9779841234567' });
  });

  it('verifies a listed number instantly, without any code', async () => {
    const auth = new StandInPhoneAuth({ instantNumbers: [number] });
    const { handlers, events } = recorder();
    await auth.verifyPhoneNumber({ phoneNumber: number, autoRetrievalSeconds: 30 }, handlers);
    await vi.advanceTimersByTimeAsync(0);
    // An instant number returns before an id is issued or an entry stored, so there is no code to
    // report and no time-out to count.
    expect(events.sent).toEqual([]);
    expect(events.completed).toEqual([{ kind: 'instant', user: { uid: 'cloud-9779841234567', phoneNumber: number } }]);
    await expect(auth.signInWithCredential(events.completed[0]!)).resolves.toEqual({ uid: 'cloud-9779841234567', phoneNumber: number });
  });

  it.each([
    [
      "a chosen number with the cloud's message",
      new Map([[number, 'We have blocked all requests from this device.']]),
      number,
      'We have blocked all requests from this device.',
    ],
    ['a chosen number without a message', new Map([[number, undefined]]), number, ''],
    [
      'a number without its calling code',
      new Map<string, string | undefined>(),
      '9841234567',
      'The format of the phone number provided is incorrect.',
    ],
  ])('fails for %s', async (_name, failingNumbers, phoneNumber, message) => {
    // The third row needs no failing number: without its "+" the format check refuses it before
    // the settings are looked at. In the second row the number is listed with `undefined`, which
    // becomes an empty message.
    const auth = new StandInPhoneAuth({ failingNumbers });
    const { handlers, events } = recorder();
    await auth.verifyPhoneNumber({ phoneNumber, autoRetrievalSeconds: 30 }, handlers);
    // Twice the retrieval limit, so a time-out reported after the failure would be caught too.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events.failed.map((f) => f.message)).toEqual([message]);
    expect([events.sent, events.completed, events.timedOut]).toEqual([[], [], []]);
  });

  it('keeps the requests it was given and signs out', async () => {
    const auth = new StandInPhoneAuth({ instantNumbers: [number] });
    await auth.verifyPhoneNumber({ phoneNumber: number, autoRetrievalSeconds: 30, resendToken: 4 }, recorder().handlers);
    await vi.advanceTimersByTimeAsync(0);
    // The user of an instant credential is taken as given, so "cloud-1" need not match the number.
    await auth.signInWithCredential({ kind: 'instant', user: { uid: 'cloud-1', phoneNumber: number } });
    expect(auth.requests).toEqual([{ phoneNumber: number, autoRetrievalSeconds: 30, resendToken: 4 }]);
    await auth.signOut();
    expect(auth.currentUser()).toBeUndefined();
  });
});

describe('the adapter choice', () => {
  it('gives the stand-in outside the device', async () => {
    setAdapterKind('standin');
    expect(await getPhoneAuth()).toBeInstanceOf(StandInPhoneAuth);
    // The signed-in user and the pending checks live in the instance, so callers that got
    // different ones would not see each other's sign-in.
    expect(await getPhoneAuth()).toBe(await getPhoneAuth());
  });

  it('builds the stand-in from the settings a browser test left on the window', async () => {
    vi.stubGlobal('window', { __kvPhoneAuthSettings: { autoRetrieve: true, code: '999999' } });
    try {
      const auth = (await createPhoneAuth('standin')) as StandInPhoneAuth;
      // A partial match, because the constructor fills the settings left out with defaults.
      expect(auth.settings).toMatchObject({ autoRetrieve: true, code: '999999' });
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake `window` to later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});

/**
 * Reads the middle of the three dot-separated parts without checking the signature. Neither the
 * prefix nor base64url contains a dot, so the split is unambiguous.
 */
function decodeClaims(token: string): unknown {
  const [, claims] = token.split('.');
  return JSON.parse(Buffer.from(claims!, 'base64url').toString('utf8'));
}

describe('the stand-in ID token', () => {
  it('is refused while nobody is signed in', async () => {
    const failure: unknown = await new StandInPhoneAuth().getIdToken().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PhoneAuthFailure);
    expect((failure as PhoneAuthFailure).code).toBe('no-current-user');
  });

  it('carries the signed-in uid and number for an hour, signed with the key of its settings', async () => {
    // Fixes the clock so the expiry is exact: 10:00 plus 3600 seconds is 11:00, written in whole
    // seconds since the epoch. The advance by 0 ms below does not move it.
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    const auth = new StandInPhoneAuth({ instantNumbers: [number], idTokenKey: 'test-key' });
    await auth.verifyPhoneNumber({ phoneNumber: number, autoRetrievalSeconds: 30 }, recorder().handlers);
    await vi.advanceTimersByTimeAsync(0);
    await auth.signInWithCredential({ kind: 'instant', user: { uid: standInUid(number), phoneNumber: number } });
    const token = await auth.getIdToken();
    expect(token.split('.')).toHaveLength(3);
    expect(token.startsWith('standin-idtoken.')).toBe(true);
    expect(decodeClaims(token)).toEqual({ uid: 'cloud-9779841234567', phone: number, exp: Date.parse('2024-05-01T11:00:00Z') / 1000 });
    const [head, claims, signature] = token.split('.');
    const { createHmac } = await import('node:crypto');
    // Recomputes the signature with Node's own HMAC over the prefix, the dot and the claims, so
    // the token is not merely compared with its own code.
    expect(signature).toBe(createHmac('sha256', 'test-key').update(`${head}.${claims}`).digest('base64url'));
    // User and frozen time are the same, so the claims are equal and only the key can make the
    // tokens differ.
    expect(await standInIdToken({ uid: 'cloud-9779841234567', phone: number }, standInIdTokenKey)).not.toBe(token);
  });
});

/**
 * A `never` parameter lets listeners of every event type fit one set; the price is the cast where
 * an event is fired.
 */
type Listener = (event: never) => void;

/** The plugin's calls, with its three phone events fired by hand. */
function fakeAuthPlugin() {
  const listeners = new Map<string, Set<Listener>>();
  // Fills in the plugin's whole user type, though the adapter keeps only `uid` and `phoneNumber`.
  const pluginUser = (phoneNumber: string): PluginUser => ({
    uid: 'firebase-uid-1',
    phoneNumber,
    displayName: null,
    email: null,
    emailVerified: false,
    isAnonymous: false,
    metadata: {},
    photoUrl: null,
    providerData: [],
    providerId: 'firebase',
    tenantId: null,
  });
  // Each call is a mock, so a test can inspect its arguments or make a single call reject while
  // later ones succeed again.
  const plugin = {
    addListener: vi.fn(async (eventName: string, listener: Listener) => {
      const set = listeners.get(eventName) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(eventName, set);
      // Removes this one listener and leaves others of the same event alone, which is what lets
      // `count` show whether a check cleaned up.
      return { remove: async () => void set.delete(listener) };
    }),
    signInWithPhoneNumber: vi.fn(async (_options: { phoneNumber: string; timeout?: number; resendCode?: boolean }) => undefined),
    confirmVerificationCode: vi.fn(async (_options: { verificationId: string; verificationCode: string }) => ({
      user: pluginUser(number),
      credential: null,
      additionalUserInfo: null,
    })),
    getIdToken: vi.fn(async () => ({ token: 'firebase-id-token' })),
    signOut: vi.fn(async () => undefined),
  };
  // Walks a copy, so listeners added or removed while an event is handled do not alter the round.
  // An event nobody listens to does nothing.
  const fire = (eventName: string, event: unknown) => [...(listeners.get(eventName) ?? [])].forEach((listener) => listener(event as never));
  // Listeners over all event names: 3 while one check runs, 0 once it has ended.
  const count = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  return { plugin, asPlugin: plugin as unknown as PhoneAuthPlugin, fire, count, pluginUser };
}

/**
 * Has the shape the adapter reads from a rejection: an `Error` with a string `code`.
 */
class PluginError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

describe('DevicePhoneAuth', () => {
  it('listens before it asks, then passes the number, the 30-second limit and no resend', async () => {
    const fake = fakeAuthPlugin();
    fake.plugin.signInWithPhoneNumber.mockImplementation(async () => {
      // Checked inside the call itself, since afterwards the order could no longer be seen. A
      // wrong count throws here, which rejects the check and fails the test.
      expect(fake.count()).toBe(3);
      return undefined;
    });
    await new DevicePhoneAuth(fake.asPlugin).verifyPhoneNumber({ phoneNumber: number, autoRetrievalSeconds: 30 }, recorder().handlers);
    expect(fake.plugin.addListener.mock.calls.map(([name]) => name)).toEqual([
      'phoneCodeSent',
      'phoneVerificationCompleted',
      'phoneVerificationFailed',
    ]);
    expect(fake.plugin.signInWithPhoneNumber).toHaveBeenCalledWith({ phoneNumber: number, timeout: 30, resendCode: false });
  });

  it('reports the code sent, then the time-out it counts itself; the typed code signs in', async () => {
    const fake = fakeAuthPlugin();
    const auth = new DevicePhoneAuth(fake.asPlugin);
    const { handlers, events } = recorder();
    await auth.verifyPhoneNumber({ phoneNumber: number, autoRetrievalSeconds: 30, resendToken: 1 }, handlers);
    // The plugin gets only a yes or no: any resend token, here 1, becomes `true`.
    expect(fake.plugin.signInWithPhoneNumber).toHaveBeenCalledWith({ phoneNumber: number, timeout: 30, resendCode: true });
    fake.fire('phoneCodeSent', { verificationId: 'vid-1' });
    // The device adapter reports no resend token, so the second value is `undefined`.
    expect(events.sent).toEqual([['vid-1', undefined]]);
    // The adapter starts counting at `phoneCodeSent`, not at the request: 29,999 ms stays silent
    // and the next millisecond reports.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(events.timedOut).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events.timedOut).toEqual(['vid-1']);

    const user = await auth.signInWithCredential(auth.credentialFromCode('vid-1', '123456'));
    expect(fake.plugin.confirmVerificationCode).toHaveBeenCalledWith({ verificationId: 'vid-1', verificationCode: '123456' });
    expect(user).toEqual({ uid: 'firebase-uid-1', phoneNumber: number });
    expect(auth.currentUser()).toEqual(user);
    await expect(auth.getIdToken()).resolves.toBe('firebase-id-token');
  });

  it.each<[string, Partial<PhoneVerificationCompletedEvent>, PhoneCredential | 'failed']>([
    [
      'a natively signed-in user as an instant credential',
      { verificationCode: '123456' },
      { kind: 'instant', user: { uid: 'firebase-uid-1', phoneNumber: number } },
    ],
    [
      'a retrieved code without a user as a code credential',
      { user: null, verificationCode: '654321' },
      { kind: 'code', verificationId: 'vid-1', smsCode: '654321' },
    ],
    ['a completion with neither as a failure', { user: null }, 'failed'],
  ])('hands over %s and stops listening', async (_name, event, expected) => {
    const fake = fakeAuthPlugin();
    const auth = new DevicePhoneAuth(fake.asPlugin);
    const { handlers, events } = recorder();
    await auth.verifyPhoneNumber({ phoneNumber: number, autoRetrievalSeconds: 30 }, handlers);
    fake.fire('phoneCodeSent', { verificationId: 'vid-1' });
    // The row's fields are spread last and override the defaults. The first row therefore has both
    // a user and a code, and the user wins.
    fake.fire('phoneVerificationCompleted', { user: fake.pluginUser(number), credential: null, additionalUserInfo: null, ...event });
    if (expected === 'failed') expect(events.failed.map((f) => f.message)).toEqual(['']);
    else expect(events.completed).toEqual([expected]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events.timedOut).toEqual([]);
    // Listeners are removed in promise callbacks, which the awaited advance above has let finish.
    expect(fake.count()).toBe(0);
  });

  it('reports a failed check with the cloud message once, and a new check ends the old one', async () => {
    const fake = fakeAuthPlugin();
    const auth = new DevicePhoneAuth(fake.asPlugin);
    const first = recorder();
    await auth.verifyPhoneNumber({ phoneNumber: number, autoRetrievalSeconds: 30 }, first.handlers);
    const second = recorder();
    await auth.verifyPhoneNumber({ phoneNumber: number, autoRetrievalSeconds: 30 }, second.handlers);
    // Six listeners were added in all; the second check removed the first one's three.
    expect(fake.count()).toBe(3);
    fake.fire('phoneVerificationFailed', { message: 'We have blocked all requests from this device.' });
    // Fired in the same turn, before the listeners are removed, so it is the check's own `ended`
    // flag that drops it.
    fake.fire('phoneVerificationFailed', { message: 'again' });
    expect(first.events.failed).toEqual([]);
    expect(second.events.failed.map((f) => f.message)).toEqual(['We have blocked all requests from this device.']);
  });

  it('turns the plugin rejections into failures with their codes', async () => {
    const fake = fakeAuthPlugin();
    const auth = new DevicePhoneAuth(fake.asPlugin);
    fake.plugin.signInWithPhoneNumber.mockRejectedValueOnce(new PluginError('Not available on web.', 'UNIMPLEMENTED'));
    await expect(auth.verifyPhoneNumber({ phoneNumber: number, autoRetrievalSeconds: 30 }, recorder().handlers)).rejects.toMatchObject({
      name: 'PhoneAuthFailure',
      code: 'UNIMPLEMENTED',
    });
    // A check that could not start must not leave its listeners behind.
    expect(fake.count()).toBe(0);
    fake.plugin.confirmVerificationCode.mockRejectedValueOnce(new PluginError('The SMS code has expired.', 'auth/code-expired'));
    // No check issued "vid-1" here: the device adapter keeps no list of ids and leaves the
    // judgement to the plugin.
    await expect(auth.signInWithCredential(auth.credentialFromCode('vid-1', '000000'))).rejects.toMatchObject({
      message: 'The SMS code has expired.',
      code: 'auth/code-expired',
    });
    fake.plugin.getIdToken.mockRejectedValueOnce(new PluginError('No user is signed in.', 'auth/no-current-user'));
    await expect(auth.getIdToken()).rejects.toBeInstanceOf(PhoneAuthFailure);
  });

  it('signs out of the plugin', async () => {
    const fake = fakeAuthPlugin();
    const auth = new DevicePhoneAuth(fake.asPlugin);
    // An instant credential sets the user without calling the plugin, a quick way to have someone
    // to sign out.
    await auth.signInWithCredential({ kind: 'instant', user: { uid: 'u', phoneNumber: number } });
    await auth.signOut();
    expect(fake.plugin.signOut).toHaveBeenCalledOnce();
    expect(auth.currentUser()).toBeUndefined();
  });
});
