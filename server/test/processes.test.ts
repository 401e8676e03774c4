/*
 * Starts two server processes on their own ports, with a common database and uploads folder but
 * separate data folders, and sends real HTTP requests to both. Each case changes something through
 * one process and reads it through the other, so state kept only in one process's memory shows up
 * as a difference. The setup creates a throwaway database and the teardown stops the processes
 * before dropping it. Cases that depend on time first stop both clocks at the same instant. The
 * suite is skipped when no PostgreSQL address is set.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Jimp } from 'jimp';
import { TEST_DATABASE_URL, TINY_PNG } from './helper.js';

// Two real server processes over one PostgreSQL database and one uploads folder, as the service
// runs behind a load balancer: whatever a mother does through one must hold on the other.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * This account exists because the first process is started with demo data on; the cases sign in
 * with it and share its records.
 */
const DEMO = { email: 'bunda@tavio.id', password: 'TavioDemo2026' };

/**
 * A running server: `url` has no trailing slash, since callers append `/api/...` or an upload's
 * path, and `child` is kept so the teardown can stop it.
 */
interface Proc {
  url: string;
  child: ChildProcess;
}

/** Starts `server/src/server.ts` on a free port and resolves once it listens. */
function startProcess(env: Record<string, string>): Promise<Proc> {
  // Port 0 lets the system pick a free port, which is then read from the log. The caller's `env`
  // is spread last, so it overrides these defaults, which in turn override the inherited
  // environment.
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/src/server.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      APP_DIST: '',
      TEST_CONTROL: '1',
      TIME_ZONE: 'Asia/Jakarta',
      LOG_LEVEL: 'warn',
      DEMO_DATA: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathers both streams, since the line with the port may arrive in pieces and the error messages
  // need everything printed so far.
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 45_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /running at http:\/\/localhost:(\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        // From here on an exit is no longer a failed start; the teardown adds its own listener for
        // it.
        child.removeAllListeners('exit');
        resolve({ url: `http://127.0.0.1:${m[1]}`, child });
      }
    };
    // These listeners stay attached after the start and keep emptying the pipes; a full pipe could
    // block the child.
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // A crash during the start is reported at once with its output, without waiting for the 45
    // seconds to pass.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}

/**
 * Runs one statement on its own connection to the base database, because PostgreSQL can neither
 * drop the database a client is connected to nor create one inside a transaction.
 */
async function admin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL! });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

type Headers = Record<string, string>;

/**
 * Returns the status and the parsed body for every HTTP answer, so refusals can be checked; only
 * network or JSON errors throw.
 */
async function call<T = any>(
  p: Proc,
  method: string,
  url: string,
  opts: { headers?: Headers; json?: unknown; form?: FormData } = {},
): Promise<{ status: number; body: T }> {
  // Copied because the same headers object serves many calls, and the content type set below must
  // not leak into the next one.
  const headers: Headers = { ...opts.headers };
  let body: string | FormData | undefined;
  // Tested against undefined so that an empty or falsy JSON value is still sent. For a form, no
  // content type is set: `fetch` adds it together with the boundary.
  if (opts.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.json);
  } else if (opts.form) body = opts.form;
  const res = await fetch(`${p.url}/api/${url}`, { method, headers, body });
  const text = await res.text();
  // `JSON.parse` throws on an empty text, so an empty answer becomes null.
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * For steps that must succeed: any status other than 200, even another success code, throws with
 * the address and the answer.
 */
async function ok<T = any>(p: Proc, method: string, url: string, opts: Parameters<typeof call>[3] = {}): Promise<T> {
  const res = await call<T>(p, method, url, opts);
  if (res.status !== 200) throw new Error(`${method} ${url} on ${p.url}: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body;
}

const TITLE = 'two server processes over one PostgreSQL database';
describe.skipIf(!TEST_DATABASE_URL)(
  TEST_DATABASE_URL ? TITLE : `${TITLE} (skipped: needs a PostgreSQL server in TEST_DATABASE_URL, which npm test starts)`,
  () => {
    // The process id and random part keep simultaneous runs apart. Only lower-case letters, digits
    // and underscores occur, so the name can stand unquoted in the SQL.
    const database = `procs_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
    const dirs: string[] = [];
    let a: Proc;
    let b: Proc;

    /** Stops both clocks at the same instant, as if the two machines agreed on the time. */
    const setClocks = async (at: number) => {
      for (const p of [a, b]) await ok(p, 'POST', '__test/clock', { json: { at: new Date(at).toISOString() } });
    };

    beforeAll(async () => {
      await admin(`CREATE DATABASE ${database}`);
      // Same server and credentials as the base address; only the path, which names the database,
      // is replaced.
      const url = new URL(TEST_DATABASE_URL!);
      url.pathname = `/${database}`;
      // Every folder is recorded as soon as it exists, so the teardown can remove it even if a
      // later step fails.
      const tmp = (name: string) => {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tavio-procs-${name}-`));
        dirs.push(dir);
        return dir;
      };
      const uploads = tmp('uploads');
      // What both processes have in common. The data folders differ, and demo data is switched on
      // for the first one only, overriding the '0' that `startProcess` sets.
      const shared = { DATABASE_URL: url.toString(), UPLOADS_DIR: uploads };
      // both start at once on the empty database: one migrates, the other waits for it
      [a, b] = await Promise.all([
        startProcess({ ...shared, DATA_DIR: tmp('a'), DEMO_DATA: '1' }),
        startProcess({ ...shared, DATA_DIR: tmp('b') }),
      ]);
    }, 90_000);

    afterAll(async () => {
      for (const p of [a, b]) {
        // A failed setup leaves these variables unset, and the database and folders still need
        // removing.
        if (!p) continue;
        // Listening begins before the signal is sent, so a quick exit cannot be missed; the race
        // below gives up after five seconds.
        const exited = new Promise((r) => p.child.once('exit', r));
        p.child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000))]);
      }
      // FORCE ends connections that are still open, which would otherwise make the drop fail.
      await admin(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    }, 30_000);

    async function signIn(p: Proc): Promise<Headers> {
      const s = await ok<{ accessId: string; accessToken: string }>(p, 'POST', 'login', { json: DEMO });
      return { authorization: `Bearer ${s.accessToken}`, 'x-id-token': s.accessId };
    }

    it('a mother signed in through one is signed in on the other, and signed out on both', async () => {
      const headers = await signIn(a);
      const onA = await ok(a, 'GET', 'profile', { headers });
      const onB = await ok(b, 'GET', 'profile', { headers });
      expect(onB).toEqual(onA);
      expect(onB).toMatchObject({ email: DEMO.email });

      await ok(b, 'POST', 'logout', { headers, json: {} });
      // The logout went through the other process, so a session remembered only in this one's
      // memory would still answer 200 here.
      expect((await call(a, 'GET', 'profile', { headers })).status).toBe(401);
      expect((await call(b, 'GET', 'profile', { headers })).status).toBe(401);
    });

    it('a bag stored through one is listed by the other with the same badge flags', async () => {
      const headers = await signIn(a);
      // Rounded down to a full minute, because the pump time is sent without seconds.
      const now = Math.floor(Date.now() / 60_000) * 60_000;
      await setClocks(now);
      const type = await ok(a, 'GET', 'product/type/detail/TVB150', { headers });
      // pumped 3 days and 2 hours ago: inside the chiller's reminder window
      const at = new Date(now - (3 * 24 + 2) * 3_600_000);
      // The Swedish locale writes `2026-03-04 09:15`, a year-first form, and the zone is the one
      // both processes are given in TIME_ZONE. The moment lies 74 hours back, which the list
      // reports as age 3.
      const local = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Jakarta', dateStyle: 'short', timeStyle: 'short' }).format(at);
      const stored = await ok(a, 'POST', 'breastmilk/insert', {
        headers,
        json: { productTypeId: type.id, pumpTime: local, freezerTime: local, volume: 130, uniqueCode: type.uniqueCode },
      });

      const listOn = async (p: Proc) =>
        (await ok<{ data: any[]; totalData: number }>(p, 'GET', 'breastmilk/status_data/1', { headers })).data;
      const [fromA, fromB] = [await listOn(a), await listOn(b)];
      const bag = fromB.find((e) => e.id === stored.id);
      expect(bag).toMatchObject({ unique_code: type.uniqueCode, remain_volume: 130, age: 3, expired: 0, warning: 1, melt: 0, usable: 1 });
      // and every other bag of her stock reads the same on both, with its thawed and expired badges
      expect(fromB).toEqual(fromA);
      // Without this, the equality above could pass on a list that has no thawed or expired bag to
      // compare.
      expect(fromB.some((e) => e.melt === 1) && fromB.some((e) => e.expired === 1)).toBe(true);
      // a code once stored cannot be stored again through the other process
      const again = await call(b, 'POST', 'breastmilk/insert', {
        headers,
        json: { productTypeId: type.id, pumpTime: local, freezerTime: local, volume: 130, uniqueCode: type.uniqueCode },
      });
      expect(again.status).toBe(422);
    });

    it('a timer started on one is running with the same elapsed time on the other', async () => {
      const headers = await signIn(a);
      const [baby] = (await ok<{ value: number }[]>(a, 'GET', 'baby/select', { headers })).map((o) => o.value);
      // At least an hour after the time used in the previous case, so the stopped clocks do not
      // run backwards.
      const start = Math.floor(Date.now() / 60_000) * 60_000 + 3_600_000;
      await setClocks(start);
      await ok(a, 'POST', 'direct_milking/process/insert', { headers, json: { timerNo: 2, userBabyId: baby, status: 1 } });
      await setClocks(start + 95_000);
      const [onA, onB] = [
        await ok<any[]>(a, 'GET', 'direct_milking/process/get_timer', { headers }),
        await ok<any[]>(b, 'GET', 'direct_milking/process/get_timer', { headers }),
      ];
      // The list is counted from 0, so timer 2 is at index 1. The clock moved 95 seconds, which is
      // one minute and 35 seconds.
      expect(onB[1]).toMatchObject({ isPlay: true, isPause: false, child: baby, totalTime: 95, totalTimeString: '00:01:35' });
      expect(onB).toEqual(onA);

      // paused through the other one, it stands still on both
      await ok(b, 'POST', 'direct_milking/process/insert', { headers, json: { timerNo: 2, userBabyId: baby, status: 2 } });
      // The clock is now 300 seconds past the start, but the pause came at 95, so the total must
      // stay 95.
      await setClocks(start + 300_000);
      for (const p of [a, b])
        expect((await ok<any[]>(p, 'GET', 'direct_milking/process/get_timer', { headers }))[1]).toMatchObject({
          isPause: true,
          totalTime: 95,
        });
    });

    it('a picture sent to one is served by the other from the shared uploads folder', async () => {
      const headers = await signIn(a);
      // The form needs a name and a phone number, so her current ones are sent back, with a
      // fallback number if none is stored.
      const before = await ok(a, 'GET', 'profile', { headers });
      const form = new FormData();
      for (const [k, v] of Object.entries({ name: before.name, phone: before.phone || '081234567890', height: 160, weight: 55 }))
        form.append(k, String(v));
      form.append('photo', new Blob([TINY_PNG], { type: 'image/png' }), 'foto.png');
      await ok(a, 'POST', 'profile/update', { headers, form });
      const { image } = await ok(b, 'GET', 'profile', { headers });
      expect(image).toMatch(/^\/uploads\/.+\.png$/);
      // The stored address already starts at the server's root, so it is fetched without the
      // `/api/` prefix.
      const res = await fetch(`${b.url}${image}`);
      expect(res.status).toBe(200);
      // kept as written again from its pixels: the same picture
      const served = await Jimp.fromBuffer(Buffer.from(await res.arrayBuffer()));
      const sent = await Jimp.fromBuffer(TINY_PNG);
      expect(served.bitmap.data.equals(sent.bitmap.data)).toBe(true);
    });
  },
);
