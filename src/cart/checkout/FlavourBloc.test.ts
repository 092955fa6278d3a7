/*
 * Runs FlavourBloc against the test shop server and checks both sides: the request that was logged
 * and the values left in the store's subjects. Each test starts with a new store and a token for
 * user 1, whose cart is the one read back through cartOf. Failures are produced by adding faults
 * for the update path.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../app/ApiClient';
import { registry } from '../../app/registry';
import { cartOf } from '../../../shop-server/handlers/cartState';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { failureOf } from '../../test/storeFailure';
import { FlavourBloc } from './FlavourBloc';

const shop = withShopServer();
let bloc: FlavourBloc;

beforeEach(() => {
  // Config and client are registered before the store is built, because its constructor creates a
  // CartRepository by default.
  registerTestConfig({ token: shop.state.issueToken(1) });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  bloc = new FlavourBloc();
  bloc.resetFlavourStore();
});

describe('FlavourBloc', () => {
  it('stores each choice on the server and shows the amount it answers in place of the cart price', async () => {
    bloc.seedItemPrice({ price: 1250, cartItemId: 5001 });
    bloc.seedItemPrice({ price: 850, cartItemId: 5002 });
    expect(bloc.totalPrice()).toBe(2100);
    await bloc.chooseFlavour({ flavorId: 11, cartItemId: 5001 });
    // The body is a list of key and value pairs, with the numbers sent as strings.
    expect(shop.log.last('POST', '/update-cart')?.body).toEqual([
      { key: 'cartItemId', value: '5001' },
      { key: 'flavorId', value: '11' },
    ]);
    // Read from the server's own state, so the test doesn't depend on what the flavour costs.
    const amount = cartOf(shop.state, 1).lines.find((line) => line.cartItemId === 5001)!.sellingPrice;
    expect(bloc.itemPrices.value).toEqual([
      { price: amount, cartItemId: 5001 },
      { price: 850, cartItemId: 5002 },
    ]);
    // Drawing the row again does not put the cart's price back over the server's.
    bloc.seedItemPrice({ price: 1250, cartItemId: 5001 });
    expect(bloc.totalPrice()).toBe(amount + 850);
  });

  it('replaces the choice of the same line', async () => {
    await bloc.chooseFlavour({ flavorId: 11, cartItemId: 5001 });
    await bloc.chooseFlavour({ flavorId: 12, cartItemId: 5001 });
    expect(bloc.flavourChoices.value).toEqual([{ flavorId: 12, cartItemId: 5001 }]);
  });

  it('takes a refused choice back and fails with its text', async () => {
    await bloc.chooseFlavour({ flavorId: 11, cartItemId: 5001 });
    // Added after the first choice has succeeded, and limited to one request, so only the change
    // to flavour 12 is refused.
    shop.faults.add({ path: '/update-cart', status: 422, body: { message: 'Not today', error: { message: 'Not today', code: 422 } }, times: 1 });
    await expect(failureOf(bloc.chooseFlavour({ flavorId: 12, cartItemId: 5001 }))).resolves.toBe('Not today');
    expect(bloc.flavourChoices.value).toEqual([{ flavorId: 11, cartItemId: 5001 }]);
    shop.faults.add({ path: '/update-cart', status: 500, body: {} });
    await expect(failureOf(bloc.chooseFlavour({ flavorId: 12, cartItemId: 5002 }))).resolves.toBe('Server error');
    expect(bloc.flavourChoices.value).toEqual([{ flavorId: 11, cartItemId: 5001 }]);
  });

  it('adds nothing once closed', async () => {
    // Not awaited: the store is closed while the request is under way, so the price arrives when
    // setItemPrice no longer adds anything.
    const choosing = bloc.chooseFlavour({ flavorId: 11, cartItemId: 5001 });
    bloc.closeFlavourStore();
    await choosing;
    expect(bloc.itemPrices.hasValue).toBe(false);
  });
});
