import type { ApiClient, ApiMap } from '../../app/ApiClient';
import { readModel } from '../../app/readers';
import { registry } from '../../app/registry';
import { categoryPageResponseSchema, type CategoryPageResponse } from '../../shop/categoryPage';
import { searchHistoryResponseSchema, type SearchTrends } from './searchTrends';

/** What one search asks for; none goes as the bare key. */
export type SearchFilters = {
  type?: string | undefined;
  brands: readonly string[];
  sortKey?: string | undefined;
  saleOnly: boolean;
  showDiscontinued: boolean;
  seller?: number | undefined;
  minPrice?: number | undefined;
  maxPrice?: number | undefined;
  q?: string | undefined;
  categories: readonly number[];
};

/**
 * type, brands (one list value), sort, page (only past the first), sale, showDiscontinued, seller,
 * minPrice, maxPrice, q, then the categories as indexed keys.
 */
function searchQuery(page: number, filters: SearchFilters): ApiMap {
  const query: Record<string, string | number | null | readonly string[]> = {
    type: filters.type ?? null,
    // One list value: the key once per slug, nothing for none.
    brands: filters.brands,
    sort: filters.sortKey ?? null,
  };
  if (page > 1) query.page = page;
  Object.assign(query, {
    sale: filters.saleOnly ? 1 : 0,
    showDiscontinued: filters.showDiscontinued ? 1 : 0,
    seller: filters.seller ?? null,
    minPrice: filters.minPrice ?? null,
    maxPrice: filters.maxPrice ?? null,
    q: filters.q ?? null,
  });
  filters.categories.forEach((id, i) => (query[`categories[${i}]`] = id));
  return query;
}

/** The product search and its history; neither is authorised. */
export class SearchRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  async fetchSearchResults(page: number, filters: SearchFilters): Promise<CategoryPageResponse> {
    const answer = await this.api.apiGet('/search', { query: searchQuery(page, filters) });
    return readModel(categoryPageResponseSchema, answer.data);
  }

  async fetchSearchHistory(type: string | undefined): Promise<SearchTrends> {
    const answer = await this.api.apiGet('/search-history', { query: { type: type ?? null } });
    return readModel(searchHistoryResponseSchema, answer.data).data ?? { trending: [], top: [], recent: [] };
  }
}
