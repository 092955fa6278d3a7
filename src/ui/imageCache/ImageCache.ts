import { logMessage } from '../../app/log';
import { chooseImageFetch, ReadRefused, type ImageFetch, type ImageResponse } from './imageFetch';
import type { CachedImage, ImageStoreApi, NewImage } from './imageStore';
import { openWorkerImageStore } from './workerImageStore';

/** What a network image control draws from. */
export type ImageLoad =
  /** The picture's bytes, from the cache or just fetched. */
  | { kind: 'bytes'; blob: Blob }
  /** A plain image element on the address: no cache, or a cross-origin read the browser refused. */
  | { kind: 'direct'; src: string }
  | { kind: 'failed' };

/** A stored picture is drawn without asking the server for this long after it was fetched or confirmed. */
export const defaultMaxAgeMs = 24 * 60 * 60 * 1000;

export interface ImageCacheOptions {
  /** The store, or none when it could not open. */
  store: Promise<ImageStoreApi | undefined>;
  fetch: ImageFetch;
  now?: () => number;
  maxAgeMs?: number;
  /** Resolves relative addresses. */
  baseUrl?: string;
}

const failed: ImageLoad = { kind: 'failed' };

function blobOf(image: { bytes: Uint8Array; contentType: string }): Blob {
  return new Blob([image.bytes as Uint8Array<ArrayBuffer>], image.contentType ? { type: image.contentType } : {});
}

/** A successful answer with bytes: a picture to draw and store. */
const isPicture = (response: ImageResponse): response is ImageResponse & { bytes: Uint8Array } =>
  response.status >= 200 && response.status < 300 && response.bytes !== undefined && response.bytes.byteLength > 0;

/**
 * The app's image cache over HTTP, its table in SQLite.
 *
 * Policy: a stored picture is drawn at once, without a request, when it was fetched or confirmed
 * less than `maxAgeMs` ago, or when it was already checked in this run. Older ones are revalidated
 * once per run with the stored validators (If-None-Match, If-Modified-Since): a 304 confirms them,
 * a 200 replaces them, a 404 or 410 drops them, and any other failure draws the stored copy.
 * The server's `Cache-Control: no-cache` is deliberately not followed: it would cost a request on
 * every showing. Pictures are evicted least recently used first beyond the store's size cap.
 */
export class ImageCache {
  private readonly store: Promise<ImageStoreApi | undefined>;
  private readonly fetchImage: ImageFetch;
  private readonly now: () => number;
  private readonly maxAgeMs: number;
  private readonly baseUrl: string | undefined;
  /** Addresses fetched or revalidated in this run: no further request for them. */
  private readonly checked = new Set<string>();
  private readonly loading = new Map<string, Promise<ImageLoad>>();
  /** Addresses whose read was refused: drawn as plain images without asking again. */
  private readonly refused = new Set<string>();
  /** Set once the store has opened or failed to. */
  private storeSettled = false;

  constructor(options: ImageCacheOptions) {
    this.store = options.store;
    this.fetchImage = options.fetch;
    this.now = options.now ?? Date.now;
    this.maxAgeMs = options.maxAgeMs ?? defaultMaxAgeMs;
    this.baseUrl = options.baseUrl;
    const settled = () => {
      this.storeSettled = true;
    };
    this.store.then(settled, settled);
  }

  /** Whether the store opened; false means every picture comes straight from the network. */
  async isAvailable(): Promise<boolean> {
    return (await this.store) !== undefined;
  }

  /** The picture at `url`. A missing or blank address fails without a request. */
  load(url: string | undefined): Promise<ImageLoad> {
    return this.loadWith(url, (address) => this.loadAddress(address));
  }

  /**
   * The picture at `url` without waiting for the store to open: through the store when it has
   * opened already, else straight from the network, and stored once the store opens.
   */
  loadNow(url: string | undefined): Promise<ImageLoad> {
    if (this.storeSettled) return this.load(url);
    return this.loadWith(url, (address) => this.loadBeforeOpen(address));
  }

  private loadWith(url: string | undefined, loadAddress: (address: string) => Promise<ImageLoad>): Promise<ImageLoad> {
    const address = this.resolve(url);
    if (address === undefined) return Promise.resolve(failed);
    if (!/^https?:$/.test(new URL(address).protocol)) return Promise.resolve({ kind: 'direct', src: address });
    // Two controls showing one picture at once share its request.
    let load = this.loading.get(address);
    if (!load) {
      load = loadAddress(address).finally(() => this.loading.delete(address));
      this.loading.set(address, load);
    }
    return load;
  }

  private resolve(url: string | undefined): string | undefined {
    if (url === undefined || url.trim() === '') return undefined;
    try {
      return new URL(url.trim(), this.baseUrl ?? (typeof location === 'undefined' ? undefined : location.href)).href;
    } catch {
      return undefined;
    }
  }

  private async loadAddress(address: string): Promise<ImageLoad> {
    const store = await this.store;
    if (!store || this.refused.has(address)) return { kind: 'direct', src: address };
    const cached = await store.get(address, this.now()).catch((error: unknown) => {
      logMessage(`image cache: read failed (${String(error)})`);
      return undefined;
    });
    if (cached && (this.checked.has(address) || this.now() - cached.fetched < this.maxAgeMs)) {
      this.checked.add(address);
      return { kind: 'bytes', blob: blobOf(cached) };
    }

    let response: ImageResponse;
    try {
      response = await this.fetchImage(address, cached ? conditionalHeaders(cached) : {});
    } catch (error) {
      // No answer, or a cross-origin read the browser refused: a plain image may still show it.
      if (cached) {
        this.checked.add(address);
        return { kind: 'bytes', blob: blobOf(cached) };
      }
      if (error instanceof ReadRefused) this.refused.add(address);
      return { kind: 'direct', src: address };
    }
    return this.settle(store, address, cached, response);
  }

  /** The picture fetched while the store is still opening, stored once it has opened. */
  private async loadBeforeOpen(address: string): Promise<ImageLoad> {
    if (this.refused.has(address)) return { kind: 'direct', src: address };
    try {
      const response = await this.fetchImage(address, {});
      if (isPicture(response)) {
        const { image, blob } = this.take(address, response);
        void this.store.then((store) => store?.put(image, this.now())).catch(logMessage);
        return { kind: 'bytes', blob };
      }
    } catch (error) {
      if (error instanceof ReadRefused) {
        this.refused.add(address);
        return { kind: 'direct', src: address };
      }
    }
    // No picture now: the usual road, which draws a copy stored in an earlier run.
    return this.loadAddress(address);
  }

  /** A fetched picture: the row to store and the blob to draw, made before the bytes move to the worker. */
  private take(address: string, response: ImageResponse & { bytes: Uint8Array }): { image: NewImage; blob: Blob } {
    this.checked.add(address);
    const { bytes, contentType, etag, lastModified } = response;
    const image = { address, bytes, contentType, fetched: this.now(), etag, lastModified };
    return { image, blob: blobOf(image) };
  }

  private async settle(store: ImageStoreApi, address: string, cached: CachedImage | undefined, response: ImageResponse): Promise<ImageLoad> {
    const { status } = response;
    if (status === 304 && cached) {
      this.checked.add(address);
      await store.confirm(address, this.now(), { etag: response.etag, lastModified: response.lastModified }).catch(logMessage);
      return { kind: 'bytes', blob: blobOf(cached) };
    }
    if (isPicture(response)) {
      const { image, blob } = this.take(address, response);
      await store.put(image, this.now()).catch(logMessage);
      return { kind: 'bytes', blob };
    }
    if (status === 404 || status === 410) {
      if (cached) await store.remove(address).catch(logMessage);
      return failed;
    }
    if (cached) {
      this.checked.add(address);
      return { kind: 'bytes', blob: blobOf(cached) };
    }
    return failed;
  }
}

function conditionalHeaders(cached: CachedImage): Record<string, string> {
  const headers: Record<string, string> = {};
  if (cached.etag) headers['If-None-Match'] = cached.etag;
  if (cached.lastModified) headers['If-Modified-Since'] = cached.lastModified;
  return headers;
}

let shared: ImageCache | undefined;

/** The app's one image cache, opened at its first use. */
export function imageCache(): ImageCache {
  shared ??= new ImageCache({ store: openWorkerImageStore(), fetch: chooseImageFetch() });
  return shared;
}

/** Tests install their own cache; `undefined` opens the real one again on the next use. */
export function setImageCache(cache: ImageCache | undefined): void {
  shared = cache;
}
