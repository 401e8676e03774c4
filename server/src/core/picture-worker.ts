// The thread in which uploaded pictures are decoded and written again (see pictures.ts).
import { PictureRefused, reencodePicture, type PictureKind, type PictureShape } from './pictures.js';
import { serveJobs } from './workers.js';

export type PictureJob = { data: Uint8Array; shape: PictureShape };
export type PictureResult = { refused: true } | { refused: false; data: Uint8Array; kind: PictureKind };

await serveJobs<PictureJob, PictureResult>(async ({ data, shape }) => {
  try {
    // Wraps the received bytes without copying them; offset and length are passed because the view
    // may cover only part of its underlying buffer.
    const out = await reencodePicture(Buffer.from(data.buffer, data.byteOffset, data.byteLength), shape);
    return { refused: false, data: new Uint8Array(out.data), kind: out.kind };
  } catch (err) {
    // Only a refusal becomes an ordinary result; any other error is rethrown, so a fault is not
    // reported as a bad picture.
    if (err instanceof PictureRefused) return { refused: true };
    throw err;
  }
});
