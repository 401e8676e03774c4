/*
 * Drives the warranty pages in a browser, from registering a product to claiming on it. The first
 * test adds two cards, has one approved through operator commands run against the server, then
 * files and edits a claim on that card. The second sends a purchase date whose warranty has run
 * out and checks that the form survives the refusal. Both choose a product first, let fillCard
 * complete the form and press submit themselves.
 */
import type { Page } from '@playwright/test';
import { test, expect, operatorOn } from '../fixtures';

/**
 * One picture serves for every upload; only the file name given to attach differs.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The wait for the file chooser starts before the click, since an event fired before anyone
 * listens would be missed and the wait would time out.
 */
async function attach(page: Page, testId: string, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testId).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/**
 * Expects a product to be chosen already and leaves the form complete but unsent. On the way it
 * checks that submit stays disabled until both pictures are attached.
 */
async function fillCard(page: Page, serial: string) {
  await page.getByTestId('warranty-number').fill(serial);
  await page.getByTestId('warranty-name').fill('Bunda Sari');
  // The first ten characters of the ISO string are the UTC date: at 2027-02-08T20:00Z this enters
  // 2027-02-08, although Jakarta already has the 9th.
  await page.getByTestId('warranty-buy-date').fill(new Date().toISOString().slice(0, 10));
  await page.getByTestId('warranty-address').fill('Jl. Melati No. 12, Bandung');
  await expect(page.getByTestId('warranty-submit')).toBeDisabled();
  await attach(page, 'upload-receipt', 'bon.png');
  // The page shows its own label here, not the name of the file that was sent, bon.png.
  await expect(page.getByTestId('receipt-name')).toHaveText('Foto Bon.jpeg');
  await expect(page.getByTestId('warranty-submit')).toBeDisabled();
  await attach(page, 'upload-warranty', 'kartu.png');
  await expect(page.getByTestId('warranty-preview')).toBeVisible();
}

test('a mother registers two products, the operator approves one, and she files and edits a claim on it', async ({
  page,
  signIn,
  server,
}) => {
  await signIn(page);
  await page.goto('/garansi');
  await expect(page.getByTestId('header-title')).toHaveText('Daftar Garansi');
  await expect(page.getByTestId('warranty-card')).toHaveCount(4); // the demo cards

  // by choosing the category and then the product
  await page.getByTestId('warranty-add').click();
  await expect(page.getByTestId('header-title')).toHaveText('Tambah Garansi');
  await page.getByTestId('choose-category').click();
  await page.getByTestId('category-option').filter({ hasText: 'Pompa ASI Elektrik' }).click();
  await page.getByTestId('product-option').filter({ hasText: 'Tavio Pompa ASI Elektrik Single' }).click();
  await expect(page.getByTestId('chosen-product')).toContainText('Tavio Pompa ASI Elektrik Single');
  await expect(page.getByTestId('choose-category')).toHaveText('Ganti Jenis Produk');
  await fillCard(page, 'E2E-SINGLE-1');
  await page.getByTestId('warranty-submit').click();
  await expect(page.getByText('Tambah Garansi Sukses')).toBeVisible();
  await expect(page.getByTestId('warranty-page')).toBeVisible();
  // A locator is looked up anew at each use, so this means whichever card is on top at that
  // moment. It is checked before the second card is added.
  const first = page.getByTestId('warranty-card').first();
  await expect(first.getByTestId('warranty-card-number')).toHaveText('E2E-SINGLE-1');
  await expect(first.getByTestId('warranty-status')).toHaveText('Pending');

  // by typing the bar code into the scanner
  await page.getByTestId('warranty-add').click();
  await page.getByTestId('scan-barcode').click();
  await expect(page.getByTestId('scanner-prompt')).toHaveText('Scan QR Code pada Kantong ASI');
  await page.getByTestId('scanner-code').fill('8991234500028');
  await page.getByTestId('scanner-ok').click();
  await expect(page.getByTestId('chosen-product')).toContainText('Tavio Pompa ASI Elektrik Double');
  await fillCard(page, 'E2E-DOUBLE-1');
  await page.getByTestId('warranty-submit').click();
  await expect(page.getByText('Tambah Garansi Sukses')).toBeVisible();
  // Found by its serial number rather than its place in the list, so the same locator still finds
  // the card after the reload below.
  const double = page.getByTestId('warranty-card').filter({ hasText: 'E2E-DOUBLE-1' });
  await expect(double.getByTestId('warranty-status')).toHaveText('Pending');
  await expect(double.getByTestId('warranty-edit-button')).toBeVisible();

  // the operator reviews the waiting cards
  const waiting = (await operatorOn(server, 'warranty:cards', 'pending')) as { id: number; number: string }[];
  // The operator's list supplies the id, which the approval and the edit address at the end both
  // need.
  const card = waiting.find((c) => c.number === 'E2E-DOUBLE-1')!;
  expect(card).toBeTruthy();
  // The approval below is made in this account's name, so the account is created first.
  await operatorOn(server, 'staff:create', 'reviewer@tavio.id', 'reviewer');
  // The note is passed as two separate words and shows on the card as "Data lengkap".
  await operatorOn(server, 'warranty:approve', String(card.id), 'Data', 'lengkap', '--as', 'reviewer@tavio.id');
  // The list was loaded before the approval, so it is fetched again to show the new status.
  await page.reload();
  await expect(double.getByTestId('warranty-status')).toHaveText('Approved');
  await expect(double.getByTestId('warranty-card-note')).toHaveText('Data lengkap');

  // a claim on the accepted card
  await double.getByTestId('warranty-claim-button').click();
  await expect(page.getByTestId('header-title')).toHaveText('Claim Garansi');
  await expect(page.getByTestId('claims-empty')).toContainText('Riwayat masih kosong,');
  await page.getByTestId('claim-add').click();
  await expect(page.getByTestId('header-title')).toHaveText('Tambah Claim Garansi');
  await attach(page, 'claim-photo', 'rusak.png');
  await expect(page.getByTestId('claim-preview')).toBeVisible();
  await page.getByTestId('claim-description').fill('Hisapan melemah setelah lima menit');
  await page.getByTestId('claim-submit').click();
  await expect(page.getByText('Tambah Garansi Sukses')).toBeVisible();
  const claim = page.getByTestId('claim-card').first();
  await expect(claim.getByTestId('claim-description-text')).toHaveText('Hisapan melemah setelah lima menit');
  await expect(claim.getByTestId('warranty-status')).toHaveText('Pending');
  await expect(claim.getByTestId('claim-code')).toHaveText(/^KLM-/);

  await claim.getByTestId('claim-edit').click();
  await expect(page.getByTestId('header-title')).toHaveText('Edit Claim Garansi');
  // Waiting for the saved text also makes sure the form has loaded before it is overwritten.
  await expect(page.getByTestId('claim-description')).toHaveValue('Hisapan melemah setelah lima menit');
  await page.getByTestId('claim-description').fill('Hisapan melemah dan motor berbunyi keras');
  await page.getByTestId('claim-submit').click();
  await expect(page.getByText('Update Garansi Sukses')).toBeVisible();
  await expect(page.getByTestId('header-title')).toHaveText('Claim Garansi');
  await expect(page.getByTestId('claim-card').first().getByTestId('claim-description-text')).toHaveText(
    'Hisapan melemah dan motor berbunyi keras',
  );

  // the accepted card's edit address leads to its claims
  await page.goto(`/garansi/edit/${card.id}`);
  await expect(page.getByTestId('header-title')).toHaveText('Claim Garansi');
});

test('a refused card keeps what she entered and shows why', async ({ page, signIn }) => {
  await signIn(page);
  await page.goto('/garansi/insert');
  await page.getByTestId('choose-category').click();
  await page.getByTestId('category-option').first().click();
  await page.getByTestId('product-option').first().click();
  await fillCard(page, 'E2E-X');
  // Replaces the current date that fillCard entered, so it has to come after that call.
  await page.getByTestId('warranty-buy-date').fill('2020-01-01');
  await page.getByTestId('warranty-submit').click();
  await expect(page.getByText('Masa garansi produk ini sudah berakhir')).toBeVisible();
  await expect(page.getByTestId('warranty-number')).toHaveValue('E2E-X');
  // Submit is disabled without both pictures, so an enabled button shows that they were kept too.
  await expect(page.getByTestId('warranty-submit')).toBeEnabled();
});
