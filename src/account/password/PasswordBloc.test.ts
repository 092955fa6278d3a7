import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { mailOutbox } from '../../../shop-server/handlers/password';
import { ApiClient } from '../../app/ApiClient';
import { registry } from '../../app/registry';
import { isFieldError } from '../../ui/fields/FormBloc';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { PasswordBloc } from './PasswordBloc';
import { failureOf } from '../../test/storeFailure';

const shop = withShopServer();
let bloc: PasswordBloc;

beforeEach(() => {
  registerTestConfig();
  // Must come before the store is built: `new PasswordBloc()` creates its default repository,
  // whose constructor asks the registry for 'ApiClient' at once.
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  bloc = new PasswordBloc();
});

const sita = () => shop.state.users.find((u) => u.username === 'sitashrestha')!;

/** A reset link for Sita, as the stand-in mailed it: its token. */
async function mailedToken(): Promise<string> {
  bloc.emailInput.add('sita.shrestha@example.com');
  await bloc.sendResetLink();
  // The newest mail is the last one in the outbox. The request was awaited above, so its mail is
  // already there.
  return new URL(mailOutbox(shop.state).at(-1)!.link).searchParams.get('token')!;
}

describe('"Send" is enabled by the address', () => {
  it.each([
    ['sita', false],
    ['sita@', false],
    ['sita@example', false],
    ['sita.shrestha@example.com', true],
  ])('%s: enabled %s', async (text, enabled) => {
    bloc.emailInput.add(text);
    // The stream carries a field error or `true`, never `false`, so "disabled" is read as "is a
    // field error" and the expectation is negated: 'sita@' gives enabled false, hence isFieldError
    // true.
    expect(isFieldError(await firstValueFrom(bloc.sendEnabledStream))).toBe(!enabled);
  });

  it('keeps the last address for the next visit', async () => {
    bloc.emailInput.add('sita.shrestha@example.com');
    // The address was added before anyone subscribed, so this resolves only if the subject replays
    // its latest value.
    expect(await firstValueFrom(bloc.emailStream)).toBe('sita.shrestha@example.com');
  });
});

describe('sendResetLink', () => {
  it('gives the message of the answer; the stand-in mailed the link', async () => {
    bloc.emailInput.add('sita.shrestha@example.com');
    await expect(bloc.sendResetLink()).resolves.toBe('We have emailed your password reset link!');
    expect(mailOutbox(shop.state).map((m) => m.to)).toEqual(['sita.shrestha@example.com']);
  });

  it.each<[string, (b: PasswordBloc) => void, string]>([
    ['no address typed (the bare key)', () => undefined, 'The email field is required.'],
    ['an address without an account', (b) => b.emailInput.add('nobody@example.com'), "We can't find a user with that email address."],
  ])("fails with the server's message for %s", async (_case, arrange, text) => {
    // In the first case this does nothing: the input has no value, and the repository turns that
    // into an `email` of null.
    arrange(bloc);
    expect(await failureOf(bloc.sendResetLink())).toBe(text);
  });

  it.each([
    ['an answer without a message', { status: 200, body: { data: null } }, 'Exception: The answer carries no message.'],
    ['a refusal with an empty message', { status: 500, body: { message: '', error: { message: '', code: 500, detail: null } } }, 'Server Error'],
    ['a refusal that is not the envelope', { status: 502, body: {} }, 'Server Error'],
  ])('fails with its text for %s', async (_case, fault, text) => {
    // The fault has to be in place before the request. In the first row the store itself throws,
    // inside its own `try`, so that text passes through `failWith` too; the other two rows have no
    // usable message and end at the fallback text.
    shop.faults.add({ path: '/forgot-password', ...fault });
    bloc.emailInput.add('sita.shrestha@example.com');
    expect(await failureOf(bloc.sendResetLink())).toBe(text);
  });
});

describe('resetPassword', () => {
  it('sets the new password with the mailed token and gives the message', async () => {
    const token = await mailedToken();
    await expect(bloc.resetPassword('Truffle2025', token)).resolves.toBe('Your password has been reset!');
    expect(sita().password).toBe('Truffle2025');
    // The store takes the password once; the repository repeats it as the confirmation. The
    // entries must also arrive in this order.
    expect(shop.log.last('POST', '/new-password')?.body).toEqual([
      { key: 'token', value: token },
      { key: 'password', value: 'Truffle2025' },
      { key: 'password_confirmation', value: 'Truffle2025' },
    ]);
  });

  it('gives nothing for an answer without a message', async () => {
    shop.faults.add({ path: '/new-password', status: 200, body: { data: null } });
    // The same body makes `sendResetLink` fail. Here a missing message still counts as success,
    // and the caller chooses what to show.
    await expect(bloc.resetPassword('Truffle2025', 'any')).resolves.toBeUndefined();
  });

  it('fails with the server\'s message for a spent or made-up token, and "Server Error" for an empty one', async () => {
    expect(await failureOf(bloc.resetPassword('Truffle2025', 'made-up'))).toBe('This password reset token is invalid.');
    // Added only after the first call, so the first refusal comes from the handler and the second
    // from this fault.
    shop.faults.add({ path: '/new-password', status: 500, body: {} });
    expect(await failureOf(bloc.resetPassword('Truffle2025', 'made-up'))).toBe('Server Error');
  });
});
