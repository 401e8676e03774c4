import type { Calendar } from '../../core/calendar.js';
import { bagState, DAY, type BagTimes } from './rules.js';

/**
 * What the stock means ahead of time: which bag to take next, and how many days the milk lasts at
 * the pace the babies drink. Worked out from the bags and the uses on every read, like the flags.
 */

export interface StockBag extends BagTimes {
  id: number;
  remain_volume: number;
}

/** How far back the pace of drinking is read, and on how many of those days she must have used milk. */
export const SUPPLY_WINDOW_DAYS = 7;
export const SUPPLY_MIN_DAYS_WITH_USE = 3;

export const SUPPLY_EXPLANATION =
  'Volume ASI yang masih layak di Chiller dan Freezer dibagi rata-rata ASI yang dipakai per hari selama 7 hari terakhir; ASI yang akan kadaluarsa sebelum sempat dipakai tidak dihitung.';

/** Of two bags equally ready, the one that expires first; the older record on a tie. */
const firstUseOrder = (a: { expiresAt: number; id: number }, b: { expiresAt: number; id: number }) =>
  a.expiresAt - b.expiresAt || a.id - b.id;

/**
 * The bag to take first among `bags` at `now`: of those that may be drunk now (fresh or thawed
 * milk, never frozen milk) the one that expires first; when none may be drunk now (the freezer),
 * the frozen bag that expires first. Expired and thawing bags are never the one. Null when none.
 */
export function firstUseBag<T extends StockBag>(cal: Calendar, bags: T[], now: number): T | null {
  let best: { bag: T; expiresAt: number; id: number; ready: boolean } | null = null;
  for (const bag of bags) {
    if (bag.status !== 0 && bag.status !== 1 && bag.status !== 5) continue;
    const s = bagState(cal, bag, now, 0);
    if (s.expired) continue;
    const ready = s.usable === 1;
    // frozen milk is a choice only when no milk may be drunk now; thawing milk is not ready yet
    if (!ready && bag.status !== 0) continue;
    const entry = { bag, expiresAt: s.expiresAt, id: bag.id, ready };
    if (!best || (ready && !best.ready) || (ready === best.ready && firstUseOrder(entry, best) < 0)) best = entry;
  }
  return best?.bag ?? null;
}

export interface Supply {
  /** Whole days the stock lasts; null while the pace cannot be read yet. */
  days: number | null;
  /** CC drunk a day on average over the window. */
  perDay: number;
  /** CC that will be drunk before it expires at that pace. */
  volume: number;
  daysWithUse: number;
}

/**
 * How long the stock lasts: bags are taken in the order they expire, at the average pace of the
 * last seven days; of each bag only what can be drunk before it expires counts. Hidden (days
 * null) while fewer than three of those days had any use.
 */
export function supplyOf(cal: Calendar, bags: StockBag[], uses: { at: number; volume: number }[], now: number): Supply {
  const from = now - SUPPLY_WINDOW_DAYS * DAY;
  const recent = uses.filter((u) => u.at > from && u.at <= now && u.volume > 0);
  const used = recent.reduce((sum, u) => sum + u.volume, 0);
  const daysWithUse = new Set(recent.map((u) => cal.date(u.at))).size;
  const perDay = used / SUPPLY_WINDOW_DAYS;
  const good = bags
    .filter((b) => b.status === 0 || b.status === 1 || b.status === 5)
    .map((b) => ({ volume: b.remain_volume, expiresAt: bagState(cal, b, now, 0).expiresAt }))
    .filter((b) => b.expiresAt > now && b.volume > 0)
    .sort((a, b) => a.expiresAt - b.expiresAt);
  let volume = 0;
  if (perDay > 0) {
    for (const b of good) {
      // her turn for this bag comes once everything before it is drunk
      const startsAt = now + (volume / perDay) * DAY;
      const drinkable = Math.max(0, ((b.expiresAt - startsAt) / DAY) * perDay);
      volume += Math.min(b.volume, drinkable);
    }
  }
  const shown = daysWithUse >= SUPPLY_MIN_DAYS_WITH_USE && perDay > 0;
  return {
    days: shown ? Math.floor(volume / perDay + 1e-9) : null,
    perDay: Math.round(perDay * 10) / 10,
    volume: Math.round(volume),
    daysWithUse,
  };
}
