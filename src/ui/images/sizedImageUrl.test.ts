/*
 * Checks, row by row, the address built from a base path, a file name and an optional size against
 * the exact string expected.
 */
import { describe, expect, it } from 'vitest';
import { sizedImageUrl } from './sizedImageUrl';

describe('sizedImageUrl', () => {
  it.each([
    ['https://shop.test/uploads/', 'cake.png', '640', 'https://shop.test/uploads/640px/cake.png'],
    ['https://shop.test/uploads/', 'cake.png', 1080, 'https://shop.test/uploads/large/cake.png'],
    ['https://shop.test/uploads/', 'cake.png', '480', 'https://shop.test/uploads/medium/cake.png'],
    ['https://shop.test/uploads/', 'cake.png', '360', 'https://shop.test/uploads/360px/cake.png'],
    ['https://shop.test/uploads/', 'cake.png', '240', 'https://shop.test/uploads/small/cake.png'],
    ['https://shop.test/uploads/', 'cake.png', '120', 'https://shop.test/uploads/120px/cake.png'],
    ['https://shop.test/uploads/', 'cake.png', '60', 'https://shop.test/uploads/extra-small/cake.png'],
    ['https://shop.test/uploads/', 'cake.png', 1024, 'https://shop.test/uploads/cake.png'],
    ['https://shop.test/uploads/', 'cake.png', undefined, 'https://shop.test/uploads/cake.png'],
  ])('%s + %s at %s → %s', (path, file, size, expected) => {
    // Sizes come as strings and as numbers because the lookup compares their string form: 1080
    // becomes "1080" and finds `large`. 1024 equals no stored size and is not rounded to a near
    // one, so the original's address comes back.
    expect(sizedImageUrl(path, file, size)).toBe(expected);
  });
});
