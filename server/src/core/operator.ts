import type { FastifyInstance } from 'fastify';
import { operatorActor, type StaffActor, type StaffRole } from '../modules/staff/accounts.js';

/**
 * One command of the operator tool (`npm run operator -- <name> args...`). It works on the
 * configured database through the same rule functions as the app's routes; what it returns is
 * printed as JSON.
 */
export interface OperatorCommand {
  name: string;
  /** The arguments as the help shows them, e.g. "<id> <catatan>". */
  usage: string;
  describe: string;
  /**
   * A command that changes what staff decide is run as a staff member holding this role, named
   * with `--as <email>`; it is recorded under her name.
   */
  role?: StaffRole;
  run(app: FastifyInstance, args: string[], actor: StaffActor | null): Promise<unknown>;
}

/** A mistake in how a command was called: the tool prints the message and the command's usage. */
export class UsageError extends Error {}

/** The commands as `help` lists them. */
export function helpText(commands: OperatorCommand[]): string {
  const lines = ['npm run operator -- <perintah> [argumen...] [--as <email staf>]', '', 'Perintah:'];
  const width = Math.max(4, ...commands.map((c) => `${c.name} ${c.usage}`.trim().length));
  lines.push(`  ${'help'.padEnd(width)}  daftar perintah ini`);
  for (const c of [...commands].sort((a, b) => a.name.localeCompare(b.name))) {
    lines.push(`  ${`${c.name} ${c.usage}`.trim().padEnd(width)}  ${c.describe}${c.role ? ` (--as staf ${c.role})` : ''}`);
  }
  return lines.join('\n');
}

export interface OperatorOutcome {
  /** 0 done, 1 the command failed, 2 the tool was called wrongly. */
  code: number;
  /** What goes to standard output (JSON of the result, or the help). */
  out?: string;
  /** What goes to standard error. */
  err?: string;
}

/** Takes `--as <email>` out of a command line: null when absent, '' when it names nobody. */
function takeAs(argv: string[]): { rest: string[]; as: string | null } {
  const at = argv.indexOf('--as');
  if (at < 0) return { rest: argv, as: null };
  return { rest: [...argv.slice(0, at), ...argv.slice(at + 2)], as: argv[at + 1]?.trim() ?? '' };
}

/** Whether a command needs the app at all (help does not). */
export function wantsApp(argv: string[]): boolean {
  const [name] = argv;
  return !!name && name !== 'help' && name !== '--help' && name !== '-h';
}

/**
 * Runs one command line against a built app. Refusals of the rules (a 404, a missing note) come
 * back as their message, the same one the app's routes would answer.
 */
export async function runOperator(app: FastifyInstance | null, commands: OperatorCommand[], argv: string[]): Promise<OperatorOutcome> {
  const { rest, as } = takeAs(argv);
  const [name, ...args] = rest;
  if (!wantsApp(rest)) return { code: name ? 0 : 2, out: helpText(commands) };
  const command = commands.find((c) => c.name === name);
  if (!command) return { code: 2, err: `Perintah tidak dikenal: ${name}\n\n${helpText(commands)}` };
  if (!app) throw new Error('the operator tool needs the app for this command');
  if (as === '') return { code: 2, err: `--as perlu email staf\nPemakaian: ${command.name} ${command.usage} --as <email>` };
  if (command.role && as === null) {
    return {
      code: 2,
      err: `Perintah ini dicatat atas nama staf: tambahkan --as <email staf ${command.role}>\nPemakaian: ${command.name} ${command.usage} --as <email>`,
    };
  }
  try {
    const actor = as === null ? null : await operatorActor(app.db, as, command.role ?? null);
    const result = await command.run(app, args, actor);
    return { code: 0, out: JSON.stringify(result ?? null, null, 2) };
  } catch (err) {
    if (err instanceof UsageError) return { code: 2, err: `${err.message}\nPemakaian: ${command.name} ${command.usage}` };
    const body = (err as { body?: unknown }).body;
    return { code: 1, err: body ? JSON.stringify(body) : String((err as Error).message ?? err) };
  }
}
