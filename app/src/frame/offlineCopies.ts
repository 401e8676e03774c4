import { device } from './device';
import { getSessionItem } from './session';

/**
 * Her last known answers, kept on the phone so that without a connection she still sees them
 * (read-only, with their time). They belong to the session that loaded them: another sign-in
 * never reads them, and every sign-out and sign-in forgets them. The persistent store is Capacitor
 * Preferences on a phone and localStorage in a browser.
 */
export type CopyGroup = 'chiller' | 'freezer' | 'bags';
const GROUPS: CopyGroup[] = ['chiller', 'freezer', 'bags'];
/** Bag details kept, the most recently loaded first; older ones are dropped. */
export const KEPT_BAGS = 200;

const keyOf = (group: CopyGroup) => `tavio_mobile_offline_${group}`;

export interface KeptCopy<T> {
  /** When the answer came, milliseconds since the epoch. */
  at: number;
  data: T;
}

interface Shelf {
  session: string;
  copies: Record<string, KeptCopy<unknown>>;
  order: string[];
}

/** A mark of the session, not the token itself: the copies only need to know whose they are. */
function sessionMark(): string | null {
  const token = getSessionItem('id_token');
  if (!token) return null;
  let h = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) h = Math.imul(h ^ token.charCodeAt(i), 0x01000193);
  return `${token.length}:${(h >>> 0).toString(36)}`;
}

function readShelf(group: CopyGroup): Shelf | null {
  const mark = sessionMark();
  const raw = device().persistent.get(keyOf(group));
  if (!mark || !raw) return null;
  try {
    const shelf = JSON.parse(raw) as Shelf;
    return shelf.session === mark ? shelf : null;
  } catch {
    return null;
  }
}

/** Keeps an answer under its name; nothing is kept while signed out. */
export function keepCopy(group: CopyGroup, name: string, data: unknown, now = Date.now()): void {
  const mark = sessionMark();
  if (!mark) return;
  const shelf = readShelf(group) ?? { session: mark, copies: {}, order: [] };
  shelf.copies[name] = { at: now, data };
  shelf.order = [name, ...shelf.order.filter((n) => n !== name)];
  for (const dropped of shelf.order.splice(KEPT_BAGS)) delete shelf.copies[dropped];
  try {
    device().persistent.set(keyOf(group), JSON.stringify(shelf));
  } catch {
    // a full store keeps the copy it had: she sees an older stock offline, never a wrong one
  }
}

/** The answer kept under its name for the session of the stored tokens, or null. */
export function keptCopy<T>(group: CopyGroup, name: string): KeptCopy<T> | null {
  return (readShelf(group)?.copies[name] as KeptCopy<T> | undefined) ?? null;
}

export function forgetCopies(): void {
  for (const group of GROUPS) device().persistent.remove(keyOf(group));
}

/** "Terakhir diperbarui {tanggal jam}" in her phone's own way of writing dates and times. */
export function lastUpdatedText(at: number, locale?: string, timeZone?: string): string {
  return `Terakhir diperbarui ${new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short', timeZone }).format(at)}`;
}
