import type { Page } from '@playwright/test';
import { test, expect, apiGet, switchPromotionOn } from '../fixtures';

/**
 * This browser has no share sheet: one is put in its place before the app starts, as the phone's
 * sheet would be, which accepts every file and records what it was given.
 */
async function stubShareSheet(page: Page) {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: { files?: File[] }) => !!d.files?.length });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: { files?: File[] }) => {
        const files = d.files ?? [];
        // kept across the page loads of the test
        const shared = JSON.parse(sessionStorage.getItem('shared-files') ?? '[]') as unknown[];
        shared.push({ names: files.map((f) => f.name), sizes: files.map((f) => f.size), types: files.map((f) => f.type) });
        sessionStorage.setItem('shared-files', JSON.stringify(shared));
      },
    });
  });
}

const sharedFiles = (page: Page) =>
  page.evaluate(
    () => JSON.parse(sessionStorage.getItem('shared-files') ?? '[]') as { names: string[]; sizes: number[]; types: string[] }[],
  );

/** The coin balance, asked of the backend with the session the app keeps in the browser. */
const coinBalance = async (page: Page) => (await apiGet<{ point: number }>(page, 'profile/point')).point;

test('a downloaded picture is shared as a file from the milestone pop-up and from before/after, and each share earns coins', async ({
  page,
  signIn,
  setClock,
  server,
}) => {
  // six months after their birth the babies reach their next milestone; it is
  // presented once the promotion has been closed
  await setClock('2027-02-08T03:00:00.000Z');
  await switchPromotionOn(server, 1);
  await stubShareSheet(page);
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  const notices: number[] = [];
  page.on('response', (r) => r.url().endsWith('/api/point/post_share') && notices.push(r.status()));

  await signIn(page);
  const before = await coinBalance(page);
  await page.getByTestId('promo-close').click();
  const popup = page.getByTestId('milestone-popup');
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: 'Share Now' }).click();
  await expect.poll(() => notices).toEqual([200]);
  const [certificate] = await sharedFiles(page);
  expect(certificate.names[0]).toMatch(/^\d+\.jpeg$/);
  expect(certificate.types).toEqual(['image/jpeg']);
  expect(certificate.sizes[0]).toBeGreaterThan(1000);
  await page.keyboard.press('Escape');
  expect(await coinBalance(page)).toBe(before + 5);

  await page.goto('/confidence/home/history');
  await page.getByTestId('history-entry').first().getByTestId('history-progress').click();
  await expect(page.getByTestId('before-after-photo').first()).toBeVisible();
  await page.getByTestId('before-after-share').click();
  await expect.poll(() => notices).toEqual([200, 200]);
  const [, photo] = await sharedFiles(page);
  expect(photo.names).toHaveLength(1);
  expect(photo.sizes[0]).toBeGreaterThan(100);

  // both shares were credited: five coins each, two "Bagikan Konten" rows on top
  expect(await coinBalance(page)).toBe(before + 10);
  await page.goto('/koin_history');
  await expect(page.getByTestId('coin-card').nth(0)).toContainText('Bagikan Konten');
  await expect(page.getByTestId('coin-card').nth(1)).toContainText('Bagikan Konten');
  expect(errors.filter((e) => /Content Security Policy|blob:/.test(e))).toEqual([]);
});
