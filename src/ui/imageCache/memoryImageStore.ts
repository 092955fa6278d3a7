import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { defaultCapBytes, ImageStore } from './imageStore';

/** The image table in an in-memory SQLite database: the store of unit tests. */
export async function openMemoryImageStore(capBytes = defaultCapBytes): Promise<ImageStore> {
  const sqlite3 = await sqlite3InitModule();
  return new ImageStore(new sqlite3.oo1.DB(':memory:', 'c'), capBytes);
}
