/*
 * Turns each home request into one GET on the registered ApiClient. The status comes back
 * unchecked, so the caller must test it before reading the data.
 */
import type { ApiClient, ApiResponse } from '../app/ApiClient';
import { registry } from '../app/registry';

/** The home page's three server paths; failures pass through unchanged. */
export class HomeRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  getHomePage(): Promise<ApiResponse> {
    // Of the three requests, only this one asks for the customer's token.
    return this.api.apiGet('/home-page', { auth: true });
  }

  getFeedback(): Promise<ApiResponse> {
    return this.api.apiGet('/home/feedback');
  }

  getHeaderFooter(): Promise<ApiResponse> {
    return this.api.apiGet('/header-footer');
  }
}
