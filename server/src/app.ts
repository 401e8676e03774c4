import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fs from 'node:fs';
import path from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import './core/context.js';
import { loadConfig, type Config } from './core/config.js';
import { Clock } from './core/clock.js';
import { Calendar } from './core/calendar.js';
import { calendarOf, TIME_ZONE_HEADER, validTimeZone } from './core/timezone.js';
import { openDatabase, type DataStore } from './core/db/index.js';
import { Mailer, smtpTransport } from './core/mailer.js';
import { Uploads } from './core/uploads.js';
import { Refusal } from './core/errors.js';
import { securityHeaders } from './core/security.js';
import { lazySerializers, lazyValidators } from './core/validators.js';
import { registerMultipart } from './core/multipart.js';
import { refuseNulCharacters } from './core/schemas.js';
import { annotationKeywords, checkAnswers, formValues, validationMessages, type ValidationIssue } from './core/contract.js';
import { registerApiDocument } from './core/apiDocument.js';
import { registerLimits } from './core/limits.js';
import { modules } from './modules/index.js';
import testControl, { TEST_CONTROL_WARNING } from './core/test-control.js';
import { PushService, sendersFrom } from './modules/push/scheduler.js';
import { registerAppLinks } from './core/appLinks.js';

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
export const ADMIN_PREFIX = '/admin/';

/**
 * How long a browser keeps a file of the built app: the files under assets/ carry a hash of their
 * content in their names and never change; the page and the rest are asked for again each time
 * (answered "not modified" while they are the same).
 */
export function appCacheControl(dist: string, file: string): string {
  const rel = path.relative(dist, file).split(path.sep).join('/');
  return rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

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

/**
 * The request log: one line per answered request with method, route (its pattern, so no id or
 * code from the path), status and time; never a body or a header. Nothing when it arrives.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: req.method,
      route: req.routeOptions.url ?? '(none)',
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) req.log.error({ ...line, err: error }, 'request');
    else req.log.info(line, 'request');
  }
}

const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  404: 'Alamat tidak ditemukan',
  413: 'Ukuran data terlalu besar',
  415: 'Jenis data tidak didukung',
};

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const config = loadConfig(process.env, opts.config);
  const clock = opts.clock ?? new Clock();
  const store = opts.store ?? (await openDatabase({ url: config.databaseUrl, file: path.join(config.dataDir, 'tavio.db') }));
  const db = store.db;

  const app = Fastify({
    logger:
      opts.logger === false
        ? false
        : {
            level: config.logLevel,
            redact: ['req.headers.authorization', 'req.headers["x-id-token"]'],
            serializers: { req: logRequest },
            ...(opts.logStream ? { stream: opts.logStream } : {}),
          },
    logController: new RequestLog(),
    bodyLimit: 2 * 1024 * 1024,
    // A list where one value belongs is refused, not quietly cut to its first member.
    // Every broken rule of a form at once, each with the schema that carries its message.
    ajv: { customOptions: { coerceTypes: true, allErrors: true, verbose: true }, plugins: [annotationKeywords] },
    schemaController: { compilersFactory: { buildValidator: lazyValidators, buildSerializer: lazySerializers } },
    trustProxy: process.env.TRUST_PROXY === '1', // only behind a proxy of ours may it name the caller's address
  });
  // Every API route checks what it reads before its handler runs: a route that takes path
  // parameters or a body with no schema for them is a mistake caught at start, never in use.
  app.decorate('apiRoutes', [] as FastifyInstance['apiRoutes']);
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(API_PREFIX)) return;
    const methods = [route.method].flat();
    for (const method of methods) app.apiRoutes.push({ method, url: route.url, schema: route.schema });
    const missing: string[] = [];
    if (route.url.includes(':') && !route.schema?.params) missing.push('params');
    if (methods.some((m) => ['POST', 'PUT', 'PATCH'].includes(m)) && !route.schema?.body) missing.push('body');
    if (missing.length) throw new Error(`${methods.join(',')} ${route.url} has no schema for its ${missing.join(' and ')}`);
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
  app.decorate('uploads', new Uploads(config.uploadsDir, config.uploadMaxBytes, (m) => app.log.warn(m), config.workerJobTimeoutMs));
  app.addHook('onClose', () => app.uploads.close());
  app.addHook('onClose', async () => {
    if (!opts.store) await store.close();
  });
  // Push reminders and the outbox, once a minute by the one clock; stopped before the database closes.
  const push = new PushService({ db, clock, calendar: app.calendar, senders: sendersFrom(config.push, clock), log: app.log });
  app.decorate('push', push);
  if (config.push.scheduler) push.start();
  app.addHook('onClose', () => push.stop());

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof Refusal) return reply.status(err.status).send(err.body);
    const e = err as { validation?: ValidationIssue[]; validationContext?: string; statusCode?: number; message?: string };
    if (e.validation) return reply.status(422).send(validationMessages(e.validation, e.validationContext));
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      // The framework's own texts (parser and plugin messages, in English) stay in the log.
      req.log.info({ code: (err as { code?: string }).code, statusCode: e.statusCode }, e.message ?? 'request refused');
      return reply.status(e.statusCode).send({ message: CLIENT_ERROR_MESSAGES[e.statusCode] ?? 'Permintaan tidak valid' });
    }
    req.log.error(err);
    return reply.status(500).send({ message: 'Terjadi kesalahan pada server, silakan coba lagi.' });
  });

  // The phone apps run the app from their own origin (capacitor://localhost, https://localhost):
  // only the listed origins may call the API from a page, and sessions travel in headers, never
  // in cookies. Any other origin gets no CORS header at all, and its preflight is refused.
  const corsOrigins = new Set(config.corsOrigins);
  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin !== undefined && corsOrigins.has(origin.toLowerCase()) ? origin : false),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'X-Id-Token', 'X-Time-Zone', 'X-Family-Id', 'Content-Type'],
    credentials: false,
    // a phone on a slow network asks again only every ten minutes
    maxAge: 600,
  });
  const security = securityHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // only the app's own script files: the built page has no inline script
        scriptSrc: ["'self'"],
        // Quasar sets styles on elements as it lays them out
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'"],
        // product videos play from https addresses
        frameSrc: ['https:'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // the phone app shows pictures of this server from its own origin
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  });
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(security);
    done();
  });
  // Answers of the API are hers alone: no cache keeps them. A route may say otherwise itself.
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith(`${API_PREFIX}/`) && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await registerLimits(app);

  await registerMultipart(app, config.uploadMaxBytes);
  app.addHook('preValidation', formValues);
  app.addHook('preValidation', refuseNulCharacters);
  if (config.checkAnswers) checkAnswers(app);
  await registerApiDocument(app);

  await app.register(
    async (api) => {
      for (const mod of modules) await api.register(mod);
      if (config.testControl) {
        // said on standard error too, so a silent log level cannot hide it
        process.stderr.write(`WARNING: ${TEST_CONTROL_WARNING}\n`);
        app.log.warn(TEST_CONTROL_WARNING);
        await api.register(testControl);
      }
      api.setNotFoundHandler((_req, reply) => reply.status(404).send({ message: 'Alamat tidak ditemukan' }));
    },
    { prefix: API_PREFIX },
  );

  await app.register(fastifyStatic, {
    root: app.uploads.dir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    // a picture of hers is for her phone's cache only; names are never reused, so it need not be asked for again
    setHeaders: (res) => void res.setHeader('cache-control', 'private, max-age=604800'),
  });

  await registerAppLinks(app);

  const dist = config.appDist && fs.existsSync(path.join(config.appDist, 'index.html')) ? config.appDist : null;
  if (dist) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      // one route for every file (looked up as asked for) rather than two routes a file made at start
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => void res.setHeader('cache-control', appCacheControl(dist, file)),
    });
  }
  // The staff console, a build of its own at /admin/: its router owns every path below it.
  const adminDist = config.adminDist && fs.existsSync(path.join(config.adminDist, 'index.html')) ? config.adminDist : null;
  if (adminDist) {
    await app.register(fastifyStatic, {
      root: adminDist,
      prefix: ADMIN_PREFIX,
      decorateReply: !dist,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => void res.setHeader('cache-control', appCacheControl(adminDist, file)),
    });
  }
  app.setNotFoundHandler((req, reply) => {
    if (adminDist && req.method === 'GET' && (req.url === '/admin' || req.url.startsWith(ADMIN_PREFIX))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', adminDist);
    }
    // The app owns every other path: its router shows the page, or its own not-found page.
    if (dist && req.method === 'GET' && !req.url.startsWith('/uploads/') && !req.url.startsWith(`${API_PREFIX}/`)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).send({ message: 'Alamat tidak ditemukan' });
  });

  // Loaded before the port opens, so the first sign-in finds the family; a start on a folder that
  // has her already only looks her up (the drawing and hashing happen on a fresh folder alone).
  if (config.demoData) await (await import('./modules/demo.js')).seedDemo(app);
  return app;
}
