import * as v from 'valibot';
import type { ApiMap } from '../app/ApiClient';
import { jsonObject, obj, opt, real, text } from '../app/readers';

/** One cake cart line; the field names are the form keys of "/add-to-cart". */
export type AddToCartRequest = {
  productId?: number | undefined;
  /** Every builder sets 1. */
  quantity: number;
  pound?: number | undefined;
  tier?: number | undefined;
  /** The chosen height option's `value`. */
  height?: string | undefined;
  flavorId?: number | undefined;
  icingType?: number | undefined;
  icingColor?: number | undefined;
  message?: string | undefined;
  juicy?: boolean | undefined;
  eggless?: boolean | undefined;
  /** The chosen shape option's `value`. */
  shape?: string | undefined;
  lessCream?: boolean | undefined;
  source: string;
};

// The cart line's flags are the words true and false, not the 1 and 0 of other forms.
const word = (flag: boolean | undefined): string | null => (flag === undefined ? null : String(flag));

/** All fourteen keys, always, in the server's order; a missing value is the bare key. */
export function addToCartForm(request: AddToCartRequest): ApiMap {
  return {
    productId: request.productId ?? null,
    quantity: request.quantity,
    pound: request.pound ?? null,
    tier: request.tier ?? null,
    height: request.height ?? null,
    flavorId: request.flavorId ?? null,
    icingType: request.icingType ?? null,
    icingColor: request.icingColor ?? null,
    message: request.message ?? null,
    juicy: word(request.juicy),
    eggless: word(request.eggless),
    shape: request.shape ?? null,
    lessCream: word(request.lessCream),
    source: request.source,
  };
}

/**
 * The answer of "/add-to-cart". `meta` and `data` are kept as sent: `data` carries `lastCartItemId`
 * and the line's `supplier`, which the product page reads.
 */
export const addToCartResponseSchema = obj({
  meta: opt(v.unknown()),
  data: opt(jsonObject()),
  message: opt(text()),
});
export type AddToCartResponse = v.InferOutput<typeof addToCartResponseSchema>;

/** The answer of "/update-cart": the changed line's new price. */
export const updateCartResponseSchema = obj({ data: obj({ amount: real() }), message: opt(text()) });
export type UpdateCartResponse = v.InferOutput<typeof updateCartResponseSchema>;
