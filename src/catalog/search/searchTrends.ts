import * as v from 'valibot';
import { list, obj, opt, text } from '../../app/readers';

/** The server's trending and top searches; `recent` is the device's own list, put in by the store. */
const searchTrendsSchema = v.pipe(
  obj({ trending: opt(list(text())), top: opt(list(text())) }),
  v.transform(({ trending, top }) => ({ trending: trending ?? [], top: top ?? [], recent: [] as string[] })),
);
export type SearchTrends = v.InferOutput<typeof searchTrendsSchema>;

export const searchHistoryResponseSchema = obj({ data: opt(searchTrendsSchema) });
