import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import pg from 'pg';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { Clock } from '../src/core/clock.js';
import { openDatabase, StatementCache, type DataStore, type OpenOptions } from '../src/core/db/index.js';
import { ENGINES, LEGACY_NAMES, MIGRATIONS_DIR, migrationFiles } from '../src/core/db/migrations.js';
import { preparedQuery } from '../src/core/db/prepared.js';
import BetterSqlite3 from 'better-sqlite3';
import { expectStatus, TEST_DATABASE_URL, TEST_ENGINE } from './helper.js';

const here = path.dirname(fileURLToPath(import.meta.url));
// Written by version 1.2.4 (fixtures/make-main-1.2.4.mjs): one family, her bags, timer and session.
const OLD_FILE = path.join(here, 'fixtures/main-1.2.4.db');
const OLD = {
  email: 'Bunda.Lama@Example.com',
  password: 'rahasia123',
  accessToken: 'main-1.2.4-access-token',
  idToken: 'main-1.2.4-id-token',
};
const OLD_MIGRATIONS = ['001_core.sql', '100_milk.sql', '200_direct_milking.sql', '300_profile.sql', '400_account.sql'];

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-db-test-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function open(opts: Parameters<typeof openDatabase>[0]): Promise<DataStore> {
  const store = await openDatabase(opts);
  cleanups.push(() => store.close());
  return store;
}

/** A PostgreSQL schema of its own for one test, dropped afterwards. */
function pgSchema(): string {
  const schema = `dbt_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  cleanups.unshift(async () => {
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL! });
    await admin.connect();
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).finally(() => admin.end());
  });
  return schema;
}

describe('a database file written by version 1.2.4', () => {
  async function openOld() {
    const file = path.join(tempDir(), 'tavio.db');
    fs.copyFileSync(OLD_FILE, file);
    return { file, store: await open({ file }) };
  }

  it('opens with every row kept and only the newer migrations applied', async () => {
    const { store } = await openOld();
    const db = store.db;
    const history = await db.selectFrom('schema_migrations').select(['name', 'applied_at', 'checksum']).orderBy('applied_at').execute();
    // its five steps under their names of today, with the times it ran them
    const renamed = OLD_MIGRATIONS.map((n) => LEGACY_NAMES[n]);
    expect(renamed).toEqual(['0001_core', '0002_milk', '0003_direct_milking', '0004_profile', '0005_account']);
    expect(history.slice(0, 5).map((r) => r.applied_at)).toEqual(OLD_MIGRATIONS.map((_, i) => Date.UTC(2026, 11, 1, 3, 0) + i));
    const files = migrationFiles('sqlite');
    const newer = files.map((m) => m.name).filter((n) => !renamed.includes(n));
    expect(newer).toContain('0006_case_insensitive');
    expect(history.map((r) => r.name)).toEqual([...renamed, ...newer]);
    expect(history.map((r) => r.checksum)).toEqual(files.map((m) => m.checksum));

    const rows = async (table: string) =>
      Number((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(db)).rows[0].n);
    const expected: Record<string, number> = {
      users: 2,
      sessions: 1,
      social_accounts: 1,
      email_tokens: 1,
      outbox: 1,
      settings: 6,
      babies: 2,
      milk_codes: 4,
      milk_bags: 3,
      milk_uses: 1,
      milk_use_portions: 1,
      direct_milking_sessions: 1,
      direct_milking_timers: 1,
      activities: 1,
      baby_milestones: 1,
      coin_movements: 1,
      account_deletions: 1,
      system_logs: 1,
      product_types: 4,
      archive_reasons: 4,
    };
    const counts: Record<string, number> = {};
    for (const table of Object.keys(expected)) counts[table] = await rows(table);
    expect(counts).toEqual(expected);

    const mother = await db.selectFrom('users').selectAll().where('public_id', '=', 'u-lama-1').executeTakeFirstOrThrow();
    expect(mother).toMatchObject({
      email: OLD.email,
      name: 'Bunda Lama',
      address: 'Jl. Melati 7, Bandung',
      height: 158.5,
      weight: 54.2,
      birth_date: '1995-04-12',
      time_zone: null,
    });
    const bags = await db.selectFrom('milk_bags').select(['unique_code', 'status', 'remain_volume']).orderBy('id').execute();
    expect(bags).toEqual([
      { unique_code: 'ABC234', status: 1, remain_volume: 120 },
      { unique_code: 'DEF567', status: 0, remain_volume: 150 },
      { unique_code: 'GHJ892', status: 2, remain_volume: 0 },
    ]);
    // what an operator changed before the upgrade stays as she set it
    const setting = await db.selectFrom('app_settings').select('value').where('key', '=', 'android_min_version').executeTakeFirstOrThrow();
    expect(setting.value).toBe('1.3.0');
  });

  it('signs her in, keeps her old session and shows her bags through the app', async () => {
    const { store } = await openOld();
    const clock = new Clock();
    clock.set('2026-12-02T03:00:00.000Z');
    const app = await buildApp({
      store,
      clock,
      logger: false,
      config: { dataDir: tempDir(), appDist: null, demoData: false, timeZone: 'Asia/Jakarta' },
    });
    cleanups.push(() => app.close());

    // her address is matched whatever its case, as before
    const login = expectStatus(
      await app.inject({ method: 'POST', url: '/api/login', payload: { email: OLD.email.toLowerCase(), password: OLD.password } }),
      200,
    );
    expect(login.accessToken).toEqual(expect.any(String));
    const headers = { authorization: `Bearer ${OLD.accessToken}`, 'x-id-token': OLD.idToken };
    expect(expectStatus(await app.inject({ url: '/api/profile', headers }), 200)).toMatchObject({ email: OLD.email });
    const chiller = expectStatus(await app.inject({ url: '/api/breastmilk/status_data/1', headers }), 200);
    expect(chiller.data.map((b: { unique_code: string }) => b.unique_code)).toEqual(['ABC234']);
    const refused = await app.inject({ method: 'POST', url: '/api/login', payload: { email: OLD.email, password: 'salah-sandi' } });
    expect(refused.statusCode).toBeGreaterThanOrEqual(400);
    // a code the old version handed out stays taken, in any case
    await expect(
      store.db.insertInto('milk_codes').values({ code: 'abc234', user_id: 1, product_type_id: 1, issued_at: 0 }).execute(),
    ).rejects.toThrow();
  });
});

describe('migrations on the engine under test', () => {
  it('a second start applies nothing and keeps every row', async () => {
    const opts = TEST_DATABASE_URL
      ? { url: TEST_DATABASE_URL, schema: pgSchema(), poolSize: 2 }
      : { file: path.join(tempDir(), 'tavio.db') };
    const first = await openDatabase(opts);
    let before, types;
    try {
      before = await first.db.selectFrom('schema_migrations').select(['name', 'applied_at', 'checksum']).orderBy('name').execute();
      types = await first.db.selectFrom('product_types').select('code').orderBy('code').execute();
      await first.db.updateTable('app_settings').set({ value: '9.9.9' }).where('key', '=', 'android_min_version').execute();
    } finally {
      await first.close();
    }
    expect(before.map((r) => [r.name, r.checksum])).toEqual(migrationFiles(first.engine).map((m) => [m.name, m.checksum]));

    // two processes starting at once over the same database, then a third one
    const again = await Promise.all([open(opts), open(opts)]);
    const third = await open(opts);
    for (const store of [...again, third]) {
      expect(await store.db.selectFrom('schema_migrations').select(['name', 'applied_at', 'checksum']).orderBy('name').execute()).toEqual(
        before,
      );
      expect(await store.db.selectFrom('product_types').select('code').orderBy('code').execute()).toEqual(types);
      const v = await store.db
        .selectFrom('app_settings')
        .select('value')
        .where('key', '=', 'android_min_version')
        .executeTakeFirstOrThrow();
      expect(v.value).toBe('9.9.9');
    }
  });
});

/** A copy of the shipped migrations folder that a test may change. */
function migrationsCopy(): string {
  const dir = path.join(tempDir(), 'migrations');
  fs.cpSync(MIGRATIONS_DIR, dir, { recursive: true });
  return dir;
}

/** Where a new database on the engine under test goes; each call another one. */
function newDatabase(): OpenOptions {
  return TEST_DATABASE_URL ? { url: TEST_DATABASE_URL, schema: pgSchema(), poolSize: 2 } : { file: path.join(tempDir(), 'tavio.db') };
}

/** Opens and closes again: the start's migrating is all a test wants of it. */
async function start(opts: OpenOptions): Promise<void> {
  await (await openDatabase(opts)).close();
}

/** Runs statements on the database itself, as a version without today's runner would have. */
async function rawExec(opts: OpenOptions, statements: string[]): Promise<void> {
  if (opts.file) {
    const raw = new BetterSqlite3(opts.file);
    try {
      for (const s of statements) raw.exec(s);
    } finally {
      raw.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: opts.url!, options: `-c search_path=${opts.schema}` });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA IF NOT EXISTS ${opts.schema}`);
    for (const s of statements) await client.query(s);
  } finally {
    await client.end();
  }
}

async function history(store: DataStore) {
  return store.db.selectFrom('schema_migrations').select(['name', 'applied_at', 'checksum']).orderBy('name').execute();
}

// when the previous version ran its steps: long before any test runs
const T0 = Date.UTC(2020, 0, 1);
// the newest step of today, the one before it, and the number a new step would take
const STEPS = migrationFiles('sqlite').map((m) => m.name);
const LAST = STEPS.at(-1)!;
const BEFORE_LAST = STEPS.at(-2)!;
const NEXT = String(STEPS.length + 1).padStart(4, '0');

describe('a database made before migrations had checksums', () => {
  it('takes the new names and checksums, keeps when each step ran, and runs only the steps it lacks', async () => {
    // as the previous version left it: the steps it knew run, listed under their old file names (the
    // texts of today are what it ran; for PostgreSQL its translation, written out)
    const opts = newDatabase();
    const files = new Map(migrationFiles(TEST_ENGINE).map((m) => [m.name, m]));
    const old = Object.keys(LEGACY_NAMES).slice(0, -1);
    const intType = TEST_ENGINE === 'postgres' ? 'BIGINT' : 'INTEGER';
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
    // what it lacked runs now, from the first step the previous version did not know
    expect(rows[old.length].name).toBe('0017_family');
    for (const r of rows.slice(old.length)) expect(r.applied_at).toBeGreaterThan(T0 + old.length);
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
    expect(await history(store)).toEqual(rows);
  });
});

describe('a start under migrations that disagree with what the database ran', () => {
  it('stops at a shipped migration that was changed, naming its file, and goes on once it is as it was', async () => {
    const dir = migrationsCopy();
    const opts = { ...newDatabase(), migrations: dir };
    await start(opts);
    const file = path.join(dir, TEST_ENGINE, '0004_profile.sql');
    const shipped = fs.readFileSync(file, 'utf8');
    fs.writeFileSync(file, shipped.replace("'share_coin_daily_limit', '3'", "'share_coin_daily_limit', '5'"));
    await expect(openDatabase(opts)).rejects.toThrow(
      `migration ${TEST_ENGINE}/0004_profile.sql was changed after this database ran it: a migration that was shipped stays as it was; put the change into a new one`,
    );
    fs.writeFileSync(file, shipped.replace(/\n/g, '\r\n')); // the same text with Windows line ends
    await start(opts);
  });

  it('refuses a new migration numbered before the last one run, and runs one numbered after it', async () => {
    const dir = migrationsCopy();
    const opts = { ...newDatabase(), migrations: dir };
    const moved = ENGINES.map((e) => [path.join(dir, e, `${BEFORE_LAST}.sql`), path.join(tempDir(), `${e}.sql`)] as const);
    for (const [from, to] of moved) fs.renameSync(from, to);
    await start(opts);
    for (const [from, to] of moved) fs.renameSync(to, from);
    await expect(openDatabase(opts)).rejects.toThrow(
      `migration ${TEST_ENGINE}/${BEFORE_LAST}.sql is numbered before ${LAST}, which this database has already run: give it the next free number`,
    );

    for (const [from] of moved) fs.rmSync(from);
    fs.writeFileSync(path.join(dir, `sqlite/${NEXT}_probe.sql`), 'CREATE TABLE probe (id INTEGER PRIMARY KEY, at INTEGER NOT NULL);\n');
    fs.writeFileSync(
      path.join(dir, `postgres/${NEXT}_probe.sql`),
      'CREATE TABLE probe (id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, at BIGINT NOT NULL);\n',
    );
    const store = await open(opts);
    const names = (await history(store)).map((r) => r.name);
    expect(names.at(-1)).toBe(`${NEXT}_probe`);
    expect(names).not.toContain(BEFORE_LAST);
  });

  it('refuses a database that ran a migration this version does not have', async () => {
    const dir = migrationsCopy();
    const opts = { ...newDatabase(), migrations: dir };
    await start(opts);
    for (const e of ENGINES) fs.rmSync(path.join(dir, e, `${LAST}.sql`));
    await expect(openDatabase(opts)).rejects.toThrow(
      `the database has run migration ${LAST}, which this version does not have: it was made by another version`,
    );
  });
});

describe('the migrations folder', () => {
  it('holds one text per engine for every step, numbered from 0001 without gaps', () => {
    for (const engine of ENGINES) {
      const names = migrationFiles(engine).map((m) => m.name);
      expect(names.map((n) => Number(n.slice(0, 4)))).toEqual(names.map((_, i) => i + 1));
      expect(names).toEqual(migrationFiles(ENGINES.find((e) => e !== engine)!).map((m) => m.name));
    }
    // every name the history was kept under before maps to a step of today
    expect(Object.values(LEGACY_NAMES).every((n) => migrationFiles('sqlite').some((m) => m.name === n))).toBe(true);
  });

  it.each<[string, (dir: string) => void, string]>([
    [
      'a step written for one engine only',
      (dir) => fs.writeFileSync(path.join(dir, `sqlite/${NEXT}_half.sql`), 'SELECT 1;'),
      `every migration needs a file for each engine; missing: postgres/${NEXT}_half.sql`,
    ],
    [
      'two steps with one number',
      (dir) => {
        for (const e of ENGINES) fs.writeFileSync(path.join(dir, e, '0017_other.sql'), 'SELECT 1;');
      },
      'migrations sqlite/0017_family.sql and sqlite/0017_other.sql have the same number',
    ],
    [
      'a step written in the single-file style',
      (dir) => fs.writeFileSync(path.join(dir, '1600_article_desk.sql'), 'SELECT 1;'),
      'migration 1600_article_desk.sql is one file for both engines: turn it into one per engine (scripts/new-migration.mjs)',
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
    expect(() => migrationFiles('sqlite', dir)).toThrow(message);
  });
});

describe('the migrated tables', () => {
  it('generate ids and hold instants past 32 bits and fractions', async () => {
    const store = TEST_DATABASE_URL
      ? await open({ url: TEST_DATABASE_URL, schema: pgSchema(), poolSize: 2 })
      : await open({ file: ':memory:' });
    const at = Date.UTC(2026, 11, 23, 3, 0); // well beyond a 32-bit integer
    const rows = [];
    for (const reason of ['pertama', 'kedua'])
      rows.push(
        await store.db
          .insertInto('account_deletions')
          .values({ reason, account_created_at: at - 1, deleted_at: at })
          .returning(['id', 'deleted_at'])
          .executeTakeFirstOrThrow(),
      );
    expect(rows[1].id).toBeGreaterThan(rows[0].id);
    expect(rows.map((r) => r.deleted_at)).toEqual([at, at]);
    await store.db
      .insertInto('users')
      .values({ public_id: 'u-probe', email: 'probe@example.com', referral_code: 'PROBE1', created_at: at, height: 158.25 })
      .execute();
    const user = await store.db
      .selectFrom('users')
      .select(['created_at', 'height'])
      .where('public_id', '=', 'u-probe')
      .executeTakeFirstOrThrow();
    expect(user).toEqual({ created_at: at, height: 158.25 });
  });
});

describe('queries built once', () => {
  const engineStore = () =>
    TEST_DATABASE_URL ? open({ url: TEST_DATABASE_URL, schema: pgSchema(), poolSize: 2 }) : open({ file: ':memory:' });
  const byKey = preparedQuery((db, v: { key: string; after: string }) =>
    db.selectFrom('app_settings').select(['key', 'value']).where('key', '=', v.key).where('value', '>', v.after),
  );
  const setValue = preparedQuery((db, v: { key: string; value: string }) =>
    db.updateTable('app_settings').set({ value: v.value }).where('key', '=', v.key),
  );

  it('take the values of each run, also inside a transaction that is then undone', async () => {
    const { db, engine } = await engineStore();
    await db
      .insertInto('app_settings')
      .values([
        { key: 'probe_a', value: 'a1' },
        { key: 'probe_b', value: 'b1' },
      ])
      .execute();
    expect(await byKey.all(db, { key: 'probe_a', after: '' })).toEqual([{ key: 'probe_a', value: 'a1' }]);
    expect(await byKey.first(db, { key: 'probe_b', after: '' })).toEqual({ key: 'probe_b', value: 'b1' });
    expect(await byKey.first(db, { key: 'probe_b', after: 'b1' })).toBeUndefined();
    expect(await setValue.run(db, { key: 'probe_a', value: 'a2' })).toBe(1);
    expect(await setValue.run(db, { key: 'nothing', value: 'x' })).toBe(0);

    await expect(
      db.transaction().execute(async (tx) => {
        await setValue.run(tx, { key: 'probe_b', value: 'b2' });
        expect(await byKey.first(tx, { key: 'probe_b', after: '' })).toEqual({ key: 'probe_b', value: 'b2' });
        if (engine === 'postgres') {
          // on the connection of the transaction, PostgreSQL holds both as named statements
          const held = await sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements WHERE name LIKE 'tavio_%'`.execute(tx);
          expect(held.rows.map((r) => r.statement)).toEqual(
            expect.arrayContaining([expect.stringContaining('update "app_settings"'), expect.stringContaining('from "app_settings"')]),
          );
        }
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await byKey.all(db, { key: 'probe_a', after: '' })).toEqual([{ key: 'probe_a', value: 'a2' }]);
    expect(await byKey.all(db, { key: 'probe_b', after: '' })).toEqual([{ key: 'probe_b', value: 'b1' }]);
  });

  it('refuse a value that decides the shape of the query instead of filling it', async () => {
    const { db } = await engineStore();
    const wrong = preparedQuery((db, v: { key: string }) =>
      db
        .selectFrom('app_settings')
        .select('value')
        .where('key', '=', v.key ? 'x' : 'y'),
    );
    await expect(wrong.all(db, { key: 'x' })).rejects.toThrow(/uses key other than as a value/);
  });
});

describe.runIf(TEST_ENGINE === 'postgres')('reads of fixed shape on PostgreSQL outside a transaction', () => {
  const byKey = preparedQuery((db, v: { key: string }) => db.selectFrom('app_settings').select(['key', 'value']).where('key', '=', v.key));
  const backend = preparedQuery((db, v: { probe: string }) =>
    db.selectNoFrom(sql<number>`pg_backend_pid() + 0 * length(${v.probe})`.as('pid')),
  );
  const store = () => open({ url: TEST_DATABASE_URL!, schema: pgSchema(), poolSize: 10 });

  it('answer each read with its own rows when many are under way at once, and keep out of a transaction', async () => {
    const { db } = await store();
    const keys = Array.from({ length: 300 }, (_, i) => `probe_${i}`);
    await db
      .insertInto('app_settings')
      .values(keys.map((key, i) => ({ key, value: `v${i}` })))
      .execute();
    const rows = await Promise.all(keys.map((key) => byKey.first(db, { key })));
    expect(rows).toEqual(keys.map((key, i) => ({ key, value: `v${i}` })));

    await db.transaction().execute(async (tx) => {
      await tx.updateTable('app_settings').set({ value: 'changed' }).where('key', '=', 'probe_1').execute();
      expect(await byKey.first(tx, { key: 'probe_1' })).toEqual({ key: 'probe_1', value: 'changed' });
      // not yet seen outside it
      expect(await byKey.first(db, { key: 'probe_1' })).toEqual({ key: 'probe_1', value: 'v1' });
    });
    expect(await byKey.first(db, { key: 'probe_1' })).toEqual({ key: 'probe_1', value: 'changed' });
  });

  it('go on over a new connection once the one they used is lost', async () => {
    const { db } = await store();
    const pids = async () =>
      new Set(await Promise.all([1, 2, 3, 4].map(async (n) => (await backend.first(db, { probe: String(n) }))!.pid)));
    const before = await pids();
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL! });
    await admin.connect();
    await admin.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [[...before]]).finally(() => admin.end());
    // a read sent before the loss is noticed fails as on any lost connection; those after it are answered
    let after: Set<number> | undefined;
    for (let i = 0; i < 50 && !after; i++) {
      after = await pids().catch(async () => {
        await new Promise((r) => setTimeout(r, 20));
        return undefined;
      });
    }
    expect(after).toBeDefined();
    expect([...after!].filter((pid) => before.has(pid))).toEqual([]);
    expect(await byKey.all(db, { key: 'nothing' })).toEqual([]);
  });
});

describe('prepared statements of the embedded database', () => {
  it('are kept by their text, the longest unused let go past the bound', () => {
    const raw = new BetterSqlite3(':memory:');
    const cache = new StatementCache(raw, 2);
    try {
      const a = cache.prepare('SELECT 1');
      expect(cache.prepare('SELECT 1')).toBe(a);
      const b = cache.prepare('SELECT 2');
      cache.prepare('SELECT 1'); // used again: now SELECT 2 is the oldest
      cache.prepare('SELECT 3');
      expect(cache.size).toBe(2);
      expect(cache.prepare('SELECT 1')).toBe(a);
      expect(cache.prepare('SELECT 2')).not.toBe(b);
      expect(cache.prepare('SELECT 2').get()).toEqual({ 2: 2 });
      expect(cache.inTransaction).toBe(false);
      raw.exec('BEGIN');
      expect(cache.inTransaction).toBe(true);
      raw.exec('ROLLBACK');
    } finally {
      cache.close();
    }
    expect(raw.open).toBe(false);
  });
});
