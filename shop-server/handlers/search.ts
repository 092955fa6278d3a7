/*
 * Answers the product search and the search history of the mocked shop API. A search query is read
 * twice: readSearchQuery checks the key order and takes out the text, seller and categories, then
 * the remaining pairs go to the listing reader for sort, page, sale, price bounds and brands.
 * Cards matching the text, seller and categories form a base set; the listing filters and paging
 * run on that set, while the filter box is built from the set itself. A refusal from either
 * reader, or an unknown store, ends the request before the products are gathered.
 */
import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { rawQuery, type RawPair } from '../request';
import { fail, ok } from '../respond';
import catalogSeed from '../seed/catalog.json' with { type: 'json' };
import productsSeed from '../seed/products.json' with { type: 'json' };
import searchSeed from '../seed/search.json' with { type: 'json' };
import { brandIdOf, brands, catalogArea, drawerTree, priceRanges, sellsBrand, subtreeIds } from './catalog';
import { chosenProducts, isRefusal, pageOf, readListingQuery, type ProductCard } from './catalogListing';
import { withOrigin } from './home';

const commonKeys = new Set(['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip']);

/** The search's keys in the order the app sends them; `page` only on later pages, brands and categories repeat. */
const searchOrder = ['type', 'brands', 'sort', 'page', 'sale', 'showDiscontinued', 'seller', 'minPrice', 'maxPrice', 'q', 'categories'];
const required = ['type', 'sort', 'sale', 'showDiscontinued', 'seller', 'minPrice', 'maxPrice', 'q'];
const categoryKey = /^categories\[(\d+)\]$/;

/**
 * The pairs are what the listing reader still has to parse. A q or seller that is sent empty stays
 * undefined, which means no filter.
 */
type SearchQuery = { pairs: RawPair[]; q?: string; seller?: number; categories: number[]; showDiscontinued: boolean };

/** Reads the search's own keys: each in its place, the categories indexed from 0, the flags 1 or 0. */
function readSearchQuery(all: RawPair[]): SearchQuery | string {
  // Common keys are dropped before the order check, so they may stand anywhere in the query.
  const own = all.filter((p) => !commonKeys.has(p.key));
  const value = (p: RawPair) => (p.value === null || p.value === '' ? undefined : p.value);
  let position = -1;
  const seen = new Set<string>();
  const query: SearchQuery = { pairs: [], categories: [], showDiscontinued: false };
  for (const pair of own) {
    const category = categoryKey.exec(pair.key);
    const key = category ? 'categories' : pair.key;
    const at = searchOrder.indexOf(key);
    if (at < 0) return `The ${pair.key} parameter is not supported.`;
    const repeats = key === 'brands' || key === 'categories';
    // A smaller index than the last key's means wrong order, and an equal one means a duplicate,
    // which only brands and categories may have. After sort (2), a second sort is refused as equal
    // and type (0) as smaller.
    if (at < position || (at === position && !repeats)) return 'The search parameters must be sent in order.';
    position = at;
    seen.add(key);
    // A case that ends in continue keeps its pair away from the listing reader. Brands break out,
    // and keys without a case, such as sort or page, fall through, so those are pushed below.
    switch (key) {
      case 'brands':
        if (value(pair) === undefined) return 'Each brand must be a slug.';
        break;
      case 'categories':
        // The bracketed number must equal the count gathered so far: categories[0] followed by
        // categories[2] fails, because 2 is not 1.
        if (Number(category![1]) !== query.categories.length) return 'The categories must be sent as categories[0], categories[1], ... in order.';
        if (!/^\d+$/.test(pair.value ?? '')) return 'Each category must be a category id.';
        query.categories.push(Number(pair.value));
        continue;
      case 'showDiscontinued':
        if (pair.value !== '0' && pair.value !== '1') return 'The showDiscontinued field must be 1 or 0.';
        query.showDiscontinued = pair.value === '1';
        continue;
      case 'seller':
        if (value(pair) !== undefined) {
          if (!/^\d+$/.test(pair.value!)) return 'The seller must be a store id.';
          query.seller = Number(pair.value);
        }
        continue;
      case 'q':
        query.q = value(pair);
        continue;
      case 'type':
        continue;
    }
    query.pairs.push(pair.key === 'brands' ? { key: 'brands[]', value: pair.value } : pair);
  }
  // Only the presence of a key counts here, so an empty q passes.
  const missing = required.find((key) => !seen.has(key));
  if (missing) return `The ${missing} parameter is required.`;
  return query;
}

/** The product search with its filters, and the trending and top searches. */
export function searchHandlers(ctx: ShopContext): HttpHandler[] {
  const api = ctx.apiBase;
  const listed = () => {
    const { products } = catalogArea(ctx.state);
    // The seed gives the order and the state gives the cards; an id no longer in the state is
    // dropped.
    return productsSeed.map((card) => products.get(card.id)).filter((card): card is ProductCard => card !== undefined);
  };

  return [
    http.get(`${api}/search`, ({ request }) => {
      const read = readSearchQuery(rawQuery(request.url));
      if (typeof read === 'string') return fail(422, read);
      // The listing rules read sort, page, sale and the price bounds; brands go as indexed keys there.
      let b = 0;
      // Brands are numbered in the order sent, so two of them become brands[0] and brands[1].
      const listingPairs = read.pairs.map((p) => (p.key === 'brands[]' ? { key: `brands[${b++}]`, value: p.value } : p));
      const listing = readListingQuery(listingPairs, ['page', 'sort', 'sale', 'minPrice', 'maxPrice', 'brands']);
      if (isRefusal(listing)) return fail(listing.status, listing.message);
      // Text made only of blanks trims to an empty string, which is falsy and filters nothing.
      const words = read.q?.toLowerCase().trim();
      const seller = read.seller === undefined ? undefined : catalogSeed.sellers.find((s) => s.id === read.seller);
      if (read.seller !== undefined && !seller) return fail(404, 'Store not found.');
      const chosenCategories = drawerIndex().filter((node) => read.categories.includes(node.id));
      // An id that matches no drawer node adds nothing to this set, and an empty set turns the
      // category test off.
      const categoryIds = new Set(chosenCategories.flatMap(subtreeIds));
      const base = listed().filter(
        (card) =>
          (!words || card.name.toLowerCase().includes(words)) &&
          (!seller || sellsBrand(seller, card.brandId)) &&
          (categoryIds.size === 0 || card.categories.some((id) => categoryIds.has(id))),
      );
      const { items, meta } = pageOf(chosenProducts(base, listing, brandIdOf), listing.page, searchSeed.perPage);
      // Taken from the base set, before the brand filter and paging, so choosing one brand does
      // not remove the others from the filter box.
      const held = new Set(base.flatMap((card) => card.categories));
      const filterCategories = drawerTree
        .filter((node) => subtreeIds(node).some((id) => held.has(id)))
        .map(({ id, name, slug, imageFileName }) => ({ id, name, slug, icon: imageFileName }));
      const data = {
        banner: null,
        featured: null,
        filterbox: {
          brands: brands.filter((brand) => base.some((card) => card.brandId === brand.id)),
          categories: filterCategories,
          price: priceRanges,
        },
        products: items,
        links: [],
        children: [],
        parent: null,
        popup: null,
        relations: [],
        priceFilters: null,
      };
      return ok(withOrigin({ data, meta, message: 'Search results' }, ctx.origin));
    }),

    http.get(`${api}/search-history`, ({ request }) => {
      const own = rawQuery(request.url).filter((p) => !commonKeys.has(p.key));
      // The value of type is not looked at; both lists are answered whatever it holds.
      if (own.length !== 1 || own[0]!.key !== 'type') return fail(422, 'The search history takes the type parameter only.');
      return ok({ data: { trending: searchSeed.trending, top: searchSeed.top }, message: 'Search history' });
    }),
  ];
}

/** Every node of the drawer's tree, parents before their children. */
function drawerIndex() {
  const out: (typeof drawerTree)[number][] = [];
  // The comma expression pushes a node before walking its children, which gives the parent-first
  // order.
  const walk = (nodes: typeof drawerTree) => nodes.forEach((node) => (out.push(node), walk(node.children)));
  walk(drawerTree);
  return out;
}
