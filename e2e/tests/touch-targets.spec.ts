import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';

// The narrowest phone the app is made for; a thumb needs 44 x 44 px wherever it may tap.
test.use({ viewport: { width: 360, height: 740 } });

const MIN = 44;

interface Small {
  route: string;
  what: string;
  size: string;
}

/** Every control on the page smaller than 44 x 44 px, links inside a sentence left aside. */
async function smallTargets(page: Page, route: string): Promise<Small[]> {
  const found = await page.evaluate((min) => {
    const controls =
      'button, a[href], [role=button], [role=link], [role=tab], [role=checkbox], [role=switch], [role=radio], input[type=checkbox], input[type=radio], select, .q-checkbox, .q-toggle, .q-radio';
    const out: { what: string; size: string }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(controls)) {
      if (el.closest('[aria-hidden=true], [inert]') || (el as HTMLButtonElement).disabled) continue;
      // a check box inside its label, or a Quasar check box, is tapped on the whole of it
      const target = (el.matches('input') && el.closest('label')) || el;
      if (target !== el && !target.matches(controls) && out.some((o) => o.what === target.outerHTML.slice(0, 120))) continue;
      const style = getComputedStyle(target);
      const r = target.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue;
      // a link that is a word of a sentence is as tall as its line (the exception for inline targets)
      const parent = target.parentElement;
      const inSentence =
        target.matches('a') &&
        parent !== null &&
        [...parent.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (inSentence) continue;
      if (r.width + 0.5 < min || r.height + 0.5 < min) {
        const name = target.getAttribute('aria-label') || target.textContent?.trim().slice(0, 40) || target.className;
        out.push({
          what: `${target.tagName.toLowerCase()} "${name}" ${target.getAttribute('data-testid') ?? ''}`,
          size: `${Math.round(r.width)}x${Math.round(r.height)}`,
        });
      }
    }
    return out;
  }, MIN);
  return found.map((f) => ({ route, ...f }));
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.q-loading:visible, .q-inner-loading:visible')).toHaveCount(0);
  await page.waitForTimeout(300);
}

test('the sign-in page leaves every control at least 44 x 44 px at 360 px wide', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('slider-skip').first().click();
  await settle(page);
  const small = await smallTargets(page, 'sign-in');
  expect(small, JSON.stringify(small, null, 1)).toEqual([]);
});

const MAIN_PAGES = [
  ['/', '/management', '/report', '/history', '/profile'],
  ['/voucher', '/koin_history', '/profile/my_voucher', '/garansi', '/garansi/claim/1'],
  ['/beauty', '/beauty/product', '/confidence/home', '/article/detail/A1c0f3e8b2d401'],
];

for (const [i, routes] of MAIN_PAGES.entries()) {
  test(`main pages, part ${i + 1}, leave every control at least 44 x 44 px at 360 px wide`, async ({ page, signIn }) => {
    await signIn(page);
    const small: Small[] = [];
    for (const route of routes) {
      await page.goto(route);
      await settle(page);
      small.push(...(await smallTargets(page, route)));
      // larger targets must not push the page wider than the phone
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      if (overflow > 0) small.push({ route, what: 'the page scrolls sideways', size: `${overflow} px too wide` });
      if (process.env.TOUCH_SHOTS)
        await page.screenshot({ path: `${process.env.TOUCH_SHOTS}/${route.replace(/\W+/g, '_')}.png`, fullPage: true });
      if (route === '/management') {
        // the folds and menus of the cards, and the direct-milking tab
        await page.getByTestId('tab-direct-milking').click();
        await settle(page);
        small.push(...(await smallTargets(page, `${route} (direct milking)`)));
      }
    }
    expect(small, JSON.stringify(small, null, 1)).toEqual([]);
  });
}
