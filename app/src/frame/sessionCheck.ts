import type { Router } from 'vue-router';
import { cjapi } from './api';
import { clearSessionTokens, getSessionItem } from './session';
import { useGlobalStore } from './stores/global';
import { useUserStore } from './stores/user';

/** Signs the mother out on this phone only (the backend no longer accepts her tokens). */
export function signOutOnDevice(router: Router): void {
  const global = useGlobalStore();
  clearSessionTokens();
  global.setSignedInFlag(false);
  global.setShowPopUpHome(true);
  void router.replace({ name: 'Dashboard Page' });
}

/**
 * The main layout's check of the stored session: a refused "profile" signs her out on the phone.
 * Without stored tokens there is no session to check, so a signed-out visitor can open the
 * registration page or the password-reset link from her e-mail without being sent elsewhere.
 */
export function useSessionCheck(router: Router) {
  const user = useUserStore();
  async function checkSession(): Promise<void> {
    if (getSessionItem('access_token') === null && getSessionItem('id_token') === null) return;
    cjapi.get('profile/detect_login').catch(() => {});
    try {
      user.setProfile(await cjapi.get('profile'));
    } catch {
      signOutOnDevice(router);
    }
  }
  return { checkSession };
}
