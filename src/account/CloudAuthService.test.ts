/*
 * Checks how CloudAuthService passes the outcomes of a phone check on to its caller, and that
 * logout can sign out of the cloud through it. A fresh service is built over StandInPhoneAuth in
 * each test, and its callbacks write into shared recorders that are emptied beforehand. Time is
 * faked, so an outcome arrives only when a test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCloudSignOut, signOutCloudAuth } from '../app/session';
import { type PhoneCredential } from '../platform/phoneAuth';
import { StandInPhoneAuth, type StandInPhoneAuthSettings } from '../platform/phoneAuthStandIn';
import { autoRetrievalSeconds, CloudAuthService } from './CloudAuthService';

const number = '+9779841234567';
let toasts: string[];
let closes: number;
let sent: [string, number | undefined][];
let completed: PhoneCredential[];
/**
 * Plays the screen that started the check; it only counts how often the service closes the loader.
 */
const context = { closeCurrentRoute: () => (closes += 1) };

/**
 * Hands back the adapter beside the service, so that a test can inspect the requests made and the
 * signed-in user.
 */
function service(settings: StandInPhoneAuthSettings = {}): { cloud: CloudAuthService; auth: StandInPhoneAuth } {
  const auth = new StandInPhoneAuth(settings);
  return { cloud: new CloudAuthService({ showToastAt: (message: string) => toasts.push(message) }, auth), auth };
}

const send = (cloud: CloudAuthService, phoneNumber = number) =>
  cloud.sendPhoneCode(
    (id, token) => sent.push([id, token]),
    context,
    phoneNumber,
    (credential) => completed.push(credential),
  );

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  closes = 0;
  sent = [];
  completed = [];
});

afterEach(() => {
  vi.useRealTimers();
  // The service's constructor registers its sign-out globally; clearing it keeps one test's
  // service out of the next.
  setCloudSignOut(undefined);
});

describe('sendPhoneCode', () => {
  it('asks the cloud with a 30-second automatic retrieval and returns once the check has started', async () => {
    const { cloud, auth } = service();
    await send(cloud);
    expect(auth.requests).toEqual([{ phoneNumber: number, autoRetrievalSeconds: 30 }]);
    expect(autoRetrievalSeconds).toBe(30);
    // Nothing has been sent yet: `sendPhoneCode` resolves when the check has started, and the
    // code-sent callback comes on a later timer turn.
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([['standin-verification-1', 1]]);
  });

  it('hands an automatic verification to the completion action', async () => {
    const { cloud } = service({ autoRetrieve: true });
    await send(cloud);
    await vi.runAllTimersAsync();
    expect(completed).toEqual([{ kind: 'code', verificationId: 'standin-verification-1', smsCode: '123456' }]);
  });

  // The second row gives no message, which reaches the service as an empty text and selects its
  // fallback wording.
  it.each([
    ["the cloud's message", 'Too many attempts. Try again later.', 'Too many attempts. Try again later.'],
    ['"Phone number doesn\'t verify" when the cloud gives none', undefined, "Phone number doesn't verify"],
  ])('on a failed check closes the loader once and toasts %s', async (_name, message, toast) => {
    const { cloud } = service({ failingNumbers: new Map([[number, message]]) });
    await send(cloud);
    await vi.advanceTimersByTimeAsync(0);
    expect(closes).toBe(1);
    expect(toasts).toEqual([toast]);
    expect([sent, completed]).toEqual([[], []]);
  });

  it('does nothing when the automatic retrieval times out', async () => {
    const { cloud } = service();
    await send(cloud);
    // 31 seconds is just past the 30-second retrieval wait, so the timeout has fired by the time
    // of the checks.
    await vi.advanceTimersByTimeAsync(31_000);
    expect([closes, toasts, completed]).toEqual([0, [], []]);
    expect(sent).toHaveLength(1);
  });
});

describe('the cloud sign-out', () => {
  it('is what logout signs out with once the service exists', async () => {
    // An instant number completes without a typed code, which supplies the credential used to sign
    // in below.
    const { cloud, auth } = service({ instantNumbers: [number] });
    await send(cloud);
    await vi.advanceTimersByTimeAsync(0);
    await (await cloud.cloudAuth()).signInWithCredential(completed[0]!);
    expect(auth.currentUser()).toBeDefined();
    await signOutCloudAuth();
    expect(auth.currentUser()).toBeUndefined();
  });
});
