/*
 * Turns a credential from Google, Apple or Facebook into the subject, e-mail and name that social
 * sign-in works from. Google and Apple credentials are signed tokens: verifyJwt finds the signing
 * key through signingKeys and its cache per URL, checks signature and expiry, and leaves issuer
 * and audience to its caller. A Facebook credential is checked by asking its graph address twice.
 * Errors that carry a status reach the caller unchanged; other failures are logged and become one
 * general unauthorized error.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { badRequest, unauthorized } from '../../core/errors.js';

export type SocialProvider = 'google' | 'facebook' | 'apple';

export interface VerifiedClaims {
  subject: string;
  /**
   * Null when the provider gave no address or, for Google and Apple, did not mark it verified. The
   * account lookup matches existing users by this value, so null leads to a new account unless the
   * subject is already linked.
   */
  email: string | null;
  name: string | null;
}

type Jwk = crypto.JsonWebKey & { kid?: string };
/**
 * Keyed by key-set URL and shared by all requests of the process; `at` is the fetch time in
 * milliseconds.
 */
const jwksCache = new Map<string, { keys: Jwk[]; at: number }>();
const JWKS_TTL = 3_600_000;

async function fetchJson(url: string, init?: RequestInit): Promise<unknown> {
  // The signal comes after the spread, so the eight-second limit replaces one passed in `init`.
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(8000) });
  // The query carries the app secret and the mother's token: the message names the path only.
  if (!res.ok) throw new Error(`${url.split('?')[0]} answered ${res.status}`);
  return res.json();
}

async function signingKeys(url: string, nowMs: number, refresh = false): Promise<Jwk[]> {
  const hit = jwksCache.get(url);
  // An entry dated after `nowMs`, as when the clock was set back, counts as stale instead of
  // living longer than the TTL.
  if (hit && !refresh && nowMs >= hit.at && nowMs - hit.at < JWKS_TTL) return hit.keys;
  const body = (await fetchJson(url)) as { keys?: Jwk[] };
  const keys = Array.isArray(body.keys) ? body.keys : [];
  // Stored after the fetch has succeeded, so a failed refresh leaves the previous entry in place.
  jwksCache.set(url, { keys, at: nowMs });
  return keys;
}

/** Verifies an RS256 token against a provider's published keys and gives its claims. */
export async function verifyJwt(token: string, jwksUrl: string, nowMs: number): Promise<Record<string, unknown>> {
  const parts = token.split('.');
  if (parts.length !== 3) throw unauthorized('Bukti masuk tidak valid');
  let header: { alg?: string; kid?: string };
  let claims: Record<string, unknown>;
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    throw unauthorized('Bukti masuk tidak valid');
  }
  // The header is written by whoever sends the token, so the algorithm is pinned here and not
  // taken from it.
  if (header.alg !== 'RS256') throw unauthorized('Bukti masuk tidak valid');
  let keys = await signingKeys(jwksUrl, nowMs);
  let jwk = keys.find((k) => k.kid === header.kid);
  if (!jwk) {
    keys = await signingKeys(jwksUrl, nowMs, true); // the provider may have rotated its keys
    jwk = keys.find((k) => k.kid === header.kid);
  }
  if (!jwk) throw unauthorized('Bukti masuk tidak valid');
  const key = crypto.createPublicKey({ key: jwk, format: 'jwk' });
  // The signature covers the first two segments exactly as sent; encoding the parsed JSON again
  // could change the bytes and fail a genuine token.
  const ok = crypto.verify('RSA-SHA256', Buffer.from(`${parts[0]}.${parts[1]}`), key, Buffer.from(parts[2], 'base64url'));
  if (!ok) throw unauthorized('Bukti masuk tidak valid');
  // `exp` is in seconds: 1000 becomes 1,000,000 ms and is refused from 1,000,001 on.
  if (typeof claims.exp !== 'number' || claims.exp * 1000 < nowMs) throw unauthorized('Bukti masuk sudah kedaluwarsa, silakan coba lagi');
  return claims;
}

/**
 * `aud` may be one string or a list; one match with our client ids is enough.
 */
function audienceOk(aud: unknown, allowed: string[]): boolean {
  const auds = Array.isArray(aud) ? aud : [aud];
  return auds.some((a) => typeof a === 'string' && allowed.includes(a));
}

/**
 * Checks the credential that the identity provider gave the phone, so that nobody can sign in to a
 * mother's account by sending her id and address alone.
 */
export async function verifySocialCredential(
  app: FastifyInstance,
  provider: SocialProvider,
  credential: string,
  nonce: string | null,
): Promise<VerifiedClaims> {
  const { config } = app;
  const now = app.clock.nowMs();
  try {
    if (provider === 'google') {
      if (!config.google.clientIds.length) throw badRequest('Masuk dengan Google belum tersedia');
      const c = await verifyJwt(credential, config.google.jwksUrl, now);
      if (!config.google.issuers.includes(String(c.iss)) || !audienceOk(c.aud, config.google.clientIds))
        throw unauthorized('Bukti masuk tidak valid');
      return {
        subject: String(c.sub),
        email: c.email_verified === true || c.email_verified === 'true' ? String(c.email ?? '') || null : null,
        name: typeof c.name === 'string' ? c.name : null,
      };
    }
    if (provider === 'apple') {
      if (!config.apple.clientIds.length) throw badRequest('Masuk dengan Apple belum tersedia');
      const c = await verifyJwt(credential, config.apple.jwksUrl, now);
      if (c.iss !== config.apple.issuer || !audienceOk(c.aud, config.apple.clientIds)) throw unauthorized('Bukti masuk tidak valid');
      // The claim may hold the nonce as sent or as its SHA-256 in hex, so either form matches.
      if (nonce && c.nonce !== nonce && c.nonce !== crypto.createHash('sha256').update(nonce).digest('hex'))
        throw unauthorized('Bukti masuk tidak valid');
      return {
        subject: String(c.sub),
        email: c.email && (c.email_verified === true || c.email_verified === 'true') ? String(c.email) : null,
        name: null,
      };
    }
    const { appId, appSecret, graphUrl } = config.facebook;
    if (!appId || !appSecret) throw badRequest('Masuk dengan Facebook belum tersedia');
    const debug = (await fetchJson(
      `${graphUrl}/debug_token?input_token=${encodeURIComponent(credential)}&access_token=${encodeURIComponent(`${appId}|${appSecret}`)}`,
    )) as {
      data?: { is_valid?: boolean; app_id?: string; user_id?: string };
    };
    // The token must have been issued for this app, not merely be valid at Facebook.
    if (!debug.data?.is_valid || String(debug.data.app_id) !== appId || !debug.data.user_id) throw unauthorized('Bukti masuk tidak valid');
    const me = (await fetchJson(`${graphUrl}/me?fields=id,email,name&access_token=${encodeURIComponent(credential)}`)) as {
      id?: string;
      email?: string;
      name?: string;
    };
    if (String(me.id) !== String(debug.data.user_id)) throw unauthorized('Bukti masuk tidak valid');
    return { subject: String(me.id), email: me.email ?? null, name: me.name ?? null };
  } catch (err) {
    // Keeps the specific refusals thrown above; network, parsing and key errors fall through to
    // the log.
    if (err instanceof Error && 'status' in err) throw err;
    app.log.warn({ err: String(err), provider }, 'identity provider check failed');
    throw unauthorized('Tidak dapat memeriksa akun, silakan coba lagi');
  }
}
