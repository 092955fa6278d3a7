import { describe, expect, it } from 'vitest';
import { testOrigin as origin, withShopServer } from '../../src/test/shopServer';
import { couponAppliedText, freeItemAddedText, invalidCouponText, wishAddedText, wishRemovedText } from './cart';
import { removedFromCartText } from './cartState';
import { signIn } from './profile';

const shop = withShopServer();

/**
 * Sent with every request. The handlers set these keys aside before they look at their own, and
 * "ip" goes without a value on purpose.
 */
const common = 'apiVersion=v4&appVersion=1.0.0&buildNumber=1&source=android&ip';

/**
 * These types name just the parts the tests read. `splitCartId` is optional because the answer is
 * expected to leave it out.
 */
type Line = { cartItemId: number; id: number; name: string; quantity: number; sellingPrice: number; splitCartId?: number };
type Group = {
  splitCartId: number;
  supplier: { name: string; type: string; minOrderAmount: number };
  donation: { status: boolean };
  productDetails: Line[];
};
type CartAnswer = { data: { gifts: { name: string; price: number }[]; cartItems: Group[]; discounts: string[] } };
type Answer<T> = { status: number; body: T };

/**
 * `query` is joined straight after the common keys, so it must begin with "&". Without a token no
 * authorization header is sent, which is how the 401 cases are made. The body is cast to `T` and
 * not checked, so a wrong type shows up only in the expectations.
 */
async function call<T>(method: 'GET' | 'POST', path: string, token?: string, body?: string, query = ''): Promise<Answer<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(`${origin}/api${path}?${common}${query}`, { method, headers, body });
  return { status: answer.status, body: (await answer.json()) as T };
}

/**
 * Functions rather than constants, so each test signs in for itself when it runs.
 */
const sita = () => signIn(shop.ctx, 'sitashrestha');
const aarav = () => signIn(shop.ctx, 'aaravkc');
const cart = async (token: string) => (await call<CartAnswer>('GET', '/cart', token)).body.data;
/**
 * One [cartItemId, quantity] pair per line, across all groups. `flatMap` takes away only the group
 * level, so the pairs stay whole.
 */
const lineIds = async (token: string) =>
  (await cart(token)).cartItems.flatMap((group) => group.productDetails.map((line) => [line.cartItemId, line.quantity]));
/**
 * Sends everything in the query with no body, as the handler demands. The brackets are
 * percent-encoded: ids 6103 and 6104 become "&cartItems%5B0%5D=6103&cartItems%5B1%5D=6104", which
 * is read as cartItems[0] and cartItems[1].
 */
const coupon = (token: string, code: string, ids: number[]) =>
  call<{ message: string; data: { discount_amount: number; freeItem: { product: { name: string; price: number }; cartItemId: number } | null } }>(
    'POST',
    '/apply-coupon',
    token,
    undefined,
    `&code=${code}${ids.map((id, i) => `&cartItems%5B${i}%5D=${id}`).join('')}`,
  );

describe('"/cart"', () => {
  it("sends customer 1's three supplier groups with their lines, the gifts and the coupons", async () => {
    // Lines, gifts and coupons come in a fixed order, so these comparisons fail on a reordering as
    // well as on a wrong value.
    const data = await cart(sita());
    expect(data.cartItems.map((group) => [group.supplier.name, group.supplier.minOrderAmount, group.productDetails.length])).toEqual([
      ['Kelvora Bakery', 1500, 4],
      ['Momo Ghar', 800, 1],
      ["Ashraya Children's Home", 0, 1],
    ]);
    expect(data.cartItems[0]?.productDetails.map((line) => [line.cartItemId, line.name, line.sellingPrice, line.quantity])).toEqual([
      [5001, 'Chocolate Truffle Cake', 1250, 1],
      [5002, 'Assorted Chocolate Box', 850, 2],
      [6103, 'Red Velvet Jar Cake', 1235, 1],
      [6104, 'Chocolate Truffle Pastry', 100, 2],
    ]);
    // The group already carries this id; the server strips it from each line.
    expect(data.cartItems[0]?.productDetails[0]).not.toHaveProperty('splitCartId');
    expect(data.cartItems.map((group) => group.donation.status)).toEqual([false, false, true]);
    expect(data.gifts.map((gift) => [gift.name, gift.price])).toEqual([
      ['Teddy Bear', 650],
      ['Rose Bouquet', 1200],
      ['Greeting Card', 150],
    ]);
    expect(data.discounts).toEqual(['DASHAIN10', 'FREECARD']);
  });

  it('sends customer 2 an empty cart', async () => {
    // The coupons are empty because they are offered only with a filled cart. The gifts are sent
    // even then, and `toMatchObject` lets them pass unmentioned.
    expect(await cart(aarav())).toMatchObject({ cartItems: [], discounts: [] });
  });

  it('refuses a request without a token the shop issued, and a query key of its own', async () => {
    expect((await call('GET', '/cart')).status).toBe(401);
    // "page" is not among the common keys, so it counts as the request's own and is named in the
    // refusal.
    expect(await call('GET', '/cart', sita(), undefined, '&page=1')).toMatchObject({
      status: 422,
      body: { message: 'The page parameter is not supported.' },
    });
  });
});

describe('one cart for "/add-to-cart", "/remove-from-cart" and "/wish-and-cart"', () => {
  it('adds a product of a new seller as a group of its own, and the counts hold it', async () => {
    const token = aarav();
    await call('POST', '/add-to-cart', token, 'productId=157&quantity=1&source=android');
    // This customer's cart starts empty, so the new seller's group is the only one.
    expect((await cart(token)).cartItems.map((group) => [group.supplier.name, group.productDetails.map((line) => line.id)])).toEqual([
      ['Bloom Box', [157]],
    ]);
    const counts = await call<{ data: { cart: { product: { id: number; sale: { price: number } }[] } } }>('GET', '/wish-and-cart', token);
    // The counts are read through another endpoint, which proves that both look at the same cart.
    // Only the id and the price are compared; the product may hold more keys.
    expect(counts.body.data.cart.product).toEqual([expect.objectContaining({ id: 157, sale: expect.objectContaining({ price: 1350 }) as unknown })]);
  });

  it("sets a line's quantity when its item SKU names it, and 0 takes it out", async () => {
    const token = sita();
    await call('POST', '/add-to-cart', token, 'productId=202&quantity=3&source=android&itemSku=KV-00202');
    // The line held 2 and now holds 3, not 5: with an item SKU the quantity replaces the old one.
    expect((await lineIds(token)).find(([id]) => id === 6104)).toEqual([6104, 3]);
    await call('POST', '/add-to-cart', token, 'productId=202&quantity=0&source=android&itemSku=KV-00202');
    expect((await lineIds(token)).map(([id]) => id)).not.toContain(6104);
  });

  it('takes a quick checkout of 1 after the source, before the item SKU, and refuses another value', async () => {
    const token = aarav();
    const added = await call<{ data: { lastCartItemId: number } }>(
      'POST',
      '/add-to-cart',
      token,
      'productId=182&quantity=2&source=android&quickCheckout=1',
    );
    expect((await lineIds(token)).find(([id]) => id === added.body.data.lastCartItemId)).toBeDefined();
    // With both optional keys present, the quick checkout stands before the item SKU.
    expect((await call('POST', '/add-to-cart', token, 'productId=113&quantity=1&source=android&quickCheckout=1&itemSku=17')).status).toBe(200);
    // The only accepted value is 1; leaving the key out is how a normal add is sent.
    expect((await call('POST', '/add-to-cart', token, 'productId=182&quantity=1&source=android&quickCheckout=0')).status).toBe(422);
  });

  it('refuses quantity 0 without a line named by its item SKU', async () => {
    expect((await call('POST', '/add-to-cart', sita(), 'productId=202&quantity=0&source=android')).status).toBe(422);
    // Here an item SKU is given, but this customer has no line with it, so there is nothing to
    // take out.
    expect((await call('POST', '/add-to-cart', sita(), 'productId=157&quantity=0&source=android&itemSku=KV-00157')).status).toBe(422);
  });

  // `flavor` and `icing` are null on a line whose choices were never made.
  type CakeLine = Line & { itemProperties: { flavor: { group: string; name: string } | null; icing: { type: string; color: string } | null } };
  // Key order matters to the server, so the choices go between the quantity and the source.
  // Overriding a key that was spread in earlier keeps its place, so a case can change `pound` or
  // `eggless` without moving it.
  const cakeForm = (choices: Record<string, string>) =>
    Object.entries({ productId: '101', quantity: '1', ...choices, source: 'android' })
      .map(([key, value]) => `${key}=${value}`)
      .join('&');
  // The choices that every customised case sends; `asked` holds the further ones, which the
  // finder's case sends only in part.
  const customised = { pound: '2', tier: '1', height: 'regular', flavorId: '11', icingType: '1', icingColor: '101' };
  const asked = { message: 'Happy', juicy: 'false', eggless: 'true', shape: 'round', lessCream: 'false' };

  // Each row holds a name, the cart form, the price query for the same cake, and the expected
  // flavour and icing names. The form says `flavorId` where the query says `flavor`, and the query
  // leaves out the colour, message, juiciness and shape. Change both together, or the two prices
  // describe different cakes.
  it.each([
    [
      '2 lb of eggless truffle',
      cakeForm({ ...customised, ...asked }),
      'pound=2&tier=1&height=regular&flavor=11&icingType=1&eggless=true&lessCream=false',
      { group: 'Chocolate', name: 'Chocolate Truffle' },
      { type: 'Whipped Cream', color: 'Chocolate Brown' },
    ],
    [
      '3 lb of strawberry in two tiers of royal blue fondant, less cream',
      cakeForm({
        ...customised,
        pound: '3',
        tier: '2',
        flavorId: '21',
        icingType: '2',
        icingColor: '202',
        ...asked,
        eggless: 'false',
        lessCream: 'true',
      }),
      'pound=3&tier=2&height=regular&flavor=21&icingType=2&eggless=false&lessCream=true',
      { group: 'Fruit', name: 'Strawberry' },
      { type: 'Fondant', color: 'Royal Blue' },
    ],
    [
      "a finder's suggestion, which sends no less cream",
      cakeForm({ ...customised, flavorId: '31', eggless: 'false', shape: 'heart' }),
      'pound=2&tier=1&height=regular&flavor=31&icingType=1&eggless=false&lessCream=false',
      { group: 'Premium', name: 'Red Velvet' },
      { type: 'Whipped Cream', color: 'Chocolate Brown' },
    ],
  ])(
    'puts a customised cake (%s) in the cart at the price its choices were quoted, with their names',
    async (_case, form, priceQuery, flavor, icing) => {
      const token = aarav();
      // Quoted without a token, since a price can be asked for before signing in.
      const quoted = await call<{ data: { productPrice: number } }>(
        'GET',
        '/calculate-product-price',
        undefined,
        undefined,
        `&productId=101&${priceQuery}`,
      );
      const added = await call<{ data: { lastCartItemId: number } }>('POST', '/add-to-cart', token, form);
      // The answer's `lastCartItemId` picks out the line just added, whatever else the cart holds.
      const line = (await cart(token)).cartItems
        .flatMap((group) => group.productDetails as CakeLine[])
        .find((l) => l.cartItemId === added.body.data.lastCartItemId);
      // Guards the next check: if quote and cart both fell back to the plain price of 1250, they
      // would agree and prove nothing.
      expect(quoted.body.data.productPrice).not.toBe(1250);
      expect(line?.sellingPrice).toBe(quoted.body.data.productPrice);
      expect(line?.itemProperties).toMatchObject({ flavor, icing });
    },
  );

  it('keeps the plain price and no names for a cake line whose choices were never made', async () => {
    const token = aarav();
    // The choice keys are all present but without values, which is different from leaving them
    // out.
    const bare = 'productId=101&quantity=1&pound&tier&height&flavorId&icingType&icingColor&message&juicy&eggless&shape&lessCream&source=android';
    await call('POST', '/add-to-cart', token, bare);
    const [line] = (await cart(token)).cartItems[0]!.productDetails as CakeLine[];
    expect(line).toMatchObject({ sellingPrice: 1250, itemProperties: { flavor: null, icing: null } });
  });

  it('removes a line, and later reads no longer hold it', async () => {
    const token = sita();
    expect(await call('POST', '/remove-from-cart', token, 'cartItemId=6201')).toEqual({
      status: 200,
      body: { data: null, message: removedFromCartText },
    });
    expect((await cart(token)).cartItems.map((group) => group.supplier.name)).toEqual(['Kelvora Bakery', "Ashraya Children's Home"]);
    const counts = await call<{ data: { cart: { product: { id: number }[] } } }>('GET', '/wish-and-cart', token);
    expect(counts.body.data.cart.product.map((line) => line.id)).toEqual([101, 112, 201, 202, 204]);
  });

  it.each([
    ['a line of another customer', 'cartItemId=6201', 'aaravkc', 'The selected cart item id is invalid.'],
    ['another key', 'id=6201', 'sitashrestha', 'The form keys must be cartItemId.'],
  ])('refuses to remove %s with 422', async (_case, body, username, message) => {
    expect(await call('POST', '/remove-from-cart', signIn(shop.ctx, username), body)).toMatchObject({ status: 422, body: { message } });
  });
});

describe('"/apply-coupon"', () => {
  it('gives 10 % off the sent lines for "DASHAIN10"', async () => {
    // 1235 × 1 + 100 × 2 = 1435, and a tenth of that is 143.5. The half rupee shows that the
    // discount isn't rounded to whole rupees.
    expect((await coupon(sita(), 'DASHAIN10', [6103, 6104])).body).toEqual({
      data: { discount_amount: 143.5, freeItem: null },
      message: couponAppliedText,
    });
  });

  it('adds one free Greeting Card line to the group for "FREECARD", again the same line', async () => {
    const token = sita();
    const first = (await coupon(token, 'FREECARD', [6103])).body;
    expect(first).toMatchObject({
      message: freeItemAddedText,
      data: { discount_amount: 150, freeItem: { product: { name: 'Greeting Card', price: 150 } } },
    });
    const free = first.data.freeItem!.cartItemId;
    // The same id the second time means the card was found again and not added twice.
    expect((await coupon(token, 'FREECARD', [6103])).body.data.freeItem?.cartItemId).toBe(free);
    const bakery = (await cart(token)).cartItems[0]!.productDetails;
    // The card costs nothing as a cart line, while the coupon's answer gives its value of 150 as
    // the discount.
    expect(bakery.filter((line) => line.cartItemId === free).map((line) => [line.name, line.sellingPrice])).toEqual([['Greeting Card', 0]]);
  });

  // Raw queries, so that malformed ones can be written. The rows with a bad code still send a
  // valid line, because the lines are checked before the code and would otherwise be refused
  // first. The last row has the right keys in the wrong order.
  it.each([
    ['any other code', '&code=SUMMER5&cartItems%5B0%5D=6103', invalidCouponText],
    ['an empty code', '&code&cartItems%5B0%5D=6103', invalidCouponText],
    ['no lines', '&code=DASHAIN10', 'Select the items for the coupon.'],
    ['lines out of order', '&code=DASHAIN10&cartItems%5B1%5D=6103', 'The cart items must be sent as cartItems[0], cartItems[1], ... in order.'],
    ['a line not in the cart', '&code=DASHAIN10&cartItems%5B0%5D=9999', 'The selected cart item id is invalid.'],
    ['no code key first', '&cartItems%5B0%5D=6103&code=DASHAIN10', 'The query keys must be code, then cartItems[0], cartItems[1], ...'],
  ])('refuses %s with 422', async (_case, query, message) => {
    expect(await call('POST', '/apply-coupon', sita(), undefined, query)).toMatchObject({ status: 422, body: { message } });
  });

  it('refuses the keys in a body', async () => {
    // The keys and values would be valid in the query; only their place is wrong.
    const answer = await call('POST', '/apply-coupon', sita(), 'code=DASHAIN10&cartItems%5B0%5D=6103');
    expect(answer).toMatchObject({ status: 422, body: { message: 'The coupon is sent in the query, with an empty body.' } });
  });
});

describe('the wish list', () => {
  type Products = { data: { id: number; name: string }[] };
  const wished = async (token: string) =>
    (await call<{ data: { wishlist: { product: number[] } } }>('GET', '/wish-and-cart', token)).body.data.wishlist.product;

  it('sends the products of the given ids in their order, none for an empty form', async () => {
    const token = sita();
    // 112 is asked for before 103, so an answer sorted by id would fail.
    const { body } = await call<Products>('POST', '/products/multiple', token, 'products%5B0%5D=112&products%5B1%5D=103');
    expect(body.data.map((card) => [card.id, card.name])).toEqual([
      [112, 'Assorted Chocolate Box'],
      [103, 'Red Velvet Heart Cake'],
    ]);
    // No ids at all is a valid request with an empty answer, while a list that starts at index 1
    // is refused.
    expect((await call<Products>('POST', '/products/multiple', token, '')).body.data).toEqual([]);
    expect((await call('POST', '/products/multiple', token, 'products%5B1%5D=112')).status).toBe(422);
  });

  it('adds and removes a wish, each once', async () => {
    const token = aarav();
    expect(await call('POST', '/wishes/add', token, 'type=product&id=106')).toEqual({ status: 200, body: { data: null, message: wishAddedText } });
    // The second add of the same id also succeeds but must leave one entry.
    await call('POST', '/wishes/add', token, 'type=product&id=106');
    expect(await wished(token)).toEqual([106]);
    expect((await call<{ message: string }>('POST', '/wishes/delete', token, 'type=product&id=106')).body.message).toBe(wishRemovedText);
    expect(await wished(token)).toEqual([]);
  });

  it("takes a product page's wish with the product's own kind", async () => {
    const token = aarav();
    // Product 101 is a cake, so its own kind is accepted in place of "product".
    expect((await call('POST', '/wishes/add', token, 'type=cake&id=101')).status).toBe(200);
    expect(await wished(token)).toEqual([101]);
  });

  // Product 101 exists but is no gift, so the type is refused and not the id. Id 99999 goes with
  // "product", which passes the type check and lets the request reach the id check. The last row
  // only swaps the two keys.
  it.each([
    ['/wishes/add', 'type=automobile&id=106', 'The selected type is invalid.'],
    ['/wishes/add', 'type=gift&id=101', 'The selected type is invalid.'],
    ['/wishes/add', 'type=product&id=99999', 'The selected id is invalid.'],
    ['/wishes/delete', 'id=106&type=product', 'The form keys must be type, id.'],
  ])('%s refuses %s with 422', async (path, body, message) => {
    expect(await call('POST', path, sita(), body)).toMatchObject({ status: 422, body: { message } });
  });

  it.each(['/wishes/add', '/wishes/delete', '/products/multiple', '/remove-from-cart', '/apply-coupon'])(
    '%s refuses a request without a token',
    async (path) => {
      // The empty form would fail the key checks of most of these paths, so a 401 shows that the
      // token is checked first.
      expect((await call('POST', path, undefined, '')).status).toBe(401);
    },
  );
});
