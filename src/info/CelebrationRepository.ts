import type { ApiClient, ApiMap, ApiResponse } from '../app/ApiClient';
import { readModel } from '../app/readers';
import { registry } from '../app/registry';
import { celebrationsResponseSchema, type CelebrationsResponse } from './celebrations';

/** The celebration paths of the shop's server; failures pass through unchanged. */
export class CelebrationRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  async fetchCelebrations(): Promise<CelebrationsResponse> {
    return readModel(celebrationsResponseSchema, (await this.api.apiGet('/celebrations')).data);
  }

  postCelebrationBooking(form: ApiMap): Promise<ApiResponse> {
    return this.api.apiPost('/celebration/store', { body: form, auth: true });
  }
}
