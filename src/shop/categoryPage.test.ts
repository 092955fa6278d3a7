/*
 * Checks how a paged listing answer is read, from the whole response down to its banner, filters,
 * links and price ranges. The first tests read complete pages and look at what is kept, dropped or
 * filled in. The table at the end feeds each schema values of the wrong kind, one key at a time,
 * including keys that are checked and then dropped.
 */
import { describe, expect, it } from 'vitest';
import { readModel } from '../app/readers';
import {
  categoryBannerSchema,
  categoryLinkSchema,
  categoryPageResponseSchema,
  categoryPageSchema,
  categoryParentSchema,
  categoryRelationSchema,
  filterBoxSchema,
  filterBrandSchema,
  filterCategorySchema,
  priceRangeSchema,
  productSectionSchema,
} from './categoryPage';
import { describeWrongKinds } from '../test/wrongKinds';

describe('a listing page', () => {
  it('reads absent links and relations as empty lists, and other absent lists as none', () => {
    // The two empty lists arise in different ways: `links` is null and is replaced in the
    // transform, while `relations` is absent and takes the default of `v.optional`. Both paths are
    // needed, since callers use these lists without testing for undefined. `popup` accepts any
    // value and is then removed.
    expect(readModel(categoryPageSchema, { popup: { anything: 1 }, links: null })).toStrictEqual({ links: [], relations: [] });
  });

  it('keeps what the listing shows and drops the type-tested keys', () => {
    const page = readModel(categoryPageSchema, {
      banner: {
        id: 15,
        name: 'Designer Cakes',
        backgroundColor: '#fff',
        textColor: '#000',
        backgroundImage: 'b.svg',
        backgroundImageMobile: 'm.svg',
      },
      featured: { title: 'Featured', products: [{ id: 107 }] },
      filterbox: {
        brands: [{ id: 2, name: 'Sweet Layers', slug: 'sweet-layers', logo: 'l.svg', hasChildren: false }],
        categories: [],
        price: [[null, 1000]],
      },
      products: [{ id: 107 }, { id: 108 }],
      links: [{ id: 1, title: 'Chocolates', image: 'c.svg', url: '/category/chocolates' }],
      children: [{ id: 151, name: 'Kids Theme Cakes', slug: 'kids-theme-cakes', icon: 'k.svg', hasChildren: false }],
      parent: { id: 1, name: 'Cakes', slug: 'cakes', icon: 'c.svg', featured: null, featuredMobile: 'f.svg' },
      relations: [{ name: 'mother', icon: 'm.svg', slug: 'mother' }],
      priceFilters: [[2500, null]],
    });
    // The colours and the desktop image are dropped, but the mobile image stays. `title` and
    // `subtitle` would stay as well, had they been sent.
    expect(page.banner).toStrictEqual({ id: 15, name: 'Designer Cakes', backgroundImageMobile: 'm.svg' });
    expect(page.filterbox?.brands).toEqual([{ id: 2, name: 'Sweet Layers', slug: 'sweet-layers' }]);
    // Children are read with the same schema as the filter's brands, so `hasChildren` goes and
    // `icon` stays. A change made for the brands changes these chips too.
    expect(page.children?.[0]).toStrictEqual({ id: 151, name: 'Kids Theme Cakes', slug: 'kids-theme-cakes', icon: 'k.svg' });
    // `featured` is null and `featuredMobile` is a text in the input; both are accepted and both
    // are dropped.
    expect(page.parent).toStrictEqual({ id: 1, name: 'Cakes', slug: 'cakes' });
    expect(page.products?.map((p) => p.id)).toEqual([107, 108]);
    // `links` needs no `?.` of its own, because the reader gives a list even when none was sent.
    // The index still does, as that list may be empty.
    expect(page.links[0]?.url).toBe('/category/chocolates');
  });

  // The bounds are taken by position, first `min`, then `max`, and a null bound becomes undefined.
  // `[null, 500]` thus gives a range with no lower bound and 500 as the upper one.
  it.each([
    ['[null, 500]', [null, 500], { min: undefined, max: 500 }],
    ['[2000, null]', [2000, null], { min: 2000, max: undefined }],
    ['[1000, 2500]', [1000, 2500], { min: 1000, max: 2500 }],
  ])('reads the price range %s', (_case, json, range) => {
    // With the strict comparison the open side must be present as a key holding undefined; a range
    // that lacked the key would fail.
    expect(readModel(priceRangeSchema, json)).toStrictEqual(range);
  });

  it('reads an answer without meta with none, and its pagination when given', () => {
    // `message` is sent but not named in the schema, so it neither fails the read nor reaches the
    // result.
    expect(readModel(categoryPageResponseSchema, { data: {}, message: 'Category' }).meta).toBeUndefined();
    expect(readModel(categoryPageResponseSchema, { meta: { pagination: { lastPage: 3 } } }).meta?.pagination?.lastPage).toBe(3);
  });
});

// Each entry names a model, gives its schema and lists keys with a value of the wrong kind.
// Several values are wrong only one level down: `[[]]` for `products` is a list whose element is
// not an object, and `[null]` for `relations` shows that null may replace the list but not an
// element in it. In `price`, 1.5 fails because bounds are whole numbers. A key added to one of
// these schemas needs a row here.
describeWrongKinds([
  [
    'CategoryPageResponse',
    categoryPageResponseSchema,
    [
      ['meta', []],
      ['data', 'page'],
    ],
  ],
  [
    'CategoryPage',
    categoryPageSchema,
    [
      ['banner', []],
      ['featured', 'Featured'],
      ['filterbox', 1],
      ['products', [[]]],
      ['links', {}],
      ['children', [1]],
      ['parent', 'cakes'],
      ['relations', [null]],
      ['priceFilters', [['1000', null]]],
    ],
  ],
  [
    'CategoryBanner',
    categoryBannerSchema,
    [
      ['id', '15'],
      ['name', 5],
      ['backgroundColor', 0xffffff],
      ['textColor', false],
      ['backgroundImage', []],
      ['backgroundImageMobile', {}],
      ['title', 1],
      ['subtitle', true],
    ],
  ],
  [
    'ProductSection',
    productSectionSchema,
    [
      ['title', 1],
      ['products', {}],
    ],
  ],
  [
    'FilterBox',
    filterBoxSchema,
    [
      ['brands', [[]]],
      ['categories', {}],
      ['price', [[1.5, null]]],
    ],
  ],
  [
    'FilterBrand',
    filterBrandSchema,
    [
      ['id', 2.5],
      ['name', 1],
      ['slug', 2],
      ['icon', []],
      ['logo', 3],
      ['hasChildren', 'no'],
    ],
  ],
  [
    'FilterCategory',
    filterCategorySchema,
    [
      ['id', '1'],
      ['name', {}],
      ['slug', 1],
      ['icon', true],
    ],
  ],
  [
    'CategoryParent',
    categoryParentSchema,
    [
      ['id', '1'],
      ['name', 1],
      ['slug', []],
      ['icon', 1],
      ['featured', {}],
      ['featuredMobile', false],
    ],
  ],
  [
    'CategoryRelation',
    categoryRelationSchema,
    [
      ['name', 1],
      ['icon', {}],
      ['slug', false],
    ],
  ],
  [
    'CategoryLink',
    categoryLinkSchema,
    [
      ['id', 'one'],
      ['title', 1],
      ['image', []],
      ['url', {}],
    ],
  ],
]);
