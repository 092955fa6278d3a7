/*
 * Runs the listing store against a test shop server and checks two things: what the store exposes
 * and which requests reached the server. The cases load a first page, and some go on to report a
 * scroll end so that further pages are asked for. Server faults are queued before the call they
 * should hit, which is how failed and slow answers are produced. Request order and parameters are
 * read back from the server's log.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../app/ApiClient';
import { registry } from '../app/registry';
import { StoreFailure } from '../app/StoreFailure';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import { ProductFilterBloc } from './ProductFilterBloc';

const shop = withShopServer();

/**
 * The registrations come before the constructor because the store creates its repository while it
 * is being constructed.
 */
function makeBloc(): ProductFilterBloc {
  registerTestConfig();
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  return new ProductFilterBloc();
}

/**
 * A scroll position with the offset equal to the extent, so the view is at the very bottom.
 */
const end = (offset: number) => ({ offset, maxExtent: offset });
/**
 * The page numbers come back as text, in the order the requests were sent.
 */
const pagesAsked = (path: string) => shop.log.find('GET', path).map((r) => r.query.find((p) => p.key === 'page')?.value);

describe('the listing store', () => {
  it('loads a category page with its filters and resolves to its name', async () => {
    const bloc = makeBloc();
    bloc.slug.add('designer-cakes');
    // Set before the load, because the filters are read at the moment the load is called; it
    // arrives as sale "1".
    bloc.saleOnly.add(true);
    await expect(bloc.loadCategoryPage()).resolves.toBe('Designer Cakes');
    // Parameters common to the app's requests are removed, so the exact comparison below covers
    // only the listing's own. Filters that were not chosen are still listed, with null.
    const query = shop.log
      .last('GET', '/category/designer-cakes')
      ?.query.filter((p) => !['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip'].includes(p.key));
    expect(query).toEqual([
      { key: 'page', value: '1' },
      { key: 'sort', value: null },
      { key: 'business', value: null },
      { key: 'sale', value: '1' },
      { key: 'minPrice', value: null },
      { key: 'maxPrice', value: null },
    ]);
    expect(bloc.filterBox.hasValue).toBe(true);
    expect(bloc.currentParent()?.slug).toBe('cakes');
  });

  it('pages an occasion with the new page number and names it', async () => {
    const bloc = makeBloc();
    bloc.slug.add('valentines-day');
    await expect(bloc.loadOccasionPage()).resolves.toBe("Valentine's Day");
    expect(bloc.response.value.data?.links).toHaveLength(4);
  });

  it("appends the next page with the first page's filters, and stops at the last page", async () => {
    const bloc = makeBloc();
    bloc.slug.add('designer-cakes');
    await bloc.loadCategoryPage();
    // Changed after page 1 on purpose: the next page repeats the filters page 1 was asked with, so
    // the log must still show sale "0".
    bloc.saleOnly.add(true);
    await expect(bloc.loadMoreListing(end(900))).resolves.toBe('loaded');
    expect(bloc.products.value).toHaveLength(32);
    expect(shop.log.last('GET', '/category/designer-cakes')?.query.find((p) => p.key === 'sale')?.value).toBe('0');
    // The pager answers this end without a request, which is why the log below holds pages 1 and 2
    // only.
    await expect(bloc.loadMoreListing(end(1800))).resolves.toBe('last-page');
    expect(pagesAsked('/category/designer-cakes')).toEqual(['1', '2']);
  });

  it('restores the pager after a failed next page, so the same end asks it again', async () => {
    const bloc = makeBloc();
    bloc.slug.add('designer-cakes');
    await bloc.loadCategoryPage();
    // The fault serves a single request, so the second attempt at the same end succeeds.
    shop.faults.add({ path: '/category/designer-cakes', status: 500, body: {}, times: 1 });
    await expect(bloc.loadMoreListing(end(900))).rejects.toThrow(new StoreFailure('Server error'));
    // Had the offset stayed at 900, the second call would not count as a new end and the page
    // could not be retried.
    expect([bloc.page, bloc.lastOffset, bloc.idle.value]).toEqual([1, 0, true]);
    await expect(bloc.loadMoreListing(end(900))).resolves.toBe('loaded');
  });

  it.each([
    ["the server's message", 'no-such-category', 'Category not found.'],
    ['the fallback for a slug that is no path segment, sending nothing', '.', 'Server error'],
  ])('fails a first load with %s', async (_name, slug, text) => {
    const bloc = makeBloc();
    bloc.slug.add(slug);
    await expect(bloc.loadCategoryPage()).rejects.toThrow(new StoreFailure(text));
    if (slug === '.') expect(shop.log.entries).toEqual([]);
  });

  it('loads a store\'s collection through "/products" and resolves to its title', async () => {
    const bloc = makeBloc();
    const title = await bloc.loadSupplierListing('sweet-layers');
    expect(shop.log.last('GET', '/products')?.query.find((p) => p.key === 'business')?.value).toBe('sweet-layers');
    expect(title).toBe('Sweet Layers Bakery');
  });

  it('closes every subject, and drops an answer still on its way', async () => {
    const bloc = makeBloc();
    bloc.slug.add('designer-cakes');
    shop.faults.add({ path: '/category/designer-cakes', delayMs: 30 });
    const load = bloc.loadCategoryPage();
    // Closed while the delayed answer is pending; the load must then resolve to undefined and not
    // reject.
    bloc.close();
    await expect(load).resolves.toBeUndefined();
    // Covers the pager's subjects, one of the store's own, and one inherited from the filter base
    // class.
    expect([bloc.response, bloc.products, bloc.idle, bloc.slug, bloc.sortKey].every((s) => s.closed)).toBe(true);
  });
});
