/*
 * Checks the store of the e-mail code screen without drawing the screen. A code is put into the
 * store's input, then either the enabled stream is read or the code is submitted to the test shop
 * server. The server's request log, its stored profile and injected faults show what was sent and
 * how failures turn into text.
 */
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { profileArea, profileOf, signIn, standInEmailCode } from '../../../shop-server/handlers/profile';
import { ApiClient } from '../../app/ApiClient';
import { registry } from '../../app/registry';
import { FieldError } from '../../ui/fields/FormBloc';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { EmailVerificationBloc } from './EmailVerificationBloc';
import { failureOf } from '../../test/storeFailure';

const shop = withShopServer();
const address = 'sita.shrestha@example.com';
let bloc: EmailVerificationBloc;

beforeEach(() => {
  registerTestConfig({ token: signIn(shop.ctx, 'sitashrestha') });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  const sita = profileOf(shop.state.users.find((u) => u.id === 1)!);
  sita.emailVerified = false;
  // As "/resend-confirmation" leaves it.
  profileArea(shop.state).emailCodes.set(1, { email: address, code: standInEmailCode });
  // Built after the token and the ApiClient are registered, because the store creates its own
  // repository when none is passed.
  bloc = new EmailVerificationBloc();
});

describe('the code check', () => {
  // Covers one digit too few, one too many, a letter within six characters, and a code that
  // passes.
  it.each([
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['246810', true],
  ])('%s: valid %s', async (code, valid) => {
    bloc.codeInput.add(code);
    // The code was added before this subscription, so the test relies on the input replaying its
    // latest value. For a bad code the stream carries the field error itself, not false.
    const event = await firstValueFrom(bloc.verifyEnabledStream);
    expect(event).toEqual(valid ? true : new FieldError('Pin must be exactly 6 numbers as sent.'));
  });
});

describe('submitEmailCode', () => {
  it('posts the address and the code, authorised, and gives the message', async () => {
    bloc.codeInput.add(standInEmailCode);
    await expect(bloc.submitEmailCode(address)).resolves.toBe('Email verified successfully.');
    const sent = shop.log.last('POST', '/verify-email');
    expect(sent?.body).toEqual([
      { key: 'email', value: address },
      { key: 'code', value: standInEmailCode },
    ]);
    expect(sent?.authorization).toMatch(/^Bearer kv_1_/);
    expect(profileOf(shop.state.users.find((u) => u.id === 1)!).emailVerified).toBe(true);
  });

  it("fails with the server's message for a wrong code, and sends no code as the bare key", async () => {
    bloc.codeInput.add('135790');
    expect(await failureOf(bloc.submitEmailCode(address))).toBe('The verification code is invalid.');
    // A new store has had no code typed. The request still goes out with the `code` key and a null
    // value, and the server is the one that refuses it.
    const fresh = new EmailVerificationBloc();
    expect(await failureOf(fresh.submitEmailCode(address))).toBe('The code field is required.');
    expect(shop.log.last('POST', '/verify-email')?.body).toEqual([
      { key: 'email', value: address },
      { key: 'code', value: null },
    ]);
  });

  // In the first case the empty message is replaced by the fallback text. In the second the
  // request succeeds, but the store throws because there is no message to return, and that text
  // keeps its 'Exception: ' prefix.
  it.each([
    ['an empty server message', { status: 500, body: { message: '', error: { message: '', code: 500, detail: null } } }, 'Server error'],
    ['an answer without a message', { status: 200, body: { data: null } }, 'Exception: The answer carries no message.'],
  ])('fails with its text for %s', async (_case, fault, text) => {
    shop.faults.add({ path: '/verify-email', ...fault });
    bloc.codeInput.add(standInEmailCode);
    expect(await failureOf(bloc.submitEmailCode(address))).toBe(text);
  });

  it('closes its code subject with the screen', () => {
    bloc.close();
    expect(bloc.codeInput.closed).toBe(true);
  });
});
