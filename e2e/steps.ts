import type { Browser, Page } from '@playwright/test';
import { DESKTOP, expect, firstStaffSignIn } from './fixtures';

/** The smallest valid PNG (1x1 pixel). */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A page of the maker's staff console (a desktop app) at a desktop size, in Jakarta's zone. */
export async function consolePage(browser: Browser, baseURL: string): Promise<Page> {
  const ctx = await browser.newContext({ ...DESKTOP, baseURL, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
  return ctx.newPage();
}

export const firstSignIn = firstStaffSignIn;

/** From any signed-in page: stores a 120 ml bag of type TVB150 at the form's own date and time; gives its unique code. */
export async function storeBagOfType(page: Page): Promise<string> {
  await page.getByTestId('tab-bar').getByText('Manajemen ASI', { exact: true }).click();
  await expect(page.getByTestId('list-chiller')).toBeVisible();
  await page.getByTestId('fab-toggle').getByRole('button').first().click();
  await page.getByTestId('fab-store').click();
  await page.getByTestId('add-menu-manual').click();
  await page.getByTestId('open-type-chooser').click();
  await page.getByTestId('type-TVB150').click();
  await page.getByTestId('insert-next').click();
  await expect(page.getByTestId('confirm-step')).toBeVisible();
  const code = (await page.getByTestId('unique-code').textContent())!.trim();
  await page.getByTestId('pump-volume').fill('120');
  await page.getByTestId('confirm-save').click();
  await page.getByTestId('confirm-yes').click();
  await expect(page.getByText('Berhasil disimpan')).toBeVisible();
  return code;
}

/** On the new-baby form: Kirana, born 5 October 2026, with a photo picked from the phone. */
export async function fillNewBabyKirana(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('baby-picture').click();
  await (await chooser).setFiles({ name: 'kirana.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByTestId('baby-picture-img')).toHaveAttribute('src', /^blob:/);
  await page.getByTestId('baby-name-input').fill('Kirana');
  await page.getByTestId('baby-height-input').fill('48');
  await page.getByTestId('baby-weight-input').fill('3,2');
  await page.getByTestId('baby-current-height-input').fill('55');
  await page.getByTestId('baby-current-weight-input').fill('4.5');
  await page.getByTestId('baby-dob-input').fill('20261005');
  await expect(page.getByTestId('baby-dob-input')).toHaveValue('2026/10/05');
  await page.getByTestId('baby-gender-female').click();
}
