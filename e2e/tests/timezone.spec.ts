import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { storeBagOfType } from '../steps';

// A mother in central Indonesia (WITA, an hour ahead of the server's default zone).
test.use({ timezoneId: 'Asia/Makassar' });

/** Her wall clock now and a minute ago, as "HH:mm": the minute may turn while the page works. */
function makassarMinutes(): string[] {
  const fmt = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Makassar', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return [fmt.format(new Date()), fmt.format(new Date(Date.now() - 60_000)), fmt.format(new Date(Date.now() - 120_000))];
}
const anyOf = (times: string[]) => new RegExp(times.map((t) => t.replace(':', '[:.]')).join('|'));

test("a mother in Makassar stores a bag at the page's own time, uses part of it, times a feeding, and reads her own clock on the cards", async ({
  page,
  signIn,
}) => {
  await signIn(page);
  const code = await storeBagOfType(page);
  await expect(page.getByText('Tanggal dan waktu tidak bisa lebih dari waktu sekarang')).toHaveCount(0);

  const card = page.getByTestId(`bag-${code}`);
  await expect(card.getByTestId('bag-age')).toHaveText('0 days');
  await card.getByTestId('bag-fold').click();
  await expect(card.getByTestId('bag-pump-time')).toHaveText(anyOf(makassarMinutes()));

  // use 50 of it for Aira and keep the rest
  await card.getByTestId('bag-more').click();
  await page.getByTestId('menu-use').click();
  await page.getByTestId('baby-row-0').getByTestId('baby-volume').fill('50');
  await page.getByTestId('use-submit').click();
  await page.getByTestId('remainder-keep').click();
  await expect(page.getByText('Kantong ASI berhasil dipakai')).toBeVisible();
  await page.getByTestId('success-ok').click();
  await expect(card.getByTestId('bag-volume')).toHaveText('70 CC');

  // a short timed feeding is saved and starts at her clock
  await page.goto('/management/direct_milking');
  await expect(page.getByTestId('timer-slot-1')).toContainText('Aira');
  const started = page.waitForResponse((r) => r.url().includes('direct_milking/process/insert') && r.request().method() === 'POST');
  await page.getByTestId('timer-start-1').click();
  await started;
  await page.waitForTimeout(1500);
  await page.getByTestId('timer-stop-1').click();
  await expect(page.getByText('Simpan Waktu Sukses')).toBeVisible();
  const newest = page.getByTestId('list-direct-milking').locator('[data-testid^="session-"]').first();
  await expect(newest).toContainText('Aira');
  const id = (await newest.getAttribute('data-testid'))!.replace('session-', '');
  await page.goto(`/management/direct_milking/${id}`);
  await expect(page.getByTestId('session-startTime')).toHaveValue(anyOf(makassarMinutes()));
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Makassar' }).format(new Date());
  await expect(page.getByTestId('session-startDate')).toHaveValue(today);
});

/** A feeding the demo family saved in Jakarta (13:40 to 14:05, two days ago) read on her Makassar clock. */
async function feedingSavedInJakarta({ page, signIn }: { page: Page; signIn: (page: Page) => Promise<void> }) {
  await signIn(page);
  await page.goto('/management');
  await page.getByTestId('tab-direct-milking').click();
  const card = page.getByTestId('list-direct-milking').locator('.q-card[data-testid^="session-"]').filter({ hasText: '25 menit' });
  await expect(card).toHaveCount(1);
  await card.locator('.q-expansion-item .q-item').click();
  await expect(card).toContainText(/14[:.]40/);
  await expect(card).toContainText(/15[:.]05/);
  const id = (await card.getAttribute('data-testid'))!.replace('session-', '');
  await page.goto(`/management/direct_milking/${id}`);
  await expect(page.getByTestId('session-startTime')).toHaveValue(/^14[:.]40/);
  await expect(page.getByTestId('session-endTime')).toHaveValue(/^15[:.]05/);
  // the demo counts its two days on Jakarta's calendar; 13:40 there is 14:40 of the same day in Makassar
  // (counted in Makassar, the day would be wrong for the hour after its midnight)
  const twoDaysAgo = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date(Date.now() - 2 * 86_400_000));
  await expect(page.getByTestId('session-startDate')).toHaveValue(twoDaysAgo);
  await expect(page.getByTestId('session-total')).toContainText('00:25:00');
}

const FEEDING_SAVED_IN_JAKARTA = 'a feeding saved in Jakarta shows its times on her Makassar clock, in the list and on its page';
test(FEEDING_SAVED_IN_JAKARTA, feedingSavedInJakarta);
test.describe('on PostgreSQL', () => {
  test.use({ database: 'postgres' });
  test(FEEDING_SAVED_IN_JAKARTA, feedingSavedInJakarta);
});
