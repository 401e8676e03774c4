/**
 * How long the first requests take once the built server's port opens: the demo mother's `profile`
 * and then her chiller's list, sent the moment the port takes a connection, on a data folder used
 * before (made by a first start, where she signs in once). Work a start puts off to first use shows
 * here. Run with `npx tsx server/bench/first-request.ts [CHECKOUT...]` after `npm run build`; the
 * checkouts run in turns (RUNS each, default 9) and medians and spread are printed with the load average.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { freePort, waitForPort } from './net.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const RUNS = Number(process.env.RUNS ?? 9);
const REQUESTS = { profile: '/api/profile', list: '/api/breastmilk/status_data/1?sortBy=1' };

/** Starts the checkout's built server, calls `use` with its port once it listens, then stops it. */
async function withServer<T>(cwd: string, dataDir: string, use: (port: number) => Promise<T>): Promise<T> {
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(cwd, 'dist/server/server.js')], {
    cwd,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', DEMO_DATA: '1', APP_DIST: '', PUSH_SCHEDULER: '0' },
    stdio: 'ignore',
  });
  try {
    await waitForPort(port, child, 2);
    return await use(port);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
  }
}

async function timed(url: string, headers: Record<string, string>): Promise<number> {
  const started = performance.now();
  const res = await fetch(url, { headers });
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return performance.now() - started;
}

const checkouts = (process.argv.length > 2 ? process.argv.slice(2) : [root]).map((c) => path.resolve(c));
for (const dir of checkouts)
  if (!fs.existsSync(path.join(dir, 'dist/server/server.js'))) throw new Error(`build ${dir} first: npm run build`);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-first-'));
try {
  const headers = await withServer(checkouts[0], dataDir, async (port) => {
    const res = await fetch(`http://127.0.0.1:${port}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bunda@tavio.id', password: 'TavioDemo2026' }),
    });
    const s = (await res.json()) as { accessId: string; accessToken: string };
    return { authorization: `Bearer ${s.accessToken}`, 'x-id-token': s.accessId };
  });
  const times = new Map<string, number[]>();
  const add = (k: string, v: number) => times.set(k, [...(times.get(k) ?? []), v]);
  for (let i = -1; i < RUNS; i++) {
    for (const dir of checkouts) {
      await withServer(dir, dataDir, async (port) => {
        const profile = await timed(`http://127.0.0.1:${port}${REQUESTS.profile}`, headers);
        const list = await timed(`http://127.0.0.1:${port}${REQUESTS.list}`, headers);
        // the first round only warms this process's own client
        if (i < 0) return;
        add(`${path.basename(dir)}: first profile`, profile);
        add(`${path.basename(dir)}: first list, after it`, list);
      });
    }
  }
  console.log(
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}; ${RUNS} runs each, sent as the port opens`,
  );
  for (const [name, xs] of times) {
    const s = [...xs].sort((a, b) => a - b);
    console.log(`${name}: median ${s[Math.floor(s.length / 2)].toFixed(1)} ms [${s[0].toFixed(1)}–${s.at(-1)!.toFixed(1)}]`);
  }
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
