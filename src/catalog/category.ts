/*
 * Defines two recursive category records and the schemas that read them from unknown JSON. The
 * tree node can also be written back to JSON, while the chip and tile record is only read here.
 * Reading and writing treat gaps differently: fields may be undefined in memory, but the written
 * form has null in their place.
 */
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

/**
 * Lazy because the schema refers to itself for the children. The written-out type is needed too,
 * since TypeScript cannot infer a constant from its own initialiser.
 */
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

/**
 * Null stands for a missing value because JSON.stringify drops undefined keys but keeps null ones.
 */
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

/**
 * Recurses through the children. A node without children gets null, whereas an empty list stays an
 * empty list.
 */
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

/** The category record of chips, menus and the current-offer tiles; `off` is the tile's offer text. */
export type Category = {
  id?: number | undefined;
  name?: string | undefined;
  slug?: string | undefined;
  image?: string | undefined;
  off?: string | undefined;
  icon?: string | undefined;
  featured?: string | undefined;
  children?: Category[] | undefined;
};

/**
 * Recursive in the same way as the node schema, but without a sortOrder field, so that key is not
 * carried over.
 */
export const categorySchema: v.GenericSchema<unknown, Category> = v.lazy(() =>
  obj({
    id: opt(int()),
    name: opt(text()),
    slug: opt(text()),
    image: opt(text()),
    off: opt(text()),
    icon: opt(text()),
    featured: opt(text()),
    children: opt(list(categorySchema)),
  }),
);
