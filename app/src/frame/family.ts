import { getSessionItem, removeSessionItem, setSessionItem } from './session';

/**
 * The family this phone acts on. A mother's phone acts on her own account (nothing stored); a
 * caregiver picks one of the families he helps, and every request then names it in the family
 * header. The server decides what he may do there; when it answers that his access has ended, the
 * choice is dropped so the phone goes back to his own account.
 */
export const FAMILY_HEADER = 'X-Family-Id';

export interface PickedFamily {
  ownerId: number;
  name: string;
}

export function pickedFamily(): PickedFamily | null {
  const id = Number(getSessionItem('family_id'));
  if (!Number.isInteger(id) || id <= 0) return null;
  return { ownerId: id, name: getSessionItem('family_name') ?? '' };
}

export function pickFamily(f: PickedFamily | null): void {
  if (!f) {
    removeSessionItem('family_id');
    removeSessionItem('family_name');
    return;
  }
  setSessionItem('family_id', String(f.ownerId));
  setSessionItem('family_name', f.name);
}

export const ACCESS_ENDED_TEXT = 'Akses Anda ke keluarga ini sudah berakhir';

const endedListeners = new Set<(familyName: string) => void>();

/** Called with the family's name when the server says the picked family's access is gone. */
export function onAccessEnded(listener: (familyName: string) => void): () => void {
  endedListeners.add(listener);
  return () => endedListeners.delete(listener);
}

/** Whether a refusal says the picked family's access is gone; the choice is dropped then. */
export function endsAccess(answer: unknown): boolean {
  const ended = typeof answer === 'object' && answer !== null && (answer as { accessEnded?: unknown }).accessEnded === true;
  if (!ended) return false;
  const name = pickedFamily()?.name ?? '';
  pickFamily(null);
  for (const l of endedListeners) l(name);
  return true;
}

/** The "oleh …" line under a bag, a history line or a feeding; empty when nobody is named. */
export function byLine(name: string | null | undefined): string {
  const n = (name ?? '').trim();
  return n ? `oleh ${n}` : '';
}
