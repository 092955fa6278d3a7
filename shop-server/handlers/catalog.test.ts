/*
 * Runs the shop server's catalogue and cart routes over HTTP and checks the status and body of
 * what comes back. Requests go through `get` and `post`, which add the shared app query; reading a
 * cart back and the multipart case call `fetch` directly. The first group sends no request: it
 * checks the seed JSON, whose ids, totals and brands the later expectations use as literal numbers
 * and slugs. A change to the seed therefore usually means new numbers here. Signed-in cases take a
 * token from `signIn` on the server's context, and the cart cases write a line first and then read
 * it back.
 */
import { describe, expect, it } from 'vitest';
import { testOrigin as origin, withShopServer } from '../../src/test/shopServer';
import cartOffersSeed from '../seed/cart-offers.json' with { type: 'json' };
import homePageSeed from '../seed/home-page.json' with { type: 'json' };
import productsSeed from '../seed/products.json' with { type: 'json' };
import { signIn } from './profile';

/**
 * Two cart tests below both expect 5003 as the first new line id, so they rely on the shop's state
 * going back to the seed between tests. `shop.ctx` is read inside test bodies or callbacks, not
 * while the file loads.
 */
const shop = withShopServer();

/**
 * Just the card fields these tests read. `price` is a number while a sale's `price` is a string,
 * so comparing the two needs a conversion first.
 */
type Card = { id: number; name: string; image: string; price: number; brandId: number; sale: { status: boolean; price: string } | null };
/**
 * Shared body shape of the category, occasion and "/products" listings. In a price pair, null
 * means that end is open: `[null, 1000]` has no lower bound.
 */
type Page = {
  data: {
    banner: { name: string; title: string; subtitle: string | null };
    featured: { title: string; products: Card[] } | null;
    filterbox: { brands: { slug: string }[]; price: (number | null)[][] };
    products: Card[];
    links: { url: string }[];
    children: { name: string; slug: string }[];
    parent: { slug: string } | null;
    priceFilters: (number | null)[][];
  };
  meta: { pagination: { lastPage: number; perPage: number; total: number } };
};
type Answer<T> = { status: number; body: T };

/**
 * Ends in a bare `ip` key, without an equals sign, so any query of a test's own has to be joined
 * on with an ampersand.
 */
const common = 'apiVersion=v4&appVersion=1.0.0&buildNumber=1&source=android&ip';

/**
 * The type argument is a cast that nothing checks at run time, so a wrong shape shows up only in
 * the expectations. An error status does not throw; only a body that is not JSON does. That lets
 * the refusal cases read status and message the same way as the successes.
 */
async function get<T = Page>(path: string, query = ''): Promise<Answer<T>> {
  const answer = await fetch(`${origin}/api${path}?${common}${query ? `&${query}` : ''}`);
  return { status: answer.status, body: (await answer.json()) as T };
}

/**
 * The body is a ready-made string so that a test decides the order of the keys and can send bare
 * ones, both of which the form routes care about. Without a token no authorization header goes
 * out, which makes the request a guest's.
 */
async function post<T = { message: string }>(
  path: string,
  body: string,
  token?: string,
  type = 'application/x-www-form-urlencoded',
): Promise<Answer<T>> {
  const headers: Record<string, string> = { 'content-type': type };
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(`${origin}/api${path}?${common}`, { method: 'POST', headers, body });
  return { status: answer.status, body: (await answer.json()) as T };
}

const ids = (cards: Card[]) => cards.map((c) => c.id);
/**
 * What the customer pays. The sale price wins whenever the card holds a sale object, and `Number`
 * is needed because it is a string: "950.00" compared as text would sort after "1000.00".
 */
const payable = (c: Card) => (c.sale ? Number(c.sale.price) : c.price);

describe('the seed', () => {
  // `sale` is left out and declared again because the seed checks also need its `unit`, which the
  // listing tests do not.
  type SeedCard = Omit<Card, 'sale'> & {
    type: string;
    categories: number[];
    stock: number | null;
    sale: { status: boolean; price: string; unit: string | null } | null;
  };
  const cards = productsSeed as unknown as SeedCard[];

  it('extends the products of the home page and the cart offers with the same cards', () => {
    // `flat()` opens one level, turning the lists of the home page and of the offers into one list
    // of cards. A card may occur in several lists; each occurrence is compared on its own.
    const known = [
      homePageSeed.data.bestSellers.items,
      homePageSeed.data.header.occasion.products,
      ...Object.values(cartOffersSeed.offers).map((o) => o.items),
    ].flat() as { id: number }[];
    // Compares whole cards, not just ids, so editing a product in one seed file and not in the
    // other fails here.
    for (const card of known) expect(cards.find((c) => c.id === card.id)).toEqual(card);
    // Ids must run from 101 to 180 in file order, with no gap or duplicate. The newest-products
    // test further down counts back from 180.
    expect(ids(cards)).toEqual(Array.from({ length: 80 }, (_, i) => 101 + i));
  });

  it('places every product in a category of the drawer and holds the cards a listing must show', () => {
    const tree = JSON.stringify(homePageSeed.data.header.categories);
    // The comma after the id keeps a short id from matching a longer one: `"id":1,` is not found
    // inside `"id":12,`. It works because `JSON.stringify` puts no spaces in, and it needs `id`
    // not to be the last key of its object.
    for (const card of cards) for (const id of card.categories) expect(tree).toContain(`"id":${id},`);
    const cakes = cards.filter((c) => c.type === 'cake');
    // A cake without a sale passes; one with a sale must have one of the three units.
    expect(cakes.every((c) => c.sale === null || ['lb', 'box', 'pc'].includes(c.sale.unit ?? ''))).toBe(true);
    // Together with the next check this keeps running sales on both sides of 1000, so a seed with
    // only cheap or only dear offers fails.
    expect(cards.some((c) => c.sale?.status && Number(c.sale.price) < 1000)).toBe(true);
    expect(cards.some((c) => c.sale?.status && Number(c.sale.price) > 1000)).toBe(true);
    // A stock of null is not counted as 0, so a product with an untracked stock does not satisfy
    // this.
    expect(cards.filter((c) => c.stock === 0).length).toBeGreaterThan(0);
    expect(cards.filter((c) => c.stock === 1).length).toBeGreaterThan(0);
    expect(JSON.stringify(cards)).toMatch(/"bgColor": ?"rgba\(255, 152, 0, 0\.9\)"/);
  });
});

describe('"/category/<slug>"', () => {
  it('answers "Designer Cakes" with its banner, children, parent, featured strip, brands and price ranges, 24 to a page', async () => {
    const { status, body } = await get('/category/designer-cakes', 'page=1');
    expect(status).toBe(200);
    expect(body.data.banner).toMatchObject({ name: 'Designer Cakes', title: 'Designer Cakes' });
    expect(body.data.children.map((c) => c.name)).toEqual(['Kids Theme Cakes', 'Tier Cakes']);
    expect(body.data.parent?.slug).toBe('cakes');
    expect(body.data.featured?.products.length).toBeGreaterThan(0);
    expect(body.data.filterbox.brands.map((b) => b.slug)).toEqual(['kelvora', 'sweet-layers']);
    // Neighbouring ranges share their bound, and the outer two are open at one end.
    expect(body.data.filterbox.price).toEqual([
      [null, 1000],
      [1000, 2500],
      [2500, null],
    ]);
    expect(body.data.priceFilters).toEqual(body.data.filterbox.price);
    expect(body.data.products).toHaveLength(24);
    // 32 products at 24 to a page need two pages, the second holding 32 - 24 = 8, which the next
    // test relies on.
    expect(body.meta.pagination).toMatchObject({ lastPage: 2, perPage: 24, total: 32 });
    // The image must be an absolute address on the test server's own origin, not a path relative
    // to it.
    expect(body.data.products[0]?.image).toMatch(new RegExp(`^${origin}/assets/shop/`));
  });

  it('pages on: page 2 holds the rest, a page past the last is empty', async () => {
    const first = await get('/category/designer-cakes', 'page=1');
    const second = await get('/category/designer-cakes', 'page=2');
    const past = await get('/category/designer-cakes', 'page=3');
    expect(second.body.data.products).toHaveLength(8);
    // Counting distinct ids shows that the pages do not overlap: 24 + 8 cards give 32 only if no
    // product is on both.
    expect(new Set([...ids(first.body.data.products), ...ids(second.body.data.products)]).size).toBe(32);
    expect(past.body.data.products).toEqual([]);
  });

  it("lists a parent with its children's products, and a leaf without children", async () => {
    expect((await get('/category/cakes', 'page=1')).body.meta.pagination.total).toBe(52);
    // Sent without a `page` key, so this also shows that the key may be left out.
    const leaf = await get('/category/kids-theme-cakes');
    expect(leaf.body.data.children).toEqual([]);
    expect(leaf.body.data.parent?.slug).toBe('designer-cakes');
    expect(leaf.body.meta.pagination).toMatchObject({ total: 16, lastPage: 1 });
  });

  it.each(['cakes', 'gifts', 'cake-accessories', 'flowers', 'tier-cakes', 'greeting-cards'])(
    'answers every category of the drawer: %s',
    async (slug) => {
      expect((await get(`/category/${slug}`, 'page=1')).status).toBe(200);
    },
  );

  it("holds the generated category's 1,000 products on its one page", async () => {
    const { body } = await get('/category/cake-catalogue', 'page=1');
    // Page size is not the same for every category: 24 to a page would make 42 pages out of these
    // 1,000 products.
    expect(body.data.products).toHaveLength(1000);
    expect(body.meta.pagination).toMatchObject({ lastPage: 1, total: 1000 });
  });

  // Each row holds a label, the query and a test for the cards of page 1. The sort rows compare
  // neighbours and let equal prices or names pass; index 0 is let through because it has no
  // neighbour before it. Filter rows that use `every` also ask for at least one card, since
  // `every` is true for an empty list. Expecting 24 cards means a full page, as with no filter:
  // the two brands named are the only ones this category offers.
  it.each([
    ['sorted by price, low to high', 'sort=pricelow', (cards: Card[]) => cards.map(payable).every((p, i, all) => i === 0 || all[i - 1]! <= p)],
    ['sorted by price, high to low', 'sort=pricehigh', (cards: Card[]) => cards.map(payable).every((p, i, all) => i === 0 || all[i - 1]! >= p)],
    ['sorted A-Z', 'sort=a-z', (cards: Card[]) => cards.every((c, i, all) => i === 0 || all[i - 1]!.name.localeCompare(c.name) <= 0)],
    ['on sale only', 'sale=1', (cards: Card[]) => cards.length > 0 && cards.every((c) => c.sale?.status)],
    [
      'from 1000 to 2500',
      'minPrice=1000&maxPrice=2500',
      (cards: Card[]) => cards.length > 0 && cards.every((c) => payable(c) >= 1000 && payable(c) <= 2500),
    ],
    ['above 2500', 'minPrice=2500&maxPrice', (cards: Card[]) => cards.length > 0 && cards.every((c) => payable(c) >= 2500)],
    ['of one brand', 'brands[0]=sweet-layers', (cards: Card[]) => cards.length > 0 && cards.every((c) => c.brandId === 2)],
    ['of two brands', 'brands[0]=sweet-layers&brands[1]=kelvora', (cards: Card[]) => cards.length === 24],
    ['of one store', 'business=sweet-layers', (cards: Card[]) => cards.length > 0 && cards.every((c) => c.brandId === 2)],
    ['in a campaign', 'campaign=festive-week', (cards: Card[]) => ids(cards).join() === '115,120,128,130,139'],
    ['with every choice left bare', 'sort&business&sale=0&minPrice&maxPrice', (cards: Card[]) => cards.length === 24],
  ])('applies the choices: %s', async (_case, choices, holds) => {
    const { status, body } = await get('/category/designer-cakes', `page=1&${choices}`);
    expect(status).toBe(200);
    expect(holds(body.data.products)).toBe(true);
  });

  it('offers the brands of the whole category, whatever the choices', async () => {
    const { body } = await get('/category/designer-cakes', 'page=1&brands[0]=sweet-layers');
    // The brand list is the same as without a filter. If it shrank to the chosen brand, a customer
    // could not add a second one.
    expect(body.data.filterbox.brands.map((b) => b.slug)).toEqual(['kelvora', 'sweet-layers']);
  });

  // A name that is well formed but matches no category, store or campaign gives 404; a key or
  // value the route does not accept gives 422. The encoded slash has to stay part of the slug:
  // read as a path separator, it would no longer be one unknown category.
  it.each([
    ['an unknown category', '/category/birthday', 'page=1', 404, 'Category not found.'],
    ['a slug holding an encoded slash', '/category/designer-cakes%2Fkids-theme-cakes', 'page=1', 404, 'Category not found.'],
    ['page 0', '/category/cakes', 'page=0', 422, 'The page must be an integer of at least 1.'],
    ['a bare page', '/category/cakes', 'page', 422, 'The page must be an integer of at least 1.'],
    ['an unknown sort', '/category/cakes', 'page=1&sort=cheapest', 422, 'The selected sort is invalid.'],
    ['a sale flag that is a word', '/category/cakes', 'page=1&sale=true', 422, 'The sale field must be 1 or 0.'],
    ['a real price bound', '/category/cakes', 'page=1&minPrice=10.5', 422, 'The minPrice must be an integer.'],
    [
      'a brand key out of order',
      '/category/cakes',
      'page=1&brands[1]=kelvora',
      422,
      'The brands must be sent as brands[0], brands[1], ... in order.',
    ],
    ['an unknown key', '/category/cakes', 'page=1&perPage=36', 422, 'The perPage parameter is not supported.'],
    ['an unknown store', '/category/cakes', 'page=1&business=nobody', 404, 'Store not found.'],
    ['an unknown campaign', '/category/cakes', 'page=1&campaign=summer', 404, 'Campaign not found.'],
  ])('refuses %s with the envelope', async (_case, path, choices, status, message) => {
    const answer = await get<{ message: string; error: { code: number } }>(path, choices);
    // The status is checked twice, as the HTTP status and as `error.code` in the body, so the two
    // cannot drift apart.
    expect(answer).toMatchObject({ status, body: { message, error: { code: status } } });
  });
});

describe('"/occasion/<slug>"', () => {
  it('answers "valentines-day" with its banner and links', async () => {
    const { status, body } = await get('/occasion/valentines-day', 'page=1');
    expect(status).toBe(200);
    expect(body.data.banner).toMatchObject({ name: "Valentine's Day", title: 'Say It With Love' });
    expect(body.data.links.map((l) => l.url)).toEqual([
      '/category/chocolates',
      '/category/flowers',
      '/product/103-red-velvet-heart-cake',
      '/category/teddy-bears',
    ]);
    expect(body.data.products).toHaveLength(12);
    expect(body.meta.pagination.lastPage).toBe(1);
  });

  it('takes the cake-by query: its page size and the slug again', async () => {
    // Twelve products at 5 to a page make 3 pages, and page 3 holds 12 - 10 = 2. The slug is sent
    // in the query as well as in the path, and the route must accept it there.
    const { body } = await get('/occasion/valentines-day', 'perPage=5&page=3&sort&minPrice&maxPrice&slug=valentines-day');
    expect(body.data.products).toHaveLength(2);
    expect(body.meta.pagination).toMatchObject({ lastPage: 3, perPage: 5 });
  });

  // The brand filter that "/category" accepts is refused here as an unsupported key, so the two
  // routes do not take the same query.
  it.each([
    ['an unknown occasion', '/occasion/halloween', '', 404, 'Occasion not found.'],
    ['a brand key', '/occasion/valentines-day', 'brands[0]=kelvora', 422, 'The brands[0] parameter is not supported.'],
  ])('refuses %s', async (_case, path, choices, status, message) => {
    expect(await get(path, choices)).toMatchObject({ status, body: { message } });
  });
});

describe('"/products"', () => {
  // With both a campaign and a brand chosen, the title is the campaign's; with neither a store nor
  // a campaign it falls back to the general one.
  it.each([
    ['a store', 'page=1&business=bloom-box', 'Bloom Box', (c: Card) => c.brandId === 3],
    ['a campaign and a brand', 'page=1&campaign=festive-week&brands[0]=kelvora', 'Festive Week', (c: Card) => c.brandId === 1],
    ['nothing', 'page=1', 'All Products', () => true],
  ])('lists the products of %s under its title', async (_case, choices, title, holds) => {
    const { status, body } = await get('/products', choices);
    expect(status).toBe(200);
    expect(body.data.banner.title).toBe(title);
    expect(body.data.products.length).toBeGreaterThan(0);
    expect(body.data.products.every(holds)).toBe(true);
  });
});

describe('"/products/<slug>"', () => {
  it('answers a product set with its title and description', async () => {
    // A product set has its title, description and products directly under `data`, with no banner
    // or pagination, so the default `Page` type does not fit.
    const { body } = await get<{ data: { title: string; desc: string | null; products: Card[] } }>('/products/best-sellers');
    expect(body.data).toMatchObject({ title: 'Best Selling Products', desc: expect.stringContaining('again and again') as unknown });
    expect(body.data.products).toHaveLength(10);
  });

  it('answers a set without a description with none', async () => {
    // `toBeNull` fails on undefined, so the key must be present with null and not merely left out.
    expect((await get<{ data: { desc: null } }>('/products/gift-ideas')).body.data.desc).toBeNull();
  });

  // Even `page`, which the listings take, is refused for a set; the shared app query alone is
  // accepted, as the two tests above show.
  it.each([
    ['an unknown set', '/products/cheap', '', 404],
    ['a query of its own', '/products/best-sellers', 'page=1', 422],
  ])('refuses %s', async (_case, path, query, status) => {
    expect((await get(path, query)).status).toBe(status);
  });
});

describe('the feeds', () => {
  it('"/latest-product" gives the twelve newest products under data.products', async () => {
    const { body } = await get<{ data: { products: Card[] } }>('/latest-product');
    // Newest means highest id: the list runs from 180 down to 169.
    expect(ids(body.data.products)).toEqual(Array.from({ length: 12 }, (_, i) => 180 - i));
  });

  it('"/products/offers" answers a bare list of categories with their discount', async () => {
    // The answer is the array itself, with no `data` around it, unlike the other feeds. A null
    // `off` is a category that has no discount to show.
    const { status, body } = await post<{ slug: string; off: number | null }[]>('/products/offers', '');
    expect(status).toBe(200);
    expect(body.map((c) => [c.slug, c.off])).toEqual([
      ['birthday-cakes', 11],
      ['designer-cakes', 15],
      ['flowers', 14],
      ['gift-hampers', null],
    ]);
  });

  it('"/products/trending" answers its products under data', async () => {
    const { body } = await post<{ data: Card[] }>('/products/trending', '');
    expect(ids(body.data)).toEqual([107, 101, 120, 165, 103, 161, 130, 109]);
  });

  it.each(['/products/offers', '/products/trending'])('"%s" takes no form keys', async (path) => {
    // The message lists the allowed keys, and here there are none, which leaves nothing between
    // "be" and the full stop.
    expect(await post(path, 'page=1')).toMatchObject({ status: 422, body: { message: 'The form keys must be .' } });
  });

  describe('"/products/recommended"', () => {
    type Recommended = { history: Card[]; categories: { category: { slug: string }; items: Card[] }[] };

    it('gives a signed-in customer the viewed products in the order sent, and the groups', async () => {
      // 113 is sent before 101 to show that the history keeps the order sent and is not sorted by
      // id. 999 is outside the seed's ids: it is dropped without an error, while a value that is
      // not a number is refused below.
      const { body } = await post<Recommended>(
        '/products/recommended',
        'products[0]=113&products[1]=101&products[2]=999',
        signIn(shop.ctx, 'sitashrestha'),
      );
      expect(ids(body.history)).toEqual([113, 101]);
      expect(body.categories.map((g) => g.category.slug)).toEqual(['birthday-cakes', 'flowers']);
      expect(body.categories[0]?.items.length).toBeGreaterThan(0);
    });

    it('answers a guest with an empty history, also with no viewed products', async () => {
      // The guest does send a viewed product, so the empty history comes from the missing token
      // and not from an empty form.
      expect((await post<Recommended>('/products/recommended', 'products[0]=101')).body.history).toEqual([]);
      expect((await post<Recommended>('/products/recommended', '')).body.categories).toHaveLength(2);
    });

    it.each([
      ['keys out of order', 'products[1]=101', 422],
      ['a product that is no id', 'products[0]=cake', 422],
    ])('refuses %s', async (_case, body, status) => {
      expect((await post('/products/recommended', body, signIn(shop.ctx, 'sitashrestha'))).status).toBe(status);
    });

    // A bad token is not treated as no token: a guest gets an answer, but a token the shop did not
    // issue gets 401.
    it('refuses a token the shop did not issue', async () => {
      expect((await post('/products/recommended', '', 'kv_1_made-up')).status).toBe(401);
    });
  });
});

describe('"/add-to-cart"', () => {
  type Added = { data: { lastCartItemId: number; supplier: { slug: string; minOrderAmount: number } | null }; message: string };
  type Cart = { data: { cart: { product: { id: number; cartItemId: number; quantity: number }[] } } };
  // The full form of a customised cake, with its keys in the order the route demands. The refusal
  // rows alter one value of it with `replace`, so the rest of the form stays valid.
  const cakeLine = (productId: number) =>
    `productId=${productId}&quantity=1&pound=2&tier=1&height=normal&flavorId=21&icingType=3&icingColor=4&message=Happy+Birthday&juicy=false&eggless=true&shape=round&lessCream=false&source=android`;
  // Reads the cart through another route than the one that wrote it, which shows that the two
  // share one state and that the line was really kept.
  const cart = async (token: string) => {
    const answer = await fetch(`${origin}/api/wish-and-cart?${common}`, { headers: { authorization: `Bearer ${token}` } });
    return ((await answer.json()) as Cart).data.cart.product;
  };

  it('adds a plain line, names its supplier, and a later read of the cart holds it', async () => {
    const token = signIn(shop.ctx, 'aaravkc');
    const { status, body } = await post<Added>('/add-to-cart', 'productId=157&quantity=1&source=android', token);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      data: { lastCartItemId: 5003, supplier: { slug: 'bloom-box', minOrderAmount: 800 } },
      message: 'Product added to cart successfully.',
    });
    // `toEqual` on the whole list also shows that this customer's cart was empty before. 5003 is
    // the first id the seed leaves free for new lines.
    expect(await cart(token)).toEqual([expect.objectContaining({ id: 157, cartItemId: 5003, quantity: 1 })]);
  });

  // The SKU 17 names no line of this product, so `putCartLine` goes on to the plain add: the
  // seeded quantity 1 plus 2 gives 3. Had the SKU matched, the quantity would have been set to 2.
  it('adds to the quantity of a plain line of the same product, with an item SKU too', async () => {
    const token = signIn(shop.ctx, 'sitashrestha');
    const { body } = await post<Added>('/add-to-cart', 'productId=101&quantity=2&source=android&itemSku=17', token);
    expect(body.data.lastCartItemId).toBe(5001);
    expect((await cart(token)).find((line) => line.id === 101)?.quantity).toBe(3);
  });

  it('makes a new line for every customised cake', async () => {
    const token = signIn(shop.ctx, 'aaravkc');
    const first = await post<Added>('/add-to-cart', cakeLine(101), token);
    const second = await post<Added>('/add-to-cart', cakeLine(101), token);
    await post<Added>('/add-to-cart', 'productId=101&quantity=1&source=android', token);
    expect([first.body.data.lastCartItemId, second.body.data.lastCartItemId]).toEqual([5003, 5004]);
    expect((await cart(token)).map((line) => [line.cartItemId, line.quantity])).toEqual([
      [5003, 1],
      [5004, 1],
      [5005, 1],
    ]);
  });

  // Here the SKU does name the seeded line, so the quantity replaces the old one: 1 becomes 3, not
  // 4. With 0 the line is taken out and the answer still succeeds, with the other message.
  it.each([
    ['a new quantity', 3, 'Product added to cart successfully.', [[5001, 3]]],
    ['a quantity of 0, which takes the line out', 0, 'Product removed from cart successfully.', []],
  ])('answers %s for a named line with its message', async (_case, quantity, message, lines) => {
    const token = signIn(shop.ctx, 'sitashrestha');
    // The seed's line 5001 of customer 1.
    const { status, body } = await post<Added>('/add-to-cart', `productId=101&quantity=${quantity}&source=android&itemSku=KV-00101-2LB`, token);
    expect(status).toBe(200);
    expect(body.message).toBe(message);
    // Looking the line up by its id shows that a new quantity keeps the line's identity; after a
    // quantity of 0 the filter finds nothing.
    expect((await cart(token)).filter((line) => line.cartItemId === 5001).map((line) => [line.cartItemId, line.quantity])).toEqual(lines);
  });

  // Bare keys stand for choices not made. They still have to be present and in order, because the
  // form is recognised by its list of keys.
  it('takes a cake line whose choices were never made, as bare keys', async () => {
    const bare = 'productId=108&quantity=1&pound&tier&height&flavorId&icingType&icingColor&message&juicy&eggless&shape&lessCream&source=android';
    expect((await post('/add-to-cart', bare, signIn(shop.ctx, 'aaravkc'))).status).toBe(200);
  });

  it('refuses a request without a token the shop issued', async () => {
    // The cart has no guest mode: a missing token and one the shop did not issue are both refused,
    // unlike on "/products/recommended".
    expect((await post('/add-to-cart', 'productId=101&quantity=1&source=android')).status).toBe(401);
    expect((await post('/add-to-cart', 'productId=101&quantity=1&source=android', 'kv_1_made-up')).status).toBe(401);
  });

  // The patterns are anchored at both ends, so they match the whole message, apart from the first,
  // which checks only how the long list of keys begins.
  it.each([
    [
      'keys out of order',
      'quantity=1&productId=101&source=android',
      /^The form keys must be productId, quantity, source \(and itemSku\), or productId, quantity, pound/,
    ],
    ['an unknown product', 'productId=99999&quantity=1&source=android', /^The selected product id is invalid\.$/],
    ['no quantity', 'productId=101&quantity&source=android', /^The quantity must be an integer of at least 1\.$/],
    ['a product out of stock', 'productId=105&quantity=1&source=android', /^This product is out of stock\.$/],
    ['a flag as 1', cakeLine(101).replace('juicy=false', 'juicy=1'), /^The juicy field must be true or false\.$/],
    ['a pound that is no number', cakeLine(101).replace('pound=2', 'pound=two'), /^The pound must be an integer\.$/],
  ])('refuses %s with 422', async (_case, body, message) => {
    const answer = await post('/add-to-cart', body, signIn(shop.ctx, 'aaravkc'));
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(message);
  });

  // The fields are those of a valid plain add, in the right order, so only the encoding can be the
  // reason for the refusal.
  it('refuses a multipart body', async () => {
    const form = new FormData();
    form.append('productId', '101');
    form.append('quantity', '1');
    form.append('source', 'android');
    // `post` cannot be used because it takes a string and always sets a content type. Here `fetch`
    // must set it itself, since the multipart header carries the boundary it generates for the
    // form.
    const answer = await fetch(`${origin}/api/add-to-cart?${common}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${signIn(shop.ctx, 'aaravkc')}` },
      body: form,
    });
    expect(answer.status).toBe(422);
    expect(((await answer.json()) as { message: string }).message).toBe('The request must be a form.');
  });
});
