/** True when the installed version is older than the least version the service still accepts. */
export function needsUpdate(installed: string, minimum: string): boolean {
  if (!minimum) return false;
  const a = installed.split('.').map((n) => parseInt(n, 10) || 0);
  const b = minimum.split('.').map((n) => parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

const CREDENTIAL_KEY = /token|credential|authorization(code)?|auth_?code|server_?auth_?code|^code$|secret|password|nonce/i;

/** A copy of an identity provider's answer with every token, code and secret left out. */
export function scrubCredentials(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(scrubCredentials);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (!CREDENTIAL_KEY.test(k)) out[k] = scrubCredentials(v);
    return out;
  }
  return value;
}
