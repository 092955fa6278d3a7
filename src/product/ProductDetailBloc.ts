import { obj, readModel } from '../app/readers';
import { registry } from '../app/registry';
import type { RouteArgs } from '../app/routes';
import { failureText, StoreFailure } from '../app/StoreFailure';
import { emptySubject, seededSubject } from '../app/subjects';
import { UserStore } from '../app/UserStore';
import { detailImages, productDetailSchema, type ProductDetail, type ProductReaction, type Treasure } from '../shop/productDetail';
import { isProductSlug, ProductRepository } from '../shop/ProductRepository';
import type { ReactionBloc } from './ReactionBloc';

export type ProductRoute = RouteArgs['product/detail'];

/** The recently viewed list keeps this many ids, oldest first. */
export const recentlyViewedLimit = 100;

const detailAnswerSchema = obj({ data: productDetailSchema });

/**
 * One product page's product. Each page holds its own, so a page opened above it never changes what
 * it shows or buys; an answer for a superseded load or a closed page is dropped.
 */
export class ProductDetailBloc {
  private readonly repository = new ProductRepository();
  private readonly users = new UserStore();
  /** The product on show; an empty detail (no `id`) while a load runs. */
  readonly productDetail = emptySubject<ProductDetail>();
  /** The text of the last load's failure; none while loading or after a good load. */
  readonly loadFailure = seededSubject<string | undefined>(undefined);
  private generation = 0;
  private closed = false;
  private treasureOpened = false;

  /** The page's reactions and chosen variant: a new store per page. */
  constructor(readonly reactions: ReactionBloc = registry.get('ReactionBloc')) {}

  resetProductDetail(): void {
    this.productDetail.add({});
  }

  /**
   * Fetches and publishes the product, and gives its reaction record. Gives none when the load was
   * superseded or the page closed before the answer came.
   */
  async publishProductDetail(slug: string | undefined): Promise<{ reaction: ProductReaction | undefined } | undefined> {
    const run = ++this.generation;
    this.resetProductDetail();
    if (!isProductSlug(slug)) throw new StoreFailure('Server Error');
    const answer = await this.repository.fetchProductDetail(slug);
    if (this.isStale(run)) return undefined;
    const detail: ProductDetail = readModel(detailAnswerSchema, answer.data).data;
    detail.images = detailImages(detail);
    this.productDetail.add(detail);
    return { reaction: detail.reaction };
  }

  /**
   * Loads the route's product, seeds the reactions and records the product as recently viewed.
   * A failure stops there, is kept in `loadFailure` and fails with its text ("Server Error" when
   * the server gave none).
   */
  async loadProductDetail(route: ProductRoute): Promise<void> {
    this.loadFailure.add(undefined);
    const run = this.generation + 1;
    try {
      const published = await this.publishProductDetail(route.slug);
      if (!published) return;
      if (!published.reaction) throw new StoreFailure('Server Error');
      this.reactions.seedReactions(published.reaction);
      const id = route.id ?? this.productDetail.value.id;
      if (id !== undefined) await this.addRecentlyViewed(id);
    } catch (error) {
      if (this.isStale(run)) return;
      const text = failureText(error, 'Server Error');
      this.loadFailure.add(text);
      throw new StoreFailure(text);
    }
  }

  /** Appends a product not yet listed, dropping the oldest past the limit; a listed one keeps its place. */
  async addRecentlyViewed(productId: number): Promise<void> {
    const ids = this.users.recentlyViewedIds();
    if (ids.includes(productId)) return;
    if (ids.length >= recentlyViewedLimit) ids.splice(0, ids.length - recentlyViewedLimit + 1);
    ids.push(productId);
    await this.users.updateUserRecord({ productIds: ids });
  }

  /**
   * The treasure this page should open now: the shown product's, the first time only, and none once
   * any page of this run has opened one.
   */
  treasureToOpen(treasureShown: boolean): Treasure | undefined {
    const treasure = this.productDetail.valueOrNone?.treasure;
    if (!treasure || treasureShown || this.treasureOpened) return undefined;
    this.treasureOpened = true;
    return treasure;
  }

  close(): void {
    this.closed = true;
    this.productDetail.close();
    this.loadFailure.close();
    this.reactions.close();
  }

  private isStale(run: number): boolean {
    return this.closed || run !== this.generation;
  }
}

declare module '../app/registry' {
  interface Services {
    ProductDetailBloc: ProductDetailBloc;
  }
}
