import type { Page } from '@playwright/test';
import { Jimp } from 'jimp';
import { test, expect } from '../fixtures';

const DAY = 86_400_000;

/** A photo larger than the app may send, so the camera page has to shrink it. */
async function bigPhoto(): Promise<Buffer> {
  return new Jimp({ width: 1600, height: 1200, color: 0xd9669aff }).getBuffer('image/png');
}

/** Taps a slot, picks the photo in the file chooser the camera page opens, and confirms it. */
async function takePhoto(page: Page, slot: ReturnType<Page['getByTestId']>, photo: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await slot.click();
  await expect(page.getByTestId('header-title')).toHaveText('Ambil Foto');
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await page.getByTestId('camera-confirm').click();
  await expect(page.getByTestId('header-title')).toHaveText('Challenge Room');
}

test('challenges: a photo through the camera page, the next slot opening with the days, a finished challenge claimed into the coins, and before/after', async ({
  page,
  signIn,
  setClock,
}) => {
  const photo = await bigPhoto();
  await signIn(page);
  await page.goto('/confidence/home');
  await expect(page.getByTestId('header-title')).toHaveText('Challenge Room');
  await expect(page.getByTestId('challenge-message')).toContainText('Tetap semangat');

  const krim = page.getByTestId('running-challenge').filter({ hasText: 'Krim Perawatan Perut Lembut' });
  const pijat = page.getByTestId('running-challenge').filter({ hasText: 'Minyak Pijat Si Kecil' });
  await expect(krim.getByTestId('running-remaining')).toHaveText('Sisa 5 minggu 1 hari lagi');
  await expect(krim.getByTestId('slot-locked')).toHaveCount(3);
  await expect(krim.getByTestId('slot-locked').first()).toContainText('Hari 29');
  await expect(pijat.getByTestId('running-remaining')).toHaveText('Hari terakhir challenge');
  await expect(page.getByTestId('history-section-stopped').getByTestId('closed-challenge')).toHaveCount(1);

  // the middle-days challenge: its open empty slot gets a photo, shrunk to fit 500 x 500
  await takePhoto(page, krim.getByTestId('slot-empty'), photo);
  await expect(krim.getByTestId('slot-photo')).toHaveCount(2);
  const size = await krim
    .getByTestId('slot-photo')
    .nth(1)
    .locator('img')
    .evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
  expect(Math.max(...size)).toBeLessThanOrEqual(500);

  // the last-day challenge: its last photo finishes it and the claim notice covers the blocks
  await takePhoto(page, pijat.getByTestId('slot-empty'), photo);
  await expect(page.getByTestId('finish-notice')).toHaveCount(2);
  // the notice is opaque: the block's title, time left and slots do not show through its texts
  const layer = await page
    .getByTestId('finish-notice')
    .first()
    .evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(Number(/rgba\([^)]*,\s*([\d.]+)\)/.exec(layer)?.[1] ?? 1)).toBe(1);
  await page.getByTestId('finish-claim').first().click();
  await expect(page.getByText('Anda mendapatkan point sebesar 30! Karena telah menyelesaikan tantangan dari Tavio.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('finish-notice')).toHaveCount(0);
  await expect(page.getByTestId('running-challenge')).toHaveCount(1);
  await expect(page.getByTestId('history-section-done').getByTestId('closed-challenge')).toHaveCount(2);

  await page.goto('/koin_history');
  await expect(page.getByTestId('coin-card').first()).toContainText('Reward Challenge');
  await expect(page.getByTestId('coin-card').first().getByTestId('coin-amount')).toContainText('30');

  // eight days on, the third slot of the body cream opens (day 29)
  await setClock({ advanceMs: 8 * DAY });
  await page.goto('/confidence/home');
  await expect(krim.getByTestId('slot-locked')).toHaveCount(2);
  await expect(krim.getByTestId('slot-empty')).toHaveCount(1);

  // before/after of the finished challenge, from the history
  await page.getByTestId('challenge-history').click();
  await expect(page.getByTestId('header-title')).toHaveText('Riwayat Challenge');
  await page.getByTestId('history-entry').filter({ hasText: 'Minyak Pijat Si Kecil' }).getByTestId('history-progress').click();
  await expect(page.getByTestId('header-title')).toHaveText('Before After');
  await expect(page.getByTestId('before-after-counter')).toHaveText('1/3');
  await expect(page.getByTestId('before-after-back')).toHaveCount(0);
  await page.getByTestId('before-after-next').click();
  await page.getByTestId('before-after-next').click();
  await expect(page.getByTestId('before-after-counter')).toHaveText('3/3');
  await expect(page.getByTestId('before-after-next')).toHaveCount(0);
  // its reward was claimed already: no claim button
  await expect(page.getByTestId('before-after-claim')).toHaveCount(0);
});
