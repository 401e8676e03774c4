import { badRequest } from '../../core/errors.js';

/** The largest side of a stored challenge photo. */
export const PHOTO_MAX_SIDE = 500;

/**
 * A challenge photo as we keep it: decoded and written again as a JPEG of at most 500 x 500
 * pixels, so nothing the phone put into the file (place, camera, hidden data) is kept, and an
 * upload that only claims to be a picture is refused.
 */
export async function normalisePhoto(data: Buffer): Promise<Buffer> {
  // the picture library is large and only photo uploads need it
  const { Jimp } = await import('jimp');
  let image: Awaited<ReturnType<typeof Jimp.fromBuffer>>;
  try {
    image = await Jimp.fromBuffer(data);
  } catch {
    throw badRequest({ photo: 'Foto tidak dapat dibaca, silakan ambil foto lagi (JPG atau PNG)' });
  }
  if (image.bitmap.width > PHOTO_MAX_SIDE || image.bitmap.height > PHOTO_MAX_SIDE) {
    image.scaleToFit({ w: PHOTO_MAX_SIDE, h: PHOTO_MAX_SIDE });
  }
  return image.getBuffer('image/jpeg', { quality: 80 });
}
