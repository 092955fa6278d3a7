import * as v from 'valibot';
import type { ApiMap } from '../../app/ApiClient';
import { flag, int, objWithout, opt, text, obj, list } from '../../app/readers';

/** One cake of a finder search, as the server suggests it. */
const suggestedCakeSchema = objWithout(
  {
    id: opt(int()),
    name: opt(text()),
    sku: opt(text()),
    selectedFlavourName: opt(text()),
    selectedFlavourGroup: opt(text()),
    suggestedPrice: opt(int()),
    suggestedPounds: opt(int()),
    suggestedTier: opt(int()),
    flavorId: opt(int()),
    height: opt(text()),
    shape: opt(text()),
    icingType: opt(text()),
    icingTypeId: opt(int()),
    icingColor: opt(int()),
    hasEdiblePrint: opt(flag()),
    suggestedEggless: opt(flag()),
    productType: opt(text()),
    averageRating: opt(text()),
    image: opt(text()),
  },
  ['sku', 'icingType', 'hasEdiblePrint', 'productType', 'averageRating'],
);
export type SuggestedCake = v.InferOutput<typeof suggestedCakeSchema>;

/** "/suggested-cakes": `data` missing means the search failed with the answer's message. */
export const suggestedCakesResponseSchema = obj({
  data: opt(obj({ products: opt(list(suggestedCakeSchema)) })),
  message: opt(text()),
});
export type SuggestedCakesResponse = v.InferOutput<typeof suggestedCakesResponseSchema>;

/**
 * A suggestion's cart line: the customised cake's keys without message, juicy and less cream.
 * The icing goes by its id; eggless travels as the words, which the encoder would write as 1 and 0.
 */
export function suggestedCakeCartBody(cake: SuggestedCake, source: string): ApiMap {
  return {
    productId: cake.id,
    quantity: 1,
    pound: cake.suggestedPounds,
    tier: cake.suggestedTier,
    height: cake.height,
    flavorId: cake.flavorId,
    icingType: cake.icingTypeId,
    icingColor: cake.icingColor,
    eggless: cake.suggestedEggless === true ? 'true' : 'false',
    shape: cake.shape,
    source,
  };
}
