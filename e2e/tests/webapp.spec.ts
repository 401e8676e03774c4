import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';

// These tests are about the worker that keeps the app between visits.
test.use({ serviceWorkers: 'allow' });

const OFFLINE = 'Tidak ada koneksi internet. Coba lagi';

/** Waits until the worker is active, so the app's files are kept. */
const workerReady = (page: Page) =>
  page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== 'activated')
      await new Promise((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done(0)));
    return worker.state;
  });

test('Chromium finds the web app installable; the worker and the manifest are asked for again on every visit', async ({
  playwright,
  serverUrl,
}, testInfo) => {
  // a browser profile of its own: Chromium installs nothing from a private window
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-e2e-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: testInfo.project.use.launchOptions?.executablePath,
    args: testInfo.project.use.launchOptions?.args,
    baseURL: serverUrl,
    viewport: { width: 390, height: 844 },
  });
  try {
    await installable(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

async function installable(page: Page) {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') violations.push(m.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('slider-skip').first()).toBeVisible();
  expect(await workerReady(page)).toBe('activated');

  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  const manifest = await page.request.get('/manifest.webmanifest');
  expect(manifest.headers()['cache-control']).toBe('no-cache');
  const m = await manifest.json();
  expect(m).toMatchObject({ name: 'Tavio Laktora', short_name: 'Tavio', theme_color: '#0165A8', display: 'standalone', start_url: '/' });
  expect(m.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of m.icons as { src: string; type: string }[]) {
    const res = await page.request.get(icon.src);
    expect([res.status(), res.headers()['content-type']]).toEqual([200, icon.type]);
  }
  const worker = await page.request.get('/sw.js');
  expect([worker.status(), worker.headers()['cache-control']]).toEqual([200, 'no-cache']);
  // the page's security policy still holds and lets the worker in
  expect((await page.request.get('/')).headers()['content-security-policy']).toContain("worker-src 'self'");
  expect(violations).toEqual([]);
}

test('after one visit a reload without the network draws the app frame and says there is no connection; API answers are never kept', async ({
  page,
  context,
  signIn,
}) => {
  await signIn(page);
  expect(await workerReady(page)).toBe('activated');

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByTestId('offline-notice')).toHaveText(OFFLINE);
  await expect(page.locator('.q-loading')).toHaveCount(0);
  // still signed in
  expect(await page.evaluate(() => localStorage.getItem('tavio_mobile_access_token'))).not.toBeNull();

  const kept = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname);
    return paths;
  });
  expect(kept).toContain('/index.html');
  expect(kept.filter((p) => p.startsWith('/api/') || p.startsWith('/uploads/'))).toEqual([]);
  // a request of the API while offline fails: no worker answers it from a cache
  expect(
    await page.evaluate(() =>
      fetch('/api/home_slider').then(
        () => 'answered',
        () => 'failed',
      ),
    ),
  ).toBe('failed');
});

test.describe('a new version', () => {
  // a copy of the build of its own, so that this test can deploy a new version under it
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-e2e-app-copy-'));
  test.use({ serverEnv: { APP_DIST: dist } });
  test.beforeAll(() => fs.cpSync(process.env.E2E_APP_DIST!, dist, { recursive: true }));
  test.afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

  test('deployed while she uses the app is offered as a reload and taken only when she accepts', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('slider-skip').first()).toBeVisible();
    expect(await workerReady(page)).toBe('activated');
    await page.reload();
    await expect(page.getByTestId('slider-skip').first()).toBeVisible();
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // the first install only kept the files: there was nothing to offer
    await expect(page.getByTestId('update-dialog')).toHaveCount(0);

    // the new version: the page changed, so the worker that lists it changed too
    const sw = path.join(dist, 'sw.js');
    for (const copy of ['sw.js.br', 'sw.js.gz', 'index.html.br', 'index.html.gz']) fs.rmSync(path.join(dist, copy), { force: true });
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      fs.readFileSync(path.join(dist, 'index.html'), 'utf8').replace('</body>', '<!-- v2 --></body>'),
    );
    fs.writeFileSync(sw, fs.readFileSync(sw, 'utf8').replace(/(url:"index\.html",revision:")[0-9a-f]+/, '$1feedc0de'));

    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toContainText('Versi baru tersedia');
    // nothing is taken behind her back: the new version waits while the old one serves
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting))).toBe(true);

    await dialog.getByRole('button', { name: 'Muat ulang' }).click();
    await page.waitForEvent('load');
    await expect(page.getByTestId('slider-skip').first()).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => [!!r?.waiting, !!r?.active]))).toEqual([
      false,
      true,
    ]);
    // the page now comes whole from the new version
    expect(await page.evaluate(() => fetch('/index.html').then((r) => r.text()))).toContain('<!-- v2 -->');
  });
});
