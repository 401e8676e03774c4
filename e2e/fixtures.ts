import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEMO = { email: 'bunda@tavio.id', password: 'TavioDemo2026', name: 'Bunda Sari', babies: ['Aira', 'Arka'] };

interface RunningServer {
  url: string;
  dataDir: string;
}

async function startServer(): Promise<{ server: RunningServer; child: ChildProcess }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-e2e-data-'));
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/src/server.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: process.env.E2E_APP_DIST ?? '',
      DEMO_DATA: '1',
      TEST_CONTROL: '1',
      TIME_ZONE: 'Asia/Jakarta',
      LOG_LEVEL: 'warn',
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
  return { server: { url, dataDir }, child };
}

export interface Fixtures {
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
  // A fresh server with a fresh database and the demo family for every test.
  server: async ({}, use) => {
    const { server, child } = await startServer();
    await use(server);
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 100));
    fs.rmSync(server.dataDir, { recursive: true, force: true });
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
