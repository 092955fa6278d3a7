import type { ApiClient, ApiMap } from '../app/ApiClient';
import { readModel } from '../app/readers';
import { registry } from '../app/registry';
import { categoryPath, occasionPath } from '../shop/catalogPaths';
import { categoryPageResponseSchema, type CategoryPageResponse } from '../shop/categoryPage';

/** The filter choices a listing sends with each of its pages; none is sent as the bare key. */
export type ListingFilters = {
  sortKey?: string | undefined;
  businessSlug?: string | undefined;
  saleOnly?: boolean | undefined;
  minPrice?: number | undefined;
  maxPrice?: number | undefined;
  /** In the order they were chosen. */
  brandSlugs?: readonly string[] | undefined;
  campaign?: string | undefined;
};

/** page, sort, business, sale, minPrice, maxPrice, then (for "/products") campaign, then the brands. */
function listingQuery(page: number, filters: ListingFilters, withCampaign: boolean): ApiMap {
  const query: Record<string, string | number | null> = {
    page,
    sort: filters.sortKey ?? null,
    business: filters.businessSlug ?? null,
    sale: filters.saleOnly ? 1 : 0,
    minPrice: filters.minPrice ?? null,
    maxPrice: filters.maxPrice ?? null,
  };
  if (withCampaign) query.campaign = filters.campaign ?? null;
  (filters.brandSlugs ?? []).forEach((slug, i) => (query[`brands[${i}]`] = slug));
  return query;
}

/** The paged listings of a category, an occasion and the products of a store or campaign; none is authorised. */
export class ListingRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  async fetchCategoryPage(slug: string, page: number, filters: ListingFilters): Promise<CategoryPageResponse> {
    const answer = await this.api.apiGet(categoryPath(slug), { query: listingQuery(page, filters, false) });
    return readModel(categoryPageResponseSchema, answer.data);
  }

  async fetchOccasionPage(slug: string, page: number): Promise<CategoryPageResponse> {
    const answer = await this.api.apiGet(occasionPath(slug), { query: { page } });
    return readModel(categoryPageResponseSchema, answer.data);
  }

  async fetchProductsListing(page: number, filters: ListingFilters): Promise<CategoryPageResponse> {
    const answer = await this.api.apiGet('/products', { query: listingQuery(page, filters, true) });
    return readModel(categoryPageResponseSchema, answer.data);
  }
}
