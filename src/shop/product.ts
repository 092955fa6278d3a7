import * as v from 'valibot';
import { flag, int, list, opt, real, text, obj } from '../app/readers';

const integerText = /^[+-]?\d+$/;
const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export type CssColourForm = 'rgba(' | 'rgb(';

/**
 * Reads the server's "rgb(r,g,b)" / "rgba(r,g,b,a)" colour texts into a 32-bit ARGB value. A text in
 * neither form reads as opaque black; a piece that is not a number, or a decimal colour channel,
 * fails the read.
 */
export function parseCssColor(colour: string, form: CssColourForm): number {
  let numbers: number[] = [];
  if (colour.startsWith(form) && colour.endsWith(')')) {
    numbers = colour
      .slice(form.length, -1)
      .split(',')
      .map((raw) => {
        const piece = raw.trim();
        if (integerText.test(piece) || decimalText.test(piece)) return Number(piece);
        throw new Error(`Invalid colour number: ${piece}`);
      });
  }
  const channel = (index: number): number => {
    const value = numbers[index] ?? 0;
    if (!Number.isInteger(value)) throw new TypeError(`Colour channel is not an integer: ${value}`);
    return value;
  };
  const [red, green, blue] = [channel(0), channel(1), channel(2)];
  const alpha = form === 'rgba(' ? Math.trunc((numbers[3] ?? 1) * 255) : 255;
  return (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

/** A colour text read in one form; a text that is not a colour fails the whole read. */
const cssColour = (form: CssColourForm) =>
  v.pipe(
    text(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      try {
        return parseCssColor(dataset.value, form);
      } catch (error) {
        addIssue({ message: error instanceof Error ? error.message : String(error) });
        return NEVER;
      }
    }),
  );

/** The sale price: an integer, or a text holding a decimal number. */
const salePrice = () =>
  v.pipe(
    v.union([int(), text()]),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const value = dataset.value;
      if (typeof value === 'number') return value;
      const trimmed = value.trim();
      // "1e999" matches the pattern but is no price.
      if (decimalText.test(trimmed) && Number.isFinite(Number(trimmed))) return Number(trimmed);
      addIssue({ message: `Not a number: ${value}` });
      return NEVER;
    }),
  );

export const productSaleSchema = v.pipe(
  obj({
    status: opt(flag()),
    mrp: opt(int()),
    price: opt(salePrice()),
    off: opt(int()),
    tag: opt(text()),
    ends: opt(text()),
    unit: opt(text()),
  }),
  v.transform(({ off: _off, tag: _tag, ends: _ends, ...kept }) => kept),
);
/** @public */
export type ProductSale = v.InferOutput<typeof productSaleSchema>;

export const productOfferSchema = v.pipe(
  obj({
    status: opt(flag()),
    from: opt(v.unknown()),
    to: opt(v.unknown()),
    name: opt(v.unknown()),
    amount: opt(v.unknown()),
    description: opt(v.unknown()),
  }),
  v.transform(({ from: _from, to: _to, ...kept }) => kept),
);
/** @public */
export type ProductOffer = v.InferOutput<typeof productOfferSchema>;

export const productTagSchema = obj({
  name: opt(text()),
  textColor: opt(cssColour('rgb(')),
  bgColor: opt(cssColour('rgba(')),
});
/** @public */
export type ProductTag = v.InferOutput<typeof productTagSchema>;

export const reviewSummarySchema = v.pipe(
  obj({ count: opt(int()), stars: opt(text()) }),
  v.transform(({ count: _count, ...kept }) => kept),
);
/** @public */
export type ReviewSummary = v.InferOutput<typeof reviewSummarySchema>;

/** Like and dislike counts; checked, never kept. */
export const reactionCountsSchema = obj({ likeCount: opt(int()), dislikeCount: opt(int()) });
/** @public */
export type ReactionCounts = v.InferOutput<typeof reactionCountsSchema>;

/** The product card that listings, search, home sections, campaigns, store pages and the wish list carry. */
export const productSchema = v.pipe(
  obj({
    id: opt(int()),
    type: opt(text()),
    discontinued: opt(flag()),
    name: opt(text()),
    slug: opt(text()),
    sku: opt(text()),
    image: opt(text()),
    views: opt(int()),
    review: opt(reviewSummarySchema),
    reaction: opt(reactionCountsSchema),
    price: opt(real()),
    tag: opt(productTagSchema),
    sale: opt(productSaleSchema),
    offer: opt(productOfferSchema),
    stock: opt(int()),
    availability: opt(text()),
    active: opt(flag()),
    brandId: opt(int()),
    categories: opt(list(int())),
  }),
  v.transform(({ discontinued: _d, sku: _s, views: _v, reaction: _r, active: _a, brandId: _b, categories: _c, ...kept }) => kept),
);
export type Product = v.InferOutput<typeof productSchema>;
