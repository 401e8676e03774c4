import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const built = (dir: string | undefined, file: string) => !!dir && fs.existsSync(path.join(dir, file));

/**
 * Builds the app, the staff console and the server once for the run, each into a folder of its own so that runs never
 * share a build; the tests then run the compiled server as production does.
 */
export default function globalSetup(): () => void {
  const made: string[] = [];
  if (!built(process.env.E2E_APP_DIST, 'index.html')) {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-e2e-app-'));
    execFileSync(
      process.execPath,
      [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'],
      {
        cwd: root,
        // a request that never answers gives up after 8 s here, so the tests need not wait 20 s
        env: { ...process.env, APP_BUILD_DIR: out, VITE_API_TIMEOUT_MS: process.env.VITE_API_TIMEOUT_MS ?? '8000' },
        stdio: 'inherit',
      },
    );
    process.env.E2E_APP_DIST = out;
    made.push(out);
  }
  if (!built(process.env.E2E_ADMIN_DIST, 'index.html')) {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-e2e-admin-'));
    execFileSync(
      process.execPath,
      [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'admin/vite.config.ts', '--logLevel', 'warn'],
      { cwd: root, env: { ...process.env, ADMIN_BUILD_DIR: out }, stdio: 'inherit' },
    );
    process.env.E2E_ADMIN_DIST = out;
    made.push(out);
  }
  if (!built(process.env.E2E_SERVER_DIST, 'server.js')) {
    // Inside the checkout, where the compiled code finds the packages it imports.
    fs.mkdirSync(path.join(root, '.e2e-build'), { recursive: true });
    const out = fs.mkdtempSync(path.join(root, '.e2e-build', 'server-'));
    execFileSync(process.execPath, [path.join(root, 'scripts/build-server.mjs'), out], { cwd: root, stdio: 'inherit' });
    process.env.E2E_SERVER_DIST = out;
    made.push(out);
  }
  return () => {
    for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
  };
}
