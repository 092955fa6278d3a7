import * as v from 'valibot';
import { int, list, obj, opt, text } from '../app/readers';
import { categoryNodeSchema } from '../shop/category';
import { productSchema } from '../shop/product';

/** The two parts a sized image address is built from. */
export const imageRefSchema = obj({
  path: opt(text()),
  file: opt(text()),
});
/** @public */
export type ImageRef = v.InferOutput<typeof imageRefSchema>;

/** The `data` of a store (seller) page. */
export const storePageSchema = v.pipe(
  obj({
    id: opt(int()),
    name: opt(text()),
    slug: opt(text()),
    logo: opt(text()),
    rating: opt(obj({ count: opt(int()), stars: opt(text()) })),
    banner: opt(imageRefSchema),
    followers: opt(int()),
    views: opt(int()),
    menu: opt(v.unknown()),
    categories: opt(list(categoryNodeSchema)),
    // Only its kind is checked.
    featured: opt(list(v.unknown())),
    products: opt(list(productSchema)),
    returnPolicy: opt(text()),
    popup: opt(v.unknown()),
  }),
  v.transform(({ rating: _rating, views: _views, menu: _menu, featured: _featured, returnPolicy: _returnPolicy, popup: _popup, ...kept }) => kept),
);
export type StorePage = v.InferOutput<typeof storePageSchema>;
