/*
 * Pins down how colour texts, product cards and category trees are read from JSON. The colour
 * cases call parseCssColor directly; the card cases go through readModel, where the same parser
 * runs inside the tag schema and its error becomes a failed read. Keys that the card drops are
 * still checked for their kind first, so the cases cover both what is kept and what makes a read
 * fail. The closing table feeds wrong-kind values to the product schemas key by key.
 */
import { describe, expect, it } from 'vitest';
import { readModel } from '../app/readers';
import { categoryNodeSchema, categoryNodeToJson } from './category';
import {
  parseCssColor,
  productOfferSchema,
  productSaleSchema,
  productSchema,
  productTagSchema,
  reactionCountsSchema,
  reviewSummarySchema,
} from './product';
import { describeWrongKinds } from '../test/wrongKinds';

describe('parseCssColor', () => {
  // Alpha is a fraction scaled to 0..255 and truncated: 0.5 * 255 = 127.5 gives 0x7f. A text that
  // does not start with the given form, such as rgba(1,2,3) read as rgb(, yields opaque black. In
  // rgba(1,2) the missing blue counts as 0 and the missing alpha as 1.
  it.each([
    ['rgba(255, 0, 0, 0.5)', 'rgba(', 0x7fff0000],
    ['rgb(255,255,255)', 'rgb(', 0xffffffff],
    ['#FF0000', 'rgb(', 0xff000000],
    ['rgba(1,2,3)', 'rgb(', 0xff000000],
    ['rgba(1,2)', 'rgba(', 0xff010200],
    ['rgba(10,20,30)', 'rgba(', 0xff0a141e],
    ['rgba(0,0,0,1)', 'rgb(', 0xff000000],
  ] as const)('reads %s in the %s form', (text, form, value) => {
    expect(parseCssColor(text, form)).toBe(value);
  });

  // The two texts fail at different steps: x matches neither number pattern while the pieces are
  // parsed, whereas 10.5 is a good decimal and is refused later because a channel must be an
  // integer.
  it.each([['rgba(10,20,30,x)'], ['rgba(10.5,20,30,1)']])('refuses %s', (text) => {
    expect(() => parseCssColor(text, 'rgba(')).toThrow();
  });
});

describe('the product card', () => {
  it('reads a product with only an id', () => {
    expect(readModel(productSchema, { id: 7 })).toEqual({ id: 7 });
  });

  it('keeps what the card shows and drops the type-tested keys', () => {
    const product = readModel(productSchema, {
      id: 101,
      type: 'cake',
      discontinued: false,
      name: 'Chocolate Truffle Cake',
      slug: '101-chocolate-truffle-cake',
      sku: 'KV-00101',
      image: 'a.svg',
      views: 12,
      review: { count: 3, stars: '4.5' },
      reaction: { likeCount: 1, dislikeCount: 0 },
      price: 250,
      tag: { name: 'Bestseller', textColor: 'rgba(0,0,0,1)', bgColor: 'rgba(205,34,115,1)' },
      sale: { status: true, mrp: 1400, price: '199.50', off: 10, tag: '10% OFF', ends: null, unit: 'lb' },
      offer: { status: true, from: 1, to: 'x', name: 'Festive', amount: '15%', description: { any: 1 } },
      stock: 3,
      availability: 'In Stock',
      active: true,
      brandId: 1,
      categories: [1, 11],
    });
    // The text 199.50 becomes the number 199.5, and the channels 205, 34, 115 become cd, 22, 73.
    // textColor is read in the rgb( form, so its rgba( text gives opaque black without the
    // channels being looked at.
    expect(product).toEqual({
      id: 101,
      type: 'cake',
      name: 'Chocolate Truffle Cake',
      slug: '101-chocolate-truffle-cake',
      image: 'a.svg',
      review: { stars: '4.5' },
      price: 250,
      tag: { name: 'Bestseller', textColor: 0xff000000, bgColor: 0xffcd2273 },
      sale: { status: true, mrp: 1400, price: 199.5, unit: 'lb' },
      offer: { status: true, name: 'Festive', amount: '15%', description: { any: 1 } },
      stock: 3,
      availability: 'In Stock',
    });
  });

  // views and categories fail the read although the card drops them. 1e999 fits the decimal
  // pattern but converts to Infinity, and JSON.parse likewise turns -1e400 into -Infinity, so
  // being of number type is not enough.
  it.each([
    ['a text views', { views: '12' }],
    ['a text price', { price: '250' }],
    ['a real sale price', { sale: { price: 199.5 } }],
    ['a sale price text that is no number', { sale: { price: 'cheap' } }],
    ['a sale price text past the largest number', { sale: { price: '1e999' } }],
    ['a price past the largest number', JSON.parse('{"price": -1e400}') as object],
    ['a tag colour that is no number', { tag: { bgColor: 'rgba(10,20,30,x)' } }],
    ['a text category id', { categories: ['1'] }],
  ])('refuses %s', (_name, json) => {
    expect(() => readModel(productSchema, json)).toThrow();
  });

  it('reads an integer sale price as a real number', () => {
    // A JSON integer passes through the sale price step unchanged; trimming and conversion apply
    // to texts.
    expect(readModel(productSchema, { sale: { price: 199 } }).sale?.price).toBe(199);
  });
});

describe('the category node', () => {
  it('reads a tree three levels deep and writes it back to the same keys', () => {
    const tree = {
      id: 1,
      slug: 'cakes',
      name: 'Cakes',
      sortOrder: 1,
      imageFileName: 'c.svg',
      backgroundImage: 'b.svg',
      backgroundImageMobile: 'm.svg',
      children: [
        {
          id: 15,
          slug: 'designer-cakes',
          name: 'Designer Cakes',
          sortOrder: 5,
          imageFileName: null,
          backgroundImage: null,
          backgroundImageMobile: null,
          children: [
            {
              id: 151,
              slug: 'kids-theme-cakes',
              name: 'Kids Theme Cakes',
              sortOrder: 1,
              imageFileName: null,
              backgroundImage: null,
              backgroundImageMobile: null,
              children: null,
            },
          ],
        },
      ],
    };
    // toEqual tells null from a missing key, so the nulls of the lower levels must come back as
    // null, including the innermost children.
    expect(categoryNodeToJson(readModel(categoryNodeSchema, tree))).toEqual(tree);
  });

  it('refuses children that are not objects', () => {
    expect(() => readModel(categoryNodeSchema, { children: ['Cakes'] })).toThrow();
  });
});

// Rows pair a key with a value of the wrong kind. ProductOffer lists just status, since its other
// entries accept unknown values.
describeWrongKinds([
  [
    'Product',
    productSchema,
    [
      ['id', 1.5],
      ['type', 1],
      ['discontinued', 0],
      ['name', {}],
      ['slug', 101],
      ['sku', 5],
      ['image', []],
      ['review', 'good'],
      ['reaction', []],
      ['tag', 'New'],
      ['sale', true],
      ['offer', 1],
      ['stock', '3'],
      ['availability', false],
      ['active', 'yes'],
      ['brandId', '1'],
      ['categories', 1],
    ],
  ],
  [
    'ProductSale',
    productSaleSchema,
    [
      ['status', 1],
      ['mrp', 1400.5],
      ['price', true],
      ['off', '10'],
      ['tag', 10],
      ['ends', 0],
      ['unit', []],
    ],
  ],
  ['ProductOffer', productOfferSchema, [['status', 'on']]],
  [
    'ProductTag',
    productTagSchema,
    [
      ['name', 1],
      ['textColor', 0xffffff],
      ['bgColor', {}],
    ],
  ],
  [
    'ReviewSummary',
    reviewSummarySchema,
    [
      ['count', '3'],
      ['stars', 4.5],
    ],
  ],
  [
    'ReactionCounts',
    reactionCountsSchema,
    [
      ['likeCount', '1'],
      ['dislikeCount', 0.5],
    ],
  ],
]);
