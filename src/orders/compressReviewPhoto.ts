const mebibyte = 1048576;
/** Each side of a recompressed photo, as a share of the picked one. */
const reviewPhotoScale = 0.7;

/** The JPEG quality a review photo of this size is recompressed at; none below 1 MiB, which goes as picked. */
export function reviewPhotoQuality(bytes: number): number | undefined {
  const size = bytes / mebibyte;
  if (size < 1) return undefined;
  if (size < 2) return 0.8;
  if (size < 4) return 0.7;
  return 0.6;
}

/** Writes a photo anew at a quality and a size; the device's image compressor by default. */
export type PhotoCompressor = (photo: Blob, quality: number, width: number, height: number) => Promise<Blob>;

const compressWithCompressorJs: PhotoCompressor = async (photo, quality, width, height) => {
  // Loaded with the first large photo only.
  const { default: Compressor } = await import('compressorjs');
  return new Promise((resolve, reject) => {
    new Compressor(photo, { quality, width, height, success: resolve, error: reject });
  });
};

/** The picture's own size in pixels. */
export type MeasurePhoto = (photo: Blob) => Promise<{ width: number; height: number }>;

const measureWithBitmap: MeasurePhoto = async (photo) => {
  const bitmap = await createImageBitmap(photo);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
};

const nameOf = (photo: Blob): string => (photo instanceof File ? photo.name : 'review_photo.jpg');

/**
 * A review photo of 1 MiB or more is written anew at 80, 70 or 60 % quality and 70 % of its width
 * and height; the new file keeps the picked file's name, so it takes its place.
 */
export async function compressReviewPhoto(
  photo: Blob,
  compress: PhotoCompressor = compressWithCompressorJs,
  measure: MeasurePhoto = measureWithBitmap,
): Promise<Blob> {
  const quality = reviewPhotoQuality(photo.size);
  if (quality === undefined) return photo;
  const { width, height } = await measure(photo);
  const written = await compress(photo, quality, Math.round(width * reviewPhotoScale), Math.round(height * reviewPhotoScale));
  return new File([written], nameOf(photo), { type: written.type || 'image/jpeg' });
}
