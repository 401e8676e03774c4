/*
 * Follows one article from the staff console to the mother's app, on each of two databases. An
 * editor signs in, writes and schedules it; the server's clock is then moved across the publishing
 * instant while the mother reloads her list. Two browser contexts are in play, the editor's
 * console and the mother's page, and both work against the same server. The clock calls must keep
 * their order, since each check depends on the time set just before it.
 */
import { test, expect, operatorOn, apiGet } from '../fixtures';
import { consolePage, firstSignIn, PNG } from '../steps';

// 10:00 in Jakarta; the article is scheduled for 10:10.
const NOW = '2027-01-10T03:00:00.000Z';
/**
 * The search further down uses the word Bepergian from this title, so the two must change
 * together.
 */
const TITLE = 'Menyusui Saat Bepergian';
const BOLD = 'Bawa cooler bag berisi es batu untuk ASI perah.';

// Registers the whole scenario once per database; test.use inside the describe block limits the
// choice to that block.
for (const database of ['embedded', 'postgres'] as const) {
  test.describe(`on the ${database} database`, () => {
    test.use({ database });

    test('an editor schedules an article with a cover and a bold paragraph; the mother sees it once the clock passes its instant', async ({
      browser,
      server,
      page,
      signIn,
      setClock,
    }) => {
      // The clock is set before the account is made, so the one-time password and the sign-in fall
      // in the same test time.
      await setClock(NOW);
      const made = (await operatorOn(server, 'staff:create', 'redaksi@tavio.id', 'editor')) as { oneTimePassword: string };
      // A context of its own keeps the editor's session apart from the mother's, so both can stay
      // signed in.
      const editor = await consolePage(browser, server.url);
      await firstSignIn(editor, 'redaksi@tavio.id', made.oneTimePassword, 'redaksi-punya-password');
      // an editor's first page is the list of articles
      await expect(editor).toHaveURL(/\/admin\/articles$/);
      await expect(editor.getByTestId('filter-set')).toBeVisible();

      await editor.getByTestId('article-new').click();
      await editor.getByTestId('article-new-general').click();
      await editor.getByTestId('article-title-input').fill(TITLE);
      await editor.getByTestId('article-category').click();
      await editor.getByRole('option', { name: 'Menyusui', exact: true }).click();
      // the one file input of the page: the cover's
      await editor.locator('input[type=file]').setInputFiles({ name: 'sampul.png', mimeType: 'image/png', buffer: PNG });
      await expect(editor.getByTestId('cover-thumb')).toBeVisible();

      // The editor's body is an editable element and not an input, so the text is typed by
      // keyboard after a click has put the cursor there.
      const body = editor.getByTestId('editor-body').locator('.ProseMirror');
      await body.click();
      await editor.keyboard.type('Perjalanan jauh tetap bisa nyaman bagi Bunda dan si Kecil.');
      // The new paragraph must start before bold is switched on; otherwise the first paragraph's
      // end and the bold text would share one line.
      await editor.keyboard.press('Enter');
      await editor.getByTestId('editor-bold').click();
      await editor.keyboard.type(BOLD);

      // Entered in Jakarta time, seven hours ahead of UTC: 10:10 here is 03:10 UTC, the instant
      // the later clock settings straddle.
      await editor.getByTestId('publish-date').fill('2027-01-10');
      await editor.getByTestId('publish-time').fill('10:10');
      await editor.getByTestId('article-published').click();

      // the preview is the phone's drawing at 390 px, the bold paragraph in it
      const preview = editor.getByTestId('article-preview');
      expect((await preview.boundingBox())!.width).toBe(390);
      await expect(preview.locator('strong')).toHaveText(BOLD);
      await expect(preview.getByTestId('article-cover')).toBeVisible();

      await editor.getByTestId('article-save').click();
      await expect(editor.getByTestId('editor-state')).toHaveText('Terjadwal');
      // Strips the label in front, leaving the id that the address of the mother's page must end
      // with.
      const publicId = (await editor.getByTestId('editor-public-id').textContent())!.replace('ID publik:', '').trim();
      expect(publicId).toMatch(/^A[0-9a-f]{13}$/);

      await signIn(page);
      const categories = await apiGet<{ label: string; value: number }[]>(page, 'article/category');
      const category = categories.find((c) => c.label === 'Menyusui')!;
      const list = `/article/${category.value}`;
      await page.goto(list);
      // A card has to be visible first: on a list still loading, the count of 0 below would pass
      // without proving anything.
      await expect(page.getByTestId('article-card').first()).toBeVisible();
      await expect(page.getByTestId('article-card-title').filter({ hasText: TITLE })).toHaveCount(0);

      // one second before its instant: still not there
      await setClock('2027-01-10T03:09:59.000Z');
      await page.reload();
      await expect(page.getByTestId('article-card').first()).toBeVisible();
      await expect(page.getByTestId('article-card-title').filter({ hasText: TITLE })).toHaveCount(0);

      // One second past the instant. Nobody saves the article again in between, so the passing of
      // time alone brings it into the list.
      await setClock('2027-01-10T03:10:01.000Z');
      await page.reload();
      await page.getByTestId('article-card-title').filter({ hasText: TITLE }).click();
      await expect(page.getByTestId('article-title')).toHaveText(TITLE);
      await expect(page.getByTestId('article-body').locator('strong')).toHaveText(BOLD);
      await expect(page.getByTestId('article-cover')).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/article/detail/${publicId}$`));

      // and the editor's list now names it published
      await editor.getByTestId('nav-articles').click();
      await expect(editor.getByText(TITLE)).toBeVisible();
      await editor.getByTestId('filter-search').fill('Bepergian');
      // An array asks for exactly one matching element, so this also proves that the search left a
      // single article.
      await expect(editor.locator('[data-testid^="article-state-"]')).toHaveText(['Terbit']);

      // a category of her own for the beauty set, at its end
      await editor.getByTestId('to-categories').click();
      // The new title is checked in the last input of the beauty list, by value, because the
      // titles there are editable fields.
      await editor.getByTestId('category-new-beauty').fill('Perawatan Rambut');
      await editor.getByTestId('category-add-beauty').click();
      await expect(editor.getByTestId('categories-beauty').locator('[data-testid^="category-title-"]').last()).toHaveValue(
        'Perawatan Rambut',
      );
    });
  });
}
