import * as v from 'valibot';
import { dateTime, int, list, obj, opt, text } from '../app/readers';
import { productSchema } from './product';

/** The coupon of a cart offer; `value` is money in the shop's base currency, `ends` the offer's end. */
const offerCouponSchema = obj({
  code: opt(text()),
  value: opt(int()),
  ends: opt(dateTime()),
});
/** @public */
export type OfferCoupon = v.InferOutput<typeof offerCouponSchema>;

/** The offer itself; `subtitle` and `footnote` are checked and dropped. */
const cartOffersSchema = v.pipe(
  obj({
    title: opt(text()),
    subtitle: opt(text()),
    discount: opt(offerCouponSchema),
    footnote: opt(text()),
    items: opt(list(productSchema)),
  }),
  v.transform(({ subtitle: _subtitle, footnote: _footnote, ...kept }) => kept),
);
/** @public */
export type CartOffers = v.InferOutput<typeof cartOffersSchema>;

/** The answer of "/home/cart-offers"; `meta` and `message` are checked and dropped. */
export const cartOffersResponseSchema = v.pipe(
  obj({
    meta: opt(obj({})),
    data: opt(cartOffersSchema),
    message: opt(text()),
  }),
  v.transform(({ meta: _meta, message: _message, ...kept }) => kept),
);
export type CartOffersResponse = v.InferOutput<typeof cartOffersResponseSchema>;

/** What a failed load leaves: an offer with nothing set, so no offers button shows. */
export const emptyCartOffersResponse = (): CartOffersResponse => ({ data: {} });
