import fs from 'node:fs';
import type http2 from 'node:http2';
import type crypto from 'node:crypto';
import type { PushConfig } from '../../core/config.js';
import { privateKeyFrom, signJwt } from './jwt.js';
import { retryAfterMs, type PushText, type SendOutcome } from './rules.js';

/**
 * iPhones through APNs with token-based authentication: the .p8 key signs a provider token (ES256)
 * that is used for 40 minutes (Apple takes it for an hour and refuses one renewed too often), over
 * one HTTP/2 connection that is opened again when it breaks.
 */

const TOKEN_LIFE_MS = 40 * 60_000;
const TIMEOUT_MS = 30_000;

export interface ApnsOptions {
  key: crypto.KeyObject;
  keyId: string;
  teamId: string;
  topic: string;
  url: string;
}

/** The APNs options from the settings, or null when no key is given; a key without its ids stops the start. */
export function apnsOptions(cfg: PushConfig): ApnsOptions | null {
  let pem = cfg.apnsKey;
  if (!pem && cfg.apnsKeyFile) {
    try {
      pem = fs.readFileSync(cfg.apnsKeyFile, 'utf8');
    } catch {
      throw new Error(`APNS_KEY_FILE cannot be read: ${cfg.apnsKeyFile}`);
    }
  }
  if (!pem) return null;
  const missing = [
    ['APNS_KEY_ID', cfg.apnsKeyId],
    ['APNS_TEAM_ID', cfg.apnsTeamId],
    ['APNS_TOPIC', cfg.apnsTopic],
  ]
    .filter(([, v]) => !v)
    .map(([n]) => n);
  if (missing.length) throw new Error(`an APNs key is set but not ${missing.join(', ')}`);
  // A .p8 file as Apple hands it out may have lost its line breaks on the way into a setting.
  const text = pem.includes('\n') ? pem : pem.replace(/\\n/g, '\n');
  return {
    key: privateKeyFrom(text, 'the APNs key'),
    keyId: cfg.apnsKeyId,
    teamId: cfg.apnsTeamId,
    topic: cfg.apnsTopic,
    url: cfg.apnsUrl,
  };
}

const short = (text: string) => text.slice(0, 1000);

/** What APNs's answer means for the message. */
export function apnsOutcome(status: number, text: string, retryAfter: string | null, now: number): SendOutcome {
  if (status === 200) return { kind: 'sent', answer: short(text || '200') };
  let reason = '';
  try {
    reason = (JSON.parse(text) as { reason?: string }).reason ?? '';
  } catch {
    // no body
  }
  const answer = short(`${status} ${text}`);
  if (status === 410 || reason === 'Unregistered') return { kind: 'unregistered', answer };
  if (status === 429 || status >= 500 || reason === 'ExpiredProviderToken' || reason === 'InvalidProviderToken') {
    return { kind: 'retry', answer, retryAfterMs: retryAfterMs(retryAfter, now) };
  }
  return { kind: 'failed', answer };
}

/** Node's HTTP/2 client (with TLS under it) is loaded at the first message to Apple, not at every start. */
const h2 = () => process.getBuiltinModule('node:http2');

export class ApnsSender {
  private session: http2.ClientHttp2Session | null = null;
  private provider: { token: string; at: number } | null = null;

  constructor(
    private readonly opts: ApnsOptions,
    private readonly now: () => number,
  ) {}

  private providerToken(): string {
    const now = this.now();
    if (!this.provider || now - this.provider.at >= TOKEN_LIFE_MS || now < this.provider.at) {
      const token = signJwt({ alg: 'ES256', kid: this.opts.keyId }, { iss: this.opts.teamId, iat: Math.floor(now / 1000) }, this.opts.key);
      this.provider = { token, at: now };
    }
    return this.provider.token;
  }

  private connection(): http2.ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = h2().connect(this.opts.url);
    const drop = () => {
      if (this.session === session) this.session = null;
    };
    session.on('error', drop);
    session.on('goaway', drop);
    session.on('close', drop);
    session.unref(); // an idle connection does not keep the process alive
    this.session = session;
    return session;
  }

  send(token: string, msg: PushText): Promise<SendOutcome> {
    const payload = JSON.stringify({
      aps: { alert: { title: msg.title, body: msg.body }, sound: 'default' },
      type: msg.data.type,
      id: msg.data.id,
    });
    return new Promise<SendOutcome>((resolve) => {
      let done = false;
      const finish = (o: SendOutcome) => {
        if (!done) {
          done = true;
          resolve(o);
        }
      };
      let req: http2.ClientHttp2Stream;
      try {
        req = this.connection().request({
          ':method': 'POST',
          ':path': `/3/device/${encodeURIComponent(token)}`,
          authorization: `bearer ${this.providerToken()}`,
          'apns-topic': this.opts.topic,
          'apns-push-type': 'alert',
          'apns-priority': '10',
          'content-type': 'application/json',
        });
      } catch (err) {
        this.session = null;
        finish({ kind: 'retry', answer: short(`APNs unreachable: ${(err as Error).message}`) });
        return;
      }
      let status = 0;
      let retryAfter: string | null = null;
      let apnsId = '';
      const chunks: Buffer[] = [];
      req.setTimeout(TIMEOUT_MS, () => {
        req.close(h2().constants.NGHTTP2_CANCEL);
        finish({ kind: 'retry', answer: 'APNs did not answer in time' });
      });
      req.on('response', (headers) => {
        status = Number(headers[':status'] ?? 0);
        retryAfter = typeof headers['retry-after'] === 'string' ? headers['retry-after'] : null;
        apnsId = typeof headers['apns-id'] === 'string' ? headers['apns-id'] : '';
      });
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const outcome = apnsOutcome(status, text || (status === 200 ? `200 apns-id ${apnsId}` : ''), retryAfter, this.now());
        if (outcome.kind === 'retry' && /ProviderToken/.test(text)) this.provider = null;
        finish(outcome);
      });
      req.on('error', (err) => finish({ kind: 'retry', answer: short(`APNs: ${err.message}`) }));
      req.end(payload);
    });
  }

  async close(): Promise<void> {
    const s = this.session;
    this.session = null;
    if (s && !s.closed) await new Promise<void>((r) => s.close(() => r()));
  }
}
