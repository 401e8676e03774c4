/*
 * Sends injected HTTP requests to a complete app and checks that repeated requests are answered
 * 429 once a limit is reached, and are accepted again when its window has passed. Tests that need
 * a server build one into the shared variable `s`, and the hook below closes it. Windows of 10 to
 * 60 minutes pass by advancing that server's own clock, so nothing waits in real time. Limits come
 * either from the server's defaults or from an override in its config. The last group needs no
 * server: it checks how one limit is read from its text setting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { readLimit, type Limits } from '../src/core/config.js';
import { buildTestServer, createMother, expectStatus, type TestServer } from './helper.js';

// Requests that one person could repeat to hurt everyone: guessing passwords, flooding an inbox,
// filling the database anonymously. Counters live in the database, on the server clock.

let s: TestServer;
// The `readLimit` tests build no server, so when they run alone `s` is still undefined here and
// the optional call skips it.
afterEach(() => s?.close());

const MINUTE = 60_000;
/**
 * An override replaces a whole entry, both `max` and `windowMs`. The limits it does not name stay
 * as `buildLimits` gives them, so they do not get in the way of the one under test.
 */
const limits = (over: Partial<Limits>) => ({ ...buildLimits(), ...over });
function buildLimits(): Limits {
  // One object serves five entries. `limits` swaps entries and does not write into them, so
  // overriding one leaves the other four at 1000 an hour.
  const l = { max: 1000, windowMs: 60 * MINUTE };
  return {
    signInFailures: { max: 10, windowMs: 15 * MINUTE },
    socialSignInFailures: { max: 10, windowMs: 15 * MINUTE },
    resetMails: { max: 3, windowMs: 60 * MINUTE },
    forgotPassword: l,
    register: l,
    systemLog: l,
    recordData: l,
    notificationRegister: l,
  };
}

/**
 * `remoteAddress` is the client address the server sees for an injected request; tests vary it to
 * tell a hold on an address from a hold on an account.
 */
const login = (app: FastifyInstance, email: string, password: string, remoteAddress = '10.0.0.1') =>
  app.inject({ method: 'POST', url: '/api/login', payload: { email, password }, remoteAddress });

describe('sign-in', () => {
  it('refuses the 11th failure and then the right password too, until the 15 minutes have passed', async () => {
    s = await buildTestServer();
    const m = await createMother(s.app);
    // Ten wrong passwords use up the limit and are still answered 422. The next request is the
    // first to get 429.
    for (let i = 0; i < 10; i++) expectStatus(await login(s.app, m.email, 'salah-salah'), 422);
    const refused = expectStatus(await login(s.app, m.email, 'salah-salah'), 429);
    expect(refused.message).toMatch(/^Terlalu banyak percobaan masuk yang gagal\. .*coba lagi dalam 15 menit\.$/);
    // the account is held, from any address
    expect(expectStatus(await login(s.app, m.email, m.password, '10.9.9.9'), 429).message).toMatch(/15 menit/);
    // With 14 of the 15 minutes gone, the message must count down to 1 minute. The extra minute
    // below lands exactly on 15, so the hold has to end at the boundary itself, not just after it.
    s.clock.advance(14 * MINUTE);
    expect(expectStatus(await login(s.app, m.email, m.password), 429).message).toMatch(/dalam 1 menit/);
    s.clock.advance(MINUTE);
    expect(expectStatus(await login(s.app, m.email, m.password), 200)).toHaveProperty('accessToken');
  });

  it('counts a burst of parallel guesses: only ten are checked', async () => {
    s = await buildTestServer();
    const m = await createMother(s.app);
    // All thirty requests are in flight together. If the count were read before the password check
    // and written only after it, many would see a count below ten and be checked. 422 means a
    // password was checked, 429 that the request was turned away, and 10 + 20 accounts for all
    // thirty.
    const answers = await Promise.all(Array.from({ length: 30 }, () => login(s.app, m.email.toUpperCase(), 'salah-salah')));
    const statuses = answers.map((a) => a.statusCode).sort();
    expect(statuses.filter((c) => c === 422)).toHaveLength(10);
    expect(statuses.filter((c) => c === 429)).toHaveLength(20);
  });

  it('holds an address that guesses across many accounts, not the others, and lets right passwords through uncounted', async () => {
    s = await buildTestServer();
    const m = await createMother(s.app);
    // Twelve successes are more than the ten failures allowed, so if they counted, the guesses on
    // the next line would be refused too early. Those guesses name ten different accounts, one
    // each, so only the count of the address can reach ten.
    for (let i = 0; i < 12; i++) expectStatus(await login(s.app, m.email, m.password, '10.0.0.7'), 200);
    for (let i = 0; i < 10; i++) expectStatus(await login(s.app, `orang${i}@example.com`, 'apa-saja', '10.0.0.7'), 422);
    expectStatus(await login(s.app, m.email, m.password, '10.0.0.7'), 429);
    expectStatus(await login(s.app, m.email, m.password, '10.0.0.8'), 200);
  });
});

describe('sign-in with a provider', () => {
  // a stand-in for the provider's published keys, on this machine
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  let keys: http.Server;
  let jwksUrl = '';
  beforeAll(async () => {
    // The `kid` and `alg` here must match the token header built in `credential`, because that is
    // how the signing key is found among the served keys.
    const jwk = { ...(publicKey.export({ format: 'jwk' }) as object), kid: 'k1', alg: 'RS256', use: 'sig' };
    keys = http.createServer((_req, res) => res.end(JSON.stringify({ keys: [jwk] })));
    // Port 0 lets the system choose a free port, so the URL can only be put together once the
    // server is listening.
    await new Promise<void>((r) => keys.listen(0, '127.0.0.1', () => r()));
    jwksUrl = `http://127.0.0.1:${(keys.address() as AddressInfo).port}/jwks`;
  });
  afterAll(() => new Promise<void>((r) => keys.close(() => r())));

  // Makes a signed token by hand: header and claims in base64url, joined by a dot, then an RSA
  // signature over exactly that text. The expiry is 600 seconds ahead on the test server's clock,
  // so `s` must be built first, and a new token is needed after each advance of the clock: one
  // made before a 14-minute step would have run out.
  const credential = () => {
    const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const claims = {
      iss: 'https://accounts.google.com',
      aud: 'google-client',
      sub: 'g-42',
      email: 'gita@example.com',
      email_verified: true,
      exp: Math.floor(s.clock.nowMs() / 1000) + 600,
    };
    const input = `${enc({ alg: 'RS256', kid: 'k1', typ: 'JWT' })}.${enc(claims)}`;
    return `${input}.${crypto.sign('RSA-SHA256', Buffer.from(input), privateKey).toString('base64url')}`;
  };
  const social = (token: string, remoteAddress = '10.0.0.1') =>
    s.app.inject({ method: 'POST', url: '/api/login/social_media', payload: { mediaType: 'google', credential: token }, remoteAddress });

  it('refuses the 11th failure from an address, a valid credential too, until the 15 minutes have passed', async () => {
    s = await buildTestServer({
      config: { google: { clientIds: ['google-client'], jwksUrl, issuers: ['https://accounts.google.com'] } },
    });
    // sign-ins that succeed are given back
    for (let i = 0; i < 3; i++) expectStatus(await social(credential()), 200);
    // Replaces only the signature. Header and claims stay well formed, so nothing but the
    // signature check can turn this token down.
    const forged = credential().replace(/\.[^.]+$/, '.AAAA');
    // Even rounds send text that is no token at all, odd rounds the forged one: five of each, and
    // both kinds count towards the same ten.
    for (let i = 0; i < 10; i++) expectStatus(await social(i % 2 ? forged : 'bukan-token'), 401);
    const refused = expectStatus(await social(credential()), 429);
    expect(refused.message).toMatch(/^Terlalu banyak percobaan masuk yang gagal\. .*coba lagi dalam 15 menit\.$/);
    // The same account gets in from another address, so here the hold is on the address alone,
    // unlike the password sign-in above.
    expectStatus(await social(credential(), '10.0.0.2'), 200);
    s.clock.advance(14 * MINUTE);
    expect(expectStatus(await social(credential()), 429).message).toMatch(/dalam 1 menit/);
    s.clock.advance(MINUTE);
    expect(expectStatus(await social(credential()), 200)).toHaveProperty('accessToken');
  });
});

describe('password reset mails', () => {
  it('sends at most three an hour to one address, answering every request as ever', async () => {
    s = await buildTestServer();
    const m = await createMother(s.app);
    const ask = (email: string) => s.app.inject({ method: 'POST', url: '/api/forgot-password', payload: { email } });
    // Five requests get the same answer although only three mails are written, so the answer does
    // not show that the limit was reached.
    for (let i = 0; i < 5; i++) expect(expectStatus(await ask(m.email), 200)).toEqual({ message: 'Berhasil! Silahkan cek email anda.' });
    // Counts rows in the `outbox` table. The subject filter keeps any other mail to her out of the
    // count.
    const mails = async () =>
      (
        await s.app.db
          .selectFrom('outbox')
          .select('id')
          .where('to_address', '=', m.email)
          .where('subject', 'like', 'Ubah password%')
          .execute()
      ).length;
    expect(await mails()).toBe(3);
    // an unknown address answers as it always did
    expect(expectStatus(await ask('tidak-ada@example.com'), 422)).toEqual({ email: 'Email belum terdaftar' });
    s.clock.advance(60 * MINUTE);
    // The hour is over, so one more mail goes out: 3 + 1 = 4.
    expectStatus(await ask(m.email), 200);
    expect(await mails()).toBe(4);
  });
});

describe('limits per address', () => {
  it.each<[string, keyof Limits, string, Record<string, unknown>]>([
    [
      'registration',
      'register',
      'register',
      { name: 'Nia', email: 'nia@example.com', password: 'rahasia123', passwordConfirmation: 'rahasia123', check: 1 },
    ],
    ['a reset request', 'forgotPassword', 'forgot-password', { email: 'siapa@example.com' }],
    ['a fault report', 'systemLog', 'system_log', { type: 'error', modul: 'push', log: 'gagal' }],
    ['a provider record', 'recordData', 'record_data', { code: 'Google Sign In', json: '{}' }],
    ['a device registration', 'notificationRegister', 'notification/register', { token: 'tok', protocol: 'FCM' }],
  ])('%s past its limit answers 429 with a wait message; another address goes on', async (_n, limit, url, payload) => {
    // The limit's name is used as a computed key, so this one body tests five different limits,
    // each at two requests in 10 minutes.
    s = await buildTestServer({ config: { limits: limits({ [limit]: { max: 2, windowMs: 10 * MINUTE } }) } });
    const send = (remoteAddress: string) => s.app.inject({ method: 'POST', url: `/api/${url}`, payload, remoteAddress });
    const first = [await send('10.1.1.1'), await send('10.1.1.1')];
    // Only 429 is ruled out, because a request may fail for its own reasons and still count. A
    // reset for an address nobody registered, for example, is answered 422, and the third one is
    // refused all the same.
    expect(first.map((r) => r.statusCode)).not.toContain(429);
    const refused = await send('10.1.1.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: 'Terlalu banyak permintaan. Silakan coba lagi dalam 10 menit.' });
    // The header is in seconds while the message is in minutes. The clock has not moved since the
    // first request, so the whole window remains: 10 × 60 = 600.
    expect(refused.headers['retry-after']).toBe('600');
    expect((await send('10.1.1.2')).statusCode).not.toBe(429);
    s.clock.advance(10 * MINUTE);
    expect((await send('10.1.1.1')).statusCode).not.toBe(429);
  });

  it('keeps a fault report to its size cap and does not read a body far past it', async () => {
    s = await buildTestServer({ config: { anonymousEntryMaxChars: 1000 } });
    expectStatus(
      await s.app.inject({ method: 'POST', url: '/api/system_log', payload: { type: 'error', modul: 'x', log: 'a'.repeat(20_000) } }),
      200,
    );
    const kept = await s.app.db.selectFrom('system_logs').select('log').executeTakeFirstOrThrow();
    expect(kept.log).toHaveLength(1000);
    // There are two bounds: 20,000 characters were accepted and cut to the cap of 1000, while
    // 300,000 are refused outright with 413.
    const huge = await s.app.inject({
      method: 'POST',
      url: '/api/system_log',
      payload: { type: 'error', modul: 'x', log: 'a'.repeat(300_000) },
    });
    expect(huge.statusCode).toBe(413);
  });

  it('counts in the database, so a second server over it sees the same count', async () => {
    s = await buildTestServer({ config: { limits: limits({ systemLog: { max: 2, windowMs: 10 * MINUTE } }) } });
    // A second app on the same database and the same clock. Its `close` for the store does
    // nothing, so closing this app leaves the connection open for `s`, which still needs it.
    const other = await buildApp({
      clock: s.clock,
      store: { db: s.app.db, engine: s.app.engine, close: async () => {} },
      logger: false,
      config: { ...s.app.config },
    });
    try {
      const send = (app: FastifyInstance) =>
        app.inject({ method: 'POST', url: '/api/system_log', payload: { log: 'x' }, remoteAddress: '10.2.2.2' });
      // Each server gets two requests. If each kept its own count in memory, all four would pass a
      // limit of two; with a shared count the third and fourth are refused.
      expectStatus(await send(s.app), 200);
      expectStatus(await send(other), 200);
      expectStatus(await send(s.app), 429);
      expectStatus(await send(other), 429);
    } finally {
      await other.close();
    }
  });
});

describe('limit settings', () => {
  // The text is a count, a slash and minutes: '10/15' becomes 10 in 15 × 60,000 ms. Blanks around
  // the numbers are accepted, and a setting that is absent takes the default passed as third
  // argument.
  it.each([
    ['10/15', { max: 10, windowMs: 15 * MINUTE }],
    [' 3 / 60 ', { max: 3, windowMs: 60 * MINUTE }],
    [undefined, { max: 1, windowMs: MINUTE }],
  ])('reads %j', (text, limit) => {
    expect(readLimit('LIMIT_X', text, { max: 1, windowMs: MINUTE })).toEqual(limit);
  });

  // A setting that is present but malformed must throw and not fall back to the default, and the
  // error has to name the setting so that it can be found.
  it.each(['10', '10/0', 'ten/15', '-1/15'])('refuses %j at start', (text) => {
    expect(() => readLimit('LIMIT_X', text, { max: 1, windowMs: MINUTE })).toThrow(/LIMIT_X/);
  });
});
