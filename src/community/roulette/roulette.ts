import * as v from 'valibot';
import { flag, int, jsonObject, list, obj, objWithout, opt, text } from '../../app/readers';

/** The wheel's spinner look: checked for its kinds, never kept (the wheel draws in the theme's colours). */
const spinnerStyleSchema = obj({ text: opt(text()), bgColor: opt(text()), textColor: opt(text()) });

/** A slice of a wheel; its colours and picture are checked and dropped. */
const rouletteSlotSchema = objWithout(
  { id: opt(int()), text: opt(text()), image: opt(v.unknown()), point: opt(int()), bgColor: opt(text()), textColor: opt(text()) },
  ['image', 'bgColor', 'textColor'],
);
/** @public */
export type RouletteSlot = v.InferOutput<typeof rouletteSlotSchema>;

/** A wheel: `spinner` and `slots` must be present. */
const rouletteWheelSchema = objWithout(
  {
    id: opt(int()),
    sequence: opt(int()),
    title: opt(text()),
    borderColor: opt(text()),
    spinner: spinnerStyleSchema,
    slots: list(rouletteSlotSchema),
  },
  ['sequence', 'borderColor', 'spinner'],
);
export type RouletteWheel = v.InferOutput<typeof rouletteWheelSchema>;

const rouletteSchema = objWithout(
  {
    id: opt(int()),
    name: opt(text()),
    slug: opt(text()),
    desc: opt(text()),
    rules: opt(text()),
    showScore: opt(flag()),
    prize: opt(text()),
    plays: opt(int()),
    views: opt(int()),
    cost: opt(int()),
    banners: opt(list(v.unknown())),
    rightBanners: opt(list(v.unknown())),
    wheels: opt(list(rouletteWheelSchema)),
  },
  ['plays', 'views', 'banners', 'rightBanners'],
);
export type Roulette = v.InferOutput<typeof rouletteSchema>;

/** The answer of "/roulette/null": `meta` and `data` must be present; `meta` and `message` are dropped. */
export const rouletteResponseSchema = objWithout({ meta: jsonObject(), data: rouletteSchema, message: opt(text()) }, ['meta', 'message']);
export type RouletteResponse = v.InferOutput<typeof rouletteResponseSchema>;

/** The server's landing for one spin of a play: `id` counts the spins from 1, `result` names a slot. */
const playOutcomeSchema = obj({ id: opt(int()), result: opt(int()) });
export type PlayOutcome = v.InferOutput<typeof playOutcomeSchema>;

/** The answer of a play: only its `wheels`, which must be present, is read. */
export const playAnswerSchema = obj({ wheels: list(playOutcomeSchema) });
