import type { ApiClient, ApiMap, ApiResponse } from '../app/ApiClient';
import { readModel } from '../app/readers';
import { registry } from '../app/registry';
import { productPath, ProductRepository } from '../shop/ProductRepository';
import { productsBySlugPath } from '../shop/catalogPaths';
import type { Category } from '../shop/category';
import {
  latestProductsResponseSchema,
  offerCategoriesSchema,
  productListResponseSchema,
  slugProductsResponseSchema,
  type LatestProductsResponse,
  type ProductListResponse,
  type SlugProductsResponse,
} from './productFeeds';
import { recommendationsSchema, type Recommendations } from './recommendations';

/** The recently viewed product ids, oldest first, as "products[i]"; none sends an empty body. */
export function recommendationsForm(productIds: readonly number[]): ApiMap {
  return Object.fromEntries(productIds.map((id, i) => [`products[${i}]`, id]));
}

/** The catalog's server paths, one request per method; failures pass through unchanged. */
export class CatalogRepository {
  private readonly products: ProductRepository;

  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {
    this.products = new ProductRepository(api);
  }

  readonly productPath = productPath;

  /** The product page's detail: the product feature owns the path and its rows. */
  fetchProductDetail(slug: string): Promise<ApiResponse> {
    return this.products.fetchProductDetail(slug);
  }

  requestCartOffers(): Promise<ApiResponse> {
    return this.api.apiGet('/home/cart-offers', { auth: true });
  }

  async fetchLatestProducts(): Promise<LatestProductsResponse> {
    const answer = await this.api.apiGet('/latest-product');
    return readModel(latestProductsResponseSchema, answer.data);
  }

  async fetchOfferCategories(): Promise<Category[]> {
    const answer = await this.api.apiPost('/products/offers');
    return readModel(offerCategoriesSchema, answer.data);
  }

  /** Authorised when signed in; a guest is answered too, with no history. */
  async fetchRecommendations(productIds: readonly number[]): Promise<Recommendations> {
    const answer = await this.api.apiPost('/products/recommended', { auth: true, body: recommendationsForm(productIds) });
    return readModel(recommendationsSchema, answer.data);
  }

  async fetchTrendingProducts(): Promise<ProductListResponse> {
    const answer = await this.api.apiPost('/products/trending');
    return readModel(productListResponseSchema, answer.data);
  }

  async fetchSlugProducts(slug: string): Promise<SlugProductsResponse> {
    const answer = await this.api.apiGet(productsBySlugPath(slug));
    return readModel(slugProductsResponseSchema, answer.data);
  }
}
