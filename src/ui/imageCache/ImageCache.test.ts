/*
 * Runs the image cache against a real HTTP server that serves a temporary folder, and against fake
 * fetches for refusals, lost networks and server errors. Each test starts with an empty in-memory
 * store, the original picture and a clock that moves only by hand. `run()` builds a new cache over
 * the same store, so two calls stand for two starts of the app. The tests judge what is drawn by
 * the kind and bytes of the load, and what was asked by the server's recorded hits or the fake's
 * calls.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { shopControlHeader, startShopServer, type Hit, type StartedShopServer } from '../../../shop-server/serve';
import { defaultMaxAgeMs, ImageCache, type ImageLoad } from './ImageCache';
import { browserImageFetch, ReadRefused, type ImageFetch } from './imageFetch';
import { asyncImageStore, type ImageStore, type ImageStoreApi } from './imageStore';
import { openMemoryImageStore } from './memoryImageStore';

// The stand-in over real HTTP: its images carry an ETag and no-cache, and answer 304 to a match.
let server: StartedShopServer;
let dir: string;
const cakeBytes = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#CD2273"/></svg>');

/**
 * A function rather than a constant, because `server` is assigned only in `beforeAll`, after this
 * line has run.
 */
const address = (file: string) => `${server.url}/assets/shop/${file}`;
const controlHeaders = () => ({ [shopControlHeader]: server.controlSecret });
const hits = async (): Promise<Hit[]> => (await (await fetch(`${server.url}/__shop/hits`, { headers: controlHeaders() })).json()) as Hit[];
/**
 * Leaves out the control requests under `/__shop/`, so the counts cover picture requests alone.
 */
const imageHits = async () => (await hits()).filter((h) => h.path.startsWith('/assets/shop/'));

async function text(load: ImageLoad): Promise<string> {
  // Narrows the union to a load that has a blob, and names the actual kind when a test gets
  // "failed" or "direct" instead.
  if (load.kind !== 'bytes') throw new Error(`expected bytes, got ${load.kind}`);
  return load.blob.text();
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kv-image-cache-'));
  writeFileSync(path.join(dir, 'cake.svg'), cakeBytes);
  server = await startShopServer({ port: 0, assetsDir: dir });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

let store: ImageStore;
/**
 * Milliseconds, read by the caches through a closure, so moving it also ages pictures for a cache
 * that was built earlier.
 */
let clock: number;

beforeEach(async () => {
  await fetch(`${server.url}/__shop/reset`, { method: 'POST', headers: controlHeaders() });
  // Some tests change or delete this file, so the original bytes go back before each one.
  writeFileSync(path.join(dir, 'cake.svg'), cakeBytes);
  store = await openMemoryImageStore();
  clock = 1_000_000;
});

/** One app run over the shared store; a new call is a new run. */
const run = (fetchImage: ImageFetch = browserImageFetch) =>
  new ImageCache({ store: Promise.resolve(asyncImageStore(store)), fetch: fetchImage, now: () => clock });

describe('image cache over the stand-in', () => {
  it('fetches a picture once and draws its second showing from the store without a request', async () => {
    const cache = run();
    expect(await text(await cache.load(address('cake.svg')))).toBe(cakeBytes.toString());
    const second = await cache.load(address('cake.svg'));
    expect(await text(second)).toBe(cakeBytes.toString());
    // The content type has to survive the store too. A load of another kind makes the left side
    // false, which fails the comparison.
    expect(second.kind === 'bytes' && second.blob.type).toBe('image/svg+xml');
    // The full list is compared, so even a conditional request answered with 304 would fail this
    // as a second entry.
    expect(await imageHits()).toEqual([{ method: 'GET', path: '/assets/shop/cake.svg', status: 200, ifNoneMatch: null }]);
  });

  it('stores the validators the server sent with the bytes', async () => {
    await run().load(address('cake.svg'));
    const stored = store.get(address('cake.svg'), clock);
    expect(stored?.etag).toMatch(/^".+"$/);
    expect(stored?.lastModified).toMatch(/GMT$/);
    expect(stored?.contentType).toBe('image/svg+xml');
  });

  it('a later run within the maximum age draws from the store without a request', async () => {
    await run().load(address('cake.svg'));
    // One millisecond short of the limit. The second `run()` shares nothing with the first but the
    // store, so the bytes can only have come from there.
    clock += defaultMaxAgeMs - 1;
    expect(await text(await run().load(address('cake.svg')))).toBe(cakeBytes.toString());
    expect(await imageHits()).toHaveLength(1);
  });

  it('past the maximum age revalidates once with the stored ETag; a 304 keeps the bytes and renews them', async () => {
    await run().load(address('cake.svg'));
    const etag = store.get(address('cake.svg'), clock)?.etag;
    // One millisecond past the limit, so the stored copy has to be checked with the server before
    // it counts as fresh again.
    clock += defaultMaxAgeMs + 1;
    const later = run();
    expect(await text(await later.load(address('cake.svg')))).toBe(cakeBytes.toString());
    expect(await text(await later.load(address('cake.svg')))).toBe(cakeBytes.toString());
    expect((await imageHits()).map((h) => [h.status, h.ifNoneMatch])).toEqual([
      [200, null],
      [304, etag],
    ]);
    // The 304 moves the fetch time to the present clock, so the age is counted from the
    // revalidation and not from the first download.
    expect(store.get(address('cake.svg'), clock)?.fetched).toBe(clock);
  });

  it('a picture changed on the server replaces the stored one at revalidation', async () => {
    await run().load(address('cake.svg'));
    const changed = '<svg xmlns="http://www.w3.org/2000/svg"/>';
    writeFileSync(path.join(dir, 'cake.svg'), changed);
    // Two writes within the same second could look alike to a validator that counts whole seconds,
    // so the modification time is pushed five seconds ahead.
    utimesSync(path.join(dir, 'cake.svg'), new Date(), new Date(Date.now() + 5_000));
    clock += defaultMaxAgeMs + 1;
    expect(await text(await run().load(address('cake.svg')))).toBe(changed);
    // The text is plain ASCII, so its length in characters equals its size in bytes.
    expect(store.get(address('cake.svg'), clock)?.size).toBe(changed.length);
  });

  it('a missing picture fails, and one gone from the server leaves the store', async () => {
    expect(await run().load(address('none.svg'))).toEqual({ kind: 'failed' });
    await run().load(address('cake.svg'));
    rmSync(path.join(dir, 'cake.svg'));
    // Without this step the stored copy would still be fresh and drawn without a request, and the
    // deletion would go unnoticed.
    clock += defaultMaxAgeMs + 1;
    expect(await run().load(address('cake.svg'))).toEqual({ kind: 'failed' });
    expect(store.get(address('cake.svg'), clock)).toBeUndefined();
  });

  it('two controls asking at once share one request', async () => {
    const cache = run();
    // Both loads start before either is answered, so the store cannot serve the second one; a
    // single hit means it joined the request already under way.
    const [a, b] = await Promise.all([cache.load(address('cake.svg')), cache.load(address('cake.svg'))]);
    expect([a.kind, b.kind]).toEqual(['bytes', 'bytes']);
    expect(await imageHits()).toHaveLength(1);
  });
});

describe('image cache failures', () => {
  it.each([
    ['missing', undefined],
    ['blank', ' '],
    ['empty', ''],
  ])('a %s address fails without a request', async (_case, url) => {
    const fetchImage = vi.fn<ImageFetch>();
    expect(await run(fetchImage).load(url)).toEqual({ kind: 'failed' });
    expect(fetchImage).not.toHaveBeenCalled();
  });

  it('without a store every picture is a plain image on its address, and nothing is fetched', async () => {
    const fetchImage = vi.fn<ImageFetch>();
    // A store promise that resolves to undefined tells the cache there is no store. The load then
    // hands back the address itself instead of bytes.
    const cache = new ImageCache({ store: Promise.resolve(undefined), fetch: fetchImage });
    expect(await cache.isAvailable()).toBe(false);
    expect(await cache.load(address('cake.svg'))).toEqual({ kind: 'direct', src: address('cake.svg') });
    expect(fetchImage).not.toHaveBeenCalled();
  });

  it('a refused cross-origin read is drawn as a plain image, not stored, and not asked again', async () => {
    const fetchImage = vi.fn<ImageFetch>(async (url) => Promise.reject(new ReadRefused(url)));
    const cache = run(fetchImage);
    const url = 'https://images.elsewhere.test/cake.png';
    expect(await cache.load(url)).toEqual({ kind: 'direct', src: url });
    expect(await cache.load(url)).toEqual({ kind: 'direct', src: url });
    // The second load on the same cache gives the plain image without trying the read again, so
    // the refusal is remembered for that address.
    expect(fetchImage).toHaveBeenCalledTimes(1);
    expect(store.addresses()).toEqual([]);
  });

  it('a lost network draws the stored copy past its age, and asks again on the next run', async () => {
    await run().load(address('cake.svg'));
    clock += defaultMaxAgeMs + 1;
    // `fetch` rejects with a TypeError when the network fails. Unlike `ReadRefused`, this leads to
    // the stored copy and not to a plain image.
    const offline = vi.fn<ImageFetch>(async () => Promise.reject(new TypeError('Failed to fetch')));
    const cache = run(offline);
    expect(await text(await cache.load(address('cake.svg')))).toBe(cakeBytes.toString());
    await cache.load(address('cake.svg'));
    // Two loads in one run make a single attempt; the new run below tries again, which brings the
    // count to two.
    expect(offline).toHaveBeenCalledTimes(1);
    await run(offline).load(address('cake.svg'));
    expect(offline).toHaveBeenCalledTimes(2);
  });

  it('a server error draws the stored copy; without one the picture fails', async () => {
    const broken = vi.fn<ImageFetch>(async () => ({ status: 500, bytes: undefined, contentType: '', etag: undefined, lastModified: undefined }));
    // The store is still empty here, so there is nothing to fall back on. The working run below
    // fills it, and the same 500 then draws the aged copy, whereas a picture gone from the server
    // is dropped from the store.
    expect(await run(broken).load(address('cake.svg'))).toEqual({ kind: 'failed' });
    await run().load(address('cake.svg'));
    clock += defaultMaxAgeMs + 1;
    expect(await text(await run(broken).load(address('cake.svg')))).toBe(cakeBytes.toString());
  });

  it('a store that fails to write still draws the fetched picture', async () => {
    // Only `put` is replaced; the other operations still reach the real store, so the failure is
    // limited to the write.
    const failing = { ...asyncImageStore(store), put: async () => Promise.reject(new Error('disk full')) };
    const cache = new ImageCache({ store: Promise.resolve(failing), fetch: browserImageFetch, now: () => clock });
    expect(await text(await cache.load(address('cake.svg')))).toBe(cakeBytes.toString());
  });
});

describe('a picture that cannot wait for the store to open', () => {
  /** A store that opens when the test says so. */
  function opening() {
    // The promise's executor runs at once, so `open` is set before it is returned; the `!` tells
    // the compiler what it cannot see.
    let open!: () => void;
    const ready = new Promise<ImageStoreApi>((resolve) => (open = () => resolve(asyncImageStore(store))));
    return { ready, open };
  }

  it('comes from the network at once and is stored once the store opens, so the next showing needs no request', async () => {
    const { ready, open } = opening();
    const cache = new ImageCache({ store: ready, fetch: browserImageFetch, now: () => clock });
    expect(await text(await cache.loadNow(address('cake.svg')))).toBe(cakeBytes.toString());
    // The picture was drawn while the store was still closed, so nothing can have been written
    // yet.
    expect(store.addresses()).toEqual([]);

    open();
    // The write happens in the background after the store opens and gives the test no promise to
    // await, hence the polling.
    await expect.poll(() => store.addresses()).toEqual([address('cake.svg')]);
    expect(await text(await cache.load(address('cake.svg')))).toBe(cakeBytes.toString());
    expect(await imageHits()).toHaveLength(1);
  });

  it('comes from the store like any showing once the store has opened', async () => {
    await run().load(address('cake.svg'));
    const cache = run();
    // Waits until the cache knows its store is open; called straight after construction, `loadNow`
    // could still find it pending and go to the network.
    await cache.isAvailable();
    expect(await text(await cache.loadNow(address('cake.svg')))).toBe(cakeBytes.toString());
    expect(await imageHits()).toHaveLength(1);
  });

  it('is a plain image at once when its read is refused, and a failed answer draws the stored copy once the store opens', async () => {
    const url = 'https://images.elsewhere.test/cake.png';
    const refusing = vi.fn<ImageFetch>(async () => Promise.reject(new ReadRefused(url)));
    // This store never opens, so a result at all proves that a refused read does not wait for it.
    const never = new Promise<ImageStoreApi>(() => undefined);
    expect(await new ImageCache({ store: never, fetch: refusing }).loadNow(url)).toEqual({ kind: 'direct', src: url });

    await run().load(address('cake.svg'));
    const broken = vi.fn<ImageFetch>(async () => ({ status: 500, bytes: undefined, contentType: '', etag: undefined, lastModified: undefined }));
    const { ready, open } = opening();
    // Not awaited yet: the 500 leaves only the stored copy to draw, and that needs the store
    // opened on the next line. Awaiting here would hang the test.
    const drawn = new ImageCache({ store: ready, fetch: broken, now: () => clock }).loadNow(address('cake.svg'));
    open();
    expect(await text(await drawn)).toBe(cakeBytes.toString());
  });
});
