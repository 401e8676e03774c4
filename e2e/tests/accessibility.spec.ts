/*
 * Runs axe-core, plus two checks of its own, over the app's signed-out and signed-in pages, and
 * tests a few controls by keyboard and accessible name. For each route a test navigates, waits in
 * settle, then calls audit, which injects the checker, filters its results in the browser and
 * returns plain records. The records pile up in one list that must be empty at the end, so a
 * single run reports every finding of its pages. Signed-in pages take real ids from the server's
 * database file and are split into groups, one test per group.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { test, expect, DEMO } from '../fixtures';

/**
 * An ES module has no require of its own; this one exists so that require.resolve can give the
 * path of axe-core's file on disk, which addScriptTag needs.
 */
const require = createRequire(import.meta.url);
const AXE = require.resolve('axe-core');

// The app's CSP allows no inline script; the checker is put into the page by the browser itself.
test.use({ bypassCSP: true });

/**
 * Texts and colours the product fixes by name, that a screen reader or a low-vision reader meets
 * as they are: each rule is turned off on those elements only, never for the page.
 */
const FIXED_BY_DESIGN: { rule: string; selector: string; why: string }[] = [
  {
    rule: 'color-contrast',
    selector: '[data-testid="bag-code"], [data-testid="unique-code"]',
    why: 'a bag code is written in bold dark yellow',
  },
  { rule: 'color-contrast', selector: '.footer-section__item.text-accent', why: "the current tab's title is in the accent colour" },
  { rule: 'color-contrast', selector: '.rewards-categories__chosen', why: 'the chosen voucher category is white on gold' },
  {
    rule: 'color-contrast',
    selector: '[data-testid="beauty-category"], [data-testid="history-chip"], [data-testid="product-category"]',
    why: 'the chips not chosen (or the chosen one) are drawn at 40 % opacity',
  },
  { rule: 'color-contrast', selector: '.challenge-slot--locked', why: 'a locked photo slot is drawn at 30 % opacity' },
  // not a text the product fixes, but a control she cannot use yet: WCAG asks no contrast of it
  { rule: 'color-contrast', selector: '.q-btn.disabled, [aria-disabled="true"]', why: 'a disabled control' },
];

/**
 * One finding, flat and made of strings alone, so it passes from the browser to the test and
 * prints readably in the failure message.
 */
interface Found {
  route: string;
  rule: string;
  impact: string;
  target: string;
  html: string;
}

/** Serious and critical WCAG 2.2 A/AA findings on the page as it stands. */
async function audit(page: Page, route: string): Promise<Found[]> {
  // A full navigation gives a new window without axe, so the script goes in again after each goto.
  // The check spares a second injection when the same document is audited twice.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // The function runs inside the page and cannot see variables of this module; the list of
  // exceptions therefore travels as a serialised argument, and the helpers are defined within.
  const results = await page.evaluate(
    async ({ fixed }) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<any> } }).axe;
      const res = await axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
        resultTypes: ['violations'],
      });
      // closest also matches the element itself, so an exception covers the named element and
      // whatever lies inside it, for that one rule. When the element could not be found again, el
      // is null and the finding is kept.
      const skip = (rule: string, el: Element | null) =>
        fixed.some((f) => f.rule === rule && el?.closest(f.selector)) || (rule === 'color-contrast' && el !== null && onOwnButton(el));
      // The checker reads the body as the ground of a button in a fixed bar; the button's own
      // opaque colour is what lies under its text, so the ratio is taken against that.
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
      // Relative luminance as WCAG defines it, from channels of 0 to 255: white gives 1 and black
      // 0. Any alpha value is cut off by the slice, so callers must deal with transparency first.
      const luminance = (c: number[]) => {
        const [r, g, b] = c.slice(0, 3).map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // Tells whether the text has enough contrast against its own button, which makes the
      // checker's contrast finding moot. Being a function declaration it is hoisted, so skip can
      // name it above; rgb and luminance are constants, so skip must not be called before they are
      // set.
      function onOwnButton(el: Element): boolean {
        const button = el.closest('.q-btn');
        if (!button) return false;
        const ground = rgb(getComputedStyle(button).backgroundColor);
        // A computed colour such as rgba(0, 0, 0, 0) yields four numbers with alpha 0: something
        // else shows through that button, so its colour proves nothing and the finding stands. An
        // opaque rgb() value yields three and goes on.
        if (ground.length < 3 || (ground.length === 4 && ground[3] < 1)) return false;
        const [a, b] = [luminance(rgb(getComputedStyle(el).color)), luminance(ground)];
        // Ordering by max and min makes the ratio the same for light on dark and dark on light.
        // White on black gives 1.05 / 0.05 = 21, well over the 4.5 required; equal colours give 1.
        return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) >= 4.5;
      }
      const out: { rule: string; impact: string; target: string; html: string }[] = [];
      for (const v of res.violations) {
        for (const n of v.nodes) {
          // Impact is judged for each node, so a rule with mixed nodes reports just the serious
          // and critical ones.
          if (n.impact !== 'serious' && n.impact !== 'critical') continue;
          // The target is a path of selectors for nested content, and its last entry points at the
          // element itself; the lookup is made in the top document.
          const el = document.querySelector(String(n.target[n.target.length - 1]));
          if (skip(v.id, el)) continue;
          // Contrast findings carry the measured colours and ratio here, while other rules leave
          // them out and get no suffix. The suffix is added after the cut to 160 characters, so
          // long markup cannot push it off.
          const detail = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
          const colours = detail?.fgColor ? ` ${detail.fgColor} on ${detail.bgColor} = ${detail.contrastRatio}` : '';
          out.push({ rule: v.id, impact: n.impact, target: n.target.join(' '), html: n.html.slice(0, 160) + colours });
        }
      }
      // An element under display: none has an empty box and is passed over, as is one with hidden
      // visibility. Opacity is not looked at, so a faded control still counts.
      const visible = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      };
      const html = (el: Element) => el.outerHTML.slice(0, 160);
      // a placeholder is no label: it is gone once she types
      for (const el of document.querySelectorAll(
        'input:not([type=hidden]):not([type=file]):not([type=checkbox]):not([type=radio]), textarea',
      )) {
        if (!visible(el) || el.getAttribute('aria-hidden') === 'true') continue;
        // Quasar draws a field's label as a separate element within .q-field, so its text is read
        // from there; an empty label trims to an empty string and counts as none.
        const ownLabel = el.closest('.q-field')?.querySelector('.q-field__label')?.textContent?.trim();
        const labelled = el.getAttribute('aria-label')?.trim() || el.getAttribute('aria-labelledby') || ownLabel;
        if (!labelled) out.push({ rule: 'input without a label', impact: 'serious', target: el.tagName, html: html(el) });
      }
      // a box that reacts to a tap is announced as what it is
      for (const el of document.querySelectorAll('.cursor-pointer')) {
        // The role may sit on the box itself or on an ancestor, since closest starts at the
        // element: an icon with a pointer cursor inside a button passes, a bare div with one is
        // reported. Boxes marked aria-disabled are left out as well.
        if (
          !visible(el) ||
          el.closest(
            'button, a, label, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=option], [role=menuitem], [aria-disabled=true]',
          )
        )
          continue;
        out.push({ rule: 'tappable box that is not a button', impact: 'serious', target: el.className, html: html(el) });
      }
      return out;
    },
    { fixed: FIXED_BY_DESIGN },
  );
  // The page does not know which route it was opened under, so the route is added back on this
  // side.
  return results.map((r) => ({ route, ...r }));
}

/** The page has drawn what its requests brought: the network is quiet and no spinner is left. */
async function settle(page: Page): Promise<void> {
  // The order matters: a spinner can outlast the last request while the answer is being drawn. The
  // fixed 300 ms at the end covers what neither check sees, such as a transition still running,
  // whose half-faded colours would spoil the contrast figures.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.q-loading:visible, .q-inner-loading:visible')).toHaveCount(0);
  await page.waitForTimeout(300);
}

/** Ids of the demo family's records, so every page with a parameter opens on a real one. */
function demoIds(dataDir: string) {
  // Opened read-only beside the running server, so the lookup cannot change the data that the
  // pages are about to show.
  const db = new Database(path.join(dataDir, 'tavio.db'), { readonly: true });
  // Reads the column called id, which is why queries on another column rename it with AS id. No
  // matching row gives undefined, and that would end up as the word undefined in a route.
  const one = (sql: string) => (db.prepare(sql).get() as { id: number | string } | undefined)?.id;
  const user = one(`SELECT id FROM users WHERE email = '${DEMO.email}'`)!;
  const ids = {
    bag: one(`SELECT id FROM milk_bags WHERE user_id = ${user} AND archived_at IS NULL ORDER BY id`),
    session: one(`SELECT id FROM direct_milking_sessions WHERE user_id = ${user} ORDER BY id`),
    category: one(`SELECT id FROM article_categories ORDER BY id`),
    article: one(`SELECT public_id AS id FROM articles WHERE article_set = 'general' AND published = 1 ORDER BY id`),
    beautyArticle: one(`SELECT public_id AS id FROM articles WHERE article_set = 'beauty' AND published = 1 ORDER BY id`),
    voucher: one(`SELECT id FROM vouchers ORDER BY id`),
    myVoucher: one(`SELECT id FROM user_vouchers WHERE user_id = ${user} ORDER BY id`),
    card: one(`SELECT card_id AS id FROM warranty_claims WHERE user_id = ${user} ORDER BY id`),
    // a refused card is the one she may still edit
    refusedCard: one(`SELECT id FROM warranty_cards WHERE user_id = ${user} AND status = 2 ORDER BY id`),
    claim: one(`SELECT id FROM warranty_claims WHERE user_id = ${user} ORDER BY id`),
    product: one(`SELECT id FROM beauty_products ORDER BY id`),
    bodyPart: one(`SELECT id FROM beauty_body_parts ORDER BY id`),
    result: one(`SELECT id FROM beauty_results WHERE user_id = ${user} ORDER BY id`),
    journey: one(`SELECT id FROM journeys WHERE user_id = ${user} AND state = 'running' ORDER BY id`),
    milestone: one(`SELECT id FROM baby_milestones WHERE user_id = ${user} ORDER BY id`),
    emptySlot: one(
      `SELECT s.id FROM journey_photo_slots s JOIN journeys j ON j.id = s.journey_id WHERE j.user_id = ${user} AND j.state = 'running' AND s.image = '' ORDER BY s.id`,
    ),
    baby: one(`SELECT id FROM babies WHERE user_id = ${user} ORDER BY id`),
  };
  db.close();
  return ids;
}

/**
 * None of these needs an id or a session, so one test can walk through them all in turn.
 */
const SIGNED_OUT = [
  '/',
  '/register',
  '/forgot-password',
  '/forgot-password-confirmation/kode',
  '/confirmation',
  '/login-phone',
  '/register-phone',
  '/privacy_policy',
  '/contact',
  '/no-such-page',
];

/**
 * Each inner array is one group and becomes one test. The number of groups must not depend on the
 * ids, because it is read once with an empty object before any id is known.
 */
function signedInRoutes(id: ReturnType<typeof demoIds>): string[][] {
  return [
    ['/', '/management', '/management/pakai_asi', '/management/simpan_asi_manual', `/management/detail/${id.bag}`],
    [`/management/edit/${id.bag}`, `/management/move/${id.bag}`, `/management/use/${id.bag}`, '/management/direct_milking'],
    ['/management/direct_milking_manual', `/management/direct_milking/${id.session}`, '/report', '/report/detail', '/history'],
    [`/article/${id.category}`, `/article/detail/${id.article}`, '/voucher', `/voucher/detail/${id.voucher}`, '/koin_history'],
    ['/profile', '/profile/update', '/profile/anak/insert', `/profile/anak/update/${id.baby}`, '/profile/change_password'],
    [
      '/profile/setting',
      '/profile/general_setting',
      '/profile/choose_setting',
      '/profile/my_voucher',
      `/profile/my_voucher/detail/${id.myVoucher}`,
    ],
    [`/profile/milestone/${id.milestone}`, '/garansi', '/garansi/insert', `/garansi/edit/${id.refusedCard}`, `/garansi/claim/${id.card}`],
    [`/garansi/claim/insert/${id.card}`, `/garansi/claim/edit/${id.card}/${id.claim}`, '/contact', '/delete_account', '/privacy_policy'],
    ['/beauty', '/beauty/product', `/beauty/product/${id.product}`, '/beauty/article', `/beauty/article/detail/${id.beautyArticle}`],
    [
      '/confidence',
      '/confidence/questionnaire',
      `/confidence/questionnaire/${id.bodyPart}`,
      `/confidence/questionnaire/result/${id.result}`,
    ],
    ['/confidence/home', '/confidence/home/history', `/confidence/home/before_after/${id.journey}`, '/profile/setting_beauty'],
    [`/confidence/home/camera/insert/${id.emptySlot}`],
  ];
}

test('every signed-out page has no serious or critical accessibility fault', async ({ page }) => {
  const found: Found[] = [];
  for (const route of SIGNED_OUT) {
    await page.goto(route);
    await settle(page);
    found.push(...(await audit(page, route)));
  }
  // the welcome slider gives way to the sign-in form
  await page.goto('/');
  // Playwright refuses to click when a locator matches several elements; first() keeps the click
  // valid if more than one slide has a skip button.
  await page.getByTestId('slider-skip').first().click();
  await settle(page);
  // The address is still that of the slider, so the label tells the two apart in the report.
  found.push(...(await audit(page, '/ (sign-in)')));
  expect(found, JSON.stringify(found, null, 1)).toEqual([]);
});

// as many tests as groups of pages, so that they run side by side
const GROUPS = signedInRoutes({} as ReturnType<typeof demoIds>).length;
// Tests have to be registered while the file loads, when no server fixture exists yet; hence just
// the count is used here, and each test builds its real routes once it runs.
for (let group = 0; group < GROUPS; group++) {
  test(`signed-in pages, group ${group + 1}, have no serious or critical accessibility fault`, async ({ page, signIn, server }) => {
    await signIn(page);
    const routes = signedInRoutes(demoIds(server.dataDir))[group];
    const found: Found[] = [];
    for (const route of routes) {
      await page.goto(route);
      await settle(page);
      found.push(...(await audit(page, route)));
      const landed = new URL(page.url()).pathname;
      // A redirect would mean that some other page was audited. If /garansi/edit/7 sent her to
      // /garansi, the list would gain an entry with target /garansi and the test would fail even
      // without an accessibility finding. The query string is ignored, and the root is exempt from
      // the check.
      if (route !== '/' && landed !== route) found.push({ route, rule: 'landed elsewhere', impact: '', target: landed, html: '' });
    }
    expect(found, JSON.stringify(found, null, 1)).toEqual([]);
  });
}

// Looks controls up by role and accessible name, as assistive technology does, so a renamed or
// unnamed control fails here even if it looks the same.
test('by keyboard and by name: the eye, the dashboard boxes, the dots, a bag menu and a certificate', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('slider-skip').first().click();
  // A locator is resolved anew at each use, so this one still finds the field after its type has
  // changed from password to text.
  const password = page.getByRole('textbox', { name: 'Password' });
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
  await password.fill(DEMO.password);
  // Tab from the password reaches the eye, and Enter shows what she typed
  await password.focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Tampilkan password' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(password).toHaveAttribute('type', 'text');
  // The name has to change with the state, or a listener would not learn that the password is now
  // shown.
  await expect(page.getByRole('button', { name: 'Sembunyikan password' })).toBeVisible();
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();

  await expect(page.getByRole('tab', { name: 'Slide 1 dari 3' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Koin \d+$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kartu Garansi' })).toBeVisible();
  // Without exact, a name is matched as a part of the text, and any other button whose name
  // contains the word would match too.
  const voucher = page.getByRole('button', { name: 'Voucher', exact: true });
  // Focus followed by Enter proves that the box works without a pointer; a click would pass on a
  // plain div as well.
  await voucher.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/voucher$/);

  await page.goto('/management');
  // The code is read from the first bag drawn, so the menu's name is checked against the bag it
  // belongs to and not against a fixed value.
  const code = (await page.getByTestId('bag-code').first().textContent())!.trim();
  await page.getByRole('button', { name: `Menu kantong ${code}` }).click();
  await expect(page.getByTestId('menu-use')).toBeVisible();

  await page.goto('/profile');
  // press focuses the element before it sends the key. The pattern takes a single digit for the
  // months, so 6 Bulan matches and 12 Bulan does not.
  await page
    .getByRole('button', { name: /^Lihat sertifikat (Aira|Arka) \d Bulan$/ })
    .first()
    .press('Enter');
  await expect(page).toHaveURL(/\/profile\/milestone\/\d+$/);
});
