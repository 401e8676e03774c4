import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import './core/context.js';
import { loadConfig, type Config } from './core/config.js';
import { Clock } from './core/clock.js';
import { Calendar } from './core/calendar.js';
import { openDatabase, type DB } from './core/database.js';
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
  /** An open database to use instead of the one in the data folder (tests pass ":memory:" ones). */
  db?: DB;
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

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const config = loadConfig(process.env, opts.config);
  const clock = opts.clock ?? new Clock();
  const db = opts.db ?? openDatabase(path.join(config.dataDir, 'tavio.db'));

  const app = Fastify({
    logger: opts.logger === false ? false : {
      level: config.logLevel,
      redact: ['req.headers.authorization', 'req.headers["x-id-token"]'],
      serializers: { req: logRequest },
      ...(opts.logStream ? { stream: opts.logStream } : {}),
    },
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: process.env.TRUST_PROXY === '1', // only behind a proxy of ours may it name the caller's address
  });
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('clock', clock);
  app.decorate('calendar', new Calendar(config.timeZone));
  app.decorate('mailer', new Mailer(db, clock, smtpTransport(config.smtpUrl), config.mailFrom, (m) => app.log.warn(m)));
  app.decorate('uploads', new Uploads(config.dataDir, config.uploadMaxBytes));
  app.addHook('onClose', async () => {
    if (!opts.db) db.close();
  });

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof Refusal) return reply.status(err.status).send(err.body);
    const e = err as { validation?: { instancePath?: string; params?: { missingProperty?: string }; message?: string }[]; statusCode?: number; message?: string };
    if (e.validation) {
      const body: Record<string, string> = {};
      for (const v of e.validation) {
        const field = v.params?.missingProperty ?? v.instancePath?.replace(/^\//, '') ?? 'message';
        body[field || 'message'] ??= `${field || 'Data'} tidak valid`;
      }
      return reply.status(422).send(body);
    }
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
