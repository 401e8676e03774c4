/*
 * Follows one mother through the beauty pages in a single test: from a product into its challenge,
 * through the questionnaire to a recommended product, and on to the notification switches. The
 * steps share her state on the server, so the order matters: the second join is refused only
 * because the first succeeded. Where the screen alone could mislead, apiGet asks the server
 * directly.
 */
import { test, expect, apiGet } from '../fixtures';

test("Bloom's Room: a product, its challenge, the questionnaire to a recommended product, and a beauty switch that stays off", async ({
  page,
  signIn,
}) => {
  await signIn(page);
  await page.goto('/beauty');
  await expect(page.getByTestId('header-title')).toHaveText("Bloom's Room");
  await expect(page.getByTestId('beauty-slide').first()).toBeVisible();
  await expect(page.getByTestId('special-section')).toContainText('Special for Blooms');

  // the newest product first; open the face serum from the strip
  const cards = page.getByTestId('product-strip-card');
  await expect(cards.first()).toContainText('Tantangan 30 Hari Kantong ASI');
  await cards.filter({ hasText: 'Serum Wajah Bunda Cerah' }).click();
  await expect(page.getByTestId('product-title')).toHaveText('Serum Wajah Bunda Cerah');
  await expect(page.getByTestId('product-schedule')).toContainText('Pagi dan malam');
  await expect(page.getByTestId('product-composition')).toContainText('Niacinamide');
  await expect(page.getByTestId('product-buy')).toBeVisible();

  await page.getByTestId('product-join').click();
  await expect(page).toHaveURL(/\/confidence\/home\?scroll=on-going$/);
  // The address would change even if nothing had been stored, so the server is asked whether the
  // journey exists.
  expect(await apiGet(page, 'cj/journey/exists')).toEqual({ exists: 1 });

  // joining the same challenge again is refused with the reason
  await page.goBack();
  await expect(page.getByTestId('product-title')).toHaveText('Serum Wajah Bunda Cerah');
  await page.getByTestId('product-join').click();
  await expect(page.getByText('Bunda sudah mengikuti challenge produk ini', { exact: false })).toBeVisible();

  // the questionnaire: a body part still to come, then the face questions one by one
  await page.goto('/confidence');
  await page.getByTestId('confidence-start-button').click();
  await expect(page.getByText('Hal apa yang ingin kamu ketahui?')).toBeVisible();
  await expect(page.getByTestId('body-part-soon')).toBeDisabled();
  await page.getByTestId('body-part').filter({ hasText: 'Wajah' }).click();
  await expect(page.getByTestId('header-title')).toHaveText('Wajah');
  // Each pair is a question's number and the answer to tap. The answers decide the result, so
  // changing one may change the description and the product expected below.
  for (const [n, answer] of [
    [1, 'Tampak kusam'],
    [2, 'Kurang dari 4 jam'],
    [3, 'Kurang dari 4 gelas'],
    [4, 'Pagi hari'],
  ] as const) {
    // Waiting for the counter, for example 2/4, makes sure the next question is showing before an
    // answer is tapped; the choices share one test id across questions.
    await expect(page.getByTestId('question-counter')).toHaveText(`${n}/4`);
    await page.getByTestId('question-choice').filter({ hasText: answer }).click();
  }
  await expect(page.getByText('✨ Result ✨')).toBeVisible();
  await expect(page.getByTestId('header-title')).toHaveText('Wajah');
  await expect(page.getByTestId('result-description')).toContainText('Kulit wajah Bunda tampak lelah');
  await page.getByTestId('result-product').filter({ hasText: 'Serum Wajah Bunda Cerah' }).click();
  await expect(page.getByTestId('product-title')).toHaveText('Serum Wajah Bunda Cerah');

  // back from the result opens the questionnaire afresh at its first question
  await page.goBack();
  // The first step back leads from the product to the result, this one from the result to the
  // questionnaire.
  await page.goBack();
  await expect(page.getByTestId('question-counter')).toHaveText('1/4');

  // the beauty switches
  await page.goto('/profile/setting_beauty');
  const article = page.getByTestId('beauty-setting-beauty_article');
  await expect(article).toContainText('Notifikasi artikel dan promo');
  await expect(article.getByTestId('beauty-setting-switch')).toContainText('On');
  await article.getByTestId('beauty-setting-switch').click();
  await expect(article.getByTestId('beauty-setting-switch')).toContainText('Off');
  // The switch can read Off before the server has stored it, so the value is polled until it is
  // the string '0'. Reloading earlier could interrupt the save.
  await expect.poll(async () => (await apiGet<{ value: string }>(page, 'cj/user_setting/beauty_article')).value).toBe('0');
  await page.reload();
  await expect(page.getByTestId('beauty-setting-beauty_article').getByTestId('beauty-setting-switch')).toContainText('Off');
  // Turning one switch off must leave the other as it was.
  await expect(page.getByTestId('beauty-setting-confidence_reminder').getByTestId('beauty-setting-switch')).toContainText('On');
});
