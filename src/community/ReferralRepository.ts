import type { ApiClient, ApiResponse } from '../app/ApiClient';
import { registry } from '../app/registry';

/** The referral section's server paths; every call is authorised and its failure passes unchanged. */
export class ReferralRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  fetchReferralPage(): Promise<ApiResponse> {
    return this.api.apiGet('/referral', { auth: true });
  }

  postReferralCode(code: string): Promise<ApiResponse> {
    return this.api.apiPost('/referral/submit', { body: { code }, auth: true });
  }

  postLoyaltyPointsRedeem(points: number): Promise<ApiResponse> {
    return this.api.apiPost('/loyalty-points-redeem', { body: { points }, auth: true });
  }
}
