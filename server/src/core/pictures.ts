/** The longest side, in pixels, of a picture as it is kept. */
export const MAX_SIDE = 1600;
/** Pictures larger than this (in pixels) are not even opened: decoding them would take the memory of many. */
export const MAX_PIXELS = 40_000_000;

export type PictureKind = 'jpg' | 'png' | 'webp';

const JPEG_QUALITY = 88;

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
  return webpStatedSize(data);
}

/**
 * The canvas a WebP states: in its VP8X chunk when it has one (extended files), else in the frame
 * header of its lossy (VP8) or lossless (VP8L) picture.
 */
function webpStatedSize(data: Buffer): { width: number; height: number } | null {
  const id = data.subarray(12, 16).toString('latin1');
  if (data.length < (id === 'VP8L' ? 25 : 30)) return null;
  if (id === 'VP8X') return { width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1 };
  if (id === 'VP8L') {
    if (data[20] !== 0x2f) return null;
    const bits = data.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (id === 'VP8 ') {
    // a key frame: three bytes of frame tag, the start code, then 14 bits of width and of height
    if (data[23] !== 0x9d || data[24] !== 0x01 || data[25] !== 0x2a) return null;
    return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
  }
  return null;
}

/**
 * Whether a WebP says it is an animation (the flag of its VP8X chunk): only still pictures are
 * kept. Frames without the flag do not decode, and are refused as such.
 */
function webpAnimated(data: Buffer): boolean {
  return data.subarray(12, 16).toString('latin1') === 'VP8X' && (data[20] & 0x02) !== 0;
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

/** The decoder and encoder of WebP, started once per thread from the files they ship with. */
export interface WebpCodec {
  decode(data: Buffer): Promise<{ data: Uint8ClampedArray; width: number; height: number }>;
  encode(pixels: { data: Uint8ClampedArray; width: number; height: number }, quality: number): Promise<Buffer>;
}

let webpCodec: Promise<WebpCodec> | undefined;

/**
 * Left to themselves the codecs would fetch their WebAssembly by a file address, which Node cannot,
 * so their .wasm files are read and compiled here and handed to them. The encoder picks its
 * SIMD build where the engine has SIMD; the same test picks the file to match it.
 */
export function loadWebpCodec(): Promise<WebpCodec> {
  webpCodec ??= (async (): Promise<WebpCodec> => {
    const [{ createRequire }, fs, decoder, encoder] = await Promise.all([
      import('node:module'),
      import('node:fs/promises'),
      import('@jsquash/webp/decode.js'),
      import('@jsquash/webp/encode.js'),
    ]);
    const resolve = createRequire(import.meta.url).resolve;
    const compile = async (file: string) => WebAssembly.compile(await fs.readFile(resolve(`@jsquash/webp/codec/${file}`)));
    const simdBytes = await fs.readFile(resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm'));
    const encModule = WebAssembly.validate(simdBytes) ? await WebAssembly.compile(simdBytes) : await compile('enc/webp_enc.wasm');
    // the published types name only the options argument; the functions also take the module first
    type Init = (module: WebAssembly.Module) => Promise<unknown>;
    await (decoder.init as unknown as Init)(await compile('dec/webp_dec.wasm'));
    await (encoder.init as unknown as Init)(encModule);
    return {
      async decode(data) {
        const image = await decoder.default(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer);
        return { data: image.data, width: image.width, height: image.height };
      },
      async encode(pixels, quality) {
        return Buffer.from(await encoder.default(pixels as ImageData, { quality }));
      },
    };
  })().catch((err: unknown) => {
    // a thread whose codec did not start tries again with the next picture
    webpCodec = undefined;
    throw err;
  });
  return webpCodec;
}

/** A WebP up to the end of its RIFF container: what was appended after it is no picture. */
function webpUntilEnd(data: Buffer): Buffer {
  const end = 8 + data.readUInt32LE(4);
  if (end > data.length) throw new PictureRefused('truncated WebP');
  return data.subarray(0, end);
}

/** How a kind of picture is kept: its longest side, and JPEG whatever was sent (else the kind sent). */
export interface PictureShape {
  maxSide: number;
  jpeg?: boolean;
}

/** What is wrong with a picture's header before anything is decoded, or null: too many pixels are never opened. */
export function headerProblem(data: Buffer): 'not a picture' | 'no picture size' | 'too many pixels' | null {
  const kind = pictureKind(data);
  if (!kind) return 'not a picture';
  const size = statedSize(data, kind);
  if (!size || size.width < 1 || size.height < 1) return 'no picture size';
  if (size.width * size.height > MAX_PIXELS) return 'too many pixels';
  return null;
}

/**
 * The picture written again from its pixels, at most `maxSide` on its longer side: whatever the
 * file carried besides its picture (camera and location data, an appended document) is gone.
 * Refused with PictureRefused when the bytes do not decode as the picture they claim to be; an
 * animated WebP is refused too (a profile or journal picture stands still).
 */
export async function reencodePicture(
  data: Buffer,
  shape: PictureShape = { maxSide: MAX_SIDE },
): Promise<{ data: Buffer; kind: PictureKind }> {
  const problem = headerProblem(data);
  if (problem) throw new PictureRefused(problem);
  const kind = pictureKind(data)!;
  if (kind === 'webp' && webpAnimated(data)) throw new PictureRefused('animated WebP');
  const side = shape.maxSide;
  // jimp and the WebP codec are loaded only where pictures are decoded (the worker thread), not with every server
  const { Jimp } = await import('jimp');
  if (kind === 'webp') {
    const codec = await loadWebpCodec();
    let img;
    try {
      const pixels = await codec.decode(webpUntilEnd(data));
      img = new Jimp({ data: Buffer.from(pixels.data), width: pixels.width, height: pixels.height });
    } catch (err) {
      if (err instanceof PictureRefused) throw err;
      throw new PictureRefused(`does not decode: ${String(err)}`);
    }
    if (Math.max(img.width, img.height) > side) img.scaleToFit({ w: side, h: side });
    if (shape.jpeg) return { data: Buffer.from(await img.getBuffer('image/jpeg', { quality: JPEG_QUALITY })), kind: 'jpg' };
    const { data: bitmap, width, height } = img.bitmap;
    const pixels = new Uint8ClampedArray(bitmap.buffer, bitmap.byteOffset, bitmap.byteLength);
    return { data: await codec.encode({ data: pixels, width, height }, 85), kind };
  }
  let img;
  try {
    img = await Jimp.fromBuffer(kind === 'png' ? pngUntilEnd(data) : data);
  } catch (err) {
    throw new PictureRefused(`does not decode: ${String(err)}`);
  }
  if (Math.max(img.width, img.height) > side) img.scaleToFit({ w: side, h: side });
  if (kind === 'png' && !shape.jpeg) return { data: Buffer.from(await img.getBuffer('image/png')), kind };
  return { data: Buffer.from(await img.getBuffer('image/jpeg', { quality: JPEG_QUALITY })), kind: 'jpg' };
}
