import type { ApiClient, ApiResponse } from '../../app/ApiClient';
import { registry } from '../../app/registry';

/** The roulette's two server paths; failures pass unchanged. */
export class RouletteRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  /** The path is this literal text: "null" is part of it. */
  fetchRoulette(): Promise<ApiResponse> {
    return this.api.apiGet('/roulette/null');
  }

  postRoulettePlay(rouletteId: number): Promise<ApiResponse> {
    return this.api.apiPost(`/roulette/play/${rouletteId}`, { auth: true });
  }
}
