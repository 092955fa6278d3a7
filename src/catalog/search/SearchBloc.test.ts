/*
 * Drives SearchBloc against the test shop server and checks the requests it sends as well as the
 * state it publishes. Each test gets an emptied local database and a new bloc, so choices, paging
 * and recent searches start afresh. The last group covers the recent searches, first alone and
 * then through the bloc.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../app/ApiClient';
import { deleteLocalDatabase, openLocalDatabase } from '../../app/LocalDatabase';
import { registry } from '../../app/registry';
import { UserStore } from '../../app/UserStore';
import { MemorySecureStore } from '../../platform/secureStore';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { addRecentSearch, recentSearches } from './recentSearches';
import { SearchBloc, shortQueryText } from './SearchBloc';

const shop = withShopServer();
/**
 * Keys left out of the comparisons below, so that the expected queries list only what the search
 * itself adds.
 */
const common = new Set(['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip']);
/**
 * Reads the log anew on each call and gives one list of key and value pairs per request, in the
 * order they were sent.
 */
const searches = () => shop.log.find('GET', '/search').map((r) => r.query.filter((p) => !common.has(p.key)));
const users = new UserStore();

let bloc: SearchBloc;
// The order matters: the old database goes before a new one is opened, and the config and
// ApiClient are registered before the bloc is built.
beforeEach(async () => {
  await deleteLocalDatabase();
  await openLocalDatabase({ secureStore: new MemorySecureStore() });
  users.saveUser({ id: 1, onboardingStatus: true });
  registerTestConfig();
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  bloc = new SearchBloc();
});
// Real timers are restored here too, so a test that fails while they are faked does not affect the
// next one.
afterEach(() => {
  bloc.close();
  vi.useRealTimers();
});

describe("the search's query", () => {
  // Without a chosen range both prices are still sent, as null. The sort label "Price Low to High"
  // becomes the key "pricelow", and the category given on opening counts as a chosen one.
  it('sends the first page with every key in order, no page key, the brands as one list and the categories indexed', async () => {
    await bloc.initSearchPage({ typeMarker: '', sellerId: 2, categoryId: 15 });
    bloc.selectBrand('sweet-layers');
    bloc.selectSort('Price Low to High');
    bloc.setQuery('cake');
    await bloc.runSearch();
    expect(searches()).toEqual([
      [
        { key: 'type', value: '' },
        { key: 'brands', value: 'sweet-layers' },
        { key: 'sort', value: 'pricelow' },
        { key: 'sale', value: '0' },
        { key: 'showDiscontinued', value: '0' },
        { key: 'seller', value: '2' },
        { key: 'minPrice', value: null },
        { key: 'maxPrice', value: null },
        { key: 'q', value: 'cake' },
        { key: 'categories[0]', value: '15' },
      ],
    ]);
    expect(shop.log.last('GET', '/search-history')?.query.find((p) => p.key === 'type')).toEqual({ key: 'type', value: '' });
  });

  // An offset equal to the extent, 500 of 500, means the end of the list is reached. Brands and
  // categories are missing from the keys because none were chosen, while the seller is sent even
  // when unset.
  it('puts the page between sort and sale on a later page, and a new search starts again at page 1', async () => {
    bloc.setQuery('cake');
    await bloc.runSearch();
    await expect(bloc.loadMoreSearchResults({ offset: 500, maxExtent: 500 })).resolves.toBe('loaded');
    expect(searches()[1]!.map((p) => p.key)).toEqual(['type', 'sort', 'page', 'sale', 'showDiscontinued', 'seller', 'minPrice', 'maxPrice', 'q']);
    expect(bloc.products.value).toHaveLength(48);
    bloc.setQuery('tier');
    await bloc.runSearch();
    await bloc.loadMoreSearchResults({ offset: 500, maxExtent: 500 });
    // A request without a page key counts as page 1. The load-more after "tier" adds no request,
    // so there are three and not four.
    expect(searches().map((q) => q.find((p) => p.key === 'page')?.value ?? '1')).toEqual(['1', '2', '1']);
  });

  // The second change restarts the wait: at 1499 ms after the first change nothing has been sent,
  // and one more millisecond completes the full second after "cake".
  it('searches once, a second after the last change', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    bloc.setQuery('cak');
    await vi.advanceTimersByTimeAsync(500);
    bloc.setQuery('cake');
    await vi.advanceTimersByTimeAsync(999);
    expect(searches()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await expect.poll(() => searches().map((q) => q.find((p) => p.key === 'q')?.value)).toEqual(['cake']);
  });

  // Refused text must not reach the server or the recent searches; the message is the only trace
  // it leaves.
  it.each([['c'], ['']])('refuses %j with the short-query text, sending and keeping nothing', async (text) => {
    await bloc.submitSearch(text);
    expect(bloc.message.value).toBe(shortQueryText);
    expect(searches()).toHaveLength(0);
    expect(recentSearches()).toEqual([]);
  });

  // The two failures differ: a failed first page becomes the message, while a failed later page
  // rejects to its caller.
  it('shows a failed search as its text, and a failed next page restores the pager', async () => {
    shop.faults.add({ method: 'GET', path: '/search', status: 500, body: { message: 'Search is resting' }, times: 1 });
    await bloc.submitSearch('cake');
    expect(bloc.message.value).toBe('Search is resting');
    expect(bloc.searching.value).toBe(false);
    await bloc.runSearch();
    shop.faults.add({ method: 'GET', path: '/search', status: 500, body: {}, times: 1 });
    await expect(bloc.loadMoreSearchResults({ offset: 500, maxExtent: 500 })).rejects.toThrow('Server error');
    // Page 1, offset 0 and idle again mean the same page can be asked for once more.
    expect([bloc.page, bloc.lastOffset, bloc.idle.value]).toEqual([1, 0, true]);
  });

  // Category 1 was ticked before the reset, so finding only category 2, at index 0, shows that the
  // old choice is gone and numbering starts again.
  it('"Reset to Default" clears the choices and shows "New"; the next search sends only a newly ticked category', async () => {
    bloc.selectCategory(1);
    bloc.selectBrand('kelvora');
    bloc.selectPriceRange({ min: 1000 }, 2);
    bloc.saleOnly.add(true);
    bloc.resetSearchFilters();
    bloc.selectCategory(2);
    bloc.setQuery('cake');
    await bloc.runSearch();
    const [query] = searches();
    expect(query!.filter((p) => p.key.startsWith('categories'))).toEqual([{ key: 'categories[0]', value: '2' }]);
    expect([bloc.sortLabel.value, bloc.sortKey.value, bloc.priceRangeIndex.value, bloc.selectedBrands.value]).toEqual(['New', 'new', 9090, []]);
    expect(query!.find((p) => p.key === 'sale')?.value).toBe('0');
  });

  // The result is an empty list and not undefined, which lets a screen tell "nothing found" from
  // "not loaded yet".
  it('an answer without products leaves an empty list once the search ends', async () => {
    bloc.setQuery('no such thing');
    await bloc.runSearch();
    expect([bloc.products.value, bloc.searching.value]).toEqual([[], false]);
  });
});

describe('the recent searches', () => {
  // The list runs from oldest to newest. Adding "a3" again changes nothing, so "a1" is still the
  // oldest and is the one dropped for "a7".
  it('keeps six terms, drops the oldest for a seventh and never moves a known one', async () => {
    for (const term of ['a1', 'a2', 'a3', 'a4', 'a5', 'a6']) await addRecentSearch(term);
    await addRecentSearch('a3');
    expect(recentSearches()).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6']);
    await addRecentSearch('a7');
    expect(recentSearches()).toEqual(['a2', 'a3', 'a4', 'a5', 'a6', 'a7']);
  });

  // Two spaces pass the length check that refuses one letter, and they are stored untrimmed. A
  // second bloc finds the term, so it is kept outside the first one.
  it('a searched term joins the list as typed, and the history carries it on the next opening', async () => {
    await bloc.submitSearch('  ');
    await expect.poll(() => recentSearches()).toEqual(['  ']);
    const next = new SearchBloc();
    await next.initSearchPage({});
    expect(next.trends.value).toEqual({
      trending: ['black forest', 'red velvet', 'roses', 'teddy bear'],
      top: ['photo cake', 'chocolate truffle'],
      recent: ['  '],
    });
    // The shared cleanup closes only `bloc`, so this second one has to be closed here.
    next.close();
  });
});
