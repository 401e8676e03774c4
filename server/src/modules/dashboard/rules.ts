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
 * Whether a banner (or the promotion) goes on the dashboard: in its window, and leading somewhere
 * that works: to an article she can open, to a voucher on sale, or to a web address.
 */
export function slideShown(s: SlideFacts, now: number, targetOpen: boolean): boolean {
  if (!inWindow(s, now)) return false;
  if (s.type === 'article' || s.type === 'voucher') return targetOpen;
  return webAddress(s.url) !== '';
}

/** Where an entry of the home desk stands at an instant, as the desk's list says it. */
export type EntryState = 'off' | 'scheduled' | 'showing' | 'ended';

export function entryState(s: Pick<SlideFacts, 'active' | 'startsAt' | 'endsAt'>, now: number): EntryState {
  if (s.active !== 1) return 'off';
  if (s.endsAt !== null && now >= s.endsAt) return 'ended';
  if (s.startsAt !== null && now < s.startsAt) return 'scheduled';
  return 'showing';
}

/** The group address is offered only as an https address; anything else offers no invitation. */
export function groupAddressOf(setting: string | null | undefined): string | null {
  const s = String(setting ?? '').trim();
  // most often the setting is left empty, which needs no parsing
  return s && isHttpsAddress(s) ? s : null;
}
