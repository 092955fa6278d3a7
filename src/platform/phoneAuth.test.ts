import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdapterKind } from './adapters';
import {
  createPhoneAuth,
  getPhoneAuth,
  PhoneAuthFailure,
  setPhoneAuth,
  standInUid,
  StandInPhoneAuth,
  type PhoneCredential,
  type PhoneVerificationHandlers,
} from './phoneAuth';

type Recorded = { sent: [string, number | undefined][]; completed: PhoneCredential[]; failed: PhoneAuthFailure[]; timedOut: string[] };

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
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  setAdapterKind(undefined);
  setPhoneAuth(undefined);
});

describe('the stand-in phone check', () => {
  it('sends a code on a later turn and signs in with the code of its settings', async () => {
    const auth = new StandInPhoneAuth({ code: '654321' });
    const { handlers, events } = recorder();
    await auth.verifyPhoneNumber({ phoneNumber: number, autoRetrievalSeconds: 30 }, handlers);
    expect(events.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(events.sent).toEqual([['standin-verification-1', 1]]);
    const user = await auth.signInWithCredential(auth.credentialFromCode('standin-verification-1', '654321'));
    expect(user).toEqual({ uid: standInUid(number), phoneNumber: number });
    expect(user?.uid).toBe('cloud-9779841234567');
    expect(auth.currentUser()).toEqual(user);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(events.timedOut).toEqual([]);
  });

  it.each([
    ['a wrong code', 'standin-verification-1', '000000', 'invalid-verification-code'],
    ['an unknown verification id', 'standin-verification-9', '123456', 'invalid-verification-id'],
  ])('refuses %s', async (_name, verificationId, code, failureCode) => {
    const auth = new StandInPhoneAuth();
    await auth.verifyPhoneNumber({ phoneNumber: number, autoRetrievalSeconds: 30 }, recorder().handlers);
    await vi.advanceTimersByTimeAsync(0);
    const failure: unknown = await auth.signInWithCredential(auth.credentialFromCode(verificationId, code)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PhoneAuthFailure);
    expect((failure as PhoneAuthFailure).code).toBe(failureCode);
    expect(auth.currentUser()).toBeUndefined();
  });

  it('times out the automatic retrieval after the given seconds; the typed code still works', async () => {
    const auth = new StandInPhoneAuth();
    const { handlers, events } = recorder();
    await auth.verifyPhoneNumber({ phoneNumber: number, autoRetrievalSeconds: 30 }, handlers);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(events.timedOut).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events.timedOut).toEqual(['standin-verification-1']);
    await expect(auth.signInWithCredential(auth.credentialFromCode('standin-verification-1', '123456'))).resolves.toMatchObject({ phoneNumber: number });
  });

  it('reads the code by itself when told to', async () => {
    const auth = new StandInPhoneAuth({ autoRetrieve: true });
    const { handlers, events } = recorder();
    await auth.verifyPhoneNumber({ phoneNumber: number, autoRetrievalSeconds: 30 }, handlers);
    await vi.runAllTimersAsync();
    expect(events.sent).toHaveLength(1);
    expect(events.completed).toEqual([{ kind: 'code', verificationId: 'standin-verification-1', smsCode: '123456' }]);
    await expect(auth.signInWithCredential(events.completed[0]!)).resolves.toMatchObject({ uid: 'cloud-9779841234567' });
  });

  it('verifies a listed number instantly, without any code', async () => {
    const auth = new StandInPhoneAuth({ instantNumbers: [number] });
    const { handlers, events } = recorder();
    await auth.verifyPhoneNumber({ phoneNumber: number, autoRetrievalSeconds: 30 }, handlers);
    await vi.advanceTimersByTimeAsync(0);
    expect(events.sent).toEqual([]);
    expect(events.completed).toEqual([{ kind: 'instant', user: { uid: 'cloud-9779841234567', phoneNumber: number } }]);
    await expect(auth.signInWithCredential(events.completed[0]!)).resolves.toEqual({ uid: 'cloud-9779841234567', phoneNumber: number });
  });

  it.each([
    ['a chosen number with the cloud\'s message', new Map([[number, 'We have blocked all requests from this device.']]), number, 'We have blocked all requests from this device.'],
    ['a chosen number without a message', new Map([[number, undefined]]), number, ''],
    ['a number without its calling code', new Map<string, string | undefined>(), '9841234567', 'The format of the phone number provided is incorrect.'],
  ])('fails for %s', async (_name, failingNumbers, phoneNumber, message) => {
    const auth = new StandInPhoneAuth({ failingNumbers });
    const { handlers, events } = recorder();
    await auth.verifyPhoneNumber({ phoneNumber, autoRetrievalSeconds: 30 }, handlers);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events.failed.map((f) => f.message)).toEqual([message]);
    expect([events.sent, events.completed, events.timedOut]).toEqual([[], [], []]);
  });

  it('keeps the requests it was given and signs out', async () => {
    const auth = new StandInPhoneAuth({ instantNumbers: [number] });
    await auth.verifyPhoneNumber({ phoneNumber: number, autoRetrievalSeconds: 30, resendToken: 4 }, recorder().handlers);
    await vi.advanceTimersByTimeAsync(0);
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
    expect(await getPhoneAuth()).toBe(await getPhoneAuth());
  });

  it('has no device adapter yet and says so', async () => {
    await expect(createPhoneAuth('device')).rejects.toThrow('not part of this build yet');
  });
});
