/*
 * Checks the settings store against a shop server set up for the tests: loading settings, start-up
 * preloading, wish and cart counts, the splash picture and the session check. Each test builds its
 * store through `makeBloc`, which fills the registry with a configuration, a real `ApiClient` and
 * a mocked home loader. The requests therefore pass through the client's real code, and a test
 * reads `shop.log` to see what was sent. Failures are arranged with `shop.faults.add`, which has
 * to come after any load that is meant to succeed first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerTestConfig, testConfig, withShopServer } from '../test/shopServer';
import { ApiClient } from './ApiClient';
import type { AppConfigFields } from './AppConfig';
import { AppSettingsBloc } from './AppSettingsBloc';
import { registry, type Services } from './registry';
import type { AppSettingsResponse } from './settings';
import { logout } from './session';
import { StoreFailure } from './StoreFailure';
import { readyForLogout } from '../test/startServices';

/**
 * Shared by the whole file: `state` issues tokens, `faults` changes the answer for a path, and
 * `log` is searched by method and path.
 */
const shop = withShopServer();

// The home store belongs to a feature; here it only has to answer `loadHome`.
const homeLoader = { loadHome: vi.fn<() => Promise<boolean>>() };

/**
 * Registers the configuration before the store is built and fetched. A test may call this again
 * after a `beforeEach` has done so, for example to start with a token, and must then use the store
 * returned last.
 */
function makeBloc(fields: Partial<AppConfigFields> = {}): AppSettingsBloc {
  registerTestConfig(fields);
  // The mock is shared by all tests, so the reset drops earlier calls and behaviour; otherwise
  // `toHaveBeenCalledTimes(1)` would count calls from other tests.
  homeLoader.loadHome.mockReset().mockResolvedValue(true);
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  registry.registerLazySingleton('HomeBloc', () => homeLoader as unknown as Services['HomeBloc']);
  registry.registerLazySingleton('AppSettingsBloc', () => new AppSettingsBloc());
  return registry.get('AppSettingsBloc');
}

/**
 * Wraps `data` in an answer with status 200, so a load that fails on it fails because of the
 * content and not the status.
 */
const settingsAnswer = (data: unknown) => ({ path: '/currency-conversion', status: 200, body: { data, message: 'ok' } });

describe('loadAppCurrency', () => {
  let bloc: AppSettingsBloc;
  beforeEach(() => {
    bloc = makeBloc();
  });

  it('posts the public address without authorisation and keeps the answer', async () => {
    // The token is there on purpose: without one, a missing Authorization header would prove
    // nothing about this call.
    const signedIn = makeBloc({ token: shop.state.issueToken(1) });
    expect(await signedIn.loadAppCurrency()).toBe(true);
    const request = shop.log.last('POST', '/currency-conversion');
    // The exact list shows that the body holds the address alone; the common parameters travel in
    // the query.
    expect(request?.body).toEqual([{ key: 'ip', value: '203.0.113.7' }]);
    expect(request?.authorization).toBeNull();
    expect(signedIn.settings?.data).toMatchObject({ currency: 'Rs.', factor: 1, round: 0, config: { minCartAmount: 500 } });
  });

  it('sends a bare ip key when the device has no public address, and loads', async () => {
    const bare = makeBloc({ ip: undefined });
    expect(await bare.loadAppCurrency()).toBe(true);
    // A null value stands for a key sent without a value; the key itself must not disappear.
    expect(shop.log.last('POST', '/currency-conversion')?.body).toEqual([{ key: 'ip', value: null }]);
  });

  it('publishes a second reading of the answer, not the object it keeps', async () => {
    await bloc.loadAppCurrency();
    expect(bloc.settingsSubject.value).toEqual(bloc.settings);
    // Equal content but a different object, so a listener that alters the published settings does
    // not alter the kept ones.
    expect(bloc.settingsSubject.value).not.toBe(bloc.settings);
  });

  it('reads the navigation entry named "Campaign" with its slug', async () => {
    await bloc.loadAppCurrency();
    expect(bloc.settings?.data?.navBar?.find((item) => item.name === 'Campaign')?.slug).toBe('festive-week');
  });

  it('reads the night-delivery hours as local times of the days the server names', async () => {
    await bloc.loadAppCurrency();
    const start = bloc.settings?.data?.nightDeliveryStart;
    const end = bloc.settings?.data?.nightDeliveryEnd;
    const today = new Date();
    expect(start).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 21));
    // The night ends on the following day, at 6:00. The `Date` constructor carries an overflowing
    // day into the next month, so on 31 January day 32 becomes 1 February.
    expect(end).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 6));
  });

  it('loads an answer whose data is null', async () => {
    shop.faults.add(settingsAnswer(null));
    expect(await bloc.loadAppCurrency()).toBe(true);
    expect(bloc.settings).toEqual({});
    // Needed beside the check above, since `toEqual` treats a key holding undefined as absent.
    expect(bloc.settings?.data).toBeUndefined();
  });

  describe('a load that fails keeps the earlier settings', () => {
    // The cases fail at different points. `ApiClient` accepts any status from 200 to 299, so the
    // 201 reaches the store, which has to refuse it. The 500 and the dropped connection are thrown
    // by the client. The others arrive with status 200 and fail on their content.
    it.each([
      ['a status of 201', { path: '/currency-conversion', status: 201, body: { data: { currency: 'USD' } } }],
      ['a server error', { path: '/currency-conversion', status: 500, body: { message: 'Server down' } }],
      ['a dropped member of the wrong kind', settingsAnswer({ currency: 'USD', config: { giftCharge: '100' } })],
      ['a night time with fractional seconds', settingsAnswer({ currency: 'USD', nightDeliveryStart: '2024-01-05 21:00:00.000' })],
      ['an app offer without platforms', settingsAnswer({ currency: 'USD', appOffer: { discount: { type: 'flat', value: 100 } } })],
      ['a body that is not an object', { path: '/currency-conversion', status: 200, body: 'Rs.' }],
      ['a dropped connection', { path: '/currency-conversion', drop: true }],
    ])('%s gives false', async (_name, fault) => {
      // The good load comes before the fault is added, so that there are earlier settings to keep.
      await bloc.loadAppCurrency();
      const earlier = bloc.settings;
      shop.faults.add(fault);
      expect(await bloc.loadAppCurrency()).toBe(false);
      // Compares identity: the kept object must be the very same one, not an equal copy.
      expect(bloc.settings).toBe(earlier);
      expect(bloc.settings?.data?.currency).toBe('Rs.');
    });
  });

  it('leaves settings empty when the very first load fails', async () => {
    shop.faults.add({ path: '/currency-conversion', status: 201, body: {} });
    expect(await bloc.loadAppCurrency()).toBe(false);
    expect(bloc.settings).toBeUndefined();
    // A failed first load publishes nothing at all, not even an empty answer.
    expect(bloc.settingsSubject.hasValue).toBe(false);
  });
});

describe('refreshAppSettings', () => {
  it('hands the holder the earlier answer when the new load fails', async () => {
    const bloc = makeBloc();
    await bloc.loadAppCurrency();
    const earlier = bloc.settings;
    shop.faults.add({ path: '/currency-conversion', status: 500, body: {} });
    const holder: { settings: AppSettingsResponse | undefined } = { settings: undefined };
    await bloc.refreshAppSettings(holder);
    // A failed refresh still writes to the holder, which started out undefined here, and gives it
    // the kept settings.
    expect(holder.settings).toBe(earlier);
  });

  it('hands the holder nothing while no load has succeeded', async () => {
    const bloc = makeBloc();
    shop.faults.add({ path: '/currency-conversion', status: 500, body: {} });
    // The holder starts with a value so that the outcome is telling: "old" has to be overwritten
    // with undefined, not left in place.
    const holder: { settings: AppSettingsResponse | undefined } = { settings: { data: { currency: 'old' } } };
    await bloc.refreshAppSettings(holder);
    expect(holder.settings).toBeUndefined();
  });
});

describe('preloadStartData', () => {
  const readyValues = (bloc: AppSettingsBloc) => {
    const seen: boolean[] = [];
    // Subscribes and leaves at once, so only values delivered during the subscription itself are
    // collected. A result of `[true]` means a new listener gets the current value and no earlier
    // false.
    bloc.readyStream.subscribe((value) => seen.push(value)).unsubscribe();
    return seen;
  };

  it('loads the home page, then the settings, and raises the ready flag', async () => {
    const bloc = makeBloc();
    expect(bloc.readyFlag.value).toBe(false);
    // The check runs inside the home load, the one moment that can prove the order: no settings
    // request may have gone out yet. If it fails, the mock rejects instead of giving true.
    homeLoader.loadHome.mockImplementation(async () => {
      expect(shop.log.find('POST', '/currency-conversion')).toHaveLength(0);
      return true;
    });
    expect(await bloc.preloadStartData()).toBe(true);
    expect(homeLoader.loadHome).toHaveBeenCalledTimes(1);
    expect(shop.log.find('POST', '/currency-conversion')).toHaveLength(1);
    expect(readyValues(bloc)).toEqual([true]);
  });

  it('gives false without asking for the settings when the home load gives false', async () => {
    const bloc = makeBloc();
    homeLoader.loadHome.mockResolvedValue(false);
    expect(await bloc.preloadStartData()).toBe(false);
    expect(shop.log.find('POST', '/currency-conversion')).toHaveLength(0);
    expect(bloc.readyFlag.value).toBe(false);
  });

  it('gives false when the settings do not load', async () => {
    const bloc = makeBloc();
    // A successful run first raises the flag, so the false at the end shows that the failed run
    // lowered it.
    await bloc.preloadStartData();
    shop.faults.add({ path: '/currency-conversion', status: 201, body: {} });
    expect(await bloc.preloadStartData()).toBe(false);
    expect(bloc.readyFlag.value).toBe(false);
  });

  it("passes a failed home load's text on and leaves the ready flag alone", async () => {
    const bloc = makeBloc();
    await bloc.preloadStartData();
    homeLoader.loadHome.mockRejectedValue(new StoreFailure('Back at noon'));
    // `toStrictEqual` compares the class as well as the content, so the failure has to come
    // through as a `StoreFailure`.
    await expect(bloc.preloadStartData()).rejects.toStrictEqual(new StoreFailure('Back at noon'));
    // A rejected home load differs from one that gives false or from failed settings: the flag
    // keeps the true of the first run.
    expect(bloc.readyFlag.value).toBe(true);
    // The single request belongs to the first run; the second one stopped before asking for
    // settings.
    expect(shop.log.find('POST', '/currency-conversion')).toHaveLength(1);
  });
});

describe('loadWishAndCartCounts', () => {
  it('gives false without a request while nobody is signed in', async () => {
    const bloc = makeBloc();
    expect(await bloc.loadWishAndCartCounts()).toBe(false);
    expect(shop.log.find('GET', '/wish-and-cart')).toHaveLength(0);
    // Nothing is published either, so listeners can tell "not loaded" from "loaded and empty".
    expect(bloc.wishAndCartState.hasValue).toBe(false);
  });

  it("publishes the signed-in customer's counts", async () => {
    const bloc = makeBloc({ token: shop.state.issueToken(1) });
    expect(await bloc.loadWishAndCartCounts()).toBe(true);
    expect(shop.log.last('GET', '/wish-and-cart')?.authorization).toMatch(/^Bearer kv_1_/);
    const state = bloc.wishAndCartState.value;
    expect(state.data?.wishlist?.product).toEqual([103, 106, 112]);
    // Each pair is a line's id and its quantity, and the order of the lines counts too.
    expect(state.data?.cart?.product?.map((line) => [line.id, line.quantity])).toEqual([
      [101, 1],
      [112, 2],
      [201, 1],
      [202, 2],
      [203, 2],
      [204, 1],
    ]);
  });

  it('reads the token of the current configuration, not the one it was built with', async () => {
    const bloc = makeBloc();
    // A sign-in after the store was built registers and publishes a new configuration.
    const signedIn = testConfig({ token: shop.state.issueToken(2) });
    // Both places are brought up to date, as the registry and `AppBloc` each hold the current
    // configuration. The store was built without a token, so a successful load shows that it looks
    // the token up when called.
    registry.registerLazySingleton('AppConfig', () => signedIn);
    registry.get('AppBloc').appConfig.add(signedIn);
    expect(await bloc.loadWishAndCartCounts()).toBe(true);
    // The empty wishlist belongs to customer 2; customer 1 would have given 103, 106 and 112.
    expect(bloc.wishAndCartState.value.data?.wishlist?.product).toEqual([]);
  });

  it('publishes an empty answer and gives false on another success status', async () => {
    const bloc = makeBloc({ token: shop.state.issueToken(1) });
    await bloc.loadWishAndCartCounts();
    // A 202 is no error to `ApiClient`, so the store itself decides. The body carries a wishlist
    // on purpose, to show that it is ignored and an empty answer is published over the earlier
    // counts.
    shop.faults.add({ path: '/wish-and-cart', status: 202, body: { data: { wishlist: { product: [1] } } } });
    expect(await bloc.loadWishAndCartCounts()).toBe(false);
    expect(bloc.wishAndCartState.value).toEqual({});
  });

  // Unlike another success status, these failures leave the published counts untouched. The second
  // case has status 200 but gives a text where a list of products belongs.
  it.each([
    ['a server error', { path: '/wish-and-cart', status: 500, body: { message: 'Server Error' } }],
    ['an unreadable answer', { path: '/wish-and-cart', status: 200, body: { data: { wishlist: { product: 'all' } } } }],
    ['a dropped connection', { path: '/wish-and-cart', drop: true }],
  ])('gives false and keeps the last counts on %s', async (_name, fault) => {
    const bloc = makeBloc({ token: shop.state.issueToken(1) });
    await bloc.loadWishAndCartCounts();
    const last = bloc.wishAndCartState.value;
    shop.faults.add(fault);
    expect(await bloc.loadWishAndCartCounts()).toBe(false);
    // Identity again: an equal but newly published object would fail here.
    expect(bloc.wishAndCartState.value).toBe(last);
  });

  it('refreshWishAndCartCounts runs the load and ignores its result', async () => {
    const bloc = makeBloc({ token: shop.state.issueToken(1) });
    await expect(bloc.refreshWishAndCartCounts()).resolves.toBeUndefined();
    expect(bloc.wishAndCartState.hasValue).toBe(true);
  });
});

describe('logout', () => {
  beforeEach(readyForLogout);

  // The number is the delay of the answer in milliseconds. With 0 the load is awaited before the
  // logout; with 50 the logout starts while the request is still open.
  it.each([
    ['after the counts landed', 0],
    ['while they are on their way', 50],
  ])('empties the counts %s', async (_case, delayMs) => {
    const bloc = makeBloc({ token: shop.state.issueToken(1) });
    if (delayMs) shop.faults.add({ path: '/wish-and-cart', delayMs, times: 1 });
    const load = bloc.loadWishAndCartCounts();
    if (!delayMs) await load;
    await logout();
    // Waits for the late answer too, so it has had its chance to publish. The counts must still be
    // empty afterwards, or a signed-out user would see the previous customer's.
    await load;
    expect(bloc.wishAndCartState.value).toEqual({});
  });
});

describe('fetchSplashImage', () => {
  it('asks with the common parameters only and reads the picture and its time', async () => {
    const bloc = makeBloc({ token: shop.state.issueToken(1) });
    const splash = await bloc.fetchSplashImage();
    // Only the end of the picture's address is fixed, so the test does not depend on which host
    // serves it.
    expect(splash.data).toEqual({ time: 1, image: expect.stringMatching(/\/assets\/shop\/splash\.svg$/) as string });
    const request = shop.log.last('GET', '/splash-image');
    expect(request?.authorization).toBeNull();
    // These are the keys `ApiClient` adds to every call, in its order; a further parameter from
    // the store would break the match.
    expect(request?.query.map((p) => p.key)).toEqual(['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip']);
  });

  // The last case has status 200, but its time of 1.5 is refused because a whole number is
  // expected.
  it.each([
    ['a server error', { path: '/splash-image', status: 500, body: { message: 'Server down' } }],
    ['a lost connection', { path: '/splash-image', drop: true }],
    ['a time with a fraction', { path: '/splash-image', status: 200, body: { data: { time: 1.5 } } }],
  ])('passes %s on', async (_name, fault) => {
    const bloc = makeBloc();
    shop.faults.add(fault);
    // Any reason will do; what matters is that this method rejects, where `validateSession` turns
    // the same kinds of failure into false.
    await expect(bloc.fetchSplashImage()).rejects.toBeDefined();
  });
});

describe('validateSession', () => {
  it('is true for a token the shop issued, sent with authorisation', async () => {
    const bloc = makeBloc({ token: shop.state.issueToken(1) });
    expect(await bloc.validateSession()).toBe(true);
    expect(shop.log.last('GET', '/validate-token')?.authorization).toMatch(/^Bearer kv_1_/);
  });

  // The 204 shows that a success status alone is not enough. In the other two cases the client
  // throws, and the store has to answer false instead of rejecting.
  it.each([
    ['another success status', { path: '/validate-token', status: 204 }],
    ['a server error', { path: '/validate-token', status: 500, body: { message: 'Server down' } }],
    ['a lost connection', { path: '/validate-token', drop: true }],
  ])('is false for %s', async (_name, fault) => {
    const bloc = makeBloc({ token: shop.state.issueToken(1) });
    shop.faults.add(fault);
    expect(await bloc.validateSession()).toBe(false);
  });
});
