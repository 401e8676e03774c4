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
  /** The built staff console, served at /admin/ (null: none). */
  adminDist: string | null;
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
  /** Checks every answer against its route's schema before it is written (tests); off in use. */
  checkAnswers: boolean;
  /** Serves a browsable page of the API's document at /api/docs. */
  apiDocs: boolean;
  logLevel: string;
  google: { clientIds: string[]; jwksUrl: string; issuers: string[] };
  apple: { clientIds: string[]; jwksUrl: string; issuer: string };
  facebook: { appId: string; appSecret: string; graphUrl: string };
  uploadMaxBytes: number;
  /** A picture or certificate job still running in its worker thread after this long fails, and the thread is replaced. */
  workerJobTimeoutMs: number;
  /** A staff session unused for this many hours ends. */
  staffSessionHours: number;
  push: PushConfig;
  /** A session unused for this many days ends; every use starts the count again. */
  sessionDays: number;
  /** How many requests of one kind an account or an address may make in a window. */
  limits: Limits;
  /** Longest text kept of one anonymous report (system_log, record_data). */
  anonymousEntryMaxChars: number;
  /** Most babies one account may have. */
  maxBabies: number;
  /** How long a certificate list waits for certificates still being drawn before it answers with those ready. */
  certificateWaitMs: number;
  /** Origins whose pages may call the API from another address: the phone shells' WebViews. */
  corsOrigins: string[];
  /** What the share host publishes so that shared links open the phone apps. */
  appLinks: AppLinksConfig;
}

/** The apps that may open the share links; a platform without its identity publishes nothing. */
export interface AppLinksConfig {
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with ("AB:CD:..."). */
  androidFingerprints: string[];
  /** The Apple developer team id; without it no association file is published. */
  iosTeamId: string | null;
  iosBundleId: string;
}

/** At most `max` requests in `windowMs`. */
export interface Limit {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Failed sign-ins per account, and per address, before sign-in is refused until the window ends. */
  signInFailures: Limit;
  /** Failed sign-ins with a provider's credential per address, before they are refused until the window ends. */
  socialSignInFailures: Limit;
  /** Reset mails sent to one e-mail address; past it the request answers as ever but no mail goes. */
  resetMails: Limit;
  /** Reset requests per address. */
  forgotPassword: Limit;
  /** Registrations per address. */
  register: Limit;
  /** Fault reports, provider records and device registrations per address. */
  systemLog: Limit;
  recordData: Limit;
  notificationRegister: Limit;
}

const MINUTE = 60_000;

/** "10/15" is 10 requests in 15 minutes. */
export function readLimit(name: string, v: string | undefined, fallback: Limit): Limit {
  if (v === undefined || v === '') return fallback;
  const m = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(v);
  if (!m || Number(m[2]) < 1) throw new Error(`${name} must be "<requests>/<minutes>", such as "10/15", got "${v}"`);
  return { max: Number(m[1]), windowMs: Number(m[2]) * MINUTE };
}

function positive(name: string, v: string | undefined, fallback: number): number {
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0, got "${v}"`);
  return n;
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
  return (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** The WebView origins of the phone shells: iOS, Android, and Android with plain HTTP. */
export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/** "scheme://host[:port]", exactly as a browser sends it in Origin; no wildcard, no path. */
export function readOrigins(v: string | undefined): string[] {
  if (v === undefined) return DEFAULT_CORS_ORIGINS;
  const origins = list(v);
  for (const o of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s*]+$/i.test(o)) {
      throw new Error(`CORS_ORIGINS must list origins such as "https://app.example" separated by commas, got "${o}"`);
    }
  }
  return origins.map((o) => o.toLowerCase());
}

function readAppLinks(env: NodeJS.ProcessEnv): AppLinksConfig {
  const androidPackage = env.ANDROID_PACKAGE_NAME || 'id.tavio.laktora';
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(androidPackage)) {
    throw new Error(`ANDROID_PACKAGE_NAME must be a package name such as "id.tavio.laktora", got "${androidPackage}"`);
  }
  const androidFingerprints = list(env.ANDROID_CERT_FINGERPRINTS).map((f) => f.toUpperCase());
  for (const f of androidFingerprints) {
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(f)) {
      throw new Error(`ANDROID_CERT_FINGERPRINTS must list SHA-256 fingerprints written "AB:CD:...", 32 pairs each, got "${f}"`);
    }
  }
  const iosTeamId = env.IOS_TEAM_ID || null;
  if (iosTeamId && !/^[A-Z0-9]{10}$/.test(iosTeamId)) {
    throw new Error(`IOS_TEAM_ID must be the 10 letters and digits of an Apple team id, got "${iosTeamId}"`);
  }
  const iosBundleId = env.IOS_BUNDLE_ID || 'id.tavio.laktora';
  if (!/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(iosBundleId)) {
    throw new Error(`IOS_BUNDLE_ID must be a bundle id such as "id.tavio.laktora", got "${iosBundleId}"`);
  }
  return { androidPackage, androidFingerprints, iosTeamId, iosBundleId };
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** "info" logs one line per request; "warn" only what went wrong. */
function logLevel(v: string | undefined): string {
  const level = (v || 'info').toLowerCase();
  if (!LOG_LEVELS.includes(level)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${v}"`);
  return level;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Config> = {}): Config {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const timeZone = env.TIME_ZONE ?? 'Asia/Jakarta';
  // A canonical name is found in the list at once; only another (an alias) costs a formatter at start.
  if (!Intl.supportedValuesOf('timeZone').includes(timeZone)) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone });
    } catch {
      throw new Error(`TIME_ZONE is not a known time zone: "${timeZone}"`);
    }
  }
  const dataDir = path.resolve(env.DATA_DIR ?? 'data');
  const cfg: Config = {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL || null,
    uploadsDir: path.resolve(env.UPLOADS_DIR || path.join(dataDir, 'uploads')),
    appDist: env.APP_DIST === '' ? null : path.resolve(env.APP_DIST ?? 'dist/app'),
    adminDist: env.ADMIN_DIST === '' ? null : path.resolve(env.ADMIN_DIST ?? 'dist/admin'),
    appUrl: (env.APP_URL ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    timeZone,
    demoData: bool(env.DEMO_DATA, false),
    demoEmail: env.DEMO_EMAIL ?? 'bunda@tavio.id',
    demoPassword: env.DEMO_PASSWORD ?? 'TavioDemo2026',
    smtpUrl: env.SMTP_URL || null,
    mailFrom: env.MAIL_FROM ?? 'Tavio Laktora <no-reply@tavio.id>',
    testControl: bool(env.TEST_CONTROL, false),
    checkAnswers: bool(env.CHECK_ANSWERS, env.NODE_ENV === 'test'),
    apiDocs: bool(env.API_DOCS, false),
    logLevel: logLevel(env.LOG_LEVEL),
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
    workerJobTimeoutMs: positive('WORKER_JOB_TIMEOUT_MS', env.WORKER_JOB_TIMEOUT_MS, 20_000),
    staffSessionHours: positive('STAFF_SESSION_HOURS', env.STAFF_SESSION_HOURS, 12),
    sessionDays: positive('SESSION_DAYS', env.SESSION_DAYS, 60),
    limits: {
      signInFailures: readLimit('LIMIT_SIGN_IN_FAILURES', env.LIMIT_SIGN_IN_FAILURES, { max: 10, windowMs: 15 * MINUTE }),
      socialSignInFailures: readLimit('LIMIT_SOCIAL_SIGN_IN_FAILURES', env.LIMIT_SOCIAL_SIGN_IN_FAILURES, {
        max: 10,
        windowMs: 15 * MINUTE,
      }),
      resetMails: readLimit('LIMIT_RESET_MAILS', env.LIMIT_RESET_MAILS, { max: 3, windowMs: 60 * MINUTE }),
      forgotPassword: readLimit('LIMIT_FORGOT_PASSWORD', env.LIMIT_FORGOT_PASSWORD, { max: 20, windowMs: 60 * MINUTE }),
      register: readLimit('LIMIT_REGISTER', env.LIMIT_REGISTER, { max: 20, windowMs: 60 * MINUTE }),
      systemLog: readLimit('LIMIT_SYSTEM_LOG', env.LIMIT_SYSTEM_LOG, { max: 120, windowMs: 60 * MINUTE }),
      recordData: readLimit('LIMIT_RECORD_DATA', env.LIMIT_RECORD_DATA, { max: 60, windowMs: 60 * MINUTE }),
      notificationRegister: readLimit('LIMIT_NOTIFICATION_REGISTER', env.LIMIT_NOTIFICATION_REGISTER, { max: 60, windowMs: 60 * MINUTE }),
    },
    anonymousEntryMaxChars: positive('ANONYMOUS_ENTRY_MAX_CHARS', env.ANONYMOUS_ENTRY_MAX_CHARS, 8000),
    maxBabies: positive('MAX_BABIES', env.MAX_BABIES, 20),
    certificateWaitMs: positive('CERTIFICATE_WAIT_MS', env.CERTIFICATE_WAIT_MS, 5000),
    corsOrigins: readOrigins(env.CORS_ORIGINS),
    appLinks: readAppLinks(env),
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
  if (merged.testControl && env.NODE_ENV === 'production') {
    throw new Error('TEST_CONTROL must not be on with NODE_ENV=production: its routes move the clock and show the outbox to any caller');
  }
  // A data folder given without its own uploads folder keeps its pictures inside it.
  if (overrides.dataDir && !overrides.uploadsDir && !env.UPLOADS_DIR) merged.uploadsDir = path.join(merged.dataDir, 'uploads');
  return merged;
}
