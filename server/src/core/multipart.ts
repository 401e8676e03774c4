import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { badRequest, Refusal } from './errors.js';
import type { UploadedFile } from './uploads.js';

/** What the phone is told when a form body cannot be read (cut off, no boundary, not multipart at all). */
export const UNREADABLE_FORM = 'Data formulir tidak dapat dibaca, silakan coba kirim lagi';

const tooLarge = () => new Refusal(413, { message: 'Ukuran data terlalu besar' });
const tooManyParts = () => new Refusal(413, { message: 'Terlalu banyak isian atau file dalam satu kiriman' });

/** A fault in reading a form body, as the app shows it; the parser's own (English) text stays in the log. */
function formRefusal(err: unknown): Refusal {
  if (err instanceof Refusal) return err;
  const e = err as { code?: string; statusCode?: number } | null;
  if (e?.code === 'FST_PARTS_LIMIT' || e?.code === 'FST_FILES_LIMIT' || e?.code === 'FST_FIELDS_LIMIT') return tooManyParts();
  return new Refusal(400, { message: UNREADABLE_FORM });
}

/**
 * Multipart bodies become the same flat record as JSON bodies (text fields in `body`) with their
 * files in `request.attachments`, and a missing body an empty record, so a route reads both kinds of request the same way. Fields named
 * "x[]" or sent several times collect into lists.
 *
 * Each route has its own body limit: a route that takes pictures that many pictures and a little
 * more (`uploads.route(n)`), any other route the server's limit, and only the first may carry files
 * at all. A body that says it is larger is refused before its first byte is read; one that does not
 * say (sent in chunks) is cut off where it passes the limit.
 */
export async function registerMultipart(app: FastifyInstance, maxFileBytes: number): Promise<void> {
  await app.register(multipart, { limits: { fileSize: maxFileBytes + 1, files: 0, fields: 200 } });
  app.decorateRequest('attachments', null as unknown as Record<string, UploadedFile[]>);
  app.addHook('onRoute', (route) => {
    const pictures = route.config?.pictures;
    if (pictures) for (const method of [route.method].flat()) app.uploads.routes.push({ method, url: route.url, pictures });
  });
  app.addHook('preParsing', async (req) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > req.routeOptions.bodyLimit) throw tooLarge();
  });
  app.addHook('preValidation', async (req) => {
    req.attachments = {};
    if (!req.isMultipart()) {
      // A request sent without a body (or a JSON null) has no fields, as an empty form has none.
      if (req.body === undefined || req.body === null) req.body = {};
      return;
    }
    const limit = req.routeOptions.bodyLimit;
    let received = 0;
    let cut = false;
    const raw = req.raw;
    // Counted beside the parser: attached before it in this same turn, so no chunk passes uncounted.
    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit && !cut) {
        cut = true;
        raw.off('data', count);
        raw.unpipe();
        raw.emit('error', tooLarge());
      }
    };
    raw.on('data', count);
    const body: Record<string, unknown> = {};
    try {
      for await (const part of req.parts({ limits: { files: req.routeOptions.config.pictures ?? 0 } })) {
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
      const refusal = cut ? tooLarge() : formRefusal(err);
      if (!(err instanceof Refusal) && !cut) req.log.info({ err: String(err) }, 'unreadable form body');
      throw refusal;
    } finally {
      raw.off('data', count);
    }
    if (cut) throw tooLarge();
    req.body = body;
  });
}
