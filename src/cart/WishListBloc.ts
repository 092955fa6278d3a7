import { logMessage } from '../app/log';
import { readModel } from '../app/readers';
import { onLogout } from '../app/session';
import { wishAndCartResponseSchema } from '../app/settings';
import { failWith } from '../app/StoreFailure';
import { emptySubject, closeSubjects } from '../app/subjects';
import type { Product } from '../shop/product';
import { WishListRepository } from './WishListRepository';

export const wishListFallbackText = 'Server error';

function freshSubjects() {
  return { wishedProductIds: emptySubject<number[]>(), wishedProducts: emptySubject<Product[]>() };
}

/**
 * The signed-in customer's wished products, and the product page's wish requests. One instance for
 * the app; a logout starts the subjects over, so the next customer never sees this one's list.
 */
export class WishListBloc {
  private subjects = freshSubjects();
  // Only the newest products request may publish (two loads in a row can answer out of order).
  private productsRequest = 0;

  constructor(private readonly repository: WishListRepository = new WishListRepository()) {
    onLogout(() => this.reset());
  }

  get wishedProductIds() {
    return this.subjects.wishedProductIds;
  }
  get wishedProducts() {
    return this.subjects.wishedProducts;
  }

  /** Loads the wished ids and starts loading their products. False, publishing nothing, on any failure. */
  async loadWishList(): Promise<boolean> {
    try {
      const answer = await this.repository.getWishAndCart();
      if (answer.status !== 200) {
        this.wishedProductIds.add([]);
        return false;
      }
      const ids = readModel(wishAndCartResponseSchema, answer.data).data?.wishlist?.product;
      if (!ids) throw new Error('The answer holds no wished products');
      this.wishedProductIds.add(ids);
      // Not awaited; nobody shows its failure and the previous products stay.
      this.loadWishedProducts().catch(logMessage);
      return true;
    } catch (error) {
      logMessage(error);
      return false;
    }
  }

  /** The products of the current wished ids, in the answer's order. */
  async loadWishedProducts(): Promise<void> {
    const request = ++this.productsRequest;
    const subjects = this.subjects;
    try {
      const products = await this.repository.getProductsByIds(this.wishedProductIds.valueOrNone ?? []);
      if (request === this.productsRequest && subjects === this.subjects) subjects.wishedProducts.add(products);
    } catch (error) {
      failWith(error, wishListFallbackText);
    }
  }

  /** The tile's delete: takes its product off the wish list and gives the server's message. */
  removeFromWishList(productId: number): Promise<string> {
    return this.removeWish(productId);
  }

  /** The product page's wish: POST "/wishes/add" {type, id}; gives the server's message. */
  async addWish(type: string, id: number): Promise<string> {
    try {
      return (await this.repository.postAddWish(type, id)).message ?? '';
    } catch (error) {
      return failWith(error, wishListFallbackText);
    }
  }

  /** POST "/wishes/delete" {type "product", id}; gives the server's message. */
  async removeWish(id: number): Promise<string> {
    try {
      return (await this.repository.postDeleteWish(id)).message ?? '';
    } catch (error) {
      return failWith(error, wishListFallbackText);
    }
  }

  private reset(): void {
    this.subjects = freshSubjects();
    this.productsRequest += 1;
  }

  /** Ends the store: every subject it holds closes. */
  close(): void {
    closeSubjects(this);
  }
}

declare module '../app/registry' {
  interface Services {
    WishListBloc: WishListBloc;
  }
}
