import type { ApiMap } from '../app/ApiClient';
import { registry } from '../app/registry';
import { failWith } from '../app/StoreFailure';
import { seededSubject } from '../app/subjects';
import type { AddToCartResponse } from './cartLine';
import { CartRepository } from './CartRepository';

/** The app-wide cart store; every plain addition to the cart goes through `addToCart`. Never closed. */
export class CartBloc {
  protected readonly repository = new CartRepository();
  /** The quantity of the next plain add from a product page. */
  readonly addQuantity = seededSubject(1);

  /** A product page closed: its next add starts from one piece again. */
  resetAddQuantity(): void {
    this.addQuantity.add(1);
  }

  /**
   * One plain line: the product, the given quantity (else `addQuantity`), the platform and, when
   * there is one, the variant's SKU. Resolves to the server's answer.
   */
  async addToCart(productId: number, quantity?: number, itemSku?: string): Promise<AddToCartResponse> {
    const form: Record<string, string | number> = {
      productId,
      quantity: quantity ?? this.addQuantity.value,
      source: registry.get('AppBloc').currentConfig.source,
    };
    // Variant pickers hand over "null" for a product without variants.
    if (itemSku !== undefined && itemSku !== 'null') form.itemSku = itemSku;
    try {
      return await this.repository.postAddToCart(form satisfies ApiMap);
    } catch (error) {
      return failWith(error, 'Server error');
    }
  }
}

declare module '../app/registry' {
  interface Services {
    CartBloc: CartBloc;
  }
}
