/*
 * Follows a mother through her profile: adding, editing and removing a baby, changing the general
 * settings, signing out and opening a certificate. Each test signs in and starts from openProfile,
 * then moves on by the page's own buttons. The baby test is one long chain in which the count goes
 * from 2 to 3 and back to 2, so its later steps need the earlier ones to have succeeded. Where a
 * saved result matters, the tests also look past the current page, by a reload, a server call or
 * the browser's storage.
 */
import type { Page } from '@playwright/test';
import { test, expect, apiGet } from '../fixtures';
import { fillNewBabyKirana } from '../steps';

/**
 * Waiting for the mother's name shows that her data has arrived and not just the empty page. The
 * name ties these tests to the account that signIn uses by default.
 */
async function openProfile(page: Page) {
  await page.getByTestId('tab-bar').getByText('Profile', { exact: true }).click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await expect(page.getByTestId('mother-name')).toHaveText('Bunda Sari');
}

test('a mother adds a baby with a photo, finds her, edits her and removes her by typing her name', async ({ page, signIn }) => {
  await signIn(page);
  await openProfile(page);
  await expect(page.getByTestId('baby-count')).toHaveText('Jumlah Bayi: 2');

  await page.getByTestId('header-action').click();
  await expect(page.getByTestId('profile-setting-page')).toBeVisible();
  await page.getByText('Tambah Data Bayi', { exact: true }).click();
  await expect(page.getByTestId('header-title')).toHaveText('Tambah Anak');

  await fillNewBabyKirana(page);
  await page.getByRole('button', { name: 'TAMBAH' }).click();
  await expect(page.getByText('Insert Baby Success')).toBeVisible();

  // she is in the profile strip, with her photo
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await expect(page.getByTestId('baby-count')).toHaveText('Jumlah Bayi: 3');
  // hasText matches part of the text, so this filter would find the card under the later name
  // Kirana Putri as well.
  const card = page.getByTestId('baby-card').filter({ hasText: 'Kirana' });
  // The date, length and weight are entered by fillNewBabyKirana, so a change to its values has to
  // be matched here.
  await expect(card).toContainText('5 Oktober 2026');
  await expect(card).toContainText('48 cm · 3.2 kg');
  await expect(card.locator('img').first()).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.png$/);
  // A src attribute alone does not show that the picture could be drawn, so the absence of the
  // error mark is checked too.
  await expect(card.getByTestId('baby-photo-error')).toHaveCount(0);

  // and in the baby choice of the milk-use page
  const bags = await apiGet<{ data: { id: number }[] }>(page, 'breastmilk/status_data/1?sortBy=1');
  // The use page opens for one particular bag, so the chiller must hold at least one; its first
  // bag serves, as nothing is submitted.
  await page.goto(`/management/use/${bags.data[0].id}`);
  await page.getByTestId('baby-choice').first().click();
  await expect(page.getByRole('option', { name: 'Kirana' })).toBeVisible();
  // Escape closes the open choice without picking a baby.
  await page.keyboard.press('Escape');

  // edit her
  await page.goto('/profile');
  await expect(page.getByTestId('baby-card').filter({ hasText: 'Kirana' })).toBeVisible();
  await page.getByTestId('baby-card').filter({ hasText: 'Kirana' }).getByTestId('baby-edit').click();
  await expect(page.getByTestId('baby-detail-name')).toHaveText('Kirana');
  await page.getByTestId('baby-detail-edit').click();
  await expect(page.getByTestId('header-title')).toHaveText('Edit Anak');
  await expect(page.getByTestId('baby-name-input')).toHaveValue('Kirana');
  // The birth weight must come back as 3.2. The current weight filled in below is a field of its
  // own and does not replace it.
  await expect(page.getByTestId('baby-weight-input')).toHaveValue('3.2');
  await page.getByTestId('baby-name-input').fill('Kirana Putri');
  await page.getByTestId('baby-current-weight-input').fill('5');
  await page.getByRole('button', { name: 'EDIT' }).click();
  await expect(page.getByText('Update Baby Success')).toBeVisible();
  const edited = page.getByTestId('baby-card').filter({ hasText: 'Kirana Putri' });
  await expect(edited).toBeVisible();
  // No new file was chosen during the edit, so the photo uploaded earlier must still be there.
  await expect(edited.locator('img').first()).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.png$/);

  // remove her: a name in other letter case is refused, her exact name removes her
  await edited.getByTestId('baby-delete').click();
  const dialog = page.getByTestId('remove-baby-dialog');
  await expect(dialog.getByText('Hapus data anak')).toBeVisible();
  await dialog.getByPlaceholder('Tuliskan kembali nama anak yang ingin dihapus').fill('kirana putri');
  await dialog.getByRole('button', { name: 'Hapus' }).click();
  // The comparison respects letter case: "kirana putri" fails against "Kirana Putri". The dialog
  // must stay open after the refusal, because the name is retyped in it.
  await expect(page.getByText('Nama Bayi tidak sesuai')).toBeVisible();
  await expect(dialog).toBeVisible();
  await dialog.getByPlaceholder('Tuliskan kembali nama anak yang ingin dihapus').fill('Kirana Putri');
  await dialog.getByRole('button', { name: 'Hapus' }).click();
  await expect(page.getByText('Bayi berhasil dihapus')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('baby-count')).toHaveText('Jumlah Bayi: 2');
  // Given a list, toHaveText checks the number of elements and their order as well as the texts,
  // so a leftover third card would fail here.
  await expect(page.getByTestId('baby-name')).toHaveText(['Aira', 'Arka']);
  expect((await apiGet<{ label: string }[]>(page, 'baby/select')).map((b) => b.label)).toEqual(['Aira', 'Arka']);
});

test('the general settings save with "Update General Setting Success" and keep the new values', async ({ page, signIn }) => {
  await signIn(page);
  await openProfile(page);
  await page.getByTestId('header-action').click();
  await page.getByText('General Setting', { exact: true }).click();
  await page.getByRole('button', { name: 'Tavio Laktora' }).click();
  await expect(page.getByTestId('header-title')).toHaveText('General Setting');
  await expect(page.getByText('On / Off Daily Reminder')).toBeVisible();
  // The starting value is awaited before anything is edited, so the form has its loaded data when
  // the new values go in.
  await expect(page.getByTestId('setting-Pumping Time')).toHaveValue('07:00');

  await page.getByTestId('setting-switch').click();
  // Only the four digits are typed; after the reload the field must show them as 07:30.
  await page.getByTestId('setting-Pumping Time').fill('0730');
  await page.getByTestId('setting-Direct Milking Max Minute').fill('45');
  await page.getByRole('button', { name: 'PERBARUI' }).click();
  await expect(page.getByText('Update General Setting Success')).toBeVisible();

  // The reload drops what the page held in memory, so the values checked next must have been
  // saved.
  await page.reload();
  await expect(page.getByTestId('setting-Pumping Time')).toHaveValue('07:30');
  await expect(page.getByTestId('setting-Direct Milking Max Minute')).toHaveValue('45');
  await expect(page.getByTestId('setting-switch')).toContainText('On');
});

test('the mother signs out from the settings page and lands on the sign-in form without the tab bar', async ({ page, signIn }) => {
  await signIn(page);
  await openProfile(page);
  await page.getByTestId('header-action').click();
  await page.getByTestId('sign-out').click();
  await expect(page.getByText('Logout Success')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('login-form')).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  // getItem gives null only for a key that does not exist, so both tokens must be removed; one
  // left as an empty string would fail.
  expect(
    await page.evaluate(() => [localStorage.getItem('tavio_mobile_id_token'), localStorage.getItem('tavio_mobile_access_token')]),
  ).toEqual([null, null]);
});

test('a seen certificate opens full size from the profile and can be shared', async ({ page, signIn }) => {
  await signIn(page);
  await openProfile(page);
  const certificate = page.getByTestId('certificate').first();
  // The starting data must already hold a certificate for this mother, since the test does not
  // create one.
  await expect(certificate.locator('img')).toHaveAttribute('src', /\/uploads\/milestone-[0-9a-f]+\.jpg$/);
  await certificate.click();
  await expect(page.getByTestId('milestone-detail-page')).toBeVisible();
  // Either baby may own the first certificate, and the pattern takes a single digit for the month,
  // such as "Aira 3 Bulan".
  await expect(page.getByTestId('header-title')).toHaveText(/^(Aira|Arka) \d Bulan$/);
  await expect(page.getByTestId('milestone-picture')).toHaveAttribute('src', /milestone-[0-9a-f]+\.jpg$/);
  // without a share sheet in this browser the link is copied and nothing counts as shared
  await page.getByRole('button', { name: 'Share Now' }).click();
  await expect(page.getByRole('button', { name: 'Share Now' })).toBeEnabled();
});
