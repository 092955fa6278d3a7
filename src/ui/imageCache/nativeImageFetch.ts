/*
 * Performs one GET for an image over the native HTTP bridge and reshapes the answer into status,
 * bytes, content type and cache validators. The body is decoded only for a 2xx status.
 */
import type { CapacitorHttp, HttpHeaders } from '@capacitor/core';
import type { ImageFetch } from './imageFetch';

function header(headers: HttpHeaders | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const wanted = name.toLowerCase();
  // HTTP header names are case-insensitive, so `ETag` and `etag` must both be found; the first
  // match wins.
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

function base64Bytes(text: string): Uint8Array {
  // The native layer may hand back a data URL; its payload is the base64 part.
  const payload = text.startsWith('data:') ? text.slice(text.indexOf(',') + 1) : text;
  // `atob` gives one character per byte, with codes 0 to 255, so "AQID" becomes the bytes 1, 2, 3.
  // Malformed base64 throws here.
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function bodyBytes(data: unknown): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  if (typeof data === 'string') return base64Bytes(data);
  throw new Error('The native HTTP answer carried no image bytes');
}

/** Image requests through Capacitor's native HTTP: bytes arrive base64-encoded for a "blob" answer. */
export function nativeImageFetch(http: Pick<typeof CapacitorHttp, 'request'>): ImageFetch {
  return async (address, headers) => {
    const response = await http.request({ url: address, method: 'GET', headers, responseType: 'blob' });
    // A 304 is not ok here: `bytes` stays undefined, while the status and validators still reach
    // the caller.
    const ok = response.status >= 200 && response.status < 300;
    return {
      status: response.status,
      bytes: ok ? await bodyBytes(response.data) : undefined,
      contentType: header(response.headers, 'content-type') ?? '',
      etag: header(response.headers, 'etag'),
      lastModified: header(response.headers, 'last-modified'),
    };
  };
}
