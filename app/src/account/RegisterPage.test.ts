/*
 * Walks the registration page through its three steps (account, mother, babies) on a fake API and
 * checks the requests, the messages and the step shown. The first step yields a `userId` that the
 * later requests must carry, so most tests pass through it with one helper before reaching their
 * own subject. Some tests replace a route's answer with a refusal to see whether the page stays or
 * goes on. The rest cover postponing the later steps, the platform's sign-in buttons and a social
 * sign-in.
 */
import { describe, expect, it } from 'vitest';
import RegisterPage from './RegisterPage.vue';
import { watchOverlay } from '../../test/overlay';
import { fakeApi, flushPromises, mountPage, notificationsShown, Refuse } from '../../test/helpers';

const routes = [{ name: 'Dashboard Page', path: '/' }];
type W = Awaited<ReturnType<typeof mountPage>>['wrapper'];

/**
 * Hands back the promise of `setValue`; callers await it so that the page has taken the value
 * before the next action.
 */
const type = (w: W, id: string, value: string) => w.find(`input[data-testid="${id}"]`).setValue(value);
/**
 * The flush lets the request and the change of step that a press starts finish before the next
 * lookup.
 */
async function click(w: W, id: string) {
  await w.find(`[data-testid="${id}"]`).trigger('click');
  await flushPromises();
}

/**
 * The `userId` given here is the value the tests look for in the mother and baby requests.
 */
function backend() {
  return fakeApi({
    'POST register': { userId: 'u-random', message: 'ok' },
    'POST register/mom': { message: 'ok' },
    'POST register/baby': { message: 'ok' },
  });
}

/**
 * Leaves the page on the mother's step when the server accepts, and on the first step when a test
 * has made `register` refuse.
 */
async function throughStep1(w: W) {
  await type(w, 'register-name', 'Bunda Nia');
  await type(w, 'register-email', 'nia@example.com');
  await type(w, 'register-password', 'rahasia123');
  await type(w, 'register-password-conf', 'rahasia123');
  await w.find('[data-testid="register-check"]').trigger('click');
  await click(w, 'register-submit');
}

describe('RegisterPage', () => {
  it('walks the three steps, sending the records, the kept userId and one photo per baby', async () => {
    const api = backend();
    const { wrapper: w, phone } = await mountPage(RegisterPage, { api, routes });
    await throughStep1(w);
    // Index 0 also shows that mounting the page sends nothing before the first submit. The
    // referral code is not typed, yet goes out as an empty string.
    expect(api.calls[0].input).toMatchObject({
      name: 'Bunda Nia',
      email: 'nia@example.com',
      password: 'rahasia123',
      passwordConfirmation: 'rahasia123',
      check: true,
      referralCode: '',
    });
    expect(notificationsShown()).toContain('Harap periksa email anda untuk verifikasi akun');
    expect(w.find('[data-testid="register-heading"]').exists()).toBe(false);

    await type(w, 'register-mom-phone', '081234567890');
    // The number typed here decides how many baby entries the next step draws. Their test ids
    // count from 0 while the headings count from 1: `register-baby-0` is "Bayi 1".
    await type(w, 'register-mom-babies', '2');
    await click(w, 'register-next');
    expect(api.calls[1]).toMatchObject({ path: 'register/mom', input: { userId: 'u-random', phone: '081234567890' } });
    // No picture was chosen for the mother, so the key itself must be absent, not merely empty.
    expect(api.calls[1].input).not.toHaveProperty('photo');
    expect(w.text()).toContain('Bayi 1');
    expect(w.text()).toContain('Bayi 2');

    // Stands in for the device's camera. It must be set before the photo button is pressed, and
    // its two bytes are the size checked in the request below.
    phone.device.camera.pickPhoto = async () => ({ file: new File([new Uint8Array([7, 7])], 'cam.jpg'), previewUrl: 'blob:preview' });
    // Only the second baby gets a photo, which puts the gap at the front of the list, where a lost
    // position would show.
    await click(w, 'register-baby-1-photo');
    await type(w, 'register-baby-0-name', 'Kirana');
    await type(w, 'register-baby-1-name', 'Bima');
    await click(w, 'register-next');
    // The babies travel as one JSON string, the photos as a separate list of files.
    const sent = api.calls[2].input as { userId: string; baby: string; photo: File[] };
    expect(sent.userId).toBe('u-random');
    expect(JSON.parse(sent.baby).map((b: { name: string }) => b.name)).toEqual(['Kirana', 'Bima']);
    // Photos are matched to babies by position. Kirana has none, so an empty file named "none"
    // holds index 0, and Bima's `cam.jpg` goes out as `image-1.png` with its 2 bytes. Without the
    // placeholder his photo would land at index 0, which is Kirana's.
    expect(sent.photo.map((f) => [f.name, f.size])).toEqual([
      ['none', 0],
      ['image-1.png', 2],
    ]);
    expect(document.body.textContent).toContain('Silahkan cek email untuk konfirmasi dan anda bisa login.');
  });

  it('empties the baby entries when a mother input changes after going back, and sends step 2 again', async () => {
    const api = backend();
    const { wrapper: w } = await mountPage(RegisterPage, { api, routes });
    await throughStep1(w);
    await type(w, 'register-mom-babies', '1');
    await click(w, 'register-next');
    await type(w, 'register-baby-0-name', 'Kirana');
    await click(w, 'register-back');
    // Going back keeps what the mother's step held; only a change made there affects the babies.
    expect(w.find('input[data-testid="register-mom-babies"]').element).toHaveProperty('value', '1');
    // The address has nothing to do with the number of babies, which stays 1, and still the change
    // empties their entries.
    await type(w, 'register-mom-address', 'Jl. Melati');
    await click(w, 'register-next');
    // Both sends must carry the same `userId`, so going back does not start a new registration.
    expect(api.calls.filter((c) => c.path === 'register/mom')).toHaveLength(2);
    expect(api.calls.filter((c) => c.path === 'register/mom').every((c) => c.input.userId === 'u-random')).toBe(true);
    expect(w.find('input[data-testid="register-baby-0-name"]').element).toHaveProperty('value', '');
  });

  it('with no number of babies sends an empty list', async () => {
    const api = backend();
    const { wrapper: w } = await mountPage(RegisterPage, { api, routes });
    await throughStep1(w);
    // A word that is no number counts as no babies: the step is still accepted, and the next one
    // draws no entry.
    await type(w, 'register-mom-babies', 'dua');
    await click(w, 'register-next');
    expect(w.find('[data-testid="register-baby-0"]').exists()).toBe(false);
    await click(w, 'register-next');
    // The last request is sent even without babies, with an empty JSON list.
    expect(JSON.parse(String(api.calls.at(-1)!.input.baby))).toEqual([]);
  });

  it('stays on the step and shows every refusal message', async () => {
    const api = backend();
    // Replaces the accepting answer from `backend()`, and must do so before the form is submitted.
    api.on('POST register', () => {
      throw new Refuse({ email: 'Email sudah terdaftar', check: 'Bunda harus menyetujui Kebijakan Privasi, S&K' });
    });
    const { wrapper: w } = await mountPage(RegisterPage, { api, routes });
    await throughStep1(w);
    // Unlike the login form's field messages, these appear as notifications, one per key and in
    // the order of the refusal's keys.
    expect(notificationsShown()).toEqual(['Email sudah terdaftar', 'Bunda harus menyetujui Kebijakan Privasi, S&K']);
    expect(w.find('[data-testid="register-form"]').exists()).toBe(true);
    expect(w.find('[data-testid="register-heading"]').exists()).toBe(true);
  });

  it('goes on to the babies when the mother data was already stored', async () => {
    const api = backend();
    api.on('POST register/mom', () => {
      // The refusal carries `alreadySaved`, and here the page shows the message but moves on,
      // whereas a refused first step keeps it in place.
      throw new Refuse({ message: 'Data ibu sudah tersimpan.', alreadySaved: true });
    });
    const { wrapper: w } = await mountPage(RegisterPage, { api, routes });
    await throughStep1(w);
    await type(w, 'register-mom-babies', '1');
    await click(w, 'register-next');
    expect(notificationsShown()).toContain('Data ibu sudah tersimpan.');
    expect(w.find('[data-testid="register-baby-0"]').exists()).toBe(true);
  });

  it('"Lengkapi data lain kali" asks first, "Ya" goes to the dashboard', async () => {
    const api = backend();
    const { wrapper: w, router } = await mountPage(RegisterPage, { api, routes });
    await throughStep1(w);
    await click(w, 'register-later');
    expect(document.body.textContent).toContain('Apakah anda yakin ingin lengkapi data lain kali?');
    // The dialog lies outside the wrapper, so the button is pressed through the document and the
    // flush has to be done by hand.
    (document.querySelector('[data-testid="register-later-yes"]') as HTMLElement).click();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Dashboard Page');
    // Postponing sends neither the mother's nor the babies' data; the account from the first step
    // is all the server has received.
    expect(api.calls.map((c) => c.path)).toEqual(['register']);
  });

  it('offers Apple only on iOS', async () => {
    const web = await mountPage(RegisterPage, { api: backend(), routes });
    expect(web.wrapper.find('[data-testid="register-apple"]').exists()).toBe(false);
    web.wrapper.unmount();
    const ios = await mountPage(RegisterPage, { api: backend(), routes, platform: { isIos: true, isMobile: true } });
    expect(ios.wrapper.find('[data-testid="register-apple"]').exists()).toBe(true);
  });

  it('a social sign-in uses the immediate overlay and replaces the page by the dashboard', async () => {
    const api = backend();
    api.on('POST record_data', { message: 'ok' });
    api.on('POST login/social_media', { accessId: 'I', accessToken: 'A' });
    const shown: (number | undefined)[] = [];
    // Notes the delay asked for at each showing of the overlay. It has to be in place before the
    // press, or the showing would be missed.
    watchOverlay({ show: (o) => void shown.push(o.delay), hide: () => {} });
    const { wrapper: w, router } = await mountPage(RegisterPage, { api, routes });
    await click(w, 'register-google');
    expect(shown).toEqual([undefined]); // shown at once, not after the counted overlay's delay
    expect(api.calls.find((c) => c.path === 'login/social_media')?.input).toMatchObject({
      mediaType: 'google',
      credential: 'google-id-token',
      firstName: 'Sari',
    });
    // The social sign-in skips the remaining steps: the page goes straight to the dashboard.
    expect(router.currentRoute.value.name).toBe('Dashboard Page');
    expect(notificationsShown()).toContain('Login Success');
  });
});
