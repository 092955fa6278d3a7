import type { ApiClient, ApiResponse } from '../app/ApiClient';
import { list, obj, readModel } from '../app/readers';
import { registry } from '../app/registry';
import { readMessageResponse, type MessageResponse } from '../app/textResponse';
import { productSchema, type Product } from '../shop/product';

const productsResponseSchema = obj({ data: list(productSchema) });

/** The wish list's server paths, all authorised; failures pass through unchanged. */
export class WishListRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  /** The answer as it came: only a plain 200 is read. */
  getWishAndCart(): Promise<ApiResponse> {
    return this.api.apiGet('/wish-and-cart', { auth: true });
  }

  /** The products of the ids, in the answer's order; the ids go as "products[i]". */
  async getProductsByIds(ids: readonly number[]): Promise<Product[]> {
    const body = Object.fromEntries(ids.map((id, i) => [`products[${i}]`, String(id)]));
    const answer = await this.api.apiPost('/products/multiple', { auth: true, body });
    return readModel(productsResponseSchema, answer.data).data;
  }

  async postAddWish(type: string, id: number): Promise<MessageResponse> {
    const answer = await this.api.apiPost('/wishes/add', { auth: true, body: { type, id } });
    return readMessageResponse(answer.data);
  }

  async postDeleteWish(id: number): Promise<MessageResponse> {
    const answer = await this.api.apiPost('/wishes/delete', { auth: true, body: { type: 'product', id } });
    return readMessageResponse(answer.data);
  }
}
