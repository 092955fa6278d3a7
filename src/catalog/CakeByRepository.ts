import type { ApiClient, ApiMap } from '../app/ApiClient';
import { readModel } from '../app/readers';
import { registry } from '../app/registry';
import { occasionPath } from '../shop/catalogPaths';
import { categoryPageResponseSchema, type CategoryPageResponse } from '../shop/categoryPage';

/**
 * The cake-by listings. Each sends the query its listing built, whole, without authorisation; the
 * occasion also takes its path from the query's `slug`.
 */
export class CakeByRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  fetchGifts(query: ApiMap): Promise<CategoryPageResponse> {
    return this.fetch('/gifts', query);
  }

  fetchPrintedCakes(query: ApiMap): Promise<CategoryPageResponse> {
    return this.fetch('/printed-cakes', query);
  }

  fetchUrgentCakes(query: ApiMap): Promise<CategoryPageResponse> {
    return this.fetch('/products/urgent', query);
  }

  async fetchOccasion(query: ApiMap): Promise<CategoryPageResponse> {
    const slug = query.slug;
    // Without a slug there is no path: the empty segment is refused before anything is sent.
    return this.fetch(occasionPath(typeof slug === 'string' || typeof slug === 'number' ? String(slug) : ''), query);
  }

  fetchCakeByFlavor(query: ApiMap): Promise<CategoryPageResponse> {
    return this.fetch('/cake-by-flavor', query);
  }

  fetchCakeBySize(query: ApiMap): Promise<CategoryPageResponse> {
    return this.fetch('/cake-by-size', query);
  }

  private async fetch(path: string, query: ApiMap): Promise<CategoryPageResponse> {
    const answer = await this.api.apiGet(path, { query });
    return readModel(categoryPageResponseSchema, answer.data);
  }
}
