import { buildApp } from './app.js';
import { runOperator, wantsApp } from './core/operator.js';
import { operatorCommands } from './modules/operators.js';

// The operator tool: builds the app on the configured database (without listening), runs one
// command and prints its result as JSON.
// A one-off command sends no reminders of its own: the running servers do that.
process.env.PUSH_SCHEDULER = '0';
const argv = process.argv.slice(2).filter((a, i) => !(i === 0 && a === '--'));
const app = wantsApp(argv) ? await buildApp({ logger: false }) : null;
let code: number;
try {
  const outcome = await runOperator(app, operatorCommands, argv);
  if (outcome.out) process.stdout.write(`${outcome.out}\n`);
  if (outcome.err) process.stderr.write(`${outcome.err}\n`);
  code = outcome.code;
} finally {
  await app?.close();
}
process.exit(code);
