/*
 * Drives the account's life through the app's own screens: registration with mail confirmation, a
 * password reset, deletion, and the privacy text. Where a step goes through mail, the test reads
 * the message from the outbox fixture, takes the link's path and opens it on the test server.
 * Results are then proved by a further step, such as a new sign-in, a read from the API or a
 * second use of the same link. Within each test the steps build on one another, so their order
 * cannot be changed.
 */
import { test, expect, apiGet, DEMO } from '../fixtures';

// The smallest valid PNG (1x1 pixel).
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** The path of the first link to this server in a mail (its host is the server's configured one). */
function linkPath(text: string, pattern: RegExp): string {
  // The patterns end in \S+, so the match runs to the next white space. Just the path is returned:
  // a link ending in /api/email/confirm/abc gives that part, without host or query, and it
  // resolves against the test's base address.
  const m = pattern.exec(text);
  // Fails with the whole mail in the message, before the non-null assertion below would throw a
  // bare type error.
  expect(m, `no link in:\n${text}`).not.toBeNull();
  return new URL(m![0]).pathname;
}

test('a new mother registers in three steps with a baby photo, confirms her address and signs in', async ({ page, outbox, signIn }) => {
  // The time in the address keeps it from colliding with an account already registered, and it is
  // also the key under which the mail is fetched later.
  const email = `nia-${Date.now()}@example.com`;
  await page.goto('/register');
  await expect(page.getByText('Buat akun Bunda sekarang!')).toBeVisible();
  await page.getByPlaceholder('Name').fill('Bunda Nia');
  await page.getByPlaceholder('Email').fill(email);
  // The placeholder Password is also part of Password Confirmation; without exact both fields
  // would match and the fill would be refused.
  await page.getByPlaceholder('Password', { exact: true }).fill('rahasia123');
  await page.getByPlaceholder('Password Confirmation').fill('rahasia123');
  await page.getByText('Kebijakan Privasi, S&K').click();
  await page.getByRole('button', { name: 'Daftar' }).click();
  await expect(page.getByText('Harap periksa email anda untuk verifikasi akun')).toBeVisible();

  // Step 2: the mother
  await expect(page.getByTestId('register-mom')).toBeVisible();
  // The first step must have left the screen, not merely have the second one drawn beside it.
  await expect(page.getByText('Buat akun Bunda sekarang!')).toHaveCount(0);
  await page.getByLabel('Nomor Ponsel').fill('081234567890');
  await page.getByLabel('Alamat').fill('Jl. Melati 5, Bandung');
  await page.getByTestId('register-mom-birth').fill('1995/04/12');
  await page.getByLabel('Jumlah Bayi').fill('1');
  await page.getByRole('button', { name: 'Lanjutkan' }).click();
  await expect(page.getByText('Pengisian data ibu berhasil!')).toBeVisible();

  // Step 3: one baby, with a photo from the gallery
  await expect(page.getByText('Bayi 1')).toBeVisible();
  // The listener has to be waiting before the click, because the chooser event is not replayed for
  // a late one. It is awaited after the click; awaiting it here would block for ever, as nothing
  // would have opened the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('register-baby-0-photo').click();
  await (await chooser).setFiles({ name: 'kirana.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByTestId('register-baby-0-photo').locator('img')).toBeVisible();
  await page.getByTestId('register-baby-0-name').fill('Kirana');
  await page.getByTestId('register-baby-0-date').fill('2026/10/01');
  await page.getByText('Perempuan').click();
  await page.getByRole('button', { name: 'Lanjutkan' }).click();
  await expect(page.getByText('Pengisian data anak berhasil!')).toBeVisible();
  await expect(page.getByText('Silahkan cek email untuk konfirmasi dan anda bisa login.')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  // Either the sign-in form or the welcome slider will do: both show that she is signed out.
  await expect(page.getByTestId('login-form').or(page.getByTestId('welcome-slider'))).toBeVisible();

  // Not confirmed yet: the sign-in form offers to send the mail again.
  await page.goto('/');
  await page.getByTestId('slider-skip').first().click();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill('rahasia123');
  await page.getByRole('button', { name: 'Masuk' }).click();
  // The password given is the right one, so the refusal can be put down to the missing
  // confirmation.
  await expect(page.getByText(/Anda belum melakukan konfirmasi email/)).toBeVisible();

  const mail = await outbox(email);
  // The link confirms on the server, which then sends her to the app's confirmed page; the test
  // server's configured address has no real port, so the redirect is followed by hand.
  const confirm = await page.request.get(linkPath(mail!.text, /https?:\/\/\S+\/api\/email\/confirm\/\S+/), { maxRedirects: 0 });
  // With maxRedirects at 0 the 302 itself comes back, which lets the test read where it points.
  expect(confirm.status()).toBe(302);
  const landing = new URL(confirm.headers().location);
  // Path and query are both kept, so whatever the server passes to the page in the query arrives
  // with it; just the host is swapped for the test's own.
  await page.goto(landing.pathname + landing.search);
  await expect(page.getByTestId('confirmed-heading')).toHaveText('Email Berhasil Dikonfirmasi');

  await signIn(page, { email, password: 'rahasia123' });
  const profile = await apiGet<{ data: unknown; baby: unknown }>(page, 'profile/complete');
  // Compares the named fields and ignores the others, so the birth date and number of babies typed
  // in step two are not checked here.
  expect(profile.data).toMatchObject({ name: 'Bunda Nia', phone: '081234567890', address: 'Jl. Melati 5, Bandung' });
  const babies = profile.baby as { name: string; gender: string; photo: string }[];
  // An exact comparison of the whole list: a second baby would fail it. It also shows that the
  // choice Perempuan is stored as female.
  expect(babies.map((b) => [b.name, b.gender])).toEqual([['Kirana', 'female']]);
  // Fetches the picture by the address the profile gives. The 24 bytes compared below are the 8 of
  // the PNG signature, 8 for the length and type of the header chunk, and 4 each for width and
  // height.
  const photo = await page.request.get(babies[0].photo);
  expect(photo.ok()).toBeTruthy();
  // kept as written again from its pixels: the same 1x1 PNG (signature and size), not the same bytes
  expect((await photo.body()).subarray(0, 24).equals(PNG.subarray(0, 24))).toBe(true);
});

test('a forgotten password is reset from the mailed link, once', async ({ page, outbox, signIn }) => {
  await page.goto('/');
  await page.getByTestId('slider-skip').first().click();
  await page.getByRole('link', { name: 'Klik Disini' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await page.getByPlaceholder('Email').fill(DEMO.email);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Berhasil! Silahkan cek email anda.')).toBeVisible();
  // Waits until she is back at the root before the mail is read, so the request has surely been
  // answered.
  await expect(page).toHaveURL(/\/$/);

  const link = linkPath((await outbox(DEMO.email))!.text, /https?:\/\/\S+\/forgot-password-confirmation\/\S+/);
  await page.goto(link);
  await expect(page.getByTestId('header-title')).toHaveText('Konfirmasi Lupa Password');
  await page.getByPlaceholder('New Password', { exact: true }).fill('BundaBaru2027');
  await page.getByPlaceholder('New Password Confirmation').fill('BundaBaru2027');
  await page.getByRole('button', { name: 'Set New Password' }).click();
  await expect(page.getByText('Ubah Password Berhasil!')).toBeVisible();
  await expect(page).toHaveURL(/\/confirmation$/);
  await expect(page.getByTestId('confirmed-heading')).toHaveText('Change Password Success');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/$/);

  // Proves that the server took the new password, which the success page alone would not.
  await signIn(page, { email: DEMO.email, password: 'BundaBaru2027' });

  // The link is spent.
  await page.goto(link);
  // The page still opens with a spent link; the refusal comes on sending. The password tried has
  // the same make-up as the one accepted above, so the link is what gets refused.
  await page.getByPlaceholder('New Password', { exact: true }).fill('LagiLagi2027');
  await page.getByPlaceholder('New Password Confirmation').fill('LagiLagi2027');
  await page.getByRole('button', { name: 'Set New Password' }).click();
  await expect(page.getByText(/Tautan ubah password tidak valid/)).toBeVisible();
  await expect(page).toHaveURL(/forgot-password-confirmation/);
});

test('the demo mother deletes her account and cannot sign in again', async ({ page, signIn }) => {
  await signIn(page);
  await page.goto('/delete_account');
  await expect(page.getByTestId('delete-title')).toHaveText('Persyaratan Hapus Akun');
  // First try with nothing filled in or agreed to: the warning must come and the question must
  // not. The warning is awaited first, so the count of 0 is not taken before the app has reacted.
  await page.getByRole('button', { name: 'DELETE ACCOUNT' }).click();
  await expect(page.getByText('Bunda belum setuju dengan persyaratan yang ditulis')).toBeVisible();
  await expect(page.getByText('Are you sure want to Delete Account?')).toHaveCount(0);

  await page.getByLabel('Alasan anda menghapus akun').fill('Anak sudah disapih');
  await page.getByTestId('delete-password').fill(DEMO.password);
  await page.getByText('Bunda setuju dengan persyaratan yang sudah ditulis diatas').click();
  await page.getByRole('button', { name: 'DELETE ACCOUNT' }).click();
  await expect(page.getByText('Are you sure want to Delete Account?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Delete Account Success')).toBeVisible();
  await expect(page.getByTestId('login-form').or(page.getByTestId('welcome-slider'))).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);

  await page.goto('/');
  await page.getByTestId('slider-skip').first().click();
  await page.getByPlaceholder('Email').fill(DEMO.email);
  await page.getByPlaceholder('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  // The former credentials are used unchanged. The answer names the address as not registered, so
  // the account itself is gone and not merely signed out.
  await expect(page.getByText('Email belum terdaftar')).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
});

test('the privacy policy shows the server text, cleaned of active content', async ({ page }) => {
  await page.goto('/privacy_policy');
  await expect(page.getByTestId('privacy-title')).toHaveText('Kebijakan Privasi');
  await expect(page.getByTestId('privacy-description').getByText('Data yang kami kumpulkan')).toBeVisible();

  // Set up after the first visit, so that visit shows the server's real text and the reload gets
  // this one. It mixes a harmless paragraph with an event handler and a script, each of which
  // would leave a different mark on window.
  await page.route('**/api/privacy_policy', (route) =>
    route.fulfill({
      json: { title: 'Uji', description: '<p>Aman</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>' },
    }),
  );
  await page.reload();
  // The harmless part must survive; waiting for it also ensures that the new text is drawn before
  // the two checks below.
  await expect(page.getByTestId('privacy-description').getByText('Aman')).toBeVisible();
  // The markup is examined as well as the effect, because an image's error handler fires late and
  // might not yet have run when window is read.
  expect(await page.getByTestId('privacy-description').innerHTML()).not.toMatch(/onerror|<script/);
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
});
