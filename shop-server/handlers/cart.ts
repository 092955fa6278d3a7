/*
 * Answers the requests that read a customer's cart, remove a line, apply a coupon, and look up or
 * change wished products. Each handler finds the customer first, then checks the shape of the
 * request, and only then touches any data. Carts and wish lists are live objects in the shop's
 * state: the handlers change them in place, and later requests see the change. The cart's groups
 * and lines are kept apart and joined only when the cart is sent.
 */
import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { formKeysRefusal, given, rawQuery, readBody, type RawPair } from '../request';
import { fail, ok, unauthenticated } from '../respond';
import type { ShopState } from '../state';
import cartSeed from '../seed/cart.json' with { type: 'json' };
import { catalogArea } from './catalog';
import { cartOf, newCartItemId, removedFromCartText, type CartLine, type CustomerCart } from './cartState';
import { withOrigin } from './home';
import { wishAndCartArea } from './settings';

export const invalidCouponText = 'Invalid coupon code.';
export const couponAppliedText = 'Coupon applied successfully.';
export const freeItemAddedText = 'Free item added';
export const wishAddedText = 'Product added to wishlist.';
export const wishRemovedText = 'Product removed from wishlist.';

/**
 * Keys that any request may carry. What is left after removing them is the request's own, so a key
 * missing here would be refused by "/cart".
 */
const commonKeys = new Set(['apiVersion', 'appVersion', 'buildNumber', 'source', 'ip']);
/**
 * The remaining pairs keep their order, which the coupon's key check relies on.
 */
const ownQuery = (request: Request): RawPair[] => rawQuery(request.url).filter((pair) => !commonKeys.has(pair.key));

/** The values of `name[0]`, `name[1]`, ... when the pairs are exactly those keys in order; none otherwise. */
function indexedValues(pairs: RawPair[], name: string): string[] | undefined {
  const values: string[] = [];
  for (const [index, pair] of pairs.entries()) {
    // An empty value fails like a wrong key. "products[1]" as the first pair fails because index 0
    // is due. No pairs give an empty list and not undefined, so callers can tell "nothing sent"
    // from "badly sent".
    if (pair.key !== `${name}[${index}]` || !pair.value) return undefined;
    values.push(pair.value);
  }
  return values;
}

/** The cart as "/cart" sends it: groups in order with their lines, a group without lines left out. */
function cartAnswer(cart: CustomerCart) {
  // `splitCartId` and `customised` are for the server's own use and are left out of the sent line.
  const sent = ({ splitCartId: _group, customised: _customised, ...line }: CartLine) => line;
  // Builds new objects, so a group without lines is missing from the answer but stays in the cart.
  const cartItems = cart.groups
    .map((group) => ({ ...group, productDetails: cart.lines.filter((line) => line.splitCartId === group.splitCartId).map(sent) }))
    .filter((group) => group.productDetails.length > 0);
  return {
    data: { gifts: cartSeed.gifts, cartItems, unpaidOrders: 0, discounts: cartItems.length > 0 ? cartSeed.discounts : [] },
    message: 'Cart',
  };
}

/** The free card of "FREECARD", joining the group of the first selected line; applied again it stays one line. */
function freeCardLine(state: ShopState, cart: CustomerCart, group: number): CartLine {
  // The seed's `freeItem` must be the id of one of its gifts; the assertion relies on it.
  const card = cartSeed.gifts.find((gift) => gift.id === cartSeed.freeItem)!;
  // The item SKU marks the free card, and the search stays within one group, so lines chosen from
  // another group can bring a card of their own.
  const held = cart.lines.find((line) => line.splitCartId === group && line.itemSku === 'FREECARD');
  if (held) return held;
  // `mrp` keeps the gift's normal price while `sellingPrice` is 0, so the line adds nothing to a
  // later percentage discount.
  const line: CartLine = {
    splitCartId: group,
    cartItemId: newCartItemId(state),
    id: card.id,
    slug: card.slug,
    preparationTime: null,
    type: card.type,
    name: card.name,
    sku: card.sku,
    image: card.image,
    itemProperties: null,
    itemSku: 'FREECARD',
    quantity: 1,
    mrp: card.price,
    sellingPrice: 0,
    active: true,
    stock: card.stock,
    loyalty: null,
  };
  cart.lines.push(line);
  return line;
}

/**
 * Returns the stored array itself, so callers change the wish list by changing it. A customer
 * without an entry gets an empty one, and writing it back is what makes their first wish last.
 */
const wishesOf = (state: ShopState, userId: number) => {
  const wishes = wishAndCartArea(state);
  const mine = wishes.get(userId) ?? { wishlist: { product: [], automobile: [] } };
  wishes.set(userId, mine);
  return mine.wishlist.product;
};

export function cartHandlers(ctx: ShopContext): HttpHandler[] {
  const api = ctx.apiBase;
  const answer = (body: unknown) => ok(withOrigin(body, ctx.origin));

  /** The wish form {type "product", id} of a product the shop sells; the product id, or the refusal. */
  const wishForm = async (request: Request): Promise<number | Response> => {
    const body = await readBody(request);
    const wrong = formKeysRefusal(body, ['type', 'id']);
    if (wrong) return fail(422, wrong);
    const id = given(body.pairs, 'id') ?? '';
    // The digit test comes before `Number`, which would turn an empty text into 0 and "1e2" into
    // 100.
    const card = /^\d+$/.test(id) ? catalogArea(ctx.state).products.get(Number(id)) : undefined;
    // A product page sends the product's own kind ("cake", "gift"); the wish list sends "product".
    const type = given(body.pairs, 'type');
    // With a type other than "product", an unknown id is reported as a wrong type, since there is
    // no product to compare it with. The id's own message is reached only with "product".
    if (type !== 'product' && (card === undefined || type !== card.type)) return fail(422, 'The selected type is invalid.');
    if (!card) return fail(422, 'The selected id is invalid.');
    return Number(id);
  };

  return [
    http.get(`${api}/cart`, ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const extra = ownQuery(request)[0];
      // Only the first unsupported key is named.
      if (extra) return fail(422, `The ${extra.key} parameter is not supported.`);
      return answer(cartAnswer(cartOf(ctx.state, user.id)));
    }),

    http.post(`${api}/remove-from-cart`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      const wrong = formKeysRefusal(body, ['cartItemId']);
      if (wrong) return fail(422, wrong);
      const cart = cartOf(ctx.state, user.id);
      const at = cart.lines.findIndex((line) => String(line.cartItemId) === given(body.pairs, 'cartItemId'));
      if (at < 0) return fail(422, 'The selected cart item id is invalid.');
      // The group stays in the cart even when this was its last line; the answer leaves it out.
      cart.lines.splice(at, 1);
      return answer({ data: null, message: removedFromCartText });
    }),

    // Its keys travel in the query, after the common ones; the body is empty.
    http.post(`${api}/apply-coupon`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      if ((await readBody(request)).pairs.length > 0) return fail(422, 'The coupon is sent in the query, with an empty body.');
      if (!given(rawQuery(request.url), 'source')) return fail(422, 'The source field is required.');
      // The first pair of the request's own must be the code, and everything after it must be
      // items.
      const [code, ...items] = ownQuery(request);
      if (code?.key !== 'code') return fail(422, 'The query keys must be code, then cartItems[0], cartItems[1], ...');
      const ids = indexedValues(items, 'cartItems');
      if (!ids) return fail(422, 'The cart items must be sent as cartItems[0], cartItems[1], ... in order.');
      if (ids.length === 0) return fail(422, 'Select the items for the coupon.');
      const cart = cartOf(ctx.state, user.id);
      // Keeps the order of the request, because the first chosen line decides the free card's
      // group.
      const lines = ids.map((id) => cart.lines.find((line) => String(line.cartItemId) === id));
      if (lines.some((line) => line === undefined)) return fail(422, 'The selected cart item id is invalid.');
      const chosen = lines as CartLine[];
      if (code.value === 'DASHAIN10') {
        // Summed in whole cents to avoid floating-point drift. Lines of 1235 × 1 and 100 × 2 give
        // 143,500 cents; a tenth is 14,350, sent as 143.5.
        const cents = chosen.reduce((sum, line) => sum + Math.round(line.sellingPrice * 100) * line.quantity, 0);
        return answer({ data: { discount_amount: Math.round(cents / 10) / 100, freeItem: null }, message: couponAppliedText });
      }
      if (code.value === 'FREECARD') {
        const free = freeCardLine(ctx.state, cart, chosen[0]!.splitCartId);
        const product = cartSeed.gifts.find((gift) => gift.id === free.id)!;
        // The free item's value is the coupon's discount: the dialog and the summary tell the same amount.
        return answer({
          data: { discount_amount: product.price, freeItem: { product, cartItemId: free.cartItemId } },
          message: freeItemAddedText,
        });
      }
      // Reached only once the lines have proved valid, so a bad code with a bad line is reported
      // as a bad line.
      return fail(422, invalidCouponText);
    }),

    http.post(`${api}/products/multiple`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      // An empty body is accepted whatever its kind and means no products.
      const ids = body.kind === 'form' || body.pairs.length === 0 ? indexedValues(body.pairs, 'products') : undefined;
      if (!ids) return fail(422, 'The products must be sent as products[0], products[1], ... in order.');
      const { products } = catalogArea(ctx.state);
      // Unknown ids are dropped without an error, so the answer can be shorter than the request.
      const cards = ids.map((id) => products.get(Number(id))).filter((card) => card !== undefined);
      return answer({ data: cards, message: 'Products' });
    }),

    http.post(`${api}/wishes/add`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const id = await wishForm(request);
      // `wishForm` gives either an id or a finished refusal, which is passed on as it is.
      if (id instanceof Response) return id;
      const wished = wishesOf(ctx.state, user.id);
      // Keeps each product in the list once; adding it again still answers with success.
      if (!wished.includes(id)) wished.push(id);
      return answer({ data: null, message: wishAddedText });
    }),

    http.post(`${api}/wishes/delete`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const id = await wishForm(request);
      if (id instanceof Response) return id;
      const wished = wishesOf(ctx.state, user.id);
      // The check matters: for a product not in the list `indexOf` gives -1, and `splice` would
      // then remove the last wish.
      if (wished.includes(id)) wished.splice(wished.indexOf(id), 1);
      return answer({ data: null, message: wishRemovedText });
    }),
  ];
}
