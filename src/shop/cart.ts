/*
 * Reads the shop's cart answer into typed records and works out what a line costs. The schemas
 * nest: the answer holds a cart, the cart holds supplier groups, a group holds lines and a line
 * holds its options. The types are inferred from the schemas, so a change to a schema changes its
 * type as well. Members here are wrapped in `opt`, so code that uses a cart must cope with missing
 * parts at each level. Keys listed in the second argument of `objWithout` are read but do not
 * reach the result.
 */
import * as v from 'valibot';
import { flag, int, list, obj, opt, real, text, objWithout } from '../app/readers';
import { productSchema } from './product';
import { timesQuantity, toDecimal, type Decimal } from '../app/decimal';

export const loyaltyInfoSchema = obj({
  points: opt(int()),
  note: opt(text()),
});
export type LoyaltyInfo = v.InferOutput<typeof loyaltyInfoSchema>;

/**
 * Goes back from the read form to JSON: a missing member becomes null, so both keys are present in
 * the output. `{ points: 5 }` gives `{ points: 5, note: null }`, and 0 points stay 0 because `??`
 * replaces only null and undefined.
 */
export function loyaltyInfoToJson(loyalty: LoyaltyInfo): { points: number | null; note: string | null } {
  return { points: loyalty.points ?? null, note: loyalty.note ?? null };
}

export const flavourInfoEntries = { group: opt(text()), name: opt(text()), display: opt(text()), note: opt(text()) };
/**
 * Only `name` is left after the read: `{ group: 'Classic', name: 'Vanilla' }` gives `{ name:
 * 'Vanilla' }`. The entries are a separate constant so that another schema can reuse them with a
 * different list of dropped keys.
 */
export const flavourInfoSchema = objWithout(flavourInfoEntries, ['group', 'display', 'note']);
/** @public */
export type FlavourInfo = v.InferOutput<typeof flavourInfoSchema>;

/**
 * `color` is a text here, while the add-to-cart request sends `icingColor` as a number, so the one
 * cannot be passed on as the other.
 */
export const icingInfoSchema = objWithout({ type: opt(text()), color: opt(text()), hex: opt(text()), note: opt(text()) }, ['hex', 'note']);
/** @public */
export type IcingInfo = v.InferOutput<typeof icingInfoSchema>;

/** The members of `ItemProperties`; orders read them with a flavour that keeps its group. */
export const itemPropertiesEntries = {
  height: opt(text()),
  juicy: opt(flag()),
  eggless: opt(flag()),
  flavor: opt(flavourInfoSchema),
  pound: opt(text()),
  shape: opt(text()),
  tier: opt(text()),
  icing: opt(icingInfoSchema),
  message: opt(text()),
  customization: opt(text()),
};

/** The options of a customised product, as display texts. */
export const itemPropertiesSchema = obj(itemPropertiesEntries);
export type ItemProperties = v.InferOutput<typeof itemPropertiesSchema>;

/** One cart line. */
export const cartItemSchema = objWithout(
  {
    cartItemId: opt(int()),
    id: opt(int()),
    slug: opt(text()),
    preparationTime: opt(text()),
    type: opt(text()),
    name: opt(text()),
    sku: opt(text()),
    image: opt(text()),
    itemProperties: opt(itemPropertiesSchema),
    itemSku: opt(text()),
    quantity: opt(int()),
    mrp: opt(real()),
    sellingPrice: opt(real()),
    active: opt(flag()),
    stock: opt(int()),
    loyalty: opt(loyaltyInfoSchema),
  },
  ['sku', 'mrp', 'active', 'stock'],
);
export type CartItem = v.InferOutput<typeof cartItemSchema>;

/**
 * The hours stay plain texts; nothing here parses them or checks their format.
 */
export const supplierSchema = obj({
  id: opt(int()),
  name: opt(text()),
  slug: opt(text()),
  description: opt(text()),
  story: opt(text()),
  type: opt(text()),
  logo: opt(text()),
  banner: opt(text()),
  minOrderAmount: opt(int()),
  openingHour: opt(text()),
  closingHour: opt(text()),
});
export type Supplier = v.InferOutput<typeof supplierSchema>;

export const donationInfoSchema = objWithout({ status: opt(flag()), chip: opt(text()), note: opt(text()) }, ['chip', 'note']);
/** @public */
export type DonationInfo = v.InferOutput<typeof donationInfoSchema>;

/** One supplier's part of the cart; `splitCartId` is the group's identity. */
export const supplierCartSchema = obj({
  splitCartId: opt(int()),
  supplier: opt(supplierSchema),
  datable: opt(flag()),
  allowCheckout: opt(flag()),
  giftable: opt(flag()),
  donation: opt(donationInfoSchema),
  productDetails: opt(list(cartItemSchema)),
});
export type SupplierCart = v.InferOutput<typeof supplierCartSchema>;

/**
 * Gifts go through the full product reader, so a gift that it refuses fails the read of the whole
 * cart.
 */
export const cartSchema = objWithout(
  {
    gifts: opt(list(productSchema)),
    cartItems: opt(list(supplierCartSchema)),
    unpaidOrders: opt(int()),
    discounts: opt(list(text())),
  },
  ['unpaidOrders'],
);
/** @public */
export type Cart = v.InferOutput<typeof cartSchema>;

/** The whole answer of GET "/cart". */
export const cartResponseSchema = obj({ data: opt(cartSchema) });
/**
 * `data` may be missing, so an answer without a cart is a valid read and differs from a cart whose
 * `cartItems` is an empty list.
 */
export type CartResponse = v.InferOutput<typeof cartResponseSchema>;

/** A line's amount, `sellingPrice` x `quantity` in exact decimal; none while either is missing. */
export function lineAmount(line: CartItem): Decimal | undefined {
  // Tested against undefined and not by truthiness: a price or quantity of 0 is a known value and
  // gives an amount of zero, not none.
  if (line.sellingPrice === undefined || line.quantity === undefined) return undefined;
  // The price becomes a decimal before it is multiplied. In plain numbers 0.1 * 3 gives
  // 0.30000000000000004.
  return timesQuantity(toDecimal(line.sellingPrice), line.quantity);
}
