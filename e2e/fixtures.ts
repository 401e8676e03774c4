import { test as base, expect, type Browser, type Page } from '@playwright/test';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEMO = { email: 'bunda@tavio.id', password: 'TavioDemo2026', name: 'Bunda Sari', babies: ['Aira', 'Arka'] };

/** Calls the backend with the session the app keeps in the browser. */
export async function apiGet<T>(page: Page, path: string): Promise<T> {
  return apiCall<T>(page, 'GET', path);
}

/** Any call to the backend with the session the app keeps in the browser; its JSON answer. */
export async function apiCall<T>(page: Page, method: string, path: string, body?: unknown): Promise<T> {
  return page.evaluate(
    async ({ method, path, body }) => {
      const res = await fetch(`/api/${path}`, {
        method,
        headers: {
          authorization: `Bearer ${localStorage.getItem('tavio_mobile_access_token')}`,
          'x-id-token': localStorage.getItem('tavio_mobile_id_token') ?? '',
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      return res.json();
    },
    { method, path, body },
  ) as Promise<T>;
}

interface RunningServer {
  url: string;
  dataDir: string;
  /** The PostgreSQL database of the test, or null on the embedded one in dataDir. */
  databaseUrl: string | null;
}

/** Where a test keeps its data: the embedded database (the default), or a PostgreSQL database of its own. */
export type DatabaseKind = 'embedded' | 'postgres';

/** A fresh PostgreSQL database on the server of E2E_DATABASE_URL; `drop` removes it again. */
async function freshPostgres(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `e2e_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/**
 * The server compiled by the global set-up, run as production runs it; from the sources when a
 * test is run without that set-up.
 */
function serverCommand(): string[] {
  const dist = process.env.E2E_SERVER_DIST;
  if (dist && fs.existsSync(path.join(dist, 'server.js'))) return [path.join(dist, 'server.js')];
  return [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/src/server.ts')];
}

async function startServer(
  databaseUrl: string | null,
  extraEnv: Record<string, string> = {},
): Promise<{ server: RunningServer; child: ChildProcess }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-e2e-data-'));
  const child = spawn(process.execPath, serverCommand(), {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      UPLOADS_DIR: '',
      APP_DIST: process.env.E2E_APP_DIST ?? '',
      ADMIN_DIST: process.env.E2E_ADMIN_DIST ?? '',
      DEMO_DATA: '1',
      TEST_CONTROL: '1',
      // an answer carrying a member its schema does not name fails the journey
      CHECK_ANSWERS: '1',
      TIME_ZONE: 'Asia/Jakarta',
      LOG_LEVEL: 'warn',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /running at (http:\/\/localhost:\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].replace('localhost', '127.0.0.1'));
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  child.removeAllListeners('exit');
  return { server: { url, dataDir, databaseUrl }, child };
}

/** The operator tool on a test server's own database, as the maker's staff run it; its printed JSON. */
export async function operatorOn(server: RunningServer, ...args: string[]): Promise<unknown> {
  const dist = process.env.E2E_SERVER_DIST;
  const tool =
    dist && fs.existsSync(path.join(dist, 'operator.js'))
      ? [path.join(dist, 'operator.js')]
      : [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/src/operator.ts')];
  const { stdout } = await promisify(execFile)(process.execPath, [...tool, ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: server.dataDir, DEMO_DATA: '', DATABASE_URL: server.databaseUrl ?? '', TIME_ZONE: 'Asia/Jakarta' },
  });
  return JSON.parse(stdout);
}

const settingAdmins = new Set<string>();
const SETTINGS_ADMIN = 'pengaturan@tavio.id';

/** The test server's own admin, made on first use: settings and new staff members name who made them. */
async function testAdmin(server: RunningServer): Promise<string> {
  if (!settingAdmins.has(server.url)) {
    await operatorOn(server, 'staff:create', SETTINGS_ADMIN, 'admin');
    settingAdmins.add(server.url);
  }
  return SETTINGS_ADMIN;
}

/** Sets a service setting on a test server as its admin, made on first use (a setting names who changed it). */
export async function serviceSetting(server: RunningServer, key: string, value: string): Promise<unknown> {
  return operatorOn(server, 'setting', key, value, '--as', await testAdmin(server));
}

let staffCounter = 0;

/** A staff member of these roles on a test server, made by its admin; her one-time password. */
export async function staffMember(server: RunningServer, ...roles: string[]): Promise<{ email: string; oneTimePassword: string }> {
  const email = `staf${++staffCounter}-${roles.join('-')}@tavio.id`;
  const made = (await operatorOn(server, 'staff:create', email, ...roles, '--as', await testAdmin(server))) as { oneTimePassword: string };
  return { email, oneTimePassword: made.oneTimePassword };
}

export const STAFF_PASSWORD = 'staf-e2e-punya-password';

/** Calls the staff API (/api/staff/...) as a new staff member of these roles, her one-time password replaced. */
export async function staffApi(server: RunningServer, ...roles: string[]) {
  const { email, oneTimePassword } = await staffMember(server, ...roles);
  const call = async (token: string | null, method: string, path: string, body?: unknown) => {
    const res = await fetch(`${server.url}/api/staff/${path}`, {
      method,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    const answer = (await res.json()) as Record<string, unknown>;
    expect(res.ok, `${method} ${path}: ${JSON.stringify(answer)}`).toBe(true);
    return answer;
  };
  const { token } = (await call(null, 'POST', 'sign-in', { email, password: oneTimePassword })) as { token: string };
  await call(token, 'POST', 'password', { currentPassword: oneTimePassword, newPassword: STAFF_PASSWORD });
  return (method: string, path: string, body?: unknown) => call(token, method, path, body);
}

/** Switches a promotion of the home pop-up on, as an editor would (the demo's is off until then). */
export async function switchPromotionOn(server: RunningServer, id: number): Promise<void> {
  const editor = await staffApi(server, 'editor');
  await editor('POST', `home/popup/${id}/switch`, { active: true });
}

/** The staff console at a desktop's size, in a browser context of its own. */
export const DESKTOP = { viewport: { width: 1366, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 };

/** Signs a staff member in to the console for the first time and replaces her one-time password. */
export async function firstStaffSignIn(page: Page, email: string, oneTimePassword: string, password = STAFF_PASSWORD): Promise<void> {
  await page.goto('/admin/');
  await page.getByTestId('staff-email').fill(email);
  await page.getByTestId('staff-password').fill(oneTimePassword);
  await page.getByTestId('staff-sign-in').click();
  await expect(page.getByTestId('must-change')).toBeVisible();
  await page.getByTestId('current-password').fill(oneTimePassword);
  await page.getByTestId('new-password').fill(password);
  await page.getByTestId('save-password').click();
  await expect(page.getByTestId('must-change')).toBeHidden();
}

/** A new staff member of these roles, signed in to the console at a desktop's size. */
export async function consoleAs(browser: Browser, server: RunningServer, ...roles: string[]): Promise<Page> {
  const { email, oneTimePassword } = await staffMember(server, ...roles);
  const ctx = await browser.newContext({ ...DESKTOP, baseURL: server.url, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
  const page = await ctx.newPage();
  await firstStaffSignIn(page, email, oneTimePassword);
  return page;
}

export interface Fixtures {
  /** `test.use({ database: 'postgres' })` runs a test against PostgreSQL (needs E2E_DATABASE_URL). */
  database: DatabaseKind;
  /** More settings of the test's server (`test.use({ serverEnv: ... })`, or a fixture that overrides it). */
  serverEnv: Record<string, string>;
  server: RunningServer;
  serverUrl: string;
  /** Signs the demo mother in through the sign-in form and waits for the tab bar. */
  signIn: (page: Page, account?: { email: string; password: string }) => Promise<void>;
  /** Moves the server's clock: to an instant, or on by milliseconds. */
  setClock: (to: string | { advanceMs: number }) => Promise<void>;
  /** The newest e-mail sent to an address, read from the server's outbox. */
  outbox: (email: string) => Promise<{ subject: string; text: string; html: string | null } | null>;
}

export const test = base.extend<Fixtures>({
  database: ['embedded', { option: true }],
  serverEnv: [{}, { option: true }],
  // A fresh server with a fresh database and the demo family for every test.
  server: async ({ database, serverEnv }, use, testInfo) => {
    let postgres: { url: string; drop(): Promise<void> } | null = null;
    if (database === 'postgres') {
      const serverUrl = process.env.E2E_DATABASE_URL;
      testInfo.skip(!serverUrl, 'needs a PostgreSQL server: set E2E_DATABASE_URL (npm test starts one and sets it)');
      postgres = await freshPostgres(serverUrl!);
    }
    try {
      const { server, child } = await startServer(postgres?.url ?? null, serverEnv);
      await use(server);
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 2_000))]);
      fs.rmSync(server.dataDir, { recursive: true, force: true });
    } finally {
      await postgres?.drop();
    }
  },
  serverUrl: async ({ server }, use) => use(server.url),
  baseURL: async ({ server }, use) => use(server.url),
  signIn: async ({}, use) => {
    await use(async (page, account = DEMO) => {
      await page.goto('/');
      await page.getByTestId('slider-skip').first().click();
      await page.getByPlaceholder('Email').fill(account.email);
      await page.getByPlaceholder('Password').fill(account.password);
      await page.getByRole('button', { name: 'Masuk' }).click();
      await expect(page.getByTestId('tab-bar')).toBeVisible();
    });
  },
  setClock: async ({ request, server }, use) => {
    await use(async (to) => {
      const res = await request.post(`${server.url}/api/__test/clock`, { data: typeof to === 'string' ? { at: to } : to });
      expect(res.ok()).toBeTruthy();
    });
  },
  outbox: async ({ request, server }, use) => {
    await use(async (email) => {
      const res = await request.get(`${server.url}/api/__test/outbox`, { params: { to: email } });
      expect(res.ok()).toBeTruthy();
      const text = await res.text();
      return text ? JSON.parse(text) : null;
    });
  },
});

export { expect };
