// Builds the server into dist/server (or the folder given as the first argument): the sources are
// type-checked, then bundled with everything they import into one file, app.cjs, which starts in
// a fraction of the time that loading some five hundred separate modules took; server.js starts
// it and keeps V8's compiled code of it for the next start (server/src/boot.ts). Beside them: the
// worker threads' entry files (picture-worker.js, certificate-worker.js: the code finds them next
// to itself), the .sql migrations of each engine, and any other file of server/src that is not
// TypeScript. Packages with native parts, and the large ones that only some requests load on
// first use, stay outside and are loaded from node_modules, so the build runs inside the checkout.
// The folder is emptied first, so a migration removed from the sources is never run from an old build.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { putOffStartWork, startEdits } from './start-edits.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'server/src');
const out = path.resolve(process.argv[2] ?? path.join(root, 'dist/server'));

const tsc = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules/typescript/bin/tsc'), '--noEmit', '-p', path.join(root, 'server/tsconfig.build.json')],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (tsc.status !== 0) {
  console.error('The server did not compile (see the errors above).');
  process.exit(tsc.status ?? 1);
}

fs.rmSync(out, { recursive: true, force: true });
const common = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  sourcemap: true,
  minifyWhitespace: true,
  minifySyntax: true,
  logLevel: 'warning',
  external: [
    // native code
    'better-sqlite3',
    'pg-native',
    // pictures and PDF drawing, loaded by the requests (and the worker threads) that need them
    'jimp',
    'pdfkit',
    '@jsquash/*',
    // only some starts use them: the PostgreSQL driver, and the mail library once SMTP is set
    'pg',
    'nodemailer',
    // the API's browsable page (API_DOCS=1) serves its files from its own package folder
    '@fastify/swagger-ui',
    // the page model that cleans article bodies, loaded on an editor's first save
    'jsdom',
  ],
};
// The server itself, as one CommonJS file: server.js (boot.ts) compiles it through V8 with the
// compiled code kept from an earlier start, which Node offers for scripts but not for ES modules.
// Its import() calls of the packages loaded on first use become calls of __load (the same
// length, so the source map still fits), which boot.ts hands in: Node 20 loses a compiled
// script's own import() once its code comes from the cache.
// The packages' work at start that no request needs yet is put off to first use (start-edits.mjs).
const edited = new Set();
const app = await build({
  ...common,
  entryPoints: [{ in: path.join(src, 'serve.ts'), out: 'app' }],
  outdir: out,
  outExtension: { '.js': '.cjs' },
  format: 'cjs',
  define: { 'import.meta.url': '__tavioModuleUrl' },
  banner: { js: "const __tavioModuleUrl = require('node:url').pathToFileURL(__filename).href;" },
  write: false,
  plugins: [putOffStartWork(edited)],
});
const missed = startEdits.filter((e) => !edited.has(e));
if (missed.length) {
  console.error(`The server bundle no longer holds the files the build edits: ${missed.map((e) => e.file).join(', ')}`);
  process.exit(1);
}
let bundleHash = '';
for (const f of app.outputFiles) {
  let text = f.text;
  if (f.path.endsWith('.cjs')) {
    text = text.replace(/\bimport\("([^"]+)"\)/g, '__load("$1")');
    // a worker's own start code (a template text) keeps its import()
    const left = text.match(/\bimport\((?!\$\{).{0,40}/g);
    if (left) {
      console.error(`The server bundle keeps import() calls boot.ts cannot serve: ${left.join(', ')}`);
      process.exit(1);
    }
    bundleHash = crypto.createHash('sha256').update(text).digest('hex').slice(0, 16);
  }
  fs.mkdirSync(path.dirname(f.path), { recursive: true });
  fs.writeFileSync(f.path, text);
}
await build({
  ...common,
  entryPoints: [
    { in: path.join(src, 'boot.ts'), out: 'server' },
    { in: path.join(src, 'core/picture-worker.ts'), out: 'picture-worker' },
    { in: path.join(src, 'modules/profile/certificate-worker.ts'), out: 'certificate-worker' },
  ],
  outdir: out,
  format: 'esm',
  define: { __APP_BUNDLE_HASH__: JSON.stringify(bundleHash) },
  // The bundled CommonJS packages call require() for Node's own modules.
  banner: { js: "import { createRequire as __tavioRequire } from 'node:module'; const require = __tavioRequire(import.meta.url);" },
});

let copied = 0;
function copyAssets(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const from = path.join(dir, entry.name);
    if (entry.isDirectory()) copyAssets(from);
    else if (!/\.(ts|mts|cts)$/.test(entry.name)) {
      const to = path.join(out, path.relative(src, from));
      fs.mkdirSync(path.dirname(to), { recursive: true });
      fs.copyFileSync(from, to);
      copied++;
    }
  }
}
copyAssets(src);
// The built files are ES modules whatever package.json surrounds the folder they are put in.
fs.writeFileSync(path.join(out, 'package.json'), '{ "type": "module" }\n');
console.log(`Server built into ${path.relative(root, out) || out} (${copied} files copied beside it).`);
