import type { ApiClient, ApiMap } from '../../app/ApiClient';
import { readModel } from '../../app/readers';
import { registry } from '../../app/registry';
import { suggestedCakesResponseSchema, type SuggestedCakesResponse } from './suggestedCake';

/** The cake finder's search; failures pass through unchanged. */
export class SuggestedCakeRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  /** Guests search too: no authorisation. */
  async fetchSuggestedCakes(query: ApiMap): Promise<SuggestedCakesResponse> {
    const answer = await this.api.apiGet('/suggested-cakes', { query });
    return readModel(suggestedCakesResponseSchema, answer.data);
  }
}
