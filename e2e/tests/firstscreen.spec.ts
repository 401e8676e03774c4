import { test, expect } from '../fixtures';

test('the sign-in screen needs no script or stylesheet that its page does not announce', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (['script', 'stylesheet', 'font'].includes(r.resourceType())) asked.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByTestId('slider-skip').first()).toBeVisible();
  const beforeReady = [...asked];

  // the page as served (the scripts add links of their own to the live document as they run)
  const announced = await page.evaluate(async () => {
    const served = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
    return [...served.head.querySelectorAll('script[src], link[rel="stylesheet"], link[rel="modulepreload"], link[rel="preload"]')].map(
      (e) => ({
        rel: e.getAttribute('rel') ?? 'script',
        as: e.getAttribute('as') ?? '',
        path: new URL(e.getAttribute('href') ?? e.getAttribute('src')!, location.href).pathname,
      }),
    );
  });
  const announcedPaths = new Set(announced.map((a) => a.path));
  // every piece of the first screen is in the page, so it loads in the round trip after the page
  const scriptsAndStyles = beforeReady.filter((p) => /\.(js|css)$/.test(p));
  expect(scriptsAndStyles.length).toBeGreaterThan(2);
  expect(scriptsAndStyles.filter((p) => !announcedPaths.has(p))).toEqual([]);
  expect(announced.filter((a) => a.rel === 'modulepreload').length).toBeGreaterThan(0);
  // the announced font is one the screen really uses (a preload left unused is a wasted download)
  const font = announced.find((a) => a.as === 'font');
  expect(font?.path).toMatch(/roboto-basic-400-.*\.woff2$/);
  await expect.poll(() => asked.filter((p) => p === font!.path).length).toBeGreaterThan(0);
  expect(asked.filter((p) => p === font!.path)).toHaveLength(1);
});

test("Bloom's Room keeps its carousel's place while the slides load", async ({ page, signIn }) => {
  await signIn(page);
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/cj/home_slider', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/beauty');
  const room = page.getByTestId('challenge-room');
  await expect(room).toBeVisible();
  await expect(page.getByTestId('product-strip-card').first()).toBeVisible();
  const whileLoading = (await room.boundingBox())!.y;
  release();
  await expect(page.getByTestId('beauty-slide').first()).toBeVisible();
  expect((await room.boundingBox())!.y).toBe(whileLoading);
  expect((await page.getByTestId('beauty-slides').boundingBox())!.height).toBe(200);
});

test("a bag's detail opens over the list, which is where she left it when she comes back", async ({ page, signIn }) => {
  await signIn(page);
  await page.getByTestId('tab-bar').getByText('Manajemen ASI', { exact: true }).click();
  const list = page.getByTestId('list-chiller');
  const card = list
    .locator('[data-testid^="bag-"]')
    .filter({ has: page.getByTestId('bag-more') })
    .last();
  await expect(card).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await page.evaluate(() => window.scrollBy(0, 40));
  const code = (await card.getByTestId('bag-code').textContent())!.trim();
  // a mark on the card's element: drawn again, the element would be a new one without it
  await card.evaluate((e) => e.setAttribute('data-seen', '1'));
  const y = await page.evaluate(() => window.scrollY);

  await card.getByTestId('bag-more').click();
  await page.getByTestId('menu-detail').click();
  await expect(page.getByTestId('page-over').getByTestId('detail-unique')).toContainText(code);
  await page.getByTestId('header-back').click();

  await expect(page.getByTestId('page-over')).toHaveCount(0);
  await expect(list.locator('[data-seen="1"]')).toHaveCount(1);
  expect(await page.evaluate(() => window.scrollY)).toBe(y);
});
