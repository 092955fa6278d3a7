import * as v from 'valibot';
import { list, obj, opt, text } from '../app/readers';
import { categorySchema } from '../shop/category';
import { productSchema } from '../shop/product';

/** The trending feed: the products straight under `data`. */
export const productListResponseSchema = obj({ data: opt(list(productSchema)) });
export type ProductListResponse = v.InferOutput<typeof productListResponseSchema>;

export const latestProductsSchema = obj({ products: opt(list(productSchema)) });

/** The latest feed: the products under `data` → `products`. */
export const latestProductsResponseSchema = obj({ data: opt(latestProductsSchema) });
export type LatestProductsResponse = v.InferOutput<typeof latestProductsResponseSchema>;

/** The offers feed is a bare list of categories, not an object. */
export const offerCategoriesSchema = list(categorySchema);

/** A product set the server names by a slug, with its description and title. */
export const slugProductsSchema = obj({ products: opt(list(productSchema)), desc: opt(text()), title: opt(text()) });

export const slugProductsResponseSchema = obj({ data: opt(slugProductsSchema) });
export type SlugProductsResponse = v.InferOutput<typeof slugProductsResponseSchema>;
