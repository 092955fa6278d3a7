/*
 * Checks the listings and follows of the mock shop: search, store page, cake-by listings and
 * campaign filters. A shared helper sends each request over fetch and returns the status and the
 * parsed body. Several tests depend on the order of the query keys, because the endpoints refuse
 * the right keys in a wrong order with 422. Expected names, ids and counts belong to the mock's
 * own data, so a change there can fail a test here without any change in a handler.
 */
import { describe, expect, it } from 'vitest';
import { testOrigin as origin, withShopServer } from '../../src/test/shopServer';
import { signIn } from './profile';

const shop = withShopServer();

type Card = { id: number; name: string };
type Body = { message: string; data: Record<string, unknown> & { products?: Card[] }; meta?: { pagination: { lastPage: number } } };
const common = 'apiVersion=v4&appVersion=1.0.0&buildNumber=1&source=android&ip';

/**
 * Without a token the request goes out as a guest's. A form sets the content type and becomes the
 * body; an empty query adds nothing after the common keys.
 */
async function call(method: 'GET' | 'POST', path: string, query: string, options: { token?: string; form?: string } = {}) {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.form !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
  const answer = await fetch(`${origin}/api${path}?${common}${query ? `&${query}` : ''}`, { method, headers, body: options.form });
  return { status: answer.status, body: (await answer.json()) as Body };
}

/**
 * Builds the search query in the one key order used by these tests. Keys such as "type" and "sort"
 * are sent bare, with no value, and an extra left out disappears with its "&". Extras carry their
 * own key, as in "brands=sweet-layers", while q must arrive already encoded, as in "red%20velvet".
 */
const searchQuery = (q: string, extra: { brands?: string; page?: string; seller?: string; categories?: string } = {}) =>
  [
    'type',
    extra.brands,
    'sort',
    extra.page,
    'sale=0',
    'showDiscontinued=0',
    extra.seller ?? 'seller',
    'minPrice',
    'maxPrice',
    `q=${q}`,
    extra.categories,
  ]
    .filter(Boolean)
    .join('&');

describe('the search', () => {
  it('finds products by name within the chosen brands, store and categories', async () => {
    const { status, body } = await call('GET', '/search', searchQuery('red%20velvet'));
    expect(status).toBe(200);
    expect(body.data.products!.map((c) => c.name)).toEqual(expect.arrayContaining(['Red Velvet Heart Cake', 'Red Velvet Cupcakes (6 pcs)']));
    const narrowed = await call(
      'GET',
      '/search',
      searchQuery('cake', { brands: 'brands=sweet-layers', seller: 'seller=2', categories: 'categories[0]=152' }),
    );
    // Checked first, because every() is true for an empty list and would pass with no product
    // found.
    expect(narrowed.body.data.products!.length).toBeGreaterThan(0);
    expect(narrowed.body.data.products!.every((c) => c.name.includes('Tier'))).toBe(true);
  });

  it.each([
    ['a key out of order', 'sort&type&sale=0&showDiscontinued=0&seller&minPrice&maxPrice&q=cake'],
    ['a missing key', 'type&sort&sale=0&seller&minPrice&maxPrice&q=cake'],
    ['a category out of order', `${searchQuery('cake')}&categories[1]=2`],
  ])('refuses %s', async (_case, query) => {
    // The rows differ from an accepted query in one thing each: type and sort swapped,
    // showDiscontinued left out, and a category list that starts at index 1 instead of 0.
    expect((await call('GET', '/search', query)).status).toBe(422);
  });

  it('sends the trending and top searches for the type key alone', async () => {
    const { body } = await call('GET', '/search-history', 'type');
    expect(body.data).toEqual({ trending: ['black forest', 'red velvet', 'roses', 'teddy bear'], top: ['photo cake', 'chocolate truffle'] });
    expect((await call('GET', '/search-history', '')).status).toBe(422);
  });
});

describe('the store page and follows', () => {
  it('sends a store with its sized banner, categories, products and followers', async () => {
    const { status, body } = await call('GET', '/store/kelvora', '');
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      id: 1,
      name: 'Kelvora Bakery',
      followers: 120,
      banner: { path: `${origin}/assets/shop/stores/`, file: 'kelvora.svg' },
    });
    expect((body.data.categories as { slug: string }[]).map((c) => c.slug)).toEqual(['cakes', 'gifts']);
    expect(body.data.products).toHaveLength(12);
    expect((await call('GET', '/store/nowhere', '')).status).toBe(404);
  });

  it('follows and unfollows a business for a signed-in customer, counting its followers', async () => {
    const token = signIn(shop.ctx, 'sitashrestha');
    expect((await call('GET', '/followers/index', '', { token })).body.data.business).toEqual([]);
    const added = await call('POST', '/followers/add', '', { token, form: 'id=1&type=business' });
    expect(added.body.message).toBe('You are now following Kelvora Bakery.');
    expect((await call('GET', '/followers/index', '', { token })).body.data.business).toEqual([1]);
    // The count is read as a guest, so it is the store's own: 120 from before plus this one
    // follow.
    expect((await call('GET', '/store/kelvora', '')).body.data.followers).toBe(121);
    // A second follow is refused and must not count, so the single delete after it brings 121 back
    // to 120.
    expect((await call('POST', '/followers/add', '', { token, form: 'id=1&type=business' })).status).toBe(422);
    await call('POST', '/followers/delete', '', { token, form: 'id=1&type=business' });
    expect((await call('GET', '/store/kelvora', '')).body.data.followers).toBe(120);
    expect((await call('POST', '/followers/add', '', { form: 'id=1&type=business' })).status).toBe(401);
    expect((await call('POST', '/followers/add', '', { token, form: 'id=1&type=user' })).status).toBe(422);
  });
});

describe('the cake-by listings', () => {
  // These keys open each listing query, in this order; a listing's own keys follow.
  const lead = 'perPage=36&page=1&sort&minPrice&maxPrice';
  it.each([
    ['/gifts', `${lead}&slug=mother&type=relation`, 'Gifts For Mother'],
    ['/gifts', `${lead}&slug=family&type=relation_group`, 'Gifts For Family'],
    ['/printed-cakes', lead, 'Photo Printed Cakes'],
    ['/products/urgent', `${lead}&minute`, 'Urgent Cakes'],
    ['/cake-by-flavor', `${lead}&flavorId=1`, 'Chocolate'],
    ['/cake-by-size', `${lead}&type=2`, '2 Pound'],
  ])('%s with %s lists "%s"', async (path, query, name) => {
    const { status, body } = await call('GET', path, query);
    expect(status).toBe(200);
    expect(body.data.banner).toMatchObject({ name });
    expect(body.data.products!.length).toBeGreaterThan(0);
  });

  it('gives gifts the relations and the price ranges, printed cakes neither', async () => {
    const gifts = (await call('GET', '/gifts', `${lead}&slug=mother&type=relation`)).body.data;
    expect((gifts.relations as { slug: string }[]).map((r) => r.slug)).toEqual(['mother', 'father', 'wife', 'best-friend']);
    expect(gifts.priceFilters).toHaveLength(3);
    const printed = (await call('GET', '/printed-cakes', lead)).body.data;
    expect(printed.priceFilters).toBeNull();
    // The same keys as lead with the first two swapped, so only the order can cause the refusal.
    expect((await call('GET', '/printed-cakes', 'page=1&perPage=36&sort&minPrice&maxPrice')).status).toBe(422);
  });
});

describe('a campaign listing', () => {
  it('narrows a category and a brand to the campaign', async () => {
    const category = await call('GET', '/category/gifts', 'page=1&campaign=dashain-offers');
    expect(category.status).toBe(200);
    const brand = await call('GET', '/products', 'page=1&campaign=dashain-offers&brands[0]=bloom-box');
    // sort() without a comparer orders numbers as text, which gives the numeric order here because
    // the ids have three digits each.
    expect(brand.body.data.products!.map((c) => c.id).sort()).toEqual([157, 158, 159]);
  });
});
