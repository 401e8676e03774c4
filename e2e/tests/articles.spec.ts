/*
 * Drives the article pages in a browser as the signed-in mother: the comment thread of a general
 * article, articles opened by address, and the beauty list with its filter and sort. Sign-in comes
 * before any navigation in each test. The comment test is one chain in which the count, the first
 * comment and the number of replies depend on the steps before, so its steps can't be reordered.
 * Its helpers find a comment by its text and reach its actions through its menu.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';

/**
 * The title, the comment count, the demo comments and the three cards expected in the first test
 * all belong to this article; another id needs new expected values.
 */
const STORAGE_GUIDE = 'A3d5a0c7f19e01';

/**
 * Returns the whole comment, found by the exact text of its content element, so that its reply
 * button, fold and menu can be looked up inside it. The locator is evaluated anew at each use,
 * which is why one constant can be clicked first and later be expected to count zero.
 */
const comment = (page: Page, text: string) =>
  page.getByTestId('comment').filter({ has: page.getByTestId('comment-content').getByText(text, { exact: true }) });

/**
 * Returns after the click, not after the server's answer, so callers wait for the toast before
 * they check counts. The same input serves new comments and replies; what gets sent depends on
 * whether a reply was started before.
 */
async function send(page: Page, text: string) {
  await page.getByTestId('comment-input').fill(text);
  await page.getByTestId('comment-send').click();
}

/**
 * The menu button is looked up inside the item, but the choice on the whole page. Only one menu
 * may therefore be open at a time: two matching entries would make the click fail, as Playwright
 * refuses an ambiguous locator.
 */
async function menu(
  page: Page,
  item: ReturnType<typeof comment>,
  choice: 'menu-edit' | 'menu-delete' | 'menu-report',
  which: 'comment-menu' | 'reply-menu' = 'comment-menu',
) {
  await item.getByTestId(which).first().click();
  await page.getByTestId(choice).click();
}

test('a mother comments, replies, edits, reports and deletes on a general article', async ({ page, signIn }) => {
  await signIn(page);
  await page.goto(`/article/detail/${STORAGE_GUIDE}`);
  await expect(page.getByTestId('header-title')).toHaveText('Menyimpan ASI Perah di Chiller dan Freezer');
  await expect(page.getByTestId('article-comment-count')).toHaveText('3');
  // the demo discussion: another mother's comment with a reply, and one of her own
  await expect(comment(page, 'Artikel yang sangat membantu. Sekarang saya selalu menulis kode unik di setiap kantong.')).toBeVisible();

  // One text carries a tag, an ampersand and a line break. The break adds no character to the
  // displayed text, so the checks expect "botolperlu" run together, while the edit box must give
  // the newline back.
  await send(page, 'Kapan <b>kantong</b> & botol\nperlu diganti?');
  await expect(page.getByText('Comment anda telah masuk')).toBeVisible();
  await expect(page.getByTestId('article-comment-count')).toHaveText('4');
  // This is a position, not a fixed element: it means whichever comment is first when it is used.
  // It stays hers as long as nothing newer is posted to the top.
  const mine = page.getByTestId('comment').first();
  // her text shows as she typed it, never as markup
  await expect(mine.getByTestId('comment-content')).toHaveText('Kapan <b>kantong</b> & botolperlu diganti?');
  await expect(mine.getByTestId('comment-content').locator('b')).toHaveCount(0);

  // an edit starts from the text she wrote and saves it unchanged
  await menu(page, mine, 'menu-edit');
  await expect(page.getByTestId('comment-input')).toHaveValue('Kapan <b>kantong</b> & botol\nperlu diganti?');
  await page.getByTestId('comment-send').click();
  await expect(page.getByText('Comment anda berhasil diedit')).toBeVisible();
  // Escaping the text a second time while saving would show &amp; instead of & here.
  await expect(page.getByTestId('comment').first().getByTestId('comment-content')).toHaveText('Kapan <b>kantong</b> & botolperlu diganti?');

  const rina = comment(
    page,
    'Terima kasih infonya, Bunda.Saya baru tahu kalau kantong sebaiknya disimpan rebah dulu di freezer supaya cepat beku.',
  );
  await rina.getByTestId('comment-reply').click();
  // Waiting for the name makes sure the form is in reply mode; otherwise send() could post a new
  // comment.
  await expect(page.getByTestId('comment-form')).toContainText('@ Bunda Rina');
  await send(page, 'Saya juga begitu, Bunda.');
  await expect(page.getByText('Reply anda telah masuk')).toBeVisible();
  await rina.getByTestId('comment-fold').click();
  await expect(rina.getByTestId('comment-fold')).toHaveText('Hide Replies');
  // One demo reply plus the one just sent makes 2, and the new one stands last.
  await expect(rina.getByTestId('reply')).toHaveCount(2);
  await expect(rina.getByTestId('reply').last()).toContainText('Saya juga begitu, Bunda.');

  // reporting needs a reason; a reported comment leaves her view and stays gone after a reload
  const maya = comment(page, 'Apakah ada yang punya tips supaya chiller di kos tetap dingin waktu sering dibuka?');
  await menu(page, maya, 'menu-report');
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByText('Reason wajib di isi')).toBeVisible();
  await menu(page, maya, 'menu-report');
  await page.getByTestId('report-reason').fill('Bukan tentang artikel ini');
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByText('Comment berhasil di report')).toBeVisible();
  await expect(maya).toHaveCount(0);
  await page.reload();
  // A page still loading has no comments at all, so one must be visible before the absence of the
  // reported one proves anything.
  await expect(page.getByTestId('comment').first()).toBeVisible();
  await expect(maya).toHaveCount(0);

  await menu(page, page.getByTestId('comment').first(), 'menu-delete');
  await expect(page.getByTestId('delete-dialog')).toContainText('This comment will be deleted?');
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByText('Comment anda berhasil dihapus')).toBeVisible();
  // The count went from 3 to 4 with her comment and is 3 again now, so the reply and the report in
  // between leave no net change.
  await expect(page.getByTestId('article-comment-count')).toHaveText('3');
  await expect(comment(page, 'Kapan <b>kantong</b> & botolperlu diganti?')).toHaveCount(0);

  // Back leads to the article's category list
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('article-list-page')).toBeVisible();
  await expect(page.getByTestId('article-card')).toHaveCount(3);
});

test('a shared link at the app address opens the article; a missing one opened cold goes to the dashboard', async ({ page, signIn }) => {
  await signIn(page);
  await page.goto('/article/mom/?id=A66336adfeea2e');
  await expect(page.getByTestId('header-title')).toHaveText('Panduan Garansi Produk Tavio');
  await expect(page.getByTestId('article-link')).toHaveText('Kunjungi Website Tavio');
  await page.goto('/article/detail/TIDAKADA');
  // The pattern only asks for an address ending in a slash. The missing article's own address has
  // none, so a match means the page has moved away.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
});

test('a mother opens a beauty article from its list filtered by category', async ({ page, signIn }) => {
  await signIn(page);
  await page.goto('/beauty/article');
  await expect(page.getByTestId('header-title')).toHaveText('Article');
  await expect(page.getByTestId('beauty-featured')).toBeVisible();
  await page.getByTestId('beauty-category').getByText('Rambut & Tubuh', { exact: true }).click();
  await expect(page.getByTestId('beauty-article-card')).toHaveCount(2);
  // Given a list, toHaveText checks the number of titles and their order as well as the words, so
  // this also pins the order before sorting.
  await expect(page.getByTestId('beauty-article-title')).toHaveText([
    'Merawat Kulit Tubuh dan Stretch Mark',
    'Rambut Rontok Setelah Melahirkan',
  ]);
  await page.getByTestId('beauty-sort').click();
  await page.getByTestId('beauty-sort-oldest').click();
  await expect(page.getByTestId('beauty-article-title')).toHaveText([
    'Rambut Rontok Setelah Melahirkan',
    'Merawat Kulit Tubuh dan Stretch Mark',
  ]);
  // Which card is first depends on the sort chosen above: with the oldest on top it is the hair
  // loss article.
  await page.getByTestId('beauty-article-card').first().click();
  await expect(page.getByTestId('header-title')).toHaveText('Rambut Rontok Setelah Melahirkan');
  await expect(page.getByTestId('article-date')).toContainText('Tavio Daily');
  await page.getByTestId('article-like').click();
  await expect(page.getByTestId('article-like')).toContainText('1');
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('beauty-article-list')).toBeVisible();
});
