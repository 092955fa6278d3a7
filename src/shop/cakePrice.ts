import * as v from 'valibot';
import { int, list, obj, real } from '../app/readers';
import { productSchema } from './product';

/** "/get-min-pound": the minimum (and default) weight for the chosen tiers and height. */
export const minPoundResponseSchema = obj({ data: obj({ minPound: int() }) });
export type MinPoundResponse = v.InferOutput<typeof minPoundResponseSchema>;

/** "/calculate-product-price": the price of the current choices, in rupees. */
export const productPriceResponseSchema = obj({ data: obj({ productPrice: real() }) });
export type ProductPriceResponse = v.InferOutput<typeof productPriceResponseSchema>;

/** "/cake-accessory": the product cards offered with a cake. */
export const cakeAccessoriesResponseSchema = obj({ data: obj({ accessories: list(productSchema) }) });
export type CakeAccessoriesResponse = v.InferOutput<typeof cakeAccessoriesResponseSchema>;
