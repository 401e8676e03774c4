import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, apiCall as api } from '../fixtures';

async function openManagement(page: Page) {
  await page.getByTestId('tab-bar').getByText('Manajemen ASI', { exact: true }).click();
  await expect(page.getByTestId('list-chiller')).toBeVisible();
}

interface ListBag {
  id: number;
  unique_code: string;
  usable: number;
  first_use: number;
}

const JOURNEY = 'the stock thinks ahead: the bag to take first, the days it lasts, her kind of freezer, and the exports';

async function journey({ page, signIn }: { page: Page; signIn: (page: Page) => Promise<void> }) {
  await signIn(page);
  await openManagement(page);

  // one chiller bag is marked, the one the server names
  const chiller = (await api<{ data: ListBag[] }>(page, 'GET', 'breastmilk/status_data/1')).data;
  const first = chiller.find((b) => b.first_use === 1)!;
  await expect(page.getByTestId('bag-first-use')).toHaveCount(1);
  await expect(page.getByTestId(`bag-${first.unique_code}`).getByTestId('bag-first-use')).toHaveText('Pakai ini dulu');
  await expect(page.getByTestId('freezer-range')).toHaveText('(5 hari - 6 bulan)');

  // the demo family drank milk on enough of the last days: the supply line shows the server's figure
  const outlook = await api<{ supply_days: number }>(page, 'GET', 'breastmilk/stock_outlook');
  expect(outlook.supply_days).toBeGreaterThan(0);
  await expect(page.getByTestId('supply-days')).toHaveText(`Stok cukup untuk ± ${outlook.supply_days} hari`);
  await page.getByTestId('supply-how').click();
  await expect(page.getByTestId('supply-explanation')).toContainText('7 hari terakhir');

  // the use page of another bag says once that the marked one expires sooner
  const other = chiller.find((b) => b.usable === 1 && b.id !== first.id)!;
  await page.goto(`/management/use/${other.id}`);
  await expect(page.getByTestId('use-sooner')).toContainText(`Pakai ini dulu: Kantong ${first.unique_code} kadaluarsa lebih dulu`);
  await page.getByTestId('use-sooner-keep').click();
  await expect(page.getByTestId('use-sooner')).toHaveCount(0);

  // a one-door fridge: the freezer's range and notice follow, and its old frozen bags expire at once
  await page.goto('/profile/general_setting');
  await page.getByRole('radio', { name: 'Freezer di dalam kulkas 1 pintu (±2 minggu)' }).click();
  await page.getByRole('button', { name: 'PERBARUI' }).click();
  await expect(page.getByText('Update General Setting Success')).toBeVisible();
  await page.goto('/management');
  await expect(page.getByTestId('freezer-range')).toHaveText('(5 hari - 2 minggu)');
  await page.getByTestId('tab-freezer').click();
  await expect(page.getByTestId('list-freezer')).toContainText(
    'Suhu Freezer disarankan berada pada -15° celcius untuk usia Kantong ASI maksimal 2 minggu.',
  );
  const freezer = (await api<{ data: { expired: number }[] }>(page, 'GET', 'breastmilk/status_data/0')).data;
  expect(freezer.length).toBeGreaterThan(0);
  expect(freezer.every((b) => b.expired === 1)).toBe(true); // every demo bag has been frozen for more than two weeks

  // the exports of this month download in the browser
  await page.getByTestId('tab-bar').getByRole('button', { name: 'Report' }).click();
  for (const [format, label] of [
    ['csv', 'CSV'],
    ['pdf', 'PDF'],
  ]) {
    await page.getByTestId('report-export').click();
    await page
      .getByTestId('export-format')
      .getByRole('radio', { name: new RegExp(label) })
      .click();
    const download = page.waitForEvent('download');
    await page.getByTestId('export-submit').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(new RegExp(`^laporan-asi-\\d{4}-\\d{2}-01_\\d{4}-\\d{2}-\\d{2}\\.${format}$`));
    const bytes = fs.readFileSync((await file.path())!);
    if (format === 'csv') expect(bytes.toString('utf8')).toContain('Jenis,Kode Unik,Waktu');
    else expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    await expect(page.getByTestId('export-dialog')).toHaveCount(0);
  }
}

test(JOURNEY, journey);

test.describe('on PostgreSQL', () => {
  test.use({ database: 'postgres' });
  test(JOURNEY, journey);
});
