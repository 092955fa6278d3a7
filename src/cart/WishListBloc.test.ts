/*
 * Runs WishListBloc with a real ApiClient against the test shop server, checking both what the
 * subjects publish and which requests the server logged. Each test builds its own bloc through
 * makeBloc, which issues a token for the chosen customer: customer 1 starts with three wishes,
 * customer 2 with none. Products load in the background after loadWishList resolves, so tests wait
 * through productNames before reading them. Faults added to the server replace its normal answer
 * for one path.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readyForLogout } from '../test/startServices';
import { ApiClient } from '../app/ApiClient';
import { registry } from '../app/registry';
import { logout } from '../app/session';
import { failureOf } from '../test/storeFailure';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import { WishListBloc } from './WishListBloc';

const shop = withShopServer();

/**
 * The ApiClient must be registered before the bloc is built, because the bloc's default repository
 * takes it from the registry in its constructor.
 */
function makeBloc(customer = 1): WishListBloc {
  registerTestConfig({ token: shop.state.issueToken(customer) });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  return new WishListBloc();
}

/**
 * Polls because loadWishList resolves without awaiting the products. It waits for a first value
 * only, so after a second load it could still return the earlier list.
 */
const productNames = async (bloc: WishListBloc) => {
  await expect.poll(() => bloc.wishedProducts.hasValue).toBe(true);
  return bloc.wishedProducts.value.map((product) => [product.id, product.name]);
};

describe('loadWishList', () => {
  it('publishes the wished ids, then their products in the answer order', async () => {
    const bloc = makeBloc();
    expect(await bloc.loadWishList()).toBe(true);
    expect(bloc.wishedProductIds.value).toEqual([103, 106, 112]);
    expect(await productNames(bloc)).toEqual([
      [103, 'Red Velvet Heart Cake'],
      [106, 'Red Roses Bouquet'],
      [112, 'Assorted Chocolate Box'],
    ]);
    expect(shop.log.last('POST', '/products/multiple')?.body).toEqual([
      { key: 'products[0]', value: '103' },
      { key: 'products[1]', value: '106' },
      { key: 'products[2]', value: '112' },
    ]);
    expect(shop.log.last('GET', '/wish-and-cart')?.authorization).toMatch(/^Bearer kv_1_/);
  });

  it('sends an empty form for no wished products and lists none', async () => {
    const bloc = makeBloc(2);
    expect(await bloc.loadWishList()).toBe(true);
    expect(await productNames(bloc)).toEqual([]);
    expect(shop.log.last('POST', '/products/multiple')?.body).toEqual([]);
  });

  it('publishes no ids and gives false on another success status', async () => {
    const bloc = makeBloc();
    // 202 passes the HTTP client without an error but is not the plain 200 the bloc reads, so the
    // ids are cleared and the 1 in this body is never published.
    shop.faults.add({ path: '/wish-and-cart', status: 202, body: { data: { wishlist: { product: [1] } } } });
    expect(await bloc.loadWishList()).toBe(false);
    expect(bloc.wishedProductIds.value).toEqual([]);
  });

  // Unlike the 202 case, these all end in loadWishList's catch before anything is published, so
  // the ids from the first load survive.
  it.each([
    ['an answer without the wish list', { path: '/wish-and-cart', status: 200, body: { data: { cart: { product: [] } } } }],
    ['a server error', { path: '/wish-and-cart', status: 500, body: { message: 'Server Error' } }],
    ['a dropped connection', { path: '/wish-and-cart', drop: true }],
  ])('keeps the previous ids and gives false on %s', async (_name, fault) => {
    const bloc = makeBloc();
    await bloc.loadWishList();
    await productNames(bloc);
    shop.faults.add(fault);
    expect(await bloc.loadWishList()).toBe(false);
    expect(bloc.wishedProductIds.value).toEqual([103, 106, 112]);
  });
});

describe('loadWishedProducts', () => {
  it("keeps the previous products and fails with the server's text or the fallback", async () => {
    const bloc = makeBloc();
    await bloc.loadWishList();
    // Lets the background products request finish first, so the fault added next meets only the
    // explicit loadWishedProducts call.
    await productNames(bloc);
    shop.faults.add({ path: '/products/multiple', status: 500, body: {} });
    expect(await failureOf(bloc.loadWishedProducts())).toBe('Server error');
    expect(bloc.wishedProducts.value).toHaveLength(3);
  });
});

describe('the wish requests', () => {
  it('removes the tile\'s product with "/wishes/delete", and a reload lists the rest', async () => {
    const bloc = makeBloc();
    // Removing works without a prior load and leaves the subjects alone; 106 disappears from the
    // ids only through the reload below.
    expect(await bloc.removeFromWishList(106)).toBe('Product removed from wishlist.');
    expect(shop.log.last('POST', '/wishes/delete')?.body).toEqual([
      { key: 'type', value: 'product' },
      { key: 'id', value: '106' },
    ]);
    await bloc.loadWishList();
    expect(bloc.wishedProductIds.value).toEqual([103, 112]);
    expect(await productNames(bloc)).toEqual([
      [103, 'Red Velvet Heart Cake'],
      [112, 'Assorted Chocolate Box'],
    ]);
  });

  it('adds a wish with "/wishes/add" {type, id}', async () => {
    const bloc = makeBloc(2);
    expect(await bloc.addWish('product', 157)).toBe('Product added to wishlist.');
    await bloc.loadWishList();
    expect(await productNames(bloc)).toEqual([[157, 'Pink Lilies Bunch']]);
  });

  it("fails with the server's message", async () => {
    const bloc = makeBloc();
    expect(await failureOf(bloc.addWish('product', 99999))).toBe('The selected id is invalid.');
    // An empty error body carries no message, so the fallback text is expected here instead of the
    // server's own.
    shop.faults.add({ path: '/wishes/delete', status: 500, body: {} });
    expect(await failureOf(bloc.removeWish(103))).toBe('Server error');
  });
});

describe('a logout', () => {
  beforeEach(readyForLogout);

  it('starts the list over for the next customer', async () => {
    const bloc = makeBloc();
    await bloc.loadWishList();
    await productNames(bloc);
    await logout();
    // Checks for no value, not for empty lists: the reset swaps in fresh subjects, and the getters
    // must be read again after logout to reach them.
    expect([bloc.wishedProductIds.hasValue, bloc.wishedProducts.hasValue]).toEqual([false, false]);
  });
});
