/*
 * Collects the stores, pictures and product cards that the seed files and handler sources name,
 * and asks a running shop server for them. The collecting happens while the tests are registered,
 * because it.each needs its rows then; the server starts later, in beforeAll, so only test bodies
 * may use it. Product cards are also held against the review on their product's page, which keeps
 * the seeds in step with each other.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shopAssetsPath, startShopServer, type StartedShopServer } from './serve';

// What the seeds and the handlers' own pages name must be there: a store behind every seller, a file behind every picture.
const here = import.meta.dirname;
/**
 * The raw text is kept because pictures are found by pattern; the walks below parse it when they
 * need the structure.
 */
const seeds = readdirSync(path.join(here, 'seed'))
  .filter((name) => name.endsWith('.json'))
  .map((name) => ({ name, text: readFileSync(path.join(here, 'seed', name), 'utf8') }));
/**
 * Tests are left out, so a picture that only a test names is not demanded.
 */
const handlerSources = readdirSync(path.join(here, 'handlers'))
  .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
  .map((name) => readFileSync(path.join(here, 'handlers', name), 'utf8'));

/** Every picture under the shop's assets that a seed or a handler's page names. */
function namedPictures(): string[] {
  const named = new Set<string>();
  // Captures the part after /assets/shop/, which the test puts behind shopAssetsPath again. A
  // folder without a file name, like the store page's banner path, does not match; the store test
  // fetches those banners.
  const pattern = /\/assets\/shop\/([A-Za-z0-9_./-]+\.(?:svg|png|jpe?g|webp|gif|webm))/g;
  for (const text of [...seeds.map((s) => s.text), ...handlerSources]) for (const [, file] of text.matchAll(pattern)) named.add(file!);
  return [...named].sort();
}

/** The stores the seeds link to: cart suppliers, product sellers, store links and the home's store list. */
function namedStores(): string[] {
  const slugs = new Set<string>();
  // key is the name the value was found under. An array hands its own key to its items, so each
  // object in a "stores" array is seen as a store.
  const walk = (value: unknown, key?: string): void => {
    if (Array.isArray(value)) return value.forEach((item) => walk(item, key));
    if (value === null || typeof value !== 'object') return;
    const record = value as Record<string, unknown>;
    const slug = typeof record.slug === 'string' ? record.slug : undefined;
    // A slug alone proves nothing, as products have one too; the key or the type has to mark the
    // record as a store.
    if (slug && (key === 'supplier' || key === 'seller' || key === 'stores' || record.type === 'store')) slugs.add(slug);
    // Under "stores", an inner "items" keeps the key "stores", so { stores: { items: [...] } } is
    // read as a list of stores. Elsewhere "items" stays "items".
    for (const [name, inner] of Object.entries(record)) walk(inner, name === 'items' && key === 'stores' ? 'stores' : name);
  };
  for (const seed of seeds) walk(JSON.parse(seed.text));
  return [...slugs].sort();
}

type Card = { id: number; name: string; slug: string; review: { count: number; stars: string } | null };

/** Every card of a listed product that a seed carries, with where it was found. */
function productCards(): { seed: string; card: Card }[] {
  const listed = new Map((JSON.parse(seeds.find((s) => s.name === 'products.json')!.text) as Card[]).map((card) => [card.id, card]));
  const cards: { seed: string; card: Card }[] = [];
  const walk = (value: unknown, seed: string): void => {
    if (Array.isArray(value)) return value.forEach((item) => walk(item, seed));
    if (value === null || typeof value !== 'object') return;
    const record = value as Record<string, unknown>;
    const card = typeof record.id === 'number' ? listed.get(record.id) : undefined;
    // Another kind of record may share a product's id, so the name must agree as well. The review
    // key has to be there but may be null.
    if (card && 'review' in record && record.name === card.name) cards.push({ seed, card: record as Card });
    Object.values(record).forEach((inner) => walk(inner, seed));
  };
  for (const seed of seeds) walk(JSON.parse(seed.text), seed.name);
  return cards;
}

let server: StartedShopServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; server.url tells which.
  server = await startShopServer({ port: 0 });
});
afterAll(() => server.close());

describe('what the seeds name', () => {
  it('includes the stores of the cart and the links', () => {
    expect(namedStores()).toEqual(expect.arrayContaining(['kelvora', 'momo-ghar', 'ashraya-childrens-home', 'sweet-treats-bakery', 'sweet-layers']));
  });

  it.each(namedStores())('has the store page of "%s", with its banner served', async (slug) => {
    const answer = await fetch(`${server.url}/api/store/${slug}`);
    expect(answer.status).toBe(200);
    const { data } = (await answer.json()) as { data: { slug: string; banner: { path: string; file: string } } };
    expect(data.slug).toBe(slug);
    // The path already begins with the server's address, so it is fetched as it stands.
    expect((await fetch(`${data.banner.path}${data.banner.file}`)).status).toBe(200);
  });

  it.each(namedPictures())('has the picture "%s" served', async (file) => {
    const answer = await fetch(`${server.url}${shopAssetsPath}/${file}`);
    expect(answer.status).toBe(200);
  });
});

describe("a product's rating", () => {
  const cards = productCards();

  it('is carried by the cards of the products list, the home page and the cart offers', () => {
    // Guards the table below: a seed whose cards were no longer found would otherwise just lose
    // its rows without a failure.
    expect(new Set(cards.map((c) => c.seed))).toEqual(new Set(['products.json', 'home-page.json', 'cart-offers.json']));
    expect(cards.find((c) => c.card.name === 'Red Roses Bouquet' && c.seed === 'home-page.json')?.card.review).toEqual({ count: 3, stars: '4.5' });
  });

  // Name and seed come first in each row because they fill the two %s of the title.
  it.each(cards.map(({ seed, card }) => [card.name, seed, card] as const))(
    'of "%s" on a card of %s is the one its page shows',
    async (_name, _seed, card) => {
      const answer = await fetch(`${server.url}/api/product/${card.slug}`);
      const { data } = (await answer.json()) as { data: { review: { count: number; stars: string } } };
      // A card with a null review must meet a page with count 0 and stars '0.0'. Picking two
      // fields keeps anything else in the page's review out of the comparison.
      expect(card.review ?? { count: 0, stars: '0.0' }).toEqual({ count: data.review.count, stars: data.review.stars });
    },
  );
});
