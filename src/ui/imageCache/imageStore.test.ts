/*
 * Exercises ImageStore directly, through its synchronous methods, on databases opened by
 * openMemoryImageStore. Times are small made-up numbers passed in by each test, so the order of
 * use, and with it eviction, does not depend on a clock. Each test opens its own store, and the
 * eviction tests start from the one fullStore fills.
 */
import { describe, expect, it } from 'vitest';
import type { ImageStore, NewImage } from './imageStore';
import { openMemoryImageStore } from './memoryImageStore';

const image = (address: string, size: number, extra: Partial<NewImage> = {}): NewImage => ({
  address,
  bytes: new Uint8Array(size).fill(size % 251),
  contentType: 'image/png',
  fetched: 1_000,
  etag: undefined,
  lastModified: undefined,
  ...extra,
});

/** Three 40-byte pictures put at times 1, 2 and 3 into a store capped at 100 bytes. */
async function fullStore(): Promise<ImageStore> {
  // The two pictures take 80 of 100 bytes, so a third of 40 bytes forces one eviction.
  const store = await openMemoryImageStore(100);
  store.put(image('a', 40), 1);
  store.put(image('b', 40), 2);
  return store;
}

describe('image store', () => {
  it('gives back the bytes, type and validators it was given, and marks the read as a use', async () => {
    const store = await openMemoryImageStore();
    store.put(image('https://shop.test/cake.png', 3, { etag: '"v1"', lastModified: 'Mon, 01 Dec 2025 10:00:00 GMT', fetched: 500 }), 600);
    // The read at 700 replaces the put time 600 as last use, while the fetch time stays 500.
    expect(store.get('https://shop.test/cake.png', 700)).toEqual({
      address: 'https://shop.test/cake.png',
      bytes: new Uint8Array([3, 3, 3]),
      contentType: 'image/png',
      fetched: 500,
      lastUsed: 700,
      size: 3,
      etag: '"v1"',
      lastModified: 'Mon, 01 Dec 2025 10:00:00 GMT',
    });
    expect(store.get('https://shop.test/other.png', 700)).toBeUndefined();
  });

  it('replaces a picture stored under the same address', async () => {
    const store = await openMemoryImageStore();
    store.put(image('a', 5, { etag: '"old"' }), 1);
    store.put(image('a', 7, { etag: '"new"' }), 2);
    expect(store.get('a', 3)).toMatchObject({ size: 7, etag: '"new"' });
    // The old row's 5 bytes must leave the sum, or it would be 12.
    expect(store.totalSize()).toBe(7);
  });

  it('evicts the least recently used pictures beyond the cap', async () => {
    const store = await fullStore();
    store.put(image('c', 40), 3);
    // Sizes add up from the newest: c 40, b 80, a 120, so only a passes the cap.
    expect(store.addresses()).toEqual(['c', 'b']);
    expect(store.totalSize()).toBe(80);
  });

  it('counts a read as a use: the picture read last stays', async () => {
    const store = await fullStore();
    // This moves a from time 1 to 3, ahead of b at 2, so b becomes the one evicted.
    store.get('a', 3);
    store.put(image('c', 40), 4);
    expect(store.addresses()).toEqual(['c', 'a']);
  });

  it('keeps none of a picture larger than the cap, nor an older copy of it', async () => {
    const store = await fullStore();
    // One byte over the cap: put removes the old a and returns before any eviction, so b stays.
    expect(store.put(image('a', 101), 3)).toBe(false);
    expect(store.addresses()).toEqual(['b']);
  });

  it('a confirmation renews the fetch time and takes new validators, keeping the old where none came', async () => {
    const store = await openMemoryImageStore();
    store.put(image('a', 1, { etag: '"v1"', lastModified: 'Mon, 01 Dec 2025 10:00:00 GMT' }), 1);
    // The absent lastModified is bound as null, and coalesce then keeps the stored value.
    store.confirm('a', 9_000, { etag: '"v2"' });
    expect(store.get('a', 9_001)).toMatchObject({ fetched: 9_000, etag: '"v2"', lastModified: 'Mon, 01 Dec 2025 10:00:00 GMT' });
  });
});
