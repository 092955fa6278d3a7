import { CapacitorHttp } from '@capacitor/core';
import { adapterKind, type AdapterKind } from '../../platform/adapters';

/** A server's answer to one image request. */
export interface ImageResponse {
  status: number;
  /** The body of a successful answer; none for 304 and failures. */
  bytes: Uint8Array | undefined;
  contentType: string;
  etag: string | undefined;
  lastModified: string | undefined;
}

/** Fetches an image's bytes; throws when the read fails outright (no network, a refused cross-origin read). */
export type ImageFetch = (address: string, headers: Record<string, string>) => Promise<ImageResponse>;

/** A cross-origin read the browser most likely refused (no CORS permission): asking again will not help. */
export class ReadRefused extends Error {
  constructor(address: string) {
    super(`The browser refused to read ${address}`);
    this.name = 'ReadRefused';
  }
}

function crossOrigin(address: string): boolean {
  return typeof location !== 'undefined' && new URL(address).origin !== location.origin;
}

/** The web view's fetch. The browser's own HTTP cache is bypassed: the image cache is the one cache. */
export const browserImageFetch: ImageFetch = async (address, headers) => {
  let response: Response;
  try {
    response = await fetch(address, { headers, cache: 'no-store', mode: 'cors', credentials: 'same-origin' });
  } catch (error) {
    // The browser tells a refused read and a lost network apart only on its console.
    if (crossOrigin(address) && navigator.onLine !== false) throw new ReadRefused(address);
    throw error;
  }
  const bytes = response.ok ? new Uint8Array(await response.arrayBuffer()) : undefined;
  return {
    status: response.status,
    bytes,
    contentType: response.headers.get('content-type') ?? '',
    etag: response.headers.get('etag') ?? undefined,
    lastModified: response.headers.get('last-modified') ?? undefined,
  };
};

/** The device's native HTTP (no CORS there), loaded only when the device adapters are chosen. */
const deviceImageFetch: ImageFetch = async (address, headers) => {
  const { nativeImageFetch } = await import('./nativeImageFetch');
  return nativeImageFetch(CapacitorHttp)(address, headers);
};

export function chooseImageFetch(kind: AdapterKind = adapterKind()): ImageFetch {
  return kind === 'device' ? deviceImageFetch : browserImageFetch;
}
