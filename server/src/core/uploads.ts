import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { badRequest } from './errors.js';

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

const KINDS: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'webp', test: (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** The picture kind of the bytes, whatever the file's name or declared type claims. */
export function pictureKind(data: Buffer): string | null {
  return KINDS.find((k) => k.test(data))?.ext ?? null;
}

/**
 * Pictures sent by mothers. The bytes must really be a JPEG, PNG or WebP within the size limit;
 * they are kept under names of our own in the data folder and served back under /uploads/.
 */
export class Uploads {
  readonly dir: string;

  constructor(dir: string, readonly maxBytes: number) {
    this.dir = dir;
    fs.mkdirSync(this.dir, { recursive: true });
  }

  /** Checks a picture and gives the message to show when it is refused, or null. */
  problem(file: UploadedFile): string | null {
    if (file.data.length === 0) return 'File foto kosong';
    if (file.data.length > this.maxBytes) return `Ukuran foto maksimal ${Math.floor(this.maxBytes / (1024 * 1024))} MB`;
    if (!pictureKind(file.data)) return 'File harus berupa gambar JPG, PNG atau WebP';
    return null;
  }

  /** Stores a checked picture and gives its address, or refuses with a message named after the field. */
  savePicture(file: UploadedFile, field = file.field): string {
    const problem = this.problem(file);
    if (problem) throw badRequest({ [field]: problem });
    const name = `${crypto.randomBytes(16).toString('hex')}.${pictureKind(file.data)}`;
    fs.writeFileSync(path.join(this.dir, name), file.data);
    return `/uploads/${name}`;
  }

  /** Stores bytes the server made itself (certificates and the like). */
  saveOwn(data: Buffer, ext: string, name = crypto.randomBytes(16).toString('hex')): string {
    const safe = `${name.replace(/[^A-Za-z0-9_-]/g, '')}.${ext.replace(/[^a-z0-9]/g, '')}`;
    fs.writeFileSync(path.join(this.dir, safe), data);
    return `/uploads/${safe}`;
  }

  remove(address: string | null | undefined): void {
    if (!address || !address.startsWith('/uploads/')) return;
    const name = path.basename(address);
    fs.rmSync(path.join(this.dir, name), { force: true });
  }
}
