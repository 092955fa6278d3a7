/*
 * Drives CartRepository through a real ApiClient against the test shop server, so each call is
 * checked at both ends. The server's log shows what was sent (form body, query, authorization) and
 * the returned value or rejection shows how the answer was read. Before each test the config, the
 * client and the repository are set up in that order, signed in as customer 2. Tests that need
 * another customer repeat those steps, and planted faults supply answers the schemas must refuse.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../app/ApiClient';
import { ApiException } from '../app/ApiException';
import { registry } from '../app/registry';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import { addToCartForm } from './cartLine';
import { CartRepository } from './CartRepository';

const shop = withShopServer();
/**
 * Built anew before each test, because a repository keeps the client it found when it was
 * constructed.
 */
let repository: CartRepository;

beforeEach(() => {
  // The token has to be in the config before a client exists to use it. Its customer number shows
  // up in the header, as "Bearer kv_2_" for customer 2.
  registerTestConfig({ token: shop.state.issueToken(2) });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  repository = new CartRepository();
});

describe('postAddToCart', () => {
  it('posts the given form, authorised, with no query of its own, and reads the answer', async () => {
    const answer = await repository.postAddToCart({ productId: 157, quantity: 1, source: 'android' });
    const sent = shop.log.last('POST', '/add-to-cart');
    expect(sent).toMatchObject({ bodyKind: 'form', authorization: expect.stringMatching(/^Bearer kv_2_/) as unknown });
    // The log holds form values as text, so the number 157 comes back as '157'. Comparing the
    // whole array pins the order of the keys too.
    expect(sent?.body.map((p) => `${p.key}=${p.value}`)).toEqual(['productId=157', 'quantity=1', 'source=android']);
    // These five are the common query keys, named one by one in the getCart test; a sixth would
    // mean the call added its own.
    expect(sent?.query).toHaveLength(5);
    expect(answer.message).toBe('Product added to cart successfully.');
    expect(answer.data).toMatchObject({ lastCartItemId: 5003, supplier: { slug: 'bloom-box', name: 'Bloom Box' } });
  });

  it('posts a cake line with every key, the unset ones bare', async () => {
    await repository.postAddToCart(addToCartForm({ productId: 108, quantity: 1, pound: 3, eggless: true, source: 'android' }));
    const body = shop.log.last('POST', '/add-to-cart')?.body;
    // A bare key is logged with the value null, so this filter leaves the keys that were really
    // set. Five of the 14 have a value and the other nine go out bare.
    expect(body?.filter((p) => p.value !== null).map((p) => p.key)).toEqual(['productId', 'quantity', 'pound', 'eggless', 'source']);
    expect(body).toHaveLength(14);
  });

  it("passes a refusal on as the ApiException with the server's message", async () => {
    // Catching the rejection turns it into a plain value, so its class and its fields can both be
    // checked. If the call succeeded, the answer would land here and fail the class check.
    const refusal = await repository.postAddToCart({ productId: 105, quantity: 1, source: 'android' }).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApiException);
    expect(refusal).toMatchObject({ message: 'This product is out of stock.', status: 422 });
  });
});

describe('getCart', () => {
  it("reads the signed-in customer's cart, authorised, with only the common query", async () => {
    // Customer 1 needs a new client and a new repository, since the one from beforeEach still
    // holds the earlier client.
    registerTestConfig({ token: shop.state.issueToken(1) });
    registry.registerLazySingleton('ApiClient', () => new ApiClient());
    const cart = await new CartRepository().getCart();
    const sent = shop.log.last('GET', '/cart');
    expect(sent?.authorization).toMatch(/^Bearer kv_1_/);
    expect(sent?.query.map((p) => p.key)).toEqual(['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip']);
    // The groups are compared as a list, so the order of the suppliers counts as well as their
    // names.
    expect(cart.data?.cartItems?.map((group) => group.supplier?.name)).toEqual(['Kelvora Bakery', 'Momo Ghar', "Ashraya Children's Home"]);
  });

  it('fails on an answer it cannot read', async () => {
    // Status 200 gets the answer past the client, so the failure comes from reading the model; the
    // message names the field that did not fit.
    shop.faults.add({ path: '/cart', status: 200, body: { data: { discounts: [10] } } });
    await expect(repository.getCart()).rejects.toThrow(/discounts/);
  });
});

describe('postRemoveFromCart', () => {
  it('posts the line id as the form and gives the message', async () => {
    registerTestConfig({ token: shop.state.issueToken(1) });
    registry.registerLazySingleton('ApiClient', () => new ApiClient());
    expect(await new CartRepository().postRemoveFromCart(6201)).toMatchObject({ message: 'Product removed from cart successfully.' });
    expect(shop.log.last('POST', '/remove-from-cart')?.body).toEqual([{ key: 'cartItemId', value: '6201' }]);
  });

  it('passes a refusal on', async () => {
    // Here the customer is still number 2 from beforeEach, and the line id that customer 1 could
    // remove is refused.
    await expect(repository.postRemoveFromCart(6201)).rejects.toMatchObject({ message: 'The selected cart item id is invalid.', status: 422 });
  });
});

describe('the cake calls', () => {
  // The common keys come first in each logged query, so slicing off this many leaves what the call
  // itself added.
  const common = ['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip'];

  // Each row gives the title, the flag, the query pairs expected beyond the common ones, and the
  // number of accessories in the answer.
  it.each([
    ['without the night flag, no query of its own', false, [], 11],
    ['with the night flag, "night" = 1', true, ['night=1'], 3],
  ])('fetchCakeAccessories %s, unauthorised', async (_case, night, own, count) => {
    const answer = await repository.fetchCakeAccessories(night);
    const sent = shop.log.last('GET', '/cake-accessory');
    expect(sent?.authorization).toBeNull();
    expect(sent?.query.slice(common.length).map((p) => `${p.key}=${p.value}`)).toEqual(own);
    expect(answer.data.accessories).toHaveLength(count);
  });

  it('fetchMinPound sends the given query and reads the minimum', async () => {
    expect(await repository.fetchMinPound({ id: 101, tier: 2, height: 'regular' })).toEqual({ data: { minPound: 3 } });
    // The numbers 101 and 2 arrive as text, in the order of the given object.
    expect(shop.log.last('GET', '/get-min-pound')?.query.slice(common.length)).toEqual([
      { key: 'id', value: '101' },
      { key: 'tier', value: '2' },
      { key: 'height', value: 'regular' },
    ]);
  });

  it('fetchProductPrice sends the given query and reads the price', async () => {
    // The two flags are given as the words 'false' and 'true', not as booleans.
    const query = { productId: 101, pound: 1, tier: 1, height: 'regular', flavor: 11, icingType: 1, eggless: 'false', lessCream: 'true' };
    expect(await repository.fetchProductPrice(query)).toEqual({ data: { productPrice: 1200 } });
    expect(shop.log.last('GET', '/calculate-product-price')?.authorization).toBeNull();
  });

  it('passes a refusal on and fails on an answer it cannot read', async () => {
    // With only a product id the server itself refuses, giving a 422; the fault planted next is a
    // 200 whose minPound is a word, so that call fails in the reading instead.
    await expect(repository.fetchProductPrice({ productId: 101 })).rejects.toMatchObject({ message: 'The pound field is required.', status: 422 });
    shop.faults.add({ path: '/get-min-pound', status: 200, body: { data: { minPound: 'one' } } });
    await expect(repository.fetchMinPound({ id: 101, tier: 1, height: 'regular' })).rejects.toThrow(/minPound/);
  });
});
