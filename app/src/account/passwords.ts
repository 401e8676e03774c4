import { reactive } from 'vue';
import { useRouter } from 'vue-router';
import { cjapi } from '@/frame/api';
import { showNotificationMessage, submitWithOverlay } from '@/frame/CompositionLibrary';

/** "Forgot Password Page": asks for the reset e-mail. */
export function useForgotPassword() {
  const router = useRouter();
  const form = reactive({ email: '' });
  function submit(): Promise<boolean> {
    return submitWithOverlay(async () => {
      await cjapi.post('forgot-password', { email: form.email });
      showNotificationMessage('Berhasil! Silahkan cek email anda.', 'positive', 'fas fa-check');
      await router.replace({ name: 'Dashboard Page' });
    });
  }
  return { form, submit };
}

/** "Forgot Password Confirmation Page": sets the new password with the code from the mailed link. */
export function useSetNewPassword(code: () => string) {
  const router = useRouter();
  const form = reactive({ password: '', passwordConfirmation: '' });
  function submit(): Promise<boolean> {
    return submitWithOverlay(async () => {
      await cjapi.post('forgot-password/set-new-password', {
        code: code(),
        password: form.password,
        passwordConfirmation: form.passwordConfirmation,
      });
      form.password = '';
      form.passwordConfirmation = '';
      showNotificationMessage('Ubah Password Berhasil!', 'positive', 'fas fa-check');
      await router.replace({ name: 'Confirmed Page' });
    });
  }
  return { form, submit };
}

/** "Profile Change Password": the signed-in mother's own change, checked against her old password. */
export function useChangePassword() {
  const router = useRouter();
  const form = reactive({ oldPassword: '', password: '', passwordConfirmation: '' });
  async function submit(): Promise<boolean> {
    try {
      await cjapi.put('/profile/change_password', { ...form });
      showNotificationMessage('Change Password Success', 'positive', 'check');
      await router.replace('/profile');
      return true;
    } catch (err) {
      showNotificationMessage(err);
      return false;
    }
  }
  return { form, submit };
}

/**
 * What "Confirmed Page" says. It closes a password reset; the link of the confirmation e-mail
 * also lands here, with the outcome in `status`.
 */
export function confirmedTexts(status: unknown): { heading: string; line: string } {
  if (status === 'success') return { heading: 'Email Berhasil Dikonfirmasi', line: 'Silahkan login melalui aplikasi.' };
  if (status === 'invalid') {
    return {
      heading: 'Tautan Tidak Berlaku',
      line: 'Tautan konfirmasi sudah dipakai atau kedaluwarsa. Silahkan login untuk meminta email konfirmasi baru.',
    };
  }
  return { heading: 'Change Password Success', line: 'Silahkan login melalui aplikasi.' };
}
