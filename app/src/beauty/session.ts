import { getSessionItem } from '@/frame/session';
import { useGlobalStore } from '@/frame/stores/global';

/** A beauty page raises the signed-in flag when the named token is stored. */
export function raiseSignedInFlag(token: 'id_token' | 'access_token'): void {
  if (getSessionItem(token) !== null) useGlobalStore().setSignedInFlag(true);
}
