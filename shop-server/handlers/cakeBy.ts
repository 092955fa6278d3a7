import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { rawQuery, type RawPair } from '../request';
import { fail, ok } from '../respond';
import cakeBySeed from '../seed/cake-by.json' with { type: 'json' };
import { brandIdOf, catalogArea } from './catalog';
import { chosenProducts, isRefusal, pageOf, readListingQuery, type ProductCard } from './catalogListing';
import { withOrigin } from './home';

type Listing = { name: string; products: number[] };
type GiftKind = keyof typeof cakeBySeed.gifts;

const commonKeys = new Set(['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip']);
/** Every cake-by listing starts with these, in this order; its own keys follow. */
const leadingKeys = ['perPage', 'page', 'sort', 'minPrice', 'maxPrice'];
const giftKinds = Object.keys(cakeBySeed.gifts) as GiftKind[];
const value = (pair: RawPair | undefined) => (pair?.value === null || pair?.value === '' ? undefined : pair?.value);

/** The listing's pairs when its keys are exactly the leading ones and then `own`, in order; else why not. */
function cakeByPairs(url: string, own: readonly string[]): RawPair[] | string {
  const pairs = rawQuery(url).filter((p) => !commonKeys.has(p.key));
  const expected = [...leadingKeys, ...own];
  if (pairs.length !== expected.length || pairs.some((p, i) => p.key !== expected[i])) return `The query keys must be ${expected.join(', ')}.`;
  return pairs;
}

/**
 * The cake-by listings: gifts by relation, group, event or emotion, printed and urgent cakes, cakes by
 * flavour and by size. Each is one listing of 36 a page with the shop's sort and price rules.
 */
export function cakeByHandlers(ctx: ShopContext): HttpHandler[] {
  const api = ctx.apiBase;
  const cards = (ids: number[]) => ids.map((id) => catalogArea(ctx.state).products.get(id)).filter((c): c is ProductCard => c !== undefined);

  /** One page of a listing; gift listings carry the relations and every listing but the printed cakes its price ranges. */
  const answer = (pairs: RawPair[], listing: Listing, options: { relations?: boolean; priceFilters?: boolean }) => {
    const read = readListingQuery(pairs.slice(0, leadingKeys.length), ['perPage', 'page', 'sort', 'minPrice', 'maxPrice']);
    if (isRefusal(read)) return fail(read.status, read.message);
    const { items, meta } = pageOf(chosenProducts(cards(listing.products), read, brandIdOf), read.page, read.perPage ?? cakeBySeed.perPage);
    const data = {
      banner: { id: null, name: listing.name, title: listing.name, subtitle: null, backgroundImageMobile: null },
      featured: null,
      filterbox: null,
      products: items,
      links: [],
      children: [],
      parent: null,
      popup: null,
      relations: options.relations ? cakeBySeed.relations : [],
      priceFilters: options.priceFilters === false ? null : cakeBySeed.priceFilters,
    };
    return ok(withOrigin({ data, meta, message: listing.name }, ctx.origin));
  };

  return [
    http.get(`${api}/gifts`, ({ request }) => {
      const pairs = cakeByPairs(request.url, ['slug', 'type']);
      if (typeof pairs === 'string') return fail(422, pairs);
      const kind = value(pairs.at(-1)) as GiftKind | undefined;
      if (!kind || !giftKinds.includes(kind)) return fail(422, 'The selected type is invalid.');
      const listing = (cakeBySeed.gifts[kind] as Record<string, Listing | undefined>)[value(pairs.at(-2)) ?? ''];
      if (!listing) return fail(404, 'Gifts not found.');
      return answer(pairs, listing, { relations: true });
    }),

    http.get(`${api}/printed-cakes`, ({ request }) => {
      const pairs = cakeByPairs(request.url, []);
      if (typeof pairs === 'string') return fail(422, pairs);
      return answer(pairs, cakeBySeed.printed, { priceFilters: false });
    }),

    // Before "/products/<slug>": "urgent" is no product set.
    http.get(`${api}/products/urgent`, ({ request }) => {
      const pairs = cakeByPairs(request.url, ['minute']);
      if (typeof pairs === 'string') return fail(422, pairs);
      const minute = value(pairs.at(-1));
      if (minute !== undefined && !/^\d+$/.test(minute)) return fail(422, 'The minute must be an integer.');
      return answer(pairs, cakeBySeed.urgent, {});
    }),

    http.get(`${api}/cake-by-flavor`, ({ request }) => {
      const pairs = cakeByPairs(request.url, ['flavorId']);
      if (typeof pairs === 'string') return fail(422, pairs);
      const listing = (cakeBySeed.flavors as Record<string, Listing | undefined>)[value(pairs.at(-1)) ?? ''];
      if (!listing) return fail(404, 'Flavor not found.');
      return answer(pairs, listing, {});
    }),

    http.get(`${api}/cake-by-size`, ({ request }) => {
      const pairs = cakeByPairs(request.url, ['type']);
      if (typeof pairs === 'string') return fail(422, pairs);
      const listing = (cakeBySeed.sizes as Record<string, Listing | undefined>)[value(pairs.at(-1)) ?? ''];
      if (!listing) return fail(404, 'Size not found.');
      return answer(pairs, listing, {});
    }),
  ];
}
