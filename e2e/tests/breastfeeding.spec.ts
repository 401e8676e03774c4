/*
 * Tests the breastfeeding timer and the manual session form against a server whose clock the tests
 * can move. Minutes pass through setClock instead of real waiting, so a start or pause must have
 * reached the server before its clock is moved or the page reloaded; reported() gives that signal.
 * Saved sessions are then read from the Direct Milking list, where the newest stands first.
 */
import { test, expect } from '../fixtures';
import type { Page } from '@playwright/test';

const MIN = 60_000;

/** Waits until the server has taken the timer's report, so that moving its clock counts. */
const reported = (page: Page) =>
  page.waitForResponse((r) => r.url().includes('direct_milking/process/insert') && r.request().method() === 'POST');

/**
 * Ends only when slot 2 shows its baby, so callers can start either timer straight away.
 */
async function openTimer(page: Page) {
  await page.goto('/management/direct_milking');
  await expect(page.getByTestId('header-title')).toHaveText('Direct Milking');
  // both demo babies are preselected once the page has read the baby list and the timers
  await expect(page.getByTestId('timer-slot-2')).toContainText('Arka');
}

/** The phone's date in Jakarta, moved by whole days. */
function jakartaDate(offsetDays = 0): string {
  // The en-CA locale writes dates as YYYY-MM-DD, the form a date input takes. The zone matters
  // near midnight: 18:00 UTC on 1 May is already 2 May in Jakarta. Adding days as fixed
  // milliseconds works because Jakarta has no daylight saving time. Date.now() is the test
  // machine's clock, so setClock doesn't move this date.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date(Date.now() + offsetDays * 86_400_000));
}

test("a running timer keeps the server's time across a reload, and a paused one stays paused", async ({ page, signIn, setClock }) => {
  await signIn(page);
  await openTimer(page);
  await expect(page.getByTestId('timer-slot-1')).toContainText('Aira');
  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // answer and hang until the timeout.
  const started = reported(page);
  await page.getByTestId('timer-start-1').click();
  await expect(page.getByTestId('timer-start-1')).toHaveText('PAUSE');
  await started;
  await expect(page.getByTestId('timer-clock-1')).not.toHaveText('00:00:00');

  // ten minutes pass on the server while the page is gone
  await setClock({ advanceMs: 10 * MIN });
  await page.reload();
  // The seconds are left open because the real time spent between the start and this check adds to
  // the ten minutes.
  await expect(page.getByTestId('timer-clock-1')).toHaveText(/^00:10:\d\d$/);
  await expect(page.getByTestId('timer-start-1')).toHaveText('PAUSE');
  await expect(page.getByTestId('timer-stop-1')).toBeEnabled();
  // The second timer was never started, so the moved clock must not give it any time.
  await expect(page.getByTestId('timer-clock-2')).toHaveText('00:00:00');

  // the pause is on the server once its report is answered
  const paused = reported(page);
  await page.getByTestId('timer-start-1').click();
  await expect(page.getByTestId('timer-start-1')).toHaveText('PLAY');
  // Reloading before the answer could bring the timer back still running.
  await paused;
  await page.reload();
  await expect(page.getByTestId('timer-start-1')).toHaveText('PLAY');
  // PLAY is also how a fresh page starts: wait for the server's time to arrive
  await expect(page.getByTestId('timer-clock-1')).toHaveText(/^00:10:\d\d$/);
  const shown = await page.getByTestId('timer-clock-1').textContent();
  // A little over two seconds is enough for a running clock to move on by at least one, so an
  // unchanged text proves the pause.
  await page.waitForTimeout(2100);
  await expect(page.getByTestId('timer-clock-1')).toHaveText(shown!);
  await expect(page.getByTestId('timer-stop-1')).toBeEnabled();
});

test('STOP within the maximum saves at once and lands on the Direct Milking tab with the session listed', async ({
  page,
  signIn,
  setClock,
}) => {
  await signIn(page);
  await openTimer(page);
  const started = reported(page);
  await page.getByTestId('timer-start-1').click();
  await expect(page.getByTestId('timer-start-1')).toHaveText('PAUSE');
  await started;
  // Twelve minutes stay under the maximum of 30 that the next test exceeds, so STOP has nothing to
  // ask.
  await setClock({ advanceMs: 12 * MIN });
  await page.getByTestId('timer-stop-1').click();
  await expect(page.getByText('Simpan Waktu Sukses')).toBeVisible();
  await expect(page).toHaveURL(/\/management$/);
  const list = page.getByTestId('list-direct-milking');
  await expect(list).toBeVisible();
  // Each row's test id ends in the session's own id, which isn't known here, so rows are matched
  // by the prefix.
  const newest = list.locator('[data-testid^="session-"]').first();
  // Accepts both "12 menit" and, say, "12 menit 3 detik", as a few real seconds may be counted
  // too.
  await expect(newest).toContainText(/12 menit( \d+ detik)?/);
  await expect(newest).toContainText('Aira');
  await expect(newest).toContainText('Timer');
  await expect(page.getByTestId('submit-options-dialog')).toHaveCount(0);
});

test('STOP beyond the maximum asks which time to record, and the maximum is recorded', async ({ page, signIn, setClock }) => {
  await signIn(page);
  await openTimer(page);
  const started = reported(page);
  await page.getByTestId('timer-start-2').click();
  await expect(page.getByTestId('timer-start-2')).toHaveText('PAUSE');
  await started;
  // One minute over the limit of 30 is enough to bring up the question, and keeps the two choices
  // apart: 31 minutes as counted or 30 as the limit.
  await setClock({ advanceMs: 31 * MIN });
  await page.getByTestId('timer-stop-2').click();
  const dialog = page.getByTestId('submit-options-dialog');
  await expect(dialog).toContainText(
    'Timer anda sudah melewati batasan waktu 30 menit yang sudah anda atur sebelumnya. Timer anda sekarang yaitu 31 menit',
  );
  await expect(dialog).toContainText('Silahkan tentukan pilihan waktu yang dicatat dibawah ini');
  await expect(page.getByTestId('submit-option-count')).toHaveText(/^Catat waktu 31 menit/);
  await page.getByTestId('submit-option-limit').click();
  await expect(page).toHaveURL(/\/management$/);
  const newest = page.getByTestId('list-direct-milking').locator('[data-testid^="session-"]').first();
  // The list shows 30 although 31 minutes passed, which proves that the limit was stored and not
  // the count.
  await expect(newest.getByTestId('session-total')).toHaveText('30 menit');
  await expect(newest).toContainText('Arka');
});

test('a manual session across midnight is saved as 00:30:00 and corrected on the update page', async ({ page, signIn, setClock }) => {
  await signIn(page);
  // the session ends after tonight's midnight: let the server's present be two days on, so it lies in the past
  await setClock({ advanceMs: 2 * 86_400_000 });
  await openTimer(page);
  await page.getByTestId('timer-manual-link').click();
  await expect(page.getByTestId('header-title')).toHaveText('Direct Milking Manual');
  const start = jakartaDate(0);
  const end = jakartaDate(1);
  await page.getByTestId('session-startDate').fill(start);
  await page.getByTestId('session-startTime').fill('23:50:00');
  await page.getByTestId('session-endDate').fill(end);
  await page.getByTestId('session-endTime').fill('00:20:00');
  // From 23:50 to midnight is 10 minutes, and to 00:20 another 20. Without the end date a day
  // later, the end would lie before the start.
  await expect(page.getByTestId('session-total')).toHaveText('00:30:00');
  await page.getByTestId('session-baby').click();
  await page.getByRole('option', { name: 'Arka' }).click();
  await page.getByTestId('session-submit').click();
  await expect(page.getByText('Submit Success')).toBeVisible();
  await expect(page).toHaveURL(/\/management$/);

  const newest = page.getByTestId('list-direct-milking').locator('[data-testid^="session-"]').first();
  await expect(newest.getByTestId('session-total')).toHaveText('30 menit');
  await expect(newest).toContainText('Arka');
  // Takes the id out of the row's test id, so "session-57" gives 57. It opens the update page and
  // later finds the same row again.
  const id = (await newest.getAttribute('data-testid'))!.replace('session-', '');

  await page.goto(`/management/direct_milking/${id}`);
  await expect(page.getByTestId('header-title')).toHaveText('Direct Milking Update');
  await expect(page.getByTestId('session-startDate')).toHaveValue(start);
  await expect(page.getByTestId('session-endTime')).toHaveValue('00:20:00');
  await expect(page.getByTestId('session-total')).toHaveText('00:30:00');
  await page.getByTestId('session-endTime').fill('00:35:00');
  // Only the end time changed: 10 minutes before midnight plus 35 after it make 45.
  await expect(page.getByTestId('session-total')).toHaveText('00:45:00');
  await page.getByTestId('session-update').click();
  await expect(page.getByTestId('session-saved-dialog')).toContainText('Menyusui Langsung Berhasil Di Simpan');
  await page.getByTestId('session-saved-ok').click();
  await expect(page).toHaveURL(/\/management$/);
  // The row is found by its id, not by its place, so the check holds wherever the list puts the
  // updated session.
  await expect(page.getByTestId(`session-${id}`).getByTestId('session-total')).toHaveText('45 menit');
});
