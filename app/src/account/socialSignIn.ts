import type { AnswerOf, auth } from '@tavio/contract';
import { cjapi } from '@/frame/api';
import { device } from '@/frame/device';
import { getBaseUrl, setPreloader, showNotificationMessage, showPreloader, submitWithOverlay } from '@/frame/CompositionLibrary';
import { getSessionItem, storeSessionTokens } from '@/frame/session';
import { useGlobalStore } from '@/frame/stores/global';
import { buildSettings } from '@/frame/settings';
// the server keeps the one list of credential members; the phone scrubs with the same list
import { withoutCredentials } from '@tavio/contract/credentials';

export type MediaType = 'google' | 'facebook' | 'apple';

export interface SocialProfile {
  id: string;
  firstname: string;
  lastname: string;
  email: string;
  media_type: MediaType;
  domain: string;
  type: 1;
  token?: string;
}

export type RecordCode = 'Google Sign In' | 'Google Sign In Catch' | 'Facebook Sign In' | 'Apple Sign In' | 'Apple Sign In Catch';

export function buildSocialProfile(media: MediaType, p: { id: string; firstname: string; lastname: string; email: string }): SocialProfile {
  const token = getSessionItem('notificationToken');
  return {
    ...p,
    media_type: media,
    domain: `${getBaseUrl()}verify/new_password`,
    type: 1,
    ...(token !== null ? { token } : {}),
  };
}

/** First and last word of a Facebook name, split at single blanks; one word gives it twice. */
export function splitFacebookName(name: string): { firstname: string; lastname: string } {
  const words = (name ?? '').split(' ');
  return { firstname: words[0] ?? '', lastname: words[words.length - 1] ?? '' };
}

export { withoutCredentials };

export function recordData(answer: unknown, code: RecordCode): void {
  cjapi.post('record_data', { json: JSON.stringify(withoutCredentials(answer)), code }).catch(() => {});
}

/** A fresh random value for Apple's state and nonce. */
export function randomValue(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** An error the identity provider threw, in a form the notification renderer can show. */
function renderable(err: unknown): unknown {
  if (err instanceof Error) return { message: err.message };
  return err;
}

/** How a page runs the sign-in: the sign-in form uses the counted overlay; the registration page the immediate one and goes on by itself. */
export interface SocialSignInOptions {
  overlay?: 'counted' | 'immediate';
  /** Runs once she is signed in, after the overlay is gone. */
  afterSignIn?: () => Promise<unknown> | void;
}

/**
 * The common last step of every social sign-in: the backend checks the provider's credential,
 * then the tokens are kept as for an e-mail sign-in. Resolves true when she is signed in.
 */
export async function finishSocialSignIn(
  profile: SocialProfile,
  credential: string,
  nonce?: string,
  opts: SocialSignInOptions = {},
): Promise<boolean> {
  const signedIn = await submitWithOverlay(
    async () => {
      const answer = await cjapi.post<AnswerOf<typeof auth.socialLogin>>('login/social_media', {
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
    },
    { overlay: opts.overlay === 'immediate' ? showPreloader : setPreloader },
  );
  if (signedIn) await opts.afterSignIn?.();
  return signedIn;
}

export async function signInWithGoogle(opts: SocialSignInOptions = {}): Promise<boolean> {
  const identity = device().identity;
  try {
    await identity.googleSignOut(); // so that the account choice is offered every time
    const account = await identity.googleSignIn();
    recordData(account, 'Google Sign In');
    const profile = buildSocialProfile('google', {
      id: account.id,
      firstname: account.givenName,
      lastname: account.familyName,
      email: account.email,
    });
    return await finishSocialSignIn(profile, account.idToken, undefined, opts);
  } catch (err) {
    recordData(err, 'Google Sign In Catch');
    showNotificationMessage(renderable(err));
    return false;
  }
}

export async function signInWithFacebook(opts: SocialSignInOptions = {}): Promise<boolean> {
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
  const profile = buildSocialProfile('facebook', { id: String(fb.id ?? ''), firstname, lastname, email: fb.email ?? '' });
  return finishSocialSignIn(profile, login.accessToken, undefined, opts);
}

export async function signInWithApple(opts: SocialSignInOptions = {}): Promise<boolean> {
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
    const profile = buildSocialProfile('apple', {
      id: r.user,
      firstname: r.givenName ?? '',
      lastname: r.familyName ?? '',
      email: r.email ?? '',
    });
    return await finishSocialSignIn(profile, r.identityToken, nonce, opts);
  } catch (err) {
    recordData(err, 'Apple Sign In Catch');
    showNotificationMessage(err instanceof Error ? err.message : String((err as { message?: unknown })?.message ?? ''));
    return false;
  }
}
