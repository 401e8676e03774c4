import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { badRequest, Refusal } from './errors.js';
import type { UploadedFile } from './uploads.js';

/** What the phone is told when a form body cannot be read (cut off, no boundary, not multipart at all). */
export const UNREADABLE_FORM = 'Data formulir tidak dapat dibaca, silakan coba kirim lagi';

/** A fault in reading a form body, as the app shows it; the parser's own (English) text stays in the log. */
function formRefusal(err: unknown): Refusal {
  if (err instanceof Refusal) return err;
  const e = err as { code?: string; statusCode?: number } | null;
  if (e?.code === 'FST_PARTS_LIMIT' || e?.code === 'FST_FILES_LIMIT' || e?.code === 'FST_FIELDS_LIMIT') {
    return new Refusal(413, { message: 'Terlalu banyak isian atau file dalam satu kiriman' });
  }
  return new Refusal(400, { message: UNREADABLE_FORM });
}

/**
 * Multipart bodies become the same flat record as JSON bodies (text fields in `body`) with their
 * files in `request.attachments`, and a missing body an empty record, so a route reads both kinds of request the same way. Fields named
 * "x[]" or sent several times collect into lists.
 */
export async function registerMultipart(app: FastifyInstance, maxFileBytes: number): Promise<void> {
  await app.register(multipart, { limits: { fileSize: maxFileBytes + 1, files: 20, fields: 200 } });
  app.decorateRequest('attachments', null as unknown as Record<string, UploadedFile[]>);
  app.addHook('preValidation', async (req) => {
    req.attachments = {};
    if (!req.isMultipart()) {
      // A request sent without a body (or a JSON null) has no fields, as an empty form has none.
      if (req.body === undefined || req.body === null) req.body = {};
      return;
    }
    const body: Record<string, unknown> = {};
    try {
      for await (const part of req.parts()) {
        const name = part.fieldname.replace(/\[\]$/, '');
        if (part.type === 'file') {
          const data = await part.toBuffer().catch((err: { code?: string }) => {
            if (err?.code === 'FST_REQ_FILE_TOO_LARGE')
              throw badRequest({ [name]: `Ukuran foto maksimal ${Math.floor(maxFileBytes / (1024 * 1024))} MB` });
            throw err;
          });
          (req.attachments[name] ??= []).push({ field: name, filename: part.filename, mimetype: part.mimetype, data });
        } else {
          const value = String(part.value ?? '');
          if (name in body || part.fieldname.endsWith('[]')) {
            const prev = body[name];
            body[name] = Array.isArray(prev) ? [...prev, value] : prev === undefined ? [value] : [prev, value];
          } else body[name] = value;
        }
      }
    } catch (err) {
      const refusal = formRefusal(err);
      if (!(err instanceof Refusal)) req.log.info({ err: String(err) }, 'unreadable form body');
      throw refusal;
    }
    req.body = body;
  });
}
