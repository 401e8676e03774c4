// Runs the whole product from one address: the built app and the compiled API, with the embedded
// database in ./data (or PostgreSQL with DATABASE_URL=postgres://...) and the demo family loaded
// on first start. Override any setting through the environment, for example
// PORT=9090 DATA_DIR=/tmp/tavio DEMO_DATA=0 npm start. `npm start` builds first; this script only
// runs what `npm run build` wrote.
//
// With --dev (`npm run dev`) it runs the app from Vite's dev server instead, which hands /api and
// /uploads on to the API on port 8080, and the API from its sources, restarted on every change.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dev = process.argv.includes('--dev');

/** Starts the processes; the first to end ends the others, and its exit code is ours. */
function runAll(commands) {
  const children = commands.map(({ args, env }) =>
    spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' }),
  );
  let ending = false;
  const stopAll = (sig) => {
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill(sig);
  };
  for (const sig of ['SIGINT', 'SIGTERM']) {
    process.on(sig, () => {
      ending = true;
      stopAll(sig);
    });
  }
  let left = children.length;
  for (const child of children) {
    child.on('exit', (code, signal) => {
      if (!ending) {
        ending = true;
        process.exitCode = code ?? (signal ? 1 : 0);
        stopAll('SIGTERM');
      }
      if (--left === 0) process.exit(process.exitCode ?? 0);
    });
  }
}

if (dev) {
  // The dev server's proxy sends the API calls to port 8080 (app/vite.config.ts).
  if (process.env.PORT && process.env.PORT !== '8080')
    console.log(`npm run dev runs the API on port 8080 (the app's dev proxy points there), not on PORT=${process.env.PORT}.`);
  runAll([
    {
      args: [
        path.join(root, 'node_modules/tsx/dist/cli.mjs'),
        'watch',
        '--clear-screen=false',
        '--include',
        'server/src/migrations/**/*.sql',
        path.join(root, 'server/src/server.ts'),
      ],
      env: { DEMO_DATA: process.env.DEMO_DATA ?? '1', PORT: '8080', APP_DIST: '', APP_URL: process.env.APP_URL ?? 'http://localhost:5173' },
    },
    { args: [path.join(root, 'node_modules/vite/bin/vite.js'), '--config', 'app/vite.config.ts', '--port', '5173'], env: {} },
  ]);
} else {
  const server = path.join(root, 'dist/server/server.js');
  if (!fs.existsSync(server)) {
    console.error('The server is not built yet: run "npm run build" first (npm start does both).');
    process.exit(1);
  }
  // Run in this process rather than a child of it: one start of Node instead of two.
  process.env.DEMO_DATA ??= '1';
  await import(pathToFileURL(server).href);
}
