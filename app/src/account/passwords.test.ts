/*
 * Runs the password and phone registration pages over a fake API: a case types into the inputs,
 * submits, and reads the requests, the notifications and the route reached. Refusals are thrown by
 * the fake API's handlers, so they pass through the catch paths of the composables as a failed
 * request would. The text of the confirmed page is checked by calling confirmedTexts directly.
 */
import { describe, expect, it } from 'vitest';
import ForgotPasswordPage from './ForgotPasswordPage.vue';
import ForgotPasswordConfirmationPage from './ForgotPasswordConfirmationPage.vue';
import ChangePasswordPage from './ChangePasswordPage.vue';
import PhoneRegisterPage from './PhoneRegisterPage.vue';
import { confirmedTexts } from './passwords';
import { fakeApi, flushPromises, mountPage, notificationsShown, Refuse } from '../../test/helpers';

/**
 * Landing places for the redirects. useForgotPassword goes to 'Dashboard Page' and
 * useSetNewPassword to 'Confirmed Page' by name, and vue-router throws on a name it does not know,
 * so these entries must keep the names used in passwords.ts.
 */
const routes = [
  { name: 'Dashboard Page', path: '/' },
  { name: 'Confirmed Page', path: '/confirmation' },
  { name: 'Register Page', path: '/register' },
  { name: 'Profile Page', path: '/profile' },
];

describe('password pages', () => {
  it('a refused reset request shows the messages and keeps the address as typed', async () => {
    const api = fakeApi({
      'POST forgot-password': () => {
        throw new Refuse({ email: 'Email belum terdaftar' });
      },
    });
    const { wrapper: w, router } = await mountPage(ForgotPasswordPage, { api, routes });
    await w.find('input').setValue('siapa@example.com');
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(notificationsShown()).toEqual(['Email belum terdaftar']);
    expect(w.find('input').element).toHaveProperty('value', 'siapa@example.com');
    // The redirect stands after the awaited post, so a refusal leaves the route where it was.
    expect(router.currentRoute.value.name).toBe('Under Test');
  });

  it('the confirmation page sends the code of its path with both passwords, then replaces itself', async () => {
    const api = fakeApi({ 'POST forgot-password/set-new-password': { message: 'ok' } });
    const { wrapper: w, router } = await mountPage(ForgotPasswordConfirmationPage, { api, routes });
    // The code is read from the path, so a route with a :code parameter has to exist before the
    // push below can carry one.
    router.addRoute({
      path: '/forgot-password-confirmation/:code',
      name: 'Forgot Password Confirmation Page',
      component: ForgotPasswordConfirmationPage,
    });
    await router.push('/forgot-password-confirmation/kode-acak-123');
    for (const input of w.findAll('input')) await input.setValue('barubaru1');
    await w.find('form').trigger('submit');
    await flushPromises();
    // The form is emptied once the post succeeds, yet the recorded body keeps the typed passwords,
    // because submit built it as a separate object of plain strings.
    expect(api.calls.at(-1)?.input).toEqual({ code: 'kode-acak-123', password: 'barubaru1', passwordConfirmation: 'barubaru1' });
    expect(notificationsShown()).toContain('Ubah Password Berhasil!');
    expect(router.currentRoute.value.name).toBe('Confirmed Page');
  });

  it('a refused change shows the server text; an accepted one replaces the page by /profile', async () => {
    const api = fakeApi({
      'PUT profile/change_password': () => {
        throw new Refuse({ oldPassword: 'Password lama salah' });
      },
    });
    const { wrapper: w, router } = await mountPage(ChangePasswordPage, { api, routes });
    // Puts / and then /under-test into the history, so that going back at the end tells a replace
    // from a push: after a push, back would land on /under-test.
    await router.push('/');
    await router.push('/under-test');
    // Inputs are picked by position: old password, new password, confirmation. Reordering the
    // fields of the page breaks the body expected below.
    const inputs = w.findAll('input');
    await inputs[0].setValue('lama');
    await inputs[1].setValue('barubaru1');
    await inputs[2].setValue('barubaru1');
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(notificationsShown()).toEqual(['Password lama salah']);
    expect(api.calls[0].input).toEqual({ oldPassword: 'lama', password: 'barubaru1', passwordConfirmation: 'barubaru1' });

    // From here the same request is accepted. Nothing is typed again, since a refused change
    // leaves the form filled.
    api.on('PUT profile/change_password', { message: 'ok' });
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(notificationsShown()).toContain('Change Password Success');
    expect(router.currentRoute.value.path).toBe('/profile');
    // Going back skips the change page: it was replaced.
    router.back();
    // router.back() returns nothing to await and the navigation settles later, so the test waits
    // 20 ms before it reads the path.
    await new Promise((r) => setTimeout(r, 20));
    expect(router.currentRoute.value.path).toBe('/');
  });

  // An undefined status is the end of a password reset, which passes none. Any status other than
  // 'success' or 'invalid' gets that same heading.
  it.each([
    [undefined, 'Change Password Success'],
    ['success', 'Email Berhasil Dikonfirmasi'],
    ['invalid', 'Tautan Tidak Berlaku'],
  ])('the confirmed page for status %s says "%s"', (status, heading) => {
    expect(confirmedTexts(status).heading).toBe(heading);
  });
});

describe('PhoneRegisterPage', () => {
  it('shows the typed number in step 2, keeps it going back, and "Verifikasi" stays on step 2', async () => {
    const api = fakeApi();
    const { wrapper: w } = await mountPage(PhoneRegisterPage, { api, routes });
    await w.find('input[data-testid="phone-register-phone"]').setValue('081234567890');
    await w.find('[data-testid="phone-register-submit"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-testid="phone-register-sent"]').text()).toBe('Kode verifikasi telah dikirimkan melalui SMS ke 081234567890');
    await w.find('[data-testid="phone-register-verify"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-testid="phone-register-sent"]').exists()).toBe(true);
    await w.find('[data-testid="phone-register-back"]').trigger('click');
    await flushPromises();
    expect(w.find('input[data-testid="phone-register-phone"]').element).toHaveProperty('value', '081234567890');
    // Neither submitting the number nor "Verifikasi" calls the API, although the sent text speaks
    // of an SMS.
    expect(api.calls).toEqual([]);
  });
});
