/*
 * Drives the breast milk bag pages in a browser: storing a bag, using part of it, moving it
 * between chiller and freezer, correcting it, archiving it and moving bags in bulk. Each test
 * signs in, reaches the chiller list through openManagement and works from there. storeBag gives
 * back the unique code shown at the confirm step, and card and bagMenu use that code to find the
 * same bag later. The stock journey is one function registered twice, once per database setup.
 * Steps within a test depend on their order, because the volumes and counts left by one are
 * asserted by the next.
 */
import type { Page } from '@playwright/test';
import { test, expect, apiGet } from '../fixtures';

/**
 * Needs a signed-in page. It returns only once the title and the chiller list are visible, so
 * callers can act on the list at once.
 */
async function openManagement(page: Page) {
  await page.getByTestId('tab-bar').getByText('Manajemen ASI', { exact: true }).click();
  await expect(page.getByTestId('header-title')).toHaveText('Manajemen Kantong ASI');
  await expect(page.getByTestId('list-chiller')).toBeVisible();
}

async function openFab(page: Page) {
  // Playwright refuses to click a locator that matches several elements, so first() picks one
  // should the toggle hold more than one button.
  await page.getByTestId('fab-toggle').getByRole('button').first().click();
}

/** Fills the confirm step of the store page and stores the bag; gives the unique code the app issued. */
async function storeBag(page: Page, volume: string): Promise<string> {
  await expect(page.getByTestId('confirm-step')).toBeVisible();
  // The code is read before saving, because the confirm step gives way to the chiller list
  // afterwards and later steps have no other handle on this bag.
  const code = (await page.getByTestId('unique-code').textContent())!.trim();
  // An empty or malformed code stops the test here, instead of later as a card that cannot be
  // found.
  expect(code).toMatch(/^[A-Z0-9]{4,}$/);
  await page.getByTestId('pump-volume').fill(volume);
  await page.getByTestId('confirm-save').click();
  await expect(page.getByText('Apakah yang bunda masukkan sudah benar?')).toBeVisible();
  await page.getByTestId('confirm-yes').click();
  await expect(page.getByText('Berhasil disimpan')).toBeVisible();
  await expect(page.getByTestId('list-chiller')).toBeVisible();
  return code;
}

/**
 * A locator is looked up again at each use, so the same call works after the list is redrawn and
 * can also assert that the card is gone.
 */
const card = (page: Page, code: string) => page.getByTestId(`bag-${code}`);

/**
 * The menu button is searched inside the bag's card but the item on the whole page, so only one
 * bag's menu should be open at a time.
 */
async function bagMenu(page: Page, code: string, item: string) {
  await card(page, code).getByTestId('bag-more').click();
  await page.getByTestId(item).click();
}

const STOCK_JOURNEY =
  'a bag stored by choosing its type is used for two babies, kept, moved to the freezer and back, and meets the thaw warning';

/**
 * Playwright reads the destructured parameter to learn which fixtures to set up, so page and
 * signIn must stay named in the braces.
 */
async function stockJourney({ page, signIn }: { page: Page; signIn: (page: Page) => Promise<void> }) {
  await signIn(page);
  await openManagement(page);
  // her count as the server has it, and the page showing it, before she stores one more
  const before = (await apiGet<{ total: number }>(page, 'breastmilk/status_total/1')).total;
  await expect(page.getByTestId('count-chiller')).toHaveText(String(before));

  await openFab(page);
  await page.getByTestId('fab-store').click();
  await page.getByTestId('add-menu-manual').click();
  await expect(page.getByTestId('header-title')).toHaveText('Simpan ASI Manual');
  await page.getByTestId('open-type-chooser').click();
  await page.getByTestId('type-TVB150').click();
  await expect(page.getByTestId('chosen-type')).toContainText('TVB150');
  await page.getByTestId('insert-next').click();
  await expect(page.getByTestId('confirm-name')).toContainText('Kantong ASI Tavio 150 ml');
  const code = await storeBag(page, '150');

  // Counts are compared with the one read at the start, so the test does not rely on a fixed
  // number of bags: with 7 before, both places must show 8.
  await expect(page.getByTestId('count-chiller')).toHaveText(String(before + 1));
  await expect(page.getByTestId('list-total')).toHaveText(String(before + 1));
  await expect(card(page, code).getByTestId('bag-volume')).toHaveText('150 CC');
  await expect(card(page, code).getByTestId('bag-age')).toHaveText('0 days');
  await expect(card(page, code).getByTestId('badge-green')).toHaveText(/good/i);
  // going back does not return to the store form
  await page.goBack();
  await expect(page.getByTestId('header-title')).not.toHaveText('Simpan ASI Manual');
  await page.goForward();
  await expect(page.getByTestId('list-chiller')).toBeVisible();

  // use 60 for Aira and 40 for Arka, keep the rest
  await bagMenu(page, code, 'menu-use');
  await expect(page.getByTestId('header-title')).toHaveText('Pakai Kantong ASI');
  await expect(page.getByTestId('use-unique')).toContainText(code);
  await expect(page.getByTestId('use-age')).toContainText('0 day');
  // The first baby row is there from the start; the second exists only after add-baby is clicked,
  // so it is filled afterwards.
  await page.getByTestId('baby-row-0').getByTestId('baby-volume').fill('60');
  await page.getByTestId('add-baby').click();
  await expect(page.getByTestId('baby-row-1')).toContainText('Arka');
  await page.getByTestId('baby-row-1').getByTestId('baby-volume').fill('40');
  await page.getByTestId('use-submit').click();
  // 60 + 40 = 100 of the 150 are used, and it is the remaining 50 that brings up this question.
  await expect(page.getByText('Susu masih tersisa, apa yang ingin ibu lakukan?')).toBeVisible();
  await page.getByTestId('remainder-keep').click();
  await expect(page.getByText('Kantong ASI berhasil dipakai')).toBeVisible();
  await page.getByTestId('success-ok').click();
  await expect(card(page, code).getByTestId('bag-volume')).toHaveText('50 CC');

  // to the freezer
  await bagMenu(page, code, 'menu-move');
  await expect(page.getByTestId('header-title')).toHaveText('Pindah Kantong ASI');
  await expect(page.getByTestId('move-storage')).toContainText('Chiller');
  await page.getByTestId('move-submit').click();
  await page.getByTestId('confirm-yes').click();
  // The list must be visible before the card's absence is checked, since a count of 0 would also
  // hold on a page that has not drawn its list yet.
  await expect(page.getByTestId('list-chiller')).toBeVisible();
  await expect(card(page, code)).toHaveCount(0);
  await page.getByTestId('tab-freezer').click();
  await expect(card(page, code).getByTestId('badge-green')).toBeVisible();

  // and back to the chiller: it now thaws
  await bagMenu(page, code, 'menu-move');
  await expect(page.getByTestId('move-submit')).toHaveText(/Move To Chiller/i);
  await page.getByTestId('move-submit').click();
  await page.getByTestId('confirm-yes').click();
  await expect(page.getByTestId('list-chiller')).toBeVisible();
  await expect(card(page, code).getByTestId('badge-blue')).toHaveText(/dicairkan/i);
  // The menu is opened by hand here rather than through bagMenu, because it has to stay open while
  // the missing move item is checked, and menu-use is then clicked in that same menu.
  await card(page, code).getByTestId('bag-more').click();
  await expect(page.getByTestId('menu-move')).toHaveCount(0);
  await page.getByTestId('menu-use').click();
  // 50 is all that is left in the bag, so this use leaves no remainder to ask about.
  await page.getByTestId('baby-row-0').getByTestId('baby-volume').fill('50');
  await page.getByTestId('use-submit').click();
  await expect(page.getByText('ASI harus dicairkan selama 24 jam baru bisa digunakan.')).toBeVisible();
  await page.getByTestId('thaw-cancel').click();
  await expect(page.getByTestId('thaw-dialog')).toHaveCount(0);
  await page.getByTestId('header-back').click();
  // Cancelling at the thaw warning must take nothing from the bag, so the 50 left by the first use
  // still stands.
  await expect(card(page, code).getByTestId('bag-volume')).toHaveText('50 CC');
}

test(STOCK_JOURNEY, stockJourney);

// The same journey once over PostgreSQL, the engine of a server run as several processes.
test.describe('on PostgreSQL', () => {
  // Set inside the describe block, the option applies to this one run and leaves the other tests
  // in the file on their own database.
  test.use({ database: 'postgres' });
  test(STOCK_JOURNEY, stockJourney);
});

test('a bag stored by typing its scanned code is corrected and archived with her own words', async ({ page, signIn }) => {
  await signIn(page);
  await openManagement(page);
  await openFab(page);
  await page.getByTestId('fab-store').click();
  await page.getByTestId('add-menu-scan').click();
  await page.getByTestId('scanner-code').fill('TVB200');
  await page.getByTestId('scanner-ok').click();
  await expect(page.getByTestId('confirm-type')).toContainText('TVB200');
  const code = await storeBag(page, '120');

  // correct the volume
  await bagMenu(page, code, 'menu-edit');
  await expect(page.getByTestId('header-title')).toHaveText('Edit Kantong ASI');
  // Waiting for the stored 120 shows that the form has loaded, so the new volume is not typed into
  // a field that is still being filled.
  await expect(page.getByTestId('edit-volume')).toHaveValue('120');
  await page.getByTestId('edit-volume').fill('110');
  await page.getByTestId('edit-submit').click();
  await page.getByTestId('confirm-yes').click();
  await expect(page.getByText('Berhasil memperbarui data')).toBeVisible();
  await expect(card(page, code).getByTestId('bag-volume')).toHaveText('110 CC');
  await bagMenu(page, code, 'menu-detail');
  await expect(page.getByTestId('detail-volume')).toContainText('110');
  await page.getByTestId('header-back').click();

  // archive it with reason AR004 and her own words (once the list is back with its total)
  await expect(card(page, code)).toBeVisible();
  // textContent reads once without retrying, so this waits for a positive number first; an empty
  // text would turn into 0 and the check for total - 1 would expect -1.
  await expect(page.getByTestId('list-total')).toHaveText(/^[1-9]\d*$/);
  const total = Number(await page.getByTestId('list-total').textContent());
  await bagMenu(page, code, 'menu-archive');
  await expect(page.getByTestId('delete-dialog')).toContainText('Kenapa Bunda ingin menghapus Kantong ASI ini?');
  await expect(page.getByTestId('delete-count')).toHaveCount(0);
  await page.getByText('Alasan lainnya', { exact: true }).click();
  await page.getByTestId('delete-words').fill('Tertinggal di luar kulkas semalaman');
  await page.getByTestId('delete-confirm').click();
  await expect(page.getByText('Kantong ASI berhasil dihapus')).toBeVisible();
  await expect(card(page, code)).toHaveCount(0);
  await expect(page.getByTestId('list-total')).toHaveText(String(total - 1));
  await expect(page.getByTestId('count-chiller')).toHaveText(String(total - 1));

  // the archived bag cannot be used by its code any more
  await openFab(page);
  await page.getByTestId('fab-use').click();
  await page.getByTestId('use-code').fill(code);
  await page.getByTestId('use-code-next').click();
  await expect(page.getByText('Kantong ASI dengan Kode Unik ini sudah dihapus')).toBeVisible();
});

test('a bulk move that includes a thawed bag is refused, one of fresh bags goes through', async ({ page, signIn }) => {
  await signIn(page);
  await openManagement(page);
  const list = page.getByTestId('list-chiller');
  // The prefix also matches inner ids such as bag-volume. The badge filter keeps elements that
  // contain the badge, and first() takes the outermost, which comes first in the document. The
  // test stores nothing itself, so the starting data must hold a blue and a green bag in the
  // chiller.
  const thawed = list
    .locator('[data-testid^="bag-"]')
    .filter({ has: page.getByTestId('badge-blue') })
    .first();
  const fresh = list.locator('[data-testid^="bag-"]').filter({ has: page.getByTestId('badge-green') });
  await thawed.getByTestId('bag-select').click();
  await fresh.first().getByTestId('bag-select').click();
  await page.getByTestId('bulk-move').click();
  await expect(page.getByTestId('restricted-dialog')).toContainText('Beberapa Kantong ASI tidak bisa Bunda pindahkan.');
  await expect(page.getByTestId('restricted-expired')).toHaveText('Ada 0 yang Expired.');
  await expect(page.getByTestId('restricted-freezer')).toHaveText('Ada 1 yang sudah berasal dari Freezer.');
  await page.getByTestId('restricted-ok').click();

  // without the thawed bag the move is accepted
  await thawed.getByTestId('bag-select').click();
  // The second click on the thawed bag took it out of the selection, which leaves the one fresh
  // bag. Both counts are read before the move, since afterwards the chiller must show one less and
  // the freezer one more.
  const freezerBefore = Number(await page.getByTestId('count-freezer').textContent());
  const chillerBefore = Number(await page.getByTestId('list-total').textContent());
  await page.getByTestId('bulk-move').click();
  await expect(page.getByTestId('move-count')).toHaveText('Ada 1 yang akan Bunda pindahkan.');
  await page.getByTestId('move-confirm').click();
  await expect(page.getByText('Kantong ASI berhasil pindahkan')).toBeVisible();
  await expect(page.getByTestId('list-total')).toHaveText(String(chillerBefore - 1));
  await page.getByTestId('tab-freezer').click();
  await expect(page.getByTestId('count-freezer')).toHaveText(String(freezerBefore + 1));
});
