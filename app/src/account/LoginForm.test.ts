/*
 * Checks the login form against a fake API: what a successful login stores and announces, where a
 * refusal is shown, and when the dialog for an unconfirmed address opens. The tests send the form
 * through one helper and then read the session items, the global flag, the notifications and the
 * recorded calls. Refusals are thrown by the fake route, and their keys decide what the form does
 * with them.
 */
import { describe, expect, it } from 'vitest';
import LoginForm from './LoginForm.vue';
import { fakeApi, flushPromises, mountPage, notificationsShown, Refuse } from '../../test/helpers';
import { getSessionItem } from '@/frame/session';
import { useGlobalStore } from '@/frame/stores/global';

const routes = [
  { name: 'Register Page', path: '/register' },
  { name: 'Forgot Password Page', path: '/forgot-password' },
];

/** The whole field around an input: its error text shows there. */
const field = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], id: string) =>
  wrapper.findAll('.q-field').find((f) => f.find(`[data-testid="${id}"]`).exists())!;

/**
 * Triggers the form's submit event itself, not a button, and flushes so that the answer has been
 * handled when the caller goes on.
 */
async function submit(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], email: string, password: string) {
  await wrapper.find('input[data-testid="login-email"]').setValue(email);
  await wrapper.find('input[data-testid="login-password"]').setValue(password);
  await wrapper.find('form').trigger('submit');
  await flushPromises();
}

describe('LoginForm', () => {
  it('stores both tokens, says "Login Success", sets the flag and reports success', async () => {
    const api = fakeApi({ 'POST login': { accessId: 'ID1', accessToken: 'AT1' } });
    const { wrapper } = await mountPage(LoginForm, { api, routes });
    await submit(wrapper, 'bunda@tavio.id', 'rahasia');
    // Matches a part of the request only, so further fields beside these three do not fail the
    // test.
    expect(api.calls.find((c) => c.path === 'login')?.input).toMatchObject({ email: 'bunda@tavio.id', password: 'rahasia', type: 1 });
    // The server's names differ from the stored ones: `accessId` is kept as `id_token` and
    // `accessToken` as `access_token`.
    expect([getSessionItem('id_token'), getSessionItem('access_token')]).toEqual(['ID1', 'AT1']);
    expect(notificationsShown()).toContain('Login Success');
    expect(useGlobalStore().signedInFlag).toBe(true);
    // The form tells its parent by an event, and exactly once.
    expect(wrapper.emitted('success')).toHaveLength(1);
  });

  it('shows a refusal under its input and no notification', async () => {
    const api = fakeApi({
      'POST login': () => {
        // The key names the input: a refusal under `password` is shown in the password field.
        throw new Refuse({ password: 'Password salah' });
      },
    });
    const { wrapper } = await mountPage(LoginForm, { api, routes });
    await submit(wrapper, 'bunda@tavio.id', 'x');
    expect(field(wrapper, 'login-password').text()).toContain('Password salah');
    expect(notificationsShown()).toEqual([]);
    expect(getSessionItem('access_token')).toBeNull();
    // This refusal carries no `emailActive`, so the confirmation dialog must stay closed.
    expect(document.body.textContent).not.toContain('Anda belum melakukan konfirmasi email');
  });

  it('opens the confirmation dialog for an unconfirmed address, again after "Tidak", and "Iya" resends', async () => {
    const api = fakeApi({
      'POST login': () => {
        // `emailActive: false` comes beside the field message, and both must take effect: the text
        // under the input and the dialog.
        throw new Refuse({ email: 'Email belum dikonfirmasi', emailActive: false });
      },
      'POST login/email_confirmation': { message: 'ok' },
    });
    const { wrapper } = await mountPage(LoginForm, { api, routes });
    await submit(wrapper, 'baru@example.com', 'x');
    expect(field(wrapper, 'login-email').text()).toContain('Email belum dikonfirmasi');
    expect(document.body.textContent).toContain('ulang email konfirmasi ke baru@example.com?');
    // Searches anew at each call, because the dialog opened the second time need not have the same
    // elements as the first.
    const button = (label: string) =>
      Array.from(document.querySelectorAll('[data-testid="email-confirmation-dialog"] button')).find((b) =>
        b.textContent?.includes(label),
      ) as HTMLElement;
    button('Tidak').click();
    await flushPromises();
    // Without the wait, the check below could find the first dialog still closing and pass
    // although none was opened again.
    await new Promise((r) => setTimeout(r, 400)); // the dialog's closing transition
    await submit(wrapper, 'baru@example.com', 'x');
    expect(document.querySelector('[data-testid="email-confirmation-dialog"]')).not.toBeNull();
    button('Iya').click();
    await flushPromises();
    // One request in all: "Tidak" sent nothing, and "Iya" sent the address typed in the form.
    expect(api.calls.filter((c) => c.path === 'login/email_confirmation').map((c) => c.input)).toEqual([{ email: 'baru@example.com' }]);
    expect(notificationsShown()).toContain('Email Konfirmasi telah dikirim');
  });

  it('offers Apple sign-in on iOS only', async () => {
    const android = await mountPage(LoginForm, { routes, platform: { isMobile: true, isAndroid: true } });
    expect(android.wrapper.text()).not.toContain('Sign in with Apple');
    // The first form is taken down before the second is mounted, so the two platforms do not share
    // the document.
    android.wrapper.unmount();
    const ios = await mountPage(LoginForm, { routes, platform: { isMobile: true, isIos: true } });
    expect(ios.wrapper.text()).toContain('Sign in with Apple');
  });
});
