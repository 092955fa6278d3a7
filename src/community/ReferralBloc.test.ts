/*
 * Runs the referral bloc against the test shop server, so the bloc, its repository and the API
 * client are exercised together. A bloc is made for a chosen customer, and its results are checked
 * through returned messages, rejected `StoreFailure`s, the subjects and the server's request log.
 * The later groups cover what a logout does to the subjects and to an answer still on its way, and
 * what the page reader accepts.
 */
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import { ApiClient } from '../app/ApiClient';
import { readModel } from '../app/readers';
import { registry } from '../app/registry';
import { referralResponseSchema } from './referral';
import { ReferralBloc } from './ReferralBloc';
import { StoreFailure } from '../app/StoreFailure';
import { failureOf } from '../test/storeFailure';
import { logout } from '../app/session';
import { readyForLogout } from '../test/startServices';
import { notSent } from '../app/MoneyActions';

const shop = withShopServer();

/**
 * The user id decides whose token is issued, and so which customer the server sees. The client
 * must be registered before the bloc is built, because the bloc's repository takes it from the
 * registry in its constructor.
 */
function makeBloc(userId = 2): ReferralBloc {
  registerTestConfig({ token: shop.state.issueToken(userId) });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  return new ReferralBloc();
}

describe('submitReferralCode', () => {
  let bloc: ReferralBloc;
  beforeEach(() => {
    bloc = makeBloc();
  });

  it('posts the typed code with authorisation and gives the server message', async () => {
    bloc.setReferralCode('SITA50');
    await expect(bloc.submitReferralCode()).resolves.toBe('Referral code applied successfully.');
    const request = shop.log.last('POST', '/referral/submit');
    // The log holds a body as key and value pairs, with the values as text.
    expect(request?.body).toEqual([{ key: 'code', value: 'SITA50' }]);
    // The 2 in the token is the default user id of `makeBloc`.
    expect(request?.authorization).toMatch(/^Bearer kv_2_/);
  });

  // The code subject has no value yet, and reading it throws inside `guarded`. That error carries
  // no server message, so the caller gets the fallback text and the repository is never reached.
  it('fails before any request when nothing was typed', async () => {
    expect(await failureOf(bloc.submitReferralCode())).toBe('Server Error');
    expect(shop.log.find('POST', '/referral/submit')).toHaveLength(0);
  });

  // An empty string is still a value, unlike a subject nobody has added to, so the request goes
  // out and the refusal comes from the server.
  it('posts an emptied field as the empty code, and fails with the server message', async () => {
    bloc.setReferralCode('S');
    bloc.setReferralCode('');
    await expect(bloc.submitReferralCode()).rejects.toStrictEqual(new StoreFailure('The code field is required.'));
    expect(shop.log.last('POST', '/referral/submit')?.body).toEqual([{ key: 'code', value: '' }]);
  });

  it.each([
    ['an unknown code', 'NOPE1', 'The referral code is invalid.'],
    ["the customer's own code", 'AARAV50', 'You cannot use your own referral code.'],
  ])('fails with the server message for %s', async (_name, code, message) => {
    bloc.setReferralCode(code);
    await expect(bloc.submitReferralCode()).rejects.toStrictEqual(new StoreFailure(message));
  });

  // The bloc keeps the typed code after a success, so the second call posts it again; it is the
  // server that refuses it.
  it('accepts one code per customer', async () => {
    bloc.setReferralCode('SITA50');
    await bloc.submitReferralCode();
    await expect(bloc.submitReferralCode()).rejects.toStrictEqual(new StoreFailure('You have already used a referral code.'));
  });

  it('fails with "Server Error" when the failure carries no message', async () => {
    // The empty body leaves no message to pass on, which makes `guarded` use its own text.
    shop.faults.add({ path: '/referral/submit', status: 500, body: {} });
    bloc.setReferralCode('SITA50');
    await expect(bloc.submitReferralCode()).rejects.toStrictEqual(new StoreFailure('Server Error'));
  });
});

describe('loadReferralPage', () => {
  it('publishes the page with the customer facts and the tiers, without the questions', async () => {
    const bloc = makeBloc(1);
    await bloc.loadReferralPage();
    const page = bloc.referralPage.value.data;
    expect(page.user).toEqual({ points: 320, isReferred: false, shareNote: expect.stringContaining('SITA50') as string });
    expect(page.tiers.map((t) => t.point)).toEqual([100, 250, 500]);
    // The reader requires `faq` in the answer, yet leaves it out of what it publishes.
    expect(page).not.toHaveProperty('faq');
  });

  it('shows the accepted code on the next load', async () => {
    const bloc = makeBloc();
    // Typed in lower case on purpose or not, the code is posted as it stands and the server still
    // accepts it.
    bloc.setReferralCode('sita50');
    await bloc.submitReferralCode();
    await bloc.loadReferralPage();
    expect(bloc.referralPage.value.data.user.isReferred).toBe(true);
  });
});

describe('redeemLoyaltyPoints', () => {
  it('takes the points off and gives the server message', async () => {
    const bloc = makeBloc(1);
    await expect(bloc.redeemLoyaltyPoints(250)).resolves.toBe('You have redeemed 250 points for Assorted chocolate box.');
    expect(shop.log.last('POST', '/loyalty-points-redeem')?.body).toEqual([{ key: 'points', value: '250' }]);
    await bloc.loadReferralPage();
    // Customer 1 starts with 320 points, so redeeming 250 leaves 70. The page is loaded again
    // first, because a redemption does not change the published page.
    expect(bloc.referralPage.value.data.user.points).toBe(70);
  });

  it('sends one request for a doubled call; the second gives notSent', async () => {
    const bloc = makeBloc(1);
    // Both calls start before either is answered. The second finds the first in flight and
    // resolves with `notSent` instead of rejecting, so `Promise.all` still succeeds.
    const [first, second] = await Promise.all([bloc.redeemLoyaltyPoints(100), bloc.redeemLoyaltyPoints(100)]);
    expect(first).toEqual(expect.any(String));
    expect(second).toBe(notSent);
    expect(shop.log.find('POST', '/loyalty-points-redeem')).toHaveLength(1);
  });

  it('fails with the server message without enough points', async () => {
    await expect(makeBloc().redeemLoyaltyPoints(100)).rejects.toStrictEqual(new StoreFailure('You do not have enough points for this reward.'));
  });
});

describe('logout', () => {
  beforeEach(readyForLogout);

  it('forgets the page and the typed code', async () => {
    const bloc = makeBloc(1);
    await bloc.loadReferralPage();
    bloc.setReferralCode('SITA50');
    await logout();
    // A logout swaps in new subjects, and the getters return those, which is why both are empty
    // without anything having been cleared.
    expect([bloc.referralPage.hasValue, bloc.referralCode.hasValue]).toEqual([false, false]);
    bloc.setReferralCode('AARAV50');
    // The stream picks its subject at the moment of subscribing. One bound when the bloc was built
    // would still listen to the subject from before the logout and miss this code.
    expect(await firstValueFrom(bloc.referralCodeStream)).toBe('AARAV50');
  });

  it('drops a page that arrives after the logout', async () => {
    const bloc = makeBloc(1);
    // The delay holds the answer back so that the logout comes first. The session mark was taken
    // before the request and no longer matches when the page arrives, so the page is not added.
    shop.faults.add({ path: '/referral', delayMs: 50, times: 1 });
    const inFlight = bloc.loadReferralPage();
    await logout();
    // Awaited so that the check runs after the late answer has been handled; the load resolves
    // normally even though its page is dropped.
    await inFlight;
    expect(bloc.referralPage.hasValue).toBe(false);
  });
});

describe('the referral page reader', () => {
  // A small valid page; the refusal rows below spread it and replace one key at a time.
  const page = { faq: [], user: { code: 'X1', points: 5 }, tiers: [{ point: 100, image: 'a.svg', reward: 'Cupcakes' }] };

  it('reads a page and drops the questions and the code', () => {
    // `message` is dropped from the result as well, though the last row below shows that its kind
    // is checked.
    expect(readModel(referralResponseSchema, { data: page, message: 'ok' })).toEqual({ data: { user: { points: 5 }, tiers: page.tiers } });
  });

  // A required part counts as absent when it is `undefined`, and `user` also when it is `null`.
  // Checks reach into nested values too, including the questions that the reader later drops.
  it.each([
    ['no data', {}],
    ['a page without faq', { data: { ...page, faq: undefined } }],
    ['a page without user', { data: { ...page, user: null } }],
    ['a page without tiers', { data: { ...page, tiers: undefined } }],
    ['a question of the wrong kind', { data: { ...page, faq: [{ question: 1 }] } }],
    ['points with a fraction', { data: { ...page, user: { points: 5.5 } } }],
    ['isReferred as text', { data: { ...page, user: { isReferred: 'yes' } } }],
    ['a tier point as text', { data: { ...page, tiers: [{ point: '100' }] } }],
    ['sliders that are not texts', { data: { ...page, sliders: [1] } }],
    ['a message that is not text', { data: page, message: false }],
  ])('refuses %s', (_name, json) => {
    expect(() => readModel(referralResponseSchema, json)).toThrow();
  });
});
