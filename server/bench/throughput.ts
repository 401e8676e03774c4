/**
 * Requests per second of the hot reads of the running product beside a bare Fastify route, each
 * server in a process of its own started as in production, with autocannon (another process) as
 * the load. Reads: the signed-in `profile`, and the chiller list of a mother with 100 bags, once
 * uncompressed and once compressed. Run with `npx tsx server/bench/throughput.ts [CHECKOUT...]`
 * after `npm run build:server`: each CHECKOUT (default this one) runs its compiled server, or its
 * sources through tsx where it has none, so an older version can be measured in the same run.
 * DATABASE_URL=postgres://... runs every product on PostgreSQL, each in a database of its own that
 * the run creates and drops. SECONDS, CONNECTIONS, ROUNDS and BAGS tune it. Loopback only.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { freePort, waitForPort } from './net.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SECONDS = Number(process.env.SECONDS ?? 5);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 50);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const BAGS = Number(process.env.BAGS ?? 100);
const ADMIN_URL = process.env.DATABASE_URL ?? '';
const DEMO = { email: 'bunda@tavio.id', password: 'TavioDemo2026' };

interface Target {
  name: string;
  port: number;
  child: ChildProcess;
  cleanup: () => Promise<void>;
  headers: Record<string, string>;
}

const BARE_SERVER = `
import Fastify from 'fastify';
const app = Fastify();
app.get('/bare', async () => ({ ok: true }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`;

async function startBare(): Promise<Target> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--input-type=module', '-e', BARE_SERVER], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: 'ignore',
  });
  await waitForPort(port, child);
  return { name: 'bare Fastify', port, child, headers: {}, cleanup: async () => undefined };
}

async function api(port: number, url: string, headers: Record<string, string>, body?: unknown) {
  const res = await fetch(`http://127.0.0.1:${port}/api/${url}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return res.json() as Promise<Record<string, unknown>>;
}

/** The demo mother's chiller topped up to `count` bags through the app's own store flow. */
async function fillChiller(port: number, headers: Record<string, string>, count: number): Promise<void> {
  const have = Number((await api(port, 'breastmilk/status_total/1', headers)).total);
  const pad = (n: number) => String(n).padStart(2, '0');
  for (let i = have; i < count; i++) {
    const type = await api(port, 'product/type/detail/TVB150', headers);
    // an hour apart, within the last three days, in the server's zone (UTC+7)
    const at = new Date(Date.now() - (i % 70) * 3_600_000 - 120_000 + 7 * 3_600_000);
    const pumpTime = `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`;
    await api(port, 'breastmilk/insert', headers, {
      productTypeId: type.id,
      pumpTime,
      freezerTime: pumpTime,
      volume: 50 + (i % 150),
      uniqueCode: type.uniqueCode,
    });
  }
  const total = Number((await api(port, 'breastmilk/status_total/1', headers)).total);
  if (total !== count) throw new Error(`the chiller holds ${total} bags, not ${count}`);
}

async function startProduct(checkout: string, n: number): Promise<Target> {
  const dir = path.resolve(checkout);
  const compiled = path.join(dir, 'dist/server/server.js');
  const args = fs.existsSync(compiled)
    ? ['--enable-source-maps', compiled]
    : [path.join(dir, 'node_modules/tsx/dist/cli.mjs'), path.join(dir, 'server/src/server.ts')];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-throughput-'));
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    DATA_DIR: dataDir,
    DEMO_DATA: '1',
    APP_DIST: '',
    PUSH_SCHEDULER: '0',
  };
  delete env.DATABASE_URL;
  let dropDb = async () => undefined as void;
  if (ADMIN_URL) {
    const name = `tavio_throughput_${process.pid}_${n}`;
    const admin = new pg.Client({ connectionString: ADMIN_URL });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(ADMIN_URL);
    url.pathname = `/${name}`;
    env.DATABASE_URL = url.toString();
    dropDb = async () => {
      const c = new pg.Client({ connectionString: ADMIN_URL });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    };
  }
  const port = await freePort();
  // the request log stays on, as in production, and goes nowhere
  const child = spawn(process.execPath, args, { cwd: dir, env: { ...env, PORT: String(port), HOST: '127.0.0.1' }, stdio: 'ignore' });
  await waitForPort(port, child);
  const login = await api(port, 'login', {}, DEMO);
  // as the app sends them: both tokens and the phone's zone
  const headers = { authorization: `Bearer ${login.accessToken}`, 'x-id-token': String(login.accessId), 'x-time-zone': 'Asia/Jakarta' };
  await fillChiller(port, headers, BAGS);
  const cleanup = async () => {
    await dropDb();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { name: `${path.basename(dir)} (${path.relative(root, args.at(-1)!) || args.at(-1)})`, port, child, headers, cleanup };
}

/** One autocannon run in a process of its own; its requests per second, refusing a run with failures. */
function cannon(port: number, url: string, headers: Record<string, string>): Promise<number> {
  const args = [path.join(root, 'node_modules/autocannon/autocannon.js'), '-j', '-c', String(CONNECTIONS), '-d', String(SECONDS)];
  for (const [k, v] of Object.entries(headers)) args.push('-H', `${k}=${v}`);
  args.push(`http://127.0.0.1:${port}${url}`);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout!.on('data', (d) => (out += d));
    child.on('exit', () => {
      try {
        const r = JSON.parse(out) as { requests: { average: number }; non2xx: number; errors: number; timeouts: number };
        if (r.non2xx || r.errors || r.timeouts)
          reject(new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts`));
        else resolve(r.requests.average);
      } catch (err) {
        reject(err as Error);
      }
    });
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs: number[]) => `[${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}]`;

const checkouts = process.argv.slice(2);
const targets: Target[] = [];
try {
  targets.push(await startBare());
  for (const [i, c] of (checkouts.length ? checkouts : [root]).entries()) targets.push(await startProduct(c, i));
  const reads: { name: string; url: string; headers?: Record<string, string> }[] = [
    { name: 'profile', url: '/api/profile' },
    { name: `${BAGS}-bag list, uncompressed`, url: '/api/breastmilk/status_data/1?sortBy=1' },
    { name: `${BAGS}-bag list, brotli`, url: '/api/breastmilk/status_data/1?sortBy=1', headers: { 'accept-encoding': 'br, gzip' } },
  ];
  const results = new Map<string, number[]>();
  const add = (key: string, v: number) => results.set(key, [...(results.get(key) ?? []), v]);
  const bare = targets[0];
  // a warm-up of each, then rounds in which every server takes its turn
  await cannon(bare.port, '/bare', {});
  for (const t of targets.slice(1)) for (const r of reads) await cannon(t.port, r.url, { ...t.headers, ...r.headers });
  for (let round = 0; round < ROUNDS; round++) {
    add('bare', await cannon(bare.port, '/bare', {}));
    for (const t of targets.slice(1))
      for (const r of reads) add(`${t.name}|${r.name}`, await cannon(t.port, r.url, { ...t.headers, ...r.headers }));
  }
  const bareRps = median(results.get('bare')!);
  console.log(
    `${ADMIN_URL ? 'PostgreSQL' : 'SQLite'}; ${CONNECTIONS} connections, ${SECONDS} s a run, median of ${ROUNDS} rounds; load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  console.log(`bare Fastify: ${bareRps.toFixed(0)} req/s ${spread(results.get('bare')!)}`);
  for (const t of targets.slice(1)) {
    console.log(t.name);
    for (const r of reads) {
      const runs = results.get(`${t.name}|${r.name}`)!;
      const rps = median(runs);
      console.log(`  ${r.name}: ${rps.toFixed(0)} req/s (${((rps / bareRps) * 100).toFixed(1)} % of bare) ${spread(runs)}`);
    }
  }
} finally {
  for (const t of targets) {
    t.child.kill('SIGTERM');
    await new Promise((r) => (t.child.exitCode !== null ? r(null) : t.child.once('exit', r)));
    await t.cleanup();
  }
}
