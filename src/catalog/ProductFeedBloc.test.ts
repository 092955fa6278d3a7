import { beforeEach, describe, expect, it } from 'vitest';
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
    expect(shop.log.last('GET', '/home/cart-offers')?.authorization).toMatch(/^Bearer kv_1_/);
    const offer = signedIn.cartOffers.value.data;
    expect(offer?.title).toBe('CLEAR YOUR CART TODAY');
    expect(offer?.discount).toMatchObject({ code: 'SWEET500', value: 500 });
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
    expect(guest.cartOffers.hasValue).toBe(false);
  });

  it('reads the token of the current configuration, not the one of its build', async () => {
    const bloc = makeBloc();
    registry.get('AppBloc').currentConfig.token = shop.state.issueToken(2);
    await bloc.loadCartOffers();
    expect(bloc.cartOffers.value.data?.discount?.code).toBe('TREAT150');
  });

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
    appNavigator.setRouteTable(() => null);
    const stale = makeBloc('kv_1_revoked');
    await stale.loadCartOffers();
    expect(stale.cartOffers.value).toEqual({ data: {} });
  });

  it('passes an answer it cannot read on to the caller and publishes nothing', async () => {
    shop.faults.add({ path: '/home/cart-offers', status: 200, body: { data: { discount: { value: 12.5 } } } });
    await expect(signedIn.loadCartOffers()).rejects.toThrow(/value/);
    expect(signedIn.cartOffers.hasValue).toBe(false);
  });
});

describe('logout', () => {
  beforeEach(readyForLogout);

  it('empties the offer: no button, no message for the next customer', async () => {
    const bloc = makeBloc(shop.state.issueToken(1));
    await bloc.loadCartOffers();
    await logout();
    expect(bloc.cartOffers.value).toEqual({ data: {} });
  });

  it('drops an offer that arrives after the logout', async () => {
    const bloc = makeBloc(shop.state.issueToken(1));
    shop.faults.add({ path: '/home/cart-offers', delayMs: 50, times: 1 });
    const inFlight = bloc.loadCartOffers();
    await logout();
    await inFlight;
    expect(bloc.cartOffers.value).toEqual({ data: {} });
  });
});
