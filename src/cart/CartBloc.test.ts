import { describe, expect, it } from 'vitest';
import { signIn } from '../../shop-server/handlers/profile';
import { ApiClient } from '../app/ApiClient';
import { registry } from '../app/registry';
import { StoreFailure } from '../app/StoreFailure';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import { CartBloc } from './CartBloc';

const shop = withShopServer();

function makeBloc(): CartBloc {
  registerTestConfig({ token: signIn(shop.ctx, 'sitashrestha'), username: 'sitashrestha' });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  return new CartBloc();
}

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
