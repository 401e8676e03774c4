/*
 * Checks which member names count as credentials and what a scrubbed copy keeps. The table tries
 * the name check alone; the second test sends a nested answer and an error through the recursive
 * copy, which asks that check about each member.
 */
import { describe, expect, it } from 'vitest';
import { isCredentialMember, withoutCredentials } from './credentials.js';

describe('credential members', () => {
  // "code" counts only as a whole name, so postalCode stays, while "token" counts anywhere in a
  // name, as in notificationToken.
  it.each([
    ['idToken', true],
    ['access_token', true],
    ['notificationToken', true],
    ['credential', true],
    ['identityCredential', true],
    ['authorization', true],
    ['authorizationCode', true],
    ['authCode', true],
    ['server_auth_code', true],
    ['serverAuthCode', true],
    ['code', true],
    ['CODE', true],
    ['clientSecret', true],
    ['password', true],
    ['nonce', true],
    // profile members that only look alike stay
    ['postalCode', false],
    ['countryCode', false],
    ['email', false],
    ['givenName', false],
    ['id', false],
    ['user', false],
  ])('%s is a credential: %s', (name, expected) => {
    expect(isCredentialMember(name)).toBe(expected);
  });

  it('leaves them out at any depth, in arrays and in errors, and keeps the rest', () => {
    const answer = {
      id: 'g-1',
      profile: { email: 'e@x.id', idToken: 'secret-1', accounts: [{ name: 'a', refresh_token: 'r' }, 'plain'] },
      code: 'c',
      authorizationCode: 'z',
      count: 3,
      none: null,
    };
    expect(withoutCredentials(answer)).toEqual({
      id: 'g-1',
      profile: { email: 'e@x.id', accounts: [{ name: 'a' }, 'plain'] },
      count: 3,
      none: null,
    });

    const err = Object.assign(new Error('closed'), { code: '12501', accessToken: 't', reason: 'cancel' });
    // An Error's name and message are not enumerable, so the copy adds them by hand; the stack is
    // left out.
    expect(withoutCredentials(err)).toEqual({ name: 'Error', message: 'closed', reason: 'cancel' });
    // The quotes in the pattern match whole values, not stray letters.
    expect(JSON.stringify(withoutCredentials([err, answer]))).not.toMatch(/secret-1|"t"|12501|"z"|"r"/);
  });
});
