/**
 * The built server's entry (dist/server/server.js). The server itself is bundled into app.cjs
 * beside this file; reading and compiling those two megabytes took a third of every start. V8 can
 * keep what it compiled: after the first start it is written beside the bundle, and every later
 * start of the same build reads it back instead of compiling again. The file's name carries the
 * bundle's hash (V8 checks only the length of the source), so a cache never serves another build;
 * one V8 rejects (another Node version) is written afresh. Where the folder is read-only, each
 * start simply compiles.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

/** The bundle's hash, written in by the build. */
declare const __APP_BUNDLE_HASH__: string;

const dir = path.dirname(fileURLToPath(import.meta.url));
const file = path.join(dir, 'app.cjs');
const cacheFile = path.join(dir, `app.cjs.${__APP_BUNDLE_HASH__}.v8cache`);

let cachedData: Buffer | undefined;
try {
  cachedData = fs.readFileSync(cacheFile);
} catch {
  cachedData = undefined;
}
// The bundle runs as a CommonJS module would, strict as the ES modules it was made of; the
// packages it loads on first use come through this module's import() (__load).
const script = new vm.Script(
  `(function (exports, require, module, __filename, __dirname, __load) {'use strict';${fs.readFileSync(file, 'utf8')}\n})`,
  { filename: file, cachedData },
);
const bundle = { exports: {} as { serve(built?: () => void): Promise<void> } };
const load = (specifier: string): Promise<unknown> => import(specifier);
(script.runInThisContext() as (...args: unknown[]) => void)(bundle.exports, createRequire(file), bundle, file, dir, load);

/**
 * Keeps what this start compiled, once the app is built and before its port opens (a start that
 * is stopped as soon as it answers still leaves it): written whole or not at all.
 */
function keepCompiledCode(): void {
  if (cachedData && !script.cachedDataRejected) return;
  const part = `${cacheFile}.${process.pid}`;
  try {
    fs.writeFileSync(part, script.createCachedData());
    fs.renameSync(part, cacheFile);
  } catch {
    fs.rmSync(part, { force: true });
  }
}
await bundle.exports.serve(keepCompiledCode);
