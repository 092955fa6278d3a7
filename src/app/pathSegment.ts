/** Text placed into a server path: one encoded segment; empty, "." and ".." would name another path. */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') throw new Error(`Not a path segment: "${value}"`);
  return encodeURIComponent(value);
}
