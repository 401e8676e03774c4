/*
 * Follows a caregiver's access to a mother's household from invitation to removal, with two phones
 * played by two browser contexts against one server. The caregiver's account is made through the
 * API and confirmed by the link in its mail; the rest happens in the app. What one phone does is
 * then looked for on the other, so each step waits for a visible result before the other phone
 * moves. The same journey is registered twice, the second time on PostgreSQL.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { storeBagOfType } from '../steps';

/** Registers an account with the ordinary first step (no babies) and confirms its address from the mail. */
async function registerCaregiver(
  request: APIRequestContext,
  outbox: (email: string) => Promise<{ text: string } | null>,
  email: string,
  name: string,
) {
  const password = 'rahasia123';
  const res = await request.post('/api/register', {
    data: { name, email, password, passwordConfirmation: password, check: true, referralCode: '' },
  });
  // The answer's text is passed as the message, so a refused registration shows the server's
  // reason.
  expect(res.ok(), await res.text()).toBeTruthy();
  const link = /https?:\/\/\S+\/api\/email\/confirm\/\S+/.exec((await outbox(email))!.text)![0];
  // Only the path of the link is requested, which keeps the call on the test server whatever host
  // the mail names. Redirects are switched off because the 302 itself is the proof; followed, it
  // would give the status of the page it leads to.
  expect((await request.get(new URL(link).pathname, { maxRedirects: 0 })).status()).toBe(302);
  return { email, password };
}

/**
 * Waiting for the header means callers can use the page's fields at once. The journey comes here
 * twice, to invite and to remove.
 */
async function openFamilyPage(page: Page) {
  await page.goto('/profile');
  await page.getByTestId('family-link').click();
  await expect(page.getByTestId('header-title')).toHaveText('Keluarga & Pengasuh');
}

const JOURNEY = 'a caregiver invited by the mother stores a bag and times a feeding on his phone, and loses access when she removes him';

/**
 * Playwright reads the destructured parameter to know which fixtures to set up, so it must stay an
 * object pattern. The types are spelled out because the function stands outside a test call, where
 * they would be inferred.
 */
async function familyJourney({
  page,
  browser,
  signIn,
  outbox,
  request,
}: {
  page: Page;
  browser: Browser;
  signIn: (page: Page, account?: { email: string; password: string }) => Promise<void>;
  outbox: (email: string) => Promise<{ text: string } | null>;
  request: APIRequestContext;
}) {
  // The time in the address keeps it from clashing with an account left by an earlier run.
  const dadEmail = `ayah-${Date.now()}@example.com`;
  const dadAccount = await registerCaregiver(request, outbox, dadEmail, 'Ayah Budi');

  // the mother's phone: she invites him
  await signIn(page);
  await openFamilyPage(page);
  await page.getByTestId('family-invite-email').fill(dadEmail);
  await page.getByTestId('family-invite').click();
  await expect(page.getByText(`Undangan terkirim ke ${dadEmail}`)).toBeVisible();
  await expect(page.getByTestId('family-invitation')).toContainText(dadEmail);

  // his phone: the link of the mail opens the page with the code filled in
  const mail = (await outbox(dadEmail))!;
  // The confirmation mail went to the same address, but this pattern finds nothing in it. The
  // invitation has to be what the outbox gives here, which is why its notice was awaited above.
  const link = new URL(/https?:\/\/\S+\/family\/accept\?code=\S+/.exec(mail.text)![0]);
  // A separate context keeps his sign-in apart from hers. Its base address is taken from her page,
  // so both phones talk to the same server.
  const dadContext = await browser.newContext({ baseURL: new URL(page.url()).origin });
  const dad = await dadContext.newPage();
  await signIn(dad, dadAccount);
  await dad.goto(link.pathname + link.search);
  await expect(dad.getByTestId('family-code')).toHaveValue(link.searchParams.get('code')!);
  await dad.getByTestId('family-accept').click();
  await expect(dad.getByTestId('family-current-name')).toHaveText('Keluarga Bunda Sari');

  await dad.goto('/management');
  const code = await storeBagOfType(dad);
  await expect(dad.getByTestId(`bag-${code}`)).toBeVisible();

  // the mother sees who stored it, on the bag and in her history
  await page.goto('/management');
  await page.getByTestId(`bag-${code}`).getByTestId('bag-more').click();
  await page.getByTestId('menu-detail').click();
  await expect(page.getByTestId('detail-by')).toContainText('oleh Ayah Budi');
  await page.goto('/history');
  // The code is checked on the first row before its author, so the name below is known to belong
  // to this bag.
  await expect(page.getByTestId('history-row').first()).toContainText(code);
  await expect(page.getByTestId('history-row').first().getByTestId('history-by')).toHaveText('oleh Ayah Budi');

  // he starts a timer; it runs on her phone
  await dad.goto('/management/direct_milking');
  await expect(dad.getByTestId('timer-slot-1')).toContainText('Aira');
  await dad.getByTestId('timer-start-1').click();
  await expect(dad.getByTestId('timer-start-1')).toHaveText('PAUSE');
  await page.goto('/management/direct_milking');
  await expect(page.getByTestId('timer-slot-1')).toContainText('Aira');
  await expect(page.getByTestId('timer-start-1')).toHaveText('PAUSE');
  await expect(page.getByTestId('timer-clock-1')).not.toHaveText('00:00:00');

  // she removes him; his next tap tells him his access has ended
  await openFamilyPage(page);
  await page.getByTestId('family-member').getByRole('button', { name: 'Hapus' }).click();
  await expect(page.getByText('Akses pengasuh sudah dicabut')).toBeVisible();
  // The member must be gone from her list before he taps. His timer page was opened while he still
  // had access, so its button is still there and the refusal comes in answer to the tap.
  await expect(page.getByTestId('family-member')).toHaveCount(0);

  await dad.getByTestId('timer-start-1').click();
  await expect(dad.getByTestId('access-ended')).toContainText('Akses Anda ke keluarga ini sudah berakhir');
  await dad.getByTestId('access-ended-ok').click();
  // his phone is back on his own account: none of her bags
  await dad.getByTestId('tab-bar').getByText('Manajemen ASI', { exact: true }).click();
  // He goes there by the tab, without reloading, so the running app itself has to let go of her
  // bags. His own account is new, hence the zero.
  await expect(dad.getByTestId('count-chiller')).toHaveText('0');
  await dadContext.close();
}

test(JOURNEY, familyJourney);

// The describe block limits the database setting to this run and adds its name to the title,
// without which the two tests would have the same one.
test.describe('on PostgreSQL', () => {
  test.use({ database: 'postgres' });
  test(JOURNEY, familyJourney);
});
