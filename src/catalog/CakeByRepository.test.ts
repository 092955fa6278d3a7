/*
 * Checks which requests the cake-by listings send, using the test shop server's log. The plain
 * listings share one table of cases that compares path, authorisation and query. The occasion is
 * tested apart because its path is built from the slug, and a bad slug must stop it before
 * anything is sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, type ApiMap } from '../app/ApiClient';
import { registry } from '../app/registry';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import { CakeByRepository } from './CakeByRepository';

const shop = withShopServer();
let repository: CakeByRepository;

// The repository takes its client from the registry when constructed, so the client has to be
// registered first.
beforeEach(() => {
  registerTestConfig({ token: shop.state.issueToken(1) });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  repository = new CakeByRepository();
});

/**
 * Mixes strings, a number and nulls to show how each is written: page 1 arrives as '1', and a null
 * filter stays as a key with a null value.
 */
const query: ApiMap = { perPage: '36', page: 1, sort: null, minPrice: null, maxPrice: null, slug: 'mother', type: 'relation' };

describe('the requests', () => {
  // The calls are wrapped in functions because this table is built before beforeEach has created
  // the repository.
  it.each([
    ['fetchGifts', () => repository.fetchGifts(query), '/gifts'],
    ['fetchPrintedCakes', () => repository.fetchPrintedCakes(query), '/printed-cakes'],
    ['fetchUrgentCakes', () => repository.fetchUrgentCakes(query), '/products/urgent'],
    ['fetchCakeByFlavor', () => repository.fetchCakeByFlavor(query), '/cake-by-flavor'],
    ['fetchCakeBySize', () => repository.fetchCakeBySize(query), '/cake-by-size'],
  ])('%s sends its GET with the query whole, unauthorised', async (_name, send, path) => {
    // These listings are not served yet: only the request is looked at.
    await send().catch(() => undefined);
    const sent = shop.log.last('GET', path);
    // A token is configured, so null here means the request left it out, not that nobody was
    // signed in.
    expect(sent?.authorization).toBeNull();
    // The first five parameters do not come from the listing's query, so the comparison starts
    // after them.
    expect(sent?.query.slice(5).map((p) => [p.key, p.value])).toEqual([
      ['perPage', '36'],
      ['page', '1'],
      ['sort', null],
      ['minPrice', null],
      ['maxPrice', null],
      ['slug', 'mother'],
      ['type', 'relation'],
    ]);
  });
});

describe('the occasion', () => {
  it("takes its path from the query's slug and keeps the slug in the query", async () => {
    const answer = await repository.fetchOccasion({ perPage: '36', page: 1, slug: 'valentines-day' });
    const sent = shop.log.last('GET', '/occasion/valentines-day');
    // The slug serves twice: it forms the path and still travels as a parameter.
    expect(sent?.query.slice(5).map((p) => p.key)).toEqual(['perPage', 'page', 'slug']);
    expect(answer.data?.banner?.name).toBe("Valentine's Day");
    expect(answer.data?.products).toHaveLength(12);
  });

  it.each([
    ['no slug', {}],
    ['an empty slug', { slug: '' }],
    ['the slug ".."', { slug: '..' }],
  ])('with %s fails before sending anything', async (_case, own) => {
    // The bad segment shows up as a rejected promise, not a synchronous throw, because the method
    // is async.
    await expect(repository.fetchOccasion({ page: 1, ...own })).rejects.toThrow('Not a path segment');
    // The empty log proves that the refusal happened on the client.
    expect(shop.log.entries).toHaveLength(0);
  });
});
