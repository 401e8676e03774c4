import path from 'node:path';

/** Every setting of the server, read once at start from the environment. */
export interface Config {
  port: number;
  host: string;
  /** Folder that holds the database file and uploaded pictures. */
  dataDir: string;
  /** postgres://... to keep the data in PostgreSQL; without it the embedded database in `dataDir`. */
  databaseUrl: string | null;
  /** Folder of uploaded pictures; several server processes share one. */
  uploadsDir: string;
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
  /** Bearer token of the operator's /api/admin/ routes; without it those routes do not exist. */
  adminToken: string | null;
  push: PushConfig;
}

/** Push messages to the phones: FCM for Android, APNs for iOS. A provider without credentials sends nothing. */
export interface PushConfig {
  /** Runs the every-minute scheduler in this process (reminders and the outbox). */
  scheduler: boolean;
  /** The Firebase service-account key: a file, or its JSON itself. */
  fcmCredentialsFile: string | null;
  fcmCredentialsJson: string | null;
  /** The Firebase project; by default the one named in the service-account key. */
  fcmProjectId: string | null;
  fcmUrl: string;
  /** Where the OAuth2 access token is asked for; by default the key's own token_uri. */
  fcmTokenUrl: string | null;
  /** The APNs signing key (.p8): a file, or its PEM text itself. */
  apnsKeyFile: string | null;
  apnsKey: string | null;
  apnsKeyId: string;
  apnsTeamId: string;
  /** The app's bundle id. */
  apnsTopic: string;
  apnsUrl: string;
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
  const dataDir = path.resolve(env.DATA_DIR ?? 'data');
  const cfg: Config = {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL || null,
    uploadsDir: path.resolve(env.UPLOADS_DIR || path.join(dataDir, 'uploads')),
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
    adminToken: env.ADMIN_TOKEN || null,
    push: {
      scheduler: bool(env.PUSH_SCHEDULER, true),
      fcmCredentialsFile: env.FCM_CREDENTIALS_FILE || null,
      fcmCredentialsJson: env.FCM_CREDENTIALS_JSON || null,
      fcmProjectId: env.FCM_PROJECT_ID || null,
      fcmUrl: (env.FCM_URL || 'https://fcm.googleapis.com').replace(/\/+$/, ''),
      fcmTokenUrl: env.FCM_TOKEN_URL || null,
      apnsKeyFile: env.APNS_KEY_FILE || null,
      apnsKey: env.APNS_KEY || null,
      apnsKeyId: env.APNS_KEY_ID ?? '',
      apnsTeamId: env.APNS_TEAM_ID ?? '',
      apnsTopic: env.APNS_TOPIC ?? '',
      apnsUrl: (env.APNS_URL || 'https://api.push.apple.com').replace(/\/+$/, ''),
    },
  };
  const merged = { ...cfg, ...overrides };
  // A data folder given without its own uploads folder keeps its pictures inside it.
  if (overrides.dataDir && !overrides.uploadsDir && !env.UPLOADS_DIR) merged.uploadsDir = path.join(merged.dataDir, 'uploads');
  return merged;
}
