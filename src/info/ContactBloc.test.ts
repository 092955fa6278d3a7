/*
 * Checks how ContactBloc loads the two policy texts, running the real bloc, repository and
 * ApiClient against the test shop server. Each test makes its own bloc, sets a fault or changes
 * the server's state where it needs a failure, then looks at three things: what the subject holds,
 * which text the load fails with, and what the request log recorded. The privacy policy has an
 * extra case for overlapping loads, because its loader numbers its requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { infoArea } from '../../shop-server/handlers/info';
import { ApiClient } from '../app/ApiClient';
import { registry } from '../app/registry';
import { registerTestConfig, testOrigin, withShopServer } from '../test/shopServer';
import { ContactBloc } from './ContactBloc';
import { StoreFailure } from '../app/StoreFailure';
import { failureOf } from '../test/storeFailure';

const shop = withShopServer();

// Must run before a bloc is made: ContactBloc builds its repository at once, and that takes the
// ApiClient from the registry.
beforeEach(() => {
  registerTestConfig();
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
});

describe('ContactBloc.loadPrivacyPolicy', () => {
  it('publishes the policy of "/home/privacy-policy", asked without authorisation', async () => {
    const bloc = new ContactBloc();
    await bloc.loadPrivacyPolicy();
    const policy = bloc.privacyPolicy.value;
    expect(policy.message).toBe('Privacy Policy');
    expect(policy.data).toContain('<h2>Privacy Policy</h2>');
    expect(policy.data).toContain(`${testOrigin}/privacy-policy`);
    const [request] = shop.log.entries;
    expect(request).toMatchObject({ method: 'GET', path: '/home/privacy-policy', authorization: null });
  });

  it('keeps the last policy when a later load fails, and fails with the server message', async () => {
    const bloc = new ContactBloc();
    await bloc.loadPrivacyPolicy();
    // Kept to compare by identity below: the failed load must leave this very object in place, not
    // an equal copy.
    const first = bloc.privacyPolicy.value;
    shop.faults.add({
      path: '/home/privacy-policy',
      status: 500,
      body: { message: 'Policy unavailable', error: { message: 'Policy unavailable', code: 500 } },
    });
    await expect(bloc.loadPrivacyPolicy()).rejects.toStrictEqual(new StoreFailure('Policy unavailable'));
    expect(bloc.privacyPolicy.value).toBe(first);
  });

  // An empty body leaves the bloc's own fallback, "Server error"; a dropped connection has a text
  // of its own, which the fallback does not replace.
  it.each([
    ['an error answer without a message', { status: 503, body: {} }, 'Server error'],
    ['a dropped connection', { drop: true }, 'Unknown error has occurred. Please try again.'],
  ])('fails with the fallback or transport text on %s and publishes nothing', async (_name, fault, text) => {
    const bloc = new ContactBloc();
    shop.faults.add({ path: '/home/privacy-policy', ...fault });
    await expect(bloc.loadPrivacyPolicy()).rejects.toStrictEqual(new StoreFailure(text));
    expect(bloc.privacyPolicy.hasValue).toBe(false);
  });

  it('fails with "Server error" when the policy is not text', async () => {
    // The number makes the reading of the answer fail, not the request; both happen inside the
    // same try, so the fallback text covers both.
    infoArea(shop.state).privacyPolicy = { data: 42, message: 'Privacy Policy' };
    const bloc = new ContactBloc();
    expect(await failureOf(bloc.loadPrivacyPolicy())).toBe('Server error');
    expect(bloc.privacyPolicy.hasValue).toBe(false);
  });

  it('publishes only the later of two overlapping loads', async () => {
    const bloc = new ContactBloc();
    // With `times: 1` the delayed answer goes to the first request alone. That load has number 1
    // and the next one number 2, so when "stale" arrives 1 no longer matches and it is not
    // published.
    shop.faults.add({ path: '/home/privacy-policy', delayMs: 150, status: 200, body: { data: 'old', message: 'stale' }, times: 1 });
    const published: (string | undefined)[] = [];
    bloc.privacyPolicyStream.subscribe((policy) => published.push(policy.message));
    const slow = bloc.loadPrivacyPolicy();
    await bloc.loadPrivacyPolicy();
    // The slow answer must have arrived before the check, or its absence would prove nothing.
    await slow;
    expect(published).toEqual(['Privacy Policy']);
  });
});

describe('ContactBloc.loadRefundPolicy', () => {
  it('publishes the policy of "/home/refund-policy", asked without authorisation', async () => {
    const bloc = new ContactBloc();
    await bloc.loadRefundPolicy();
    expect(bloc.refundPolicy.value.data).toContain('<h2>Refund Policy</h2>');
    // Also proves that the request was made: with none in the log the value would be undefined,
    // which is not null.
    expect(shop.log.last('GET', '/home/refund-policy')?.authorization).toBeNull();
  });

  it.each([
    ['with the server message', { message: 'Down' }, 'Down'],
    ['with "Server error" when there is none', {}, 'Server error'],
  ])('fails %s and publishes nothing', async (_case, body, text) => {
    shop.faults.add({ path: '/home/refund-policy', status: 500, body });
    const bloc = new ContactBloc();
    expect(await failureOf(bloc.loadRefundPolicy())).toBe(text);
    expect(bloc.refundPolicy.hasValue).toBe(false);
  });
});
