import { beforeEach, describe, expect, it } from 'vitest';
import { mailOutbox } from '../../../shop-server/handlers/password';
import { ApiClient } from '../../app/ApiClient';
import { ApiException } from '../../app/ApiException';
import { registry } from '../../app/registry';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { PasswordRepository } from './PasswordRepository';

const shop = withShopServer();
let repository: PasswordRepository;

beforeEach(() => {
  // A signed-in token on hand: the reset paths must still go without it.
  registerTestConfig({ token: 'kv_1_held-token' });
  // Registered before the repository is built, because its constructor resolves 'ApiClient' when
  // no client is passed.
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  repository = new PasswordRepository();
});

describe('the requests', () => {
  it.each([
    [
      'requestPasswordReset',
      () => repository.requestPasswordReset('sita.shrestha@example.com'),
      '/forgot-password',
      [{ key: 'email', value: 'sita.shrestha@example.com' }],
    ],
    [
      'requestPasswordReset without an address',
      () => repository.requestPasswordReset(undefined),
      '/forgot-password',
      [{ key: 'email', value: null }],
    ],
    [
      'setNewPassword',
      () => repository.setNewPassword('tok-1', 'Truffle2025'),
      '/new-password',
      [
        { key: 'token', value: 'tok-1' },
        { key: 'password', value: 'Truffle2025' },
        { key: 'password_confirmation', value: 'Truffle2025' },
      ],
    ],
  ])('%s posts its form, unauthorised', async (_name, send, path, body) => {
    // Some of these requests are refused, for example the one without an address. The rejection is
    // swallowed because only what was sent matters here, and the log holds refused requests as
    // well.
    await send().catch(() => undefined);
    const sent = shop.log.last('POST', path);
    expect(sent).toMatchObject({ bodyKind: 'form', body });
    // A token is registered above, so null shows that these paths leave it out, not that there was
    // none to send.
    expect(sent?.authorization).toBeNull();
    // Compares the keys in order; the values are left open.
    expect(sent?.query.map((p) => p.key)).toEqual(['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip']);
  });
});

describe('the answers', () => {
  it('hands back the answer of an accepted request unchanged', async () => {
    const answer = await repository.requestPasswordReset('sita.shrestha@example.com');
    expect(answer).toMatchObject({ status: 200, data: { data: null, message: 'We have emailed your password reset link!' } });
    expect(mailOutbox(shop.state)).toHaveLength(1);
  });

  it("passes a refusal on as the ApiException with the server's message", async () => {
    // The `catch` turns the rejection into a plain value, so its class and its fields can both be
    // checked. Had the request been accepted, the answer would fail the class check.
    const refusal = await repository.setNewPassword('made-up', 'Truffle2025').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApiException);
    expect(refusal).toMatchObject({ message: 'This password reset token is invalid.', status: 422 });
  });
});
