import * as v from 'valibot';
import { flag, int, list, obj, objWithout, opt, text } from '../../app/readers';
import { sliderBannerSchema } from '../../shop/sliderBanner';

const readyCakeFlavourSchema = obj({ id: opt(text()), name: opt(text()) });

const readyCakeSizeSchema = obj({
  number: opt(text()),
  value: opt(text()),
  ready: opt(text()),
  extra: opt(text()),
  allowed: opt(text()),
});

/** One cake of a ready cake's make-up: its size, flavour, eggless flag and shape. */
const readyCakeSpecSchema = obj({
  shape: opt(text()),
  print: opt(flag()),
  flavour: opt(readyCakeFlavourSchema),
  eggless: opt(flag()),
  size: opt(readyCakeSizeSchema),
});
export type ReadyCakeSpec = v.InferOutput<typeof readyCakeSpecSchema>;

/** A cake an outlet has made and sells tonight. */
export const readyCakeSchema = objWithout(
  {
    orderId: opt(int()),
    productId: opt(int()),
    cartItemId: opt(int()),
    userId: opt(int()),
    productName: opt(text()),
    amount: opt(int()),
    status: opt(text()),
    remark: opt(text()),
    hasCake: opt(flag()),
    allowPayment: opt(flag()),
    preparedTime: opt(text()),
    isExpired: opt(flag()),
    productImages: opt(list(text())),
    cakeDetails: opt(list(readyCakeSpecSchema)),
    isSoldOut: opt(flag()),
  },
  ['orderId', 'userId', 'status', 'remark', 'hasCake', 'allowPayment', 'preparedTime', 'isExpired'],
);
export type ReadyCake = v.InferOutput<typeof readyCakeSchema>;

/** "/outletcakes/list": the cakes and the slides sit at the top of the body. */
export const outletCakesResponseSchema = obj({
  orders: opt(list(readyCakeSchema)),
  sliders: opt(list(sliderBannerSchema)),
});
export type OutletCakesResponse = v.InferOutput<typeof outletCakesResponseSchema>;

/** The flavour names of every spec, run together as the tile shows them. */
export const readyCakeFlavours = (cake: ReadyCake): string => (cake.cakeDetails ?? []).map((spec) => spec.flavour?.name ?? '').join('');
