import path from 'node:path';

/** Every setting of the server, read once at start from the environment. */
export interface Config {
  port: number;
  host: string;
  /** Folder that holds the database file and uploaded pictures. */
  dataDir: string;
  /** Folder of the built app that the server serves beside the API. */
  appDist: string | null;
  /** Public address of the app, used in links sent by e-mail. */
  appUrl: string;
  /** Time zone in which the mother's dates and times are read and shown. */
  timeZone: string;
  demoData: boolean;
  demoEmail: string;
  demoPassword: string;
  /** SMTP address (smtp://user:pass@host:port); without it mail goes to the outbox table only. */
  smtpUrl: string | null;
  mailFrom: string;
  /** Lets tests move the server clock through an HTTP control; never on in production. */
  testControl: boolean;
  logLevel: string;
  google: { clientIds: string[]; jwksUrl: string; issuers: string[] };
  apple: { clientIds: string[]; jwksUrl: string; issuer: string };
  facebook: { appId: string; appSecret: string; graphUrl: string };
  uploadMaxBytes: number;
}

function bool(v: string | undefined, fallback: boolean): boolean {
  if (v === undefined || v === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(v.toLowerCase());
}

function list(v: string | undefined): string[] {
  return (v ?? '').split(',').map((s) => s.trim()).filter(Boolean);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const timeZone = env.TIME_ZONE ?? 'Asia/Jakarta';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new Error(`TIME_ZONE is not a known time zone: "${timeZone}"`);
  }
  const cfg: Config = {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR ?? 'data'),
    appDist: env.APP_DIST === '' ? null : path.resolve(env.APP_DIST ?? 'dist/app'),
    appUrl: (env.APP_URL ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    timeZone,
    demoData: bool(env.DEMO_DATA, false),
    demoEmail: env.DEMO_EMAIL ?? 'bunda@tavio.id',
    demoPassword: env.DEMO_PASSWORD ?? 'TavioDemo2026',
    smtpUrl: env.SMTP_URL || null,
    mailFrom: env.MAIL_FROM ?? 'Tavio Laktora <no-reply@tavio.id>',
    testControl: bool(env.TEST_CONTROL, false),
    logLevel: env.LOG_LEVEL ?? 'info',
    google: {
      clientIds: list(env.GOOGLE_CLIENT_IDS),
      jwksUrl: env.GOOGLE_JWKS_URL ?? 'https://www.googleapis.com/oauth2/v3/certs',
      issuers: ['https://accounts.google.com', 'accounts.google.com'],
    },
    apple: {
      clientIds: list(env.APPLE_CLIENT_IDS),
      jwksUrl: env.APPLE_JWKS_URL ?? 'https://appleid.apple.com/auth/keys',
      issuer: 'https://appleid.apple.com',
    },
    facebook: {
      appId: env.FACEBOOK_APP_ID ?? '',
      appSecret: env.FACEBOOK_APP_SECRET ?? '',
      graphUrl: (env.FACEBOOK_GRAPH_URL ?? 'https://graph.facebook.com').replace(/\/+$/, ''),
    },
    uploadMaxBytes: Number(env.UPLOAD_MAX_BYTES ?? 5 * 1024 * 1024),
  };
  return { ...cfg, ...overrides };
}
