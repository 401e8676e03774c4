/*
 * Plays staff work in the console end to end, with the mother's app open beside it where her view
 * matters, and repeats the tests on both databases. Each member of staff gets her own browser
 * context from consolePage, while the mother uses the page that the fixtures supply. A test starts
 * by making a staff account with an operator command, and its one-time password serves for the
 * first sign-in. Values read off one screen, such as a claim code or a TOTP secret, are what later
 * steps type or look for, so the steps depend on their order.
 */
import type { Browser, Page } from '@playwright/test';
import { generateSync } from 'otplib';
import { test, expect, operatorOn, DEMO, DESKTOP, firstStaffSignIn } from '../fixtures';

// The maker's staff console at /admin/, at a desktop size; the mother's app beside it at her phone's.
const STORAGE_GUIDE = 'A3d5a0c7f19e01';
const firstSignIn = firstStaffSignIn;

/**
 * Opens a new context on each call, so two members of staff can be signed in side by side without
 * sharing cookies or storage. The locale and time zone come after the DESKTOP spread and so win
 * over keys of the same name there. The caller has to close the context, not just the page.
 */
async function consolePage(browser: Browser, baseURL: string): Promise<Page> {
  const ctx = await browser.newContext({ ...DESKTOP, baseURL, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
  return ctx.newPage();
}

// The database name goes into the describe title, which keeps the test titles unique: Playwright
// refuses two tests with the same full title in one file. The const assertion keeps the names as
// literals instead of widening them to string.
for (const database of ['embedded', 'postgres'] as const) {
  test.describe(`on the ${database} database`, () => {
    test.use({ database });

    test('an admin makes a reviewer, who approves the oldest waiting claim; the mother sees it approved by "Tim Tavio"', async ({
      browser,
      server,
      page,
      signIn,
    }) => {
      const made = (await operatorOn(server, 'staff:create', 'kepala@tavio.id', 'admin')) as { oneTimePassword: string };
      const admin = await consolePage(browser, server.url);
      await firstSignIn(admin, 'kepala@tavio.id', made.oneTimePassword, 'kepala-punya-password');
      await expect(admin).toHaveURL(/\/admin\/staff$/);

      await admin.getByTestId('new-staff-email').fill('rani@tavio.id');
      await admin.getByTestId('new-staff-name').fill('Rani');
      await admin.getByTestId('new-staff-roles').getByText('reviewer', { exact: true }).click();
      await admin.getByTestId('new-staff-create').click();
      // The password is read off the page because the next sign-in types exactly what the admin
      // was shown. The trim matters: white space from the markup would otherwise be typed as part
      // of it.
      const oneTime = (await admin.getByTestId('one-time-password').textContent())!.trim();
      expect(oneTime.length).toBeGreaterThanOrEqual(12);
      // This has to come before Rani signs in, as the row says that her first sign-in is still
      // awaited.
      await expect(admin.getByTestId('staff-row-rani@tavio.id')).toContainText('menunggu masuk pertama');

      const reviewer = await consolePage(browser, server.url);
      await firstSignIn(reviewer, 'rani@tavio.id', oneTime, 'rani-punya-password');
      await expect(reviewer).toHaveURL(/\/admin\/review$/);
      // the navigation counts what waits; the queue is oldest first
      await expect(reviewer.getByTestId('count-review')).not.toHaveText('0');
      // The queue can hold other kinds of work, so the rows are narrowed to claims before the
      // first, and thus oldest, is taken.
      const claimRow = reviewer.getByTestId('queue-row').filter({ hasText: 'Claim' }).first();
      await expect(claimRow).toContainText('Tavio Pompa ASI Elektrik Double');
      await claimRow.getByTestId('queue-open').click();
      await expect(reviewer.getByTestId('review-title')).toHaveText(/^Claim KLM-/);
      await expect(reviewer.getByTestId('review-status')).toHaveText('Pending');
      await expect(reviewer.getByTestId('review-serial')).toHaveText('TVD2-2026-004512');
      // Keeps the bare code, so "Claim KLM-7" becomes "KLM-7". It is read now because the "n"
      // shortcut later leaves this page, and the mother's claim card and history line are both
      // found by it.
      const code = (await reviewer.getByTestId('review-title').textContent())!.replace('Claim ', '').trim();

      // every photo is large, and opens to zoom
      for (const photo of ['claim', 'receipt', 'warranty']) {
        // A box is measured instead of mere visibility, since a thumbnail would be visible too.
        // The photo's name is passed to expect so that a failure says which of the three was too
        // small.
        const box = await reviewer.getByTestId(`photo-${photo}`).boundingBox();
        expect(box!.width, photo).toBeGreaterThan(250);
      }
      await reviewer.getByTestId('photo-claim').click();
      await expect(reviewer.getByTestId('zoom-claim')).toBeVisible();
      await reviewer.getByTestId('zoom-in-claim').click();
      // One step of zoom must show in both the label and the transform: 150% on the dialog and
      // scale(1.5) on the picture. Either one alone could change without the other.
      await expect(reviewer.getByTestId('zoom-claim')).toContainText('150%');
      await expect(reviewer.getByTestId('zoomed-claim')).toHaveAttribute('style', /scale\(1\.5\)/);
      await reviewer.getByRole('button', { name: 'Tutup' }).click();
      await expect(reviewer.getByTestId('zoom-claim')).toBeHidden();

      // an "a" typed into the note is the note's, not the shortcut's
      await reviewer.getByTestId('review-note').fill('');
      // The letter is sent with press because fill sets the value without any key events, and a
      // shortcut listening for keys would never be put to the test.
      await reviewer.getByTestId('review-note').press('a');
      await expect(reviewer.getByTestId('review-note')).toHaveValue('a');
      await expect(reviewer.getByTestId('review-status')).toHaveText('Pending');
      await reviewer.getByTestId('review-note').fill('Garansi diganti unit baru');
      // Clicking outside the note takes the focus off it. Without this the next "a" would go into
      // the text, giving "Garansi diganti unit barua", and the claim would stay pending.
      await reviewer.getByTestId('review-serial').click();
      // "a" approves
      await reviewer.keyboard.press('a');
      await expect(reviewer.getByTestId('review-status')).toHaveText('Approved');
      // "n" goes on to what still waits, or back to the queue
      await reviewer.keyboard.press('n');
      // The pattern carries no claim id, so the page of another claim would match it as well.
      // Adding a second waiting claim to the demo data can therefore change the outcome here.
      await expect(reviewer).not.toHaveURL(new RegExp(`/review/claim/`));

      // the mother's app
      await signIn(page);
      await page.goto('/garansi');
      await page.getByTestId('warranty-card').filter({ hasText: 'TVD2-2026-004512' }).getByTestId('warranty-claim-button').click();
      // The exact match keeps a longer code that starts the same from being taken: "KLM-1" must
      // not find "KLM-12".
      const claim = page.getByTestId('claim-card').filter({ has: page.getByTestId('claim-code').getByText(code, { exact: true }) });
      await expect(claim.getByTestId('warranty-status')).toHaveText('Approved');
      await expect(claim).toContainText('Garansi diganti unit baru');
      await page.goto('/history');
      // A string given to toHaveText must match the whole line, so a reviewer's own name in it
      // would fail the test. The mother is told of the team, while the audit trail below names the
      // person.
      await expect(page.getByTestId('history-content').first()).toHaveText(`Claim ${code} disetujui oleh Tim Tavio`);

      // the admin's trail names the reviewer
      await admin.getByTestId('nav-audit').click();
      const row = admin.getByTestId('audit-row').filter({ hasText: 'warranty.claim_approve' });
      // Exactly one approval may be recorded, although "a" was pressed twice: once inside the note
      // and once as the shortcut.
      await expect(row).toHaveCount(1);
      await expect(row).toContainText('rani@tavio.id');

      // a service setting, changed in the console, is in the trail with its value before and after
      await admin.getByTestId('nav-settings').click();
      const setting = admin.getByTestId('setting-wa_group_url');
      await setting.locator('input').fill('https://chat.whatsapp.com/TavioBunda');
      await setting.getByRole('button', { name: 'Simpan' }).click();
      // The notice is awaited before moving on, so that the trail is not opened while the change
      // is still being saved.
      await expect(admin.getByText('wa_group_url disimpan')).toBeVisible();
      await admin.getByTestId('nav-audit').click();
      await expect(admin.getByTestId('audit-row').filter({ hasText: 'setting.change' })).toContainText(
        'https://chat.whatsapp.com/TavioBunda',
      );

      // disabled, she is out at once
      await admin.getByTestId('nav-staff').click();
      await admin.getByTestId('staff-toggle-rani@tavio.id').click();
      // Waiting for the row to change makes sure the account is disabled before the reviewer acts.
      // Her page is not reloaded: the session she already had must be turned away at her next
      // click.
      await expect(admin.getByTestId('staff-row-rani@tavio.id')).toContainText('nonaktif');
      await reviewer.getByTestId('nav-review').click();
      await expect(reviewer.getByTestId('staff-sign-in')).toBeVisible();
      await expect(reviewer).toHaveURL(/\/admin\/sign-in$/);
      await Promise.all([admin.context().close(), reviewer.context().close()]);
    });

    test('an admin sets up a TOTP from its QR code and is asked for a code at her next sign-in', async ({ browser, server }) => {
      const made = (await operatorOn(server, 'staff:create', 'kepala@tavio.id', 'admin')) as { oneTimePassword: string };
      const admin = await consolePage(browser, server.url);
      await firstSignIn(admin, 'kepala@tavio.id', made.oneTimePassword, 'kepala-punya-password');
      await admin.getByTestId('nav-account').click();
      await admin.getByTestId('totp-start').click();
      await expect(admin.getByTestId('totp-qr')).toHaveAttribute('src', /^data:image\/png;base64,/);
      // The secret is taken from its text form, so the QR code itself is checked for being a PNG
      // data URL but is not decoded.
      const secret = (await admin.getByTestId('totp-secret').textContent())!.trim();
      await admin.getByTestId('totp-code').fill(generateSync({ secret }));
      await admin.getByTestId('totp-confirm').click();
      // Signing out before this appears could overtake the confirmation, and the next sign-in
      // might then ask for no code.
      await expect(admin.getByTestId('totp-on')).toBeVisible();

      await admin.getByTestId('staff-sign-out').click();
      await admin.getByTestId('staff-email').fill('kepala@tavio.id');
      await admin.getByTestId('staff-password').fill('kepala-punya-password');
      await admin.getByTestId('staff-sign-in').click();
      await expect(admin.getByTestId('staff-code')).toBeVisible();
      // The code is worked out again because it depends on the time. Within one time step it has
      // the same digits as the one that confirmed the set-up, and the sign-in must take it then
      // too.
      await admin.getByTestId('staff-code').fill(generateSync({ secret }));
      await admin.getByTestId('staff-sign-in').click();
      await expect(admin).toHaveURL(/\/admin\/staff$/);
      await admin.context().close();
    });

    test("a moderator hides a reported comment and the mother's article page no longer shows it", async ({
      browser,
      server,
      page,
      signIn,
      request,
    }) => {
      // Bunda Rina of the demo reports Bunda Maya's question
      const login = await (await request.post('/api/login', { data: { email: 'rina.demo@tavio.id', password: DEMO.password } })).json();
      const headers = { authorization: `Bearer ${login.accessToken}`, 'x-id-token': login.accessId };
      const list = await (await request.get(`/api/article/comment/${STORAGE_GUIDE}`, { headers })).json();
      const question = 'Apakah ada yang punya tips supaya chiller di kos tetap dingin waktu sering dibuka?';
      const target = (list.data as { id: number; content: string }[]).find((c) => c.content.includes('chiller di kos'))!;
      // The report goes in through the API, before the moderator signs in, so that it is already
      // waiting when her console opens.
      expect(
        (await request.post(`/api/article/comment_report/${target.id}`, { headers, data: { content: 'Pertanyaan berulang' } })).ok(),
      ).toBe(true);

      await signIn(page);
      await page.goto(`/article/detail/${STORAGE_GUIDE}`);
      // Seeing the question first gives the later absence its meaning: it was there until the
      // moderator hid it.
      await expect(page.getByTestId('comment-content').getByText(question, { exact: true })).toBeVisible();

      const made = (await operatorOn(server, 'staff:create', 'moderator@tavio.id', 'moderator')) as { oneTimePassword: string };
      const moderator = await consolePage(browser, server.url);
      await firstSignIn(moderator, 'moderator@tavio.id', made.oneTimePassword, 'moderator-punya-password');
      await expect(moderator).toHaveURL(/\/admin\/moderation$/);
      // The count is exact, so one more open report, from the demo data or an added step, would
      // break it.
      await expect(moderator.getByTestId('count-reports')).toHaveText('1');
      const item = moderator.getByTestId('report-item').filter({ hasText: question });
      await expect(item.getByTestId('report-article')).toHaveText('Menyimpan ASI Perah di Chiller dan Freezer');
      await expect(item).toContainText('Bunda Rina: Pertanyaan berulang');
      await item.getByTestId('report-hide').click();
      await expect(item.getByTestId('report-state')).toHaveText('Tersembunyi');

      await page.reload();
      // Some comment must be on screen before the absence is checked, because a count of zero is
      // also true of a page that has not loaded its comments. The article thus needs at least one
      // other comment.
      await expect(page.getByTestId('comment-content').first()).toBeVisible();
      await expect(page.getByTestId('comment-content').getByText(question, { exact: true })).toHaveCount(0);
      await moderator.context().close();
    });
  });
}
