import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { Calendar } from '../src/core/calendar.js';
import { loadConfig, type PushConfig } from '../src/core/config.js';
import { openDatabase } from '../src/core/db/index.js';
import { runOperator } from '../src/core/operator.js';
import { freshCode, insertBag, productTypes } from '../src/modules/milk/repository.js';
import { addMonths } from '../src/modules/milk/rules.js';
import { commands } from '../src/modules/push/operator.js';
import { retryAt, usageDue } from '../src/modules/push/rules.js';
import { PushService, sendersFrom } from '../src/modules/push/scheduler.js';
import { buildTestServer, createMother, expectStatus, TEST_DATABASE_URL, TEST_ENGINE, type TestMother, type TestServer } from './helper.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

// ---- Stand-ins of the two providers, with keys made for this run ----

const google = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const apple = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });

function readJwt(token: string, key: crypto.KeyObject, ec: boolean): { header: any; claims: any } | null {
  const [h, c, sig] = token.split('.');
  if (!sig) return null;
  const input = Buffer.from(`${h}.${c}`);
  const ok = ec
    ? crypto.verify('sha256', input, { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(sig, 'base64url'))
    : crypto.verify('sha256', input, key, Buffer.from(sig, 'base64url'));
  return ok
    ? { header: JSON.parse(Buffer.from(h, 'base64url').toString()), claims: JSON.parse(Buffer.from(c, 'base64url').toString()) }
    : null;
}

interface Delivery {
  provider: 'FCM' | 'apns';
  token: string;
  status: number;
  headers: Record<string, unknown>;
  body: any;
}
let deliveries: Delivery[] = [];
let failedOnce = new Set<string>();
let accessTokens = 0;
const issued = new Set<string>();

/** "gone…" tokens are unknown to the provider, "busy…" ones fail once with 503. */
function behaviour(token: string): 'gone' | 'busy' | 'ok' {
  if (token.startsWith('gone')) return 'gone';
  if (token.startsWith('busy') && !failedOnce.has(token)) {
    failedOnce.add(token);
    return 'busy';
  }
  return 'ok';
}

let fcmServer: http.Server;
let apnsServer: http2.Http2Server;
let fcmBase = '';
let apnsBase = '';

beforeAll(async () => {
  fcmServer = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      res.setHeader('content-type', 'application/json');
      if (req.url === '/token') {
        const form = new URLSearchParams(raw);
        const jwt = readJwt(form.get('assertion') ?? '', google.publicKey, false);
        const good =
          form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
          jwt?.header.alg === 'RS256' &&
          jwt.claims.iss === 'push@tavio-test.iam.gserviceaccount.com' &&
          jwt.claims.aud === `${fcmBase}/token` &&
          jwt.claims.scope === 'https://www.googleapis.com/auth/firebase.messaging' &&
          jwt.claims.exp > jwt.claims.iat;
        if (!good) return res.writeHead(400).end('{"error":"invalid_grant"}');
        const access = `at-${++accessTokens}`;
        issued.add(access);
        return res.end(JSON.stringify({ access_token: access, expires_in: 3600, token_type: 'Bearer' }));
      }
      if (req.url === '/v1/projects/p-tavio/messages:send') {
        if (!issued.has(String(req.headers.authorization).replace(/^Bearer /, '')))
          return res.writeHead(401).end('{"error":{"status":"UNAUTHENTICATED"}}');
        const body = JSON.parse(raw);
        const token = body.message.token as string;
        const how = behaviour(token);
        const status = how === 'gone' ? 404 : how === 'busy' ? 503 : 200;
        deliveries.push({ provider: 'FCM', token, status, headers: req.headers, body });
        if (how === 'gone') {
          return res.writeHead(404).end(
            JSON.stringify({
              error: {
                status: 'NOT_FOUND',
                details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
              },
            }),
          );
        }
        if (how === 'busy') return res.writeHead(503).end('{"error":{"status":"UNAVAILABLE"}}');
        return res.end(JSON.stringify({ name: `projects/p-tavio/messages/${deliveries.length}` }));
      }
      res.writeHead(404).end('{}');
    });
  });
  await new Promise<void>((r) => fcmServer.listen(0, '127.0.0.1', () => r()));
  fcmBase = `http://127.0.0.1:${(fcmServer.address() as AddressInfo).port}`;

  // APNs speaks HTTP/2; the stand-in does so without TLS.
  apnsServer = http2.createServer();
  apnsServer.on('stream', (stream, headers) => {
    let raw = '';
    stream.on('data', (c) => (raw += c));
    stream.on('end', () => {
      const token = decodeURIComponent(String(headers[':path']).replace('/3/device/', ''));
      const jwt = readJwt(String(headers.authorization ?? '').replace(/^bearer /, ''), apple.publicKey, true);
      if (!jwt || jwt.header.kid !== 'KEY123' || jwt.claims.iss !== 'TEAM42') {
        stream.respond({ ':status': 403 });
        return stream.end('{"reason":"InvalidProviderToken"}');
      }
      const how = behaviour(token);
      const status = how === 'gone' ? 410 : how === 'busy' ? 503 : 200;
      deliveries.push({ provider: 'apns', token, status, headers: { ...headers }, body: JSON.parse(raw) });
      stream.respond({ ':status': status, 'apns-id': `id-${deliveries.length}` });
      stream.end(how === 'gone' ? '{"reason":"Unregistered"}' : how === 'busy' ? '{"reason":"ServiceUnavailable"}' : '');
    });
  });
  await new Promise<void>((r) => apnsServer.listen(0, '127.0.0.1', () => r()));
  apnsBase = `http://127.0.0.1:${(apnsServer.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise<void>((r) => fcmServer.close(() => r()));
  await new Promise<void>((r) => apnsServer.close(() => r()));
});

function providers(): PushConfig {
  return {
    ...loadConfig({}).push,
    scheduler: false,
    fcmCredentialsJson: JSON.stringify({
      type: 'service_account',
      project_id: 'p-tavio',
      client_email: 'push@tavio-test.iam.gserviceaccount.com',
      private_key: google.privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${fcmBase}/token`,
    }),
    fcmUrl: fcmBase,
    apnsKey: String(apple.privateKey.export({ type: 'pkcs8', format: 'pem' })),
    apnsKeyId: 'KEY123',
    apnsTeamId: 'TEAM42',
    apnsTopic: 'id.tavio.laktora',
    apnsUrl: apnsBase,
  };
}

// ---- The mother, her phones and her bags ----

let s: TestServer;
let m: TestMother;
beforeEach(async () => {
  deliveries = [];
  failedOnce = new Set();
  s = await buildTestServer({ config: { push: providers() } });
  m = await createMother(s.app);
});
afterEach(() => s.close());

const now = () => s.clock.nowMs();

async function phone(who: TestMother, token: string, protocol: 'FCM' | 'apns' = 'FCM') {
  expectStatus(await s.app.inject({ method: 'POST', url: '/api/notification/register', payload: { token, protocol } }), 200);
  expectStatus(
    await s.app.inject({ method: 'POST', url: '/api/profile/set_notification_token', headers: who.headers, payload: { token } }),
    200,
  );
}

async function bag(who: TestMother, b: { status: 0 | 1 | 5; pumpedAgo: number; chilledAgo?: number; freezerType?: string }) {
  const [type] = await productTypes(s.app.db);
  const pumped = now() - b.pumpedAgo;
  const code = await freshCode(s.app.db);
  const id = await insertBag(s.app.db, {
    user_id: who.id,
    product_type_id: type.id,
    unique_code: code,
    volume: 120,
    remain_volume: 120,
    status: b.status,
    pumped_at: pumped,
    freezer_at: b.status === 1 ? null : pumped + HOUR,
    chiller_at: b.chilledAgo === undefined ? null : now() - b.chilledAgo,
    ...(b.freezerType ? { freezer_type: b.freezerType } : {}),
    created_at: pumped,
    updated_at: pumped,
  });
  return { id, code };
}

const outbox = () => s.app.db.selectFrom('push_messages').selectAll().orderBy('id').execute();

async function useWhole(who: TestMother, bagId: number) {
  const at = s.app.calendar;
  expectStatus(
    await s.app.inject({
      method: 'POST',
      url: '/api/breastmilk/change_status',
      headers: who.headers,
      payload: {
        id: bagId,
        status: 2,
        actionDate: at.date(now()),
        actionTime: at.time(now()),
        flagStore: 0,
        babies: JSON.stringify([{ id: who.babyIds[0], volume: 120 }]),
      },
    }),
    200,
  );
}

describe('delivery through the providers', () => {
  it('sends each phone its message once, with the provider auth and the data the app routes by', async () => {
    await phone(m, 'android-token-1', 'FCM');
    await phone(m, 'a1b2c3d4', 'apns');
    const { id, code } = await bag(m, { status: 1, pumpedAgo: 80 * HOUR });
    const report = await s.app.push.tick();
    expect(report.delivery.sent).toBe(2);
    expect(deliveries.map((d) => [d.provider, d.token, d.status]).sort()).toEqual([
      ['FCM', 'android-token-1', 200],
      ['apns', 'a1b2c3d4', 200],
    ]);

    const fcm = deliveries.find((d) => d.provider === 'FCM')!.body.message;
    expect(fcm.data).toEqual({ type: 'kantong_asi', id: String(id) });
    expect(fcm.notification.title).toBe('Kantong ASI segera kadaluarsa');
    expect(fcm.notification.body).toContain(code);
    expect(fcm.notification.body).toContain('Chiller');

    const apns = deliveries.find((d) => d.provider === 'apns')!;
    expect(apns.headers).toMatchObject({
      ':method': 'POST',
      ':path': '/3/device/a1b2c3d4',
      'apns-topic': 'id.tavio.laktora',
      'apns-push-type': 'alert',
    });
    expect(apns.body).toMatchObject({
      aps: { alert: { title: fcm.notification.title, body: fcm.notification.body } },
      type: 'kantong_asi',
      id: String(id),
    });

    s.clock.advance(60_000);
    await s.app.push.tick();
    expect(deliveries).toHaveLength(2);
    expect((await outbox()).map((r) => [r.state, r.attempts])).toEqual([
      ['sent', 1],
      ['sent', 1],
    ]);
  });

  it.each(['FCM', 'apns'] as const)('%s: a token the provider reports unregistered is removed', async (protocol) => {
    await phone(m, 'gone-0a0b', protocol);
    await bag(m, { status: 1, pumpedAgo: 80 * HOUR });
    await s.app.push.tick();
    const [row] = await outbox();
    expect(row.state).toBe('failed');
    expect(
      await s.app.db.selectFrom('notification_devices').select('id').where('token', '=', 'gone-0a0b').executeTakeFirst(),
    ).toBeUndefined();
  });

  it.each(['FCM', 'apns'] as const)('%s: a temporary failure is tried again after its backoff, and sent once', async (protocol) => {
    await phone(m, 'busy-0c0d', protocol);
    await bag(m, { status: 1, pumpedAgo: 80 * HOUR });
    await s.app.push.tick();
    let [row] = await outbox();
    expect([row.state, row.attempts, row.next_attempt_at - now()]).toEqual(['pending', 1, 60_000]);
    await s.app.push.tick(); // not yet due
    expect(deliveries).toHaveLength(1);
    s.clock.advance(60_000);
    await s.app.push.tick();
    [row] = await outbox();
    expect([row.state, row.attempts]).toEqual(['sent', 2]);
    expect(deliveries.map((d) => d.status)).toEqual([503, 200]);
  });

  it('a bag used while its message waits for a retry is not announced', async () => {
    await phone(m, 'busy-0e0f');
    const { id } = await bag(m, { status: 1, pumpedAgo: 80 * HOUR });
    await s.app.push.tick();
    await useWhole(m, id);
    s.clock.advance(60_000);
    await s.app.push.tick();
    const [row] = await outbox();
    expect(row.state).toBe('cancelled');
    expect(deliveries.map((d) => d.status)).toEqual([503]);
  });

  it('without credentials nothing is sent, and the outbox records what would have been', async () => {
    const bare = await buildTestServer();
    try {
      const who = await createMother(bare.app);
      expectStatus(
        await bare.app.inject({ method: 'POST', url: '/api/notification/register', payload: { token: 'android-x', protocol: 'FCM' } }),
        200,
      );
      expectStatus(
        await bare.app.inject({
          method: 'POST',
          url: '/api/profile/set_notification_token',
          headers: who.headers,
          payload: { token: 'android-x' },
        }),
        200,
      );
      const [type] = await productTypes(bare.app.db);
      const t = bare.clock.nowMs() - 80 * HOUR;
      await insertBag(bare.app.db, {
        user_id: who.id,
        product_type_id: type.id,
        unique_code: 'NOCRED',
        volume: 100,
        remain_volume: 100,
        status: 1,
        pumped_at: t,
        created_at: t,
        updated_at: t,
      });
      await bare.app.push.tick();
      const rows = await bare.app.db.selectFrom('push_messages').selectAll().execute();
      expect(rows.map((r) => [r.state, r.token, r.type])).toEqual([['unsent', 'android-x', 'kantong_asi']]);
      expect(rows[0].body).toContain('NOCRED');
      expect(deliveries).toHaveLength(0);
    } finally {
      await bare.close();
    }
  });
});

describe('milk bag reminders', () => {
  // Default reminder 24 hours. Chiller milk keeps 96 h from pumping, thawed milk 48 h from leaving the freezer.
  it.each<
    [
      string,
      { status: 0 | 1 | 5; pumpedAgo: number; chilledAgo?: number; freezerType?: string },
      { hours?: string; use?: boolean },
      string | null,
    ]
  >([
    ['chiller bag before its window', { status: 1, pumpedAgo: 71 * HOUR }, {}, null],
    ['chiller bag inside its window', { status: 1, pumpedAgo: 73 * HOUR }, {}, 'Kantong ASI segera kadaluarsa'],
    ['chiller bag used before sending', { status: 1, pumpedAgo: 73 * HOUR }, { use: true }, null],
    ['chiller bag already expired', { status: 1, pumpedAgo: 97 * HOUR }, {}, null],
    ['reminder hour raised to 48', { status: 1, pumpedAgo: 50 * HOUR }, { hours: '48' }, 'Kantong ASI segera kadaluarsa'],
    ['reminder hour lowered to 2', { status: 1, pumpedAgo: 73 * HOUR }, { hours: '2' }, null],
    ['reminder hour 0 asks for none', { status: 1, pumpedAgo: 95.5 * HOUR }, { hours: '0' }, null],
    ['freezer bag ten hours before six months', { status: 0, pumpedAgo: 0 }, {}, 'Kantong ASI segera kadaluarsa'],
    ['deep freezer bag at six months', { status: 0, pumpedAgo: 0, freezerType: 'deep' }, {}, null],
    [
      'one-door freezer bag ten hours before two weeks',
      { status: 0, pumpedAgo: 14 * DAY - 10 * HOUR, freezerType: 'one_door' },
      {},
      'Kantong ASI segera kadaluarsa',
    ],
    ['one-door freezer bag before its window', { status: 0, pumpedAgo: 12 * DAY, freezerType: 'one_door' }, {}, null],
    ['thawed bag 30 h out of the freezer', { status: 5, pumpedAgo: 20 * DAY, chilledAgo: 30 * HOUR }, {}, 'Kantong ASI segera kadaluarsa'],
    [
      'thawed bag that has just thawed 24 h',
      { status: 5, pumpedAgo: 20 * DAY, chilledAgo: 24 * HOUR + 60_000 },
      {},
      'Kantong ASI siap dipakai',
    ],
    ['thawed bag still thawing', { status: 5, pumpedAgo: 20 * DAY, chilledAgo: 23 * HOUR }, {}, null],
  ])('%s', async (_name, b, opts, title) => {
    await phone(m, 'android-1');
    if (opts.hours !== undefined) {
      await s.app.db
        .updateTable('settings')
        .set({ value: opts.hours })
        .where('user_id', '=', m.id)
        .where('label', '=', 'Expired Reminder Hour')
        .execute();
    }
    let pumpedAgo = b.pumpedAgo;
    // frozen milk pumped six calendar months before 10 hours from now
    if (b.status === 0 && !b.freezerType?.startsWith('one_door'))
      pumpedAgo = now() - addMonths(new Calendar('Asia/Jakarta'), now() + 10 * HOUR, -6);
    const { id, code } = await bag(m, { ...b, pumpedAgo });
    if (opts.use) await useWhole(m, id);
    await s.app.push.tick();
    s.clock.advance(60_000);
    await s.app.push.tick();
    const sent = deliveries.map((d) => d.body.message);
    expect(sent.map((x) => x.notification.title)).toEqual(title ? [title] : []);
    if (title) {
      expect(sent[0].data).toEqual({ type: 'kantong_asi', id: String(id) });
      expect(sent[0].notification.body).toContain(code);
    }
  });

  it('a bag moved to the freezer after its chiller reminder gets its own reminder there, once', async () => {
    await phone(m, 'android-1');
    const { id } = await bag(m, { status: 1, pumpedAgo: 80 * HOUR });
    await s.app.push.tick();
    expect(deliveries).toHaveLength(1);
    const at = s.app.calendar;
    expectStatus(
      await s.app.inject({
        method: 'POST',
        url: '/api/breastmilk/change_status',
        headers: m.headers,
        payload: { id, status: 0, actionDate: at.date(now()), actionTime: at.time(now()), flagStore: 0, babies: '' },
      }),
      200,
    );
    s.clock.advance(180 * DAY - 80 * HOUR); // near the end of six months from pumping
    for (let i = 0; i < 3; i++) {
      await s.app.push.tick();
      s.clock.advance(DAY);
    }
    expect(deliveries.map((d) => d.body.message.notification.body.includes('di Freezer'))).toEqual([false, true]);
  });

  it("another mother's phone never gets her reminder, and a phone signed out gets none", async () => {
    const other = await createMother(s.app);
    await phone(other, 'android-other');
    await phone(m, 'android-1');
    await bag(m, { status: 1, pumpedAgo: 80 * HOUR });
    expectStatus(
      await s.app.inject({ method: 'POST', url: '/api/logout', headers: m.headers, payload: { notificationToken: 'android-1' } }),
      200,
    );
    await s.app.push.tick();
    expect(deliveries).toHaveLength(0);
  });
});

describe('challenge reminders', () => {
  async function joinWithUsage(who: TestMother) {
    const product = await s.app.db
      .selectFrom('beauty_products as p')
      .innerJoin('beauty_product_usages as u', 'u.product_id', 'p.id')
      .innerJoin('beauty_product_usage_times as t', 't.usage_id', 'u.id')
      .select(['p.id', 'p.challenge_days', 't.time_of_day'])
      .where('p.active', '=', 1)
      .orderBy('p.id')
      .orderBy('t.id')
      .executeTakeFirstOrThrow();
    const joined = expectStatus(
      await s.app.inject({
        method: 'POST',
        url: '/api/cj/journey/insert',
        headers: who.headers,
        payload: { productJourneyId: String(product.id) },
      }),
      200,
    );
    return { journeyId: joined.id as number, time: product.time_of_day };
  }

  /** The clock on the next day at that time of day, Jakarta time. */
  function nextDayAt(time: string) {
    const cal = s.app.calendar;
    s.clock.set(cal.fromLocal(cal.date(now() + DAY), `${time}:00`)!);
  }

  it('reminds at her usage time once, and no more once product reminders are off', async () => {
    await phone(m, 'android-1');
    const { journeyId, time } = await joinWithUsage(m);
    nextDayAt(time);
    await s.app.push.tick();
    s.clock.advance(60_000);
    await s.app.push.tick();
    expect(deliveries.map((d) => d.body.message.data)).toEqual([{ type: 'confidence', id: String(journeyId) }]);
    expect(deliveries[0].body.message.notification.title).toBe('Waktunya pakai produk');

    const setting = expectStatus(await s.app.inject({ url: '/api/cj/user_setting/confidence_reminder', headers: m.headers }), 200);
    expectStatus(
      await s.app.inject({
        method: 'POST',
        url: `/api/cj/user_setting/update/${setting.id}`,
        headers: m.headers,
        payload: { _method: 'PUT', value: '0' },
      }),
      200,
    );
    nextDayAt(time);
    await s.app.push.tick();
    expect(deliveries).toHaveLength(1);
  });

  it.each<[string, { startDate: string; days: number; timeOfDay: string }, string, string | null]>([
    ['at the time on day 1', { startDate: '2026-12-23', days: 7, timeOfDay: '21:00' }, '2026-12-23T21:00', '2026-12-23'],
    ['ten minutes late still counts', { startDate: '2026-12-23', days: 7, timeOfDay: '21:00' }, '2026-12-23T21:10', '2026-12-23'],
    ['half an hour late is stale', { startDate: '2026-12-23', days: 7, timeOfDay: '21:00' }, '2026-12-23T21:30', null],
    ['a minute early', { startDate: '2026-12-23', days: 7, timeOfDay: '21:00' }, '2026-12-23T20:59', null],
    ['just after midnight for yesterday', { startDate: '2026-12-23', days: 7, timeOfDay: '23:55' }, '2026-12-24T00:05', '2026-12-23'],
    ['the day after the last day', { startDate: '2026-12-23', days: 2, timeOfDay: '21:00' }, '2026-12-25T21:00', null],
    ['not a time', { startDate: '2026-12-23', days: 7, timeOfDay: '9:00' }, '2026-12-23T09:00', null],
  ])('usage time %s', (_name, j, localNow, date) => {
    const cal = new Calendar('Asia/Jakarta');
    const [d, t] = localNow.split('T');
    expect(usageDue(cal, j, cal.fromLocal(d, `${t}:00`)!.getTime())?.date ?? null).toBe(date);
  });
});

describe('article announcements', () => {
  async function article(set: 'general' | 'beauty', publicId: string, published = 1) {
    await s.app.db
      .insertInto('articles')
      .values({
        public_id: publicId,
        article_set: set,
        category_id: null,
        title: `Judul ${publicId}`,
        publish_at: now() - HOUR,
        published,
        created_at: now(),
        updated_at: now(),
      })
      .execute();
  }

  it('reaches every mother, the beauty set only those with beauty articles on, each article once', async () => {
    const other = await createMother(s.app);
    await phone(m, 'android-1');
    await phone(other, 'f00d', 'apns');
    const setting = expectStatus(await s.app.inject({ url: '/api/cj/user_setting/beauty_article', headers: other.headers }), 200);
    expectStatus(
      await s.app.inject({
        method: 'POST',
        url: `/api/cj/user_setting/update/${setting.id}`,
        headers: other.headers,
        payload: { _method: 'PUT', value: '0' },
      }),
      200,
    );
    await article('general', 'ART-1');
    await article('beauty', 'BTY-1');
    await article('general', 'ART-2', 0);

    expect(JSON.parse((await runOperator(s.app, commands, ['push-article', 'ART-1'])).out!)).toEqual({ article: 'ART-1', messages: 2 });
    expect(JSON.parse((await runOperator(s.app, commands, ['push-article', 'BTY-1'])).out!)).toEqual({ article: 'BTY-1', messages: 1 });
    expect(await runOperator(s.app, commands, ['push-article', 'ART-1'])).toMatchObject({
      code: 1,
      err: expect.stringContaining('sudah pernah diumumkan'),
    });
    expect(await runOperator(s.app, commands, ['push-article', 'ART-2'])).toMatchObject({
      code: 1,
      err: expect.stringContaining('belum terbit'),
    });

    await s.app.push.tick();
    const got = deliveries.map((d) => [d.token, d.provider === 'FCM' ? d.body.message.data : { type: d.body.type, id: d.body.id }]);
    expect(got).toHaveLength(3);
    expect(got).toEqual(
      expect.arrayContaining([
        ['android-1', { type: 'article', id: 'ART-1' }],
        ['android-1', { type: 'article-beauty', id: 'BTY-1' }],
        ['f00d', { type: 'article', id: 'ART-1' }],
      ]),
    );
  });
});

describe('several schedulers over one database', () => {
  it('send every message once when they tick at the same moment', async () => {
    const mothers: TestMother[] = [];
    for (let i = 0; i < 12; i++) {
      const who = await createMother(s.app);
      await phone(who, `android-race-${i}`);
      await bag(who, { status: 1, pumpedAgo: 80 * HOUR });
      mothers.push(who);
    }
    // On PostgreSQL a second server process with its own connections; the embedded database has one writer.
    let second: PushService;
    let closeSecond: () => Promise<void>;
    if (TEST_ENGINE === 'postgres') {
      const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(s.app.db);
      const store = await openDatabase({ url: TEST_DATABASE_URL, schema: rows[0].schema, poolSize: 5 });
      const app = await buildApp({
        clock: s.clock,
        store,
        logger: false,
        config: { dataDir: s.app.config.dataDir, appDist: null, demoData: false, timeZone: 'Asia/Jakarta', push: providers() },
      });
      second = app.push;
      closeSecond = async () => {
        await app.close();
        await store.close();
      };
    } else {
      second = new PushService({
        db: s.app.db,
        clock: s.clock,
        calendar: s.app.calendar,
        senders: sendersFrom(providers(), s.clock),
        log: s.app.log,
      });
      closeSecond = () => second.stop();
    }
    try {
      const reports = await Promise.all([s.app.push.tick(), second.tick(), s.app.push.deliver(), second.deliver()]);
      s.clock.advance(60_000);
      await Promise.all([s.app.push.tick(), second.tick()]);
      expect(reports.reduce((n, r) => n + ('delivery' in r ? r.delivery.sent : r.sent), 0)).toBe(12);
    } finally {
      await closeSecond();
    }
    expect(deliveries.map((d) => d.token).sort()).toEqual(mothers.map((_, i) => `android-race-${i}`).sort());
    expect(await s.app.db.selectFrom('push_notices').select('id').execute()).toHaveLength(12);
  });
});

describe('retry schedule', () => {
  it.each([
    [1, undefined, 1],
    [2, undefined, 2],
    [4, undefined, 8],
    [9, undefined, 60],
    [1, 5 * 60_000, 5],
    [1, 5 * HOUR, 60],
  ])('after attempt %i (Retry-After %s ms) waits %i minutes', (attempts, after, minutes) => {
    expect(retryAt(1000, attempts, after)).toBe(1000 + minutes * 60_000);
  });
});
