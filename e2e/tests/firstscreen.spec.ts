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
  await expect(list.getByTestId('bag-code')).not.toHaveCount(0);
  // the lowest card of her chiller, at the foot of the page
  // (a turn of the wheel right after the page opens is sometimes lost: she turns it again)
  await page.mouse.move(195, 500);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(300);
      return page.evaluate(() => window.scrollY);
    })
    .toBeGreaterThan(0);
  const y = await page.evaluate(() => window.scrollY);
  const code = (await list.getByTestId('bag-code').last().textContent())!.trim();
  const card = page.getByTestId(`bag-${code}`);
  await expect(card.getByTestId('bag-more')).toBeInViewport();
  // a mark on the card's element: drawn again, the element would be a new one without it
  await card.evaluate((e) => e.setAttribute('data-seen', '1'));

  await card.getByTestId('bag-more').click();
  await page.getByTestId('menu-detail').click();
  await expect(page.getByTestId('page-over').getByTestId('detail-unique')).toContainText(code);
  await page.getByTestId('header-back').click();

  await expect(page.getByTestId('page-over')).toHaveCount(0);
  await expect(list.locator('[data-seen="1"]')).toHaveCount(1);
  expect(await page.evaluate(() => window.scrollY)).toBe(y);
});

test('the management page opens at 60 bags without anything on screen moving', async ({ page, signIn }) => {
  await signIn(page);
  // the mother's chiller topped up through the store flow the app itself uses
  const added = await page.evaluate(async () => {
    const headers = {
      authorization: `Bearer ${localStorage.getItem('tavio_mobile_access_token')}`,
      'x-id-token': localStorage.getItem('tavio_mobile_id_token') ?? '',
    };
    const pad = (n: number) => String(n).padStart(2, '0');
    let ok = 0;
    for (let i = 0; i < 60; i++) {
      const type = await (await fetch('/api/product/type/detail/TVB150', { headers })).json();
      const j = new Date(Date.now() - (i % 48) * 3_600_000 - 120_000 + 7 * 3_600_000);
      const at = `${j.getUTCFullYear()}-${pad(j.getUTCMonth() + 1)}-${pad(j.getUTCDate())} ${pad(j.getUTCHours())}:${pad(j.getUTCMinutes())}`;
      const res = await fetch('/api/breastmilk/insert', {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ productTypeId: type.id, pumpTime: at, volume: 60 + i, uniqueCode: type.uniqueCode }),
      });
      if (res.ok) ok++;
    }
    return ok;
  });
  expect(added).toBe(60);
  await page.addInitScript(() => {
    const w = window as Window & { shifted?: number };
    w.shifted = 0;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!e.hadRecentInput) w.shifted! += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // as slow as a phone: the list draws its cards in more than one step
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('/management');
  await expect(page.getByTestId('list-chiller').getByTestId('bag-code').first()).toBeVisible();
  await page.waitForTimeout(1500);
  // what the page-load measurement reports as 0.000 (at 1,000 bags the stripes of the room not drawn scored 0.54)
  expect(await page.evaluate(() => (window as Window & { shifted?: number }).shifted)).toBeLessThan(0.001);
});
