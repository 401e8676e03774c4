import { test, expect, apiGet } from '../fixtures';

test('dashboard, buying a voucher, its code in My Voucher, and the debit in the coin history', async ({ page, context, signIn }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  // other areas' demo data also move coins and give vouchers: start from what the server holds
  const { point } = await apiGet<{ point: number }>(page, 'profile/point');
  const { totalData: movements } = await apiGet<{ totalData: number }>(page, 'coin?page=1&limit=1');
  const owned = (await apiGet<unknown[]>(page, 'profile/voucher?category=')).length;
  expect(point).toBeGreaterThanOrEqual(40);
  expect(point).toBeLessThan(5000);
  expect(movements).toBeGreaterThan(10);

  // the dashboard greets her by name, with banners, balance, tiles and featured articles
  await expect(page.getByTestId('header-title')).toHaveText('Bunda Sari');
  await expect(page.getByTestId('home-slide').first()).toBeAttached();
  await expect(page.getByTestId('dashboard-point')).toHaveText(String(point));
  for (const tile of ["Bloom's Room", 'simpan ASI', 'pakai ASI', 'menyusui langsung'])
    await expect(page.getByTestId('tiles')).toContainText(tile);
  await expect(page.getByTestId('featured-category').first()).toBeVisible();
  await expect(page.getByTestId('featured-article').first()).toBeVisible();
  expect(await page.getByTestId('featured-title').allTextContents()).not.toContain('Premium');
  await expect(page.getByTestId('quiz-button')).toBeVisible();

  // the catalogue shows what can be bought: free, affordable, too dear (not the sold-out nor the expired)
  await page.getByTestId('entry-voucher').click();
  await expect(page.getByTestId('coin-balance')).toHaveText(String(point));
  await expect(page.getByTestId('voucher-card')).toHaveCount(3);
  const prices = await page.getByTestId('voucher-coin').allTextContents();
  expect(prices.sort()).toEqual(['0', '40', '5000']);

  // a voucher that costs more than she has is refused with the server's message, nothing paid
  await page
    .getByTestId('voucher-card')
    .filter({ has: page.getByTestId('voucher-coin').getByText('5000', { exact: true }) })
    .getByTestId('voucher-image')
    .click();
  await page.getByTestId('voucher-exchange').click();
  await expect(page.getByText('Koin Bunda tidak mencukupi untuk menukarkan voucher ini')).toBeVisible();
  await page.getByTestId('header-back').click();

  // the 40-coin voucher: a quick second tap does not pay twice
  await page
    .getByTestId('voucher-card')
    .filter({ has: page.getByTestId('voucher-coin').getByText('40', { exact: true }) })
    .getByTestId('voucher-image')
    .click();
  await expect(page.getByTestId('voucher-title')).toHaveText('Potongan Rp25.000 Kantong ASI Tavio');
  await expect(page.getByTestId('voucher-description')).toContainText('Potongan Rp25.000');
  const buys: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/api/voucher/buy_voucher')) buys.push(r.status());
  });
  await page.getByTestId('voucher-exchange').dblclick();
  await expect(page.getByText('Redeem Voucher Success').first()).toBeVisible();
  await expect(page.getByTestId('my-voucher-page')).toBeVisible();

  // her new code first, the older expired one marked
  await expect(page.getByTestId('my-voucher-card')).toHaveCount(owned + 1);
  await expect(page.getByTestId('my-voucher-expired').first()).not.toContainText('Kedaluwarsa');
  await expect(page.getByTestId('my-voucher-expired').filter({ hasText: 'Kedaluwarsa' })).toHaveCount(1);
  const code = (await page.getByTestId('my-voucher-code').first().textContent())?.trim() ?? '';
  expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
  await page.getByTestId('my-voucher-copy').first().click();
  await expect(page.getByText('Copy Code Success')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  // the detail shows the same code; Back from My Voucher always leads to the profile
  await page.getByTestId('my-voucher-image').first().click();
  await expect(page.getByTestId('voucher-code')).toHaveText(code);
  await page.getByTestId('header-back').click();
  await page.getByTestId('header-back').click();
  await expect(page).toHaveURL(/\/profile$/);

  // the coin history shows the debit first, signed, and the balance paid once
  await page.goto('/koin_history');
  await expect(page.getByTestId('coin-balance')).toHaveText(String(point - 40));
  await expect(page.getByTestId('coin-card')).toHaveCount(10);
  await expect(page.getByTestId('coin-amount').first()).toHaveText('-40');
  await expect(page.getByTestId('coin-label').first()).toHaveText('Tukar Voucher');
  await expect(page.getByTestId('coin-amount').filter({ hasText: '-40' })).toHaveCount(1);
  expect(buys.filter((s) => s === 200).length).toBeGreaterThanOrEqual(1);
  // the debit is one movement more; the second page holds the rest of the first eleven and on
  await page.getByTestId('coin-pager').getByRole('button', { name: '2', exact: true }).click();
  await expect(page.getByTestId('coin-card')).toHaveCount(Math.min(10, movements + 1 - 10));
});
