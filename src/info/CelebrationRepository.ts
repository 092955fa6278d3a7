import type { ApiClient, ApiMap, ApiResponse } from '../app/ApiClient';
import { readModel } from '../app/readers';
import { registry } from '../app/registry';
import type { CelebrationsResponse } from './celebrations';

/** The celebration paths of the shop's server; failures pass through unchanged. */
export class CelebrationRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  async fetchCelebrations(): Promise<CelebrationsResponse> {
    const answer = await this.api.apiGet('/celebrations');
    // The readers load with the celebration pages, not with the app.
    const { celebrationsResponseSchema } = await import('./celebrations');
    return readModel(celebrationsResponseSchema, answer.data);
  }

  postCelebrationBooking(form: ApiMap): Promise<ApiResponse> {
    return this.api.apiPost('/celebration/store', { body: form, auth: true });
  }
}
