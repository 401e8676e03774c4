import type BetterSqlite3 from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type pg from 'pg';

// ---------------------------------------------------------------------------------------------
// Migrations: each step is written once per engine, as sqlite/NNNN_words.sql and
// postgres/NNNN_words.sql in the migrations folder (its README says how to add one). They run as
// written, once each, in the order of their four-digit numbers; the database keeps the name and
// a checksum of every step it ran in schema_migrations. A start refuses to go on when that history
// and the files disagree: a step it ran was changed or is missing, or a new step is numbered
// before one it already has (it would run in another order here than on a fresh database).

// In the sources the migrations are two folders up from this file; the built server is one file
// with its migrations folder beside it.
export const MIGRATIONS_DIR = ['migrations', '../../migrations']
  .map((rel) => path.resolve(path.dirname(fileURLToPath(import.meta.url)), rel))
  .find((dir) => fs.existsSync(dir))!;

export type Engine = 'sqlite' | 'postgres';

export const ENGINES: readonly Engine[] = ['sqlite', 'postgres'];

const FILE_NAME = /^(\d{4})_[a-z0-9_]+\.sql$/;

/**
 * The names the history was kept under before every step had a text per engine. A database
 * that lists them is brought to the new names on its first start under this version.
 */
export const LEGACY_NAMES: Readonly<Record<string, string>> = {
  '001_core.sql': '0001_core',
  '100_milk.sql': '0002_milk',
  '200_direct_milking.sql': '0003_direct_milking',
  '300_profile.sql': '0004_profile',
  '400_account.sql': '0005_account',
  '450_case_insensitive.sql': '0006_case_insensitive',
  '500_articles.sql': '0007_articles',
  '600_rewards.sql': '0008_rewards',
  '700_reports.sql': '0009_reports',
  '800_warranty.sql': '0010_warranty',
  '900_beauty.sql': '0011_beauty',
  '1000_push.sql': '0012_push',
  '1100_time_zone.sql': '0013_time_zone',
  '1200_limits.sql': '0014_limits',
  '1310_freezer_type.sql': '0015_freezer_type',
  '1400_staff.sql': '0016_staff',
  '1500_family.sql': '0017_family',
};

export interface Migration {
  /** The file's name without `.sql`: the same for both engines, and the name in the history. */
  name: string;
  /** Where it is, for messages: `postgres/0004_profile.sql`. */
  file: string;
  sql: string;
  checksum: string;
}

export interface AppliedMigration {
  name: string;
  checksum: string;
}

export function checksumOf(text: string): string {
  // the same text checked out with Windows line ends is the same step
  return crypto.createHash('sha256').update(text.replace(/\r\n/g, '\n')).digest('hex');
}

function namesIn(dir: string, engine: Engine): string[] {
  const files = fs.readdirSync(path.join(dir, engine)).filter((f) => f.endsWith('.sql'));
  const numbers = new Map<string, string>();
  for (const f of files) {
    const m = FILE_NAME.exec(f);
    if (!m) throw new Error(`migration ${engine}/${f} is not named as the others are (four digits, an underscore, lower-case words)`);
    const other = numbers.get(m[1]);
    if (other) throw new Error(`migrations ${engine}/${other} and ${engine}/${f} have the same number`);
    numbers.set(m[1], f);
  }
  return files.map((f) => f.slice(0, -'.sql'.length)).sort();
}

/** The steps for one engine in the order they run, after checking that both engines have the same ones. */
export function migrationFiles(engine: Engine, dir = MIGRATIONS_DIR): Migration[] {
  const single = fs.readdirSync(dir).filter((f) => f.endsWith('.sql'));
  if (single.length)
    throw new Error(`migration ${single.join(', ')} is one file for both engines: turn it into one per engine (scripts/new-migration.mjs)`);
  const names = namesIn(dir, engine);
  for (const other of ENGINES.filter((e) => e !== engine)) {
    const theirs = new Set(namesIn(dir, other));
    const mine = new Set(names);
    const missing = [
      ...names.filter((n) => !theirs.has(n)).map((n) => `${other}/${n}.sql`),
      ...[...theirs].filter((n) => !mine.has(n)).map((n) => `${engine}/${n}.sql`),
    ];
    if (missing.length) throw new Error(`every migration needs a file for each engine; missing: ${missing.join(', ')}`);
  }
  return names.map((name) => {
    const file = `${engine}/${name}.sql`;
    const text = fs.readFileSync(path.join(dir, file), 'utf8');
    return { name, file, sql: text, checksum: checksumOf(text) };
  });
}

/**
 * The steps still to run on a database that has run `applied`, or the reason it must not start:
 * the history names a step this version does not have, a step it ran was changed since, or a
 * step not yet run is numbered before the last one it ran.
 */
export function pendingMigrations(files: Migration[], applied: AppliedMigration[]): Migration[] {
  const byName = new Map(files.map((m) => [m.name, m]));
  for (const row of applied) {
    const m = byName.get(row.name);
    if (!m) throw new Error(`the database has run migration ${row.name}, which this version does not have: it was made by another version`);
    if (m.checksum !== row.checksum)
      throw new Error(
        `migration ${m.file} was changed after this database ran it: a migration that was shipped stays as it was; put the change into a new one`,
      );
  }
  const done = new Set(applied.map((r) => r.name));
  const last = [...done].sort().pop();
  const pending = files.filter((m) => !done.has(m.name));
  const early = last ? pending.find((m) => m.name < last) : undefined;
  if (early)
    throw new Error(
      `migration ${early.file} is numbered before ${last}, which this database has already run: give it the next free number`,
    );
  return pending;
}

// The history table as the versions before checksums made it; a start under this version adds the
// checksum column, takes the new names and records the checksums of the steps as they are now.
const HISTORY_TABLE: Record<Engine, string> = {
  sqlite: 'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  postgres: 'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)',
};
const ADD_CHECKSUM = "ALTER TABLE schema_migrations ADD COLUMN checksum TEXT NOT NULL DEFAULT ''";

interface Statement {
  text: string;
  params: unknown[];
}

/** The writes that bring a history kept before checksums to today's names and checksums. */
function adoptHistory(files: Migration[], param: (n: number) => string): Statement[] {
  const rename = Object.entries(LEGACY_NAMES).map(([old, name]) => ({
    text: `UPDATE schema_migrations SET name = ${param(1)} WHERE name = ${param(2)}`,
    params: [name, old],
  }));
  const sums = files.map((m) => ({
    text: `UPDATE schema_migrations SET checksum = ${param(1)} WHERE name = ${param(2)} AND checksum = ''`,
    params: [m.checksum, m.name],
  }));
  return [{ text: ADD_CHECKSUM, params: [] }, ...rename, ...sums];
}

function recordStep(param: (n: number) => string, m: Migration): Statement {
  return {
    text: `INSERT INTO schema_migrations (name, applied_at, checksum) VALUES (${param(1)}, ${param(2)}, ${param(3)})`,
    params: [m.name, Date.now(), m.checksum],
  };
}

const sqliteParam = () => '?';
const pgParam = (n: number) => `$${n}`;

export function migrateSqlite(raw: BetterSqlite3.Database, dir = MIGRATIONS_DIR): string[] {
  const files = migrationFiles('sqlite', dir);
  const run = (s: Statement) => raw.prepare(s.text).run(...s.params);
  raw.transaction(() => {
    raw.exec(HISTORY_TABLE.sqlite);
    const columns = raw.prepare("SELECT name FROM pragma_table_info('schema_migrations')").pluck().all();
    if (!columns.includes('checksum')) adoptHistory(files, sqliteParam).forEach(run);
  })();
  const applied = raw.prepare('SELECT name, checksum FROM schema_migrations').all() as AppliedMigration[];
  const pending = pendingMigrations(files, applied);
  for (const m of pending) {
    try {
      raw.transaction(() => {
        raw.exec(m.sql);
        run(recordStep(sqliteParam, m));
      })();
    } catch (err) {
      throw new Error(`migration ${m.file} failed: ${(err as Error).message}`, { cause: err });
    }
  }
  return pending.map((m) => m.name);
}

// One key for every process over the same database, so that two starting at once migrate once.
const MIGRATION_LOCK = 7_421_001;

export async function migratePostgres(pool: pg.Pool, dir = MIGRATIONS_DIR): Promise<string[]> {
  const files = migrationFiles('postgres', dir);
  const client = await pool.connect();
  const inTransaction = async (work: () => Promise<void>) => {
    await client.query('BEGIN');
    try {
      await work();
      await client.query('COMMIT');
    } catch (err) {
      await client.query('ROLLBACK');
      throw err;
    }
  };
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await inTransaction(async () => {
      await client.query(HISTORY_TABLE.postgres);
      const { rowCount } = await client.query(
        "SELECT 1 FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = 'schema_migrations' AND column_name = 'checksum'",
      );
      if (!rowCount) for (const s of adoptHistory(files, pgParam)) await client.query(s.text, s.params);
    });
    const applied = (await client.query<AppliedMigration>('SELECT name, checksum FROM schema_migrations')).rows;
    const pending = pendingMigrations(files, applied);
    for (const m of pending) {
      try {
        await inTransaction(async () => {
          await client.query(m.sql);
          const s = recordStep(pgParam, m);
          await client.query(s.text, s.params);
        });
      } catch (err) {
        throw new Error(`migration ${m.file} failed: ${(err as Error).message}`, { cause: err });
      }
    }
    return pending.map((m) => m.name);
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}
