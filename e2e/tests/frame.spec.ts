/*
 * Checks the frame around the app's pages: which of slider, sign-in form, tab bar or not-found
 * page a visitor meets, and how that follows from her session. Tests that need the demo mother use
 * the signIn fixture, and the others begin as a signed-out visitor. Absence is checked as a count
 * of zero, usually after something else has appeared, since an empty page would satisfy it too.
 */
import { test, expect, DEMO } from '../fixtures';

test('a new visitor sees the welcome slider once, then the sign-in form with all its texts', async ({ page }) => {
  await page.goto('/');
  const slider = page.getByTestId('welcome-slider');
  await expect(slider).toBeVisible();
  await expect(slider.getByText('Selamat datang, Bunda.')).toBeVisible();
  // the server's slides replace the built-in one; walk through them to the last
  await page.getByTestId('slider-next').click();
  await expect(slider.getByText('Stok ASI selalu terpantau')).toBeVisible();
  // While one slide gives way to the next, both can be in the document, each with its own button.
  // A click on an id that matches two elements fails in Playwright's strict mode, so the test
  // waits until one is left.
  await expect(page.getByTestId('slider-next')).toHaveCount(1); // the sliding transition is over
  await page.getByTestId('slider-next').click();
  await expect(slider.getByText('Catat menyusui langsung')).toBeVisible();
  await expect(page.getByTestId('slider-next')).toHaveCount(0);
  await expect(page.getByTestId('slider-skip')).toHaveCount(1);
  await page.getByTestId('slider-start').click();

  const form = page.getByTestId('login-form');
  await expect(form).toBeVisible();
  await expect(form.getByText(/^\s*Selamat datang kembali,\s*Bunda!\s*$/)).toBeVisible();
  // The exact match stops "Masuk" from being satisfied by a longer sentence that contains it.
  // Taking the first allows for a text that stands in the form more than once.
  for (const text of ['Masuk', 'Sign In With Google', 'Continue With Facebook', 'Daftar', 'Klik Disini']) {
    await expect(form.getByText(text, { exact: true }).first()).toBeVisible();
  }
  await expect(form.getByText('Belum punya akun?')).toBeVisible();
  await expect(form.getByText('Lupa Password?')).toBeVisible();
  await expect(form.getByText('Sign in with Apple')).toHaveCount(0); // only on iOS
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await expect(page.getByPlaceholder('Password')).toHaveAttribute('type', 'password');
  await page.getByTestId('toggle-password').click();
  await expect(page.getByPlaceholder('Password')).toHaveAttribute('type', 'text');
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);

  // the slider is once per run: going to another page and back shows the form at once
  await page.getByRole('link', { name: 'Daftar' }).click();
  await expect(page).toHaveURL(/\/register$/);
  // Going back keeps the same run of the app. A reload would start a new one and bring the slider
  // back, as the test with the stored tokens shows.
  await page.goBack();
  await expect(page.getByTestId('login-form')).toBeVisible();
  await expect(page.getByTestId('welcome-slider')).toHaveCount(0);
});

test('the demo mother signs in and sees the tab bar with its five items', async ({ page, signIn }) => {
  await signIn(page);
  await expect(page.getByText('Login Success')).toBeVisible();
  const tabs = page.getByTestId('tab-bar');
  for (const title of ['Home', 'Manajemen ASI', 'Report', 'History', 'Profile'])
    await expect(tabs.getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByTestId('dashboard-name')).toHaveText(DEMO.name);

  // a reload keeps her signed in, and the report page hides the tab bar
  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // The locator made before the reload still works, because Playwright looks the element up anew
  // at each use.
  await tabs.getByText('Report', { exact: true }).click();
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
});

test('a wrong password shows the server message under the password input and no notification', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('slider-skip').first().click();
  await page.getByPlaceholder('Email').fill(DEMO.email);
  await page.getByPlaceholder('Password').fill('bukan-password');
  await page.getByRole('button', { name: 'Masuk' }).click();
  // The message is awaited first, so the server has answered by the time the absence of a
  // notification is checked.
  await expect(page.getByTestId('login-form').getByText('Password yang Bunda masukkan salah')).toBeVisible();
  await expect(page.locator('.q-notification')).toHaveCount(0);
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
});

test('an unconfirmed address opens the confirmation dialog and "Iya" sends the e-mail again', async ({
  page,
  request,
  serverUrl,
  outbox,
}) => {
  // a mother who registered but has not confirmed yet: made through the server's own confirmation flow
  const email = 'belum@example.com';
  // Nobody follows the link in the registration mail here, which is what leaves the address
  // unconfirmed for the sign-in below.
  const reg = await request.post(`${serverUrl}/api/register`, {
    data: { name: 'Bunda Baru', email, password: 'rahasia123', passwordConfirmation: 'rahasia123', check: 1 },
  });
  expect(reg.ok()).toBeTruthy();
  await page.goto('/');
  await page.getByTestId('slider-skip').first().click();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill('rahasia123');
  await page.getByRole('button', { name: 'Masuk' }).click();
  const dialog = page.getByTestId('email-confirmation-dialog');
  await expect(dialog).toContainText(`Apakah anda ingin dikirimkan ulang email konfirmasi ke ${email}?`);
  // Read before "Iya" is pressed, so that it holds the mail of the registration to compare with.
  const before = await outbox(email);
  await dialog.getByRole('button', { name: 'Iya' }).click();
  await expect(page.getByText('Email Konfirmasi telah dikirim')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  const after = await outbox(email);
  expect(after?.text).toContain('/api/email/confirm/');
  // The registration mail may carry the same kind of link, so finding one does not prove a second
  // sending. The text has to differ from the earlier mail, which means a resend that repeats it
  // word for word would fail.
  expect(after?.text).not.toEqual(before?.text);
});

test('an unknown path shows the not-found page, whose button leads home', async ({ page }) => {
  await page.goto('/tidak/ada/halaman');
  await expect(page.getByText('404')).toBeVisible();
  await expect(page.getByText('Oops. Nothing here...')).toBeVisible();
  await page.getByRole('button', { name: 'Go Home' }).click();
  await expect(page).toHaveURL(/\/$/);
  // Nobody is signed in and this run began on the unknown path, so the slider has not had its one
  // showing yet.
  await expect(page.getByTestId('welcome-slider')).toBeVisible();
});

test('stored tokens that the server refuses sign her out on the phone and show the sign-in form', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.setItem('tavio_mobile_id_token', 'not-a-session');
    localStorage.setItem('tavio_mobile_access_token', 'not-a-session');
  });
  // Local storage belongs to an origin, so the page had to be open before the tokens could be
  // planted. The reload then starts the app with them in place.
  await page.reload();
  await expect(page.getByTestId('welcome-slider')).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  // The storage is read once, without retries, so it comes after the waits for the slider. Null
  // means that the keys were removed; an empty string left behind would fail.
  expect(
    await page.evaluate(() => [localStorage.getItem('tavio_mobile_id_token'), localStorage.getItem('tavio_mobile_access_token')]),
  ).toEqual([null, null]);
});

test('the milestone page stands in the beauty frame; coming back to a main page checks the session again', async ({ page, signIn }) => {
  await signIn(page);
  await page.getByTestId('tab-bar').getByText('Profile', { exact: true }).click();
  const certificate = page.getByTestId('certificate').first();
  await expect(certificate).toBeVisible();

  // The listener is added after the profile page has settled on its certificate, so the requests
  // of the sign-in and of that page's opening stay out of the list.
  const checks: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Comparing the path alone ignores a query string, and the exact comparison leaves out longer
    // paths under /api/profile.
    if (path === '/api/profile' || path === '/api/profile/detect_login') checks.push(path);
  });
  await certificate.click();
  await expect(page.getByTestId('milestone-detail-page')).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  // The whole list is compared, so a detect_login call or a second profile call seen by then keeps
  // it from matching.
  await expect.poll(() => checks).toEqual(['/api/profile']); // the beauty frame reloads the profile record only
  // Empties the array in place, since the listener goes on pushing into this same one. What
  // follows then counts the return journey alone.
  checks.length = 0;

  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // The session check must be made exactly once on return. Filtering leaves the number and order
  // of the profile calls open, and the next line asks just for one to be among them.
  await expect.poll(() => checks.filter((p) => p === '/api/profile/detect_login')).toHaveLength(1);
  expect(checks).toContain('/api/profile');
});
