import type { ApiClient, ApiResponse } from './ApiClient';
import type { ApiMap } from './formEncoding';
import { registry } from './registry';

export class AppSettingsRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  /** The shop's settings; sent without authorisation, failures pass through unchanged. */
  fetchSettings(form: ApiMap): Promise<ApiResponse> {
    return this.api.apiPost('/currency-conversion', { body: form });
  }

  getWishAndCartState(): Promise<ApiResponse> {
    return this.api.apiGet('/wish-and-cart', { auth: true });
  }

  /** The splash picture; only the common parameters, no authorisation. */
  getSplashImage(): Promise<ApiResponse> {
    return this.api.apiGet('/splash-image');
  }

  requestValidateToken(): Promise<ApiResponse> {
    return this.api.apiGet('/validate-token', { auth: true });
  }
}
