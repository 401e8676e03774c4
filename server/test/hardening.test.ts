/*
 * Sends the API input and conditions that ordinary use rarely produces and checks that it answers
 * with a clear refusal in its own words, not a server error. Most groups use a new server and
 * mother per test, with `call` sending her requests. One group instead shares a single server and
 * sweeps all registered routes, building its requests from their schemas. The last group starts
 * servers with a captured log and a local HTTP server in the role of the identity provider, to
 * check what gets logged and when keys are fetched again. Several expectations depend on the clock
 * standing at 10:00 in Jakarta.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { Clock } from '../src/core/clock.js';
import { sql } from 'kysely';
import { engineOf, type Db } from '../src/core/db/index.js';
import { buildTestServer, createMother, expectStatus, freshStore, multipartBody, type TestMother, type TestServer } from './helper.js';
import { issueSession } from '../src/core/auth.js';
import { createStaffMember, type TestStaff } from './staff-helper.js';
import { loadConfig, type Config } from '../src/core/config.js';

// Faults at the edges of the API: input that parses to nothing, names that only the language
// knows, framework refusals, secrets near the log, and the clock behind every cache.

let s: TestServer;
let m: TestMother;
beforeEach(async () => {
  s = await buildTestServer(); // 2026-12-23 10:00 Jakarta
  m = await createMother(s.app, { babies: [{ name: 'Aira', birthDate: '2026-08-01' }] });
});
afterEach(() => s.close());

/**
 * Without a payload the key is left out entirely, so the request really has no body.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  s.app.inject({ method, url: `/api/${url}`, headers: m.headers, ...(payload ? { payload } : {}) });

/**
 * Stores a bag pumped an hour before the server's present. The type is fetched first because the
 * insert needs its fresh unique code.
 */
async function storeBag(): Promise<number> {
  const type = expectStatus(await call('GET', 'product/type/detail/TVB100'), 200);
  const res = await call('POST', 'breastmilk/insert', {
    productTypeId: type.id,
    pumpTime: '2026-12-23 09:00',
    volume: 100,
    uniqueCode: type.uniqueCode,
  });
  return expectStatus(res, 200).id;
}

describe('lists sent as JSON text', () => {
  it.each([
    ['bulk_move', { status: 0 }],
    ['bulk_archive', { reasonId: 'AR001' }],
  ])('%s refuses a list that reads as null under its field, and changes nothing', async (route, extra) => {
    // A real bag is stored first so that the final check can show it still in the chiller. The
    // text `null` is valid JSON, so a test for parse errors alone would let it through and the
    // code would then treat null as a list.
    const id = await storeBag();
    const res = await call('PUT', `breastmilk/${route}`, { ...extra, data: 'null' });
    expect(expectStatus(res, 422)).toEqual({ data: 'Silahkan pilih Kantong ASI' });
    expect(expectStatus(await call('GET', `breastmilk/detail/${id}`), 200)).toMatchObject({ status: 1, status_label: 'Chiller' });
  });
});

describe('names from the path and the query', () => {
  // Each of these names is found on any plain object through its prototype. A lookup like
  // `table[name]` therefore returns something for them, and a check for undefined would accept
  // them as known.
  it.each(['constructor', 'toString', '__proto__'])('"%s" is no storage place and no sort order', async (name) => {
    expectStatus(await call('GET', `breastmilk/status_total/${name}`), 404);
    expectStatus(await call('GET', `breastmilk/status_data/${name}`), 404);
    // An unknown place in the path is a 404, while an unknown sort order is a mistake in a field
    // and gets 422.
    expect(expectStatus(await call('GET', `breastmilk/status_data/1?sortBy=${name}`), 422)).toEqual({ sortBy: 'Urutan tidak dikenal' });
  });

  it('refuses a page number past any list instead of failing', async () => {
    // The number has 21 digits, more than a 64-bit integer can hold, so it must be refused before
    // an offset is computed from it. Page 3 of an empty list is merely past the end and gives an
    // empty answer.
    expect(expectStatus(await call('GET', 'direct_milking?page=100000000000000000000'), 422)).toHaveProperty('page');
    expect(expectStatus(await call('GET', 'direct_milking?page=3'), 200)).toEqual({ data: [], totalData: 0 });
  });
});

describe('direct milking typed in by hand', () => {
  // A valid half hour, 09:00 to 09:30 with 1800 seconds, that ended before the server's present.
  // Fields in `over` are spread last and win. It is a function because `m` exists only once a test
  // runs.
  const session = (over: Record<string, unknown> = {}) => ({
    date: '2026-12-23',
    startDate: '2026-12-23',
    startTime: '09:00:00',
    endDate: '2026-12-23',
    endTime: '09:30:00',
    totalTime: 1800,
    userBabyId: m.babyIds[0],
    flag: 'manual',
    ...over,
  });
  const FUTURE = { endDate: 'Tanggal dan waktu selesai tidak bisa lebih dari waktu sekarang' };

  it('refuses a feeding that ends later than now, on entry and on correction', async () => {
    expect(expectStatus(await call('POST', 'direct_milking/insert', session({ startTime: '10:30:00', endTime: '11:00:00' })), 422)).toEqual(
      FUTURE,
    );
    // The clock times are the valid ones but the day is tomorrow, so the check has to use date and
    // time together.
    expect(
      expectStatus(await call('POST', 'direct_milking/insert', session({ startDate: '2026-12-24', endDate: '2026-12-24' })), 422),
    ).toEqual(FUTURE);
    // Starts from an accepted feeding, so the refusal of the correction concerns only the new end.
    // Reading it back as 09:30 shows that nothing was changed.
    const { id } = expectStatus(await call('POST', 'direct_milking/insert', session()), 200);
    const moved = { startDate: '2026-12-23', startTime: '10:00:00', endDate: '2026-12-23', endTime: '10:45:00' };
    expect(expectStatus(await call('PUT', `direct_milking/update/${id}`, moved), 422)).toEqual(FUTURE);
    expect(expectStatus(await call('GET', `direct_milking/detail_update/${id}`), 200)).toMatchObject({ endTime: '09:30:00' });
  });

  it('takes an end a few minutes ahead (a phone clock running fast), and a timed session as the phone stopped it', async () => {
    // Ends three minutes after the server's 10:00 and passes, while the correction to 10:45 above
    // is refused: the tolerance lies somewhere between.
    expectStatus(await call('POST', 'direct_milking/insert', session({ startTime: '09:40:00', endTime: '10:03:00' })), 200);
    // Twenty minutes ahead and still accepted, because the flag is `timer`. Total and times agree:
    // 09:50 to 10:20 is 1800 seconds.
    expectStatus(
      await call('POST', 'direct_milking/insert', session({ flag: 'timer', startTime: '09:50:00', endTime: '10:20:00', totalTime: 1800 })),
      200,
    );
    expect(expectStatus(await call('GET', 'direct_milking/total'), 200)).toEqual({ total: 2 });
  });
});

describe('refusals by the framework', () => {
  // Both are refused while the body is being parsed, before the route's own checks see it.
  it.each([
    ['a body that is not JSON', 'application/json', '{"volume":', 400, 'Permintaan tidak valid'],
    ['a body of an unknown kind', 'text/xml', '<bag/>', 415, 'Jenis data tidak didukung'],
  ])('answer %s with a message of ours only', async (_n, type, payload, status, message) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/breastmilk/insert',
      headers: { ...m.headers, 'content-type': type },
      payload,
    });
    // The exact comparison also rules out extra fields, such as the error name and code that
    // Fastify puts into its default answers.
    expect(expectStatus(res, status)).toEqual({ message });
  });
});

/** Values a hostile client sends where the schemas expect a text or an id. */
const NUL_TEXT = 'a\u0000b';
/**
 * Larger than the biggest signed 64-bit integer, 9223372036854775807, and far beyond what a
 * JavaScript number holds exactly.
 */
const HUGE_ID = '99999999999999999999';
/**
 * Large enough that JavaScript prints the number in exponent form, which starts at 1e21; `HUGE_ID`
 * as a number is still printed as plain digits.
 */
const HUGE_NUMBER = '99999999999999999999999';
/** The same inside a list sent as JSON text, as forms send their lists. */
const BAD_LIST = JSON.stringify([{ id: 1e308, name: NUL_TEXT, volume: HUGE_NUMBER, babyId: HUGE_ID }]);

describe('input of the wrong shape', () => {
  // One or two routes of every area: the schema refuses before any handler reads the value.
  it.each<[string, 'GET' | 'POST' | 'PUT' | 'DELETE', string, object | undefined, string]>([
    ['a NUL character in the address of sign-in', 'POST', 'login', { email: NUL_TEXT, password: 'rahasia123' }, 'email'],
    ['a NUL character in the search of the articles', 'GET', 'article?search=%00', undefined, 'search'],
    // named down to the member of the list that holds it
    ['a NUL character inside a list sent as JSON text', 'PUT', 'setting/update_bulk', { data: BAD_LIST }, 'data.0.name'],
    // an id has no input of its own on the page: its message is the page's
    ['an id past the largest whole number in the path', 'DELETE', `user/baby/home/archive/${HUGE_ID}`, undefined, 'message'],
    ['a bag kind id past the largest whole number in a body', 'POST', 'breastmilk/insert', { productTypeId: HUGE_NUMBER }, 'productTypeId'],
    [
      'a comment id of 1e308 in a body',
      'POST',
      'article/subcomment_insert',
      { articleCommentId: 1e308, content: 'Terima kasih' },
      'message',
    ],
    ['an object in the address of sign-in', 'POST', 'login', { email: { $ne: '' }, password: 'rahasia123' }, 'email'],
    ['a list in the name of registration', 'POST', 'register', { name: ['Nia', 'Rina'], email: 'nia@example.com' }, 'name'],
    ['a one-member list in the address of registration', 'POST', 'register', { name: 'Nia', email: ['nia@example.com'] }, 'email'],
    ['an object in the token of a device', 'POST', 'notification/register', { token: { a: 1 }, protocol: 'FCM' }, 'token'],
    ['an object in the volume of a bag', 'POST', 'breastmilk/insert', { volume: { a: 1 } }, 'volume'],
    ['a list in the name of her profile', 'POST', 'profile/update', { name: ['Sari', 'Dewi'] }, 'name'],
    ['an object in the date of a feeding', 'POST', 'direct_milking/insert', { date: { y: 2026 } }, 'date'],
    ['NaN as the page of the feedings', 'GET', 'direct_milking?page=NaN', undefined, 'page'],
  ])('%s answers 422 with a message under that field', async (_n, method, url, payload, field) => {
    const body = expectStatus(await call(method, url, payload), 422);
    // Other fields may be reported too, as some rows leave required ones out. The keys are
    // compared as plain strings because `data.0.name` is one flat key, which `toHaveProperty`
    // would read as a path.
    expect(Object.keys(body)).toContain(field);
    // Indonesian, in our words: never the validator's English
    expect(body[field]).toMatch(/tidak valid|harus berupa angka/);
    // Searches the whole answer, so an English message under one of the other fields fails as
    // well.
    expect(JSON.stringify(body)).not.toMatch(/must|should|expected/i);
  });

  it('reads a request sent without a body as an empty form', async () => {
    // With no body at all, the handler must still get something to read fields from; the answer is
    // then the same as for a form with nothing filled in.
    expect(expectStatus(await s.app.inject({ method: 'POST', url: '/api/login' }), 422)).toEqual({
      email: 'Email wajib diisi',
      password: 'Password wajib diisi',
    });
    expectStatus(await s.app.inject({ method: 'POST', url: '/api/logout', headers: m.headers }), 200);
    // The old token is now refused, so the logout without a body did its work and did not merely
    // answer 200.
    expect((await s.app.inject({ url: '/api/profile', headers: m.headers })).statusCode).toBe(401);
  });

  // The content type lacks the boundary parameter, without which a multipart parser cannot tell
  // where a part begins or ends.
  const noBoundary = { headers: { 'content-type': 'multipart/form-data' }, payload: 'phone=0812' };
  // Drops the last 30 bytes of a valid form, and with them the end of the closing boundary, so the
  // parser waits for data that never comes. It must lead to an answer, not to a hanging request.
  const cutOff = (() => {
    const form = multipartBody({ userId: 'x', phone: '081234567890' });
    return { headers: form.headers, payload: form.payload.subarray(0, form.payload.length - 30) };
  })();
  it.each([
    ['without a boundary', 'register/mom', noBoundary],
    ['without a boundary, signed in', 'profile/update', noBoundary],
    ['cut off half way', 'register/mom', cutOff],
    ['cut off half way, signed in', 'baby/insert', cutOff],
  ])('a form body %s (%s) answers 400 with a message of ours', async (_n, url, form) => {
    // The mother's headers go along in each row, also to the registration route. The form's
    // headers come last so that their content type counts.
    const res = await s.app.inject({
      method: 'POST',
      url: `/api/${url}`,
      headers: { ...m.headers, ...form.headers },
      payload: form.payload,
    });
    expect(expectStatus(res, 400)).toEqual({ message: 'Data formulir tidak dapat dibaca, silakan coba kirim lagi' });
  });
});

describe('every route', () => {
  // The cases of the table above, sent to each route in each place it reads a value: whatever it
  // answers, it is never a fault of the server (on either engine).
  let sweep: TestServer;
  // the staff routes are swept with a session of every role, so each reaches its handler
  let staff: TestStaff;
  // One server serves the whole sweep, since starting one per route would take far longer.
  beforeAll(async () => {
    const many = { max: 100_000, windowMs: 60_000 };
    // Lifts each rate limit to 100,000 requests a minute; otherwise much of the sweep would be
    // answered by the limiter and never reach a handler. The names come from the default config,
    // so a limit added later is lifted too.
    const limits = Object.fromEntries(Object.keys(loadConfig({}).limits).map((k) => [k, many])) as unknown as Config['limits'];
    sweep = await buildTestServer({ config: { limits } });
    staff = await createStaffMember(sweep.app, ['admin', 'reviewer', 'moderator', 'editor']);
  });
  afterAll(() => sweep.close());

  // Lists only the top-level fields of a schema. A route with no schema for that place yields an
  // empty list, and so no cases.
  const propsOf = (schema: unknown) => Object.keys((schema as { properties?: Record<string, unknown> } | undefined)?.properties ?? {});

  it('answers none of them with a fault of its own', async () => {
    // Created on the sweep's own server; `m` belongs to another one and its session would mean
    // nothing here.
    const mother = await createMother(sweep.app);
    const faults: string[] = [];
    let sent = 0;
    const routes = sweep.app.apiRoutes.filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS');
    for (const route of routes) {
      // a session of her own for each route, since some of them end the one they are sent with
      const session = await issueSession(sweep.app.db, mother.id, sweep.app.clock.nowMs());
      const headers = route.url.startsWith('/api/staff/')
        ? staff.headers
        : { authorization: `Bearer ${session.accessToken}`, 'x-id-token': session.accessId };
      // Puts the same value into all parameters of the path. Encoding keeps special characters
      // from changing which route is hit.
      const path = (value: string) => route.url.replace(/:([A-Za-z_]+)/g, () => encodeURIComponent(value));
      const cases: { name: string; url: string; payload?: Record<string, unknown> }[] = [];
      if (route.url.includes(':')) cases.push({ name: `path ${HUGE_ID}`, url: path(HUGE_ID) });
      // Varies one query field at a time with the path set to 1, so a bad path does not hide what
      // the query does.
      for (const q of propsOf(route.schema?.querystring)) {
        for (const v of [NUL_TEXT, HUGE_NUMBER])
          cases.push({ name: `query ${q}=${JSON.stringify(v)}`, url: `${path('1')}?${q}=${encodeURIComponent(v)}` });
      }
      // Sends one field alone, so required neighbours are missing. With four values for each
      // field, a body of three fields makes twelve requests.
      for (const b of propsOf(route.schema?.body)) {
        for (const v of [NUL_TEXT, HUGE_NUMBER, 1e308, BAD_LIST])
          cases.push({ name: `body ${b}=${JSON.stringify(v)}`, url: path('1'), payload: { [b]: v } });
      }
      for (const c of cases) {
        const res = await sweep.app.inject({
          method: route.method as 'GET',
          url: c.url,
          headers,
          ...(c.payload && route.method !== 'GET' && route.method !== 'DELETE' ? { payload: c.payload } : {}),
        });
        sent++;
        // Collects instead of failing at once, so a single run names each route and value that
        // went wrong. Refusals below 500 are fine here.
        if (res.statusCode >= 500) faults.push(`${route.method} ${route.url} ${c.name}: ${res.statusCode} ${res.body}`);
      }
    }
    console.log(`${routes.length} routes, ${sent} requests, ${faults.length} faults on ${sweep.app.engine}`);
    // Guards against a sweep that tests nothing: with no routes or no schemas found, the list of
    // faults would be empty too.
    expect(sent).toBeGreaterThan(500);
    expect(faults).toEqual([]);
  }, 180_000);
});

/** Makes every confirmation of an address fail, as a full disk would, until `allow` is called. */
async function refuseConfirmations(db: Db): Promise<{ allow(): Promise<void> }> {
  // The two engines need different triggers: Postgres wants a function that the trigger calls,
  // while SQLite holds the body in the trigger itself. Both fire only on updates of
  // `email_confirmed_at`, so other writes to `users` go on as usual.
  if (engineOf(db) === 'postgres') {
    await sql`CREATE FUNCTION no_confirm() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$ LANGUAGE plpgsql`.execute(db);
    await sql`CREATE TRIGGER no_confirm BEFORE UPDATE OF email_confirmed_at ON users FOR EACH ROW EXECUTE FUNCTION no_confirm()`.execute(
      db,
    );
    // Postgres needs the table to drop a trigger; the SQLite branch drops it by name alone.
    return { allow: async () => void (await sql`DROP TRIGGER no_confirm ON users`.execute(db)) };
  }
  // `ABORT` makes the update fail with an error and undoes that statement, as the exception does
  // on Postgres.
  await sql`CREATE TRIGGER no_confirm BEFORE UPDATE OF email_confirmed_at ON users BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(db);
  return { allow: async () => void (await sql`DROP TRIGGER no_confirm`.execute(db)) };
}

describe('the confirmation link', () => {
  it('stays usable when confirming fails half way', async () => {
    const u = await createMother(s.app, { confirmed: false });
    expectStatus(await s.app.inject({ method: 'POST', url: '/api/login/email_confirmation', payload: { email: u.email } }), 200);
    // Index 0 is the whole match: the path with its code but without the host, ready to be
    // injected.
    const link = /\/api\/email\/confirm\/\S+/.exec((await s.app.mailer.latestTo(u.email))!.text)![0];
    const disk = await refuseConfirmations(s.app.db);
    // The 500 is wanted here. The link works afterwards only if its code was not used up by the
    // failed attempt, so using the code and confirming the address must succeed or fail together.
    expect((await s.app.inject({ url: link })).statusCode).toBe(500);
    await disk.allow();
    expect((await s.app.inject({ url: link })).headers.location).toMatch(/status=success$/);
    // Signing in shows that the confirmation was really saved, beyond the redirect saying so.
    expectStatus(await s.app.inject({ method: 'POST', url: '/api/login', payload: { email: u.email, password: u.password } }), 200);
  });
});

// ---------------------------------------------------------------------------------------------
// With a real logger and a stand-in identity provider

const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Only the public half is published. The key id `k1` has to match the one in the header of the
 * tokens signed below, or the key would not be found.
 */
const jwk = { ...(publicKey.export({ format: 'jwk' }) as object), kid: 'k1', alg: 'RS256', use: 'sig' };
let provider: http.Server;
let base = '';
/**
 * Counts over the whole run and is never reset, so a test has to compare with the value it found
 * at its start.
 */
let jwksHits = 0;

beforeAll(async () => {
  // Serves the key list at `/jwks` and answers 500 to any other path, which is what the Facebook
  // check meets, as its graph address points here too.
  provider = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    res.setHeader('content-type', 'application/json');
    if (url.pathname === '/jwks') {
      jwksHits++;
      return res.end(JSON.stringify({ keys: [jwk] }));
    }
    res.statusCode = 500; // the graph is down
    res.end('{}');
  });
  // Port 0 lets the system pick a free one. The address is known only after listening has begun,
  // so `base` is filled in afterwards and must not be read earlier.
  await new Promise<void>((r) => provider.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => provider.close(() => r())));

interface LoggedServer {
  app: FastifyInstance;
  clock: Clock;
  lines: string[];
  close(): Promise<void>;
}

/**
 * Builds an app with real log output and both sign-in providers pointed at the local server. It
 * reads `base` when called, so it works only after the `beforeAll` above.
 */
async function loggedServer(): Promise<LoggedServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-log-'));
  const clock = new Clock();
  // 03:00 UTC is 10:00 in Jakarta, seven hours ahead.
  clock.set('2026-12-23T03:00:00.000Z');
  const { store, drop } = await freshStore();
  const lines: string[] = [];
  // The level `info` matters: the tests expect ordinary request lines in `lines`, not just errors.
  const app = await buildApp({
    clock,
    store,
    logStream: { write: (line: string) => void lines.push(line) },
    config: {
      dataDir,
      appDist: null,
      demoData: false,
      timeZone: 'Asia/Jakarta',
      logLevel: 'info',
      google: { clientIds: ['google-client'], jwksUrl: `${base}/jwks`, issuers: ['https://accounts.google.com'] },
      facebook: { appId: 'app1', appSecret: 'secret-of-the-app', graphUrl: base },
    },
  });
  return {
    app,
    clock,
    lines,
    // The app closes first because it still uses the store and the data directory, which are
    // removed after it.
    async close() {
      await app.close();
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describe('secrets and the log', () => {
  let l: LoggedServer;
  beforeEach(async () => {
    l = await loggedServer();
  });
  afterEach(() => l.close());

  it('keeps the code of a confirmation link out of the log', async () => {
    const u = await createMother(l.app, { confirmed: false });
    await l.app.inject({ method: 'POST', url: '/api/login/email_confirmation', payload: { email: u.email } });
    // Index 0 is the path to open, index 1 the code alone, which must not turn up in the log.
    const link = /\/api\/email\/confirm\/(\S+)/.exec((await l.app.mailer.latestTo(u.email))!.text)!;
    expect((await l.app.inject({ url: link[0] })).headers.location).toMatch(/status=success$/);
    const log = l.lines.join('');
    // Shows that the request was logged, with its path but without the code. An empty log would
    // otherwise pass the check that follows.
    expect(log).toContain('/api/email/confirm/');
    expect(log).not.toContain(link[1]);
  });

  it("keeps the app secret and the mother's token out of the log when the graph fails", async () => {
    // The provider answers 500 to this check. The mother sees a plain 401, while the log records
    // the failure without the credential or the app secret that were involved.
    const res = await l.app.inject({
      method: 'POST',
      url: '/api/login/social_media',
      payload: { mediaType: 'facebook', credential: 'fb-token-of-the-mother' },
    });
    expect(res.statusCode).toBe(401);
    const log = l.lines.join('');
    expect(log).toContain('identity provider check failed');
    expect(log).not.toContain('secret-of-the-app');
    expect(log).not.toContain('fb-token-of-the-mother');
  });

  it('fetches the provider keys again once an hour has passed on the server clock', async () => {
    // Makes a new signed token at each call, valid for 600 seconds from the server's clock. A
    // single token would run out, since the clock moves by ten minutes and later by two hours.
    const token = () => {
      const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
      const claims = {
        iss: 'https://accounts.google.com',
        aud: 'google-client',
        sub: 'g-1',
        email: 'g1@example.com',
        email_verified: true,
        exp: Math.floor(l.clock.nowMs() / 1000) + 600,
      };
      // The signature covers exactly this text, the encoded header and claims joined by a dot, so
      // it must go into the token unchanged.
      const input = `${enc({ alg: 'RS256', kid: 'k1', typ: 'JWT' })}.${enc(claims)}`;
      return `${input}.${crypto.sign('RSA-SHA256', Buffer.from(input), privateKey).toString('base64url')}`;
    };
    const signIn = async () =>
      expectStatus(
        await l.app.inject({ method: 'POST', url: '/api/login/social_media', payload: { mediaType: 'google', credential: token() } }),
        200,
      );
    const before = jwksHits;
    await signIn();
    l.clock.advance(10 * 60_000);
    await signIn();
    // Two sign-ins ten minutes apart cost one fetch, so the keys were kept in between.
    expect(jwksHits - before).toBe(1);
    // Two more hours pass the one-hour limit and force a second fetch. No real time goes by, so a
    // cache that followed the system clock would still count 1.
    l.clock.advance(2 * 3_600_000);
    await signIn();
    expect(jwksHits - before).toBe(2);
  });
});
