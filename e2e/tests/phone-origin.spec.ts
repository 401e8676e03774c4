import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect } from '../fixtures';
import { fillNewBabyKirana, storeBagOfType } from '../steps';

// The phone app's WebView runs the app from an origin of its own (capacitor://localhost,
// https://localhost) and reaches the API on another. Here a phone build is served from a second
// port: every call and every picture must go to the API's origin, which must answer the page.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const STORAGE_GUIDE = 'A3d5a0c7f19e01';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
};

/** A plain static server for a built app, as the phone shell serves its bundled files: unknown paths get the page. */
async function staticServer(dir: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const wanted = path.resolve(dir, `.${decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)}`);
    const file =
      wanted.startsWith(dir + path.sep) && fs.existsSync(wanted) && fs.statSync(wanted).isFile() ? wanted : path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

interface PhoneShell {
  origin: string;
  dir: string;
}

const test = base.extend<{ shell: PhoneShell }>({
  // The second origin starts first, so the API's server can be told to allow it.
  shell: async ({}, use) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-phone-build-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>shell</title>');
    const s = await staticServer(dir);
    await use({ origin: s.origin, dir });
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  },
  serverEnv: async ({ shell }, use) => use({ CORS_ORIGINS: `capacitor://localhost,https://localhost,${shell.origin}` }),
  // the page comes from the shell's origin, not from the API's server
  baseURL: async ({ shell }, use) => use(shell.origin),
});

/** The phone build, made for the API's absolute address, into the shell's folder. */
function buildFor(apiUrl: string, dir: string) {
  fs.rmSync(dir, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'app/vite.config.ts', '--mode', 'phone', '--logLevel', 'warn'],
    { cwd: root, env: { ...process.env, VITE_API_BASE: `${apiUrl}/api/`, APP_BUILD_DIR: dir }, stdio: 'inherit' },
  );
}

/** The address a picture was drawn from, once it has loaded. */
async function drawnFrom(page: Page, img: ReturnType<Page['locator']>): Promise<string> {
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  return img.evaluate((el: HTMLImageElement) => el.currentSrc || el.src);
}

test('a phone build served from its own origin signs in, stores a bag, shows a baby’s photo and an article’s cover', async ({
  page,
  server,
  shell,
  signIn,
}) => {
  test.setTimeout(120_000);
  buildFor(server.url, shell.dir);
  const wrongHost: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(shell.origin) && /\/(api|uploads)\//.test(new URL(r.url()).pathname)) wrongHost.push(r.url());
  });
  // a call the browser refuses for CORS fails outright; one cut short by leaving the page is aborted
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(`${r.url()} ${r.failure()?.errorText}`);
  });

  await signIn(page);
  expect(new URL(page.url()).origin).toBe(shell.origin);

  // a bag is stored and shows in the chiller list, with its type's picture from the API's host
  const code = await storeBagOfType(page);
  const bag = page.getByTestId(`bag-${code}`);
  await expect(bag.getByTestId('bag-volume')).toHaveText('120 CC');
  await bag.getByTestId('bag-fold').click();
  expect(await drawnFrom(page, bag.locator('img').first())).toMatch(new RegExp(`^${server.url}/img/`));

  // a baby's photo is uploaded and drawn from the API's host
  await page.getByTestId('tab-bar').getByText('Profile', { exact: true }).click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await page.getByTestId('header-action').click();
  await page.getByText('Tambah Data Bayi', { exact: true }).click();
  await fillNewBabyKirana(page);
  await page.getByRole('button', { name: 'TAMBAH' }).click();
  await expect(page.getByText('Insert Baby Success')).toBeVisible();
  const baby = page.getByTestId('baby-card').filter({ hasText: 'Kirana' });
  expect(await drawnFrom(page, baby.locator('img').first())).toMatch(new RegExp(`^${server.url}/uploads/[0-9a-f]+\\.png$`));

  // an article opens with its cover
  await page.goto(`/article/detail/${STORAGE_GUIDE}`);
  await expect(page.getByTestId('header-title')).toHaveText('Menyimpan ASI Perah di Chiller dan Freezer');
  expect(await drawnFrom(page, page.getByTestId('article-cover').locator('img').first())).toMatch(
    new RegExp(`^${server.url}/img/articles/`),
  );

  expect(wrongHost).toEqual([]);
  expect(failed).toEqual([]);
});

test('an origin not on the list is refused: no CORS answer, and the browser does not let its page call', async ({
  page,
  request,
  server,
}) => {
  // the server here allows only the phone shells (its default list), not this page's origin
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-other-origin-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>other</title>');
  const other = await staticServer(dir);
  try {
    const preflight = await request.fetch(`${server.url}/api/login`, {
      method: 'OPTIONS',
      headers: { Origin: other.origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(preflight.status()).toBe(404);
    expect(Object.keys(preflight.headers()).filter((h) => h.startsWith('access-control-'))).toEqual([]);

    await page.goto(`${other.origin}/`);
    const outcome = await page.evaluate(async (api) => {
      try {
        const res = await fetch(`${api}/api/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: 'bunda@tavio.id', password: 'TavioDemo2026' }),
        });
        return `answered ${res.status}`;
      } catch (e) {
        return `refused: ${(e as Error).name}`;
      }
    }, server.url);
    expect(outcome).toBe('refused: TypeError');
  } finally {
    await other.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
