import type { Router } from 'vue-router';
import { cjapi } from '@/frame/api';
import { device } from '@/frame/device';
import { showNotificationMessage, showPreloader } from '@/frame/CompositionLibrary';
import { storeSessionTokens } from '@/frame/session';
import { useGlobalStore } from '@/frame/stores/global';
import { buildSettings } from '@/frame/settings';
import { buildSocialProfile, randomValue, recordData, splitFacebookName, type SocialProfile } from './socialSignIn';

/*
 * The registration page's own social sign-in. It is the sign-in form's, with two differences:
 * the overlay is the immediate one, and a sign-in replaces the page by the dashboard instead of
 * telling a parent.
 */

async function finish(router: Router, profile: SocialProfile, credential: string, nonce?: string): Promise<boolean> {
  showPreloader(true);
  try {
    const answer = await cjapi.post<{ accessId: string; accessToken: string }>('login/social_media', {
      id: profile.id,
      firstName: profile.firstname,
      lastName: profile.lastname,
      email: profile.email,
      mediaType: profile.media_type,
      domain: profile.domain,
      type: profile.type,
      token: profile.token,
      credential,
      nonce,
    });
    storeSessionTokens(answer);
    showNotificationMessage('Login Success', 'positive', 'fas fa-check');
    useGlobalStore().setSignedInFlag(true);
    showPreloader(false);
    await router.replace({ name: 'Dashboard Page' });
    return true;
  } catch (err) {
    showPreloader(false);
    showNotificationMessage(err);
    return false;
  }
}

export async function registerWithGoogle(router: Router): Promise<boolean> {
  const identity = device().identity;
  try {
    await identity.googleSignOut();
    const account = await identity.googleSignIn();
    recordData(account, 'Google Sign In');
    const profile = buildSocialProfile('google', { id: account.id, firstname: account.givenName, lastname: account.familyName, email: account.email });
    return await finish(router, profile, account.idToken);
  } catch (err) {
    recordData(err, 'Google Sign In Catch');
    showNotificationMessage(err instanceof Error ? { message: err.message } : err);
    return false;
  }
}

export async function registerWithFacebook(router: Router): Promise<boolean> {
  const identity = device().identity;
  let login;
  try {
    login = await identity.facebookLogin(['email', 'public_profile']);
  } catch {
    return false;
  }
  if (!login.accessToken) {
    showNotificationMessage('Cancelled by user');
    return false;
  }
  let fb;
  try {
    fb = await identity.facebookProfile(['email', 'name', 'picture']);
  } catch {
    return false;
  }
  recordData(fb, 'Facebook Sign In');
  const { firstname, lastname } = splitFacebookName(fb.name ?? '');
  return finish(router, buildSocialProfile('facebook', { id: String(fb.id ?? ''), firstname, lastname, email: fb.email ?? '' }), login.accessToken);
}

export async function registerWithApple(router: Router): Promise<boolean> {
  const state = randomValue();
  const nonce = randomValue();
  try {
    const answer = await device().identity.appleAuthorize({
      clientId: buildSettings.appleClientId,
      redirectURI: buildSettings.websiteUrl,
      scopes: 'email name',
      state,
      nonce,
    });
    recordData(answer, 'Apple Sign In');
    const r = answer.response;
    const profile = buildSocialProfile('apple', { id: r.user, firstname: r.givenName ?? '', lastname: r.familyName ?? '', email: r.email ?? '' });
    return await finish(router, profile, r.identityToken, nonce);
  } catch (err) {
    recordData(err, 'Apple Sign In Catch');
    showNotificationMessage(err instanceof Error ? err.message : String((err as { message?: unknown })?.message ?? ''));
    return false;
  }
}
