import type { ApiClient, ApiMap } from '../app/ApiClient';
import { readModel } from '../app/readers';
import { registry } from '../app/registry';
import { applyCouponResponseSchema, type ApplyCouponResponse } from './checkout';

/** The checkout's server paths, one method each, all authorised; failures pass through unchanged. */
export class CheckoutRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  /** The coupon's keys travel as the query, with an empty body. */
  async postApplyCoupon(query: ApiMap): Promise<ApplyCouponResponse> {
    const answer = await this.api.apiPost('/apply-coupon', { auth: true, query });
    return readModel(applyCouponResponseSchema, answer.data);
  }
}
