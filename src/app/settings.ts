/*
 * Reads two server answers, the shop settings and the wish-list and cart counts, into typed
 * values, and writes parts of them back as JSON. Small schemas nest into larger ones, up to one
 * exported response schema for each answer. Several pipes end in a transform that removes members
 * after they were checked, so a malformed value there can still fail the answer although it never
 * reaches a caller. The JSON writers go the other way and put null where a value is absent.
 */
import * as v from 'valibot';
import { dateTime, flag, int, list, opt, real, text, obj } from './readers';

// ---- The settings answer of "/currency-conversion" ----

/**
 * A night-delivery instant: the server writes "2024-01-05 21:00:00"; ".000" is appended and the
 * result read as a local date and time. A text that already has fractional seconds does not parse.
 */
export function parseNightDeliveryTime(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})\.000$/.exec(`${value}.000`);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  // Date counts months from 0, so "2024-01-05 21:00:00" becomes new Date(2024, 0, 5, 21, 0, 0, 0),
  // taken in the device's own time zone.
  const date = new Date(year, month - 1, day, hour, minute, second, 0);
  // The Date constructor reads the years 0 to 99 as 1900 to 1999; setting the full year again
  // undoes that, so year 24 does not end up as 1924.
  if (year < 100) date.setFullYear(year, month - 1, day);
  return date;
}

/**
 * The text check comes first, so the transform works on a string. A bad instant becomes a
 * validation issue and not a thrown error, which lets the parser treat it like any other failed
 * member.
 */
const nightDeliveryTime = () =>
  v.pipe(
    text(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const date = parseNightDeliveryTime(dataset.value);
      if (date) return date;
      addIssue({ message: `Not a date and time: ${dataset.value}` });
      return NEVER;
    }),
  );

const itemConditionsSchema = obj({
  seal_pack: opt(text()),
  new_without_box: opt(text()),
  fairly_used: opt(text()),
  overly_used: opt(text()),
  not_working: opt(text()),
});
/** @public */
export type ItemConditions = v.InferOutput<typeof itemConditionsSchema>;

const deliveryIconsSchema = obj({
  home: opt(text()),
  categories: opt(text()),
  contact: opt(text()),
  profile: opt(text()),
});

/** The delivery rules; only the minimum cart amount is kept, the rest is checked and dropped. */
const deliveryConfigSchema = v.pipe(
  obj({
    lastDeliveryHour: opt(int()),
    minCartAmount: opt(int()),
    minCartMessage: opt(v.unknown()),
    giftCharge: opt(int()),
    deliverableDays: opt(list(text())),
    itemConditions: opt(itemConditionsSchema),
    giftNote: opt(text()),
    icons: opt(deliveryIconsSchema),
  }),
  v.transform(
    ({
      lastDeliveryHour: _lastDeliveryHour,
      minCartMessage: _minCartMessage,
      giftCharge: _giftCharge,
      deliverableDays: _deliverableDays,
      itemConditions: _itemConditions,
      giftNote: _giftNote,
      icons: _icons,
      ...kept
    }) => kept,
  ),
);
/** @public */
export type DeliveryConfig = v.InferOutput<typeof deliveryConfigSchema>;

/**
 * Unlike the other members, starts and ends are not wrapped in opt, so the leniency for absent
 * values does not extend to them.
 */
const nextCampaignSchema = obj({
  name: opt(text()),
  icon: opt(text()),
  slug: opt(text()),
  starts: dateTime(),
  ends: dateTime(),
});
/** @public */
export type NextCampaign = v.InferOutput<typeof nextCampaignSchema>;

const navBarItemSchema = obj({
  name: opt(text()),
  slug: opt(text()),
  type: opt(text()),
});
export type NavBarItem = v.InferOutput<typeof navBarItemSchema>;

/**
 * Writes all three keys whatever the item holds: { name: 'Cakes' } becomes { name: 'Cakes', slug:
 * null, type: null }.
 */
export function navBarItemToJson(item: NavBarItem): { name: string | null; slug: string | null; type: string | null } {
  return { name: item.name ?? null, slug: item.slug ?? null, type: item.type ?? null };
}

const appOfferSchema = obj({
  code: opt(text()),
  discount: obj({ type: opt(text()), value: opt(int()) }),
  platforms: list(text()),
  footnote: opt(text()),
});
/** @public */
export type AppOffer = v.InferOutput<typeof appOfferSchema>;

/** The shop's settings; `nextCampaign` and `appOffer` are checked and dropped. */
const appSettingsSchema = v.pipe(
  obj({
    currency: opt(text()),
    factor: opt(real()),
    round: opt(int()),
    config: opt(deliveryConfigSchema),
    nextCampaign: opt(nextCampaignSchema),
    navBar: opt(list(navBarItemSchema)),
    appOffer: opt(appOfferSchema),
    nightDeliveryStart: opt(nightDeliveryTime()),
    nightDeliveryEnd: opt(nightDeliveryTime()),
  }),
  v.transform(({ nextCampaign: _nextCampaign, appOffer: _appOffer, ...kept }) => kept),
);
/**
 * The shape after the transforms: config is reduced to minCartAmount, and the night-delivery
 * members are Date objects, no longer the server's text.
 */
export type AppSettings = v.InferOutput<typeof appSettingsSchema>;

export const appSettingsResponseSchema = obj({ data: opt(appSettingsSchema) });
export type AppSettingsResponse = v.InferOutput<typeof appSettingsResponseSchema>;

// ---- The wish-list and cart counts of "/wish-and-cart" ----

const wishlistIdsSchema = obj({
  product: opt(list(int())),
  // Read and written back; nothing uses it.
  automobile: opt(list(v.unknown())),
});
/** @public */
export type WishlistIds = v.InferOutput<typeof wishlistIdsSchema>;

const wishCartSaleSchema = obj({
  status: opt(flag()),
  mrp: opt(real()),
  price: opt(real()),
  off: opt(int()),
  tag: opt(text()),
  ends: opt(text()),
  unit: opt(text()),
});
type WishCartSale = v.InferOutput<typeof wishCartSaleSchema>;

const wishCartItemSchema = v.pipe(
  obj({
    id: opt(int()),
    cartItemId: opt(int()),
    name: opt(text()),
    slug: opt(text()),
    quantity: opt(int()),
    image: opt(text()),
    sale: opt(wishCartSaleSchema),
  }),
  v.transform(({ image: _image, ...kept }) => kept),
);
type WishCartItem = v.InferOutput<typeof wishCartItemSchema>;

const wishCartProductsSchema = obj({ product: opt(list(wishCartItemSchema)) });
/** @public */
export type WishCartProducts = v.InferOutput<typeof wishCartProductsSchema>;

const wishAndCartDataSchema = obj({
  wishlist: opt(wishlistIdsSchema),
  cart: opt(wishCartProductsSchema),
});
/** @public */
export type WishAndCartData = v.InferOutput<typeof wishAndCartDataSchema>;

export const wishAndCartResponseSchema = obj({
  data: opt(wishAndCartDataSchema),
  message: opt(text()),
});
export type WishAndCartResponse = v.InferOutput<typeof wishAndCartResponseSchema>;

/** What the counts hold after an answer that was not a plain 200: no data, no message. */
export const emptyWishAndCartResponse = (): WishAndCartResponse => ({});

/**
 * The ?? operator replaces only null and undefined, so a status of false and an off of 0 are
 * written as they are; || would turn both into null.
 */
function wishCartSaleToJson(sale: WishCartSale) {
  return {
    status: sale.status ?? null,
    mrp: sale.mrp ?? null,
    price: sale.price ?? null,
    off: sale.off ?? null,
    tag: sale.tag ?? null,
    ends: sale.ends ?? null,
    unit: sale.unit ?? null,
  };
}

/** The image is read but never kept, so it is not written back. */
function wishCartItemToJson(item: WishCartItem) {
  return {
    id: item.id ?? null,
    cartItemId: item.cartItemId ?? null,
    name: item.name ?? null,
    slug: item.slug ?? null,
    quantity: item.quantity ?? null,
    sale: item.sale ? wishCartSaleToJson(item.sale) : null,
  };
}

/**
 * Each absent level becomes null at its own depth, while an empty list stays a list: {} gives {
 * data: null, message: null }, and { data: { cart: { product: [] } } } gives a null wishlist
 * beside a cart with product [].
 */
export function wishAndCartResponseToJson(response: WishAndCartResponse) {
  const { data } = response;
  return {
    data: data
      ? {
          wishlist: data.wishlist ? { product: data.wishlist.product ?? null, automobile: data.wishlist.automobile ?? null } : null,
          cart: data.cart ? { product: data.cart.product?.map(wishCartItemToJson) ?? null } : null,
        }
      : null,
    message: response.message ?? null,
  };
}
