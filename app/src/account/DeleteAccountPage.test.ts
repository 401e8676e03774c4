/*
 * Mounts the account deletion page on a fake API and checks what it shows, what it sends and what
 * is left of the session. A test builds its backend, mounts the page with it, fills and presses
 * through the DOM, and answers the confirmation dialog. The results are then read from the
 * recorded calls, the notifications, the session items and the router. The order matters: the
 * dialog exists only after the submit has settled, so each press is followed by a flush.
 */
import { describe, expect, it } from 'vitest';
import DeleteAccountPage from './DeleteAccountPage.vue';
import { fakeApi, flushPromises, mountPage, notificationsShown, Refuse } from '../../test/helpers';
import { getSessionItem, setSessionItem } from '@/frame/session';
import { useGlobalStore } from '@/frame/stores/global';

const routes = [{ name: 'Dashboard Page', path: '/' }];
type W = Awaited<ReturnType<typeof mountPage>>['wrapper'];
/**
 * The message stands in the field around the input, so the search goes from the outer field to the
 * test id inside it. An id that no field holds makes the lookup throw.
 */
const fieldText = (w: W, id: string) =>
  w
    .findAll('.q-field')
    .find((f) => f.find(`[data-testid="${id}"]`).exists())!
    .text();
/**
 * Quasar draws a dialog under the body, outside the mounted wrapper, so its buttons are looked up
 * in the whole document. The trimmed label must match exactly; without a match the result is
 * undefined.
 */
const dialogButton = (label: string) =>
  Array.from(document.querySelectorAll('.q-dialog button')).find((b) => b.textContent?.trim() === label) as HTMLElement | undefined;

function backend(deleteAnswer: unknown = { message: 'ok' }) {
  return fakeApi({
    'GET delete_account/content': {
      title: 'Persyaratan Hapus Akun',
      description: '<p>Permanen.</p><img src=x onerror="alert(1)"><script>alert(2)</script>',
    },
    'POST delete_account': deleteAnswer,
    'POST logout': () => {
      // Logout is refused in every test here, so a sign-out that waited for the server's consent
      // would leave the tokens in place and fail the "Yes" test.
      throw new Refuse({ message: 'Sesi anda telah berakhir' });
    },
  });
}

/**
 * With `agree` false the box stays as the page starts it, unticked. The last flush lets the dialog
 * or the notification appear before the caller looks.
 */
async function fillAndPress(w: W, agree = true) {
  await w.find('textarea[data-testid="delete-reason"]').setValue('Anak sudah disapih');
  await w.find('input[data-testid="delete-password"]').setValue('rahasia123');
  if (agree) await w.find('[data-testid="delete-agree"]').trigger('click');
  await w.find('[data-testid="delete-submit"]').trigger('click');
  await flushPromises();
}

describe('DeleteAccountPage', () => {
  // The cleaning itself is checked in a real browser (e2e): the test DOM misleads DOMPurify.
  it('shows the terms from the server', async () => {
    const { wrapper: w } = await mountPage(DeleteAccountPage, { api: backend(), routes });
    expect(w.find('[data-testid="delete-title"]').text()).toBe('Persyaratan Hapus Akun');
    expect(w.find('[data-testid="delete-description"]').text()).toContain('Permanen.');
  });

  it('without the agreement shows the message and no dialog', async () => {
    const api = backend();
    const { wrapper: w } = await mountPage(DeleteAccountPage, { api, routes });
    await fillAndPress(w, false);
    expect(notificationsShown()).toEqual(['Bunda belum setuju dengan persyaratan yang ditulis']);
    expect(document.querySelector('.q-dialog')).toBeNull();
    // The whole list of calls is compared: loading the terms is the one request allowed, so a
    // deletion sent too early would show here.
    expect(api.calls.map((c) => c.path)).toEqual(['delete_account/content']);
  });

  it('"No" sends nothing', async () => {
    const api = backend();
    const { wrapper: w } = await mountPage(DeleteAccountPage, { api, routes });
    await fillAndPress(w);
    expect(document.body.textContent).toContain('Are you sure want to Delete Account?');
    dialogButton('No')!.click();
    await flushPromises();
    expect(api.calls.map((c) => c.path)).toEqual(['delete_account/content']);
  });

  it('"Yes" deletes, signs out even when logout is refused, and lands on the dashboard', async () => {
    const api = backend();
    const { wrapper: w, router } = await mountPage(DeleteAccountPage, { api, routes });
    // The session gets real values before the press; otherwise the null checks below would pass
    // without anything having been cleared. The notification token must still be readable when
    // logout is sent.
    setSessionItem('id_token', 'I');
    setSessionItem('access_token', 'A');
    setSessionItem('notificationToken', 'fcm-1');
    useGlobalStore().setSignedInFlag(true);
    await fillAndPress(w);
    dialogButton('Yes')!.click();
    await flushPromises();
    expect(api.calls.find((c) => c.path === 'delete_account')?.input).toEqual({ reason: 'Anak sudah disapih', password: 'rahasia123' });
    expect(api.calls.find((c) => c.path === 'logout')?.input).toEqual({ notificationToken: 'fcm-1' });
    expect([getSessionItem('id_token'), getSessionItem('access_token')]).toEqual([null, null]);
    expect(useGlobalStore().signedInFlag).toBe(false);
    expect(router.currentRoute.value.name).toBe('Dashboard Page');
    expect(notificationsShown()).toContain('Delete Account Success');
  });

  it('a refusal without `error` replaces both field messages; one with `error` notifies and keeps them', async () => {
    const api = backend();
    // The handler reads this variable at each request, so assigning a new value changes the next
    // refusal without registering another handler.
    let answer: unknown = { reason: 'Alasan wajib diisi', password: 'Password wajib diisi' };
    api.on('POST delete_account', () => {
      throw new Refuse(answer);
    });
    const { wrapper: w } = await mountPage(DeleteAccountPage, { api, routes });
    // Neither fills the fields nor touches the agreement: the box is ticked once, before the first
    // attempt, because another click could untick it.
    const attempt = async () => {
      await w.find('[data-testid="delete-submit"]').trigger('click');
      await flushPromises();
      dialogButton('Yes')!.click();
      await flushPromises();
      // A dialog still on its way out stays in the document, and the next search for "Yes" could
      // find its button first.
      await new Promise((r) => setTimeout(r, 300)); // the dialog's closing transition
    };
    await w.find('[data-testid="delete-agree"]').trigger('click');
    await attempt();
    expect(fieldText(w, 'delete-reason')).toContain('Alasan wajib diisi');

    // Only the password is named this time, so the reason's message from the first attempt has to
    // go: the messages are replaced, not merged.
    answer = { password: 'Password yang Bunda masukkan salah' };
    await attempt();
    expect(fieldText(w, 'delete-password')).toContain('Password yang Bunda masukkan salah');
    expect(fieldText(w, 'delete-reason')).not.toContain('Alasan wajib diisi');

    answer = { error: 'Akun tidak dapat dihapus saat ini' };
    await attempt();
    // One notification after three attempts also shows that the two field refusals raised none.
    expect(notificationsShown()).toEqual(['Akun tidak dapat dihapus saat ini']);
    expect(fieldText(w, 'delete-password')).toContain('Password yang Bunda masukkan salah');
  });
});
