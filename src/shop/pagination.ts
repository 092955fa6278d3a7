import * as v from 'valibot';
import { int, obj, opt } from '../app/readers';

/** The paging block of a paged answer; the listings page by `lastPage` only. */
export const paginationSchema = obj({
  lastPage: opt(int()),
  perPage: opt(int()),
  total: opt(int()),
});
export type Pagination = v.InferOutput<typeof paginationSchema>;

export const pageMetaSchema = obj({ pagination: opt(paginationSchema) });
/** @public */
export type PageMeta = v.InferOutput<typeof pageMetaSchema>;

export type PaginationJson = { lastPage: number | null; perPage: number | null; total: number | null };

/** Written into the paged answers that other lists embed (reviews, community lists). */
export function paginationToJson(pagination: Pagination): PaginationJson {
  return { lastPage: pagination.lastPage ?? null, perPage: pagination.perPage ?? null, total: pagination.total ?? null };
}
