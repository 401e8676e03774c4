import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.js';
import { Clock } from '../src/core/clock.js';
import { openDatabase } from '../src/core/database.js';
import { createDefaultSettings } from '../src/core/settings.js';
import { hashPasswordSync } from '../src/core/security.js';
import { newPublicId, newReferralCode } from '../src/modules/auth/users.js';
import type { Config } from '../src/core/config.js';

export interface TestServer {
  app: FastifyInstance;
  clock: Clock;
  close(): Promise<void>;
}

/** A fresh server on a fresh in-memory database, with its clock stopped at `now`. */
export async function buildTestServer(opts: { now?: string; config?: Partial<Config> } = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-test-'));
  const clock = new Clock();
  clock.set(opts.now ?? '2026-12-23T03:00:00.000Z'); // 10:00 in Jakarta
  const db = openDatabase(':memory:');
  const app = await buildApp({ clock, db, logger: false, config: { dataDir, appDist: null, demoData: false, timeZone: 'Asia/Jakarta', ...opts.config } });
  return {
    app,
    clock,
    async close() {
      await app.close();
      db.close();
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
export async function createMother(app: FastifyInstance, opts: { name?: string; babies?: { name: string; birthDate: string }[]; confirmed?: boolean } = {}): Promise<TestMother> {
  const email = `bunda${++counter}-${Date.now()}@example.com`;
  const password = 'rahasia123';
  const now = app.clock.nowMs();
  const id = Number(
    app.db.prepare('INSERT INTO users (public_id, email, password_hash, name, referral_code, email_confirmed_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(newPublicId(), email, hashPasswordSync(password), opts.name ?? 'Bunda Uji', newReferralCode(app.db), opts.confirmed === false ? null : now, now).lastInsertRowid,
  );
  createDefaultSettings(app.db, id);
  const babyIds = (opts.babies ?? [{ name: 'Aira', birthDate: '2026-08-01' }]).map((b) =>
    Number(app.db.prepare('INSERT INTO babies (user_id, name, birth_date, created_at) VALUES (?, ?, ?, ?)').run(id, b.name, b.birthDate, now).lastInsertRowid),
  );
  const headers: Record<string, string> = {};
  if (opts.confirmed !== false) {
    const res = await app.inject({ method: 'POST', url: '/api/login', payload: { email, password } });
    const body = res.json() as { accessId: string; accessToken: string };
    headers.authorization = `Bearer ${body.accessToken}`;
    headers['x-id-token'] = body.accessId;
  }
  return { id, email, password, headers, babyIds };
}

/** The JSON body of an answer, failing loudly with the body when the status is not the expected one. */
export function expectStatus<T = any>(res: LightMyRequestResponse, status: number): T {
  if (res.statusCode !== status) throw new Error(`expected ${status}, got ${res.statusCode}: ${res.body}`);
  return res.json() as T;
}

/** A multipart body with text fields and files, for `inject`. */
export function multipartBody(fields: Record<string, string>, files: { field: string; filename: string; type: string; data: Buffer }[] = []) {
  const boundary = `----tavio${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  for (const f of files) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename}"\r\nContent-Type: ${f.type}\r\n\r\n`));
    chunks.push(f.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The smallest valid PNG (1x1 pixel), for upload tests. */
export const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
