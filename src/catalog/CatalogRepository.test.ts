/*
 * Checks the catalog's requests and its reading of the answers by running CatalogRepository with
 * an ApiClient against a test shop server. What was sent is judged from the server's log, what
 * came back from the models the repository returns. Planted faults replace an answer where a
 * malformed one is needed. Configuration and client go into the registry before a repository is
 * built, because its constructor looks the client up there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../app/ApiClient';
import { ApiException } from '../app/ApiException';
import { ReadError } from '../app/readers';
import { registry } from '../app/registry';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import { CatalogRepository, recommendationsForm } from './CatalogRepository';

/**
 * Shared by the whole file. The exact log counts below hold only when a test starts with an empty
 * log.
 */
const shop = withShopServer();

/** The registry holds one configuration: the repository made last decides who is signed in. */
function repositoryFor(token?: string): CatalogRepository {
  registerTestConfig({ token });
  // Must come before the constructor, whose default argument asks the registry for 'ApiClient'.
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  return new CatalogRepository();
}

let guest: CatalogRepository;
beforeEach(() => {
  guest = repositoryFor();
});
/**
 * A function, so the token is issued and registered only when a test calls it; until then the
 * guest configuration stands.
 */
const signedIn = () => repositoryFor(shop.state.issueToken(1));

describe('the requests', () => {
  // Each row gives a label, the call, then the expected method, path, authorisation and body.
  it.each([
    ['fetchLatestProducts', (r: CatalogRepository) => r.fetchLatestProducts(), 'GET', '/latest-product', false, []],
    ['fetchOfferCategories', (r: CatalogRepository) => r.fetchOfferCategories(), 'POST', '/products/offers', false, []],
    ['fetchTrendingProducts', (r: CatalogRepository) => r.fetchTrendingProducts(), 'POST', '/products/trending', false, []],
    [
      'fetchRecommendations',
      (r: CatalogRepository) => r.fetchRecommendations([11, 12, 13]),
      'POST',
      '/products/recommended',
      true,
      [
        { key: 'products[0]', value: '11' },
        { key: 'products[1]', value: '12' },
        { key: 'products[2]', value: '13' },
      ],
    ],
    ['fetchRecommendations of nothing viewed', (r: CatalogRepository) => r.fetchRecommendations([]), 'POST', '/products/recommended', true, []],
    ['fetchSlugProducts', (r: CatalogRepository) => r.fetchSlugProducts('best-sellers'), 'GET', '/products/best-sellers', false, []],
    ['fetchProductDetail', (r: CatalogRepository) => r.fetchProductDetail('113-teddy-with-heart'), 'GET', '/product/113-teddy-with-heart', true, []],
  ])('%s sends one request, its token only where it is authorised', async (_name, send, method, path, authorised, body) => {
    await send(signedIn());
    expect(shop.log.entries).toHaveLength(1);
    const sent = shop.log.last(method, path);
    // The server logs form values as text, so the id 11 arrives as '11'; a request without fields
    // is logged as an empty list.
    expect(sent?.body).toEqual(body);
    // Each row runs signed in, so a null here means the call left the token out, not that there
    // was none to send. A request missing from the log cannot slip through as null: the body check
    // above has already failed on it.
    expect(sent?.authorization ?? null).toEqual(authorised ? expect.stringMatching(/^Bearer kv_1_/) : null);
    // An exact list: these five keys go with the request, and the catalog calls add no query of
    // their own.
    expect(sent?.query.map((p) => p.key)).toEqual(['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip']);
  });

  it('puts a slug into the product path as one encoded segment', () => {
    expect(guest.productPath('a b/c')).toBe('/product/a%20b%2Fc');
  });

  it('writes the viewed ids as indexed keys, oldest first', () => {
    // toEqual ignores the order of object keys, so the order is proved by the pairing of index and
    // id: the first id given gets products[0].
    expect(recommendationsForm([11, 12, 13])).toEqual({ 'products[0]': 11, 'products[1]': 12, 'products[2]': 13 });
    expect(recommendationsForm([])).toEqual({});
  });
});

describe('the answers', () => {
  it('reads the latest products under data.products', async () => {
    const latest = await guest.fetchLatestProducts();
    expect(latest.data?.products?.map((p) => p.id)).toEqual([180, 179, 178, 177, 176, 175, 174, 173, 172, 171, 170, 169]);
  });

  it('reads the offers feed as a list of categories with their discount in percent', async () => {
    const offers = await guest.fetchOfferCategories();
    expect(offers[0]).toEqual({
      id: 11,
      name: 'Birthday Cakes',
      slug: 'birthday-cakes',
      image: `${shop.ctx.origin}/assets/shop/cake-strawberry.svg`,
      off: 11,
    });
    // The fourth category has no discount and reads as undefined, not as 0.
    expect(offers.map((c) => c.off)).toEqual([11, 15, 14, undefined]);
  });

  it('reads the trending products straight under data', async () => {
    expect((await guest.fetchTrendingProducts()).data?.[0]).toMatchObject({ id: 107, name: 'Unicorn Dream Cake', type: 'cake' });
  });

  it('reads the recommendations at the top level: the history a customer sent and the groups', async () => {
    // The guest asks first, because signedIn() below registers a configuration with a token.
    expect((await guest.fetchRecommendations([113])).history).toEqual([]);
    const mine = await signedIn().fetchRecommendations([113, 101]);
    // The history keeps the order sent, 113 before 101, and is not sorted by id.
    expect(mine.history?.map((p) => p.id)).toEqual([113, 101]);
    expect(mine.categories?.map((g) => g.category?.slug)).toEqual(['birthday-cakes', 'flowers']);
  });

  it('reads a product set with its description and title', async () => {
    const set = await guest.fetchSlugProducts('best-sellers');
    expect(set.data).toMatchObject({ title: 'Best Selling Products', desc: 'The cakes and gifts our customers order again and again.' });
    expect((await guest.fetchSlugProducts('gift-ideas')).data?.desc).toBeUndefined();
  });

  it("passes a server's refusal on as the ApiException with its message", async () => {
    // The catch turns the rejection into a value, so one request serves both checks. Had the call
    // succeeded, the answer would fail the class check.
    const refusal = await guest.fetchSlugProducts('cheap').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApiException);
    expect(refusal).toMatchObject({ message: 'Products not found.', status: 404 });
  });

  it.each([
    ['an offers answer that is an object', '/products/offers', { data: [] }, (r: CatalogRepository) => r.fetchOfferCategories()],
    ['a trending price in text', '/products/trending', { data: [{ id: 1, price: '250' }] }, (r: CatalogRepository) => r.fetchTrendingProducts()],
  ])('fails on %s', async (_case, path, body, send) => {
    // Status 200 on purpose: the request itself succeeds, so the failure has to come from reading
    // the body.
    shop.faults.add({ path, status: 200, body });
    await expect(send(guest)).rejects.toThrow(ReadError);
  });
});

describe('the product set slug', () => {
  it('goes into the path as one encoded segment', async () => {
    // With raw slashes, URL normalisation would turn this path into /products/offers, another
    // endpoint. Encoded, it is just a slug the server does not know.
    await expect(guest.fetchSlugProducts('best-sellers/../offers')).rejects.toBeInstanceOf(ApiException);
    expect(shop.log.entries.at(-1)?.path).toBe('/products/best-sellers%2F..%2Foffers');
  });

  // Encoding leaves dots as they are, so "." and ".." would still act as path steps; an empty slug
  // would leave no segment at all.
  it.each(['', '.', '..'])('refuses %j before sending anything', async (slug) => {
    await expect(guest.fetchSlugProducts(slug)).rejects.toThrow('Not a path segment');
    expect(shop.log.entries).toHaveLength(0);
  });
});
