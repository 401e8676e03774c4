/*
 * Checks that what an editor saves in the staff console reaches the mother's app, with both open
 * at once in separate sessions. The editor changes a beauty product, its challenge and a warranty
 * product in turn, and after each the mother's side is read again by a reload or an API call. Two
 * saves are refused first, to show that a bad value is named and can be corrected in the same
 * form. The whole path runs once for each database.
 */
import { test, expect, apiGet, consoleAs } from '../fixtures';

// The catalogue desk of the staff console at a desktop size, the mother's app beside it at her phone's.

for (const database of ['embedded', 'postgres'] as const) {
  test.describe(`on the ${database} database`, () => {
    // Set inside the describe block, the option holds for this group only, so each round of the
    // loop gets its own database.
    test.use({ database });

    test("an editor changes a Bloom's Room product, its challenge and a warranty product; the mother's app shows them after a reload", async ({
      browser,
      server,
      page,
      signIn,
    }) => {
      await signIn(page);
      // The product's id is looked up by title instead of being written down. The product must be
      // among the first ten, or the find gives undefined and the next use of its id throws.
      const list = await apiGet<{ data: { id: number; title: string }[] }>(page, 'cj/product/journey?page=1&limit=10');
      const serum = list.data.find((p) => p.title === 'Serum Wajah Bunda Cerah')!;
      await page.goto(`/beauty/product/${serum.id}`);
      await expect(page.getByTestId('product-title')).toHaveText('Serum Wajah Bunda Cerah');

      const desk = await consoleAs(browser, server, 'editor');
      await desk.getByTestId('nav-catalogue-beauty').click();
      await desk.getByTestId(`beauty-product-${serum.id}`).getByTestId('beauty-edit').click();
      await desk.getByTestId('beauty-title').fill('Serum Wajah Bunda Cerah Plus');
      // a shop link that is not https is refused with the reason, and nothing changes
      await desk.getByTestId('beauty-shop-url').fill('http://tavio.id/shop/serum');
      await desk.getByTestId('beauty-save').click();
      await expect(desk.getByText('Link toko tidak valid')).toBeVisible();
      // The new title was sent together with the bad link. The old title after a reload shows that
      // the save was refused as a whole.
      await page.reload();
      await expect(page.getByTestId('product-title')).toHaveText('Serum Wajah Bunda Cerah');

      // The form is still open with the new title in it, so only the link has to be replaced.
      await desk.getByTestId('beauty-shop-url').fill('https://tavio.id/shop/serum-plus');
      await desk.getByTestId('beauty-save').click();
      await expect(desk.getByTestId(`beauty-product-${serum.id}`)).toContainText('Serum Wajah Bunda Cerah Plus');
      await expect(desk.getByTestId(`beauty-product-${serum.id}`)).toContainText('https://tavio.id/shop/serum-plus');

      // the challenge: two weeks, two photo days
      await desk.getByTestId('nav-challenges').click();
      await desk.getByTestId(`challenge-${serum.id}`).getByTestId('challenge-edit').click();
      await desk.getByTestId('challenge-days').fill('14');
      await desk.getByTestId('challenge-slots').fill('1, 14');
      await desk.getByTestId('challenge-save').click();
      await expect(desk.getByTestId(`challenge-${serum.id}`)).toContainText('14 hari');
      await expect(desk.getByTestId(`challenge-${serum.id}`)).toContainText('1, 14');

      await page.reload();
      await expect(page.getByTestId('product-title')).toHaveText('Serum Wajah Bunda Cerah Plus');
      await expect(page.getByTestId('product-composition')).toContainText('Niacinamide');
      // She joins only after the challenge was changed, so that her journey is expected to run on
      // the new plan of 14 days.
      await page.getByTestId('product-join').click();
      await expect(page).toHaveURL(/\/confidence\/home/);
      const running = await apiGet<{ productTitle: string; weekRemaining: string; progress: unknown[] }[]>(page, 'cj/journey/on_going');
      // Fourteen days give "2 minggu", and the slots "1, 14" give two progress entries. Empty
      // objects in toMatchObject accept any object, but the array length must agree, so this
      // checks that there are exactly two slots and nothing about their content.
      expect(running.find((j) => j.productTitle === 'Serum Wajah Bunda Cerah Plus')).toMatchObject({
        weekRemaining: 'Sisa 2 minggu lagi',
        progress: [{}, {}],
      });

      // the warranty desk: a bar code another product has is refused under its field, with that product named
      await desk.getByTestId('nav-catalogue-warranty').click();
      await desk.getByTestId('warranty-product-2').getByTestId('warranty-edit').click();
      // This code belongs to the Single pump. The title typed next stays in the form through the
      // refusal and is saved with the second try.
      await desk.getByTestId('warranty-barcode').fill('8991234500011');
      await desk.getByTestId('warranty-title').fill('Tavio Pompa ASI Elektrik Double Plus');
      await desk.getByTestId('warranty-save').click();
      await expect(desk.getByText('Barcode ini sudah dipakai untuk Tavio Pompa ASI Elektrik Single')).toBeVisible();
      await desk.getByTestId('warranty-barcode').fill('8991234500028');
      await desk.getByTestId('warranty-save').click();
      await expect(desk.getByTestId('warranty-product-2')).toContainText('Tavio Pompa ASI Elektrik Double Plus');
      const pumps = await apiGet<{ title: string }[]>(page, 'product/select/1');
      expect(pumps.map((p) => p.title)).toContain('Tavio Pompa ASI Elektrik Double Plus');
    });
  });
}
