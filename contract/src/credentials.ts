// The one list of member names that carry a sign-in credential. Identity providers answer with
// tokens, codes and secrets beside the profile; the phone leaves them out before it records an
// answer, and the server scrubs again before storing one. The app compiles this same file, so
// the two can never disagree: keep it free of imports.

/** Member names that hold a token, code, secret or password, in any letter case. */
export const CREDENTIAL_MEMBER_PATTERNS: readonly RegExp[] = [
  /token/i, // idToken, accessToken, refresh_token, notificationToken
  /credential/i,
  /authorization/i, // authorization, authorizationCode
  /auth_?code/i, // authCode, auth_code, serverAuthCode, server_auth_code
  /^code$/i,
  /secret/i,
  /password/i,
  /nonce/i,
];

export function isCredentialMember(name: string): boolean {
  return CREDENTIAL_MEMBER_PATTERNS.some((p) => p.test(name));
}

/** A copy of a provider's answer or error, at any depth, with every credential member left out. */
export function withoutCredentials(value: unknown): unknown {
  if (value instanceof Error) return withoutCredentials({ name: value.name, message: value.message, ...(value as object) });
  if (Array.isArray(value)) return value.map(withoutCredentials);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (!isCredentialMember(k)) out[k] = withoutCredentials(v);
    return out;
  }
  return value;
}
