/*
 * Tests how the app behaves when the network or the session fails: lost connections, a request
 * that hangs, refused tokens, and the stock kept for offline reading. Most tests note a state
 * while online, cut the connection, and compare what is still shown or stored. After that the
 * network returns and the retry button must bring the page back. The start with refused tokens is
 * instead compared with a plain signed-out start, request by request.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from '../fixtures';

/**
 * The notice is compared as a whole, so this text ends with the label of the retry button inside
 * it.
 */
const OFFLINE = 'Tidak ada koneksi internet. Coba lagi';
const NOT_SAVED = 'Tidak ada koneksi internet. Belum ada yang tersimpan; isian Bunda masih ada, silakan coba lagi.';

/**
 * Gives the id token and the access token in that order, with null for one that isn't stored, so a
 * pair can be compared before and after.
 */
const tokens = (page: Page) =>
  page.evaluate(() => [localStorage.getItem('tavio_mobile_id_token'), localStorage.getItem('tavio_mobile_access_token')]);

/**
 * Moves inside the running app. A goto would load the page anew, which is no use for testing a
 * page that loses its network while open.
 */
async function tab(page: Page, title: string) {
  await page.getByTestId('tab-bar').getByText(title, { exact: true }).click();
}

test('a lost connection keeps her signed in: the page says so with a retry that loads it once the network is back', async ({
  page,
  context,
  signIn,
}) => {
  await signIn(page);
  await tab(page, 'Profile');
  await expect(page.getByTestId('mother-name')).toHaveText('Bunda Sari');
  await tab(page, 'Home');
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // Noted before the connection is cut. The same pair after the failure and after the retry shows
  // that a network error wasn't taken for a sign-out.
  const signedIn = await tokens(page);

  await context.setOffline(true);
  await tab(page, 'Profile');
  const notice = page.getByTestId('offline-notice');
  await expect(notice).toHaveText(OFFLINE);
  await expect(page.locator('.q-loading')).toHaveCount(0);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  expect(await tokens(page)).toEqual(signedIn);

  await context.setOffline(false);
  await notice.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.getByTestId('mother-name')).toHaveText('Bunda Sari');
  await expect(notice).toHaveCount(0);
  expect(await tokens(page)).toEqual(signedIn);
});

test('a list whose request never answers takes the "Please Wait..." overlay down and offers the retry', async ({ page, signIn }) => {
  await signIn(page);
  // The handler neither continues nor answers the request, so it stays pending until the app
  // itself gives up.
  await page.route('**/api/breastmilk/status_data/**', () => {
    // never answered
  });
  await tab(page, 'Manajemen ASI');
  // The overlay has to be seen first; otherwise its absence later would prove nothing.
  await expect(page.getByText('Please Wait...')).toBeVisible();
  // the build of the tests gives up after 8 s
  await expect(page.getByTestId('offline-notice')).toHaveText(OFFLINE, { timeout: 15_000 });
  await expect(page.locator('.q-loading')).toHaveCount(0);

  // Without this the retry would run into the same silent handler.
  await page.unroute('**/api/breastmilk/status_data/**');
  await page.getByTestId('offline-notice').getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.locator('[data-testid="list-chiller"] [data-testid="bag-code"]').first()).toBeVisible();
  await expect(page.getByTestId('offline-notice')).toHaveCount(0);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
});

test('a form sent without a connection keeps what she typed and says nothing was saved', async ({ page, context, signIn }) => {
  await signIn(page);
  await tab(page, 'Profile');
  await page.getByTestId('header-action').click();
  await page.getByText('General Setting', { exact: true }).click();
  await page.getByRole('button', { name: 'Tavio Laktora' }).click();
  await expect(page.getByTestId('setting-Pumping Time')).toHaveValue('07:00');
  // Typed as bare digits; the field adds the colon, so 0730 reads back as 07:30.
  await page.getByTestId('setting-Pumping Time').fill('0730');
  await page.getByTestId('setting-Direct Milking Max Minute').fill('45');

  await context.setOffline(true);
  await page.getByRole('button', { name: 'PERBARUI' }).click();
  await expect(page.getByText(NOT_SAVED)).toBeVisible();
  await expect(page.getByText('Update General Setting Success')).toHaveCount(0);
  await expect(page.getByTestId('setting-Pumping Time')).toHaveValue('07:30');
  await expect(page.getByTestId('setting-Direct Milking Max Minute')).toHaveValue('45');

  // the retry only asks whether the server answers again: the form is not opened afresh
  await context.setOffline(false);
  await page.getByTestId('offline-notice').getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.getByTestId('offline-notice')).toHaveCount(0);
  await expect(page.getByTestId('setting-Pumping Time')).toHaveValue('07:30');
  await page.getByRole('button', { name: 'PERBARUI' }).click();
  await expect(page.getByText('Update General Setting Success')).toBeVisible();
  // Until now the value could have come from the form alone; after a reload it must come from what
  // was saved.
  await page.reload();
  await expect(page.getByTestId('setting-Pumping Time')).toHaveValue('07:30');
});

/** The API requests of a start, in the order sent, with whether each went out before the session check was answered. */
function watchStart(page: Page) {
  // The listeners go on filling both arrays after the function returns. It must be called before
  // the page is opened, and the arrays read only once the requests have settled.
  const sent: { path: string; beforeCheckAnswered: boolean }[] = [];
  const errors: string[] = [];
  let checkAnswered = false;
  const api = (r: Request) => new URL(r.url()).pathname.startsWith('/api/');
  page.on('request', (r) => {
    // slice(5) cuts off "/api/", so "/api/profile/detect_login" becomes "profile/detect_login".
    // The flag is read at the moment of sending, which records whether the request waited for the
    // check.
    if (api(r)) sent.push({ path: new URL(r.url()).pathname.slice(5), beforeCheckAnswered: !checkAnswered });
  });
  // This event fires once a response has fully arrived, whatever its status, so a refusal counts
  // as an answer too.
  page.on('requestfinished', (r) => {
    if (new URL(r.url()).pathname === '/api/profile/detect_login') checkAnswered = true;
  });
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return { sent, errors };
}

test('a start with refused tokens asks the session check first and alone, then only what a signed-out start asks, with no console error', async ({
  browser,
  serverUrl,
}) => {
  const start = async (stored: boolean) => {
    // Each start gets its own context, so no storage carries over from one to the other. Service
    // workers are blocked because requests they handle could escape the page's listeners.
    const context = await browser.newContext({ baseURL: serverUrl, viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    if (stored)
      await page.addInitScript(() => {
        // An init script runs again on every page load. The mark in sessionStorage keeps a reload
        // from putting back tokens the app has just removed, which would spoil the check of what
        // is left.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('tavio_mobile_id_token', 'a-token-the-server-never-issued');
        localStorage.setItem('tavio_mobile_access_token', 'another-made-up-token');
      });
    const seen = watchStart(page);
    await page.goto('/');
    await expect(page.getByTestId('slider-skip').first()).toBeVisible();
    // Waits for the requests to die down, so that late ones are in the list before the two starts
    // are compared.
    await page.waitForLoadState('networkidle');
    const left = await tokens(page);
    await context.close();
    return { ...seen, left };
  };

  const signedOut = await start(false);
  const refused = await start(true);

  expect(refused.sent[0]).toEqual({ path: 'profile/detect_login', beforeCheckAnswered: true });
  // An empty list means that no other request went out until the check was answered.
  expect(refused.sent.slice(1).filter((r) => r.beforeCheckAnswered)).toEqual([]);
  // Both lists are sorted because requests sent side by side have no fixed order. Repeats still
  // count, so a path asked twice in one start and once in the other fails.
  expect(
    refused.sent
      .slice(1)
      .map((r) => r.path)
      .sort(),
  ).toEqual(signedOut.sent.map((r) => r.path).sort());
  expect(refused.left).toEqual([null, null]);
  expect(refused.errors).toEqual([]);
  expect(signedOut.errors).toEqual([]);
});

test('offline her last known stock shows read-only with its time; store, use and move stay off; sign-out forgets it', async ({
  page,
  context,
  signIn,
}) => {
  const sends: string[] = [];
  page.on('request', (r) => {
    // Collects API calls other than GET, meaning those that could change something. The event
    // fires on sending, so an attempt made offline is caught even though it fails.
    if (r.method() !== 'GET' && new URL(r.url()).pathname.startsWith('/api/')) sends.push(new URL(r.url()).pathname);
  });
  await signIn(page);
  await tab(page, 'Manajemen ASI');
  const codes = page.locator('[data-testid="list-chiller"] [data-testid="bag-code"]');
  await expect(codes.first()).toBeVisible();
  // allTextContents doesn't wait for anything, hence the visibility check before it; too early a
  // read would give an empty list.
  const chiller = await codes.allTextContents();
  const first = chiller[0].trim();
  await page.getByTestId(`bag-${first}`).getByTestId('bag-more').click();
  await page.getByTestId('menu-detail').click();
  await expect(page.getByTestId('detail-unique')).toContainText(first);
  // Read while online, to be compared with the detail page when it is opened offline.
  const volume = await page.getByTestId('detail-volume').textContent();
  await page.goBack();
  await page.getByTestId('tab-freezer').click();
  const freezerCodes = page.locator('[data-testid="list-freezer"] [data-testid="bag-code"]');
  await expect(freezerCodes.first()).toBeVisible();
  const freezer = await freezerCodes.allTextContents();
  // Leaves the stock page, so that the tab opens it again after the connection is cut.
  await tab(page, 'Home');
  await expect(page.getByTestId('dashboard')).toBeVisible();

  await context.setOffline(true);
  // Empties the array the listener writes to, so that calls made while online, such as those of
  // the sign-in, don't count.
  sends.length = 0;
  await tab(page, 'Manajemen ASI');
  await expect(page.getByTestId('offline-notice')).toHaveText(OFFLINE);
  const list = page.getByTestId('list-chiller');
  // Matches a time such as "5 Mei 2025, 07.30": the comma is optional, and hour and minute may be
  // parted by a dot or a colon.
  await expect(list.getByTestId('kept-stock')).toHaveText(/^Terakhir diperbarui \d{1,2} \S+ \d{4},? \d{2}[.:]\d{2}$/);
  await expect(codes).toHaveText(chiller);
  await expect(page.getByTestId('count-chiller')).toHaveText(String(chiller.length));
  await expect(list.getByTestId('bulk-move')).toBeDisabled();
  await expect(list.getByTestId('bulk-archive')).toBeDisabled();
  await expect(page.getByTestId('fab-toggle').getByRole('button').first()).toBeDisabled();

  await page.getByTestId(`bag-${first}`).getByTestId('bag-more').click();
  // These three would change the stock and are disabled, while the detail entry of the same menu
  // still works.
  for (const item of ['menu-move', 'menu-edit', 'menu-archive']) await expect(page.getByTestId(item)).toBeDisabled();
  await page.getByTestId('menu-detail').click();
  // the detail is drawn over the list, which keeps its own notice under it
  await expect(page.getByTestId('page-over').getByTestId('kept-stock')).toHaveText(/^Terakhir diperbarui /);
  await expect(page.getByTestId('detail-unique')).toContainText(first);
  await expect(page.getByTestId('detail-volume')).toHaveText(volume!);
  await page.goBack();

  await page.getByTestId('tab-freezer').click();
  await expect(freezerCodes).toHaveText(freezer);
  await expect(page.getByTestId('list-freezer').getByTestId('kept-stock')).toBeVisible();
  // Covers the whole offline part, including the menu and the detail page: nothing tried to write.
  expect(sends).toEqual([]);

  await context.setOffline(false);
  await page.getByTestId('offline-notice').getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.getByTestId('offline-notice')).toHaveCount(0);
  await expect(page.getByTestId('kept-stock')).toHaveCount(0);
  // The keys are sorted because localStorage promises no order.
  const kept = () =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('tavio_mobile_offline_'))
        .sort(),
    );
  expect(await kept()).toEqual(['tavio_mobile_offline_bags', 'tavio_mobile_offline_chiller', 'tavio_mobile_offline_freezer']);

  await tab(page, 'Profile');
  await page.getByTestId('header-action').click();
  await page.getByTestId('sign-out').click();
  await expect(page.getByTestId('login-form')).toBeVisible();
  // The same three keys were there just before, so their absence is the work of the sign-out; the
  // login form is awaited first so that it has finished.
  expect(await kept()).toEqual([]);
});
