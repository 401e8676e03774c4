// Compiles the server into dist/server (or the folder given as the first argument) and copies
// what it reads at run time beside the compiled code: the numbered .sql migrations, and any other
// file of server/src that is not TypeScript. The folder is emptied first, so a migration removed
// from the sources is never run from an old build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'server/src');
const out = path.resolve(process.argv[2] ?? path.join(root, 'dist/server'));

fs.rmSync(out, { recursive: true, force: true });
const tsc = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules/typescript/bin/tsc'), '-p', path.join(root, 'server/tsconfig.build.json'), '--outDir', out],
  { cwd: root, stdio: 'inherit' },
);
if (tsc.status !== 0) {
  console.error('The server did not compile (see the errors above).');
  process.exit(tsc.status ?? 1);
}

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
// The compiled files are ES modules whatever package.json surrounds the folder they are put in.
fs.writeFileSync(path.join(out, 'package.json'), '{ "type": "module" }\n');
console.log(`Server compiled into ${path.relative(root, out) || out} (${copied} files copied beside it).`);
