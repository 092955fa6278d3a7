/*
 * Runs the finder, cart and outlet cake endpoints through fetch against the server that
 * withShopServer provides, and checks statuses, messages and bodies together. The expected ids,
 * names, counts and prices rest on the seed data, so a seed change can break them. Tests needing a
 * customer get a token from signIn on shop.ctx, the same context the server answers from.
 */
import { describe, expect, it } from 'vitest';
import { testOrigin as origin, withShopServer } from '../../src/test/shopServer';
import { signIn } from './profile';

const shop = withShopServer();

type Suggested = { id: number; suggestedPrice: number | null; suggestedTier: number | null; shape: string; suggestedEggless: boolean | null };
type Answer = { status: number; body: { data?: { products: Suggested[] }; message?: string } };

/**
 * Adds the source that finderRefusal demands, so a test passes only the finder's own keys, already
 * encoded and in order. The body is cast, not checked, and refusals come back the same way as
 * answers.
 */
async function find(query: string): Promise<Answer> {
  const answer = await fetch(`${origin}/api/suggested-cakes?apiVersion=v4&source=android&${query}`);
  return { status: answer.status, body: (await answer.json()) as Answer['body'] };
}

describe('"/suggested-cakes"', () => {
  it('suggests the cakes that fit the persons, tiers, shape and eggless answer, priced for them', async () => {
    const { status, body } = await find('nos=10&maxBudget=2500&eggless=true&shape%5B%5D=heart&tier=2');
    expect(status).toBe(200);
    expect(body.message).toBe('We found 6 cakes for 10 people.');
    // 1250 is the price by weight and 500 the surcharge for one tier above the first.
    expect(body.data?.products[0]).toMatchObject({ id: 101, suggestedPrice: 1250 + 500, suggestedTier: 2, shape: 'heart', suggestedEggless: true });
  });

  it('answers a bare budget with every cake and a budget too low with none', async () => {
    // A maxBudget key without a value satisfies the key order yet sets no limit, so even cakes
    // without a price stay in.
    expect((await find('nos=5&maxBudget')).body.data?.products).toHaveLength(7);
    const low = await find('nos=40&maxBudget=100');
    expect(low.body).toEqual({ data: { products: [] }, message: 'Sorry! No cakes for 40 people fit your budget.' });
  });

  // Each query breaks one rule, because finderRefusal reports just the first one it meets.
  it.each([
    ['no persons', 'nos&maxBudget=2500', 'The nos field is required.'],
    ['eggless as a flag', 'nos=10&maxBudget=2500&eggless=1', 'The eggless field must be true or false.'],
    ['an unknown shape', 'nos=10&maxBudget=2500&shape%5B%5D=star', 'The selected shape is invalid.'],
    [
      'the keys out of order',
      'maxBudget=2500&nos=10',
      'The query keys must be nos, maxBudget, eggless, shape[], tier (the last three only when chosen).',
    ],
  ])('refuses %s with the envelope', async (_case, query, message) => {
    const { status, body } = await find(query);
    expect(status).toBe(422);
    expect(body).toMatchObject({ message, error: { code: 422 } });
  });

  it('takes a suggestion into the cart as its eleven keys', async () => {
    // Written as a raw string so that the keys reach the server exactly in this order.
    const line = 'productId=101&quantity=1&pound=1&tier=2&height=normal&flavorId=12&icingType=1&icingColor=2&eggless=true&shape=heart&source=android';
    const answer = await fetch(`${origin}/api/add-to-cart`, {
      method: 'POST',
      headers: { authorization: `Bearer ${signIn(shop.ctx, 'sitashrestha')}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: line,
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ message: 'Product added to cart successfully.' });
  });
});

describe('"/outletcakes/list"', () => {
  // A guest request carries no authorization header at all, which differs from sending a bad
  // token.
  const list = (token?: string) => fetch(`${origin}/api/outletcakes/list`, token ? { headers: { authorization: `Bearer ${token}` } } : {});

  it('answers guests and customers with the ready cakes and the slides', async () => {
    for (const token of [undefined, signIn(shop.ctx, 'sitashrestha')]) {
      const answer = await list(token);
      const body = (await answer.json()) as { orders: { productName: string; isSoldOut: boolean; productImages: string[] }[]; sliders: unknown[] };
      expect(answer.status).toBe(200);
      // toEqual fixes the order and number of the cakes, for guest and customer alike.
      expect(body.orders.map((cake) => cake.productName)).toEqual([
        'Chocolate Truffle',
        'Vanilla Berry Two Tier',
        'Black Forest Classic',
        'Rainbow Surprise',
      ]);
      expect(body.orders[0]!.productImages[0]).toBe(`${origin}/assets/shop/ready-truffle-top.svg`);
      expect(body.sliders).toHaveLength(1);
    }
  });

  it('refuses a token it never issued', async () => {
    expect((await list('kv_1_made-up')).status).toBe(401);
  });
});
