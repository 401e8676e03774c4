import type { FastifyInstance } from 'fastify';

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
  run(app: FastifyInstance, args: string[]): Promise<unknown>;
}

/** A mistake in how a command was called: the tool prints the message and the command's usage. */
export class UsageError extends Error {}

/** The commands as `help` lists them. */
export function helpText(commands: OperatorCommand[]): string {
  const lines = ['npm run operator -- <perintah> [argumen...]', '', 'Perintah:'];
  const width = Math.max(4, ...commands.map((c) => `${c.name} ${c.usage}`.trim().length));
  lines.push(`  ${'help'.padEnd(width)}  daftar perintah ini`);
  for (const c of [...commands].sort((a, b) => a.name.localeCompare(b.name))) {
    lines.push(`  ${`${c.name} ${c.usage}`.trim().padEnd(width)}  ${c.describe}`);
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
  const [name, ...args] = argv;
  if (!wantsApp(argv)) return { code: name ? 0 : 2, out: helpText(commands) };
  const command = commands.find((c) => c.name === name);
  if (!command) return { code: 2, err: `Perintah tidak dikenal: ${name}\n\n${helpText(commands)}` };
  if (!app) throw new Error('the operator tool needs the app for this command');
  try {
    const result = await command.run(app, args);
    return { code: 0, out: JSON.stringify(result ?? null, null, 2) };
  } catch (err) {
    if (err instanceof UsageError) return { code: 2, err: `${err.message}\nPemakaian: ${command.name} ${command.usage}` };
    const body = (err as { body?: unknown }).body;
    return { code: 1, err: body ? JSON.stringify(body) : String((err as Error).message ?? err) };
  }
}
