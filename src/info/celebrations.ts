/*
 * Reads the list of celebration packages and the answer to a booking. Both are valibot schemas
 * with their types inferred from them, so a changed field changes its type too.
 */
import * as v from 'valibot';
import { int, list, obj, objWithout, opt, text } from '../app/readers';
import { productSchema } from '../shop/product';

const celebrationPackageSchema = obj({
  id: opt(int()),
  name: opt(text()),
  price: opt(int()),
  image: opt(text()),
  desc: opt(text()),
  products: opt(list(productSchema)),
});
export type CelebrationPackage = v.InferOutput<typeof celebrationPackageSchema>;

/**
 * `meta` and `message` may be missing, but a malformed one still fails the read, because both are
 * checked before they are dropped.
 */
export const celebrationsResponseSchema = objWithout(
  {
    meta: opt(obj({ title: opt(text()), description: opt(text()) })),
    data: opt(list(celebrationPackageSchema)),
    message: opt(text()),
  },
  ['meta', 'message'],
);
export type CelebrationsResponse = v.InferOutput<typeof celebrationsResponseSchema>;

/** A booking's answer: the new, unpaid order's id must come as an integer. */
export const celebrationBookingAnswerSchema = obj({ message: opt(text()), data: int() });
export type CelebrationBookingAnswer = v.InferOutput<typeof celebrationBookingAnswerSchema>;
