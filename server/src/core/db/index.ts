import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type pg from 'pg';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely';
import { migratePostgres, migrateSqlite, type Engine } from './migrations.js';
import type { Database } from './schema.js';

export type { Database } from './schema.js';
export type { Engine } from './migrations.js';

/** The query layer over either engine; a transaction is one too, so every repository takes it. */
export type Db = Kysely<Database>;
export type Tx = Transaction<Database>;

export interface DataStore {
  db: Db;
  engine: Engine;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** postgres://... for PostgreSQL; otherwise the embedded database in `file`. */
  url?: string | null;
  /** A database file, or ":memory:". */
  file?: string;
  /** PostgreSQL only: the schema to work in (tests give each server one of its own). */
  schema?: string;
  /** PostgreSQL only: most connections held open by this process. */
  poolSize?: number;
  /** The migrations folder, when not the one shipped beside the server. */
  migrations?: string;
}

export async function openDatabase(opts: OpenOptions): Promise<DataStore> {
  if (opts.url) return openPostgres(opts.url, opts.schema, opts.poolSize, opts.migrations);
  return openSqlite(opts.file ?? ':memory:', opts.migrations);
}

function openSqlite(file: string, migrations?: string): DataStore {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  try {
    migrateSqlite(raw, migrations);
  } catch (err) {
    raw.close();
    throw err;
  }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new StatementCache(raw) }) });
  return {
    db,
    engine: 'sqlite',
    async close() {
      await db.destroy();
    },
  };
}

/** Most prepared statements kept open; past it the one used longest ago is let go. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The embedded database as the query layer sees it, keeping each prepared statement by its SQL
 * text: preparing costs more than running for the short queries of every request, and the same
 * few texts come again and again. The least recently used ones beyond the bound are let go, so
 * texts that vary (lists of ids of every length) cannot hold memory without end.
 */
export class StatementCache {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(
    readonly raw: BetterSqlite3.Database,
    private readonly max = STATEMENT_CACHE_SIZE,
  ) {}

  prepare(text: string): BetterSqlite3.Statement {
    let stmt = this.statements.get(text);
    if (stmt) {
      // most recently used last, so the first in the map is the one to let go
      this.statements.delete(text);
    } else {
      stmt = this.raw.prepare(text);
      if (this.statements.size >= this.max) this.statements.delete(this.statements.keys().next().value!);
    }
    this.statements.set(text, stmt);
    return stmt;
  }

  /** The query layer tells a transaction the database ended itself (after a failed statement) by this. */
  get inTransaction(): boolean {
    return this.raw.inTransaction;
  }

  get size(): number {
    return this.statements.size;
  }

  close(): void {
    this.statements.clear();
    this.raw.close();
  }
}

// The texts of the queries whose shape never changes (core/db/prepared.ts), each with the name
// under which PostgreSQL keeps it prepared on every connection that ran it. They are a fixed set
// given by the code, so the statements each connection keeps stay bounded.
const statementNames = new Map<string, string>();

/** Lets PostgreSQL keep the query of this text prepared, so later runs skip parsing and planning it. */
export function nameStatement(text: string): void {
  if (!statementNames.has(text)) statementNames.set(text, `tavio_${statementNames.size + 1}`);
}

type PoolClient = pg.PoolClient & { query(text: string, values?: readonly unknown[]): Promise<pg.QueryResult> };

/** The connection pool as the query layer sees it: a query of a named text runs as that named statement. */
class NamingPool {
  private readonly clients = new WeakMap<pg.PoolClient, PoolClient>();

  constructor(private readonly pool: pg.Pool) {}

  async connect(): Promise<PoolClient> {
    const client = await this.pool.connect();
    let named = this.clients.get(client);
    if (!named) {
      const query = client.query.bind(client) as (...args: unknown[]) => Promise<pg.QueryResult>;
      named = Object.assign(Object.create(client) as PoolClient, {
        query: (text: unknown, values?: unknown[]) => {
          const name = typeof text === 'string' ? statementNames.get(text) : undefined;
          return name ? query({ name, text, values }) : query(text, values);
        },
        release: (destroy?: boolean) => client.release(destroy),
      });
      this.clients.set(client, named);
    }
    return named;
  }

  end(): Promise<void> {
    return this.pool.end();
  }
}

/** Connections kept aside from the pool for plain reads, when the pool is large enough to spare them. */
const READ_LANES = 2;

/**
 * A few connections on which the plain reads of fixed shape (core/db/prepared.ts) made outside a
 * transaction travel side by side: each read is sent as soon as it is asked, without waiting for
 * the answers before it, so one trip to the database carries the reads of many requests at once
 * instead of one connection being taken from the pool and handed back for each. A lane whose
 * connection fails is opened afresh for the next read; the reads under way on it fail as they
 * would on a pooled connection. Changes and everything inside a transaction keep to the pool.
 */
class ReadLanes {
  private readonly lanes: (Promise<pg.Client> | undefined)[];
  private turn = 0;
  private closed = false;

  constructor(
    private readonly open: () => pg.Client,
    size: number,
  ) {
    this.lanes = Array.from({ length: size }, () => undefined);
  }

  private lane(): Promise<pg.Client> {
    if (this.closed) return Promise.reject(new Error('the database is closed'));
    const i = this.turn;
    this.turn = (i + 1) % this.lanes.length;
    let lane = this.lanes[i];
    if (!lane) {
      const client = this.open();
      const drop = () => {
        if (this.lanes[i] === lane) this.lanes[i] = undefined;
      };
      client.on('error', drop);
      client.on('end', drop);
      lane = client.connect().then(
        () => client,
        (err: unknown) => {
          drop();
          throw err;
        },
      );
      this.lanes[i] = lane;
    }
    return lane;
  }

  async rows<R>(text: string, values: readonly unknown[]): Promise<R[]> {
    const client = await this.lane();
    this.holdWrites(client);
    const result = await client.query({ name: statementNames.get(text), text, values: values as unknown[] });
    return result.rows as R[];
  }

  private readonly held = new Set<pg.Client>();

  /** The reads asked in one turn of the event loop leave in one write. */
  private holdWrites(client: pg.Client): void {
    if (this.held.has(client)) return;
    const stream = client.connection.stream;
    stream.cork();
    this.held.add(client);
    setImmediate(() => {
      this.held.delete(client);
      stream.uncork();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.lanes.map((lane) => lane?.then((c) => c.end()).catch(() => undefined)));
  }
}

const readLanes = new WeakMap<Db, ReadLanes>();

/** Where a read of fixed shape outside a transaction can go instead of the pool, if anywhere. */
export function readLanesOf(db: Db): Pick<ReadLanes, 'rows'> | undefined {
  return db.isTransaction ? undefined : readLanes.get(db);
}

async function openPostgres(url: string, schema?: string, poolSize = 10, migrations?: string): Promise<DataStore> {
  if (schema && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`not a schema name: ${schema}`);
  // the driver is loaded only where PostgreSQL is used
  const { default: pg } = await import('pg');
  // PostgreSQL sends 64-bit integers and sums as text; our instants and counts fit in a double.
  pg.types.setTypeParser(20, (v) => Number(v));
  pg.types.setTypeParser(1700, (v) => Number(v));
  const lanes = poolSize > 2 * READ_LANES ? READ_LANES : 0;
  const config: pg.PoolConfig = { connectionString: url, max: poolSize - lanes };
  if (schema) {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await admin.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    } finally {
      await admin.end();
    }
    config.options = `-c search_path=${schema}`;
  }
  const pool = new pg.Pool(config);
  try {
    await migratePostgres(pool, migrations);
  } catch (err) {
    await pool.end();
    throw err;
  }
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new NamingPool(pool) }) });
  const reads = lanes ? new ReadLanes(() => new pg.Client({ ...config, pipeline: true }), lanes) : null;
  if (reads) readLanes.set(db, reads);
  return {
    db,
    engine: 'postgres',
    async close() {
      await reads?.close();
      await db.destroy();
    },
  };
}

/** The engine a query layer (or a transaction of it) runs on. */
export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Runs `work` in one transaction, or inside the one already open when `db` is a transaction, so
 * a rule can call another rule that writes without splitting the change.
 */
export function inTransaction<T>(db: Db, work: (tx: Tx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Tx);
  return db.transaction().execute(work);
}

/**
 * Holds the mother's row for the rest of the transaction, so that her parallel requests (two taps,
 * two phones, two server processes) take turns on her balance, limits and stock. The embedded
 * database runs one write transaction at a time, so there it is already so.
 */
export async function lockUser(tx: Tx, userId: number): Promise<void> {
  if (engineOf(tx) !== 'postgres') return;
  await sql`SELECT id FROM users WHERE id = ${userId} FOR UPDATE`.execute(tx);
}

/** Whether an error is a refused insert or update of a value that must be unique. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string } | null;
  return !!e && (e.code === '23505' || e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY');
}

/** `%` and `_` in what she typed are taken literally in a LIKE pattern (with ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
