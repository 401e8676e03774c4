import type { Router } from 'vue-router';
import { signInWithApple, signInWithFacebook, signInWithGoogle, type SocialSignInOptions } from './socialSignIn';

/*
 * The registration page's social sign-in is the sign-in form's, with two differences: the
 * overlay is the immediate one, and a sign-in replaces the page by the dashboard.
 */
const onRegisterPage = (router: Router): SocialSignInOptions => ({
  overlay: 'immediate',
  afterSignIn: () => router.replace({ name: 'Dashboard Page' }),
});

export const registerWithGoogle = (router: Router) => signInWithGoogle(onRegisterPage(router));
export const registerWithFacebook = (router: Router) => signInWithFacebook(onRegisterPage(router));
export const registerWithApple = (router: Router) => signInWithApple(onRegisterPage(router));
