/**
 * The one encoder of request keys and values, for queries and form bodies alike. URLSearchParams
 * cannot write a bare key, which is how the server is told a value is none.
 */
type ApiScalar = string | number | boolean | null | undefined;
export type ApiValue = ApiScalar | readonly ApiValue[] | { readonly [key: string]: ApiValue };
export type ApiMap = { readonly [key: string]: ApiValue };

/** A body of the record's members named in `keys`, in that order (the server's), each as `write` gives it. */
export function formOf<T extends object>(record: T, keys: readonly (keyof T & string)[], write: (value: T[keyof T]) => ApiValue): ApiMap {
  return Object.fromEntries(keys.map((key) => [key, write(record[key])]));
}

/** One encoded key and its value; `null` writes the bare key. */
export type KeyValue = readonly [key: string, value: string | null];

function scalarText(value: Exclude<ApiScalar, null | undefined>): string {
  // Flags travel as 0 or 1, as every request of the shop does.
  if (typeof value === 'boolean') return value ? '1' : '0';
  return String(value);
}

function isRecord(value: ApiValue): value is { readonly [key: string]: ApiValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Flattens a map: nested records become `key[member]`, a list repeats its key once per element. */
export function flatten(map: ApiMap, prefix?: string): KeyValue[] {
  const out: KeyValue[] = [];
  const put = (key: string, value: ApiValue): void => {
    if (value === null || value === undefined) out.push([key, null]);
    else if (Array.isArray(value)) for (const element of value as readonly ApiValue[]) put(key, element);
    else if (isRecord(value)) for (const [member, inner] of Object.entries(value)) put(`${key}[${member}]`, inner);
    else out.push([key, scalarText(value as Exclude<ApiScalar, null | undefined>)]);
  };
  for (const [key, value] of Object.entries(map)) put(prefix ? `${prefix}[${key}]` : key, value);
  return out;
}

const component = (text: string): string => encodeURIComponent(text).replace(/%20/g, '+');

export function encodePairs(pairs: readonly KeyValue[]): string {
  return pairs.map(([key, value]) => (value === null ? component(key) : `${component(key)}=${component(value)}`)).join('&');
}

/**
 * The request's query: the defaults first in their order, then the call's own entries; a call entry
 * whose key equals a default key replaces that default's value in its place.
 */
export function mergeQuery(defaults: readonly KeyValue[], own: readonly KeyValue[]): KeyValue[] {
  const merged = defaults.map((pair) => [...pair] as [string, string | null]);
  for (const [key, value] of own) {
    const at = merged.findIndex(([k]) => k === key);
    if (at >= 0 && defaults.some(([k]) => k === key)) merged[at] = [key, value];
    else merged.push([key, value]);
  }
  return merged;
}
