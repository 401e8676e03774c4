// The thread in which uploaded pictures are decoded and written again (see pictures.ts).
import { PictureRefused, reencodePicture, type PictureKind } from './pictures.js';
import { serveJobs } from './workers.js';

export type PictureJob = Uint8Array;
export type PictureResult = { refused: true } | { refused: false; data: Uint8Array; kind: PictureKind };

await serveJobs<PictureJob, PictureResult>(async (input) => {
  try {
    const out = await reencodePicture(Buffer.from(input.buffer, input.byteOffset, input.byteLength));
    return { refused: false, data: new Uint8Array(out.data), kind: out.kind };
  } catch (err) {
    if (err instanceof PictureRefused) return { refused: true };
    throw err;
  }
});
