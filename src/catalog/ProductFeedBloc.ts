import type { Observable } from 'rxjs';
import type { ApiResponse } from '../app/ApiClient';
import { ApiException } from '../app/ApiException';
import { logMessage } from '../app/log';
import { readModel } from '../app/readers';
import { registry } from '../app/registry';
import { onLogout, sameSession, sessionMark } from '../app/session';
import { failWith } from '../app/StoreFailure';
import { emptySubject, seededSubject, closeSubjects } from '../app/subjects';
import { UserStore } from '../app/UserStore';
import { ProductDetailFeed } from '../shop/ProductDetailFeed';
import { cartOffersResponseSchema, emptyCartOffersResponse, type CartOffersResponse } from '../shop/cartOffers';
import { CatalogRepository } from './CatalogRepository';
import type { Category } from '../shop/category';
import type { Product } from '../shop/product';
import type { RecommendationGroup } from './recommendations';

/** The feeds' fallback when the server gives no message. */
const feedFallback = 'Server Error';

/**
 * The app-wide catalog store, shared by the home page, the listings and the product page (its
 * treasure and bundle half). Never closed.
 */
export class ProductFeedBloc extends ProductDetailFeed {
  protected readonly repository = new CatalogRepository();
  /** The signed-in customer's cart offer, loaded once per start; a logout empties it. */
  readonly cartOffers = emptySubject<CartOffersResponse>();
  readonly trendingProducts = emptySubject<Product[]>();
  readonly recentlyViewedProducts = emptySubject<Product[]>();
  readonly recommendationGroups = emptySubject<RecommendationGroup[]>();
  readonly offerCategories = emptySubject<Category[]>();
  readonly latestProducts = emptySubject<Product[]>();
  /** The products of the slug opened last; none while its answer is on its way. */
  readonly slugProducts = seededSubject<Product[] | undefined>(undefined);
  /** The description of the slug opened last; none when it has none (or before its answer). */
  readonly slugDescription = seededSubject<string | undefined>(undefined);
  /** Counts the slug openings: an answer for an earlier slug is dropped. */
  private slugGeneration = 0;

  constructor() {
    super();
    onLogout(() => this.cartOffers.add(emptyCartOffersResponse()));
  }

  get cartOffersStream(): Observable<CartOffersResponse> {
    return this.cartOffers.stream;
  }

  /**
   * Only with a token. A server failure leaves the empty offer (no button, no message); an answer
   * that cannot be read passes on to the caller.
   */
  async loadCartOffers(): Promise<void> {
    // The current configuration: the one taken at build time may predate a sign-in.
    if (!registry.get('AppBloc').currentConfig.token) return;
    const session = sessionMark();
    let answer: ApiResponse;
    try {
      answer = await this.repository.requestCartOffers();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      logMessage(error.message);
      if (sameSession(session)) this.cartOffers.add(emptyCartOffersResponse());
      return;
    }
    const offers = readModel(cartOffersResponseSchema, answer.data);
    // An offer asked for before a logout was the previous customer's.
    if (sameSession(session)) this.cartOffers.add(offers);
  }

  /**
   * The home page's four feeds, one after the other; the first failure stops the run and its text
   * is the answer (the screen toasts it once). Feeds published before it keep their new lists.
   */
  async loadProductFeeds(): Promise<string | undefined> {
    try {
      await this.loadTrendingProducts();
      await this.loadRecommendations();
      await this.loadOfferCategories();
      await this.loadLatestProducts();
      return undefined;
    } catch (error) {
      return (error as Error).message;
    }
  }

  async loadTrendingProducts(): Promise<void> {
    const answer = await this.feed(() => this.repository.fetchTrendingProducts());
    this.trendingProducts.add(answer.data ?? []);
  }

  /** The recently viewed products (oldest first) with the categories recommended for them. */
  async loadRecommendations(): Promise<void> {
    const viewed = new UserStore().recentlyViewedIds();
    const answer = await this.feed(() => this.repository.fetchRecommendations(viewed));
    if (!answer.history) failWith(new Error('The recommendations carry no history'), feedFallback);
    this.recentlyViewedProducts.add(answer.history);
    if (!answer.categories) failWith(new Error('The recommendations carry no categories'), feedFallback);
    this.recommendationGroups.add(answer.categories);
  }

  async loadOfferCategories(): Promise<void> {
    this.offerCategories.add(await this.feed(() => this.repository.fetchOfferCategories()));
  }

  async loadLatestProducts(): Promise<void> {
    const answer = await this.feed(() => this.repository.fetchLatestProducts());
    this.latestProducts.add(answer.data?.products ?? []);
  }

  /**
   * A product set named by a slug. Opening it empties what the previous slug showed; the newest
   * opening wins. Resolves to the set's title, if it has one.
   */
  async loadSlugProducts(slug: string): Promise<string | undefined> {
    const generation = ++this.slugGeneration;
    this.slugProducts.add(undefined);
    this.slugDescription.add(undefined);
    const answer = await this.feed(() => this.repository.fetchSlugProducts(slug));
    if (generation !== this.slugGeneration) return undefined;
    this.slugProducts.add(answer.data?.products ?? []);
    if (answer.data?.desc !== undefined) this.slugDescription.add(answer.data.desc);
    return answer.data?.title;
  }

  private async feed<T>(load: () => Promise<T>): Promise<T> {
    try {
      return await load();
    } catch (error) {
      return failWith(error, feedFallback);
    }
  }

  /** Ends the store: every subject it holds closes. */
  close(): void {
    closeSubjects(this);
  }
}

declare module '../app/registry' {
  interface Services {
    ProductFeedBloc: ProductFeedBloc;
  }
}
