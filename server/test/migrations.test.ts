/*
 * Checks what opening a database does with its migration history: which steps run, what is
 * recorded about them, and when the start is refused. Most tests change a copy of the shipped
 * migrations folder and then open a database with it, on whichever engine the test run is set to,
 * a SQLite file or a PostgreSQL schema. Folders, schemas and open stores are registered in
 * `cleanups` and undone after each test. The last group examines the folder through
 * `migrationFiles` alone and opens no database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type DataStore, type OpenOptions } from '../src/core/db/index.js';
import { ENGINES, LEGACY_NAMES, MIGRATIONS_DIR, migrationFiles } from '../src/core/db/migrations.js';
import { TEST_DATABASE_URL, TEST_ENGINE } from './helper.js';

/**
 * Run from the end, so what was registered last is undone first: a store is closed before the
 * folder holding its file is removed.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-migrations-test-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A copy of the shipped migrations folder that a test may change. */
function migrationsCopy(): string {
  const dir = path.join(tempDir(), 'migrations');
  fs.cpSync(MIGRATIONS_DIR, dir, { recursive: true });
  return dir;
}

/** Where a new database on the engine under test goes; each call another one. */
function newDatabase(): OpenOptions {
  if (!TEST_DATABASE_URL) return { file: path.join(tempDir(), 'tavio.db') };
  // The process id and a random part keep test processes that share one PostgreSQL server out of
  // each other's schemas.
  const schema = `mig_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  // Put at the front, not the end, so the schema is dropped only after the stores on it have been
  // closed, whatever was registered in between.
  cleanups.unshift(async () => {
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL! });
    await admin.connect();
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).finally(() => admin.end());
  });
  return { url: TEST_DATABASE_URL, schema, poolSize: 2 };
}

/**
 * The store stays open until cleanup, for tests that go on to query it; `start` closes its own at
 * once.
 */
async function open(opts: OpenOptions): Promise<DataStore> {
  const store = await openDatabase(opts);
  cleanups.push(() => store.close());
  return store;
}

/** Opens and closes again: the start's migrating is all a test wants of it. */
async function start(opts: OpenOptions): Promise<void> {
  await (await openDatabase(opts)).close();
}

/** Runs statements on the database itself, as a version without today's runner would have. */
async function rawExec(opts: OpenOptions, statements: string[]): Promise<void> {
  // A file means SQLite, and opening it creates it if need be. Otherwise the statements go to
  // PostgreSQL.
  if (opts.file) {
    const raw = new BetterSqlite3(opts.file);
    try {
      for (const s of statements) raw.exec(s);
    } finally {
      raw.close();
    }
    return;
  }
  // The search path may name a schema that does not exist yet, because PostgreSQL resolves it on
  // use. The schema is created first thing below, and the statements after that land in it without
  // naming it.
  const client = new pg.Client({ connectionString: opts.url!, options: `-c search_path=${opts.schema}` });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA IF NOT EXISTS ${opts.schema}`);
    for (const s of statements) await client.query(s);
  } finally {
    await client.end();
  }
}

/**
 * Names begin with a zero-padded number, so sorting by name gives the order of the steps; the
 * comparisons by position rely on that.
 */
async function history(store: DataStore) {
  return store.db.selectFrom('schema_migrations').select(['name', 'applied_at', 'checksum']).orderBy('name').execute();
}

const T0 = Date.UTC(2026, 11, 20, 3, 0);

describe('a database made before migrations had checksums', () => {
  it('takes the new names and checksums, keeps when each step ran, and runs only the steps it lacks', async () => {
    // as the previous version left it: the steps it knew run, listed under their old file names
    const opts = newDatabase();
    const files = new Map(migrationFiles(TEST_ENGINE).map((m) => [m.name, m]));
    // `LEGACY_NAMES` maps an old file name to today's name. Leaving out the last one gives a
    // database with at least that step still to run.
    const old = Object.keys(LEGACY_NAMES).slice(0, -1);
    // Times in milliseconds do not fit PostgreSQL's 32-bit INTEGER; SQLite's INTEGER holds 64
    // bits.
    const intType = TEST_ENGINE === 'postgres' ? 'BIGINT' : 'INTEGER';
    // Builds the old state by hand: a history table without a checksum column, then each step's
    // SQL followed by its row under the old name, with times T0, T0 + 1 and so on so that each can
    // be recognised later. The changed setting at the end would show if a step already run were
    // run again and reset it.
    await rawExec(opts, [
      `CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at ${intType} NOT NULL)`,
      ...old.flatMap((name, i) => [files.get(LEGACY_NAMES[name])!.sql, `INSERT INTO schema_migrations VALUES ('${name}', ${T0 + i})`]),
      "UPDATE app_settings SET value = '1.3.0' WHERE key = 'android_min_version'",
    ]);

    const store = await open(opts);
    const rows = await history(store);
    expect(rows.map((r) => r.name)).toEqual([...files.keys()]);
    expect(rows.map((r) => r.checksum)).toEqual([...files.values()].map((m) => m.checksum));
    expect(rows.slice(0, old.length).map((r) => r.applied_at)).toEqual(old.map((_, i) => T0 + i));
    expect(rows.at(-1)).toMatchObject({ name: '0017_family', applied_at: expect.any(Number) });
    expect(rows.at(-1)!.applied_at).toBeGreaterThan(T0 + old.length);
    // the step it lacked made its tables; what was there before is as it was
    expect(await store.db.selectFrom('family_members').selectAll().execute()).toEqual([]);
    const setting = await store.db
      .selectFrom('app_settings')
      .select('value')
      .where('key', '=', 'android_min_version')
      .executeTakeFirstOrThrow();
    expect(setting.value).toBe('1.3.0');

    // the next start finds nothing to do
    await start(opts);
    // Compares names, times and checksums, so a step run again or a row rewritten by the second
    // start would show.
    expect(await history(store)).toEqual(rows);
  });
});

describe('a start under migrations that disagree with what the database ran', () => {
  it('stops at a shipped migration that was changed, naming its file, and goes on once it is as it was', async () => {
    const dir = migrationsCopy();
    // The same options are used for each start, so the database stays the same while the folder
    // under it changes.
    const opts = { ...newDatabase(), migrations: dir };
    await start(opts);
    const file = path.join(dir, TEST_ENGINE, '0004_profile.sql');
    const shipped = fs.readFileSync(file, 'utf8');
    // Changes one seeded value in a step the database has already run. Should the searched text
    // ever vanish from the file, nothing would be changed and the refusal expected below would not
    // come.
    fs.writeFileSync(file, shipped.replace("'share_coin_daily_limit', '3'", "'share_coin_daily_limit', '5'"));
    await expect(openDatabase(opts)).rejects.toThrow(
      `migration ${TEST_ENGINE}/0004_profile.sql was changed after this database ran it: a migration that was shipped stays as it was; put the change into a new one`,
    );
    fs.writeFileSync(file, shipped.replace(/\n/g, '\r\n')); // the same text with Windows line ends
    // Must succeed: line ends may not count in the checksum, or a checkout with Windows line ends
    // would refuse every existing database.
    await start(opts);
  });

  it('refuses a new migration numbered before the last one run, and runs one numbered after it', async () => {
    const dir = migrationsCopy();
    const opts = { ...newDatabase(), migrations: dir };
    // The step is taken out for both engines, since a file for only one of them is refused for
    // another reason. It is moved aside, not deleted, because it has to come back.
    const moved = ENGINES.map((e) => [path.join(dir, e, '0010_warranty.sql'), path.join(tempDir(), `${e}.sql`)] as const);
    for (const [from, to] of moved) fs.renameSync(from, to);
    // The history now reaches 0017 without 0010. Once the files are back, 0010 is a step that was
    // never run but is numbered before the last one that was.
    await start(opts);
    for (const [from, to] of moved) fs.renameSync(to, from);
    await expect(openDatabase(opts)).rejects.toThrow(
      `migration ${TEST_ENGINE}/0010_warranty.sql is numbered before 0017_family, which this database has already run: give it the next free number`,
    );

    // Taking 0010 out again makes folder and history agree, so the new step is the only
    // difference. It comes after 0017 and must run.
    for (const [from] of moved) fs.rmSync(from);
    fs.writeFileSync(path.join(dir, 'sqlite/0018_probe.sql'), 'CREATE TABLE probe (id INTEGER PRIMARY KEY, at INTEGER NOT NULL);\n');
    fs.writeFileSync(
      path.join(dir, 'postgres/0018_probe.sql'),
      'CREATE TABLE probe (id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, at BIGINT NOT NULL);\n',
    );
    const store = await open(opts);
    const names = (await history(store)).map((r) => r.name);
    expect(names.at(-1)).toBe('0018_probe');
    expect(names).not.toContain('0010_warranty');
  });

  it('refuses a database that ran a migration this version does not have', async () => {
    const dir = migrationsCopy();
    const opts = { ...newDatabase(), migrations: dir };
    await start(opts);
    // The opposite case: the history knows a step the folder lacks. It is removed for both
    // engines, so the check for a missing counterpart does not answer first.
    for (const e of ENGINES) fs.rmSync(path.join(dir, e, '0017_family.sql'));
    await expect(openDatabase(opts)).rejects.toThrow(
      'the database has run migration 0017_family, which this version does not have: it was made by another version',
    );
  });
});

describe('the migrations folder', () => {
  it('holds one text per engine for every step, numbered from 0001 without gaps', () => {
    for (const engine of ENGINES) {
      const names = migrationFiles(engine).map((m) => m.name);
      // The first four characters of the name must equal its position plus one, '0001' at position
      // 0 for example, so a gap and a repeated number both fail.
      expect(names.map((n) => Number(n.slice(0, 4)))).toEqual(names.map((_, i) => i + 1));
      expect(names).toEqual(migrationFiles(ENGINES.find((e) => e !== engine)!).map((m) => m.name));
    }
    // every name the history was kept under before maps to a step of today
    expect(Object.values(LEGACY_NAMES).every((n) => migrationFiles('sqlite').some((m) => m.name === n))).toBe(true);
  });

  // Each row gives a title, a change to the copied folder and the message it must cause.
  it.each<[string, (dir: string) => void, string]>([
    [
      'a step written for one engine only',
      (dir) => fs.writeFileSync(path.join(dir, 'sqlite/0018_half.sql'), 'SELECT 1;'),
      'every migration needs a file for each engine; missing: postgres/0018_half.sql',
    ],
    [
      'two steps with one number',
      (dir) => {
        // Written for both engines, so that the repeated number is the only thing wrong; the
        // old-style name below is written twice for the same reason.
        for (const e of ENGINES) fs.writeFileSync(path.join(dir, e, '0017_other.sql'), 'SELECT 1;');
      },
      'migrations sqlite/0017_family.sql and sqlite/0017_other.sql have the same number',
    ],
    [
      'a name in the old style',
      (dir) => {
        for (const e of ENGINES) fs.writeFileSync(path.join(dir, e, '150_early.sql'), 'SELECT 1;');
      },
      'migration sqlite/150_early.sql is not named as the others are (four digits, an underscore, lower-case words)',
    ],
  ])('refuses %s before running anything', (_, change, message) => {
    const dir = migrationsCopy();
    change(dir);
    // `migrationFiles` itself throws while reading the folder, with no database open, which is why
    // no step can have run.
    expect(() => migrationFiles('sqlite', dir)).toThrow(message);
  });
});
