/*
 * Drives the cart store against a test shop server and checks both what is sent and what the store
 * then publishes. From the selection cases on, each case starts from a loaded cart, ticks lines or
 * groups where it needs them, and reads the store's subjects. Coupon, gift and handed-over state
 * is read from the checkout store in the registry, since the cart store writes it there. A planned
 * fault replaces the server's normal answer, so it has to be added before the call it is meant
 * for.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { signIn } from '../../shop-server/handlers/profile';
import { invalidCouponText } from '../../shop-server/handlers/cart';
import { cartOf, removedFromCartText } from '../../shop-server/handlers/cartState';
import { ApiClient } from '../app/ApiClient';
import { deleteLocalDatabase, openLocalDatabase } from '../app/LocalDatabase';
import { appNavigator } from '../app/Navigator';
import { registry } from '../app/registry';
import { logout } from '../app/session';
import { StoreFailure } from '../app/StoreFailure';
import { MemorySecureStore } from '../platform/secureStore';
import { failureOf } from '../test/storeFailure';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import type { CartItem, SupplierCart } from '../shop/cart';
import { CartBloc } from './CartBloc';
import { CheckoutBloc } from './CheckoutBloc';

const shop = withShopServer();

/**
 * Signs the customer in on the shop server to get a token for the config. A null username leaves
 * both token and name out of the config, which is how the signed-out case is made.
 */
function makeBloc(username: string | null = 'sitashrestha'): CartBloc {
  registerTestConfig(username === null ? {} : { token: signIn(shop.ctx, username), username });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  registry.registerLazySingleton('CheckoutBloc', () => new CheckoutBloc());
  return new CartBloc();
}

/** A store with customer 1's cart loaded: the bakery (301), Momo Ghar (302) and the children's home (303). */
async function loadedBloc() {
  const bloc = makeBloc();
  await bloc.loadCart();
  // Both lookups below search the groups captured here, after the first load. A case that wants to
  // see a reloaded cart has to read splitCarts again.
  const groups = bloc.splitCarts.value;
  const group = (id: number): SupplierCart => groups.find((g) => g.splitCartId === id)!;
  const line = (id: number): CartItem => groups.flatMap((g) => g.productDetails ?? []).find((l) => l.cartItemId === id)!;
  return { bloc, group, line, checkout: registry.get('CheckoutBloc') };
}

/**
 * Resolves with the first value the stream emits, which for a replaying stream is its current one.
 * A stream that stays open without emitting would leave the case waiting.
 */
const latest = <T>(stream: Observable<T>) => firstValueFrom(stream);

/** The stand-in prices in whole rupees; the exact sums are tried on the jar cake at 1,234.55 and the pastry at 99.90. */
function priceInFractions(): void {
  // Changes the server's own lines of customer 1, so it has to run before loadedBloc for the
  // loaded cart to carry these prices.
  const lines = cartOf(shop.state, 1).lines;
  for (const [id, price] of [
    [6103, 1234.55],
    [6104, 99.9],
  ] as const)
    lines.find((l) => l.cartItemId === id)!.sellingPrice = price;
}

/**
 * Keeps the fields of the latest add-to-cart request in the order sent, so comparisons pin the
 * order too and index 1 is the quantity. Undefined when no such request was made.
 */
const sentForm = () => shop.log.last('POST', '/add-to-cart')?.body.map((p) => [p.key, p.value]);

describe('addToCart', () => {
  it.each([
    [
      'no SKU: product, quantity and platform only',
      undefined,
      [
        ['productId', '101'],
        ['quantity', '1'],
        ['source', 'android'],
      ],
    ],
    [
      'the SKU "17"',
      '17',
      [
        ['productId', '101'],
        ['quantity', '1'],
        ['source', 'android'],
        ['itemSku', '17'],
      ],
    ],
    [
      'no SKU for the text "null"',
      'null',
      [
        ['productId', '101'],
        ['quantity', '1'],
        ['source', 'android'],
      ],
    ],
  ])('sends %s, authorised, and resolves to the answer', async (_name, sku, form) => {
    const bloc = makeBloc();
    const answer = await bloc.addToCart(101, 1, sku);
    expect(sentForm()).toEqual(form);
    expect(shop.log.last('POST', '/add-to-cart')?.authorization).toMatch(/^Bearer /);
    expect(answer.message).toBe('Product added to cart successfully.');
    expect(typeof answer.data?.lastCartItemId).toBe('number');
  });

  it('takes addQuantity without a quantity, and the given quantity over it', async () => {
    const bloc = makeBloc();
    bloc.addQuantity.add(3);
    await bloc.addToCart(101);
    expect(sentForm()?.[1]).toEqual(['quantity', '3']);
    // The argument wins over the held quantity: 1 is sent although addQuantity was set to 3.
    await bloc.addToCart(101, 1);
    expect(sentForm()?.[1]).toEqual(['quantity', '1']);
    bloc.resetAddQuantity();
    expect(bloc.addQuantity.value).toBe(1);
  });

  it("fails with the server's message (a product out of stock)", async () => {
    await expect(makeBloc().addToCart(105, 1)).rejects.toThrow(new StoreFailure('This product is out of stock.'));
  });

  it('fails with "Server error" when the server gives no message', async () => {
    const bloc = makeBloc();
    shop.faults.add({ path: '/add-to-cart', status: 500, body: {} });
    await expect(bloc.addToCart(101, 1)).rejects.toThrow(new StoreFailure('Server error'));
  });
});

describe('loadCart', () => {
  it('publishes the answer and its supplier groups in server order', async () => {
    const bloc = makeBloc();
    await bloc.loadCart();
    expect(bloc.splitCarts.value.map((g) => g.supplier?.name)).toEqual(['Kelvora Bakery', 'Momo Ghar', "Ashraya Children's Home"]);
    expect(bloc.cartResponse.value.data?.discounts).toEqual(['DASHAIN10', 'FREECARD']);
    expect(shop.log.last('GET', '/cart')?.authorization).toMatch(/^Bearer /);
  });

  it('sends nothing while signed out and keeps what it held', async () => {
    const bloc = makeBloc(null);
    await bloc.loadCart();
    expect(shop.log.find('GET', '/cart')).toHaveLength(0);
    // No value at all, rather than an empty list: the signed-out load resolves quietly without
    // publishing.
    expect(bloc.splitCarts.hasValue).toBe(false);
  });

  it('publishes no groups for an answer without data, and fails on a cart without groups', async () => {
    const bloc = makeBloc();
    shop.faults.add({ path: '/cart', status: 200, body: { message: 'Cart' }, times: 1 });
    await bloc.loadCart();
    expect(bloc.splitCarts.value).toEqual([]);
    shop.faults.add({ path: '/cart', status: 200, body: { data: { discounts: [] } }, times: 1 });
    await expect(bloc.loadCart()).rejects.toBeInstanceOf(StoreFailure);
    // The first answer had no data, so this empty list can only come from the second one: the
    // answer is published even though its missing groups make the load fail.
    expect(bloc.cartResponse.value.data?.discounts).toEqual([]);
    expect(bloc.splitCarts.value).toEqual([]);
  });

  it.each([
    ["the server's message", { message: 'Cart is resting' }, 'Cart is resting'],
    ['"Server error" without one', {}, 'Server error'],
  ])('fails with %s', async (_name, body, text) => {
    const bloc = makeBloc();
    shop.faults.add({ path: '/cart', status: 500, body });
    expect(await failureOf(bloc.loadCart())).toBe(text);
  });

  it('lets the newest of two overlapping loads publish', async () => {
    const bloc = makeBloc();
    // The fault is used up by the first request, so the older load gets an empty cart 60 ms late
    // while the newer one gets the real three groups.
    shop.faults.add({ path: '/cart', status: 200, body: { data: { cartItems: [] } }, delayMs: 60, times: 1 });
    const older = bloc.loadCart();
    const newer = bloc.loadCart();
    // Waiting for both gives the late, empty answer its chance to overwrite the newer one; without
    // that the check below would prove little.
    await Promise.all([older, newer]);
    expect(bloc.splitCarts.value).toHaveLength(3);
  });
});

describe('the selection', () => {
  it('selects one line against its supplier minimum, then the whole group reaches it', async () => {
    const { bloc, group, line } = await loadedBloc();
    bloc.toggleLine(group(301), line(6104));
    expect([bloc.selectedIds.value, bloc.selectedFlags.value, bloc.selectedSplitCartId.value]).toEqual([[6104], [true], 301]);
    expect([bloc.selectedTotalText.value, bloc.minimumOrderAmount.value]).toEqual(['200.0', 1500]);
    expect(await latest(bloc.minimumReached)).toBe(false);
    bloc.toggleGroup(group(301), true);
    // 6104 was already selected when the group was ticked, yet it appears once, and the ids follow
    // the order of the group's lines.
    expect(bloc.selectedIds.value).toEqual([5001, 5002, 6103, 6104]);
    expect(bloc.selectedTotalText.value).toBe('4385.0');
    expect(await latest(bloc.minimumReached)).toBe(true);
  });

  it('keeps the minimum while a line of the group stays selected, and drops it for an empty selection', async () => {
    const { bloc, group, line } = await loadedBloc();
    bloc.toggleGroup(group(301), true);
    // Toggling a line that is already selected takes it out; three lines of the group remain, so
    // its minimum still applies.
    bloc.toggleLine(group(301), line(5001));
    expect(bloc.minimumOrderAmount.value).toBe(1500);
    bloc.toggleGroup(group(301), false);
    // With nothing selected the minimum is 0 and the group id is 100000, not null or undefined, so
    // code reading the id must not take it for a loaded group.
    expect([bloc.minimumOrderAmount.value, bloc.selectedSplitCartId.value, bloc.selectedTotalText.value]).toEqual([0, 100000, '0.0']);
  });

  it('sums exactly: the 1,234.55 and 99.90 x 2 lines, then neither', async () => {
    priceInFractions();
    const { bloc, group, line } = await loadedBloc();
    bloc.toggleLine(group(301), line(6103));
    bloc.toggleLine(group(301), line(6104));
    // 1234.55 + 2 * 99.90 = 1434.35.
    expect(bloc.selectedTotalText.value).toBe('1434.35');
    bloc.toggleLine(group(301), line(6103));
    bloc.toggleLine(group(301), line(6104));
    // Taking both lines out again has to land on exactly zero, because a rounding remainder could
    // leave hasSelectedTotal true for an empty selection.
    expect(bloc.selectedTotalText.value).toBe('0.0');
    expect(await latest(bloc.hasSelectedTotal)).toBe(false);
    // An empty selection does not count as having reached a minimum.
    expect(await latest(bloc.minimumReached)).toBe(false);
  });

  it('starts over in another group, resetting the coupon and dropping the gift', async () => {
    const { bloc, group, line, checkout } = await loadedBloc();
    bloc.toggleGroup(group(301), true);
    checkout.setCouponCode('DASHAIN10');
    checkout.couponDiscount.add(438.44);
    checkout.addGiftId(211);
    bloc.addSurpriseGift();
    bloc.toggleLine(group(302), line(6201));
    expect([bloc.selectedIds.value, bloc.selectedTotalText.value, bloc.minimumOrderAmount.value]).toEqual([[6201], '900.0', 800]);
    expect([checkout.couponCode.value, checkout.couponDiscount.value]).toEqual(['', 0]);
    expect([checkout.isSurprise.value, checkout.giftIds.value, checkout.giftMessage.value]).toEqual([false, [], '']);
  });

  it('hands the selected lines and their flags to checkout, and the screen closing clears them', async () => {
    const { bloc, group, checkout } = await loadedBloc();
    bloc.toggleGroup(group(302), true);
    bloc.handOverSelection();
    expect([checkout.selectedCartItemIds.value, checkout.selectedItemFlags.value]).toEqual([[6201], [false]]);
    bloc.resetSelection();
    // Clearing on close keeps the group id at 302, unlike unticking a whole group, which moves it
    // to 100000.
    expect([bloc.selectedIds.value, bloc.selectedTotalText.value, bloc.selectedSplitCartId.value]).toEqual([[], '0.0', 302]);
  });
});

describe('surprise gifts', () => {
  it('adds the chosen gifts to the total and takes them off again', async () => {
    const { bloc, group, checkout } = await loadedBloc();
    bloc.toggleGroup(group(302), true);
    checkout.addGiftId(211);
    checkout.addGiftId(213);
    bloc.addSurpriseGift();
    // The two gifts together add 800 to the 900.0 of the selected line. Ticking a gift is not
    // enough by itself; addSurpriseGift brings the prices into the total.
    expect([bloc.selectedTotalText.value, checkout.isSurprise.value]).toEqual(['1700.0', true]);
    bloc.removeSurpriseGift();
    expect([bloc.selectedTotalText.value, checkout.isSurprise.value, checkout.giftIds.value]).toEqual(['900.0', false, []]);
  });

  it('adds nothing when no gift is ticked', async () => {
    const { bloc, group, checkout } = await loadedBloc();
    bloc.toggleGroup(group(302), true);
    bloc.addSurpriseGift();
    // The order is still marked as a surprise although no gift was ticked; only the total stays as
    // it was.
    expect([bloc.selectedTotalText.value, checkout.isSurprise.value]).toEqual(['900.0', true]);
  });
});

describe('coupons', () => {
  it('applies "DASHAIN10" to the selected lines, sent in the query', async () => {
    const { bloc, group, checkout } = await loadedBloc();
    bloc.toggleGroup(group(302), true);
    const answer = await bloc.applyCoupon('DASHAIN10');
    expect(answer.message).toBe('Coupon applied successfully.');
    // The discount of 90 is a tenth of the 900.0 selected in group 302.
    expect(checkout.couponDiscount.value).toBe(90);
    const sent = shop.log.last('POST', '/apply-coupon');
    // The filter leaves other query parameters out of the comparison. Each selected line travels
    // under its own indexed key, with its id as text.
    expect(sent?.query.filter((p) => p.key === 'code' || p.key.startsWith('cartItems'))).toEqual([
      { key: 'code', value: 'DASHAIN10' },
      { key: 'cartItems[0]', value: '6201' },
    ]);
  });

  it('adds the free line of "FREECARD" to the selection without changing the total, and reloads the cart', async () => {
    const { bloc, group } = await loadedBloc();
    bloc.toggleGroup(group(301), true);
    const answer = await bloc.applyCoupon('FREECARD');
    const free = answer.data.freeItem?.cartItemId;
    // The free line goes to the end of the selection with its flag at the same position, since ids
    // and flags are parallel lists.
    expect(bloc.selectedIds.value.at(-1)).toBe(free);
    expect(bloc.selectedFlags.value.at(-1)).toBe(false);
    expect(bloc.selectedTotalText.value).toBe('4385.0');
    // Polled because the reload may still be running when applyCoupon resolves.
    await expect.poll(() => bloc.splitCarts.value[0]?.productDetails?.some((l) => l.cartItemId === free)).toBe(true);
  });

  it('resets the coupon when "Apply" fails', async () => {
    const { bloc, group, checkout } = await loadedBloc();
    bloc.toggleGroup(group(302), true);
    // A coupon that works comes first, so there is a discount of 90 to clear; otherwise the zero
    // below would prove nothing.
    await bloc.applyCoupon('DASHAIN10');
    expect(await failureOf(bloc.applyCoupon('NOPE'))).toBe(invalidCouponText);
    expect([checkout.couponCode.value, checkout.couponDiscount.value]).toEqual(['', 0]);
  });
});

describe('line changes', () => {
  it('removes a selected line: out of the selection, the cart reloaded, the message given', async () => {
    const { bloc, group, line } = await loadedBloc();
    bloc.toggleGroup(group(301), true);
    expect(await bloc.removeCartLine(line(6104))).toBe(removedFromCartText);
    expect(bloc.selectedIds.value).toEqual([5001, 5002, 6103]);
    expect(bloc.selectedTotalText.value).toBe('4185.0');
    expect(bloc.splitCarts.value[0]?.productDetails?.map((l) => l.cartItemId)).toEqual([5001, 5002, 6103]);
  });

  it('gives "Success" for a removal answered without a message', async () => {
    const { bloc, line } = await loadedBloc();
    shop.faults.add({ path: '/remove-from-cart', status: 200, body: { data: null }, times: 1 });
    expect(await bloc.removeCartLine(line(6104))).toBe('Success');
  });

  it("reloads after a failed removal and gives the failure's text; nothing when the reload fails too", async () => {
    const { bloc, line } = await loadedBloc();
    // Two uses, one for each removal in this case.
    shop.faults.add({ path: '/remove-from-cart', status: 500, body: {}, times: 2 });
    expect(await bloc.removeCartLine(line(6104))).toBe('Server error');
    // One request from loadedBloc and one reload after the failed removal.
    expect(shop.log.find('GET', '/cart')).toHaveLength(2);
    shop.faults.add({ path: '/cart', status: 500, body: {}, times: 1 });
    // The failed reload does not reject the call; it resolves to undefined, so the caller has no
    // text to show.
    expect(await bloc.removeCartLine(line(6104))).toBeUndefined();
  });

  it.each([
    ['plus', 1 as const, '3', '299.7'],
    ['minus', -1 as const, '1', '99.9'],
  ])('%s moves a selected line by one unit price, exactly, and reloads', async (_name, step, sent, total) => {
    priceInFractions();
    const { bloc, group, line } = await loadedBloc();
    bloc.toggleLine(group(301), line(6104));
    expect(await bloc.changeQuantity(line(6104), step)).toBeTruthy();
    // The form carries the new quantity, not the step: the line holds 2, so plus sends 3 and minus
    // sends 1. The totals follow as 3 * 99.9 = 299.7 and 1 * 99.9 = 99.9.
    expect(sentForm()).toEqual([
      ['productId', '202'],
      ['quantity', sent],
      ['source', 'android'],
      ['itemSku', 'KV-00202'],
    ]);
    expect(bloc.selectedTotalText.value).toBe(total);
    expect(bloc.splitCarts.value[0]?.productDetails?.find((l) => l.cartItemId === 6104)?.quantity).toBe(Number(sent));
  });

  it('sends quantity 0 for minus at 1, which takes the line out of the cart and the selection', async () => {
    const { bloc, group, line } = await loadedBloc();
    bloc.toggleLine(group(301), line(6103));
    await bloc.changeQuantity(line(6103), -1);
    expect(sentForm()?.[1]).toEqual(['quantity', '0']);
    expect([bloc.selectedIds.value, bloc.selectedTotalText.value]).toEqual([[], '0.0']);
    expect(bloc.splitCarts.value[0]?.productDetails?.some((l) => l.cartItemId === 6103)).toBe(false);
  });
});

describe('logout', () => {
  beforeEach(async () => {
    // Deleting before opening keeps rows left by earlier runs out of this case, and the in-memory
    // secure store keeps secrets off the device.
    await deleteLocalDatabase();
    await openLocalDatabase({ secureStore: new MemorySecureStore() });
    appNavigator.setRouteTable(() => null);
    void appNavigator.replaceAll('/');
  });

  it('starts the cart and the selection over', async () => {
    const { bloc, group } = await loadedBloc();
    bloc.toggleGroup(group(301), true);
    await logout();
    // After logout the groups and the total hold no value, so reading their value would throw
    // until something is published again; the selected ids restart as an empty list instead.
    expect([bloc.splitCarts.hasValue, bloc.selectedIds.value, bloc.selectedTotalText.hasValue]).toEqual([false, [], false]);
    expect(bloc.currentSelection.ids).toEqual([]);
  });
});
