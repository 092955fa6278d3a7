/*
 * Runs the campaign store against a test shop server and checks which requests it sends, what it
 * publishes and how it pages. Most paging tests load a campaign first, clear the request log, then
 * report scroll ends and look only at the product pages asked for afterwards. Server faults added
 * before a call stand in for errors, odd answers and slow replies. Because paging runs in the
 * background of a scroll report, the tests wait for canLoadMore to turn true again before they
 * assert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../app/ApiClient';
import * as crash from '../../app/crash';
import { registry } from '../../app/registry';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { failureOf } from '../../test/storeFailure';
import { CampaignBloc } from './CampaignBloc';

const shop = withShopServer();

// The configuration and the client are registered anew before each test, so no test relies on
// another having done it.
beforeEach(() => {
  shop.reset();
  registerTestConfig();
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
});

/**
 * Writes each request as one line. A field whose value is null appears as its bare key, as in
 * "campaignId&page=1", and the trim removes the space left behind when there is no body.
 */
const sent = () =>
  shop.log.entries.map((r) => `${r.method} ${r.path} ${r.body.map((p) => (p.value === null ? p.key : `${p.key}=${p.value}`)).join('&')}`.trim());
/**
 * The page values are form texts, hence '2' and not 2 in the expectations.
 */
const productPages = () => shop.log.entries.filter((r) => r.path === '/campaign/products').map((r) => r.body.find((p) => p.key === 'page')?.value);

async function loadedBloc(slug = 'festive-week'): Promise<CampaignBloc> {
  const bloc = new CampaignBloc();
  await bloc.loadCampaignPage(slug);
  // Forgets the requests of the initial load, so page 1 does not show up in later checks.
  shop.log.clear();
  return bloc;
}

/** Reports an end position and waits until the paging has handled it. */
async function reachEnd(bloc: CampaignBloc, position: number, maxExtent = position): Promise<boolean> {
  const taken = bloc.reportCampaignScroll({ position, maxExtent });
  // A taken event sets canLoadMore to false before the report returns, so this waits for the
  // paging to finish. If the event was left, the value is still true and the wait ends at once.
  await vi.waitFor(() => expect(bloc.canLoadMore.value).toBe(true));
  return taken;
}

describe('the page load', () => {
  // The second campaign has id 3, yet its offers are asked with 1: the offers load passes no id,
  // while stores and products use the id read from the page answer.
  it.each([
    ['festive-week', 1],
    ['tihar-sweets-week', 3],
  ])('asks %s, then the offers of campaign 1, its stores and its first products, in order', async (slug, id) => {
    const bloc = new CampaignBloc();
    await bloc.loadCampaignPage(slug);
    expect(sent()).toEqual([
      `GET /campaign/${slug}`,
      'POST /campaign/offers campaignId=1',
      `POST /campaign/stores campaignId=${id}`,
      `POST /campaign/products campaignId=${id}&page=1`,
    ]);
    expect(bloc.campaignPage.value.data?.campaign?.slug).toBe(slug);
    expect(bloc.campaignOffers.value.data?.items).toHaveLength(5);
    expect(bloc.campaignStores.value.data?.items).toHaveLength(4);
    expect(bloc.campaignProducts.value).toHaveLength(6);
    expect(bloc.lastPage).toBe(3);
  });

  it('stops at the first failure, keeping what was published', async () => {
    shop.faults.add({ path: '/campaign/offers', status: 500, body: {} });
    const bloc = new CampaignBloc();
    // An empty error body gives the fallback text. The page load writes it with a capital E, the
    // paging as "Server error", so the two are not interchangeable in these tests.
    expect(await failureOf(bloc.loadCampaignPage('festive-week'))).toBe('Server Error');
    expect(sent()).toEqual(['GET /campaign/festive-week', 'POST /campaign/offers campaignId=1']);
    expect(bloc.campaignPage.hasValue).toBe(true);
    expect(bloc.campaignStores.hasValue).toBe(false);
  });

  it('publishes a page without a campaign, then fails with "Server Error" and asks nothing more', async () => {
    shop.faults.add({ path: '/campaign/festive-week', status: 200, body: { data: { sliders: [] } } });
    const bloc = new CampaignBloc();
    expect(await failureOf(bloc.loadCampaignPage('festive-week'))).toBe('Server Error');
    // The page answer is published before the missing campaign is noticed, so the subject holds it
    // although the load fails.
    expect(bloc.campaignPage.value).toEqual({ data: { sliders: [] } });
    expect(sent()).toEqual(['GET /campaign/festive-week']);
  });

  it('skips the stores of a campaign without id and sends its products with a bare campaignId', async () => {
    // Without an id the stores load returns early and without an error, which lets the sequence go
    // on to the products.
    shop.faults.add({ path: '/campaign/festive-week', status: 200, body: { data: { campaign: { slug: 'festive-week' } } } });
    await new CampaignBloc().loadCampaignPage('festive-week');
    expect(sent()).toEqual(['GET /campaign/festive-week', 'POST /campaign/offers campaignId=1', 'POST /campaign/products campaignId&page=1']);
  });

  it("fails on an unknown campaign with the server's message", async () => {
    expect(await failureOf(new CampaignBloc().loadCampaignPage('summer'))).toBe('Campaign not found.');
  });
});

describe('paging by scroll', () => {
  it('loads pages 2 and 3 at new end positions, appending in order, and then stops', async () => {
    const bloc = await loadedBloc();
    expect(await reachEnd(bloc, 1000)).toBe(true);
    expect(await reachEnd(bloc, 2000)).toBe(true);
    // Page 3 equals lastPage, so this end only records its position and re-arms. The total is
    // three pages of 6 products, 18.
    await reachEnd(bloc, 3000);
    expect(productPages()).toEqual(['2', '3']);
    expect(bloc.campaignProducts.value).toHaveLength(18);
    expect(bloc.pageNumber).toBe(3);
  });

  it('asks nothing past a first page whose lastPage is 1', async () => {
    // Added before the load because it must replace the answer to page 1, the one lastPage is read
    // from.
    shop.faults.add({ path: '/campaign/products', status: 200, body: { data: [], meta: { pagination: { lastPage: 1 } } }, times: 1 });
    const bloc = await loadedBloc();
    await reachEnd(bloc, 1000);
    expect(productPages()).toEqual([]);
  });

  it('asks nothing again at the same position, and re-arms', async () => {
    const bloc = await loadedBloc();
    await reachEnd(bloc, 1000);
    // The position equals the last handled one, so no page is stepped to, but canLoadMore must
    // still return to true or paging would stay blocked.
    await reachEnd(bloc, 1000);
    expect(productPages()).toEqual(['2']);
    expect(bloc.canLoadMore.value).toBe(true);
  });

  it.each([
    ['short of the end', { position: 900, maxExtent: 1000 }, false],
    ['within 2 px of the end', { position: 998, maxExtent: 1000 }, true],
    ["at a strip's own end", { position: 320, maxExtent: 320 }, true],
  ])('takes an event %s: %s', async (_name, event, taken) => {
    const bloc = await loadedBloc();
    expect(bloc.reportCampaignScroll(event)).toBe(taken);
    await vi.waitFor(() => expect(bloc.canLoadMore.value).toBe(true));
    expect(productPages()).toEqual(taken ? ['2'] : []);
  });

  it('leaves events while a page loads', async () => {
    const bloc = await loadedBloc();
    // The delay keeps page 2 on its way while the second event arrives. That event is dropped, not
    // queued, so page 3 is not requested afterwards.
    shop.faults.add({ path: '/campaign/products', delayMs: 30, times: 1 });
    expect(bloc.reportCampaignScroll({ position: 1000, maxExtent: 1000 })).toBe(true);
    expect(bloc.reportCampaignScroll({ position: 2000, maxExtent: 2000 })).toBe(false);
    await vi.waitFor(() => expect(bloc.canLoadMore.value).toBe(true));
    expect(productPages()).toEqual(['2']);
  });

  it('puts a failed page back and re-arms, so the same end retries; the failure goes to crash reporting only', async () => {
    const reported = vi.spyOn(crash, 'reportError').mockImplementation(() => undefined);
    const bloc = await loadedBloc();
    shop.faults.add({ path: '/campaign/products', status: 500, body: {}, times: 1 });
    await reachEnd(bloc, 1000);
    // Undoing the step restores the page number and also the last offset; otherwise the next event
    // at 1000 would count as already handled and not retry. The failed try adds nothing, so the
    // list ends at 6 + 6 = 12.
    expect(bloc.pageNumber).toBe(1);
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'Server error' }));
    await reachEnd(bloc, 1000);
    expect(productPages()).toEqual(['2', '2']);
    expect(bloc.campaignProducts.value).toHaveLength(12);
    reported.mockRestore();
  });

  // The store reports a server refusal itself, wrapped in a StoreFailure. An answer that does not
  // fit the schema is a program fault, reported as itself before the store's catch sees it, so the
  // store must not report it again.
  it.each([
    ['a refusal of the server', { status: 500, body: {} }, expect.objectContaining({ name: 'StoreFailure', message: 'Server error' })],
    ['an answer the reader refuses', { status: 200, body: { data: 'no products' } }, expect.not.objectContaining({ name: 'StoreFailure' })],
  ])('sends a failed page to crash reporting once, for %s', async (_case, fault, report) => {
    const reported = vi.spyOn(crash, 'reportError').mockImplementation(() => undefined);
    const bloc = await loadedBloc();
    shop.faults.add({ path: '/campaign/products', ...fault, times: 1 });
    await reachEnd(bloc, 1000);
    expect(bloc.pageNumber).toBe(1);
    // Comparing the whole call list pins the number of reports to one, not just the content.
    expect(reported.mock.calls).toEqual([[report]]);
    reported.mockRestore();
  });

  it('drops answers once the page went away', async () => {
    const bloc = await loadedBloc();
    shop.faults.add({ path: '/campaign/products', delayMs: 30, times: 1 });
    bloc.reportCampaignScroll({ position: 1000, maxExtent: 1000 });
    // Closing while page 2 is under way ends the subjects; the closed check in publish keeps a
    // late answer from being added to them.
    bloc.close();
    await vi.waitFor(() => expect(productPages()).toEqual(['2']));
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(bloc.campaignProducts.closed).toBe(true);
    // A closed store refuses the event even though the position is new and at the end.
    expect(bloc.reportCampaignScroll({ position: 2000, maxExtent: 2000 })).toBe(false);
  });
});
