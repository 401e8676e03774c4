/*
 * Runs the Google, Facebook and Apple sign-ins against a fake phone and a fake API, without
 * mounting a page. The phone supplies the identity answer, and two requests come out of it:
 * record_data keeps a record, login/social_media signs her in. The cases mainly guard the split
 * between them, with tokens and codes kept out of the record while the login carries the
 * credential. The name splitting and the credential filter are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installDevice } from '@/frame/device';
import { getSessionItem, setSessionItem } from '@/frame/session';
import { fakeDevice } from '../../test/fakeDevice';
import { fakeApi, flushPromises, notificationsShown } from '../../test/helpers';
import { signInWithApple, signInWithFacebook, signInWithGoogle, splitFacebookName, withoutCredentials } from './socialSignIn';

/**
 * The active Pinia and the installed device are shared by the whole module, so a sign-in case
 * calls this first to start with its own store and call lists.
 */
function setup() {
  setActivePinia(createPinia());
  const phone = fakeDevice({ isMobile: true, isIos: true });
  installDevice(phone.device);
  const api = fakeApi({ 'POST record_data': { message: 'ok' }, 'POST login/social_media': { accessId: 'I', accessToken: 'A' } });
  return { phone, api };
}

describe('social sign-in', () => {
  // A three-word name loses its middle word. A single word serves as both names, so the last name
  // is not left empty.
  it.each([
    ['Sari Ayu Dewi', 'Sari', 'Dewi'],
    ['Sari', 'Sari', 'Sari'],
  ])('Facebook name %s gives %s / %s', (name, first, last) =>
    expect(splitFacebookName(name)).toEqual({ firstname: first, lastname: last }),
  );

  it('Google: signs out first, records the answer without any token, sends the ID token for checking', async () => {
    const { phone, api } = setup();
    setSessionItem('notificationToken', 'push-1');
    expect(await signInWithGoogle()).toBe(true);
    await flushPromises();
    expect(phone.calls.map((c) => c.service)).toContain('identity.googleSignOut');
    const record = api.calls.find((c) => c.path === 'record_data')!.input;
    expect(record.code).toBe('Google Sign In');
    const json = String(record.json);
    // The id and the address must be there, which shows that the record is not simply empty when
    // the next check finds no token.
    expect(json).toContain('g-1');
    expect(json).toContain('sari@example.com');
    // The pattern lists token values as well as key names, so a token stored under some other key
    // would fail too.
    expect(json).not.toMatch(/google-id-token|google-access|idToken|accessToken/);
    // Here token is the notificationToken put into the session above; the proof of identity goes
    // separately as credential.
    expect(api.calls.find((c) => c.path === 'login/social_media')!.input).toMatchObject({
      id: 'g-1',
      firstName: 'Sari',
      lastName: 'Dewi',
      email: 'sari@example.com',
      mediaType: 'google',
      type: 1,
      token: 'push-1',
      credential: 'google-id-token',
    });
    // 'A' is the accessToken of the faked login answer, now held in the session.
    expect(getSessionItem('access_token')).toBe('A');
  });

  it('Facebook: a three-word name goes as first and third word; no access token means cancelled', async () => {
    const { phone, api } = setup();
    await signInWithFacebook();
    expect(api.calls.find((c) => c.path === 'login/social_media')!.input).toMatchObject({
      firstName: 'Sari',
      lastName: 'Dewi',
      mediaType: 'facebook',
      credential: 'fb-access-token',
    });
    // The installed device object is changed in place, so the next sign-in meets the missing token
    // without a new setup.
    phone.device.identity.facebookLogin = async () => ({ accessToken: null });
    expect(await signInWithFacebook()).toBe(false);
    expect(notificationsShown()).toContain('Cancelled by user');
  });

  it('Apple: every attempt sends a fresh state and nonce, and the record has no identity token or code', async () => {
    const { phone, api } = setup();
    await signInWithApple();
    await signInWithApple();
    const asks = phone.calls
      .filter((c) => c.service === 'identity.appleAuthorize')
      .map((c) => c.args[0] as { state: string; nonce: string; scopes: string });
    expect(asks).toHaveLength(2);
    // Two attempts in one setup are compared, so a value made once and reused would be caught.
    expect(asks[0].state).not.toBe(asks[1].state);
    expect(asks[0].nonce).not.toBe(asks[1].nonce);
    expect(asks[0].scopes).toBe('email name');
    const record = String(api.calls.find((c) => c.path === 'record_data')!.input.json);
    expect(record).not.toMatch(/apple-identity-token|apple-code/);
  });

  it('withoutCredentials drops tokens and codes at any depth', () => {
    // Key names decide what is dropped. The object under accessToken goes as a whole, while nested
    // stays and loses only its two credential keys.
    expect(
      withoutCredentials({ id: 1, accessToken: { token: 'x' }, nested: { serverAuthCode: 'c', refresh_token: 'r', name: 'n' }, code: 'c' }),
    ).toEqual({ id: 1, nested: { name: 'n' } });
  });
});
