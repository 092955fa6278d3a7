/*
 * Runs the product page's actions against a test shop server and checks the requests it logged,
 * the toasts and the stored state. openPage sets up everything an action needs, in a fixed order:
 * a fresh database with a user, a config with a token, a stubbed UI, real blocs and a loaded
 * product. Navigation is replaced by spies, so a test sees where an action would go without
 * leaving the page. The toast list is shared by the whole file and emptied with every page opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../app/ApiClient';
import { deleteLocalDatabase, localDatabase, openLocalDatabase } from '../../app/LocalDatabase';
import { userRecordId } from '../../app/userRecord';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { UserStore } from '../../app/UserStore';
import { MemorySecureStore } from '../../platform/secureStore';
import { registerRemainingServices } from '../../test/routes';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import type { UiService } from '../../ui/UiService';
import { ProductDetailBloc } from '../ProductDetailBloc';
import { buyAll, cakeRequestFromDefaults, donationAddToCart, productShareText, stepQuantity, toggleWish, type ProductPage } from './productActions';

const shop = withShopServer();
const toasts: string[] = [];
/**
 * Turns the logged key and value parts into an object for comparing. A request that was never
 * logged gives an empty object, so the comparison fails with a readable difference instead of a
 * type error.
 */
const formOf = (request: { body: { key: string; value: string | null }[] } | undefined) =>
  Object.fromEntries((request?.body ?? []).map((p) => [p.key, p.value]));

/** Sita signed in, with the page of the product opened by this route loaded. */
async function openPage(route: ProductPage['route']): Promise<ProductPage> {
  // Deleting before opening keeps a user record, and with it a combo id stored by an earlier test,
  // out of this one.
  await deleteLocalDatabase();
  await openLocalDatabase({ secureStore: new MemorySecureStore() });
  new UserStore().saveUser({ id: userRecordId });
  // saveUser is not awaited above. Waiting for an empty task on the same queue lets the write
  // ahead of it finish before the test goes on.
  await localDatabase().userWrites.run(async () => undefined);
  registerTestConfig({ token: shop.state.issueToken(1) });
  // Emptied in place because the stub below pushes into this very array.
  toasts.length = 0;
  const loader = { close: vi.fn() };
  // Only these four members exist. The cast hides that from the compiler, so an action that starts
  // to use another UiService method fails here at run time until the stub gains it.
  const ui = {
    showToastAt: (text: string) => void toasts.push(text),
    showLoadingDialog: () => loader,
    runWithLoader: <T>(fn: () => Promise<T>) => fn(),
    formatPrice: (amount: number) => `Rs. ${amount}`,
  } as unknown as UiService;
  registry.registerLazySingleton('UiService', () => ui);
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  await registerRemainingServices();
  vi.spyOn(appNavigator, 'pushNamed').mockResolvedValue(undefined);
  vi.spyOn(appNavigator, 'replaceAll').mockResolvedValue(undefined);
  const page = { route, store: new ProductDetailBloc() };
  // Loaded before the page is returned, since the tests read productDetail.value straight away.
  await page.store.loadProductDetail(route);
  await registry.get('AppSettingsBloc').loadWishAndCartCounts();
  return page;
}

const truffle = { id: 101, type: 'cake', slug: '101-chocolate-truffle-cake' };
/**
 * A function because page is set only in beforeEach; it reads the first combo of the product that
 * is loaded when it is called.
 */
const bundle = (page: ProductPage) => page.store.productDetail.value.comboProducts![0]!;
/**
 * Reads the log afresh on each call and keeps the order in which the lines were sent.
 */
const addedLines = () => shop.log.entries.filter((r) => r.method === 'POST' && r.path === '/add-to-cart').map(formOf);

describe('"Buy all"', () => {
  let page: ProductPage;
  beforeEach(async () => {
    page = await openPage(truffle);
  });

  it('adds the plain product once, each cake with its defaults and message, then checks out exactly those lines', async () => {
    // A quantity of 3 and a coupon are left over on purpose: the lines below must still be sent
    // with 1, and the coupon must be empty at checkout.
    registry.get('CartBloc').addQuantity.add(3);
    const checkout = registry.get('CheckoutBloc');
    checkout.couponCode.add('DASHAIN10');
    const asked: string[] = [];
    await buyAll(page, bundle(page), async (product) => {
      asked.push(product.name ?? '');
      return `For ${product.name}`;
    });
    // The message callback runs for the two cakes only. Product 112 is not asked about, and its
    // line has no message field at all, which formOf shows as undefined.
    expect(asked).toEqual(['Chocolate Truffle Cake', 'Strawberry Cream Cake']);
    expect(addedLines().map((line) => [line.productId, line.quantity, line.message])).toEqual([
      ['112', '1', undefined],
      ['101', '1', 'For Chocolate Truffle Cake'],
      ['102', '1', 'For Strawberry Cream Cake'],
    ]);
    // The shown cake is not fetched again; the other cake is, and the page keeps its own.
    expect(shop.log.entries.filter((r) => r.path === '/product/102-strawberry-cream-cake')).toHaveLength(1);
    // Reading cake 102 for its defaults must not replace product 101 in the page's store.
    expect(page.store.productDetail.value.id).toBe(101);
    expect(checkout.selectedCartItemIds.value).toHaveLength(3);
    expect(checkout.selectedItemFlags.value).toEqual([true]);
    expect(checkout.couponCode.value).toBe('');
    expect(new UserStore().readUser()?.comboId).toBe('31');
    expect(appNavigator.pushNamed).toHaveBeenCalledWith('/cart/checkout');
  });

  it('stops at the third product, whose cake cannot be read, toasts it, keeps the lines before it and stores no combo id', async () => {
    // The fault hits only the request for cake 102. By then 112 and 101 have been added, and 101
    // needed no request of its own, hence two lines; the toast is the message from the failed
    // response.
    shop.faults.add({ method: 'GET', path: '/product/102-strawberry-cream-cake', status: 500, body: { message: 'Out of cakes' } });
    await buyAll(page, bundle(page), async () => undefined);
    expect(toasts).toEqual(['Out of cakes']);
    expect(addedLines()).toHaveLength(2);
    expect(new UserStore().readUser()?.comboId).toBeUndefined();
    expect(appNavigator.pushNamed).not.toHaveBeenCalled();
  });

  it('builds a cake line from the defaults; a cake without options cannot be bought', () => {
    const detail = page.store.productDetail.value;
    expect(cakeRequestFromDefaults(detail, 'Hi')).toEqual({
      productId: 101,
      quantity: 1,
      pound: 1,
      tier: 1,
      height: 'regular',
      flavorId: 11,
      icingType: 1,
      icingColor: 101,
      message: 'Hi',
      shape: 'round',
      source: 'android',
    });
    // A detail without options throws an error that names the product, so no half-filled line can
    // be sent.
    expect(() => cakeRequestFromDefaults({ name: 'Plain' }, undefined)).toThrow('Plain has no cake options');
  });
});

describe('the wish toggle', () => {
  // The second route has no type, so the "cake" expected in its form can only come from the loaded
  // detail.
  it.each([
    ['the route type', truffle, 'cake'],
    ["the detail's type for a shop link without one", { id: 101, slug: truffle.slug }, 'cake'],
  ])('adds with %s, reloads the counts and toasts the message', async (_name, route, type) => {
    const page = await openPage(route);
    await toggleWish(page);
    expect(formOf(shop.log.last('POST', '/wishes/add'))).toEqual({ type, id: '101' });
    expect(registry.get('AppSettingsBloc').wishAndCartState.value.data?.wishlist?.product).toContain(101);
    expect(toasts).toEqual(['Product added to wishlist.']);
    // The first toggle put 101 on the wishlist, so the same call now removes it. The delete form
    // carries the type "product" even though the add was sent with "cake".
    await toggleWish(page);
    expect(formOf(shop.log.last('POST', '/wishes/delete'))).toEqual({ type: 'product', id: '101' });
  });

  it('toasts "Success" when the server sends no message', async () => {
    const page = await openPage(truffle);
    shop.faults.add({ method: 'POST', path: '/wishes/add', status: 200, body: { data: null } });
    await toggleWish(page);
    expect(toasts).toEqual(['Success']);
  });
});

describe('the quantity and the donation', () => {
  it('never lowers the quantity under 1', async () => {
    await openPage(truffle);
    const quantity = registry.get('CartBloc').addQuantity;
    stepQuantity(-1);
    expect(quantity.value).toBe(1);
    // Two steps up from 1 give 3. Had the refused step down been counted behind the floor, as 0,
    // the result would be 2.
    stepQuantity(1);
    stepQuantity(1);
    expect(quantity.value).toBe(3);
  });

  it('adds the donation with a quick checkout and gives its line and supplier', async () => {
    await openPage(truffle);
    // The second argument is the text "null", not the value. It leaves no trace in the request,
    // whose form must consist of exactly the four fields below.
    const target = await donationAddToCart(182, 'null');
    expect(formOf(shop.log.last('POST', '/add-to-cart'))).toEqual({ productId: '182', quantity: '1', source: 'android', quickCheckout: '1' });
    expect(target).toMatchObject({ cartItemIds: [expect.any(Number)], name: 'Kelvora Bakery', slug: 'kelvora' });
  });
});

it('shares the shop address with the slug as one encoded segment', () => {
  expect(productShareText('https://kelvora.test', '101-chocolate-truffle-cake')).toBe('https://kelvora.test/product/101-chocolate-truffle-cake');
  // The space becomes %20 and the slash %2F; left as it is, the slash would split the slug into
  // two path segments.
  expect(productShareText('https://kelvora.test', 'a b/c')).toBe('https://kelvora.test/product/a%20b%2Fc');
});
