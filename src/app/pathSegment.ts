/** Text that cannot go into a server path as one segment. */
export class PathSegmentError extends Error {
  constructor(value: string) {
    super(`Not a path segment: "${value}"`);
    this.name = 'PathSegmentError';
  }
}

/** Text placed into a server path: one encoded segment; empty, "." and ".." would name another path. */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') throw new PathSegmentError(value);
  return encodeURIComponent(value);
}
