import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../app/registry';
import { PhoneAuthFailure, type CloudUser, type PhoneCredential, type PhoneVerificationHandlers } from '../../platform/phoneAuth';
import { StandInPhoneAuth } from '../../platform/phoneAuthStandIn';
import { FieldError } from '../../ui/fields/FormBloc';
import { StoreFailure } from '../../app/StoreFailure';
import { PhoneVerificationBloc } from './PhoneVerificationBloc';
import type { CloudAuthService } from '../CloudAuthService';

let auth: StandInPhoneAuth;

/** Starts a stand-in check of a number and gives its verification id. */
async function codeSentFor(phoneNumber: string): Promise<string> {
  // Turns the callback interface into a promise: `codeSent` resolves it and `failed` rejects it.
  // The other two handlers do nothing, so a check that ended only through them would leave the
  // caller waiting until the test times out.
  return new Promise((resolve, reject) => {
    const handlers: PhoneVerificationHandlers = {
      codeSent: (id) => resolve(id),
      completed: () => undefined,
      failed: reject,
      timedOut: () => undefined,
    };
    void auth.verifyPhoneNumber({ phoneNumber, autoRetrievalSeconds: 30 }, handlers);
  });
}

beforeEach(() => {
  auth = new StandInPhoneAuth();
  registry.reset();
});

/**
 * Gives a rejection back as a plain value. A run that succeeds yields 'no failure', so an
 * unexpected success fails the comparison instead of passing unnoticed.
 */
const failureOf = (run: Promise<unknown>) =>
  run.then(
    () => 'no failure',
    (failure: unknown) => failure,
  );

describe('PhoneVerificationBloc', () => {
  it('takes the cloud authentication of CloudAuthService', async () => {
    // Must come before the constructor, whose default argument reads the registry at once.
    // `cloudAuth` is the one member that default calls, hence the cast of a one-method object.
    registry.registerLazySingleton('CloudAuthService', () => ({ cloudAuth: () => Promise.resolve(auth) }) as unknown as CloudAuthService);
    const bloc = new PhoneVerificationBloc();
    const id = await codeSentFor('+9779841234567');
    bloc.codeInput.add('123456');
    await expect(bloc.signInWithPhoneCode(id)).resolves.toBe('cloud-9779841234567');
  });

  it('publishes the cloud user id and returns it after a sign-in with the right code', async () => {
    const bloc = new PhoneVerificationBloc(auth);
    const id = await codeSentFor('+9779841234567');
    bloc.codeInput.add('123456');
    await expect(bloc.signInWithPhoneCode(id)).resolves.toBe('cloud-9779841234567');
    expect(await firstValueFrom(bloc.userIdSubject.stream)).toBe('cloud-9779841234567');
  });

  it("fails a refused code with the cloud's own message and publishes nothing", async () => {
    const bloc = new PhoneVerificationBloc(auth);
    const id = await codeSentFor('+9779841234567');
    bloc.codeInput.add('654321');
    // `toStrictEqual` compares the class too, so a `PhoneAuthFailure` passed through with the same
    // text would not match.
    await expect(bloc.signInWithPhoneCode(id)).rejects.toStrictEqual(
      new StoreFailure('The SMS verification code used to create the phone auth credential is invalid.'),
    );
    expect(bloc.userIdSubject.hasValue).toBe(false);
  });

  it('fails a refusal without a message with "Phone number doesn\'t verify"', async () => {
    const refusing = {
      credentialFromCode: (verificationId: string, smsCode: string): PhoneCredential => ({ kind: 'code', verificationId, smsCode }),
      signInWithCredential: async (): Promise<CloudUser | undefined> => {
        // The empty message selects the fallback text; the code 'session-expired' plays no part in
        // it.
        throw new PhoneAuthFailure('', 'session-expired');
      },
    } as unknown as StandInPhoneAuth;
    const bloc = new PhoneVerificationBloc(refusing);
    bloc.codeInput.add('123456');
    await expect(bloc.signInWithPhoneCode('v-1')).rejects.toStrictEqual(new StoreFailure("Phone number doesn't verify"));
  });

  it('fails without a code typed', async () => {
    // Nothing is added to `codeInput`, and the sign-in reads it before it awaits `auth`, so the
    // run fails before the cloud is asked and the id is never used.
    const bloc = new PhoneVerificationBloc(auth);
    expect(String(await failureOf(bloc.signInWithPhoneCode('standin-verification-1')))).toBe('Error: The subject holds no value yet');
  });

  it('returns nothing when the cloud signs in no user', async () => {
    const noUser = {
      credentialFromCode: (verificationId: string, smsCode: string): PhoneCredential => ({ kind: 'code', verificationId, smsCode }),
      signInWithCredential: async (): Promise<CloudUser | undefined> => undefined,
    } as unknown as StandInPhoneAuth;
    const bloc = new PhoneVerificationBloc(noUser);
    bloc.codeInput.add('123456');
    await expect(bloc.signInWithPhoneCode('v-1')).resolves.toBeUndefined();
    expect(bloc.userIdSubject.hasValue).toBe(false);
  });

  it('still returns the id when its screen closed the store meanwhile', async () => {
    const bloc = new PhoneVerificationBloc(auth);
    const id = await codeSentFor('+9779841234567');
    bloc.codeInput.add('123456');
    // Left unawaited on purpose: the call has already read the code and is paused at its first
    // `await` when `close` runs. The later check of `userIdSubject.closed` then skips publishing
    // but still returns the id.
    const run = bloc.signInWithPhoneCode(id);
    bloc.close();
    await expect(run).resolves.toBe('cloud-9779841234567');
    expect([bloc.codeInput.closed, bloc.userIdSubject.closed]).toEqual([true, true]);
  });

  it.each([
    ['12345', false],
    ['1234567', false],
    ['12 456', false],
    ['123456', true],
  ])('the code %j is valid: %s', async (code, valid) => {
    const bloc = new PhoneVerificationBloc(auth);
    bloc.codeInput.add(code);
    // A bad code arrives as an ordinary `FieldError` event, not as a stream error, so
    // `firstValueFrom` resolves in both cases.
    expect(await firstValueFrom(bloc.verifyEnabledStream)).toEqual(valid ? true : new FieldError('Pin must be exactly 6 numbers as sent.'));
  });
});
