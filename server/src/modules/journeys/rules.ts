import type { JourneyState } from '../beauty/tables.js';

/**
 * The decisions of a running challenge, all from her local date of today: which photo slots are
 * open, what a locked slot says, how much time is left, and whether a photo may go into a slot.
 */

const DAY_MS = 86_400_000;

function dayNumber(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / DAY_MS);
}

/** Adds days to a local date "YYYY-MM-DD". */
export function addDays(date: string, days: number): string {
  return new Date((dayNumber(date) + days) * DAY_MS).toISOString().slice(0, 10);
}

/** The day of the challenge that today is: 1 on the start date. A start "after" today (her zone moved) counts as day 1. */
export function challengeDay(startDate: string, today: string): number {
  return Math.max(1, dayNumber(today) - dayNumber(startDate) + 1);
}

export interface SlotFacts {
  day: number;
  image: string;
}

export interface SlotView {
  unlockStatus: 0 | 1;
  lockLabel: string;
}

/** A slot opens on its day of the challenge and stays open; a locked one tells the day it opens. */
export function slotView(slot: Pick<SlotFacts, 'day'>, today: number): SlotView {
  return slot.day <= today ? { unlockStatus: 1, lockLabel: '' } : { unlockStatus: 0, lockLabel: `Hari ${slot.day}` };
}

/**
 * The time left of a challenge of `days` days on day `today`, counting today: whole weeks while a
 * week or more is left, then days, then the last day; past the last day the photos may still be
 * completed.
 */
export function timeLeft(days: number, today: number): string {
  const left = days - today + 1;
  if (left <= 0) return 'Waktu challenge sudah habis, lengkapi fotonya ya';
  if (left === 1) return 'Hari terakhir challenge';
  if (left < 7) return `Sisa ${left} hari lagi`;
  const weeks = Math.floor(left / 7);
  const rest = left % 7;
  return rest ? `Sisa ${weeks} minggu ${rest} hari lagi` : `Sisa ${weeks} minggu lagi`;
}

export const UPLOAD_MESSAGES = {
  stopped: 'Challenge ini sudah dihentikan, foto tidak dapat ditambahkan',
  finished: 'Challenge ini sudah selesai, foto tidak dapat diubah lagi',
  locked: (day: number) => `Foto ini baru dapat diambil pada hari ke-${day} challenge`,
} as const;

/** Why a photo may not go into the slot now, or null when it may. */
export function uploadRefusal(state: JourneyState, slotDay: number, today: number): string | null {
  if (state === 'stopped') return UPLOAD_MESSAGES.stopped;
  if (state !== 'running') return UPLOAD_MESSAGES.finished;
  if (slotDay > today) return UPLOAD_MESSAGES.locked(slotDay);
  return null;
}

/** Every slot holds a photo (a challenge without slots has nothing to complete by photos). */
export function allPhotosTaken(slots: Pick<SlotFacts, 'image'>[]): boolean {
  return slots.length > 0 && slots.every((s) => s.image !== '');
}

/** The filters of the history list, with the states each one shows. */
export const HISTORY_FILTERS: Record<string, { label: string; states: JourneyState[] }> = {
  running: { label: 'Berlangsung', states: ['running'] },
  done: { label: 'Selesai', states: ['finished', 'claimed'] },
  stop: { label: 'Dihentikan', states: ['stopped'] },
};

/** The states a history filter shows; "all", empty or unknown shows every state. */
export function historyStates(filter: string | undefined): JourneyState[] | null {
  return HISTORY_FILTERS[(filter ?? '').trim()]?.states ?? null;
}

/** The last day of a challenge for the history list: the day it closed, or its planned last day while it runs. */
export function endDate(startDate: string, days: number, closedOn: string | null): string {
  return closedOn ?? addDays(startDate, days - 1);
}
