import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';

/** One stored picture: its bytes and what the cache needs to reuse and revalidate them. */
export interface CachedImage {
  address: string;
  bytes: Uint8Array;
  contentType: string;
  /** When the bytes were last fetched or confirmed by the server (ms since the epoch). */
  fetched: number;
  /** When the picture was last drawn (ms since the epoch); the eviction order. */
  lastUsed: number;
  size: number;
  etag: string | undefined;
  lastModified: string | undefined;
}

export type NewImage = Omit<CachedImage, 'size' | 'lastUsed'>;

export interface Validators {
  etag: string | undefined;
  lastModified: string | undefined;
}

/** What the cache asks of its store; the worker's store and the in-memory one of tests both answer it. */
export interface ImageStoreApi {
  /** The stored picture, its last use set to `now`; none when it is not stored. */
  get(address: string, now: number): Promise<CachedImage | undefined>;
  /** Stores (or replaces) a picture and evicts the least recently used beyond the cap; false when it is larger than the cap. */
  put(image: NewImage, now: number): Promise<boolean>;
  /** The server confirmed the stored bytes (a 304): they count as fetched at `now`. */
  confirm(address: string, now: number, validators: Partial<Validators>): Promise<void>;
  remove(address: string): Promise<void>;
}

export const defaultCapBytes = 50 * 1024 * 1024;

const schema = `
CREATE TABLE IF NOT EXISTS images (
  address TEXT PRIMARY KEY NOT NULL,
  bytes BLOB NOT NULL,
  content_type TEXT NOT NULL,
  fetched INTEGER NOT NULL,
  last_used INTEGER NOT NULL,
  size INTEGER NOT NULL,
  etag TEXT,
  last_modified TEXT
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS images_by_last_use ON images (last_used);
`;

const asText = (value: SqlValue | undefined): string | undefined => (typeof value === 'string' ? value : undefined);
const asNumber = (value: SqlValue | undefined): number => (typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : 0);

function readRow(row: Record<string, SqlValue>): CachedImage | undefined {
  const { address, bytes } = row;
  if (typeof address !== 'string' || !(bytes instanceof Uint8Array)) return undefined;
  return {
    address,
    bytes,
    contentType: asText(row.content_type) ?? '',
    fetched: asNumber(row.fetched),
    lastUsed: asNumber(row.last_used),
    size: asNumber(row.size),
    etag: asText(row.etag),
    lastModified: asText(row.last_modified),
  };
}

/**
 * The image table over one open SQLite database (OPFS in the cache's worker, in memory in tests).
 * Synchronous: the worker runs it off the UI thread.
 */
export class ImageStore {
  constructor(
    private readonly db: Database,
    readonly capBytes = defaultCapBytes,
  ) {
    db.exec(schema);
  }

  get(address: string, now: number): CachedImage | undefined {
    const changed = this.db.exec({ sql: 'UPDATE images SET last_used = ? WHERE address = ?', bind: [now, address] }).changes();
    if (changed === 0) return undefined;
    const row = this.db.selectObject('SELECT * FROM images WHERE address = ?', [address]);
    return row ? readRow(row) : undefined;
  }

  put(image: NewImage, now: number): boolean {
    const size = image.bytes.byteLength;
    if (size > this.capBytes) {
      // Too big to keep; a stale copy must not outlive the new one either.
      this.remove(image.address);
      return false;
    }
    this.db.transaction((db) => {
      db.exec({
        sql: `INSERT OR REPLACE INTO images (address, bytes, content_type, fetched, last_used, size, etag, last_modified)
              VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        bind: [image.address, image.bytes, image.contentType, image.fetched, now, size, image.etag ?? null, image.lastModified ?? null],
      });
      // Keep the most recently used pictures that fit under the cap; the rest go, oldest first.
      db.exec({
        sql: `DELETE FROM images WHERE address IN (
                SELECT address FROM (
                  SELECT address, SUM(size) OVER (ORDER BY last_used DESC, address = ? DESC, address ROWS UNBOUNDED PRECEDING) AS kept
                  FROM images)
                WHERE kept > ?)`,
        bind: [image.address, this.capBytes],
      });
    });
    return true;
  }

  confirm(address: string, now: number, validators: Partial<Validators>): void {
    this.db.exec({
      sql: 'UPDATE images SET fetched = ?, etag = coalesce(?, etag), last_modified = coalesce(?, last_modified) WHERE address = ?',
      bind: [now, validators.etag ?? null, validators.lastModified ?? null, address],
    });
  }

  remove(address: string): void {
    this.db.exec({ sql: 'DELETE FROM images WHERE address = ?', bind: [address] });
  }

  /** Bytes held, for tests and diagnostics. */
  totalSize(): number {
    return asNumber(this.db.selectValue('SELECT coalesce(SUM(size), 0) FROM images'));
  }

  addresses(): string[] {
    return this.db.selectValues('SELECT address FROM images ORDER BY last_used DESC, address').filter((a): a is string => typeof a === 'string');
  }
}

/** The synchronous store behind the asynchronous interface the cache uses. */
export function asyncImageStore(store: ImageStore): ImageStoreApi {
  return {
    get: async (address, now) => store.get(address, now),
    put: async (image, now) => store.put(image, now),
    confirm: async (address, now, validators) => store.confirm(address, now, validators),
    remove: async (address) => store.remove(address),
  };
}
