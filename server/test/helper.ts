import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.js';
import { Clock } from '../src/core/clock.js';
import pg from 'pg';
import { openDatabase, type DataStore } from '../src/core/db/index.js';
import { createDefaultSettings } from '../src/core/settings.js';
import { hashPasswordSync } from '../src/core/security.js';
import { newPublicId, newReferralCode } from '../src/modules/auth/users.js';
import { loadConfig, type Config } from '../src/core/config.js';

export interface TestServer {
  app: FastifyInstance;
  clock: Clock;
  close(): Promise<void>;
}

/**
 * The engine the server tests run on: the embedded database in memory, or PostgreSQL when the test
 * command gives a server (TEST_DATABASE_URL). Each test server then works in a schema of its own,
 * so test files run in parallel over one PostgreSQL server.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || null;
export const TEST_ENGINE = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

let schemas = 0;

/** A fresh, migrated database on the engine under test; `drop` removes it again. */
export async function freshStore(): Promise<{ store: DataStore; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) {
    const store = await openDatabase({ file: ':memory:' });
    return { store, drop: () => store.close() };
  }
  const schema = `t_${process.pid}_${++schemas}_${Math.random().toString(36).slice(2, 8)}`;
  const store = await openDatabase({ url: TEST_DATABASE_URL, schema, poolSize: 5 });
  return {
    store,
    async drop() {
      await store.close();
      const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await admin.connect();
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).finally(() => admin.end());
    },
  };
}

/** A fresh server on a fresh database, with its clock stopped at `now`. */
export async function buildTestServer(opts: { now?: string; config?: Partial<Config> } = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-test-'));
  const clock = new Clock();
  clock.set(opts.now ?? '2026-12-23T03:00:00.000Z'); // 10:00 in Jakarta
  const { store, drop } = await freshStore();
  const app = await buildApp({
    clock,
    store,
    logger: false,
    config: {
      dataDir,
      appDist: null,
      demoData: false,
      timeZone: 'Asia/Jakarta',
      push: { ...loadConfig({}).push, scheduler: false },
      ...opts.config,
    },
  });
  return {
    app,
    clock,
    async close() {
      await app.close();
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestMother {
  id: number;
  email: string;
  password: string;
  headers: Record<string, string>;
  babyIds: number[];
}

let counter = 0;

/** A confirmed mother with the given babies, signed in: pass `headers` to `inject`. */
export async function createMother(
  app: FastifyInstance,
  opts: { name?: string; babies?: { name: string; birthDate: string }[]; confirmed?: boolean } = {},
): Promise<TestMother> {
  const email = `bunda${++counter}-${Date.now()}@example.com`;
  const password = 'rahasia123';
  const now = app.clock.nowMs();
  const { id } = await app.db
    .insertInto('users')
    .values({
      public_id: newPublicId(),
      email,
      password_hash: hashPasswordSync(password),
      name: opts.name ?? 'Bunda Uji',
      referral_code: await newReferralCode(app.db),
      email_confirmed_at: opts.confirmed === false ? null : now,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await createDefaultSettings(app.db, id);
  const babyIds: number[] = [];
  for (const b of opts.babies ?? [{ name: 'Aira', birthDate: '2026-08-01' }]) {
    const row = await app.db
      .insertInto('babies')
      .values({ user_id: id, name: b.name, birth_date: b.birthDate, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    babyIds.push(row.id);
  }
  const headers: Record<string, string> = {};
  if (opts.confirmed !== false) {
    const res = await app.inject({ method: 'POST', url: '/api/login', payload: { email, password } });
    const body = res.json() as { accessId: string; accessToken: string };
    headers.authorization = `Bearer ${body.accessToken}`;
    headers['x-id-token'] = body.accessId;
  }
  return { id, email, password, headers, babyIds };
}

/** Signs her in again (a session unused for SESSION_DAYS has ended) and keeps the new tokens in her `headers`. */
export async function signInAgain(app: FastifyInstance, m: TestMother): Promise<void> {
  const res = await app.inject({ method: 'POST', url: '/api/login', payload: { email: m.email, password: m.password } });
  const body = expectStatus<{ accessId: string; accessToken: string }>(res, 200);
  m.headers.authorization = `Bearer ${body.accessToken}`;
  m.headers['x-id-token'] = body.accessId;
}

/** The JSON body of an answer, failing loudly with the body when the status is not the expected one. */
export function expectStatus<T = any>(res: LightMyRequestResponse, status: number): T {
  if (res.statusCode !== status) throw new Error(`expected ${status}, got ${res.statusCode}: ${res.body}`);
  return res.json() as T;
}

/** A multipart body with text fields and files, for `inject`. */
export function multipartBody(
  fields: Record<string, string>,
  files: { field: string; filename: string; type: string; data: Buffer }[] = [],
) {
  const boundary = `----tavio${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
    );
    chunks.push(f.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The smallest valid PNG (1x1 pixel), for upload tests. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
