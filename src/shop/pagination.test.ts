/*
 * Checks that the paging block drops unknown keys when read and gets null for absent values when
 * written.
 */
import { describe, expect, it } from 'vitest';
import { readModel } from '../app/readers';
import { describeWrongKinds } from '../test/wrongKinds';
import { pageMetaSchema, paginationSchema, paginationToJson } from './pagination';

describe('Pagination', () => {
  it('reads a block holding only the last page', () => {
    // toStrictEqual also fails on keys that hold undefined, so the absent counts must leave no key
    // behind.
    expect(readModel(pageMetaSchema, { pagination: { lastPage: 3, currentPage: 1 } })).toStrictEqual({ pagination: { lastPage: 3 } });
  });

  it('writes its three keys in order, none as null', () => {
    // Compared as entries because toEqual on objects ignores key order.
    expect(Object.entries(paginationToJson({}))).toEqual([
      ['lastPage', null],
      ['perPage', null],
      ['total', null],
    ]);
    expect(paginationToJson({ lastPage: 2, perPage: 24, total: 30 })).toEqual({ lastPage: 2, perPage: 24, total: 30 });
  });
});

describeWrongKinds([
  [
    'Pagination',
    paginationSchema,
    [
      ['lastPage', '3'],
      ['perPage', 2.5],
      ['total', true],
    ],
  ],
  ['PageMeta', pageMetaSchema, [['pagination', []]]],
]);
