import type { ApiClient, ApiMap } from '../app/ApiClient';
import { readModel } from '../app/readers';
import { registry } from '../app/registry';
import { addToCartResponseSchema, type AddToCartResponse } from './cartLine';

/** The cart's server paths; failures pass through unchanged. */
export class CartRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  /** Every addition to the cart: one line as the form body, authorised. */
  async postAddToCart(form: ApiMap): Promise<AddToCartResponse> {
    const answer = await this.api.apiPost('/add-to-cart', { auth: true, body: form });
    return readModel(addToCartResponseSchema, answer.data);
  }
}
