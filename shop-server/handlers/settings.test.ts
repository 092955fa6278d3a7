/*
 * Exercises the settings, wish list, home and footer endpoints with fetch calls to the test shop
 * server. The tests share one shop handle, whose state issues the tokens that requests carry as
 * bearer headers, so a token has to be issued before the call that uses it. The last block
 * collects the answers of several endpoints and looks up the image files they name in the assets
 * folder on disk.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { testOrigin as origin, withShopServer } from '../../src/test/shopServer';

const shop = withShopServer();

const api = `${origin}/api`;
const form = (body: string) => ({ method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
const bearer = (token: string) => ({ headers: { authorization: `Bearer ${token}` } });

describe('"/currency-conversion"', () => {
  // The handler asks that the ip key be sent, not that it hold a value, so both bodies get the
  // same answer.
  it.each([
    ['an address', 'ip=203.0.113.7'],
    ['a bare key', 'ip'],
  ])('answers the settings for %s', async (_name, body) => {
    const answer = await fetch(`${api}/currency-conversion`, form(body));
    expect(answer.status).toBe(200);
    const { data } = (await answer.json()) as { data: { currency: string; nightDeliveryStart: string; config: { icons: { home: string } } } };
    expect(data.currency).toBe('Rs.');
    // The handler writes local dates into its answer, so the day depends on when the test runs;
    // only the shape and the hour can be pinned.
    expect(data.nightDeliveryStart).toMatch(/^\d{4}-\d{2}-\d{2} 21:00:00$/);
    expect(data.config.icons.home).toBe(`${origin}/assets/shop/cupcake.svg`);
  });

  it('refuses a body without the ip key', async () => {
    const answer = await fetch(`${api}/currency-conversion`, form('currency=Rs.'));
    expect(answer.status).toBe(422);
    expect(await answer.json()).toEqual({
      message: 'The ip field is required.',
      error: { message: 'The ip field is required.', code: 422, detail: null },
    });
  });
});

describe('"/wish-and-cart"', () => {
  it.each([
    ['no token', {}],
    ['a token the shop never issued', bearer('kv_1_forged')],
  ])('answers 401 for %s', async (_name, init) => {
    const answer = await fetch(`${api}/wish-and-cart`, init);
    expect(answer.status).toBe(401);
    expect(await answer.json()).toMatchObject({ message: 'Unauthenticated.', error: { code: 401 } });
  });

  it('answers each customer their own wish list and cart', async () => {
    const sita = (await (await fetch(`${api}/wish-and-cart`, bearer(shop.state.issueToken(1)))).json()) as {
      data: { wishlist: { product: number[] } };
    };
    const aarav = (await (await fetch(`${api}/wish-and-cart`, bearer(shop.state.issueToken(2)))).json()) as {
      data: { wishlist: { product: number[] } };
    };
    expect(sita.data.wishlist.product).toEqual([103, 106, 112]);
    // An empty list is also the handler's fallback for a customer without a wish list entry.
    expect(aarav.data.wishlist.product).toEqual([]);
  });
});

describe('the home paths', () => {
  // Each init is a function because the table is built while tests are collected; calling it
  // inside the test issues the token at run time.
  it.each([
    ['a guest', () => ({}), 200],
    ['a signed-in customer', () => bearer(shop.state.issueToken(1)), 200],
    ['a token the shop never issued', () => bearer('kv_1_forged'), 401],
  ])('"/home-page" answers %s with %s', async (_name, init, status) => {
    const answer = await fetch(`${api}/home-page`, init());
    expect(answer.status).toBe(status);
  });

  it.each([['/home/feedback'], ['/header-footer'], ['/home-page']])('"%s" names the stand-in\'s own image addresses', async (path) => {
    const text = await (await fetch(`${api}${path}`)).text();
    // A leftover {origin} would mean the placeholder went out without being replaced by the
    // server's address.
    expect(text).not.toContain('{origin}');
    expect(text).toContain(`${origin}/assets/shop/`);
  });
});

describe('the images the answers name', () => {
  // Resolved from this module's own location, so the check does not depend on the directory the
  // tests are started from.
  const assets = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

  it("are all drawn in the stand-in's assets", async () => {
    const token = shop.state.issueToken(1);
    const texts = await Promise.all([
      fetch(`${api}/home-page`).then((r) => r.text()),
      fetch(`${api}/home/feedback`).then((r) => r.text()),
      fetch(`${api}/header-footer`).then((r) => r.text()),
      fetch(`${api}/currency-conversion`, form('ip')).then((r) => r.text()),
      fetch(`${api}/wish-and-cart`, bearer(token)).then((r) => r.text()),
    ]);
    const files = new Set(texts.flatMap((text) => [...text.matchAll(/\/assets\/shop\/([\w.-]+)/g)].map((m) => m[1]!)));
    // Guards the next check: if the pattern matched nothing, the list of missing files would be
    // empty and the test would pass without checking any image.
    expect(files.size).toBeGreaterThan(10);
    expect([...files].filter((file) => !existsSync(path.join(assets, file)))).toEqual([]);
  });
});
