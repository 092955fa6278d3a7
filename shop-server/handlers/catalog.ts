/*
 * Serves the shop's browsing and add-to-cart requests as msw handlers, answering from seed JSON
 * and a per-state product map. A listing request has its query read first, then a base set of
 * cards is picked by category, occasion or the seed's own products. In the category and
 * all-products listings, business and campaign choices narrow that base before the shared listing
 * step filters, sorts and pages it. Adding to the cart checks the form completely before the cart
 * state is touched. The category tree is indexed once at module load, while products and cart
 * offers live in the state's catalog area, which the handlers look up as requests arrive.
 */
import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { formKeysRefusal, given, keys, rawQuery, readBody, type ParsedBody } from '../request';
import { fail, ok, unauthenticated } from '../respond';
import type { ShopState } from '../state';
import cartOffersSeed from '../seed/cart-offers.json' with { type: 'json' };
import catalogSeed from '../seed/catalog.json' with { type: 'json' };
import homePageSeed from '../seed/home-page.json' with { type: 'json' };
import productDetailsSeed from '../seed/product-details.json' with { type: 'json' };
import productsSeed from '../seed/products.json' with { type: 'json' };
import {
  chosenProducts,
  isRefusal,
  pageOf,
  readListingQuery,
  type FilterBrand,
  type ListingKey,
  type ListingQuery,
  type ProductCard,
  type Refusal,
} from './catalogListing';
import { withOrigin } from './home';
import { cakeLine, cartOf, cartProducts, putCartLine, removedFromCartText } from './cartState';

/** A node of the drawer's category tree, as the home page sends it. */
export type CategoryNode = {
  id: number;
  slug: string;
  name: string;
  imageFileName: string;
  backgroundImage: string;
  backgroundImageMobile: string;
  /**
   * A leaf carries an empty list, not a missing one: the tree walks below read children without
   * checking for it.
   */
  children: CategoryNode[];
};

type PageSeed = {
  title: string;
  subtitle: string;
  backgroundColor: string;
  textColor: string;
  /**
   * Holds product ids only; the category handler turns them into cards when it answers.
   */
  featured: { title: string; products: number[] } | null;
  relations?: unknown[];
};
type Seller = (typeof catalogSeed.sellers)[number];

type CatalogArea = {
  /**
   * Keyed by user id, so the cart-offers handler can look up the signed-in customer directly.
   */
  cartOffers: Map<number, unknown>;
  /** Every product the shop sells, by id: the seed's and the generated category's. */
  products: Map<number, ProductCard>;
};

const generated = catalogSeed.generatedCategory;
const seedProducts = productsSeed as unknown as ProductCard[];
export const drawerTree = homePageSeed.data.header.categories.items as CategoryNode[];
const pictures = ['cake-chocolate.svg', 'cake-strawberry.svg', 'cake-tiered.svg', 'cake-photo.svg', 'cupcake.svg'];

/** "{ends:2d3h}" in the seed: that long after the moment the shop's data were seeded. */
export function withEndTimes<T>(value: T, now: number): T {
  // Working on the JSON text reaches markers at any depth. With "{ends:2d3h}" the sum is 2 * 24 +
  // 3 = 51 hours, or 183,600,000 ms after now, written as an ISO time. An ISO time holds no quotes
  // or backslashes, so the text still parses afterwards.
  const text = JSON.stringify(value).replace(/\{ends:(\d+)d(\d+)h\}/g, (_all, days: string, hours: string) =>
    new Date(now + (Number(days) * 24 + Number(hours)) * 3_600_000).toISOString(),
  );
  return JSON.parse(text) as T;
}

/** The n-th cake of the generated category (from 0): plain cards with varied prices. */
function generatedCake(n: number): ProductCard {
  // Ids run without gaps from firstId, and catalogArea computes the same sum for the map key, so
  // the two must change together.
  const id = generated.firstId + n;
  // Prices run from 800 to 2750 in steps of 50. Since 37 and 40 share no factor, 40 cakes in a row
  // get 40 different prices: n = 0 gives 800, n = 1 gives 800 + 37 * 50 = 2650, n = 2 gives 800 +
  // 34 * 50 = 2500.
  const price = 800 + ((n * 37) % 40) * 50;
  const name = `Catalogue Cake ${n + 1}`;
  return {
    id,
    type: 'cake',
    discontinued: false,
    name,
    slug: `${id}-catalogue-cake-${n + 1}`,
    sku: `KV-${id}`,
    image: `{origin}/assets/shop/${pictures[n % pictures.length]}`,
    views: (n * 13) % 500,
    review: { count: n % 20, stars: (3 + (n % 21) / 10).toFixed(1) },
    reaction: { likeCount: n % 50, dislikeCount: n % 4 },
    price,
    tag: null,
    sale: { status: false, mrp: price, price: `${price}.00`, off: 0, tag: null, ends: null, unit: 'lb' },
    offer: null,
    stock: 10,
    availability: 'In Stock',
    active: true,
    brandId: 1,
    categories: [generated.id],
  } as ProductCard;
}

/**
 * Builds the product map in layers: seed products, generated cakes, the product page's extras,
 * then the cart's products. A later layer replaces a card with the same id but keeps its place in
 * the map. That insertion order matters, because a category listing without a sort shows cards in
 * it.
 */
export function catalogArea(state: ShopState): CatalogArea {
  return state.area<CatalogArea>('catalog', () => {
    // End times are fixed when the area is built, not on each request, so a countdown keeps its
    // end while the area lives. The clone keeps the imported seed apart from the state's data.
    const offers = withEndTimes(structuredClone(cartOffersSeed.offers), Date.now());
    const products = new Map<number, ProductCard>(structuredClone(seedProducts).map((card) => [card.id, card]));
    for (let n = 0; n < generated.count; n++) products.set(generated.firstId + n, generatedCake(n));
    // The product page's extra products (a mug, a donation) are sold but listed in no category.
    for (const card of structuredClone(productDetailsSeed.extraCards) as unknown as ProductCard[]) products.set(card.id, card);
    for (const card of cartProducts() as ProductCard[]) products.set(card.id, card);
    // JSON object keys are strings, so the ids are turned into numbers here; a lookup by a numeric
    // user id would otherwise find nothing.
    return {
      cartOffers: new Map(Object.entries(offers).map(([id, offer]) => [Number(id), offer as unknown])),
      products,
    };
  });
}

/**
 * The parent is the direct one; a top-level category has none, and its page then sends a null
 * parent.
 */
type Placed = { node: CategoryNode; parent?: CategoryNode };

/** The drawer's tree by slug, with the generated category beside it. */
const categories = new Map<string, Placed>();
// Walks the tree depth first once, at load, so the category handler finds a node and its parent by
// slug without searching. The generated category joins as one more root, which leaves drawerTree
// itself unchanged.
(function place(nodes: CategoryNode[], parent?: CategoryNode) {
  for (const node of nodes) {
    // Slugs have to be unique across the whole tree, not just among siblings: a repeated one would
    // replace the earlier entry.
    categories.set(node.slug, { node, parent });
    place(node.children, node);
  }
})([
  ...drawerTree,
  {
    id: generated.id,
    slug: generated.slug,
    name: generated.name,
    imageFileName: '{origin}/assets/shop/cake-chocolate.svg',
    backgroundImage: '{origin}/assets/shop/banner-celebrate.svg',
    backgroundImageMobile: '{origin}/assets/shop/banner-celebrate.svg',
    children: [],
  },
]);

/**
 * The node's own id comes first, then its descendants depth first: a node 1 with children 2
 * (holding 3) and 4 gives [1, 2, 3, 4].
 */
export const subtreeIds = (node: CategoryNode): number[] => [node.id, ...node.children.flatMap(subtreeIds)];

export const brands = catalogSeed.brands as FilterBrand[];
/**
 * An unknown slug gives undefined, which equals no card's brand id. In chosenProducts such a
 * choice therefore adds no products, and when it is the only brand chosen the listing comes out
 * empty.
 */
export const brandIdOf = (slug: string) => brands.find((b) => b.slug === slug)?.id;
/** Whether a seller sells the brand; a seller of no listed brand sells none. */
export const sellsBrand = (seller: { brands: readonly number[] }, brandId: number): boolean => seller.brands.includes(brandId);

/** The seller of a product, as a cart line names it. */
function supplierOf(card: ProductCard): Omit<Seller, 'brands'> | null {
  // The first match in seed order wins, so when two sellers list the same brand the earlier one is
  // named on the cart line.
  const seller = catalogSeed.sellers.find((s) => sellsBrand(s, card.brandId));
  if (!seller) return null;
  // The brand list only serves the matching above; it is dropped so that it does not travel with
  // the supplier.
  const { brands: _brands, ...supplier } = seller;
  return supplier;
}
export const priceRanges = catalogSeed.priceRanges;

/** What a listing page shows beside its products; what is not given is empty. */
type PageParts = {
  banner: Record<string, unknown>;
  featured?: { title: string; products: ProductCard[] } | null;
  categories?: unknown[];
  links?: unknown[];
  children?: unknown[];
  parent?: Record<string, unknown> | null;
  relations?: unknown[];
};

/** A listing's answer: one page of the chosen products, the brands of all of them, the shop's price ranges. */
function listing(base: ProductCard[], query: ListingQuery, perPage: number, parts: PageParts, message: string) {
  // Filtering comes before paging, so the total and last page count the products that pass the
  // filters, not the whole base.
  const { items, meta } = pageOf(chosenProducts(base, query, brandIdOf), query.page, perPage);
  // Taken from the base rather than the filtered products: after a customer picks one brand, the
  // others in the listing stay on offer in the filter sheet.
  const filterBrands = brands.filter((b) => base.some((card) => card.brandId === b.id));
  return {
    data: {
      banner: parts.banner,
      featured: parts.featured ?? null,
      filterbox: { brands: filterBrands, categories: parts.categories ?? [], price: priceRanges },
      products: items,
      links: parts.links ?? [],
      children: parts.children ?? [],
      parent: parts.parent ?? null,
      popup: null,
      relations: parts.relations ?? [],
      priceFilters: priceRanges,
    },
    meta,
    message,
  };
}

/** The business and campaign choices narrow the listing before its own filters; either may be unknown. */
function narrowed(cards: ProductCard[], query: ListingQuery): ProductCard[] | Refusal {
  // Both choices may be given, and then a card must pass both. With neither, the cards come back
  // as they were, in the same order; filtering never reorders them.
  let out = cards;
  if (query.business !== undefined) {
    const seller = catalogSeed.sellers.find((s) => s.slug === query.business);
    // An unknown store is a 404 like an unknown page, while a malformed query is refused with 422
    // by readListingQuery. Callers must test the result with isRefusal before using it as a list.
    if (!seller) return { status: 404, message: 'Store not found.' };
    out = out.filter((card) => sellsBrand(seller, card.brandId));
  }
  if (query.campaign !== undefined) {
    const campaign = (catalogSeed.campaigns as Record<string, { products: number[] }>)[query.campaign];
    if (!campaign) return { status: 404, message: 'Campaign not found.' };
    out = out.filter((card) => campaign.products.includes(card.id));
  }
  return out;
}

/**
 * Gives a category the same members as a brand in the filter sheet, with its drawer picture as the
 * icon and no logo.
 */
const asFilterBrand = (node: CategoryNode) => ({
  id: node.id,
  name: node.name,
  slug: node.slug,
  icon: node.imageFileName,
  logo: null,
  hasChildren: node.children.length > 0,
});

/**
 * The choices a category or the full product list accepts. Anything else except the common app
 * keys is refused with 422, including perPage, which only the occasion listing takes. The order
 * here has no effect, since readListingQuery only tests membership.
 */
const productKeys: ListingKey[] = ['page', 'sort', 'business', 'sale', 'minPrice', 'maxPrice', 'campaign', 'brands'];

/** The keys of a customised cake's cart line, in the order the app sends them. */
export const cakeLineKeys = [
  'productId',
  'quantity',
  'pound',
  'tier',
  'height',
  'flavorId',
  'icingType',
  'icingColor',
  'message',
  'juicy',
  'eggless',
  'shape',
  'lessCream',
  'source',
];

/** A cake finder's suggestion: the customised cake's keys without the message, juicy and less cream. */
const suggestedLineKeys = cakeLineKeys.filter((key) => !['message', 'juicy', 'lessCream'].includes(key));

const plainLineKeys = ['productId', 'quantity', 'source'];

/** Why a cart line form cannot be taken; none when it can. */
function cartLineRefusal(body: ParsedBody, cards: Map<number, ProductCard>): string | undefined {
  // The number of keys decides which form is meant: 14 is a customised cake, 11 a finder's
  // suggestion, and anything else is held to the plain form. Adding or removing a cake key moves
  // these counts, so they must stay different from each other and from the plain form's 3 to 5.
  const sent = keys(body.pairs).length;
  // The donation's add goes straight to its checkout: "quickCheckout" 1 after the source.
  const plain = keys(body.pairs)[3] === 'quickCheckout' ? [...plainLineKeys, 'quickCheckout'] : plainLineKeys;
  // For a plain line, one key more than expected is taken to be itemSku. Four keys ending in
  // itemSku match 3 + 1; four ending in quickCheckout already equal the longer plain list, so
  // nothing is added; five mean both.
  const expected =
    sent === cakeLineKeys.length
      ? cakeLineKeys
      : sent === suggestedLineKeys.length
        ? suggestedLineKeys
        : sent === plain.length + 1
          ? [...plain, 'itemSku']
          : plain;
  if (formKeysRefusal(body, expected)) {
    // The key list would not help a sender whose body is no form at all, so that case gets its own
    // text.
    if (body.kind !== 'form') return 'The request must be a form.';
    return `The form keys must be ${plainLineKeys.join(', ')} (and itemSku), or ${cakeLineKeys.join(', ')}.`;
  }
  const value = (key: string) => given(body.pairs, key);
  const productId = value('productId');
  // Digits are tested before the conversion, because Number would also accept text such as "1e3"
  // or " 5 " and find a product by it.
  if (!productId || !/^\d+$/.test(productId) || !cards.has(Number(productId))) return 'The selected product id is invalid.';
  // 0 only for a line named by its item SKU: the cart's minus takes the line out.
  const quantity = value('quantity') ?? '';
  // The pattern also refuses a leading zero, so "01" fails where "1" and "10" pass.
  if (!/^[1-9]\d*$/.test(quantity) && !(quantity === '0' && value('itemSku') !== undefined)) return 'The quantity must be an integer of at least 1.';
  if (!value('source')) return 'The source field is required.';
  if (plain.length > plainLineKeys.length && value('quickCheckout') !== '1') return 'The quick checkout must be 1.';
  // These choices are optional as values: one that is not given is skipped, and only a given one
  // must be digits.
  for (const key of ['pound', 'tier', 'flavorId', 'icingType', 'icingColor']) {
    const choice = value(key);
    if (choice !== undefined && !/^\d+$/.test(choice)) return `The ${key} must be an integer.`;
  }
  for (const key of ['juicy', 'eggless', 'lessCream']) {
    const choice = value(key);
    if (choice !== undefined && choice !== 'true' && choice !== 'false') return `The ${key} field must be true or false.`;
  }
  // Only a stock of exactly 0 blocks the line; a null stock passes. This comes last, so a
  // malformed form is told about its form first.
  if (cards.get(Number(productId))?.stock === 0) return 'This product is out of stock.';
  return undefined;
}

/**
 * Binds the handlers to one shop context. The small helpers share the work: look up cards, read a
 * query or form, and wrap the answer.
 */
export function catalogHandlers(ctx: ShopContext): HttpHandler[] {
  const api = ctx.apiBase;
  const area = () => catalogArea(ctx.state);
  // Keeps the order of the ids given and silently drops those the shop does not sell, so a seed
  // list naming an unknown product gives a shorter list rather than a hole.
  const cards = (ids: number[]) => ids.map((id) => area().products.get(id)).filter((card): card is ProductCard => card !== undefined);
  // Only the seed's own products, without the generated cakes and the extras, but read from the
  // area so that a card replaced there is the one shown.
  const seeded = () => cards(seedProducts.map((card) => card.id));
  // Picture paths here are written with an {origin} marker, so successful answers go through
  // withOrigin with this context's origin.
  const answer = (body: unknown) => ok(withOrigin(body, ctx.origin));
  const query = (request: Request, allowed: readonly ListingKey[]) => readListingQuery(rawQuery(request.url), allowed);
  // For routes without choices of their own: the allowed list is empty, so the common app keys
  // pass and even "page=1" is refused.
  const ownQueryRefusal = (request: Request) => {
    const read = query(request, []);
    return isRefusal(read) ? fail(read.status, read.message) : undefined;
  };
  // A form with no keys: these feeds take no choices.
  const emptyFormRefusal = async (request: Request) => {
    const wrong = formKeysRefusal(await readBody(request), []);
    return wrong ? fail(422, wrong) : undefined;
  };

  return [
    http.get(`${api}/home/cart-offers`, ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      // The fallback is declared at the end of the module; that works because it is read only when
      // a request arrives, after the module has loaded.
      const offer = area().cartOffers.get(user.id) ?? noOffer;
      return answer({ data: offer, message: cartOffersSeed.message });
    }),

    http.get(`${api}/latest-product`, ({ request }) => {
      const refused = ownQueryRefusal(request);
      if (refused) return refused;
      // Sorting in place is harmless, since seeded() builds a new array on each call. The highest
      // id counts as the newest.
      const newest = seeded().sort((a, b) => b.id - a.id);
      return answer({ data: { products: newest.slice(0, catalogSeed.latestCount) }, message: 'Latest products' });
    }),

    http.post(`${api}/products/offers`, async ({ request }) => {
      const refused = await emptyFormRefusal(request);
      if (refused) return refused;
      // The one answer of the shop that is a bare list.
      return answer(catalogSeed.offerCategories);
    }),

    http.post(`${api}/products/trending`, async ({ request }) => {
      const refused = await emptyFormRefusal(request);
      if (refused) return refused;
      return answer({ data: cards(catalogSeed.trending), message: 'Trending products' });
    }),

    // Guests are answered too, with no history; a token that is sent must be one the shop issued.
    http.post(`${api}/products/recommended`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      // A missing header means a guest and goes on; a header that leads to no user is refused
      // instead of being treated as a guest.
      if (request.headers.has('authorization') && !user) return unauthenticated();
      const body = await readBody(request);
      // The expected keys are built from how many were sent: three keys must be products[0],
      // products[1] and products[2], so a gap such as products[0], products[2] is refused.
      const sent = keys(body.pairs);
      const wrong = formKeysRefusal(
        body,
        sent.map((_key, i) => `products[${i}]`),
      );
      if (wrong) return fail(422, 'The viewed products must be sent as products[0], products[1], ... in order.');
      if (body.pairs.some((p) => !/^\d+$/.test(p.value ?? ''))) return fail(422, 'Each viewed product must be a product id.');
      // A guest's ids are still checked above, but not used. A customer's history keeps the order
      // sent and loses ids the shop does not sell.
      const history = user ? cards(body.pairs.map((p) => Number(p.value))) : [];
      const groups = catalogSeed.recommendations.map((group) => ({ category: group.category, items: cards(group.items) }));
      return answer({ history, categories: groups, message: 'Recommended products' });
    }),

    http.get(`${api}/category/:slug`, ({ request, params }) => {
      const placed = categories.get(String(params.slug));
      if (!placed) return fail(404, 'Category not found.');
      const read = query(request, productKeys);
      if (isRefusal(read)) return fail(read.status, read.message);
      const { node, parent } = placed;
      // A category shows its descendants' products too. Filtering the product map by this set
      // lists a card once even when it belongs to several of these categories.
      const ids = new Set(subtreeIds(node));
      const base = narrowed(
        [...area().products.values()].filter((card) => card.categories.some((id) => ids.has(id))),
        read,
      );
      if (isRefusal(base)) return fail(base.status, base.message);
      // Not every category needs a page seed: without one the banner falls back to default colours
      // and the category's name, with no subtitle, featured block or relations.
      const pageSeed = (catalogSeed.categoryPages as Record<string, PageSeed | undefined>)[node.slug];
      const own = node.slug === generated.slug ? { title: generated.title, subtitle: generated.subtitle, featured: null } : pageSeed;
      const parts: PageParts = {
        banner: {
          id: node.id,
          name: node.name,
          backgroundColor: pageSeed?.backgroundColor ?? '#FFFBFA',
          textColor: pageSeed?.textColor ?? '#333333',
          backgroundImage: node.backgroundImage,
          backgroundImageMobile: node.backgroundImageMobile,
          title: own?.title ?? node.name,
          subtitle: own?.subtitle ?? null,
        },
        featured: own?.featured ? { title: own.featured.title, products: cards(own.featured.products) } : null,
        categories: node.children.map(({ id, name, slug, imageFileName }) => ({ id, name, slug, icon: imageFileName })),
        children: node.children.map(asFilterBrand),
        parent: parent && {
          id: parent.id,
          name: parent.name,
          slug: parent.slug,
          icon: parent.imageFileName,
          featured: parent.backgroundImage,
          featuredMobile: parent.backgroundImageMobile,
        },
        relations: pageSeed?.relations ?? [],
      };
      // The generated category's page size is its full count, so all its cakes arrive on page one;
      // other categories use the seed's page size.
      return answer(listing(base, read, node.slug === generated.slug ? generated.count : catalogSeed.perPage, parts, 'Category'));
    }),

    http.get(`${api}/occasion/:slug`, ({ request, params }) => {
      const occasion = (catalogSeed.occasions as Record<string, (typeof catalogSeed.occasions)['valentines-day'] | undefined>)[String(params.slug)];
      if (!occasion) return fail(404, 'Occasion not found.');
      // Business, campaign, sale and brands are not accepted here, so the base needs no narrowing
      // and goes straight to the listing.
      const read = query(request, ['page', 'perPage', 'sort', 'minPrice', 'maxPrice', 'slug']);
      if (isRefusal(read)) return fail(read.status, read.message);
      // The mobile picture fills both image members, and the colours are the same for all
      // occasions.
      const banner = {
        id: occasion.id,
        name: occasion.name,
        backgroundColor: '#F8D3D3',
        textColor: '#FFFFFF',
        backgroundImage: occasion.backgroundImageMobile,
        backgroundImageMobile: occasion.backgroundImageMobile,
        title: occasion.title,
        subtitle: occasion.subtitle,
      };
      return answer(listing(cards(occasion.products), read, read.perPage ?? catalogSeed.perPage, { banner, links: occasion.links }, 'Occasion'));
    }),

    http.get(`${api}/products`, ({ request }) => {
      const read = query(request, productKeys);
      if (isRefusal(read)) return fail(read.status, read.message);
      const base = narrowed(seeded(), read);
      if (isRefusal(base)) return fail(base.status, base.message);
      // A campaign that reaches this line is known to exist, because narrowed has already answered
      // 404 for an unknown one.
      const campaign = read.campaign ? (catalogSeed.campaigns as Record<string, { title: string }>)[read.campaign] : undefined;
      const seller = catalogSeed.sellers.find((s) => s.slug === read.business);
      // With both choices given, the campaign names the page while the seller still supplies the
      // banner's id and picture.
      const title = campaign?.title ?? seller?.name ?? 'All Products';
      const banner = { id: seller?.id ?? null, name: title, title, subtitle: null, backgroundImageMobile: seller?.banner ?? null };
      return answer(listing(base, read, catalogSeed.perPage, { banner }, 'Products'));
    }),

    http.get(`${api}/products/:slug`, ({ request, params }) => {
      const set = (catalogSeed.productSets as Record<string, { title: string; desc: string | null; products: number[] } | undefined>)[
        String(params.slug)
      ];
      if (!set) return fail(404, 'Products not found.');
      const refused = ownQueryRefusal(request);
      if (refused) return refused;
      return answer({ data: { title: set.title, desc: set.desc, products: cards(set.products) }, message: 'Products' });
    }),

    // A plain body (never multipart): a plain add, or a customised cake's fourteen keys.
    http.post(`${api}/add-to-cart`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      const { products } = area();
      const wrong = cartLineRefusal(body, products);
      if (wrong) return fail(422, wrong);
      // The assertion holds because cartLineRefusal has just checked this id against the same map;
      // the lookup must stay after that check.
      const card = products.get(Number(given(body.pairs, 'productId')))!;
      // The key count alone tells a cake here, which is sound only because the form has passed the
      // check: a plain line has at most 5 keys, a cake 11 or 14.
      const isCake = [cakeLineKeys.length, suggestedLineKeys.length].includes(keys(body.pairs).length);
      const cake = isCake ? cakeLine(card, body.pairs) : undefined;
      // A plain line carries null properties and no selling price of its own; for a cake, cakeLine
      // works out both from the form.
      const order = {
        quantity: Number(given(body.pairs, 'quantity')),
        itemSku: given(body.pairs, 'itemSku'),
        itemProperties: cake?.itemProperties ?? null,
        sellingPrice: cake?.sellingPrice,
      };
      const cartItemId = putCartLine(ctx.state, user.id, { card, seller: supplierOf(card) }, order);
      if (cartItemId === undefined) return fail(422, 'The quantity must be an integer of at least 1.');
      // The cart is read again after the line was put, so the count includes this change. It
      // counts lines, not pieces: one line with a quantity of 3 adds 1.
      return answer({
        data: { lastCartItemId: cartItemId, supplier: supplierOf(card) },
        meta: { count: cartOf(ctx.state, user.id).lines.length },
        // A quantity of 0 for a named line is the cart's minus at 1: the line went.
        message: order.quantity === 0 ? removedFromCartText : 'Product added to cart successfully.',
      });
    }),
  ];
}

/** What a customer without an offer is sent: the offer's members, none of them set. */
const noOffer = { title: null, subtitle: null, discount: null, footnote: null, items: [] };
