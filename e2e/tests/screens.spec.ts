import type { Locator, Page } from '@playwright/test';
import { Jimp } from 'jimp';
import { test, expect, apiGet, switchPromotionOn } from '../fixtures';

/** The two phone sizes every screen is drawn for. */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
];

const EMPTY_ARTICLE = 'A1c0f3e8b2d403';
const HEADER_BOTTOM = 56;

type Box = { x: number; y: number; width: number; height: number };

async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  expect(b, 'element drawn').not.toBeNull();
  return b!;
}

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** WCAG contrast of an element's text colour on a solid background colour, with the text's opacity. */
function contrast(fg: string, bg: string, opacity: number): number {
  const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  const [f, b] = [rgb(fg), rgb(bg)];
  const seen = f.map((v, i) => v * opacity + b[i] * (1 - opacity));
  const lum = (c: number[]) =>
    c
      .map((v) => v / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0);
  const [hi, lo] = [lum(seen), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Elements of the page (not its header) whose top edge is hidden under the header or flush with it. */
const underHeader = (page: Page) =>
  page.evaluate((headerBottom) => {
    const root = document.querySelector('.page-with-header');
    if (!root) return ['no page'];
    return [...root.querySelectorAll('*')]
      .filter((e) => !e.closest('header'))
      .filter((e) => {
        const r = e.getBoundingClientRect();
        return r.height > 0 && r.width > 0 && r.top < headerBottom + 8 && r.bottom > 0;
      })
      .map((e) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`);
  }, HEADER_BOTTOM);

/** The lines of an element's text that show inside the box its overflow is clipped to. */
const visibleLines = (l: Locator) =>
  l.evaluate((el) => {
    const clip = el.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set([...range.getClientRects()].filter((r) => r.top < clip.bottom - 1).map((r) => Math.round(r.top)));
    return tops.size;
  });

for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('signed out: sign-in buttons line up with the fields, registration rows keep one spacing, the privacy text and 404 read well', async ({
      page,
    }) => {
      await page.goto('/');
      await page.getByTestId('slider-skip').first().click();
      const field = await box(page.getByTestId('login-form').locator('.q-field__control').first());
      expect(field.x).toBe(24);
      for (const name of ['Masuk', 'Sign In With Google', 'Continue With Facebook']) {
        const b = await box(page.getByRole('button', { name }));
        expect.soft(Math.abs(b.x - field.x), `${name} left edge`).toBeLessThanOrEqual(0.5);
        expect.soft(Math.abs(b.x + b.width - (field.x + field.width)), `${name} right edge`).toBeLessThanOrEqual(0.5);
      }

      // the server's policy text in the app's type scale: no heading larger than 22 px
      await page.goto('/privacy_policy');
      const body = page.getByTestId('privacy-description');
      await expect(body.locator('h1, h2, h3, h4').first()).toBeVisible();
      const sizes = await body.locator('h1, h2, h3, h4').evaluateAll((hs) => hs.map((h) => parseFloat(getComputedStyle(h).fontSize)));
      expect(Math.max(...sizes)).toBeLessThanOrEqual(22);
      await expect(page.getByTestId('privacy-title')).toBeVisible();

      // an unknown address: readable text, nothing running off the sides
      await page.goto('/tidak-ada-di-sini');
      const text = page.getByTestId('not-found-text');
      await expect(text).toHaveText('Oops. Nothing here...');
      const [fg, opacity, bg] = await text.evaluate((e) => {
        const s = getComputedStyle(e);
        return [s.color, Number(s.opacity), getComputedStyle(e.closest('.bg-primary')!).backgroundColor] as const;
      });
      expect(contrast(fg, bg, opacity)).toBeGreaterThanOrEqual(4.5);
      const t = await box(text);
      expect(t.x).toBeGreaterThanOrEqual(0);
      expect(t.x + t.width).toBeLessThanOrEqual(size.width);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);

      // registration step 2: the Tinggi/Berat row sits as far under Alamat as Alamat under the phone
      await page.goto('/register');
      await page.getByPlaceholder('Name').fill('Bunda Nia');
      await page.getByPlaceholder('Email').fill(`nia-${size.width}-${Date.now()}@example.com`);
      await page.getByPlaceholder('Password', { exact: true }).fill('rahasia123');
      await page.getByPlaceholder('Password Confirmation').fill('rahasia123');
      await page.getByText('Kebijakan Privasi, S&K').click();
      await page.getByRole('button', { name: 'Daftar' }).click();
      await expect(page.getByTestId('register-mom')).toBeVisible();
      // the step slides in: measured once it has come to rest (two reads a frame apart agree)
      const measure = () =>
        Promise.all(
          ['phone', 'address', 'height', 'weight', 'birth'].map((k) =>
            box(page.locator('.q-field', { has: page.getByTestId(`register-mom-${k}`) }).locator('.q-field__control')),
          ),
        );
      let boxes = await measure();
      for (let tries = 0; tries < 40; tries++) {
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        const again = await measure();
        const still = JSON.stringify(again) === JSON.stringify(boxes);
        boxes = again;
        if (still) break;
      }
      const [phone, address, height, weight, birth] = boxes;
      const gap = address.y - (phone.y + phone.height);
      expect(gap).toBeGreaterThanOrEqual(8);
      expect(Math.abs(height.y - (address.y + address.height) - gap)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(birth.y - (height.y + height.height) - gap)).toBeLessThanOrEqual(6);
      expect(weight.y).toBe(height.y);
      expect(Math.abs(weight.x + weight.width - (address.x + address.width))).toBeLessThanOrEqual(0.5);
      expect(height.x).toBe(address.x);
    });

    test('page tops, margins, tab labels and the floating buttons leave what they cover readable', async ({ page, signIn }) => {
      await signIn(page);

      // the tab bar: every label on one line, every icon on one line
      const items = page.getByTestId('tab-bar').locator('button');
      const icons = await Promise.all((await items.locator('.q-icon').all()).map(box));
      const labels = await Promise.all((await items.locator('span').all()).map(box));
      expect(new Set(icons.map((b) => Math.round(b.y))).size).toBe(1);
      for (const l of labels) expect(l.height).toBeLessThan(20);
      expect(await items.filter({ hasText: 'Manajemen ASI' }).locator('span').innerText()).toBe('Manajemen ASI');

      // nothing starts hidden under the header; the manual session forms keep 16 px margins
      const session = (await apiGet<{ data: { id: number }[] }>(page, 'direct_milking?search=&page=1&limit=10&sortBy=&desc=true')).data[0];
      for (const path of ['/management/direct_milking_manual', `/management/direct_milking/${session.id}`]) {
        await page.goto(path);
        const fields = page.locator('.page-with-header .q-field');
        await expect(fields.first()).toBeVisible();
        await expect.poll(() => underHeader(page), path).toEqual([]);
        const boxes = await Promise.all((await fields.all()).map(box));
        expect(Math.min(...boxes.map((b) => b.x)), path).toBe(16);
        expect(Math.max(...boxes.map((b) => b.x + b.width)), path).toBe(size.width - 16);
      }
      for (const [path, ready] of [
        ['/voucher', 'voucher-card'],
        ['/koin_history', 'coin-card'],
        ['/profile/my_voucher', 'my-voucher-card'],
      ]) {
        await page.goto(path);
        await expect(page.getByTestId(ready).first()).toBeVisible();
        await expect.poll(() => underHeader(page), path).toEqual([]);
      }

      // the management tabs: the three titles start on one line and the three counts sit on one line
      await page.goto('/management');
      await expect(page.getByTestId('count-chiller')).not.toHaveText('0');
      const tops = async (ls: Locator[]) => new Set((await Promise.all(ls.map(box))).map((b) => Math.round(b.y))).size;
      expect(await tops(['count-chiller', 'count-freezer', 'count-direct-milking'].map((t) => page.getByTestId(t)))).toBe(1);
      expect(
        await tops([
          page.getByTestId('tab-chiller').getByText('Chiller', { exact: true }),
          page.getByTestId('tab-freezer').getByText('Freezer', { exact: true }),
          page.getByTestId('tab-direct-milking').getByText('Direct', { exact: true }),
        ]),
      ).toBe(1);

      // lists under a floating button have room below: scrolled to the end, the button covers no badge or Edit
      const lists: [string, string | null, string, string][] = [
        ['/management', 'tab-chiller', '[data-testid="list-chiller"] [data-testid^="badge-"]', 'fab-toggle'],
        ['/management', 'tab-freezer', '[data-testid="list-freezer"] [data-testid^="badge-"]', 'fab-toggle'],
        ['/garansi', null, '[data-testid="warranty-edit-button"]', 'warranty-add'],
      ];
      for (const [path, tab, covered, fabId] of lists) {
        await page.goto(path);
        if (tab) await page.getByTestId(tab).click();
        await expect(page.locator(covered).last()).toBeVisible();
        // the list that is left has slid away
        await expect(page.locator('[data-testid="list-chiller"], [data-testid="list-freezer"]')).toHaveCount(tab ? 1 : 0);
        await expect
          .poll(() =>
            page.evaluate(async () => {
              // the page scrolls in the window or in its body, as the layout has it; it must still
              // be at its end a moment later, once the list has drawn (and perhaps refreshed) its cards
              const toEnd = () => {
                window.scrollTo(0, document.documentElement.scrollHeight);
                document.body.scrollTop = document.body.scrollHeight;
              };
              const atEnd = (e: Element) => Math.ceil(e.scrollTop + e.clientHeight) >= e.scrollHeight;
              const scrolled = () => atEnd(document.scrollingElement ?? document.documentElement) && atEnd(document.body);
              toEnd();
              await new Promise((r) => setTimeout(r, 300));
              if (!scrolled()) return false;
              const y = scrollY + document.body.scrollTop;
              await new Promise((r) => setTimeout(r, 300));
              return scrolled() && scrollY + document.body.scrollTop === y;
            }),
          )
          .toBe(true);
        const fab = await box(page.getByTestId(fabId));
        for (const b of await Promise.all((await page.locator(covered).all()).map(box))) {
          expect(overlaps(b, fab), `${path} ${tab ?? ''}: ${JSON.stringify(b)} under the button`).toBe(false);
        }
      }
    });

    test('dashboard and profile: article titles cut at two lines, the promotion whole, her photo cropped into its ring, no bare units while loading', async ({
      page,
      signIn,
      server,
    }) => {
      await switchPromotionOn(server, 1);
      const photo = await new Jimp({ width: 512, height: 640, color: 0xd9669aff }).getBuffer('image/png');
      await page.route('**/uploads/tall-mother.png', (r) => r.fulfill({ contentType: 'image/png', body: photo }));
      await signIn(page);

      // the promotion keeps its whole wide picture in its square place, with rounded corners
      const picture = page.getByTestId('promo-image');
      await expect(picture).toBeVisible();
      const shown = await box(picture);
      const [natural, radius] = await picture.evaluate(async (img: HTMLImageElement) => {
        await img.decode();
        return [img.naturalWidth / img.naturalHeight, getComputedStyle(img).borderTopLeftRadius] as const;
      });
      expect(Math.abs(shown.width / shown.height - natural)).toBeLessThan(0.02);
      expect(parseFloat(radius)).toBeGreaterThanOrEqual(8);
      const frame = await box(picture.locator('..'));
      expect(Math.abs(frame.width - frame.height)).toBeLessThanOrEqual(1);
      await page.getByTestId('promo-close').click();
      await page.keyboard.press('Escape');

      const titles = page.getByTestId('featured-article-title');
      await expect(titles.first()).toBeVisible();
      for (const t of await titles.all()) expect(await visibleLines(t), await t.innerText()).toBeLessThanOrEqual(2);

      // the profile while its record is on the way: no unit stands without its value
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let held = 0;
      await page.route('**/api/profile/complete', async (r) => {
        held++;
        const answer = await r.fetch();
        const json = await answer.json();
        await gate;
        await r.fulfill({ response: answer, json: { ...json, data: { ...json.data, image: '/uploads/tall-mother.png' } } });
      });
      await page.goto('/profile');
      await expect(page.getByTestId('profile-page')).toBeVisible();
      await expect.poll(() => held).toBeGreaterThan(0);
      await expect(page.getByTestId('profile-skeleton').first()).toBeVisible();
      await expect(page.getByTestId('mother-facts')).not.toContainText(/cm|kg/);
      await expect(page.getByTestId('profile-page')).not.toContainText('Jumlah Bayi:');
      await expect(page.locator('[data-testid="profile-page"] .q-spinner')).toHaveCount(0);
      release();
      await expect(page.getByTestId('baby-count')).toHaveText('Jumlah Bayi: 2');
      await expect(page.getByTestId('profile-skeleton')).toHaveCount(0);
      await expect(page.getByTestId('mother-facts')).toContainText('160 cm');

      // her 512x640 photo fills the circle inside its ring, cropped from the centre
      const ring = page.getByTestId('mother-card').locator('.q-avatar');
      const img = ring.locator('img');
      await expect(img).toHaveAttribute('src', /tall-mother\.png$/);
      const [r, i] = [await box(ring), await box(img)];
      const border = await ring.evaluate((e) => parseFloat(getComputedStyle(e).borderLeftWidth));
      expect(i.x - r.x).toBeCloseTo(border, 0);
      expect(r.x + r.width - (i.x + i.width)).toBeCloseTo(border, 0);
      expect(i.width).toBeCloseTo(i.height, 0);
      expect(await img.evaluate((e) => [getComputedStyle(e).objectFit, getComputedStyle(e).objectPosition])).toEqual(['cover', '50% 50%']);
    });

    test("Bloom's Room, a product, an article and the camera: nothing cropped or covered, empty places say what to do, dialogs in the given case", async ({
      page,
      signIn,
    }) => {
      await signIn(page);
      await page.goto('/beauty');
      // the banner is cropped on its right only, where no text begins
      const slide = page.getByTestId('beauty-slide').first().locator('img');
      await expect(slide).toBeVisible();
      const drawnLeft = await slide.evaluate(async (img: HTMLImageElement) => {
        await img.decode();
        const r = img.getBoundingClientRect();
        const scale = Math.max(r.width / img.naturalWidth, r.height / img.naturalHeight);
        const x = parseFloat(getComputedStyle(img).objectPosition.split(' ')[0]) / 100;
        return (r.width - img.naturalWidth * scale) * x;
      });
      expect(drawnLeft).toBeGreaterThanOrEqual(0);
      // both strips start at the page margin, however far they snapped
      for (const strip of ['special-strip', 'product-strip']) {
        await expect(page.getByTestId(`${strip}-card`).first()).toBeVisible();
        expect((await box(page.getByTestId(`${strip}-card`).first())).x, strip).toBe(16);
      }

      // a product's picture dots sit under the picture, not on it
      await page.getByTestId('product-strip-card').first().click();
      const media = page.getByTestId('product-media-image').first();
      await expect(media).toBeVisible();
      const dots = await box(page.getByTestId('product-media').locator('.q-carousel__navigation-inner'));
      expect(dots.y).toBeGreaterThanOrEqual((await box(media)).y + (await box(media)).height - 0.5);

      // the camera page without a photo says what to tap
      await page.goto('/confidence/home/camera/insert/1');
      await expect(page.getByTestId('camera-empty')).toContainText('Belum ada foto');
      await expect(page.getByTestId('camera-empty-hint')).toBeVisible();

      // an article with no comments invites the first; the body's headings in the app's scale
      await page.goto(`/article/detail/${EMPTY_ARTICLE}`);
      await expect(page.getByTestId('comments-empty')).toBeVisible();
      const bodySizes = await page.getByTestId('article-body').evaluate((body) => {
        // every kind of markup the server may send, measured in this body
        const probe = document.createElement('div');
        probe.innerHTML = '<h1>a</h1><h2>b</h2><h3>c</h3><h4>d</h4><p>e</p><blockquote>f</blockquote><ul><li>g</li></ul><a href="#">h</a>';
        body.appendChild(probe);
        const px = (sel: string) => parseFloat(getComputedStyle(probe.querySelector(sel)!).fontSize);
        const out = {
          h1: px('h1'),
          h2: px('h2'),
          h3: px('h3'),
          h4: px('h4'),
          p: px('p'),
          quoteBorder: parseFloat(getComputedStyle(probe.querySelector('blockquote')!).borderLeftWidth),
          listIndent: parseFloat(getComputedStyle(probe.querySelector('ul')!).paddingLeft),
          linkUnderlined: getComputedStyle(probe.querySelector('a')!).textDecorationLine === 'underline',
        };
        probe.remove();
        return out;
      });
      expect(bodySizes.h1).toBeLessThanOrEqual(22);
      expect(bodySizes.h1).toBeGreaterThan(bodySizes.h2);
      expect(bodySizes.h2).toBeGreaterThan(bodySizes.h3);
      expect(bodySizes.h3).toBeGreaterThan(bodySizes.h4);
      expect(bodySizes.h4).toBeGreaterThanOrEqual(bodySizes.p);
      expect(bodySizes.quoteBorder).toBeGreaterThan(0);
      expect(bodySizes.listIndent).toBeLessThanOrEqual(24);
      expect(bodySizes.linkUnderlined).toBe(true);
      const subheading = page.getByTestId('article-body').getByText('Kolostrum dan ASI yang berubah');
      expect(parseFloat(await subheading.evaluate((e) => getComputedStyle(e).fontSize))).toBeLessThanOrEqual(22);

      // a notification opens under the header: the back button stays free
      await page.getByTestId('comment-input').fill('Terima kasih, sangat membantu.');
      await page.getByTestId('comment-send').click();
      const note = page.locator('.q-notification').filter({ hasText: 'Comment anda telah masuk' });
      await expect(note).toBeVisible();
      // (once it has slid in)
      await expect.poll(async () => (await box(note)).y).toBeGreaterThanOrEqual(HEADER_BOTTOM);
      const back = await box(page.getByTestId('header-back'));
      const onTop = await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="header-back"]'),
        [back.x + back.width / 2, back.y + back.height / 2],
      );
      expect(onTop).toBe(true);

      // the delete dialog writes its buttons as given: "Cancel" and "Delete"
      await page.getByTestId('comment').first().getByTestId('comment-menu').click();
      await page.getByTestId('menu-delete').click();
      expect(await page.getByTestId('dialog-cancel').innerText()).toBe('Cancel');
      expect(await page.getByTestId('dialog-confirm').innerText()).toBe('Delete');
      await page.getByTestId('dialog-cancel').click();

      // and the article filter its "Ok"
      await page.goto('/');
      await page.getByTestId('featured-all').first().click();
      await page.getByTestId('article-filter').click();
      expect(await page.getByTestId('article-filter-ok').innerText()).toBe('Ok');
    });
  });
}
