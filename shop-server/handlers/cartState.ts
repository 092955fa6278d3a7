import { given, type RawPair } from '../request';
import type { ShopState } from '../state';
import cartSeed from '../seed/cart.json' with { type: 'json' };
import { cakeOptionsOf, cakePrice, priceKeys } from './cakePricing';

/** A supplier group of a customer's cart, as "/cart" sends it (without its lines). */
export type CartGroup = {
  splitCartId: number;
  supplier: { id: number; minOrderAmount: number; [key: string]: unknown };
  datable: boolean;
  allowCheckout: boolean;
  giftable: boolean;
  donation: { status: boolean; chip: string | null; note: string | null };
};

/** A cart line as "/cart" sends it, with its group; `customised` (never sent) marks a cake of its own. */
export type CartLine = {
  splitCartId: number;
  cartItemId: number;
  id: number;
  slug: string;
  preparationTime: string | null;
  type: string;
  name: string;
  sku: string;
  image: string;
  itemProperties: Record<string, unknown> | null;
  itemSku: string | null;
  quantity: number;
  mrp: number;
  sellingPrice: number;
  active: boolean;
  stock: number;
  loyalty: { points: number; note: string } | null;
  customised?: boolean;
};

export type CustomerCart = { groups: CartGroup[]; lines: CartLine[] };

type CartArea = { carts: Map<number, CustomerCart>; nextCartItemId: number; nextSplitCartId: number };

/** Every customer's cart: "/cart", "/add-to-cart", "/remove-from-cart" and "/wish-and-cart" share it. */
function cartArea(state: ShopState): CartArea {
  return state.area<CartArea>('cart', () => {
    const seed = structuredClone(cartSeed) as unknown as {
      nextCartItemId: number;
      nextSplitCartId: number;
      carts: Record<string, CustomerCart>;
    };
    return {
      carts: new Map(Object.entries(seed.carts).map(([id, cart]) => [Number(id), cart])),
      nextCartItemId: seed.nextCartItemId,
      nextSplitCartId: seed.nextSplitCartId,
    };
  });
}

/** The products only the cart knows (its own lines and the surprise gifts), as product cards. */
export const cartProducts = (): unknown[] => structuredClone([...cartSeed.products, ...cartSeed.gifts]);

export function cartOf(state: ShopState, userId: number): CustomerCart {
  const { carts } = cartArea(state);
  const mine = carts.get(userId) ?? { groups: [], lines: [] };
  carts.set(userId, mine);
  return mine;
}

export function newCartItemId(state: ShopState): number {
  const area = cartArea(state);
  return area.nextCartItemId++;
}

/** The product a line is made of, and the seller it comes from (none: a group of the shop itself). */
export type LineSource = {
  card: {
    id: number;
    type: string;
    name: string;
    slug: string;
    sku?: string;
    image: string;
    price: number;
    stock: number | null;
    sale?: { mrp?: number | null } | null;
  };
  seller: ({ id: number; minOrderAmount: number; type: string } & Record<string, unknown>) | null;
};

function groupFor(state: ShopState, cart: CustomerCart, seller: LineSource['seller']): CartGroup {
  const sellerId = seller?.id ?? 0;
  const found = cart.groups.find((group) => group.supplier.id === sellerId);
  if (found) return found;
  const group: CartGroup = {
    splitCartId: cartArea(state).nextSplitCartId++,
    supplier: seller ?? { id: 0, name: 'Kelvora', minOrderAmount: 0 },
    // Bakery orders are baked for a day; the other sellers deliver what they have.
    datable: seller?.type === 'bakery',
    allowCheckout: true,
    giftable: false,
    donation: { status: false, chip: null, note: null },
  };
  cart.groups.push(group);
  return group;
}

export const removedFromCartText = 'Product removed from cart successfully.';

/**
 * One "/add-to-cart". An item SKU that names a line of the product sets that line's quantity (0
 * takes the line out): the cart's plus and minus send the new quantity. Otherwise a plain add joins
 * the plain line of its product, and a customised cake is always a line of its own. Gives the line's
 * id, or none when nothing names a line for a quantity of 0.
 */
export function putCartLine(
  state: ShopState,
  userId: number,
  source: LineSource,
  order: { quantity: number; itemSku: string | undefined; itemProperties: Record<string, unknown> | null; sellingPrice?: number },
): number | undefined {
  const cart = cartOf(state, userId);
  const { card } = source;
  const named = order.itemSku === undefined ? undefined : cart.lines.find((line) => line.id === card.id && line.itemSku === order.itemSku);
  if (named) {
    if (order.quantity === 0) cart.lines.splice(cart.lines.indexOf(named), 1);
    else named.quantity = order.quantity;
    return named.cartItemId;
  }
  if (order.quantity === 0) return undefined;
  const customised = order.itemProperties !== null;
  const same = customised ? undefined : cart.lines.find((line) => line.id === card.id && !line.customised);
  if (same) {
    same.quantity += order.quantity;
    return same.cartItemId;
  }
  const cartItemId = newCartItemId(state);
  cart.lines.push({
    splitCartId: groupFor(state, cart, source.seller).splitCartId,
    cartItemId,
    id: card.id,
    slug: card.slug,
    preparationTime: card.type === 'cake' ? '4 hours' : null,
    type: card.type,
    name: card.name,
    sku: card.sku ?? `KV-00${card.id}`,
    image: card.image,
    itemProperties: order.itemProperties,
    itemSku: order.itemSku ?? card.sku ?? `KV-00${card.id}`,
    quantity: order.quantity,
    mrp: card.sale?.mrp ?? card.price,
    sellingPrice: order.sellingPrice ?? card.price,
    active: true,
    stock: card.stock ?? 0,
    loyalty: null,
    ...(customised ? { customised } : {}),
  });
  return cartItemId;
}

/** A line as "/wish-and-cart" sends it. */
export function wishCartLine(line: CartLine) {
  const off = line.mrp > line.sellingPrice ? Math.round(((line.mrp - line.sellingPrice) / line.mrp) * 100) : 0;
  return {
    id: line.id,
    cartItemId: line.cartItemId,
    name: line.name,
    slug: line.slug,
    quantity: line.quantity,
    image: line.image,
    sale: { status: off > 0, mrp: line.mrp, price: line.sellingPrice, off, tag: null, ends: null, unit: null },
  };
}

/**
 * A customised cake's line: its choices written as the cart shows them, and the price
 * "/calculate-product-price" gives those choices. A finder's suggestion sends no less cream (none
 * taken); a line whose choices were never made, or do not price, keeps the plain price.
 */
export function cakeLine(card: LineSource['card'], pairs: RawPair[]): { itemProperties: Record<string, unknown>; sellingPrice: number } {
  const value = (key: string) => given(pairs, key) ?? null;
  const flag = (key: string) => (value(key) === null ? null : value(key) === 'true');
  const options = cakeOptionsOf(card);
  const group = options?.allFlavours.find((g) => g.value.some((f) => String(f.id) === value('flavorId')));
  const flavour = group?.value.find((f) => String(f.id) === value('flavorId'));
  const icingType = options?.allIcingTypes.find((t) => String(t.id) === value('icingType'));
  const colour = icingType?.colors.find((c) => String(c.id) === value('icingColor'));
  const suggested = !pairs.some((pair) => pair.key === 'lessCream');
  const priceQuery = priceKeys.map((key) => ({
    key,
    value: key === 'flavor' ? value('flavorId') : key === 'lessCream' && suggested ? 'false' : value(key),
  }));
  const price = cakePrice(card, priceQuery);
  return {
    itemProperties: {
      height: value('height'),
      juicy: flag('juicy'),
      eggless: flag('eggless'),
      flavor: flavour ? { group: group?.name ?? null, name: flavour.name, display: flavour.name, note: null } : null,
      pound: value('pound') === null ? null : `${value('pound')} Pound`,
      shape: value('shape'),
      tier: value('tier') === null ? null : `${value('tier')} Tier`,
      icing: icingType ? { type: icingType.type, color: colour?.name ?? null, hex: colour?.hexCode ?? null, note: null } : null,
      message: value('message'),
      customization: null,
    },
    sellingPrice: typeof price === 'number' ? price : card.price,
  };
}
