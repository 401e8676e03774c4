import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { badRequest } from './errors.js';
import type { UploadedFile } from './uploads.js';

/**
 * Multipart bodies become the same flat record as JSON bodies (text fields in `body`) with their
 * files in `request.attachments`, so a route reads both kinds of request the same way. Fields named
 * "x[]" or sent several times collect into lists.
 */
export async function registerMultipart(app: FastifyInstance, maxFileBytes: number): Promise<void> {
  await app.register(multipart, { limits: { fileSize: maxFileBytes + 1, files: 20, fields: 200 } });
  app.decorateRequest('attachments', null as unknown as Record<string, UploadedFile[]>);
  app.addHook('preValidation', async (req) => {
    req.attachments = {};
    if (!req.isMultipart()) return;
    const body: Record<string, unknown> = {};
    for await (const part of req.parts()) {
      const name = part.fieldname.replace(/\[\]$/, '');
      if (part.type === 'file') {
        const data = await part.toBuffer().catch((err: { code?: string }) => {
          if (err?.code === 'FST_REQ_FILE_TOO_LARGE') throw badRequest({ [name]: `Ukuran foto maksimal ${Math.floor(maxFileBytes / (1024 * 1024))} MB` });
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
    req.body = body;
  });
}
