/**
 * Time from spawning the built server to its port answering, on a data folder it has used before
 * (made with the demo family by a first start), for the built server alone and through
 * scripts/start.mjs. Run with `npx tsx server/bench/start.ts [CHECKOUT...]` after `npm run build`;
 * each CHECKOUT (default this one) runs its own build, in turns, so an older version can be
 * measured in the same run. RUNS sets the count (median and spread are printed, with the load
 * average).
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

/** Spawns the command and gives the milliseconds until its port takes a connection. */
async function timeToListen(cwd: string, args: string[], dataDir: string): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', DEMO_DATA: '1', APP_DIST: path.join(cwd, 'dist/app') },
    stdio: 'ignore',
  });
  try {
    await waitForPort(port, child, 2);
    return performance.now() - started;
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
  }
}

const checkouts = (process.argv.length > 2 ? process.argv.slice(2) : [root]).map((c) => path.resolve(c));
const variants: { name: string; cwd: string; args: string[] }[] = [];
for (const dir of checkouts) {
  const server = path.join(dir, 'dist/server/server.js');
  if (!fs.existsSync(server)) throw new Error(`build ${dir} first: npm run build`);
  const name = path.basename(dir);
  variants.push(
    { name: `${name}: built server`, cwd: dir, args: [server] },
    { name: `${name}: scripts/start.mjs`, cwd: dir, args: [path.join(dir, 'scripts/start.mjs')] },
  );
}
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-start-'));
try {
  // the first start makes the folder (and loads the demo family) with the newest of the versions
  const fresh = await timeToListen(checkouts[0], [variants[0].args[0]], dataDir);
  const times = new Map<string, number[]>(variants.map((v) => [v.name, []]));
  for (let i = 0; i < RUNS; i++) for (const v of variants) times.get(v.name)!.push(await timeToListen(v.cwd, v.args, dataDir));
  console.log(
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}; ${RUNS} runs each, existing data folder`,
  );
  console.log(`first start on a fresh folder (demo family loaded) by ${path.basename(checkouts[0])}: ${fresh.toFixed(0)} ms`);
  for (const [name, xs] of times) {
    const s = [...xs].sort((a, b) => a - b);
    console.log(`${name}: median ${s[Math.floor(s.length / 2)].toFixed(0)} ms [${s[0].toFixed(0)}–${s.at(-1)!.toFixed(0)}]`);
  }
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
