/*
 * Checks the paged listings against a test shop server: the exact order and form of the query, the
 * absence of a token, and the reading of banner, links and paging block. The server's log shows
 * what was sent, and the returned page shows how it was read. The last group puts a ProductPager
 * on top of the repository, to show that filters and page numbers carry over from one page to the
 * next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../app/ApiClient';
import { ApiException } from '../app/ApiException';
import { registry } from '../app/registry';
import type { RawPair } from '../../shop-server/request';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import { ListingRepository, type ListingFilters } from './ListingRepository';
import { ProductPager } from '../shop/ProductPager';

const shop = withShopServer();
let repository: ListingRepository;

beforeEach(() => {
  // A token on hand: the listings must still go without it.
  registerTestConfig({ token: shop.state.issueToken(1) });
  // The constructor takes its client from the registry, so this registration has to precede the
  // next line.
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  repository = new ListingRepository();
});

/** The request's own query, after the keys every request carries. */
const ownQuery = (): RawPair[] | undefined => shop.log.entries.at(-1)?.query.slice(5);

describe('the category page', () => {
  it('sends the page and every filter in the server order, the none ones as bare keys, the brands last', async () => {
    // businessSlug and minPrice are left out on purpose, to show what an unset filter looks like
    // between set ones.
    await repository.fetchCategoryPage('designer-cakes', 2, {
      sortKey: 'pricelow',
      saleOnly: true,
      maxPrice: 2500,
      brandSlugs: ['sweet-layers', 'kelvora'],
    });
    const sent = shop.log.entries.at(-1);
    // The null shows that the registered token was not sent.
    expect(sent).toMatchObject({ method: 'GET', path: '/category/designer-cakes', authorization: null });
    // Arrays compare in order, so this pins the position of each key. A null value is a key
    // without "=", as for business and minPrice; saleOnly becomes '1', and the brands keep the
    // order chosen instead of being sorted.
    expect(ownQuery()).toEqual([
      { key: 'page', value: '2' },
      { key: 'sort', value: 'pricelow' },
      { key: 'business', value: null },
      { key: 'sale', value: '1' },
      { key: 'minPrice', value: null },
      { key: 'maxPrice', value: '2500' },
      { key: 'brands[0]', value: 'sweet-layers' },
      { key: 'brands[1]', value: 'kelvora' },
    ]);
  });

  it('reads the answer with its paging block', async () => {
    const answer = await repository.fetchCategoryPage('designer-cakes', 1, {});
    // The template prints a bare key's null as "null". sale is the exception among the unset
    // filters: it goes out as 0, never bare.
    expect(ownQuery()?.map((p) => `${p.key}=${p.value}`)).toEqual([
      'page=1',
      'sort=null',
      'business=null',
      'sale=0',
      'minPrice=null',
      'maxPrice=null',
    ]);
    // 32 products at 24 a page make two pages: 24 on the first, as checked below, and 8 on the
    // second.
    expect(answer.meta?.pagination).toEqual({ lastPage: 2, perPage: 24, total: 32 });
    expect(answer.data?.banner?.name).toBe('Designer Cakes');
    expect(answer.data?.children?.map((c) => c.slug)).toEqual(['kids-theme-cakes', 'tier-cakes']);
    expect(answer.data?.products).toHaveLength(24);
  });
});

describe('the occasion page', () => {
  it('sends the page alone and reads the banner and links', async () => {
    const answer = await repository.fetchOccasionPage('valentines-day', 1);
    expect(shop.log.entries.at(-1)).toMatchObject({ path: '/occasion/valentines-day', authorization: null });
    // An occasion takes no filters, so not even sale=0 is sent.
    expect(ownQuery()).toEqual([{ key: 'page', value: '1' }]);
    expect(answer.data?.banner?.title).toBe('Say It With Love');
    expect(answer.data?.links.map((l) => l.title)).toEqual(['Chocolates', 'Red Roses', 'Red Velvet Heart Cake', 'Teddy Bears']);
  });
});

describe('the products listing', () => {
  it('sends the campaign after the price bounds and before the brands', async () => {
    const answer = await repository.fetchProductsListing(1, { businessSlug: 'kelvora', campaign: 'festive-week', brandSlugs: ['kelvora'] });
    expect(shop.log.entries.at(-1)?.path).toBe('/products');
    // Only the keys are compared. campaign is a key of this listing alone; the category page
    // leaves it out even as a bare key.
    expect(ownQuery()?.map((p) => p.key)).toEqual(['page', 'sort', 'business', 'sale', 'minPrice', 'maxPrice', 'campaign', 'brands[0]']);
    expect(answer.data?.banner?.title).toBe('Festive Week');
  });
});

describe('the slugs', () => {
  it.each([
    ['category', (slug: string) => repository.fetchCategoryPage(slug, 1, {})],
    ['occasion', (slug: string) => repository.fetchOccasionPage(slug, 1)],
  ])('keep a %s slug inside one path segment', async (_kind, send) => {
    await expect(send('cakes/../gifts')).rejects.toBeInstanceOf(ApiException);
    // One pattern serves both rows. The slashes arrive as %2F, so the dots between them cannot
    // climb out of the segment.
    expect(shop.log.entries.at(-1)?.path).toMatch(/^\/(category|occasion)\/cakes%2F..%2Fgifts$/);
  });

  it.each(['', '.', '..'])('refuse %j before sending anything', async (slug) => {
    await expect(repository.fetchCategoryPage(slug, 1, {})).rejects.toThrow('Not a path segment');
    await expect(repository.fetchOccasionPage(slug, 1)).rejects.toThrow('Not a path segment');
    // Checked after both calls, so neither listing may have reached the server.
    expect(shop.log.entries).toHaveLength(0);
  });
});

describe('paged by the pager', () => {
  it('shows page 1 of a category, appends page 2 at the end, and asks nothing past the last page', async () => {
    // The slug is fixed in the closure; the pager supplies the page number and the filters it was
    // last reloaded with.
    const pager = new ProductPager<ListingFilters>((page, filters) => repository.fetchCategoryPage('designer-cakes', page, filters));
    await pager.reload({ brandSlugs: ['sweet-layers', 'kelvora'] });
    expect(pager.products.value).toHaveLength(24);
    // An offset equal to maxExtent stands for a list scrolled to its end.
    expect(await pager.loadNextPage({ offset: 4800, maxExtent: 4800 })).toBe('loaded');
    expect(pager.products.value).toHaveLength(32);
    // All 32 products are there and page 2 was the last, so the pager answers without a request;
    // the log below still holds two.
    expect(await pager.loadNextPage({ offset: 6400, maxExtent: 6400 })).toBe('last-page');
    // The brands are given once, to reload, yet page 2 must carry them too. Otherwise it would
    // continue a different, unfiltered list.
    expect(
      shop.log.find('GET', '/category/designer-cakes').map((r) =>
        r.query
          .slice(5)
          .map((p) => `${p.key}=${p.value}`)
          .join('&'),
      ),
    ).toEqual([
      'page=1&sort=null&business=null&sale=0&minPrice=null&maxPrice=null&brands[0]=sweet-layers&brands[1]=kelvora',
      'page=2&sort=null&business=null&sale=0&minPrice=null&maxPrice=null&brands[0]=sweet-layers&brands[1]=kelvora',
    ]);
  });
});
