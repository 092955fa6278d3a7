/*
 * Sends add-to-cart posts through a real ApiClient to a test shop server and checks both ends: the
 * request as the server's log recorded it, and the model or error the repository hands back. Each
 * test starts with a newly signed-in configuration, client and repository.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../app/ApiClient';
import { ApiException } from '../app/ApiException';
import { registry } from '../app/registry';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import { addToCartForm } from './cartLine';
import { CartRepository } from './CartRepository';

const shop = withShopServer();
let repository: CartRepository;

beforeEach(() => {
  registerTestConfig({ token: shop.state.issueToken(2) });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  // Built after the client is registered, because the constructor's default argument looks
  // ApiClient up at once.
  repository = new CartRepository();
});

describe('postAddToCart', () => {
  it('posts the given form, authorised, with no query of its own, and reads the answer', async () => {
    const answer = await repository.postAddToCart({ productId: 157, quantity: 1, source: 'android' });
    const sent = shop.log.last('POST', '/add-to-cart');
    expect(sent).toMatchObject({ bodyKind: 'form', authorization: expect.stringMatching(/^Bearer kv_2_/) as unknown });
    expect(sent?.body.map((p) => `${p.key}=${p.value}`)).toEqual(['productId=157', 'quantity=1', 'source=android']);
    // The repository passes no query, so these five entries are added beneath it.
    expect(sent?.query).toHaveLength(5);
    expect(answer.message).toBe('Product added to cart successfully.');
    expect(answer.data).toMatchObject({ lastCartItemId: 5003, supplier: { slug: 'bloom-box', name: 'Bloom Box' } });
  });

  it('posts a cake line with every key, the unset ones bare', async () => {
    await repository.postAddToCart(addToCartForm({ productId: 108, quantity: 1, pound: 3, eggless: true, source: 'android' }));
    const body = shop.log.last('POST', '/add-to-cart')?.body;
    // A null value marks a key sent bare: five of the fourteen keys are filled here, nine are not.
    expect(body?.filter((p) => p.value !== null).map((p) => p.key)).toEqual(['productId', 'quantity', 'pound', 'eggless', 'source']);
    expect(body).toHaveLength(14);
  });

  it("passes a refusal on as the ApiException with the server's message", async () => {
    // The catch turns the rejection into a value; a post that succeeded would yield an answer and
    // fail the instance check.
    const refusal = await repository.postAddToCart({ productId: 105, quantity: 1, source: 'android' }).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApiException);
    expect(refusal).toMatchObject({ message: 'This product is out of stock.', status: 422 });
  });
});
