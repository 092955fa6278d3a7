/*
 * Checks what ProductFeedBloc publishes, and when, against a test shop server that can delay, drop
 * or replace its answers. It covers the cart offer, the home page's four feeds in sequence, the
 * product sets opened by slug, and the effect of a logout. Many checks turn on the difference
 * between a subject that never got a value (hasValue is false) and one that was given an empty
 * value. Tests that read viewed products or sign a customer out need the local database opened
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { storeUserRecord } from '../test/startServices';
import { StoreFailure } from '../app/StoreFailure';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import { ApiClient } from '../app/ApiClient';
import { deleteLocalDatabase, openLocalDatabase } from '../app/LocalDatabase';
import { appNavigator } from '../app/Navigator';
import { registry } from '../app/registry';
import { MemorySecureStore } from '../platform/secureStore';
import { logout } from '../app/session';
import { readyForLogout } from '../test/startServices';
import { ProductFeedBloc } from './ProductFeedBloc';

const shop = withShopServer();

/**
 * The bloc builds its CatalogRepository in a field, which looks up the client at once, so both
 * registrations must come before the constructor.
 */
function makeBloc(token?: string): ProductFeedBloc {
  registerTestConfig({ token });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  return new ProductFeedBloc();
}

describe('loadCartOffers', () => {
  let signedIn: ProductFeedBloc;
  beforeEach(() => {
    signedIn = makeBloc(shop.state.issueToken(1));
  });

  it('asks with authorisation and publishes the offer with its products', async () => {
    await signedIn.loadCartOffers();
    // The token issued for customer 1 starts with kv_1_, so this also shows whose token went out.
    expect(shop.log.last('GET', '/home/cart-offers')?.authorization).toMatch(/^Bearer kv_1_/);
    const offer = signedIn.cartOffers.value.data;
    expect(offer?.title).toBe('CLEAR YOUR CART TODAY');
    expect(offer?.discount).toMatchObject({ code: 'SWEET500', value: 500 });
    // The end date is read into a Date and compared with the clock, so no fixed day is built into
    // the test.
    expect(offer?.discount?.ends?.getTime()).toBeGreaterThan(Date.now());
    expect(offer?.items?.map((p) => p.name)).toEqual([
      'Strawberry Cream Cake',
      'Eggless Black Forest Cake',
      'Assorted Chocolate Box',
      'Red Roses Bouquet',
    ]);
  });

  it('without a token sends nothing and publishes nothing', async () => {
    const guest = makeBloc();
    await guest.loadCartOffers();
    expect(shop.log.find('GET', '/home/cart-offers')).toHaveLength(0);
    // Never published, which is not the same as the empty offer { data: {} } that a failure
    // leaves.
    expect(guest.cartOffers.hasValue).toBe(false);
  });

  it('reads the token of the current configuration, not the one of its build', async () => {
    const bloc = makeBloc();
    // The token is set after the bloc was built without one. The offer that comes back is customer
    // 2's, not the SWEET500 of customer 1.
    registry.get('AppBloc').currentConfig.token = shop.state.issueToken(2);
    await bloc.loadCartOffers();
    expect(bloc.cartOffers.value.data?.discount?.code).toBe('TREAT150');
  });

  // Neither case may reject: loadCartOffers rethrows what is not an ApiException, so a lost
  // connection has to arrive as one too.
  it.each([
    ['a server error', { path: '/home/cart-offers', status: 500, body: { message: 'Server down' } }],
    ['a lost connection', { path: '/home/cart-offers', drop: true }],
  ])('publishes the empty offer after %s', async (_name, fault) => {
    shop.faults.add(fault);
    await signedIn.loadCartOffers();
    expect(signedIn.cartOffers.value).toEqual({ data: {} });
  });

  it('publishes the empty offer when the shop no longer knows the token', async () => {
    // The refused token signs the customer out on its way, which needs the store and the navigator.
    await deleteLocalDatabase();
    await openLocalDatabase({ secureStore: new MemorySecureStore() });
    // Gives the navigator a table for the sign-out; no route in it leads to a screen.
    appNavigator.setRouteTable(() => null);
    const stale = makeBloc('kv_1_revoked');
    await stale.loadCartOffers();
    expect(stale.cartOffers.value).toEqual({ data: {} });
  });

  it('passes an answer it cannot read on to the caller and publishes nothing', async () => {
    // The status is 200, so the request succeeds and the reading fails on the discount's value.
    // That reading lies outside the try block, which is why the error reaches the caller instead
    // of becoming an empty offer.
    shop.faults.add({ path: '/home/cart-offers', status: 200, body: { data: { discount: { value: 12.5 } } } });
    await expect(signedIn.loadCartOffers()).rejects.toThrow(/value/);
    expect(signedIn.cartOffers.hasValue).toBe(false);
  });
});

describe('loadProductFeeds', () => {
  const feedPaths = ['POST /products/trending', 'POST /products/recommended', 'POST /products/offers', 'GET /latest-product'];
  // Keeps only the four feed requests, in the order they were logged, so other traffic does not
  // disturb the comparison.
  const asked = () => shop.log.entries.map((r) => `${r.method} ${r.path}`).filter((line) => feedPaths.includes(line));

  async function feedBloc(token?: string, viewed?: number[]): Promise<ProductFeedBloc> {
    // Starts from an empty store, so ids viewed in an earlier test cannot end up in the
    // recommendations request.
    await deleteLocalDatabase();
    await openLocalDatabase({ secureStore: new MemorySecureStore() });
    const bloc = makeBloc(token);
    // Needs the database opened above. Without a list no record is stored at all, which is the
    // guest's case.
    if (viewed) await storeUserRecord({ productIds: viewed });
    return bloc;
  }

  it('loads the four feeds in order and publishes each', async () => {
    const bloc = await feedBloc(shop.state.issueToken(1), [101, 102, 103]);
    const failure = await bloc.loadProductFeeds();
    // Compares the order as well as the set: each feed is awaited before the next one is asked
    // for.
    expect(asked()).toEqual(feedPaths);
    // The ids come from the stored user record; loadProductFeeds takes no arguments.
    expect(shop.log.last('POST', '/products/recommended')?.body).toEqual([
      { key: 'products[0]', value: '101' },
      { key: 'products[1]', value: '102' },
      { key: 'products[2]', value: '103' },
    ]);
    expect(bloc.trendingProducts.value.length).toBeGreaterThan(0);
    expect(bloc.recentlyViewedProducts.value.map((p) => p.id)).toEqual([101, 102, 103]);
    expect(bloc.recommendationGroups.value.length).toBeGreaterThan(0);
    expect(bloc.offerCategories.value.every((c) => c.off === undefined || Number.isInteger(c.off))).toBe(true);
    expect(bloc.latestProducts.value.length).toBeGreaterThan(0);
    // undefined means that all four feeds ran; a failure would have been returned as its text.
    expect(failure).toBeUndefined();
  });

  it('sends an empty body for a guest with no viewed products, and reads the empty history', async () => {
    const bloc = await feedBloc();
    await bloc.loadProductFeeds();
    expect(shop.log.last('POST', '/products/recommended')?.body).toEqual([]);
    // An empty history is published as it is. Only a missing one counts as a failure, since an
    // empty array passes the bloc's check.
    expect(bloc.recentlyViewedProducts.value).toEqual([]);
  });

  it.each([
    ["the server's message", { message: 'Trending is resting' }, 'Trending is resting'],
    ['"Server Error" without one', {}, 'Server Error'],
  ])('stops at a failed first feed and answers %s', async (_name, body, text) => {
    const bloc = await feedBloc();
    shop.faults.add({ method: 'POST', path: '/products/trending', status: 500, body });
    // Resolves, not rejects: loadProductFeeds catches the failure and hands back its message.
    await expect(bloc.loadProductFeeds()).resolves.toBe(text);
    expect(asked()).toEqual(['POST /products/trending']);
    // The later subjects were not even given empty lists, because the run ended before their
    // loaders were called.
    expect([bloc.recentlyViewedProducts, bloc.offerCategories, bloc.latestProducts].map((s) => s.hasValue)).toEqual([false, false, false]);
  });

  it('fails after the first two feeds when the offers are an object, and asks no latest products', async () => {
    const bloc = await feedBloc();
    shop.faults.add({ method: 'POST', path: '/products/offers', status: 200, body: { data: [] } });
    // Any text will do here; what matters is that it is not undefined, the sign of success.
    await expect(bloc.loadProductFeeds()).resolves.toEqual(expect.any(String));
    // What was published before the failure stays published.
    expect(bloc.trendingProducts.hasValue && bloc.recommendationGroups.hasValue).toBe(true);
    expect(bloc.latestProducts.hasValue).toBe(false);
    expect(asked()).not.toContain('GET /latest-product');
  });

  it('publishes the history and then fails when the recommendations carry no categories', async () => {
    const bloc = await feedBloc();
    shop.faults.add({ method: 'POST', path: '/products/recommended', status: 200, body: { history: [] } });
    // Called directly, because loadProductFeeds would turn the rejection into a text. The history
    // goes out before the categories are checked, so it is published although the call fails.
    await expect(bloc.loadRecommendations()).rejects.toThrow(StoreFailure);
    expect(bloc.recentlyViewedProducts.value).toEqual([]);
    expect(bloc.recommendationGroups.hasValue).toBe(false);
  });
});

describe('loadSlugProducts', () => {
  it('publishes the products and description and resolves to the title', async () => {
    const bloc = makeBloc();
    await expect(bloc.loadSlugProducts('best-sellers')).resolves.toBe('Best Selling Products');
    expect(bloc.slugProducts.value).toHaveLength(10);
    expect(bloc.slugDescription.value).toBe('The cakes and gifts our customers order again and again.');
  });

  it("empties the previous slug's products and description as it opens the next", async () => {
    const bloc = makeBloc();
    await bloc.loadSlugProducts('best-sellers');
    // The delay holds the answer back, so the emptied state can be seen before the new products
    // arrive.
    shop.faults.add({ path: '/products/new-arrivals', delayMs: 50 });
    // Not awaited: the call runs up to its first await at once, and by then both subjects have
    // been emptied.
    const next = bloc.loadSlugProducts('new-arrivals');
    expect(bloc.slugProducts.value).toBeUndefined();
    expect(bloc.slugDescription.value).toBeUndefined();
    await next;
    expect(bloc.slugProducts.value?.length).toBeGreaterThan(0);
  });

  it('keeps only the answer of the slug opened last', async () => {
    const bloc = makeBloc();
    // Makes the first answer the later one: best-sellers is opened first but arrives after
    // gift-ideas has been published.
    shop.faults.add({ path: '/products/best-sellers', delayMs: 80 });
    const first = bloc.loadSlugProducts('best-sellers');
    await bloc.loadSlugProducts('gift-ideas');
    const shown = bloc.slugProducts.value;
    // The first call took generation 1 and finds 2 when its answer arrives, so it publishes
    // nothing and resolves without its title.
    await expect(first).resolves.toBeUndefined();
    // toBe compares identity: the very same array must still be there, not an equal one published
    // again.
    expect(bloc.slugProducts.value).toBe(shown);
  });

  it.each([
    ["the server's message", 'no-such-set', 'Products not found.'],
    ['the fallback for a slug that is no path segment, sending nothing', '..', 'Server Error'],
  ])('fails with %s', async (_name, slug, text) => {
    const bloc = makeBloc();
    await expect(bloc.loadSlugProducts(slug)).rejects.toThrow(new StoreFailure(text));
    // Only the ".." row is stopped before sending; the unknown slug has to reach the server to get
    // its message.
    if (slug === '..') expect(shop.log.entries).toEqual([]);
  });
});

describe('logout', () => {
  // Signing out touches more than the bloc, so its surroundings are prepared before each test.
  beforeEach(readyForLogout);

  it('empties the offer: no button, no message for the next customer', async () => {
    const bloc = makeBloc(shop.state.issueToken(1));
    // An offer has to be there first, or the emptying would prove nothing.
    await bloc.loadCartOffers();
    await logout();
    expect(bloc.cartOffers.value).toEqual({ data: {} });
  });

  it('drops an offer that arrives after the logout', async () => {
    const bloc = makeBloc(shop.state.issueToken(1));
    shop.faults.add({ path: '/home/cart-offers', delayMs: 50, times: 1 });
    // Not awaited, so the request is sent and its session noted before the logout starts.
    const inFlight = bloc.loadCartOffers();
    await logout();
    // Waits until the late answer has been handled; checking earlier would pass even if it were
    // published afterwards.
    await inFlight;
    // This value comes from the logout itself. The late offer belongs to the earlier session and
    // must not replace it.
    expect(bloc.cartOffers.value).toEqual({ data: {} });
  });
});
