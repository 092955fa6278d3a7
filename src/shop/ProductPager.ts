import { logMessage } from '../app/log';
import { emptySubject, seededSubject } from '../app/subjects';
import type { CategoryPageResponse } from './categoryPage';
import { PageCursor, type PageStep } from './PageCursor';
import type { Product } from './product';

/** Where a listing's scroll view stands: its offset and the furthest offset it can reach. */
export type ScrollEnd = { offset: number; maxExtent: number };

/** How close to the furthest offset counts as the end (sub-pixel scrolling rarely lands on it). */
const endTolerancePx = 2;

/** One page of a listing with the filters its first page was asked with. */
export type PageFetch<F> = (page: number, filters: F) => Promise<CategoryPageResponse>;

/**
 * What became of one end-of-list position:
 * - `not-at-end`: the view is short of its end;
 * - `busy`: a next page is already loading;
 * - `no-first-page`: no first page to extend (not asked yet, loading, or failed);
 * - `same-end`: this end was handled already;
 * - `last-page`: the listing has no further page (also when its answer has no paging block);
 * - `loaded`: the next page was appended;
 * - `dropped`: a reload began meanwhile, or the pager closed: the page was thrown away.
 */
export type NextPageOutcome = 'not-at-end' | 'busy' | 'no-first-page' | 'same-end' | 'last-page' | 'loaded' | 'dropped';

export const isAtEnd = (end: ScrollEnd): boolean => end.maxExtent - end.offset <= endTolerancePx;

/**
 * The load-more rule of every paged product listing. A reload asks page 1 with its filters and
 * replaces what is shown; each new end position then asks the next page with the same filters and
 * appends it, until the last page. The newest request wins: a reload drops every answer asked
 * before it, so a next page only ever joins the first page it extends. Failures are handed to the
 * caller, which words them; a failed next page leaves the pager as before it, so the same end retries.
 */
export class ProductPager<F> {
  /** False while a next page loads: the listing shows its paging footer. */
  readonly idle = seededSubject(true);
  /** The first page's answer: its banner, filters and paging block. */
  readonly response = emptySubject<CategoryPageResponse>();
  /** The first page's products and every page appended to them. */
  readonly products = emptySubject<Product[]>();

  private readonly cursor = new PageCursor();
  private firstPage: CategoryPageResponse | undefined;
  private filters: F | undefined;

  constructor(private readonly fetchPage: PageFetch<F>) {}

  /** The number of the last page loaded. */
  get page(): number {
    return this.cursor.page;
  }

  /** The end position at which the last next page was asked. */
  get lastOffset(): number {
    return this.cursor.lastOffset;
  }

  /**
   * Page 1 with these filters, kept (as a copy) for every next page. Resolves to the answer once it
   * is shown, or to none when a newer reload or closing overtook it; rejects with the failure of a
   * request that was still the newest.
   */
  async reload(filters: F): Promise<CategoryPageResponse | undefined> {
    if (this.idle.closed) return undefined;
    const first = this.cursor.restart();
    this.firstPage = undefined;
    const snapshot = structuredClone(filters);
    this.filters = snapshot;
    // A next page still loading belongs to the listing being replaced.
    if (!this.idle.value) this.idle.add(true);
    let answer: CategoryPageResponse;
    try {
      answer = await this.fetchPage(first.page, snapshot);
    } catch (error) {
      if (this.overtaken(first)) return undefined;
      throw error;
    }
    if (this.overtaken(first)) return undefined;
    this.firstPage = answer;
    this.response.add(answer);
    this.products.add(answer.data?.products ?? []);
    return answer;
  }

  /** The listing's view reached a position: at a new end, the next page is asked and appended. */
  async loadNextPage(end: ScrollEnd): Promise<NextPageOutcome> {
    if (this.idle.closed || !isAtEnd(end)) return 'not-at-end';
    if (!this.idle.value) return 'busy';
    const first = this.firstPage;
    if (!first || this.filters === undefined) return 'no-first-page';
    if (end.offset === this.cursor.lastOffset) return 'same-end';
    logMessage('Over scrolled');
    const pagination = first.meta?.pagination;
    if (!pagination || this.cursor.page === pagination.lastPage) {
      this.cursor.reach(end.offset);
      return 'last-page';
    }

    this.idle.add(false);
    const step = this.cursor.step(end.offset);
    logMessage(`page ${step.page}`);
    let answer: CategoryPageResponse;
    try {
      answer = await this.fetchPage(step.page, this.filters);
    } catch (error) {
      if (this.overtaken(step)) return 'dropped';
      step.undo();
      this.idle.add(true);
      throw error;
    }
    if (this.overtaken(step)) return 'dropped';
    this.products.add([...(this.products.valueOrNone ?? []), ...(answer.data?.products ?? [])]);
    this.idle.add(true);
    return 'loaded';
  }

  /** The listing closed: its subjects end and answers still on their way are dropped. */
  close(): void {
    this.cursor.close();
    this.idle.close();
    this.response.close();
    this.products.close();
  }

  private overtaken(step: PageStep): boolean {
    return !step.current || this.idle.closed;
  }
}
