import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { badRequest } from './errors.js';
import { headerProblem, MAX_SIDE, type PictureShape } from './pictures.js';
import { WorkerPool } from './workers.js';
import type { PictureJob, PictureResult } from './picture-worker.js';

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

const PICTURE_WORKER = new URL(`./picture-worker.${import.meta.url.endsWith('.ts') ? 'ts' : 'js'}`, import.meta.url);

/** Room for the decoder's own objects; the pixels of the largest picture accepted live outside this heap. */
const PICTURE_THREAD_LIMITS = { maxOldGenerationSizeMb: 512, maxYoungGenerationSizeMb: 64 };

const NOT_A_PICTURE = 'File harus berupa gambar JPG, PNG atau WebP';

/** What a form holds besides its pictures (its text fields, part headers), on top of the pictures' own limit. */
export const FORM_ALLOWANCE_BYTES = 512 * 1024;

/** The one place where a route that takes pictures is declared. */
export interface UploadRoute {
  method: string;
  url: string;
  pictures: number;
}

/**
 * Pictures sent by mothers. The bytes must really be a JPEG, PNG or WebP within the size limit;
 * each is decoded and written again (see pictures.ts) in a worker thread, then kept under a name
 * of our own in the data folder and served back under /uploads/.
 */
export class Uploads {
  readonly dir: string;
  private readonly pictures: WorkerPool<PictureJob, PictureResult>;
  /** Every route that takes pictures, as they are registered. */
  readonly routes: UploadRoute[] = [];

  constructor(
    dir: string,
    readonly maxBytes: number,
    private readonly log: (msg: string) => void = () => {},
    jobTimeoutMs?: number,
  ) {
    this.dir = dir;
    // a decoder that hangs or swells fails its one picture, with the usual refusal, and its thread is replaced
    this.pictures = new WorkerPool(PICTURE_WORKER, { size: 2, timeoutMs: jobTimeoutMs, resourceLimits: PICTURE_THREAD_LIMITS });
    fs.mkdirSync(this.dir, { recursive: true });
  }

  close(): Promise<void> {
    return this.pictures.close();
  }

  /**
   * The options of a route that takes up to `count` pictures in one form: its body may be that many
   * pictures and a little more, and no more (see multipart.ts).
   */
  route(count: number): { bodyLimit: number; config: { pictures: number } } {
    return { bodyLimit: count * this.maxBytes + FORM_ALLOWANCE_BYTES, config: { pictures: count } };
  }

  /**
   * Checks a picture from its size and its header, before anything is decoded, and gives the
   * message to show when it is refused, or null.
   */
  problem(file: UploadedFile): string | null {
    if (file.data.length === 0) return 'File foto kosong';
    if (file.data.length > this.maxBytes) return `Ukuran foto maksimal ${Math.floor(this.maxBytes / (1024 * 1024))} MB`;
    // a picture stating more pixels than may be opened is refused as no picture, as the decoder would
    return headerProblem(file.data) ? NOT_A_PICTURE : null;
  }

  /**
   * Stores a picture as written again from its pixels (in a worker thread, within `shape`) and
   * gives its address, or refuses with a message named after the field (the same one as for a
   * file that is no picture at all). Every picture a route accepts comes through here.
   */
  async savePicture(file: UploadedFile, field = file.field, shape: PictureShape = { maxSide: MAX_SIDE }): Promise<string> {
    const problem = this.problem(file);
    if (problem) throw badRequest({ [field]: problem });
    let result: PictureResult;
    try {
      result = await this.pictures.run({ data: new Uint8Array(file.data), shape });
    } catch (err) {
      // a picture that breaks the decoder is no picture we keep
      this.log(`picture could not be decoded: ${String(err)}`);
      result = { refused: true };
    }
    if (result.refused) throw badRequest({ [field]: NOT_A_PICTURE });
    const name = `${crypto.randomBytes(16).toString('hex')}.${result.kind}`;
    await fs.promises.writeFile(path.join(this.dir, name), result.data);
    return `/uploads/${name}`;
  }

  /** Stores bytes the server made itself (certificates and the like). */
  saveOwn(data: Buffer, ext: string, name = crypto.randomBytes(16).toString('hex')): string {
    const safe = `${name.replace(/[^A-Za-z0-9_-]/g, '')}.${ext.replace(/[^a-z0-9]/g, '')}`;
    fs.writeFileSync(path.join(this.dir, safe), data);
    return `/uploads/${safe}`;
  }

  /**
   * A form's change with its new picture, when it sent one: the picture is stored first, then the
   * change runs with its address (null without one) and tells which picture it replaced; that one
   * goes once the change has succeeded, the new one when the change fails.
   */
  async withPicture<T>(
    file: UploadedFile | undefined,
    field: string,
    change: (image: string | null) => Promise<{ result: T; replaced: string | null }>,
  ): Promise<T> {
    const image = file ? await this.savePicture(file, field) : null;
    let done: { result: T; replaced: string | null };
    try {
      done = await change(image);
    } catch (err) {
      this.remove(image);
      throw err;
    }
    if (done.replaced && done.replaced !== image) this.remove(done.replaced);
    return done.result;
  }

  remove(address: string | null | undefined): void {
    if (!address || !address.startsWith('/uploads/')) return;
    const name = path.basename(address);
    fs.rmSync(path.join(this.dir, name), { force: true });
  }
}
