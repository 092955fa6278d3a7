/*
 * Reads a small recommendations answer through the schemas, then lists wrong-kind values for each
 * level: the whole answer, a group and a group's category.
 */
import { describe, expect, it } from 'vitest';
import { readModel } from '../app/readers';
import { recommendationCategorySchema, recommendationGroupSchema, recommendationsSchema } from './recommendations';
import { describeWrongKinds } from '../test/wrongKinds';

describe('recommendations', () => {
  // An empty history must stay an empty list and not turn into undefined, and groups and items
  // must keep the order of the answer.
  it('reads an empty history and two groups, each with its category and items', () => {
    const read = readModel(recommendationsSchema, {
      history: [],
      categories: [
        { category: { id: 11, name: 'Birthday Cakes', title: 'Birthday picks', slug: 'birthday-cakes' }, items: [{ id: 101 }] },
        { category: { id: 21, name: 'Flowers', title: 'Fresh flowers', slug: 'flowers' }, items: [{ id: 106 }, { id: 157 }] },
      ],
    });
    expect(read.history).toEqual([]);
    expect(read.categories?.map((g) => [g.category?.slug, g.items?.map((p) => p.id)])).toEqual([
      ['birthday-cakes', [101]],
      ['flowers', [106, 157]],
    ]);
  });
});

// `[[]]` is a list holding a list where a group object belongs, and the id "11" is refused as text
// although it looks like a number.
describeWrongKinds([
  [
    'Recommendations',
    recommendationsSchema,
    [
      ['history', {}],
      ['categories', [[]]],
    ],
  ],
  [
    'RecommendationGroup',
    recommendationGroupSchema,
    [
      ['category', []],
      ['items', [1]],
    ],
  ],
  [
    'RecommendationCategory',
    recommendationCategorySchema,
    [
      ['id', '11'],
      ['name', 1],
      ['title', {}],
      ['slug', false],
    ],
  ],
]);
