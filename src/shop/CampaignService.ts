import type { ApiClient, ApiResponse } from '../app/ApiClient';
import { readModel } from '../app/readers';
import { registry } from '../app/registry';
import { campaignPath, categoryPath } from './catalogPaths';
import { categoryPageResponseSchema, type CategoryPageResponse } from './categoryPage';

/**
 * The campaign repository; none of its calls is authorised. `campaign` is always the campaign's slug.
 * The campaign page's calls hand their answers on as they came: the page's store reads them.
 */
export class CampaignService {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  fetchCampaignPage(slug: string): Promise<ApiResponse> {
    return this.api.apiGet(campaignPath(slug));
  }

  /** A campaign with no id sends `campaignId` as a bare key. */
  fetchCampaignProducts(form: { campaignId: number | undefined; page: number }): Promise<ApiResponse> {
    return this.api.apiPost('/campaign/products', { body: { campaignId: form.campaignId ?? null, page: form.page } });
  }

  fetchCampaignStores(campaignId: number): Promise<ApiResponse> {
    return this.api.apiPost('/campaign/stores', { body: { campaignId } });
  }

  /** The offers are the shop's first campaign's, whatever campaign is shown. */
  fetchCampaignOffers(): Promise<ApiResponse> {
    return this.api.apiPost('/campaign/offers', { body: { campaignId: 1 } });
  }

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
