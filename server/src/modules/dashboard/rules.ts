import { isHttpsAddress } from '@tavio/contract/webAddress';
import { webAddress } from '../rewards/rules.js';

export interface SlideFacts {
  type: string;
  active: number;
  startsAt: number | null;
  endsAt: number | null;
  url: string;
}

/** A slide is shown while active and inside its window; the window's end is not part of it. */
export function inWindow(s: Pick<SlideFacts, 'active' | 'startsAt' | 'endsAt'>, now: number): boolean {
  return s.active === 1 && (s.startsAt === null || s.startsAt <= now) && (s.endsAt === null || now < s.endsAt);
}

/**
 * Whether a banner goes on the dashboard: in its window, and leading somewhere that works: an
 * article slide only to an article she can open, a link slide only to a web address.
 */
export function slideShown(s: SlideFacts, now: number, articleVisible: boolean): boolean {
  if (!inWindow(s, now)) return false;
  if (s.type === 'article') return articleVisible;
  return webAddress(s.url) !== '';
}

/** The promotion the setting names, or null when it names none. */
export function promotionIdOf(setting: string | null | undefined): number | null {
  const s = String(setting ?? '').trim();
  if (!/^\d+$/.test(s)) return null;
  const n = Number(s);
  return n > 0 && Number.isSafeInteger(n) ? n : null;
}

/** The group address is offered only as an https address; anything else offers no invitation. */
export function groupAddressOf(setting: string | null | undefined): string | null {
  const s = String(setting ?? '').trim();
  return isHttpsAddress(s) ? s : null;
}
