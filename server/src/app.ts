import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import './core/context.js';
import { loadConfig, type Config } from './core/config.js';
import { Clock } from './core/clock.js';
import { Calendar } from './core/calendar.js';
import { calendarOf, TIME_ZONE_HEADER, validTimeZone } from './core/timezone.js';
import { openDatabase, type DataStore } from './core/db/index.js';
import { Mailer, smtpTransport } from './core/mailer.js';
import { Uploads } from './core/uploads.js';
import { Refusal } from './core/errors.js';
import { registerMultipart } from './core/multipart.js';
import { modules } from './modules/index.js';
import { seedDemo } from './modules/demo.js';
import testControl from './core/test-control.js';

export interface BuildOptions {
  config?: Partial<Config>;
  clock?: Clock;
  /** An open database to use instead of the configured one (tests pass fresh ones); the caller closes it. */
  store?: DataStore;
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
}

export const API_PREFIX = '/api';

/** A request as the log shows it: the e-mailed code of a confirmation link is a secret and stays out. */
function logRequest(req: { method?: string; url?: string; host?: string; ip?: string; socket?: { remotePort?: number } }) {
  return {
    method: req.method,
    url: (req.url ?? '').replace(/(\/email\/confirm\/)[^/?#]+/, '$1[hidden]'),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  };
}

const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  404: 'Alamat tidak ditemukan',
  413: 'Ukuran data terlalu besar',
  415: 'Jenis data tidak didukung',
};

interface ValidationIssue {
  keyword?: string;
  instancePath?: string;
  params?: { missingProperty?: string; limit?: number; type?: string | string[] };
}

/**
 * A refusal by a route's schema, worded as the app shows field errors: one Indonesian message per
 * input, named as the input is ("baby.0.name" for a member of a list), "message" for the whole body.
 */
export function validationMessages(issues: ValidationIssue[]): Record<string, string> {
  const byField = new Map<string, ValidationIssue[]>();
  for (const v of issues) {
    const path = v.params?.missingProperty ?? (v.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
    const field = path || 'message';
    byField.set(field, [...(byField.get(field) ?? []), v]);
  }
  const body: Record<string, string> = {};
  for (const [field, list] of byField) {
    const label = field === 'message' ? 'Data' : field;
    const find = (k: string) => list.find((v) => v.keyword === k);
    const wantsNumber = list.some((v) => v.keyword === 'type' && ['integer', 'number'].includes(String(v.params?.type))) && !list.some((v) => v.params?.type === 'string');
    if (find('required')) body[field] = `${label} wajib diisi`;
    else if (find('maxLength')) body[field] = `${label} maksimal ${find('maxLength')!.params?.limit} karakter`;
    else if (find('maxItems')) body[field] = `${label} maksimal ${find('maxItems')!.params?.limit} isian`;
    else if (find('maximum')) body[field] = `${label} maksimal ${find('maximum')!.params?.limit}`;
    else if (find('minimum')) body[field] = `${label} minimal ${find('minimum')!.params?.limit}`;
    else if (wantsNumber) body[field] = `${label} harus berupa angka`;
    else body[field] = `${label} tidak valid`;
  }
  return body;
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const config = loadConfig(process.env, opts.config);
  const clock = opts.clock ?? new Clock();
  const store = opts.store ?? (await openDatabase({ url: config.databaseUrl, file: path.join(config.dataDir, 'tavio.db') }));
  const db = store.db;

  const app = Fastify({
    logger: opts.logger === false ? false : {
      level: config.logLevel,
      redact: ['req.headers.authorization', 'req.headers["x-id-token"]'],
      serializers: { req: logRequest },
      ...(opts.logStream ? { stream: opts.logStream } : {}),
    },
    bodyLimit: 2 * 1024 * 1024,
    // A list where one value belongs is refused, not quietly cut to its first member.
    ajv: { customOptions: { coerceTypes: true } },
    trustProxy: process.env.TRUST_PROXY === '1', // only behind a proxy of ours may it name the caller's address
  });
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('engine', store.engine);
  app.decorate('clock', clock);
  app.decorate('calendar', new Calendar(config.timeZone));
  app.decorateRequest('calendar', null as unknown as Calendar);
  app.addHook('onRequest', async (req) => {
    // Her phone names its zone on every request; without a valid one the server's default holds.
    const zone = validTimeZone(req.headers[TIME_ZONE_HEADER]);
    req.calendar = zone ? calendarOf(zone) : app.calendar;
  });
  app.decorate('mailer', new Mailer(db, clock, smtpTransport(config.smtpUrl), config.mailFrom, (m) => app.log.warn(m)));
  app.decorate('uploads', new Uploads(config.uploadsDir, config.uploadMaxBytes));
  app.addHook('onClose', async () => {
    if (!opts.store) await store.close();
  });

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof Refusal) return reply.status(err.status).send(err.body);
    const e = err as { validation?: ValidationIssue[]; statusCode?: number; message?: string };
    if (e.validation) return reply.status(422).send(validationMessages(e.validation));
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      // The framework's own texts (parser and plugin messages, in English) stay in the log.
      req.log.info({ code: (err as { code?: string }).code, statusCode: e.statusCode }, e.message ?? 'request refused');
      return reply.status(e.statusCode).send({ message: CLIENT_ERROR_MESSAGES[e.statusCode] ?? 'Permintaan tidak valid' });
    }
    req.log.error(err);
    return reply.status(500).send({ message: 'Terjadi kesalahan pada server, silakan coba lagi.' });
  });

  await registerMultipart(app, config.uploadMaxBytes);

  await app.register(async (api) => {
    for (const mod of modules) await api.register(mod);
    if (config.testControl) await api.register(testControl);
    api.setNotFoundHandler((_req, reply) => reply.status(404).send({ message: 'Alamat tidak ditemukan' }));
  }, { prefix: API_PREFIX });

  await app.register(fastifyStatic, { root: app.uploads.dir, prefix: '/uploads/', decorateReply: false, index: false });

  const dist = config.appDist && fs.existsSync(path.join(config.appDist, 'index.html')) ? config.appDist : null;
  if (dist) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', wildcard: false });
  }
  app.setNotFoundHandler((req, reply) => {
    // The app owns every other path: its router shows the page, or its own not-found page.
    if (dist && req.method === 'GET' && !req.url.startsWith('/uploads/')) {
      return reply.type('text/html').send(fs.createReadStream(path.join(dist, 'index.html')));
    }
    return reply.status(404).send({ message: 'Alamat tidak ditemukan' });
  });

  if (config.demoData) await seedDemo(app);
  return app;
}
