import * as v from 'valibot';
import { anyText, flag, int, list, obj, opt, text } from '../app/readers';

/** A question of the referral page: read with its kinds checked, never kept (the screen shows none). */
const faqItemSchema = obj({
  question: opt(text()),
  answer: opt(text()),
  url: anyText(),
});

/** The customer's referral facts; `code` is checked and dropped. */
const referralUserSchema = v.pipe(
  obj({
    code: opt(text()),
    points: opt(int()),
    shareNote: opt(text()),
    isReferred: opt(flag()),
  }),
  v.transform(({ code: _code, ...kept }) => kept),
);
/** @public */
export type ReferralUser = v.InferOutput<typeof referralUserSchema>;

const loyaltyTierSchema = obj({
  point: opt(int()),
  image: opt(text()),
  reward: opt(text()),
});
export type LoyaltyTier = v.InferOutput<typeof loyaltyTierSchema>;

/** `faq`, `user` and `tiers` must be present; the questions are then dropped. */
const referralPageSchema = v.pipe(
  obj({
    title: opt(text()),
    sliders: opt(list(text())),
    faq: list(faqItemSchema),
    user: referralUserSchema,
    tiers: list(loyaltyTierSchema),
  }),
  v.transform(({ faq: _faq, ...kept }) => kept),
);
/** @public */
export type ReferralPage = v.InferOutput<typeof referralPageSchema>;

/** The answer of "/referral": `data` must be present; `message` is checked and dropped. */
export const referralResponseSchema = v.pipe(
  obj({
    data: referralPageSchema,
    message: opt(text()),
  }),
  v.transform(({ message: _message, ...kept }) => kept),
);
export type ReferralResponse = v.InferOutput<typeof referralResponseSchema>;

/** The `message` of an action's answer (submit, redeem); the answer's other members are not read. */
export const referralActionAnswerSchema = obj({ message: opt(text()) });
