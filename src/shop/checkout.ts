import * as v from 'valibot';
import type { ApiMap } from '../app/ApiClient';
import { int, obj, opt, real, text } from '../app/readers';
import { productSchema } from './product';
import type { Supplier } from './cart';

/** The free line a coupon adds to the cart. */
const freeItemSchema = obj({
  product: opt(productSchema),
  cartItemId: opt(int()),
});
export type FreeItem = v.InferOutput<typeof freeItemSchema>;

/** The answer of "/apply-coupon"; without a discount amount it is no answer at all. */
export const applyCouponResponseSchema = obj({
  data: obj({
    discount_amount: real(),
    freeItem: opt(freeItemSchema),
  }),
  message: opt(text()),
});
export type ApplyCouponResponse = v.InferOutput<typeof applyCouponResponseSchema>;

/** The coupon's keys, sent as the query: the code, the source, then one "cartItems[i]" per selected line in order. */
export function applyCouponQuery(code: string, source: string, cartItemIds: readonly number[]): ApiMap {
  const query: Record<string, string | number> = { code, source };
  cartItemIds.forEach((id, i) => (query[`cartItems[${i}]`] = id));
  return query;
}

/** What the donation checkout is opened with: the selected lines and the donation supplier's own texts. */
export type DonationTarget = {
  cartItemIds: number[];
  name?: string | undefined;
  slug?: string | undefined;
  description?: string | undefined;
  story?: string | undefined;
  logo?: string | undefined;
  banner?: string | undefined;
  type?: string | undefined;
};

export function donationTargetOf(supplier: Supplier | undefined, cartItemIds: readonly number[]): DonationTarget {
  return {
    cartItemIds: [...cartItemIds],
    name: supplier?.name,
    slug: supplier?.slug,
    description: supplier?.description,
    story: supplier?.story,
    logo: supplier?.logo,
    banner: supplier?.banner,
    type: supplier?.type,
  };
}

declare module '../app/routes' {
  interface RouteArgs {
    '/cart/checkout/dontaion': DonationTarget;
  }
}
