/*
 * Fetches the ready cakes and their slides and parses the answer, so OutletCakeBloc works with
 * typed data only.
 */
import type { ApiClient } from '../../app/ApiClient';
import { readModel } from '../../app/readers';
import { registry } from '../../app/registry';
import { outletCakesResponseSchema, type OutletCakesResponse } from './readyCake';

/** The night-delivery ready cakes; failures pass through unchanged. */
export class OutletCakeRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  async fetchOutletCakes(): Promise<OutletCakesResponse> {
    const answer = await this.api.apiGet('/outletcakes/list', { auth: true });
    // A body that does not fit the schema throws, and the store reports it like a failed request.
    return readModel(outletCakesResponseSchema, answer.data);
  }
}
