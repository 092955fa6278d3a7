/*
 * Checks youtubeId against link shapes it must read or refuse, and videoSourceOf against one
 * address for each outcome. In the first table the last column is the expected id, with undefined
 * where none may be found.
 */
import { describe, expect, it } from 'vitest';
import { videoSourceOf, youtubeId } from './youtube';

describe('youtubeId', () => {
  it.each([
    ['a watch link', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=10', 'dQw4w9WgXcQ'],
    ['a shorts link', 'https://youtube.com/shorts/abcdefghijk?feature=share', 'abcdefghijk'],
    ['an embed link', 'https://www.youtube-nocookie.com/embed/A1b2C3d4E5f', 'A1b2C3d4E5f'],
    ['a short link', 'https://youtu.be/dQw4w9WgXcQ?si=x', 'dQw4w9WgXcQ'],
    ['a mobile link without a scheme', 'm.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a bare id', 'dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a channel page', 'https://www.youtube.com/@kelvora', undefined],
    ['an id of the wrong length', 'https://youtu.be/short', undefined],
    ['another site', 'https://example.com/watch?v=dQw4w9WgXcQ', undefined],
  ])('reads %s', (_name, address, id) => {
    // Several rows carry extra query parameters, which must not end up in the id.
    expect(youtubeId(address)).toBe(id);
  });

  it.each([
    ['https://youtu.be/dQw4w9WgXcQ', 'youtube'],
    ['https://www.tiktok.com/@a/video/1', 'tiktok'],
    ['http://127.0.0.1/assets/shop/entry.webm', 'other'],
  ])('plays %s as %s', (address, source) => {
    // The last row is a plain file address that names neither site, so it falls to 'other'.
    expect(videoSourceOf(address)).toBe(source);
  });
});
