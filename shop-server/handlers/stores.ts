/*
 * Serves a store's public page and lets a signed-in user list, add and drop the stores they
 * follow. The handlers share one area of the shop state, seeded from JSON: a follower count per
 * store and a set of store ids per user, which a follow change alters together. The store page
 * reads that count, takes its products from the catalog area and derives its categories from those
 * same products. A refused follow change leaves the counts as they were.
 */
import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { formKeysRefusal, given, rawQuery, readBody } from '../request';
import { fail, ok, unauthenticated } from '../respond';
import type { ShopState } from '../state';
import catalogSeed from '../seed/catalog.json' with { type: 'json' };
import productsSeed from '../seed/products.json' with { type: 'json' };
import storesSeed from '../seed/stores.json' with { type: 'json' };
import { catalogArea, drawerTree, sellsBrand, subtreeIds, type CategoryNode } from './catalog';
import type { ProductCard } from './catalogListing';
import { withOrigin } from './home';

type Seller = (typeof catalogSeed.sellers)[number];
/**
 * Shaped after one store's entry, so the other entries are read as if they had the same fields.
 */
type StoreExtras = (typeof storesSeed.stores)['kelvora'];

type StoresArea = {
  /** Followers of each store, by store id. */
  followers: Map<number, number>;
  /** The stores each user follows, by user id. */
  follows: Map<number, Set<number>>;
};

/**
 * Query keys a request may carry without being refused for taking parameters.
 */
const commonKeys = new Set(['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip']);
/**
 * The cast lets any slug be looked up and admits undefined, so callers must cope with a seller
 * that has no extras.
 */
const extrasOf = (slug: string): StoreExtras | undefined => (storesSeed.stores as Record<string, StoreExtras | undefined>)[slug];

function storesArea(state: ShopState): StoresArea {
  // Object keys are strings, hence Number(user): without it a lookup by the numeric user id would
  // miss. The maps and sets are new, so follow changes do not reach the imported JSON.
  return state.area<StoresArea>('stores', () => ({
    followers: new Map(catalogSeed.sellers.map((s) => [s.id, extrasOf(s.slug)?.followers ?? 0])),
    follows: new Map(Object.entries(storesSeed.follows).map(([user, ids]) => [Number(user), new Set(ids)])),
  }));
}

const listedIds = productsSeed.map((card) => card.id);

/** The store's listed products, newest first: those of its brands. */
function storeProducts(state: ShopState, seller: Seller): ProductCard[] {
  // The seed gives the ids, the state gives the cards; an id the state no longer holds is dropped
  // by the filter. "Newest" means the highest id.
  const { products } = catalogArea(state);
  return listedIds
    .map((id) => products.get(id))
    .filter((card): card is ProductCard => card !== undefined && sellsBrand(seller, card.brandId))
    .sort((a, b) => b.id - a.id);
}

/** The drawer's categories that hold any of the store's products, pruned to those branches. */
function storeCategories(cards: ProductCard[]): CategoryNode[] {
  const held = new Set(cards.flatMap((card) => card.categories));
  // A node stays when any id of its subtree is held, so a parent survives for the sake of a child.
  // The spread copies each kept node and leaves the shared drawerTree whole for the next store.
  const prune = (nodes: CategoryNode[]): CategoryNode[] =>
    nodes.filter((node) => subtreeIds(node).some((id) => held.has(id))).map((node) => ({ ...node, children: prune(node.children) }));
  return prune(drawerTree);
}

/** A store's own page, its followed stores and the follow changes; only a business can be followed here. */
export function storeHandlers(ctx: ShopContext): HttpHandler[] {
  const api = ctx.apiBase;
  const area = () => storesArea(ctx.state);
  const ownKeys = (request: Request) => rawQuery(request.url).filter((p) => !commonKeys.has(p.key));

  const followChange =
    (follow: boolean) =>
    async ({ request }: { request: Request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      // Key order counts: id=5&type=business passes, type=business&id=5 is refused.
      const wrong = formKeysRefusal(body, ['id', 'type']);
      if (wrong) return fail(422, wrong);
      if (given(body.pairs, 'type') !== 'business') return fail(422, 'The selected type is invalid.');
      // A missing or empty id becomes NaN, which equals no seller's id, so it ends in the same 422
      // as an unknown one.
      const id = Number(given(body.pairs, 'id'));
      const seller = catalogSeed.sellers.find((s) => s.id === id);
      if (!seller) return fail(422, 'The selected id is invalid.');
      const { follows, followers } = area();
      const mine = follows.get(user.id) ?? new Set<number>();
      // A user without an entry gets a new set, which must be stored or the first follow would be
      // lost.
      follows.set(user.id, mine);
      // One comparison covers both refusals: a second follow (true, true) and an unfollow of a
      // store not followed (false, false). Past it the set is sure to change, so the count may
      // move by one.
      if (mine.has(id) === follow) return fail(422, follow ? 'You already follow this store.' : 'You do not follow this store.');
      if (follow) mine.add(id);
      else mine.delete(id);
      // The seeded count does not come from the follow sets, so it is moved and not recounted: 120
      // becomes 121 on a follow.
      followers.set(id, (followers.get(id) ?? 0) + (follow ? 1 : -1));
      return ok({ data: null, message: follow ? `You are now following ${seller.name}.` : `You unfollowed ${seller.name}.` });
    };

  return [
    http.get(`${api}/store/:slug`, ({ request, params }) => {
      if (ownKeys(request).length > 0) return fail(422, 'The store page takes no parameters.');
      const seller = catalogSeed.sellers.find((s) => s.slug === String(params.slug));
      if (!seller) return fail(404, 'Store not found.');
      const extras = extrasOf(seller.slug);
      // The categories are built from the full list while the answer's products are cut, so a
      // category may stand for a product the page leaves out.
      const cards = storeProducts(ctx.state, seller);
      const data = {
        id: seller.id,
        name: seller.name,
        slug: seller.slug,
        logo: seller.logo,
        rating: extras?.rating ?? null,
        // The shop stores banners in sized copies under this folder.
        banner: { path: '{origin}/assets/shop/stores/', file: `${seller.slug}.svg` },
        followers: area().followers.get(seller.id) ?? 0,
        views: extras?.views ?? 0,
        menu: null,
        categories: storeCategories(cards),
        featured: [],
        products: cards.slice(0, storesSeed.storeProductCount),
        returnPolicy: extras?.returnPolicy ?? null,
        popup: null,
      };
      return ok(withOrigin({ data, message: 'Store' }, ctx.origin));
    }),

    http.get(`${api}/followers/index`, ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      if (ownKeys(request).length > 0) return fail(422, 'The followers list takes no parameters.');
      // A set keeps insertion order, so the ids are sorted by number; the default text sort would
      // put 10 before 9.
      const business = [...(area().follows.get(user.id) ?? [])].sort((a, b) => a - b);
      return ok({ data: { business, users: [] }, message: 'Followers' });
    }),

    http.post(`${api}/followers/add`, followChange(true)),
    http.post(`${api}/followers/delete`, followChange(false)),
  ];
}
