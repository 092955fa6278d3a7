import { failWith, StoreFailure } from '../app/StoreFailure';
import { emptySubject, seededSubject } from '../app/subjects';
import type { ProductDetail, Treasure } from './productDetail';
import { isProductSlug, ProductRepository } from './ProductRepository';

/**
 * The app-wide half of the product page: the treasure dig, which opens at most once per run, and
 * the other cakes of a bundle. Never closed.
 */
export class ProductDetailFeed {
  protected readonly productRepository = new ProductRepository();
  /** True once the treasure dialog has opened in this run; nothing sets it back. */
  readonly treasureShown = seededSubject(false);
  readonly dugTreasure = emptySubject<Treasure>();

  /** Publishes the prize; a failure publishes nothing and fails with the server's message (none gives the empty text). */
  async digTreasure(productId: number, treasureId: number): Promise<void> {
    let prize: Treasure;
    try {
      prize = await this.productRepository.digTreasure(productId, treasureId);
    } catch (error) {
      failWith(error, '');
    }
    this.dugTreasure.add(prize);
  }

  /** A bundle's cake other than the one on show; the page's own product stays as it is. */
  async fetchComboCakeDetail(slug: string | undefined): Promise<ProductDetail> {
    if (!isProductSlug(slug)) throw new StoreFailure('Server Error');
    try {
      return await this.productRepository.fetchComboCakeDetail(slug);
    } catch (error) {
      failWith(error, 'Server Error');
    }
  }
}
