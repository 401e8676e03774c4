import fs from 'node:fs';
import type { PushConfig } from '../../core/config.js';
import { privateKeyFrom, signJwt } from './jwt.js';
import { retryAfterMs, type PushText, type SendOutcome } from './rules.js';
import type crypto from 'node:crypto';

/**
 * Android phones through Firebase Cloud Messaging (HTTP v1). The service account signs a JWT,
 * which Google's token endpoint trades for an access token of an hour; that token is kept and
 * asked for again shortly before it runs out, or when FCM no longer takes it.
 */

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TIMEOUT_MS = 30_000;

export interface FcmOptions {
  clientEmail: string;
  privateKey: crypto.KeyObject;
  projectId: string;
  tokenUrl: string;
  apiUrl: string;
}

/** The FCM options from the settings, or null when no service account is given; a broken one stops the start. */
export function fcmOptions(cfg: PushConfig): FcmOptions | null {
  let text = cfg.fcmCredentialsJson;
  if (!text && cfg.fcmCredentialsFile) {
    try {
      text = fs.readFileSync(cfg.fcmCredentialsFile, 'utf8');
    } catch {
      throw new Error(`FCM_CREDENTIALS_FILE cannot be read: ${cfg.fcmCredentialsFile}`);
    }
  }
  if (!text) return null;
  let account: { client_email?: unknown; private_key?: unknown; project_id?: unknown; token_uri?: unknown };
  try {
    account = JSON.parse(text);
  } catch {
    throw new Error('the FCM service-account key is not JSON');
  }
  if (typeof account.client_email !== 'string' || typeof account.private_key !== 'string') {
    throw new Error('the FCM service-account key has no client_email or private_key');
  }
  const projectId = cfg.fcmProjectId ?? (typeof account.project_id === 'string' ? account.project_id : '');
  if (!projectId) throw new Error('FCM_PROJECT_ID is not set and the service-account key names no project');
  return {
    clientEmail: account.client_email,
    privateKey: privateKeyFrom(account.private_key, 'the FCM service-account key'),
    projectId,
    tokenUrl: cfg.fcmTokenUrl ?? (typeof account.token_uri === 'string' ? account.token_uri : 'https://oauth2.googleapis.com/token'),
    apiUrl: cfg.fcmUrl,
  };
}

/** The provider's answer, kept short in the outbox. */
const short = (text: string) => text.slice(0, 1000);

/** What FCM's answer means for the message. */
export function fcmOutcome(status: number, text: string, retryAfter: string | null, now: number): SendOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent', answer: short(text) };
  let code = '';
  try {
    const err = (JSON.parse(text) as { error?: { status?: string; details?: { errorCode?: string }[] } }).error;
    code = err?.details?.find((d) => d.errorCode)?.errorCode ?? err?.status ?? '';
  } catch {
    // not JSON: judged by the status alone
  }
  const answer = short(`${status} ${text}`);
  // Only FCM's own word removes a token: a bare 404 may as well be a wrong project address.
  if (code === 'UNREGISTERED') return { kind: 'unregistered', answer };
  if (status === 401 || status === 429 || status >= 500 || code === 'UNAVAILABLE' || code === 'INTERNAL' || code === 'QUOTA_EXCEEDED') {
    return { kind: 'retry', answer, retryAfterMs: retryAfterMs(retryAfter, now) };
  }
  return { kind: 'failed', answer };
}

export class FcmSender {
  private access: { token: string; until: number } | null = null;
  private asking: Promise<string> | null = null;

  constructor(
    private readonly opts: FcmOptions,
    private readonly now: () => number,
  ) {}

  private async accessToken(): Promise<string> {
    if (this.access && this.access.until > this.now()) return this.access.token;
    // Parallel deliveries wait for the one request for a token.
    this.asking ??= this.askToken().finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  private async askToken(): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    const assertion = signJwt(
      { alg: 'RS256' },
      { iss: this.opts.clientEmail, scope: SCOPE, aud: this.opts.tokenUrl, iat, exp: iat + 3600 },
      this.opts.privateKey,
    );
    const res = await fetch(this.opts.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`token endpoint answered ${res.status} ${short(text)}`);
    const body = JSON.parse(text) as { access_token?: string; expires_in?: number };
    if (!body.access_token) throw new Error('token endpoint gave no access_token');
    // Renewed five minutes early, so a token never runs out on its way.
    this.access = { token: body.access_token, until: this.now() + Math.max(60, (body.expires_in ?? 3600) - 300) * 1000 };
    return body.access_token;
  }

  async send(token: string, msg: PushText): Promise<SendOutcome> {
    let access: string;
    try {
      access = await this.accessToken();
    } catch (err) {
      return { kind: 'retry', answer: short(`OAuth2: ${(err as Error).message}`) };
    }
    const payload = {
      message: {
        token,
        notification: { title: msg.title, body: msg.body },
        data: { type: msg.data.type, id: msg.data.id },
        android: { priority: 'HIGH', notification: { sound: 'default' } },
      },
    };
    let res: Response;
    try {
      res = await fetch(`${this.opts.apiUrl}/v1/projects/${encodeURIComponent(this.opts.projectId)}/messages:send`, {
        method: 'POST',
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify(payload),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (err) {
      return { kind: 'retry', answer: short(`FCM unreachable: ${(err as Error).message}`) };
    }
    const text = await res.text().catch(() => '');
    if (res.status === 401) this.access = null; // the next try asks for a fresh token
    return fcmOutcome(res.status, text, res.headers.get('retry-after'), this.now());
  }

  async close(): Promise<void> {}
}
