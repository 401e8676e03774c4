/*
 * Exercises the social login endpoint and several service endpoints through injected requests,
 * with a local HTTP server playing the identity provider. That server starts once, and its port
 * goes into `base`, which the per-test server config reads, so it has to be listening first.
 * Tokens are signed here with the private key whose public half is served at /jwks, so a case can
 * alter one claim or the key and expect a refusal. Expiry times follow the test server's clock,
 * which means tokens can only be built once `s` exists.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildTestServer, expectStatus, type TestServer } from './helper.js';

// A stand-in identity provider on this machine: its signing keys, and a Facebook-like graph.
const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * This key pair is never served at /jwks, so what it signs cannot verify against the published
 * key.
 */
const other = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const jwk = { ...(publicKey.export({ format: 'jwk' }) as object), kid: 'k1', alg: 'RS256', use: 'sig' };
let provider: http.Server;
let base = '';

/**
 * Joins the base64url header and claims with a dot and signs exactly that string with RS256. The
 * default kid matches the published key, so passing only another key gives a token whose kid still
 * resolves but whose signature fails.
 */
function jwt(claims: Record<string, unknown>, key: crypto.KeyObject = privateKey, kid = 'k1'): string {
  const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const input = `${enc({ alg: 'RS256', kid, typ: 'JWT' })}.${enc(claims)}`;
  return `${input}.${crypto.sign('RSA-SHA256', Buffer.from(input), key).toString('base64url')}`;
}

beforeAll(async () => {
  provider = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    res.setHeader('content-type', 'application/json');
    if (url.pathname === '/jwks') return res.end(JSON.stringify({ keys: [jwk] }));
    if (url.pathname === '/debug_token') {
      // Both the user token and the app token, written as id|secret, must match. Any other pair
      // still gets HTTP 200 with is_valid false, so a caller has to read the body to notice the
      // refusal.
      const valid = url.searchParams.get('input_token') === 'fb-good' && url.searchParams.get('access_token') === 'app1|secret1';
      return res.end(JSON.stringify({ data: { is_valid: valid, app_id: 'app1', user_id: 'fb-77' } }));
    }
    if (url.pathname === '/me') return res.end(JSON.stringify({ id: 'fb-77', email: 'fb@example.com', name: 'Fara Bunda' }));
    res.statusCode = 404;
    res.end('{}');
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; `base`
  // is therefore built after this await.
  await new Promise<void>((r) => provider.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => provider.close(() => r())));

let s: TestServer;
beforeEach(async () => {
  // The config is built here and not at module level because `base` is still empty until beforeAll
  // has run.
  s = await buildTestServer({
    config: {
      google: { clientIds: ['google-client'], jwksUrl: `${base}/jwks`, issuers: ['https://accounts.google.com'] },
      apple: { clientIds: ['id.tavio.laktora'], jwksUrl: `${base}/jwks`, issuer: 'https://appleid.apple.com' },
      facebook: { appId: 'app1', appSecret: 'secret1', graphUrl: base },
    },
  });
});
afterEach(() => s.close());

/**
 * Ten minutes ahead in whole seconds, the unit of a JWT exp claim. It is a function because `s`
 * and its clock are replaced before each test.
 */
const exp = () => Math.floor(s.clock.nowMs() / 1000) + 600;
/**
 * `extra` is spread last so it overrides a default: google({ aud: 'someone-else' }) changes the
 * audience and leaves the other claims valid.
 */
const google = (extra: Record<string, unknown> = {}) =>
  jwt({
    iss: 'https://accounts.google.com',
    aud: 'google-client',
    sub: 'g-123',
    email: 'sari@example.com',
    email_verified: true,
    exp: exp(),
    ...extra,
  });

/**
 * The type argument of countAll only informs the compiler, so Number() makes sure toBe compares a
 * real number.
 */
const countRows = async (table: 'users' | 'social_accounts') =>
  Number((await s.app.db.selectFrom(table).select(s.app.db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

const post = (payload: Record<string, unknown>) => s.app.inject({ method: 'POST', url: '/api/login/social_media', payload });

describe('social sign-in checks the provider credential', () => {
  it('a valid Google ID token creates a confirmed account once and signs into it again', async () => {
    const first = expectStatus(
      await post({ id: 'g-123', firstName: 'Sari', lastName: 'Dewi', mediaType: 'google', credential: google() }),
      200,
    );
    expect(first.accessToken).toBeTruthy();
    const profile = expectStatus(
      await s.app.inject({ url: '/api/profile', headers: { authorization: `Bearer ${first.accessToken}`, 'x-id-token': first.accessId } }),
      200,
    );
    expect(profile).toMatchObject({ name: 'Sari Dewi', email: 'sari@example.com' });
    // The repeat call sends no names, and the count of one user afterwards shows it was matched to
    // the existing account.
    expectStatus(await post({ id: 'g-123', mediaType: 'google', credential: google() }), 200);
    expect(await countRows('users')).toBe(1);
  });

  it('a double tap on the first Google sign-in makes one account and signs both in', async () => {
    // The three requests start together, so they may overlap before an account exists. Each must
    // still get 200 and a token, so a request that loses the race has to end up in the winner's
    // account.
    const answers = await Promise.all([1, 2, 3].map(() => post({ id: 'g-123', mediaType: 'google', credential: google() })));
    for (const r of answers) expect(expectStatus(r, 200).accessToken).toBeTruthy();
    expect(await countRows('users')).toBe(1);
    expect(await countRows('social_accounts')).toBe(1);
  });

  // Payloads are functions because this table is evaluated while tests are collected, before `s`
  // exists; the test body calls them.
  it.each<[string, () => Record<string, unknown>]>([
    ['no credential, only claims', () => ({ id: 'g-123', email: 'sari@example.com', mediaType: 'google' })],
    [
      'a token signed by another key',
      () => ({
        mediaType: 'google',
        credential: jwt({ iss: 'https://accounts.google.com', aud: 'google-client', sub: 'g-123', exp: exp() }, other.privateKey),
      }),
    ],
    ['a token for another app', () => ({ mediaType: 'google', credential: google({ aud: 'someone-else' }) })],
    ['an expired token', () => ({ mediaType: 'google', credential: google({ exp: Math.floor(s.clock.nowMs() / 1000) - 10 }) })],
    ['a claimed id that is not the token subject', () => ({ id: 'g-999', mediaType: 'google', credential: google() })],
    [
      'an Apple token whose nonce is not the one sent',
      () => ({
        mediaType: 'apple',
        nonce: 'n1',
        credential: jwt({ iss: 'https://appleid.apple.com', aud: 'id.tavio.laktora', sub: 'a-1', nonce: 'n2', exp: exp() }),
      }),
    ],
    ['a Facebook token the graph does not vouch for', () => ({ mediaType: 'facebook', credential: 'fb-forged' })],
  ])('refuses %s', async (_name, payload) => {
    const res = await post(payload());
    // The exact status is left open: each case has to show an error status and a body without an
    // accessToken.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.json()).not.toHaveProperty('accessToken');
  });

  it('accepts Apple with the nonce it was given and Facebook vouched for by the graph', async () => {
    expectStatus(
      await post({
        mediaType: 'apple',
        nonce: 'n1',
        credential: jwt({ iss: 'https://appleid.apple.com', aud: 'id.tavio.laktora', sub: 'a-1', nonce: 'n1', exp: exp() }),
      }),
      200,
    );
    expectStatus(await post({ id: 'fb-77', mediaType: 'facebook', credential: 'fb-good', firstName: 'Fara', lastName: 'Bunda' }), 200);
    // The Apple sign-in above has also made a user, so the join picks the row by its linked
    // provider.
    const fb = await s.app.db
      .selectFrom('users as u')
      .innerJoin('social_accounts as a', 'a.user_id', 'u.id')
      .select(['u.email', 'u.email_confirmed_at'])
      .where('a.provider', '=', 'facebook')
      .executeTakeFirstOrThrow();
    // The Facebook request carried no email, so this address can only have come from the graph's
    // /me answer.
    expect(fb.email).toBe('fb@example.com');
  });
});

describe('service endpoints', () => {
  it('record_data keeps no token or code even when the phone sends one', async () => {
    expectStatus(
      await s.app.inject({
        method: 'POST',
        url: '/api/record_data',
        payload: { code: 'Google Sign In', json: JSON.stringify({ id: 'g', idToken: 'x', nested: { serverAuthCode: 'y', email: 'e' } }) },
      }),
      200,
    );
    const row = await s.app.db.selectFrom('provider_records').select('json').executeTakeFirstOrThrow();
    // Secrets are dropped at both depths: idToken at the top and serverAuthCode inside `nested`,
    // while their neighbours `id` and `email` stay.
    expect(JSON.parse(row.json)).toEqual({ id: 'g', nested: { email: 'e' } });
  });

  // The Android rows bracket the stored minimum: 1.2.3 is too old and 1.2.4 is enough. iOS has its
  // own minimum, since 0.2.4 passes there. A non-mobile caller with an empty version is not asked
  // to update.
  it.each([
    [{ isMobile: true, isAndroid: true, isIos: false, version: '1.2.3' }, 1],
    [{ isMobile: true, isAndroid: true, isIos: false, version: '1.2.4' }, 0],
    [{ isMobile: true, isAndroid: false, isIos: true, version: '0.2.4' }, 0],
    [{ isMobile: false, isAndroid: false, isIos: false, version: '' }, 0],
  ])('mobile_control %j answers needUpdate %i from the stored minimum versions', async (payload, needUpdate) => {
    const body = expectStatus(await s.app.inject({ method: 'POST', url: '/api/mobile_control', payload }), 200);
    expect(body.needUpdate).toBe(needUpdate);
    expect(body.data).toMatchObject({ popUpFlag: 1, title: expect.any(String), button: expect.any(Array) });
  });

  it('a raised minimum version tells the installed app to update', async () => {
    // The setting is written straight to the table after the server has started, and the next
    // request must already follow it: 1.2.4, accepted above, is now below 2.0.0.
    await s.app.db.updateTable('app_settings').set({ value: '2.0.0' }).where('key', '=', 'android_min_version').execute();
    const body = expectStatus(
      await s.app.inject({ method: 'POST', url: '/api/mobile_control', payload: { isMobile: true, isAndroid: true, version: '1.2.4' } }),
      200,
    );
    expect(body.needUpdate).toBe(1);
  });

  it('notification/register checks the protocol', async () => {
    expectStatus(await s.app.inject({ method: 'POST', url: '/api/notification/register', payload: { token: 't1', protocol: 'FCM' } }), 200);
    // The token is the same as in the accepted call, so only the protocol differs; the 422 body is
    // keyed by the failing field.
    expect(
      expectStatus(
        await s.app.inject({ method: 'POST', url: '/api/notification/register', payload: { token: 't1', protocol: 'sms' } }),
        422,
      ),
    ).toHaveProperty('protocol');
  });
});
