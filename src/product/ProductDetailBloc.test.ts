/*
 * Exercises a product page's store and the treasure and bundle calls of the feed against a test
 * shop server. Each test first has the database, user record and services rebuilt, because the
 * stores take what they need from the registry. Faults are planted on the server before a load
 * starts. The results are then read from the stores' current values, the viewed ids and the
 * server's request log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../app/ApiClient';
import { deleteLocalDatabase, localDatabase, openLocalDatabase } from '../app/LocalDatabase';
import { registry } from '../app/registry';
import { UserStore } from '../app/UserStore';
import { userRecordId } from '../app/userRecord';
import { MemorySecureStore } from '../platform/secureStore';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import { failureOf } from '../test/storeFailure';
import { ProductDetailBloc, recentlyViewedLimit } from './ProductDetailBloc';
import { ProductDetailFeed } from '../shop/ProductDetailFeed';
import { ReactionBloc } from './ReactionBloc';

const shop = withShopServer();
const truffle = { id: 101, slug: '101-chocolate-truffle-cake' };
const teddy = { id: 113, type: 'gift', slug: '113-teddy-with-heart' };
const users = new UserStore();

/**
 * The order matters: the database is open before the user record is saved, and ReactionBloc is
 * registered before the product store is built, since that constructor asks the registry for one.
 * A factory rather than a singleton gives each page its own reactions, which closing the page also
 * closes.
 */
async function world(viewed: number[] = [], token: string | undefined = shop.state.issueToken(1)): Promise<ProductDetailBloc> {
  await deleteLocalDatabase();
  await openLocalDatabase({ secureStore: new MemorySecureStore() });
  users.saveUser({ id: userRecordId, productIds: viewed });
  await localDatabase().userWrites.run(async () => undefined);
  registerTestConfig({ token });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  registry.registerFactory('ReactionBloc', () => new ReactionBloc());
  return new ProductDetailBloc();
}

describe('loadProductDetail', () => {
  let bloc: ProductDetailBloc;
  beforeEach(async () => {
    // One id is already listed, so an appended product is seen to come after it, and a failed load
    // is seen to leave [102] untouched.
    bloc = await world([102]);
  });

  it('publishes the product with its gallery, seeds the reactions and records it as viewed', async () => {
    await bloc.loadProductDetail(truffle);
    const detail = bloc.productDetail.value;
    expect(detail.name).toBe('Chocolate Truffle Cake');
    expect(detail.images).toEqual([
      `${shop.ctx.origin}/assets/shop/cake-chocolate.svg`,
      `${shop.ctx.origin}/assets/shop/cake-tiered.svg`,
      `${shop.ctx.origin}/assets/shop/cupcake.svg`,
    ]);
    expect(detail.cakeDetails?.allFlavours?.map((group) => group.name)).toEqual(['Chocolate', 'Fruit', 'Premium']);
    expect(bloc.reactions.likeCount.value).toBe(56);
    expect(bloc.reactions.dislikeCount.value).toBe(2);
    expect(shop.log.last('GET', '/product/101-chocolate-truffle-cake')?.authorization).toMatch(/^Bearer kv_1_/);
    expect(users.recentlyViewedIds()).toEqual([102, 101]);
    expect(bloc.loadFailure.value).toBeUndefined();
  });

  it.each([
    [1, true, false],
    [2, false, true],
  ])("seeds the customer's earlier reaction %i", async (previous, liked, disliked) => {
    const reactions = new ReactionBloc();
    // A separate store sends the reaction, so what the page's store shows later can only come from
    // the record in the loaded product. Row 1 sends a like and row 2 a dislike.
    await reactions.reactToProduct(113, previous === 1, 'gift');
    await bloc.loadProductDetail(teddy);
    expect([bloc.reactions.liked.value, bloc.reactions.disliked.value]).toEqual([liked, disliked]);
  });

  it('leaves a product seen before in its place', async () => {
    // 101 is already listed here, so the load returns before writing and does not move it behind
    // 102.
    bloc = await world([101, 102]);
    await bloc.loadProductDetail(truffle);
    expect(users.recentlyViewedIds()).toEqual([101, 102]);
  });

  it(`keeps the ${recentlyViewedLimit} newest viewed ids`, async () => {
    // With the limit at 100 the list runs from 1000 to 1099. Adding 101 removes 100 - 100 + 1 = 1
    // id from the front, so 1000 goes and 101 lands at the end.
    const full = Array.from({ length: recentlyViewedLimit }, (_none, i) => 1000 + i);
    bloc = await world(full);
    await bloc.loadProductDetail(truffle);
    expect(users.recentlyViewedIds()).toEqual([...full.slice(1), 101]);
  });

  it('shows the loader (an empty detail) while the load runs', async () => {
    // Not awaited on purpose: the store resets to the empty detail before its first wait, so the
    // loader state can be read straight away.
    const load = bloc.loadProductDetail(truffle);
    expect(bloc.productDetail.value).toEqual({});
    await load;
    expect(bloc.productDetail.value.id).toBe(101);
  });

  it.each([
    ['a server error', { path: '/product/101-chocolate-truffle-cake', status: 500, body: { message: 'Server down' } }, 'Server down'],
    ['a server error without a message', { path: '/product/101-chocolate-truffle-cake', status: 500, body: {} }, 'Server Error'],
    ['an unknown product', undefined, 'Product not found.'],
  ])('after %s keeps the loader, fails with its text and keeps the text for the retry', async (_case, fault, text) => {
    if (fault) shop.faults.add(fault);
    // The unknown product has no planted fault; the server itself refuses the slug.
    const route = fault ? truffle : { id: 999, slug: '999-nothing' };
    expect(await failureOf(bloc.loadProductDetail(route))).toBe(text);
    expect(bloc.productDetail.value).toEqual({});
    expect(bloc.loadFailure.value).toBe(text);
    // Seeding comes after the answer is read, so a failed load leaves the reaction counts without
    // a value instead of at zero.
    expect(bloc.reactions.likeCount.hasValue).toBe(false);
    expect(users.recentlyViewedIds()).toEqual([102]);
  });

  it('retries after a failure and clears its text', async () => {
    // The fault applies to one request, so the retry gets through.
    shop.faults.add({ path: '/product/101-chocolate-truffle-cake', drop: true, times: 1 });
    await failureOf(bloc.loadProductDetail(truffle));
    const retry = bloc.loadProductDetail(truffle);
    // The old text goes as soon as the retry starts, not when it succeeds, so the page can return
    // to its loader.
    expect(bloc.loadFailure.value).toBeUndefined();
    await retry;
    expect(bloc.productDetail.value.id).toBe(101);
  });

  it.each([['..'], [''], [undefined]])('refuses the slug %j without a request', async (slug) => {
    // The slug is checked before the repository is called, hence the empty request log. The loader
    // reset has already happened by then.
    expect(await failureOf(bloc.loadProductDetail({ id: 1, slug }))).toBe('Server Error');
    expect(shop.log.entries).toHaveLength(0);
  });

  it.each([
    ['an images block without files', { id: 101, reaction: { likeCount: 1, dislikeCount: 0 }, additionalImgs: { path: 'p' } }, {}],
    ['a price text', { id: 101, price: '1250', reaction: { likeCount: 1, dislikeCount: 0 } }, {}],
  ])('fails on %s and keeps the loader', async (_case, data, shown) => {
    // The status is 200, so the failure arises while the answer is read or its images are built.
    // Both steps precede publishing, which is why the empty detail stays.
    shop.faults.add({ path: '/product/101-chocolate-truffle-cake', status: 200, body: { data } });
    expect(await failureOf(bloc.loadProductDetail(truffle))).toMatch(/Error/);
    expect(bloc.productDetail.value).toEqual(shown);
  });

  it('shows a product without reactions, but reports it and records nothing', async () => {
    // The product is published before its reaction record is checked. The name is therefore on
    // show although the load rejects, and the step that records the view is not reached.
    shop.faults.add({ path: '/product/101-chocolate-truffle-cake', status: 200, body: { data: { id: 101, name: 'Truffle' } } });
    expect(await failureOf(bloc.loadProductDetail(truffle))).toBe('Server Error');
    expect(bloc.productDetail.value.name).toBe('Truffle');
    expect(users.recentlyViewedIds()).toEqual([102]);
  });

  it("drops a superseded load's answer: the newer one is shown", async () => {
    // The first load is run 1 and its answer is held back 50 ms, while the second makes the
    // current run 2. When the late answer arrives, 1 no longer equals 2, so it neither publishes,
    // seeds nor records.
    shop.faults.add({ path: '/product/101-chocolate-truffle-cake', delayMs: 50 });
    const first = bloc.loadProductDetail(truffle);
    await bloc.loadProductDetail(teddy);
    await first;
    expect(bloc.productDetail.value.id).toBe(113);
    expect(bloc.reactions.likeCount.value).toBe(51);
    expect(users.recentlyViewedIds()).toEqual([102, 113]);
  });

  it("drops a closed page's answer and its failure", async () => {
    shop.faults.add({ path: '/product/101-chocolate-truffle-cake', delayMs: 30, status: 500, body: {} });
    const load = bloc.loadProductDetail(truffle);
    bloc.close();
    // The delayed 500 arrives after the close. The load resolves instead of rejecting, because a
    // stale run's error is swallowed before anything is added to the closed subjects.
    await expect(load).resolves.toBeUndefined();
    expect(users.recentlyViewedIds()).toEqual([102]);
  });

  it('two pages keep their own products', async () => {
    const covered = bloc;
    const top = new ProductDetailBloc();
    await covered.loadProductDetail(truffle);
    await top.loadProductDetail(teddy);
    // Closing the upper page closes only its own subjects and reactions, so the covered page keeps
    // its product.
    top.close();
    expect(covered.productDetail.value.id).toBe(101);
  });
});

describe('the treasure', () => {
  it('opens once for the first page with one, and never once a page of the run has opened it', async () => {
    const bloc = await world();
    const feed = new ProductDetailFeed();
    await bloc.loadProductDetail(truffle);
    expect(bloc.treasureToOpen(feed.treasureShown.value)?.id).toBe(7);
    // The first call set the page's own flag, so a second gives nothing although the feed has not
    // yet been told.
    expect(bloc.treasureToOpen(feed.treasureShown.value)).toBeUndefined();
    // This value is what carries over to other pages: a new store's own flag starts unset, so
    // without it the next page would open the treasure again.
    feed.treasureShown.add(true);
    const next = new ProductDetailBloc();
    await next.loadProductDetail(truffle);
    expect(next.treasureToOpen(feed.treasureShown.value)).toBeUndefined();
  });

  it('digs it up once: the prize is published, a second dig fails with the server text', async () => {
    await world();
    const feed = new ProductDetailFeed();
    await feed.digTreasure(101, 7);
    // Both ids go out as text, the treasure first, although the call takes the product first.
    expect(shop.log.last('POST', '/treasure/dig')?.body).toEqual([
      { key: 'treasureId', value: '7' },
      { key: 'productId', value: '101' },
    ]);
    expect(feed.dugTreasure.value).toEqual({
      id: 7,
      title: 'You found 50 KCoins!',
      image: `${shop.ctx.origin}/assets/shop/gift-box.svg`,
      note: '50 KCoins were added to your rewards.',
    });
    // The refusal comes from the server, which remembers the first dig; the failure carries its
    // message.
    expect(await failureOf(feed.digTreasure(101, 7))).toBe('You have already dug this treasure.');
  });

  it('fails a dig without a server message with the empty text', async () => {
    await world();
    shop.faults.add({ path: '/treasure/dig', status: 500, body: {} });
    expect(await failureOf(new ProductDetailFeed().digTreasure(101, 7))).toBe('');
  });
});

describe('fetchComboCakeDetail', () => {
  it("reads a bundle's other cake", async () => {
    await world();
    expect((await new ProductDetailFeed().fetchComboCakeDetail('102-strawberry-cream-cake')).name).toBe('Strawberry Cream Cake');
  });

  it.each([
    ['an unknown cake', '999-none', 'Product not found.'],
    ['a slug that names no path', '.', 'Server Error'],
  ])('fails for %s', async (_case, slug, text) => {
    // Called for its registrations alone; the product store it returns is not needed.
    await world();
    expect(await failureOf(new ProductDetailFeed().fetchComboCakeDetail(slug))).toBe(text);
  });
});
