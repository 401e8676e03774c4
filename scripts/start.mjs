// Runs the whole product from one address: the built app and the API, with the embedded
// database in ./data and the demo family loaded on first start (override any setting through
// the environment, for example PORT=9090 DATA_DIR=/tmp/tavio DEMO_DATA=0 npm start).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { DEMO_DATA: '1', ...process.env };
const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/src/server.ts')], { cwd: root, env, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
