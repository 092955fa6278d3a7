/*
 * Checks how nativeImageFetch turns a plugin answer into an ImageResponse, and which fetch
 * chooseImageFetch returns for an adapter kind. The native tests hand a fake HTTP object to
 * nativeImageFetch and call the function it returns, so no real request is made. The choice test
 * compares function identity alone and fetches nothing.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { browserImageFetch, chooseImageFetch } from './imageFetch';
import { nativeImageFetch } from './nativeImageFetch';

/** A fake of Capacitor's native HTTP plugin: records each request and answers as told. */
function fakeHttp(answer: Partial<HttpResponse>) {
  // The spread comes last, so a test's own fields win and the rest keep their defaults, such as
  // status 200.
  const request = vi.fn(async (_options: HttpOptions): Promise<HttpResponse> => ({ data: '', status: 200, headers: {}, url: '', ...answer }));
  return { request };
}

describe('native image fetch', () => {
  it('asks for a blob answer with the given headers and decodes its base64 bytes', async () => {
    // The header names differ in case on purpose: 'ETag' and 'last-modified' must both be found.
    const http = fakeHttp({
      data: btoa('\x89PNG'),
      headers: { 'Content-Type': 'image/png', ETag: '"v1"', 'last-modified': 'Mon, 01 Dec 2025 10:00:00 GMT' },
    });
    const answer = await nativeImageFetch(http)('https://shop.test/cake.png', { 'If-None-Match': '"v0"' });
    expect(http.request).toHaveBeenCalledWith({
      url: 'https://shop.test/cake.png',
      method: 'GET',
      headers: { 'If-None-Match': '"v0"' },
      responseType: 'blob',
    });
    expect(answer).toEqual({
      status: 200,
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      contentType: 'image/png',
      etag: '"v1"',
      lastModified: 'Mon, 01 Dec 2025 10:00:00 GMT',
    });
  });

  it('reads a data-URL answer', async () => {
    const http = fakeHttp({ data: `data:image/gif;base64,${btoa('GIF8')}` });
    expect((await nativeImageFetch(http)('https://shop.test/a.gif', {})).bytes).toEqual(new Uint8Array([0x47, 0x49, 0x46, 0x38]));
  });

  // The tilde is outside the base64 alphabet, so this body must not be decoded for these statuses.
  it.each([304, 404, 500])('carries no bytes with status %i', async (status) => {
    const answer = await nativeImageFetch(fakeHttp({ status, data: 'not base64 ~' }))('https://shop.test/a.png', {});
    expect(answer).toMatchObject({ status, bytes: undefined });
  });

  // The rejection has to reach the caller, because ImageCache falls back to its stored copy or a
  // plain image when the fetch throws.
  it('passes a failed request on', async () => {
    const http = { request: vi.fn(async () => Promise.reject(new Error('Unable to resolve host'))) };
    await expect(nativeImageFetch(http)('https://shop.test/a.png', {})).rejects.toThrow('Unable to resolve host');
  });
});

describe('choosing the image fetch', () => {
  it('takes the web view fetch for the stand-ins and the native one on the device', () => {
    expect(chooseImageFetch('standin')).toBe(browserImageFetch);
    expect(chooseImageFetch('device')).not.toBe(browserImageFetch);
  });
});
