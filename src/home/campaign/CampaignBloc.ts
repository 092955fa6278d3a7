import { Subject, type Subscription } from 'rxjs';
import type * as v from 'valibot';
import { reportError } from '../../app/crash';
import { logMessage } from '../../app/log';
import { readModel } from '../../app/readers';
import { failureText, failWith, isProgramFault, StoreFailure } from '../../app/StoreFailure';
import { emptySubject, seededSubject } from '../../app/subjects';
import { CampaignService } from '../../shop/CampaignService';
import type { Product } from '../../shop/product';
import { PageCursor } from '../../shop/PageCursor';
import { isAtEnd } from '../../shop/ProductPager';
import {
  campaignOffersResponseSchema,
  campaignPageResponseSchema,
  campaignProductsResponseSchema,
  campaignStoresResponseSchema,
  type CampaignOffersResponse,
  type CampaignPageResponse,
  type CampaignStoresResponse,
} from './campaignPage';

/** A scrollable's position and the furthest position it can reach. */
export type CampaignScrollEvent = { position: number; maxExtent: number };

const loadFallback = 'Server Error';
const pageFallback = 'Server error';

/**
 * One campaign page's data: the page answer, its offers, stores and products, and the paging of
 * the products by scroll. A new store per page (a factory); closing it drops answers still due.
 */
export class CampaignBloc {
  readonly service = new CampaignService();
  lastPage = 1;
  private readonly cursor = new PageCursor();
  campaignId: number | undefined = undefined;

  readonly campaignPage = emptySubject<CampaignPageResponse>();
  readonly campaignOffers = emptySubject<CampaignOffersResponse>();
  readonly campaignStores = emptySubject<CampaignStoresResponse>();
  readonly campaignProducts = emptySubject<Product[]>();
  readonly canLoadMore = seededSubject(true);
  private readonly scrollEvents = new Subject<CampaignScrollEvent>();
  private readonly listening: Subscription;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** The last requested page of the campaign products. */
  get pageNumber(): number {
    return this.cursor.page;
  }

  /** The scroll position of the last handled end-of-scroll event. */
  get lastTriggerOffset(): number {
    return this.cursor.lastOffset;
  }

  constructor() {
    this.listening = this.scrollEvents.subscribe((event) => void this.loadMoreCampaignProducts(event));
  }

  /** The page's start: each load waits for the one before; the first failure ends the sequence. */
  async loadCampaignPage(slug: string): Promise<void> {
    await this.loadCampaign(slug);
    await this.loadCampaignOffers();
    await this.loadCampaignStores();
    await this.loadCampaignProducts();
  }

  async loadCampaign(slug: string): Promise<void> {
    const page = await this.read(() => this.service.fetchCampaignPage(slug), campaignPageResponseSchema);
    if (!this.publish(this.campaignPage, page)) return;
    const campaign = page.data?.campaign;
    // The page still shows what it has; offers, stores and products need the campaign.
    if (!campaign) throw new StoreFailure(loadFallback);
    this.campaignId = campaign.id;
  }

  async loadCampaignOffers(): Promise<void> {
    const offers = await this.read(() => this.service.fetchCampaignOffers(), campaignOffersResponseSchema);
    this.publish(this.campaignOffers, offers);
  }

  async loadCampaignStores(): Promise<void> {
    const campaignId = this.campaignId;
    if (campaignId === undefined) return;
    const stores = await this.read(() => this.service.fetchCampaignStores(campaignId), campaignStoresResponseSchema);
    this.publish(this.campaignStores, stores);
  }

  async loadCampaignProducts(): Promise<void> {
    const answer = await this.read(
      () => this.service.fetchCampaignProducts({ campaignId: this.campaignId, page: 1 }),
      campaignProductsResponseSchema,
    );
    if (!this.publish(this.campaignProducts, answer.data ?? [])) return;
    const lastPage = answer.meta?.pagination?.lastPage;
    if (lastPage === undefined) throw new StoreFailure(loadFallback);
    this.lastPage = lastPage;
  }

  /**
   * A scroll event of the page or of a strip inside it: at its end, and while no next page is
   * being handled, it is taken (true) and handed on to the paging; otherwise it is left (false).
   */
  reportCampaignScroll(event: CampaignScrollEvent): boolean {
    if (this.closed || !isAtEnd({ offset: event.position, maxExtent: event.maxExtent })) return false;
    if (this.canLoadMore.value !== true) return false;
    this.canLoadMore.add(false);
    logMessage('Over scrolled');
    this.scrollEvents.next(event);
    return true;
  }

  /**
   * The next page at a new end position, appended to the products. A failed page puts the page
   * number back and re-arms, so the next end retries; its text goes only to crash reporting.
   */
  async loadMoreCampaignProducts(event: CampaignScrollEvent): Promise<void> {
    if (isAtEnd({ offset: event.position, maxExtent: event.maxExtent }) && event.position !== this.lastTriggerOffset) {
      if (this.pageNumber !== this.lastPage) {
        const step = this.cursor.step(event.position);
        logMessage(`page ${step.page}`);
        try {
          const answer = await this.service.fetchCampaignProducts({ campaignId: this.campaignId, page: step.page });
          const products = readModel(campaignProductsResponseSchema, answer.data).data ?? [];
          this.publish(this.campaignProducts, [...(this.campaignProducts.valueOrNone ?? []), ...products]);
        } catch (error) {
          if (this.closed) return;
          step.undo();
          const text = failureText(error, pageFallback);
          // A program fault has gone to crash reporting as itself already.
          if (!isProgramFault(error)) reportError(new StoreFailure(text));
        }
        this.publish(this.canLoadMore, true);
        return;
      }
      this.cursor.reach(event.position);
    }
    if (event.position === this.lastTriggerOffset) this.publish(this.canLoadMore, true);
  }

  /** The page went away: its subjects end, and answers still on their way are dropped. */
  close(): void {
    this.closed = true;
    this.listening.unsubscribe();
    this.scrollEvents.complete();
    for (const subject of [this.campaignPage, this.campaignOffers, this.campaignStores, this.campaignProducts, this.canLoadMore]) subject.close();
  }

  private async read<S extends v.GenericSchema>(fetch: () => Promise<{ data: unknown }>, schema: S): Promise<v.InferOutput<S>> {
    try {
      return readModel(schema, (await fetch()).data);
    } catch (error) {
      failWith(error, loadFallback);
    }
  }

  private publish<T>(subject: { closed: boolean; add: (value: T) => void }, value: T): boolean {
    if (this.closed || subject.closed) return false;
    subject.add(value);
    return true;
  }
}

declare module '../../app/registry' {
  interface Services {
    CampaignBloc: CampaignBloc;
  }
}
