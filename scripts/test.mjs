// Every test of the product in one run: type-checks and lint, the app's and the server's unit tests
// (vitest), then the browser tests (Playwright with the system's Chromium). Ends with one line
// "N passed, N failed" summed over every suite.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePostgres, startPostgres } from './postgres.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-test-run-'));
let passed = 0;
let failed = 0;
let skipped = 0;
let broken = false;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) console.log(`--- ${label}: exit code ${r.status}`);
  return r.status === 0;
}

const checks = [
  // the shared package stands on its own: nothing of the app's or the server's in it
  ['type-check contract', bin('tsc'), ['-p', 'contract/tsconfig.json']],
  ['type-check app', bin('vue-tsc'), ['--noEmit', '-p', 'app/tsconfig.json']],
  ['type-check back office', bin('vue-tsc'), ['--noEmit', '-p', 'admin/tsconfig.json']],
  ['type-check server', bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json']],
  ['type-check browser tests', bin('tsc'), ['--noEmit', '-p', 'e2e/tsconfig.json']],
  ['lint', bin('eslint'), ['contract', 'app', 'admin', 'server', 'e2e', 'scripts']],
];
for (const [label, cmd, args] of checks) {
  if (run(label, cmd, args)) passed++;
  else {
    failed++;
    broken = true;
  }
}

/** Adds a Vitest JSON report to the totals. */
function countVitest(report, ok) {
  if (fs.existsSync(report)) {
    const r = JSON.parse(fs.readFileSync(report, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
    if (!ok && r.numFailedTests === 0) {
      failed++; // a suite that could not load, or an error outside the tests
      broken = true;
    }
  } else {
    failed++;
    broken = true;
  }
}

const unitReport = path.join(tmp, 'vitest.json');
countVitest(
  unitReport,
  run('unit and server tests (embedded database)', bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${unitReport}`,
  ]),
);

// The server suite once more on PostgreSQL, in a throwaway cluster of this run.
ensurePostgres();
const postgres = await startPostgres();
if (postgres) {
  const pgReport = path.join(tmp, 'vitest-pg.json');
  try {
    countVitest(
      pgReport,
      run(
        'server tests (PostgreSQL)',
        bin('vitest'),
        ['run', '--project', 'server', '--reporter=default', '--reporter=json', `--outputFile.json=${pgReport}`],
        { TEST_DATABASE_URL: postgres.url },
      ),
    );
  } finally {
    if (!process.env.E2E_DATABASE_URL) process.env.E2E_DATABASE_URL = postgres.url;
  }
} else if (process.env.CI === 'true') {
  console.log(
    '\nPostgreSQL is missing and could not be installed: the server tests on PostgreSQL cannot run, and under CI that fails the run.',
  );
  failed++;
  broken = true;
} else {
  console.log(
    '\nPostgreSQL is missing and could not be installed here: ran the server tests on the embedded database only (install postgresql to run the other half).',
  );
}

/** The system's Chromium for the browser tests; on a fresh Debian machine run as root it is installed. */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}
if (!findChromium() && process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0) {
  run('installing Chromium for the browser tests', 'sh', [
    '-c',
    'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null',
  ]);
}
if (!findChromium()) {
  console.log('\nThe browser tests need Chromium: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.');
}

const e2eReport = path.join(tmp, 'e2e.json');
const e2eOk = run('browser tests', bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts'], { E2E_REPORT: e2eReport });
if (fs.existsSync(e2eReport)) {
  const s = JSON.parse(fs.readFileSync(e2eReport, 'utf8')).stats ?? {};
  passed += s.expected ?? 0;
  failed += (s.unexpected ?? 0) + (s.flaky ?? 0);
  skipped += s.skipped ?? 0;
  if (!e2eOk && !(s.unexpected > 0)) {
    failed++;
    broken = true;
  }
} else {
  failed++;
  broken = true;
}

postgres?.stop();
fs.rmSync(tmp, { recursive: true, force: true });
console.log('');
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || broken ? 1 : 0);
