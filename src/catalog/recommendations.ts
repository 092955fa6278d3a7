/*
 * Describes the recommendations answer from the inside out: a category, a group joining it to its
 * products, and the whole answer.
 */
import * as v from 'valibot';
import { int, list, obj, opt, text } from '../app/readers';
import { productSchema } from '../shop/product';

/**
 * Every key is optional here and in the schemas below, so code using these types must handle
 * undefined at each level.
 */
export const recommendationCategorySchema = obj({
  id: opt(int()),
  name: opt(text()),
  title: opt(text()),
  slug: opt(text()),
});
/** @public */
export type RecommendationCategory = v.InferOutput<typeof recommendationCategorySchema>;

export const recommendationGroupSchema = obj({
  category: opt(recommendationCategorySchema),
  items: opt(list(productSchema)),
});
export type RecommendationGroup = v.InferOutput<typeof recommendationGroupSchema>;

/** The whole answer of "/products/recommended": both keys sit at the top, not under `data`. */
export const recommendationsSchema = obj({
  history: opt(list(productSchema)),
  categories: opt(list(recommendationGroupSchema)),
});
export type Recommendations = v.InferOutput<typeof recommendationsSchema>;
