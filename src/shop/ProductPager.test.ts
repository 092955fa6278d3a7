/*
 * Exercises the pager with a fetch function whose promises the test settles by hand, so answers
 * can arrive late, out of order or not at all. A test starts a reload or a next page, looks at the
 * requests recorded so far, then answers or fails one of them and awaits the outcome. The pager
 * calls the fetch before its first await, which is why a request can be inspected and answered
 * right after the call that caused it. Most tests begin from firstPageShown, with products 1 and 2
 * on show.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryPageResponse } from './categoryPage';
import type { Pagination } from './pagination';
import { ProductPager, type PageFetch } from './ProductPager';

type Filters = { sortKey?: string; brandSlugs: string[] };
/**
 * One recorded call of the fetch, together with the two functions that settle its promise.
 */
type Request = { page: number; filters: Filters; answer: (response: CategoryPageResponse) => void; fail: (error: unknown) => void };

/** A listing whose answers the test gives by hand, in any order. */
function listing() {
  const requests: Request[] = [];
  // The filters are cloned at the moment of asking, so a later change to the pager's object could
  // not alter what the record says was sent.
  const fetchPage: PageFetch<Filters> = (page, filters) =>
    new Promise((answer, fail) => requests.push({ page, filters: structuredClone(filters), answer, fail }));
  return { requests, pager: new ProductPager(fetchPage), last: () => requests.at(-1)! };
}

/** A page of these product ids; a null block leaves `meta` out. */
const page = (ids: number[], pagination: Pagination | null = { lastPage: 3 }): CategoryPageResponse => ({
  meta: pagination ? { pagination } : undefined,
  data: { products: ids.map((id) => ({ id })), links: [], relations: [] },
});
const ids = (pager: ProductPager<Filters>) => pager.products.value.map((p) => p.id);
/**
 * Offset and furthest offset are equal, so the distance is 0 and the position passes the at-end
 * check.
 */
const end = (offset: number) => ({ offset, maxExtent: offset });
const filters: Filters = { sortKey: 'new', brandSlugs: [] };

/** A pager showing its first page [1, 2] of `lastPage` pages. */
async function firstPageShown(lastPage?: number) {
  const made = listing();
  const reload = made.pager.reload(filters);
  // An omitted lastPage becomes a null block, which leaves `meta` out of the answer altogether.
  made.last().answer(page([1, 2], lastPage === undefined ? null : { lastPage }));
  await reload;
  return made;
}

describe('the first page', () => {
  it('asks page 1 with the filters and shows its answer', async () => {
    const { pager, requests, last } = listing();
    const reload = pager.reload(filters);
    expect(requests.map((r) => [r.page, r.filters])).toEqual([[1, filters]]);
    const answer = page([1, 2]);
    last().answer(answer);
    // toBe asks for the very object the fetch gave: the pager hands it on and publishes it without
    // copying.
    expect(await reload).toBe(answer);
    expect(pager.response.value).toBe(answer);
    expect(ids(pager)).toEqual([1, 2]);
    expect([pager.page, pager.lastOffset, pager.idle.value]).toEqual([1, 0, true]);
  });

  it('passes a failure on, showing nothing and paging nothing', async () => {
    const { pager, last, requests } = listing();
    const reload = pager.reload(filters);
    last().fail(new Error('Server down'));
    await expect(reload).rejects.toThrow('Server down');
    expect(pager.products.hasValue).toBe(false);
    // The failed reload left no first page, so even a true end is turned away before any request.
    expect(await pager.loadNextPage(end(800))).toBe('no-first-page');
    expect(requests).toHaveLength(1);
  });
});

describe('end positions', () => {
  // The tolerance is 2 px and inclusive: 800 - 797 = 3 is short of the end, 800 - 798 = 2 is at
  // it.
  it.each([
    ['short of the end', { offset: 700, maxExtent: 800 }, 'not-at-end', []],
    ['3 px short of the end', { offset: 797, maxExtent: 800 }, 'not-at-end', []],
    ['2 px short of the end', { offset: 798, maxExtent: 800 }, 'loaded', [1, 2, 3]],
    ['at the end', { offset: 800, maxExtent: 800 }, 'loaded', [1, 2, 3]],
  ])('%s', async (_case, position, outcome, shown) => {
    const { pager, requests, last } = await firstPageShown(3);
    const next = pager.loadNextPage(position);
    // In the rows short of the end no second request exists, and last() would be the first page's
    // request, which is already settled.
    if (requests.length > 1) last().answer(page([3]));
    expect(await next).toBe(outcome);
    expect(requests.map((r) => r.page)).toEqual(shown.length ? [1, 2] : [1]);
    if (shown.length) expect(ids(pager)).toEqual(shown);
  });

  it('shows the footer while the page loads and asks it once, however often the end is reached', async () => {
    const { pager, requests, last } = await firstPageShown(3);
    const next = pager.loadNextPage(end(800));
    expect(pager.idle.value).toBe(false);
    expect(await pager.loadNextPage(end(800))).toBe('busy');
    // A different end makes no difference while a page loads, because the busy check comes before
    // the comparison of ends. The 900 is not recorded either, so lastOffset ends as 800.
    expect(await pager.loadNextPage(end(900))).toBe('busy');
    last().answer(page([3, 4]));
    expect(await next).toBe('loaded');
    expect(pager.idle.value).toBe(true);
    expect(requests.map((r) => r.page)).toEqual([1, 2]);
    expect([pager.page, pager.lastOffset]).toEqual([2, 800]);
  });

  it('asks nothing at an end already handled, and the next page at a new end', async () => {
    const { pager, requests, last } = await firstPageShown(3);
    const second = pager.loadNextPage(end(800));
    last().answer(page([3]));
    await second;
    // The offset equals the recorded 800, so the pager stops before it looks at the page numbers.
    expect(await pager.loadNextPage(end(800))).toBe('same-end');
    const third = pager.loadNextPage(end(1600));
    last().answer(page([4]));
    expect(await third).toBe('loaded');
    expect(requests.map((r) => r.page)).toEqual([1, 2, 3]);
    expect(ids(pager)).toEqual([1, 2, 3, 4]);
  });
});

describe('the last page', () => {
  it('asks nothing past it', async () => {
    const { pager, requests, last } = await firstPageShown(2);
    const second = pager.loadNextPage(end(800));
    last().answer(page([3]));
    await second;
    // After the second page the cursor stands at 2, which equals lastPage; the new end 1600 is
    // marked as handled without a request.
    expect(await pager.loadNextPage(end(1600))).toBe('last-page');
    expect(requests).toHaveLength(2);
    expect(pager.idle.value).toBe(true);
  });

  it('of a one-page listing is the first', async () => {
    const { pager, requests } = await firstPageShown(1);
    expect(await pager.loadNextPage(end(800))).toBe('last-page');
    expect(requests).toHaveLength(1);
  });

  it('is the first when the answer has no paging block', async () => {
    const { pager, requests } = await firstPageShown();
    expect(await pager.loadNextPage(end(800))).toBe('last-page');
    expect(requests).toHaveLength(1);
    expect(pager.idle.value).toBe(true);
  });

  it('is not known from a paging block without a last page: the next page is asked', async () => {
    const { pager, requests, last } = listing();
    const reload = pager.reload(filters);
    // lastPage is undefined here, and page 1 never equals undefined, so the pager takes it that
    // more may follow. Only a missing block stops the paging.
    last().answer(page([1, 2], { perPage: 2 }));
    await reload;
    // The request goes out during the call itself, so the test can check it without ever answering
    // it.
    void pager.loadNextPage(end(800));
    expect(requests.map((r) => r.page)).toEqual([1, 2]);
  });
});

describe('a reload', () => {
  it('during a next page drops that page, hides the footer and pages afresh from its own answer', async () => {
    const { pager, requests } = await firstPageShown(3);
    const second = pager.loadNextPage(end(800));
    // Request 0 was the first page, 1 is the next page still open, and 2 is this reload.
    const reload = pager.reload({ sortKey: 'pricelow', brandSlugs: [] });
    // The reload sets idle back itself, since the page it overtook will be dropped without
    // touching idle.
    expect(pager.idle.value).toBe(true);
    requests[2]!.answer(page([10, 11]));
    await reload;
    // The old page 2 answers last, on purpose: its step belongs to an earlier generation, so
    // product 3 must not join the new list.
    requests[1]!.answer(page([3]));
    expect(await second).toBe('dropped');
    expect(ids(pager)).toEqual([10, 11]);
    // The restart cleared the end at 800 too; had it been kept, the next call would return
    // 'same-end'.
    expect([pager.page, pager.lastOffset]).toEqual([1, 0]);

    // The end of the new answer may lie where the old one's did: it still asks page 2.
    const next = pager.loadNextPage(end(800));
    requests[3]!.answer(page([12]));
    expect(await next).toBe('loaded');
    // The last row shows that page 2 goes out with the reload's filters, not those of the first
    // listing.
    expect(requests.map((r) => [r.page, r.filters.sortKey])).toEqual([
      [1, 'new'],
      [2, 'new'],
      [1, 'pricelow'],
      [2, 'pricelow'],
    ]);
    expect(ids(pager)).toEqual([10, 11, 12]);
  });

  it("whose answer comes after a newer reload's is dropped: the newest request wins", async () => {
    const { pager, requests } = listing();
    const older = pager.reload(filters);
    const newer = pager.reload({ sortKey: 'a-z', brandSlugs: [] });
    // The newer request answers first, so the older answer arrives with newer products already on
    // show and would replace them if it were not dropped.
    requests[1]!.answer(page([20]));
    requests[0]!.answer(page([1]));
    expect(await older).toBeUndefined();
    expect((await newer)?.data?.products).toEqual([{ id: 20 }]);
    expect(ids(pager)).toEqual([20]);
  });

  it('that fails after a newer one began fails no one', async () => {
    const { pager, requests } = listing();
    const older = pager.reload(filters);
    const newer = pager.reload(filters);
    requests[0]!.fail(new Error('Server down'));
    requests[1]!.answer(page([1]));
    // The overtaken reload resolves to undefined instead of rejecting, so its caller has no error
    // to show for a listing that was replaced.
    expect(await older).toBeUndefined();
    expect(await newer).toBeDefined();
  });

  it('leaves no next page to ask until its own answer is there', async () => {
    const { pager, requests } = await firstPageShown(3);
    void pager.reload(filters);
    // The reload clears the kept first page at once, although products 1 and 2 are still on show;
    // a page asked now would extend the wrong list.
    expect(await pager.loadNextPage(end(800))).toBe('no-first-page');
    expect(requests).toHaveLength(2);
  });
});

describe('a failed next page', () => {
  it('passes its failure on, takes back the page and end it was asked for, and the same end asks it again', async () => {
    const { pager, requests, last } = await firstPageShown(3);
    const second = pager.loadNextPage(end(800));
    last().fail(new Error('Server down'));
    await expect(second).rejects.toThrow('Server down');
    // The step had moved the cursor to page 2 at 800. The undo restores page 1 at 0, and idle is
    // true again so that a retry is not met with 'busy'.
    expect([pager.page, pager.lastOffset, pager.idle.value]).toEqual([1, 0, true]);
    expect(ids(pager)).toEqual([1, 2]);

    const retry = pager.loadNextPage(end(800));
    last().answer(page([3]));
    expect(await retry).toBe('loaded');
    // Page 2 appears twice: without the undo the retry would have skipped to page 3.
    expect(requests.map((r) => r.page)).toEqual([1, 2, 2]);
    expect(ids(pager)).toEqual([1, 2, 3]);
  });
});

describe('the filters', () => {
  it("of the first page go with every next page, whatever the caller's object holds since", async () => {
    const { pager, requests, last } = listing();
    const chosen: Filters = { sortKey: 'pricehigh', brandSlugs: ['kelvora'] };
    const reload = pager.reload(chosen);
    // An unapplied choice in the sheet: the shown order must not change with page 2.
    chosen.sortKey = 'a-z';
    // Pushing into the nested array tells a deep copy from a shallow one, which would still share
    // brandSlugs.
    chosen.brandSlugs.push('bloom-box');
    last().answer(page([1]));
    await reload;
    void pager.loadNextPage(end(800));
    expect(last()).toMatchObject({ page: 2, filters: { sortKey: 'pricehigh', brandSlugs: ['kelvora'] } });
    expect(requests).toHaveLength(2);
  });
});

describe('closing', () => {
  it('drops the answers still on their way and asks nothing more', async () => {
    const { pager, requests, last } = await firstPageShown(3);
    const next = pager.loadNextPage(end(800));
    // Closing ends the subjects as well, so the answer that follows must be dropped before the
    // pager tries to publish it.
    pager.close();
    last().answer(page([3]));
    expect(await next).toBe('dropped');
    expect(pager.products.closed).toBe(true);
    expect(await pager.reload(filters)).toBeUndefined();
    // The position is a true end, but a closed pager gives 'not-at-end' before it looks at
    // anything else.
    expect(await pager.loadNextPage(end(1600))).toBe('not-at-end');
    // The two are the first page and the next page asked before closing; neither later call
    // reached the fetch.
    expect(requests).toHaveLength(2);
  });
});
