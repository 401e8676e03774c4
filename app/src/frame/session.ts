import type { auth, Static } from '@tavio/contract';
import { device } from './device';
import { forgetCopies } from './offlineCopies';

/** Every key the app writes to the phone starts with this prefix. */
export const STORAGE_PREFIX = 'tavio_mobile_';

/** The text stored under the key: the per-run store first, then the persistent one. */
export function getSessionItem(key: string): string | null {
  const d = device();
  return d.perRun.get(STORAGE_PREFIX + key) ?? d.persistent.get(STORAGE_PREFIX + key);
}

export function setSessionItem(key: string, value: string, perRun = false): void {
  removeSessionItem(key);
  (perRun ? device().perRun : device().persistent).set(STORAGE_PREFIX + key, value);
}

export function removeSessionItem(key: string): void {
  const d = device();
  d.perRun.remove(STORAGE_PREFIX + key);
  d.persistent.remove(STORAGE_PREFIX + key);
}

export function checkTokenSession(): boolean {
  return getSessionItem('id_token') !== null && getSessionItem('access_token') !== null;
}

/** Keeps the tokens of a sign-in answer. */
export function storeSessionTokens(answer: Static<typeof auth.Session>): void {
  // what another session kept for offline use is not hers
  forgetCopies();
  setSessionItem('id_token', answer.accessId);
  setSessionItem('access_token', answer.accessToken);
}

export function clearSessionTokens(): void {
  forgetCopies();
  removeSessionItem('id_token');
  removeSessionItem('access_token');
  // the family a caregiver picked belongs to his sign-in
  removeSessionItem('family_id');
  removeSessionItem('family_name');
}
