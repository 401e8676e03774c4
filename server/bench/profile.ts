/**
 * Requests per second of the signed-in `profile` answer beside a bare route of the same server,
 * over real keep-alive connections and with the request log on (written to /dev/null), so the
 * cost of signing in, the session update and the log shows against the framework alone.
 * Run with `npx tsx server/bench/profile.ts`; SECONDS and CONNECTIONS tune the run; with
 * DATABASE_URL=postgres://... it runs on PostgreSQL (in a schema of its own, dropped at the end).
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app.js';
import { Clock } from '../src/core/clock.js';

if (process.env.DATABASE_URL) process.env.TEST_DATABASE_URL = process.env.DATABASE_URL;
const { createMother, freshStore, TEST_ENGINE } = await import('../test/helper.js');

const SECONDS = Number(process.env.SECONDS ?? 5);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 16);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-bench-'));
const { store, drop } = await freshStore();
const sink = fs.createWriteStream('/dev/null');
const app = await buildApp({ clock: new Clock(), store, logStream: sink, config: { dataDir, appDist: null, demoData: false } });
app.get('/bare', async () => ({ ok: true }));

async function run(port: number, url: string, headers: Record<string, string>): Promise<{ rps: number; errors: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const end = Date.now() + SECONDS * 1000;
  let done = 0;
  let errors = 0;
  const one = () =>
    new Promise<void>((resolve) => {
      const req = http.get({ host: '127.0.0.1', port, path: url, headers, agent }, (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode === 200) done++;
          else errors++;
          resolve();
        });
      });
      req.on('error', () => {
        errors++;
        resolve();
      });
    });
  const started = Date.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (Date.now() < end) await one();
    }),
  );
  agent.destroy();
  return { rps: (done * 1000) / (Date.now() - started), errors };
}

try {
  const m = await createMother(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  // A short warm-up of both, then each measured twice in turn.
  await run(port, '/bare', {});
  await run(port, '/api/profile', m.headers);
  const results: Record<string, number[]> = { bare: [], profile: [] };
  for (let i = 0; i < 2; i++) {
    for (const [name, url, headers] of [
      ['bare', '/bare', {}],
      ['profile', '/api/profile', m.headers],
    ] as const) {
      const r = await run(port, url, headers);
      if (r.errors) throw new Error(`${name}: ${r.errors} failed requests`);
      results[name].push(r.rps);
    }
  }
  const best = (xs: number[]) => Math.max(...xs).toFixed(0);
  console.log(
    `${TEST_ENGINE}, ${CONNECTIONS} connections, ${SECONDS} s per run: bare ${best(results.bare)} req/s, profile ${best(results.profile)} req/s`,
  );
} finally {
  await app.close();
  await drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
