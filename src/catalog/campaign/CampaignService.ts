import type { ApiClient } from '../../app/ApiClient';
import { readModel } from '../../app/readers';
import { registry } from '../../app/registry';
import { categoryPath } from '../catalogPaths';
import { categoryPageResponseSchema, type CategoryPageResponse } from '../categoryPage';

/** The campaign repository; none of its calls is authorised. `campaign` is always the campaign's slug. */
export class CampaignService {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  /** One page of the campaign's products of one brand. */
  async fetchCampaignBrandProducts(brand: string, campaign: string | undefined, page: number): Promise<CategoryPageResponse> {
    const answer = await this.api.apiGet('/products', { query: { page, campaign: campaign ?? null, 'brands[0]': brand } });
    return readModel(categoryPageResponseSchema, answer.data);
  }

  /** One page of the campaign's products in one category. */
  async fetchCampaignCategoryProducts(slug: string, campaign: string | undefined, page: number): Promise<CategoryPageResponse> {
    const answer = await this.api.apiGet(categoryPath(slug), { query: { page, campaign: campaign ?? null } });
    return readModel(categoryPageResponseSchema, answer.data);
  }
}
