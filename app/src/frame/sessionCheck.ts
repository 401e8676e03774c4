import type { AnswerOf, profile } from '@tavio/contract';
import type { Router } from 'vue-router';
import { cjapi, failureKind } from './api';
import { onSessionRefused } from './connection';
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
 * Signs her out when the refused tokens are still the stored ones: a refusal that comes back
 * after she signed out, or after she signed in again, changes nothing.
 */
function signOutIfStored(router: Router, accessToken: string | null): void {
  if (getSessionItem('access_token') === null && getSessionItem('id_token') === null) return;
  if (accessToken !== null && getSessionItem('access_token') !== accessToken) return;
  signOutOnDevice(router);
}

/** A 401 to any request that carried her tokens ends the session on the phone. */
export function listenForRefusedSession(router: Router): void {
  onSessionRefused((accessToken) => signOutIfStored(router, accessToken));
}

let underWay: Promise<void> | null = null;
let asking: Promise<void> | null = null;

/**
 * Resolves once the server has said whether it accepts the stored session (or could not be
 * asked); the requests of a signed-in start wait for it, so a start with old tokens sends them
 * only when they are still good.
 */
export function sessionChecked(): Promise<void> {
  return asking ?? Promise.resolve();
}

/**
 * The check of the stored session, asked first and alone: "profile/detect_login" says whether the
 * server still accepts her tokens (an answer, not a refusal, so a start with old tokens logs no
 * error), then "profile" loads her record. She is signed out only when the server refuses her
 * session (a 401) or refuses "profile"; a check that got no answer leaves her signed in, since
 * the connection failed and not her session. Without stored tokens there is no session to check,
 * so a signed-out visitor can open the registration page or the password-reset link from her
 * e-mail without being sent elsewhere. A check asked while one is under way joins it.
 */
export function checkSession(router: Router): Promise<void> {
  if (underWay) return underWay;
  const accessToken = getSessionItem('access_token');
  if (accessToken === null && getSessionItem('id_token') === null) return Promise.resolve();
  const user = useUserStore();
  /** True when the session still stands after the server's word on it. */
  const ask = async (): Promise<boolean> => {
    try {
      const state = await cjapi.get<AnswerOf<typeof profile.detectLogin> | null>('profile/detect_login');
      if (state?.signedIn !== false) return true;
      signOutIfStored(router, accessToken);
      return false;
    } catch (err) {
      const kind = failureKind(err);
      if (kind === 'session') signOutIfStored(router, accessToken);
      // no answer: she stays signed in; any other refusal: "profile" decides
      return kind !== 'session' && kind !== 'no-answer';
    }
  };
  const asked = ask();
  asking = asked.then(() => undefined);
  underWay = asked
    .then(async (stands) => {
      asking = null;
      if (!stands) return;
      try {
        user.setProfile(await cjapi.get<AnswerOf<typeof profile.profile>>('profile'));
      } catch (err) {
        if (failureKind(err) !== 'no-answer') signOutIfStored(router, accessToken);
      }
    })
    .finally(() => {
      asking = null;
      underWay = null;
    });
  return underWay;
}

/** The main layout's check of the stored session. */
export function useSessionCheck(router: Router) {
  return { checkSession: () => checkSession(router) };
}
