import crypto from 'node:crypto';

/** A signed JSON Web Token: RS256 for Google's service accounts, ES256 for Apple's provider tokens. */
export function signJwt(header: { alg: 'RS256' | 'ES256'; kid?: string }, claims: Record<string, unknown>, key: crypto.KeyObject): string {
  const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const input = `${enc({ ...header, typ: 'JWT' })}.${enc(claims)}`;
  const signature =
    header.alg === 'ES256'
      ? crypto.sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' })
      : crypto.sign('sha256', Buffer.from(input), key);
  return `${input}.${signature.toString('base64url')}`;
}

/** A private key from PEM text, with a message that names the setting and never shows the key. */
export function privateKeyFrom(pem: string, setting: string): crypto.KeyObject {
  try {
    return crypto.createPrivateKey(pem);
  } catch {
    throw new Error(`${setting} does not hold a readable private key`);
  }
}
