// A throwaway PostgreSQL server for the test command: its own cluster in a temporary folder, on a
// free port, stopped at the end. Run as the "postgres" user when the tests run as root (the server
// refuses root), as the current user otherwise.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

function findBinDir() {
  if (process.env.PG_BIN && fs.existsSync(path.join(process.env.PG_BIN, 'initdb'))) return process.env.PG_BIN;
  const base = '/usr/lib/postgresql';
  if (fs.existsSync(base)) {
    const versions = fs
      .readdirSync(base)
      .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return path.join(base, versions[0], 'bin');
  }
  const r = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() ? path.dirname(r.stdout.trim()) : null;
}

const isRoot = () => process.getuid?.() === 0;

/** Installs Debian's PostgreSQL when it is missing and this run may (root on Debian). */
export function ensurePostgres(log = console.log) {
  if (findBinDir()) return true;
  if (!isRoot() || spawnSync('sh', ['-c', 'command -v apt-get']).status !== 0) return false;
  log("Installing Debian's PostgreSQL for the server tests...");
  spawnSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null'], {
    stdio: 'inherit',
  });
  return !!findBinDir();
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Starts a cluster; resolves with its address and a stop function, or null when it cannot. */
export async function startPostgres(log = console.log) {
  const bin = findBinDir();
  if (!bin) return null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-pg-'));
  const port = await freePort();
  const asUser = isRoot() ? ['runuser', '-u', 'postgres', '--'] : [];
  if (isRoot()) spawnSync('chown', ['-R', 'postgres', dir]);
  const run = (cmd, args) => {
    const full = [...asUser, path.join(bin, cmd), ...args];
    return spawnSync(full[0], full.slice(1), { encoding: 'utf8' });
  };
  const init = run('initdb', ['-D', path.join(dir, 'db'), '-A', 'trust', '-U', 'tavio', '--no-sync', '-E', 'UTF8']);
  if (init.status !== 0) {
    log(`initdb failed: ${init.stderr || init.stdout}`);
    return null;
  }
  const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
  const start = run('pg_ctl', ['-D', path.join(dir, 'db'), '-o', opts, '-l', path.join(dir, 'log'), '-w', 'start']);
  if (start.status !== 0) {
    log(`PostgreSQL did not start: ${start.stderr || start.stdout}`);
    return null;
  }
  return {
    url: `postgres://tavio@127.0.0.1:${port}/postgres`,
    stop() {
      run('pg_ctl', ['-D', path.join(dir, 'db'), '-m', 'immediate', '-w', 'stop']);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
