import { test, expect } from '../fixtures';

// The app runs under the server's content security policy: no page may need an inline script or
// a source the policy leaves out.
test('the signed-in screens open under the security policy without a single violation', async ({ page, signIn }) => {
  const violations: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy|Refused to/i.test(msg.text())) violations.push(msg.text());
  });
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(answer?.headers()['cache-control']).toBe('no-cache');
  await signIn(page);
  for (const [path, shown] of [
    ['/management', 'tab-freezer'],
    ['/report', null],
    ['/history', null],
    ['/profile', null],
    ['/beauty', null],
    ['/', 'tab-bar'],
  ] as const) {
    await page.goto(path);
    if (shown) await expect(page.getByTestId(shown)).toBeVisible();
    await page.waitForLoadState('networkidle');
  }
  expect(violations).toEqual([]);
});
