/** The longest side, in pixels, of a picture as it is kept. */
export const MAX_SIDE = 1600;
/** Pictures larger than this (in pixels) are not even opened: decoding them would take the memory of many. */
export const MAX_PIXELS = 40_000_000;

export type PictureKind = 'jpg' | 'png' | 'webp';

export class PictureRefused extends Error {}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture kind of the bytes, whatever the file's name or declared type claims. */
export function pictureKind(data: Buffer): PictureKind | null {
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length > 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (data.length > 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return null;
}

/** Width and height as the file's header states them, read before anything is decoded. */
export function statedSize(data: Buffer, kind: PictureKind): { width: number; height: number } | null {
  if (kind === 'png') return data.length >= 24 ? { width: data.readUInt32BE(16), height: data.readUInt32BE(20) } : null;
  if (kind === 'jpg') {
    let i = 2;
    while (i + 9 < data.length) {
      if (data[i] !== 0xff) return null;
      const marker = data[i + 1];
      if (marker === 0xff) {
        i++;
        continue;
      }
      const len = data.readUInt16BE(i + 2);
      // a start-of-frame marker (not DHT, JPG or DAC) carries the size
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { height: data.readUInt16BE(i + 5), width: data.readUInt16BE(i + 7) };
      }
      i += 2 + len;
    }
    return null;
  }
  return null;
}

/** A PNG up to the end of its IEND chunk: the decoder refuses bytes after it, and nothing there is picture. */
export function pngUntilEnd(data: Buffer): Buffer {
  let i = 8;
  while (i + 12 <= data.length) {
    const len = data.readUInt32BE(i);
    const end = i + 12 + len;
    if (data.subarray(i + 4, i + 8).toString('latin1') === 'IEND') return data.subarray(0, end);
    i = end;
  }
  return data;
}

/**
 * A WebP picture rebuilt from its own chunks: what follows the container (an appended document)
 * and the camera's EXIF and XMP chunks are left out. No WebP decoder ships with the server, so
 * its pixels are kept as they came; a container that does not parse is refused.
 */
export function cleanWebp(data: Buffer): Buffer {
  const declared = data.readUInt32LE(4);
  const end = 8 + declared;
  if (declared < 4 || end > data.length) throw new PictureRefused('truncated WebP');
  const kept: Buffer[] = [];
  let i = 12;
  let image = false;
  while (i < end) {
    if (i + 8 > end) throw new PictureRefused('broken WebP chunk');
    const id = data.subarray(i, i + 4).toString('latin1');
    const size = data.readUInt32LE(i + 4);
    const next = i + 8 + size + (size % 2);
    if (i + 8 + size > end) throw new PictureRefused('broken WebP chunk');
    if (id === 'VP8 ' || id === 'VP8L' || id === 'ANMF') image = true;
    if (id !== 'EXIF' && id !== 'XMP ') {
      const chunk = Buffer.from(data.subarray(i, Math.min(next, end)));
      // VP8X names the chunks that follow: without the metadata its flags for them are cleared
      if (id === 'VP8X' && size >= 1) chunk[8] &= ~0x0c;
      kept.push(chunk);
    }
    i = next;
  }
  if (!image) throw new PictureRefused('WebP without picture');
  const body = Buffer.concat(kept);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length + 4, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}

/**
 * The picture written again from its pixels, at most MAX_SIDE on its longer side: whatever the
 * file carried besides its picture (camera and location data, an appended document) is gone.
 * Refused with PictureRefused when the bytes do not decode as the picture they claim to be.
 */
export async function reencodePicture(data: Buffer): Promise<{ data: Buffer; kind: PictureKind }> {
  const kind = pictureKind(data);
  if (!kind) throw new PictureRefused('not a picture');
  if (kind === 'webp') return { data: cleanWebp(data), kind };
  const size = statedSize(data, kind);
  if (!size || size.width < 1 || size.height < 1) throw new PictureRefused('no picture size');
  if (size.width * size.height > MAX_PIXELS) throw new PictureRefused('too many pixels');
  // jimp is loaded only where pictures are decoded (the worker thread), not with every server
  const { Jimp } = await import('jimp');
  let img;
  try {
    img = await Jimp.fromBuffer(kind === 'png' ? pngUntilEnd(data) : data);
  } catch (err) {
    throw new PictureRefused(`does not decode: ${String(err)}`);
  }
  if (Math.max(img.width, img.height) > MAX_SIDE) img.scaleToFit({ w: MAX_SIDE, h: MAX_SIDE });
  const out = kind === 'png' ? await img.getBuffer('image/png') : await img.getBuffer('image/jpeg', { quality: 88 });
  return { data: Buffer.from(out), kind };
}
