/**
 * How the stand-in reads, filters, sorts and pages the catalog's listing queries, as the shop's
 * server does: unknown keys, a bad page or sort, and brand keys out of order are refused.
 */
import type { RawPair } from '../request';

/** A product card as the shop sends it; the stand-in looks only at these members. */
export type ProductCard = {
  id: number;
  type: string;
  name: string;
  slug: string;
  image: string;
  views: number;
  review: { count: number; stars: string } | null;
  price: number;
  sale: { status: boolean; mrp: number; price: string; unit: string | null } | null;
  stock: number | null;
  brandId: number;
  categories: number[];
};

/** A brand as the filter sheet lists it. */
export type FilterBrand = { id: number; name: string; slug: string; icon: string; logo: string; hasChildren: boolean };

export type ListingQuery = {
  page: number;
  perPage?: number;
  sort?: string;
  business?: string;
  sale: boolean;
  minPrice?: number;
  maxPrice?: number;
  campaign?: string;
  brands: string[];
};

export type Refusal = { status: number; message: string };

/** Every request carries these; a listing reads none of them. */
const commonKeys = new Set(['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip']);

export type ListingKey = 'page' | 'perPage' | 'sort' | 'business' | 'sale' | 'minPrice' | 'maxPrice' | 'campaign' | 'slug' | 'brands';

const sortKeys = ['new', 'sale', 'rating', 'view', 'pricelow', 'pricehigh', 'a-z', 'z-a'] as const;

const positive = /^[1-9]\d*$/;
const whole = /^\d+$/;
const brandKey = /^brands\[(\d+)\]$/;

/** A sent value; a bare key and the empty text are both none. */
const valueOf = (pair: RawPair): string | undefined => (pair.value === null || pair.value === '' ? undefined : pair.value);

export function readListingQuery(pairs: RawPair[], allowed: readonly ListingKey[]): ListingQuery | Refusal {
  const query: ListingQuery = { page: 1, sale: false, brands: [] };
  const refuse = (message: string): Refusal => ({ status: 422, message });
  for (const pair of pairs) {
    if (commonKeys.has(pair.key)) continue;
    const value = valueOf(pair);
    const brand = brandKey.exec(pair.key);
    const key = brand ? 'brands' : pair.key;
    if (!allowed.includes(key as ListingKey)) return refuse(`The ${pair.key} parameter is not supported.`);
    if (brand) {
      if (Number(brand[1]) !== query.brands.length) return refuse('The brands must be sent as brands[0], brands[1], ... in order.');
      if (value === undefined) return refuse(`The ${pair.key} field is required.`);
      query.brands.push(value);
      continue;
    }
    switch (key) {
      case 'page':
      case 'perPage':
        if (value === undefined || !positive.test(value)) return refuse(`The ${key} must be an integer of at least 1.`);
        query[key] = Number(value);
        break;
      case 'sort':
        if (value === undefined) break;
        if (!(sortKeys as readonly string[]).includes(value)) return refuse('The selected sort is invalid.');
        query.sort = value;
        break;
      case 'sale':
        if (value !== undefined && value !== '0' && value !== '1') return refuse('The sale field must be 1 or 0.');
        query.sale = value === '1';
        break;
      case 'minPrice':
      case 'maxPrice':
        if (value === undefined) break;
        if (!whole.test(value)) return refuse(`The ${key} must be an integer.`);
        query[key] = Number(value);
        break;
      case 'business':
      case 'campaign':
        if (value !== undefined) query[key] = value;
        break;
      // The cake-by listings repeat the occasion's slug in the query; the path names it.
      case 'slug':
        break;
    }
  }
  return query;
}

export const isRefusal = (value: unknown): value is Refusal => typeof value === 'object' && value !== null && 'status' in value && 'message' in value;

/** What the customer pays: the sale price when there is a sale block. */
const payable = (card: ProductCard): number => (card.sale ? Number(card.sale.price) : card.price);

const byName = (a: ProductCard, b: ProductCard) => a.name.localeCompare(b.name);
const stars = (card: ProductCard) => Number(card.review?.stars ?? 0);

const orders: Record<(typeof sortKeys)[number], (a: ProductCard, b: ProductCard) => number> = {
  new: (a, b) => b.id - a.id,
  // The stand-in keeps no sales figures: the most reviewed sell the most.
  sale: (a, b) => (b.review?.count ?? 0) - (a.review?.count ?? 0),
  rating: (a, b) => stars(b) - stars(a),
  view: (a, b) => b.views - a.views,
  pricelow: (a, b) => payable(a) - payable(b),
  pricehigh: (a, b) => payable(b) - payable(a),
  'a-z': byName,
  'z-a': (a, b) => byName(b, a),
};

/** The sale, price and brand choices applied, then the sort (a stable one: ties keep the listing's order). */
export function chosenProducts(cards: readonly ProductCard[], query: ListingQuery, brandIdOf: (slug: string) => number | undefined): ProductCard[] {
  const brandIds = new Set(query.brands.map(brandIdOf));
  const chosen = cards.filter(
    (card) =>
      (!query.sale || card.sale?.status === true) &&
      (query.minPrice === undefined || payable(card) >= query.minPrice) &&
      (query.maxPrice === undefined || payable(card) <= query.maxPrice) &&
      (query.brands.length === 0 || brandIds.has(card.brandId)),
  );
  return query.sort ? chosen.sort(orders[query.sort as (typeof sortKeys)[number]]) : chosen;
}

/** One page and its paging block; a page past the last is empty. */
export function pageOf(cards: readonly ProductCard[], page: number, perPage: number) {
  const lastPage = Math.max(1, Math.ceil(cards.length / perPage));
  const items = cards.slice((page - 1) * perPage, page * perPage);
  return { items, meta: { pagination: { total: cards.length, count: items.length, perPage, currentPage: page, lastPage } } };
}
