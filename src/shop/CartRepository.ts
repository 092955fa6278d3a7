import type { ApiClient, ApiMap } from '../app/ApiClient';
import { readModel } from '../app/readers';
import { registry } from '../app/registry';
import { readMessageResponse, type MessageResponse } from '../app/textResponse';
import { cartResponseSchema, type CartResponse } from './cart';
import {
  cakeAccessoriesResponseSchema,
  minPoundResponseSchema,
  productPriceResponseSchema,
  type CakeAccessoriesResponse,
  type MinPoundResponse,
  type ProductPriceResponse,
} from './cakePrice';
import { addToCartResponseSchema, updateCartResponseSchema, type AddToCartResponse, type UpdateCartResponse } from './cartLine';

/** The cart's server paths; failures pass through unchanged. */
export class CartRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  /** Every addition to the cart: one line as the form body, authorised. */
  async postAddToCart(form: ApiMap): Promise<AddToCartResponse> {
    const answer = await this.api.apiPost('/add-to-cart', { auth: true, body: form });
    return readModel(addToCartResponseSchema, answer.data);
  }

  /** The whole cart; only the common query. */
  async getCart(): Promise<CartResponse> {
    const answer = await this.api.apiGet('/cart', { auth: true });
    return readModel(cartResponseSchema, answer.data);
  }

  async postRemoveFromCart(cartItemId: number): Promise<MessageResponse> {
    const answer = await this.api.apiPost('/remove-from-cart', { auth: true, body: { cartItemId } });
    return readMessageResponse(answer.data);
  }

  /** Changes a line's flavour; the answer's `data.amount` is the line's new price. */
  async updateCart(form: ApiMap): Promise<UpdateCartResponse> {
    const answer = await this.api.apiPost('/update-cart', { auth: true, body: form });
    return readModel(updateCartResponseSchema, answer.data);
  }

  // ---- The cake calls: no authorisation. ----

  /** The night set is asked for with "night" = 1; otherwise there is no query. */
  async fetchCakeAccessories(night = false): Promise<CakeAccessoriesResponse> {
    const answer = await this.api.apiGet('/cake-accessory', night ? { query: { night: 1 } } : {});
    return readModel(cakeAccessoriesResponseSchema, answer.data);
  }

  async fetchMinPound(query: ApiMap): Promise<MinPoundResponse> {
    const answer = await this.api.apiGet('/get-min-pound', { query });
    return readModel(minPoundResponseSchema, answer.data);
  }

  async fetchProductPrice(query: ApiMap): Promise<ProductPriceResponse> {
    const answer = await this.api.apiGet('/calculate-product-price', { query });
    return readModel(productPriceResponseSchema, answer.data);
  }
}
