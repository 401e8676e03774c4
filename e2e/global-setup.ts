import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the app once for the run, into a folder of its own so that runs never share a build. */
export default function globalSetup(): void {
  if (process.env.E2E_APP_DIST && fs.existsSync(path.join(process.env.E2E_APP_DIST, 'index.html'))) return;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-e2e-app-'));
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, APP_BUILD_DIR: out },
    stdio: 'inherit',
  });
  process.env.E2E_APP_DIST = out;
}
