import type { ApiClient, ApiResponse } from '../app/ApiClient';
import { registry } from '../app/registry';

/** The catalog's server paths, one request per method; answers are returned whole, failures pass unchanged. */
export class CatalogRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  requestCartOffers(): Promise<ApiResponse> {
    return this.api.apiGet('/home/cart-offers', { auth: true });
  }
}
