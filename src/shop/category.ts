import * as v from 'valibot';
import { int, list, opt, text, obj } from '../app/readers';

/** One node of a category tree (a store's categories, the home page's category menu), to any depth. */
export type CategoryNode = {
  id?: number | undefined;
  slug?: string | undefined;
  name?: string | undefined;
  sortOrder?: number | undefined;
  imageFileName?: string | undefined;
  backgroundImage?: string | undefined;
  backgroundImageMobile?: string | undefined;
  children?: CategoryNode[] | undefined;
};

export const categoryNodeSchema: v.GenericSchema<unknown, CategoryNode> = v.lazy(() =>
  obj({
    id: opt(int()),
    slug: opt(text()),
    name: opt(text()),
    sortOrder: opt(int()),
    imageFileName: opt(text()),
    backgroundImage: opt(text()),
    backgroundImageMobile: opt(text()),
    children: opt(list(categoryNodeSchema)),
  }),
);

export type CategoryNodeJson = {
  id: number | null;
  slug: string | null;
  name: string | null;
  sortOrder: number | null;
  imageFileName: string | null;
  backgroundImage: string | null;
  backgroundImageMobile: string | null;
  children: CategoryNodeJson[] | null;
};

export function categoryNodeToJson(node: CategoryNode): CategoryNodeJson {
  return {
    id: node.id ?? null,
    slug: node.slug ?? null,
    name: node.name ?? null,
    sortOrder: node.sortOrder ?? null,
    imageFileName: node.imageFileName ?? null,
    backgroundImage: node.backgroundImage ?? null,
    backgroundImageMobile: node.backgroundImageMobile ?? null,
    children: node.children ? node.children.map(categoryNodeToJson) : null,
  };
}

/** A category as a tile or a listing's parent names it, with its featured images. */
export const featuredCategoryEntries = {
  id: opt(int()),
  name: opt(text()),
  slug: opt(text()),
  icon: opt(text()),
  featured: opt(text()),
  featuredMobile: opt(text()),
};

/** A category with its discount: the offers feed and the current-offer tiles. */
export const categorySchema = v.pipe(
  obj({
    id: opt(int()),
    name: opt(text()),
    slug: opt(text()),
    icon: opt(text()),
    featured: opt(text()),
    // Only its kind is checked: the tiles never open the children.
    children: opt(list(v.unknown())),
    image: opt(text()),
    off: opt(int()),
  }),
  v.transform(({ icon: _icon, featured: _featured, children: _children, ...kept }) => kept),
);
/** `off` is the discount in percent. */
export type Category = v.InferOutput<typeof categorySchema>;
