/*
 * Tests the cake endpoints over HTTP against the test shop server: minimum pounds, price
 * calculation and accessories. The tables pair query changes with exact answers, and the expected
 * figures depend on the seeded product 101 and its options.
 */
import { describe, expect, it } from 'vitest';
import { testOrigin as origin, withShopServer } from '../../src/test/shopServer';

withShopServer();

type Answer = { status: number; body: { data?: Record<string, unknown>; message?: string } };

/**
 * `fetch` does not reject on a 422, so refusals come back through the same path as successes and
 * the tests check the status themselves.
 */
async function get(path: string, query = ''): Promise<Answer> {
  const answer = await fetch(`${origin}/api${path}${query ? `?${query}` : ''}`);
  return { status: answer.status, body: (await answer.json()) as Answer['body'] };
}

/**
 * Starts from a valid order so that a case names only what it changes. Null sends a bare key: `{
 * height: null }` gives `tier=1&height&flavor=11`. Values are not URL-encoded, so they must be
 * plain text.
 */
const priceQuery = (changes: Record<string, string | null> = {}) =>
  Object.entries({
    productId: '101',
    pound: '1',
    tier: '1',
    height: 'regular',
    flavor: '11',
    icingType: '1',
    eggless: 'false',
    lessCream: 'false',
    ...changes,
  })
    .map(([key, value]) => (value === null ? key : `${key}=${value}`))
    .join('&');

describe('"/get-min-pound"', () => {
  it.each([
    ['one tier at normal height', '1', 'regular', 1],
    ['one tall tier', '1', 'tall', 2],
    ['two tiers', '2', 'regular', 3],
    ['three tiers', '3', 'tall', 5],
  ])('%s', async (_case, tier, height, minPound) => {
    // `toEqual` covers the whole body, so an added field such as a message would fail here.
    expect(await get('/get-min-pound', `id=101&tier=${tier}&height=${height}`)).toEqual({ status: 200, body: { data: { minPound } } });
  });

  it.each([
    ['an unknown product', 'id=999&tier=1&height=regular', 'The selected id is invalid.'],
    ['a bare tier', 'id=101&tier&height=regular', 'The selected tier is invalid.'],
  ])('refuses %s with the envelope', async (_case, query, message) => {
    const answer = await get('/get-min-pound', query);
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ message, error: { message, code: 422 } });
  });
});

describe('"/calculate-product-price"', () => {
  // The expected prices are written as sums to show the rule. Flavour and eggless surcharges are
  // multiplied by the pounds, (1250 + 150) * 2 = 2800, while the amounts for tiers and height are
  // added once: 1250 * 3 + 500 + 200 = 4450.
  it.each([
    ['the plain pound', {}, 1250],
    ['two pounds of a surcharged flavour', { pound: '2', flavor: '12' }, (1250 + 150) * 2],
    ['eggless per pound', { pound: '2', eggless: 'true' }, (1250 + 150) * 2],
    ['fondant icing', { icingType: '2' }, 1250 + 300],
    ['two tall tiers', { tier: '2', height: 'tall', pound: '3' }, 1250 * 3 + 500 + 200],
    ['less cream', { lessCream: 'true' }, 1250 - 50],
  ])('prices %s', async (_case, changes, productPrice) => {
    expect(await get('/calculate-product-price', priceQuery(changes))).toEqual({ status: 200, body: { data: { productPrice } } });
  });

  // Each case spoils one key of the valid order, so the message can only come from that key.
  it.each([
    ['a bare key', { height: null }, 'The height field is required.'],
    ['a flag as 1', { eggless: '1' }, 'The eggless and lessCream fields must be true or false.'],
    ['a flavour the cake does not offer', { flavor: '99' }, 'The selected flavor is invalid.'],
    ['no product', { productId: null }, 'The productId field is required.'],
  ])('refuses %s with 422 and the envelope', async (_case, changes, message) => {
    const answer = await get('/calculate-product-price', priceQuery(changes));
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ message, error: { code: 422 } });
  });
});

describe('"/cake-accessory"', () => {
  it('offers the accessories between Rs. 50 and 450, with their images', async () => {
    const { status, body } = await get('/cake-accessory');
    const accessories = body.data?.accessories as { price: number; image: string; type: string }[];
    expect(status).toBe(200);
    expect(accessories).toHaveLength(11);
    for (const accessory of accessories) {
      expect(accessory.type).toBe('accessory');
      expect(accessory.price).toBeGreaterThanOrEqual(50);
      expect(accessory.price).toBeLessThanOrEqual(450);
      // Checks that the image path was made absolute with the server's origin.
      expect(accessory.image).toMatch(new RegExp(`^${origin}/assets/shop/`));
    }
  });

  it('offers a smaller set for a night order', async () => {
    const { body } = await get('/cake-accessory', 'night=1');
    // Pins the order of the ids as well as the set.
    expect((body.data?.accessories as { id: number }[]).map((a) => a.id)).toEqual([110, 172, 178]);
  });
});
