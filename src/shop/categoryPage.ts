import * as v from 'valibot';
import { int, list, obj, objWithout, opt, text, flag } from '../app/readers';
import { featuredCategoryEntries } from './category';
import { pageBannerEntries } from './pageParts';
import { pageMetaSchema } from './pagination';
import { productSchema } from './product';

/** A list that reads as the empty list when the key is absent or null. */
const listOrEmpty = <S extends v.GenericSchema>(schema: S) =>
  v.optional(
    v.pipe(
      v.nullable(list(schema)),
      v.transform((items): v.InferOutput<S>[] => items ?? []),
    ),
    () => [],
  );

/** A price range [min, max]: no `min` means from zero, no `max` means no upper bound. */
export const priceRangeSchema = v.pipe(
  list(v.nullable(int())),
  v.transform(([min, max]): { min?: number | undefined; max?: number | undefined } => ({ min: min ?? undefined, max: max ?? undefined })),
);
export type PriceRange = v.InferOutput<typeof priceRangeSchema>;

/** The head of a listing page; its `name` becomes the listing's title. */
export const categoryBannerSchema = v.pipe(
  obj({ id: opt(int()), name: opt(text()), ...pageBannerEntries }),
  v.transform(({ backgroundColor: _backgroundColor, textColor: _textColor, backgroundImage: _backgroundImage, ...kept }) => kept),
);
/** @public */
export type CategoryBanner = v.InferOutput<typeof categoryBannerSchema>;

export const productSectionSchema = obj({
  title: opt(text()),
  products: opt(list(productSchema)),
});
/** @public */
export type ProductSection = v.InferOutput<typeof productSectionSchema>;

const filterCategoryEntries = {
  id: opt(int()),
  name: opt(text()),
  slug: opt(text()),
  icon: opt(text()),
};

export const filterCategorySchema = obj(filterCategoryEntries);
export type FilterCategory = v.InferOutput<typeof filterCategorySchema>;

/** A brand of the filter sheet, and a sub-category chip of a listing. */
export const filterBrandSchema = v.pipe(
  obj({ ...filterCategoryEntries, logo: opt(text()), hasChildren: opt(flag()) }),
  v.transform(({ logo: _logo, hasChildren: _hasChildren, ...kept }) => kept),
);
export type FilterBrand = v.InferOutput<typeof filterBrandSchema>;

/** The choices of the filter sheet. */
export const filterBoxSchema = obj({
  brands: opt(list(filterBrandSchema)),
  categories: opt(list(filterCategorySchema)),
  price: opt(list(priceRangeSchema)),
});
export type FilterBox = v.InferOutput<typeof filterBoxSchema>;

export const categoryParentSchema = objWithout(featuredCategoryEntries, ['icon', 'featured', 'featuredMobile']);
export type CategoryParent = v.InferOutput<typeof categoryParentSchema>;

export const categoryRelationSchema = obj({
  name: opt(text()),
  icon: opt(text()),
  slug: opt(text()),
});
export type CategoryRelation = v.InferOutput<typeof categoryRelationSchema>;

/** A link of an occasion page; `url` is a shop path such as "/category/flowers". */
export const categoryLinkSchema = obj({
  id: opt(int()),
  title: opt(text()),
  image: opt(text()),
  url: opt(text()),
});
export type CategoryLink = v.InferOutput<typeof categoryLinkSchema>;

/** The `data` of every paged listing answer: category, occasion, products, search, campaign and cake-by. */
export const categoryPageSchema = v.pipe(
  obj({
    banner: opt(categoryBannerSchema),
    featured: opt(productSectionSchema),
    filterbox: opt(filterBoxSchema),
    products: opt(list(productSchema)),
    links: listOrEmpty(categoryLinkSchema),
    children: opt(list(filterBrandSchema)),
    parent: opt(categoryParentSchema),
    popup: opt(v.unknown()),
    relations: listOrEmpty(categoryRelationSchema),
    priceFilters: opt(list(priceRangeSchema)),
  }),
  v.transform(({ popup: _popup, ...kept }) => kept),
);
/** @public */
export type CategoryPage = v.InferOutput<typeof categoryPageSchema>;

/** The whole answer of a paged product listing; no other key is read. */
export const categoryPageResponseSchema = obj({
  meta: opt(pageMetaSchema),
  data: opt(categoryPageSchema),
});
export type CategoryPageResponse = v.InferOutput<typeof categoryPageResponseSchema>;
