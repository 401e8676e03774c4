/*
 * Checks that what staff change in the console reaches the mothers' app: a voucher with limited
 * stock, a home banner and a service setting. The same three tests are registered for each of the
 * two databases, with the database name in the group's title to keep them apart. In each test a
 * staff page and one or two mothers' pages run side by side against one server, and the result is
 * read from the pages and from the API.
 */
import type { Page } from '@playwright/test';
import { Jimp } from 'jimp';
import { test, expect, apiCall, apiGet, consoleAs, DEMO, serviceSetting } from '../fixtures';

// The editors' desks in the staff console at a desktop's size; the mothers' app beside it at a phone's.

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'id-ID', timezoneId: 'Asia/Jakarta' };

/**
 * Makes the upload in memory, in the shape setInputFiles accepts, so no picture file is needed on
 * disk. The colour is written as red, green, blue and opacity, so 0xd9a441ff is fully opaque.
 */
async function picture(color: number) {
  return { name: 'gambar.png', mimeType: 'image/png', buffer: await new Jimp({ width: 900, height: 420, color }).getBuffer('image/png') };
}

const coins = async (page: Page) => (await apiGet<{ point: number }>(page, 'profile/point')).point;

for (const database of ['embedded', 'postgres'] as const) {
  test.describe(`on the ${database} database`, () => {
    test.use({ database });

    test('an editor makes a voucher of 50 coins with stock 1; two mothers buy at once, one gets it and the desk shows stock 0', async ({
      browser,
      server,
      page,
      signIn,
    }) => {
      const editor = await consoleAs(browser, server, 'editor');
      await editor.getByTestId('nav-vouchers').click();
      await editor.getByTestId('voucher-new').click();
      await editor.getByTestId('voucher-picture').setInputFiles(await picture(0xd9a441ff));
      await editor.getByTestId('voucher-title').fill('Voucher Rebutan Bunda');
      await editor.getByTestId('voucher-description').fill('Hanya satu untuk bunda tercepat.');
      await editor.getByTestId('voucher-price-input').fill('50');
      await editor.getByTestId('voucher-stock-input').fill('1');
      await editor.getByTestId('voucher-valid-until').fill('2027-12-31');
      await editor.getByTestId('voucher-save').click();
      const row = editor.getByTestId('voucher-row-Voucher Rebutan Bunda');
      await expect(row.getByTestId('voucher-stock')).toHaveText('1');
      await expect(row.getByTestId('voucher-price')).toHaveText('50');

      // each mother has 50 coins or more: one share is worth 50 today
      await serviceSetting(server, 'share_coin_amount', '50');
      // The second mother gets a browser context of her own, because two pages in one context
      // would share storage and so the sign-in.
      const rina = await (await browser.newContext({ ...PHONE, baseURL: server.url, serviceWorkers: 'block' })).newPage();
      await signIn(page);
      await signIn(rina, { email: 'rina.demo@tavio.id', password: DEMO.password });
      for (const mother of [page, rina]) {
        await apiCall(mother, 'POST', 'point/post_share');
        // The check is for at least 50 and not exactly 50, since a mother may hold coins already;
        // 50 is the voucher's price, so both can pay and only the stock decides.
        expect(await coins(mother)).toBeGreaterThanOrEqual(50);
      }
      const catalogue = await apiGet<{ id: number; title: string }[]>(page, 'voucher?sort=desc&category=');
      const id = catalogue.find((v) => v.title === 'Voucher Rebutan Bunda')!.id;
      // Both detail pages are open before anyone buys. If loading were part of the race, the
      // slower mother might find the voucher gone before she could click.
      for (const mother of [page, rina]) {
        await mother.goto(`/voucher/detail/${id}`);
        await expect(mother.getByTestId('voucher-title')).toHaveText('Voucher Rebutan Bunda');
      }

      await Promise.all([page, rina].map((mother) => mother.getByTestId('voucher-exchange').click()));
      // Waits until one of the two messages appears and only then counts the success text, because
      // count() does not wait.
      const outcome = async (mother: Page) => {
        await expect(mother.getByText(/Redeem Voucher Success|Maaf, voucher sudah habis/).first()).toBeVisible();
        return (await mother.getByText('Redeem Voucher Success').count()) > 0 ? 'bought' : 'sold out';
      };
      // Either mother may win, so the outcomes are sorted before the comparison.
      expect((await Promise.all([page, rina].map(outcome))).sort()).toEqual(['bought', 'sold out']);

      // The desk was loaded before the sale and is reloaded to show it: 1 in stock less 1 bought
      // leaves 0. The row locator still works, as it is looked up afresh.
      await editor.reload();
      await expect(row.getByTestId('voucher-stock')).toHaveText('0');
      await expect(row.getByTestId('voucher-bought')).toHaveText('1');
      await expect(row.getByTestId('voucher-state')).toHaveText('Habis');
    });

    test("an editor replaces the home banner, and the mother's dashboard shows the new one after a reload", async ({
      browser,
      server,
      page,
      signIn,
    }) => {
      await signIn(page);
      const before = await apiGet<{ id: number; photo: string }[]>(page, 'home_slider');
      await expect(page.locator(`[data-testid=home-slide] img[src*="${before[0].photo}"]`)).toBeVisible();

      const editor = await consoleAs(browser, server, 'editor');
      await editor.getByTestId('nav-home-desk').click();
      await expect(editor.getByTestId('home-row')).not.toHaveCount(0);
      await editor.getByTestId(`home-edit-${before[0].id}`).click();
      await editor.getByTestId('home-picture').setInputFiles(await picture(0x3d78b0ff));
      await editor.getByTestId('home-save').click();
      await expect(editor.getByText('Banner disimpan')).toBeVisible();
      const image = editor
        .getByTestId('home-row')
        .filter({ has: editor.getByTestId(`home-edit-${before[0].id}`) })
        .getByTestId('home-row-image');
      // getAttribute reads once, so this waits for the old address to go before the new one is
      // taken.
      await expect(image).not.toHaveAttribute('src', before[0].photo);
      const replaced = await image.getAttribute('src');
      expect(replaced).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
      expect(replaced).not.toBe(before[0].photo);

      await page.reload();
      await expect(page.locator(`[data-testid=home-slide] img[src*="${replaced}"]`)).toBeVisible();
      const after = await apiGet<{ id: number; photo: string }[]>(page, 'home_slider');
      // The new picture must take the first place and leave the others in order: a, b, c becomes
      // new, b, c.
      expect(after.map((s) => s.photo)).toEqual([replaced, ...before.slice(1).map((s) => s.photo)]);
    });

    test('an admin changes share_coin_amount in the settings form; a wrong value is refused with the reason under the field', async ({
      browser,
      server,
      page,
      signIn,
    }) => {
      const admin = await consoleAs(browser, server, 'admin');
      await admin.getByTestId('nav-settings').click();
      const row = admin.getByTestId('setting-share_coin_amount');
      await expect(row).toContainText('Angka bulat 0 sampai 1000');
      const input = admin.getByTestId('setting-input-share_coin_amount');
      // The form must start from 5, so the 50 set in the voucher test must not carry over into
      // this one.
      await expect(input).toHaveValue('5');

      // 5000 is a whole number outside 0 to 1000, while "sepuluh" is no number at all, so each
      // brings its own reason.
      await input.fill('5000');
      await row.getByRole('button', { name: 'Simpan' }).click();
      await expect(row).toContainText('share_coin_amount harus antara 0 dan 1000');
      await input.fill('sepuluh');
      await row.getByRole('button', { name: 'Simpan' }).click();
      await expect(row).toContainText('share_coin_amount harus berupa angka bulat');

      await input.fill('20');
      await row.getByRole('button', { name: 'Simpan' }).click();
      await expect(admin.getByText('share_coin_amount disimpan')).toBeVisible();
      // Both refusals contain "harus" and the field's hint does not, so its absence shows that the
      // old reason was cleared.
      await expect(row).not.toContainText('harus');
      await admin.reload();
      await expect(admin.getByTestId('setting-input-share_coin_amount')).toHaveValue('20');

      // her next share earns the new amount
      await signIn(page);
      // Her balance is read just before the share, so the check rests on the difference: from 30
      // coins she must reach 50.
      const start = await coins(page);
      await apiCall(page, 'POST', 'point/post_share');
      expect(await coins(page)).toBe(start + 20);
    });
  });
}
