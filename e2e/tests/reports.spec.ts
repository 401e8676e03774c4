/*
 * Drives a signed-in browser through the report summary, the full report and the history list,
 * then checks separately how a quote carrying markup is rendered. The first test is one continuous
 * walk: the week range and saved total read on the summary are kept and compared with the full
 * report's weekly view, so those steps must stay in order. The second test replaces one field of
 * the real summary response before opening the page.
 */
import { test, expect } from '../fixtures';

const tab = (page: import('@playwright/test').Page, title: string) => page.getByTestId('tab-bar').getByRole('button', { name: title });
/**
 * Keeps digits and dots only, so "1250 ml" gives 1250 and an empty text gives 0. The dot counts as
 * a decimal point: "1.250" would give 1.25. The text is read once, without retrying, so wait for
 * the page to be filled first.
 */
const number = async (locator: import('@playwright/test').Locator) => Number(((await locator.textContent()) ?? '').replace(/[^\d.]/g, ''));

async function choosePeriod(page: import('@playwright/test').Page, label: string) {
  await page.getByTestId('period-select').click();
  await page.getByRole('option', { name: label }).click();
}

test('report page, the full report in its three periods, and the history pages', async ({ page, signIn }) => {
  await signIn(page);
  await tab(page, 'Report').click();

  // the week's summary, on a page of its own bottom bar
  await expect(page.getByTestId('report-title')).toHaveText(/^Diary ASI Bunda \d+ (\S+ )?(\d{4} )?- \d+ \S+ \d{4}$/);
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  // Leaves just the dates, which the weekly view must later repeat exactly.
  const weekRange = ((await page.getByTestId('report-title').textContent()) ?? '').replace('Diary ASI Bunda ', '');
  const saved = await number(page.getByTestId('save-total'));
  expect(saved).toBeGreaterThan(0);
  await expect(page.getByTestId('save-count')).toHaveText(/^\( [1-9]\d* Kantong \)$/);
  await expect(page.getByTestId('pour-total')).not.toHaveText('0 ml');
  await expect(page.getByTestId('direct-total')).not.toHaveText('0');
  // a quote of four lines, each shown
  const quote = page.getByTestId('report-quote');
  await expect(quote.locator('br')).toHaveCount(3);
  expect((await quote.innerText()).split('\n').filter((l) => l.trim())).toHaveLength(4);

  // this browser gives no screen capture: the failure is logged, nothing is shared, the bar returns
  const logged = page.waitForRequest((r) => r.url().endsWith('/api/system_log') && r.method() === 'POST');
  // Set by the listener below, which has to be attached before the click or an early share request
  // would go unseen.
  let noticed = false;
  page.on('request', (r) => {
    if (r.url().includes('point/post_share')) noticed = true;
  });
  await page.getByTestId('report-share').click();
  // The wait began before the click, so a request sent at once is still caught.
  const log = (await logged).postDataJSON();
  expect(log).toMatchObject({ modul: 'Screenshot' });
  // The log field is itself a JSON string inside the JSON body, hence the second parse.
  expect(JSON.parse(log.log)).toMatchObject({ name: 'Error' });
  await expect(page.getByTestId('report-footer')).toBeVisible();
  expect(noticed).toBe(false);

  // the full report opens on the month
  await page.getByTestId('report-detail-link').click();
  await expect(page.getByTestId('header-title')).toHaveText('Report Detail');
  await expect(page.getByTestId('detail-range')).toHaveText(/^Diary ASI Bunda \S+ \d{4}$/);
  await expect(page.getByTestId('chart-detail')).toHaveCount(0);
  await expect(page.getByTestId('stored-total')).not.toHaveText('0 ml');
  for (const chart of ['chart-stored', 'chart-used', 'chart-direct', 'chart-ring']) await expect(page.getByTestId(chart)).toBeVisible();
  // A list of patterns demands exactly two legends, in this order.
  await expect(page.getByTestId('legend-text')).toHaveText([/^Aira: [\d.]+ ml$/, /^Arka: [\d.]+ ml$/]);

  // the week: the same figures as the summary
  await choosePeriod(page, 'Mingguan');
  await expect(page.getByTestId('detail-range')).toHaveText(`Diary ASI Bunda ${weekRange}`);
  await expect(page.getByTestId('stored-total')).toHaveText(`${saved} ml`);
  await expect(page.getByTestId('chart-detail')).toHaveCount(3);

  // the day
  await choosePeriod(page, 'Harian');
  await expect(page.getByTestId('detail-range')).toHaveText(
    /^Diary ASI Bunda (Senin|Selasa|Rabu|Kamis|Jumat|Sabtu|Minggu), \d+ \S+ \d{4}$/,
  );
  await expect(page.getByTestId('chart-detail')).toHaveCount(3);
  await expect(page.getByTestId('direct-total')).not.toHaveText('0 menit');

  // back leads to the dashboard, not to the report page
  await page.getByTestId('header-back').click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('tab-bar')).toBeVisible();

  // the history, ten lines a page, newest first
  await tab(page, 'History').click();
  await expect(page.getByTestId('header-title')).toHaveText('History');
  await expect(page.getByTestId('history-row')).toHaveCount(10);
  await expect(page.getByTestId('history-row').first()).toHaveClass(/history-row--tinted/);
  await expect(page.getByTestId('history-row').nth(1)).not.toHaveClass(/history-row--tinted/);
  const first = await page.getByTestId('history-content').allTextContents();
  await page.getByTestId('history-pager').getByRole('button', { name: '2', exact: true }).click();
  // Waits until the first line has changed; reading straight after the click could collect page
  // one's lines again.
  await expect(page.getByTestId('history-content').first()).not.toHaveText(first[0]);
  const second = await page.getByTestId('history-content').allTextContents();
  // Lines are compared by their whole text, so two separate entries with identical text on both
  // pages would also fail here.
  expect(second.filter((l) => first.includes(l))).toEqual([]);
  await expect(page.getByTestId('history-date').first()).toHaveText(/^\d+ \S+ \d{4}$/);
  await expect(page.getByTestId('history-time').first()).toHaveText(/^\d\d:\d\d$/);
});

test('the quote is cleaned of active markup before it is shown', async ({ page, signIn }) => {
  await signIn(page);
  // Must be in place before the Report tab is opened, since that is when the summary is expected
  // to be requested.
  await page.route('**/api/report/summary', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    await route.fulfill({
      response: res,
      json: {
        ...body,
        motivationalQuotes: 'Baris pertama<br>Baris kedua<img src="x" onerror="window.__quoteRan=1"><script>window.__quoteRan=2</script>',
      },
    });
  });
  await tab(page, 'Report').click();
  const quote = page.getByTestId('report-quote');
  // Seeing the text first proves the quote is drawn; otherwise the zero script count could pass on
  // an empty element.
  await expect(quote).toContainText('Baris pertama');
  await expect(quote).toContainText('Baris kedua');
  await expect(quote.locator('script')).toHaveCount(0);
  // The image itself must survive, as this waits for it to exist; only its handler has to be gone.
  expect(await quote.locator('img').getAttribute('onerror')).toBeNull();
  // A handler that ran would leave 1 here and a script 2; undefined means neither did.
  expect(await page.evaluate(() => (window as unknown as { __quoteRan?: number }).__quoteRan)).toBeUndefined();
});
