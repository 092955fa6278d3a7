/*
 * Checks the quality chosen for each size band, then runs the whole step with a mocked compressor
 * and measurer, so no image is really decoded.
 */
import { describe, expect, it, vi } from 'vitest';
import { compressReviewPhoto, reviewPhotoQuality } from './compressReviewPhoto';

const mib = 1048576;

describe('compressReviewPhoto', () => {
  it.each([
    ['0.9 MiB goes as picked', 0.9 * mib, undefined],
    ['1.5 MiB at 80', 1.5 * mib, 0.8],
    ['3 MiB at 70', 3 * mib, 0.7],
    ['4 MiB at 60', 4 * mib, 0.6],
    ['9 MiB at 60', 9 * mib, 0.6],
  ])('%s', (_name, size, quality) => expect(reviewPhotoQuality(size)).toBe(quality));

  it('keeps a small photo unchanged and writes a large one anew at 70 % of each side under its own name', async () => {
    const compress = vi.fn().mockResolvedValue(new Blob(['small'], { type: 'image/jpeg' }));
    const measure = vi.fn().mockResolvedValue({ width: 4000, height: 3000 });
    const small = new File(['x'], 'small.jpg');
    expect(await compressReviewPhoto(small, compress, measure)).toBe(small);
    const large = new File([new Uint8Array(3 * mib)], 'large.jpg');
    const written = await compressReviewPhoto(large, compress, measure);
    // 3 MiB lies between 2 and 4 MiB, hence 0.7; 4000 × 0.7 = 2800 and 3000 × 0.7 = 2100.
    expect(compress).toHaveBeenCalledWith(large, 0.7, 2800, 2100);
    // 5 is the byte length of 'small', the mocked compressor's output.
    expect([(written as File).name, written.size]).toEqual(['large.jpg', 5]);
  });
});
