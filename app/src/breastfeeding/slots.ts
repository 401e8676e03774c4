import { convertTotalTimeString } from '@/frame/CompositionLibrary';
import type { BabyOption, ProcessStatus, ServerTimer } from './types';

/**
 * One timer of the timer page. `saveState` follows a slot after STOP: "waiting" while its time is
 * being checked and saved (or waits its turn behind another slot), "failed" when the save did not
 * go through; the slot then keeps its time and end instant so that it can be saved again.
 */
export interface TimerSlot {
  isPlay: boolean;
  isPause: boolean;
  startButtonLabel: 'PLAY' | 'PAUSE';
  child: number | '';
  totalTime: number;
  totalTimeString: string;
  baseStartDate: string;
  baseStartTime: string;
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
  directMilkingTimer: ReturnType<typeof setInterval> | null;
  saveState: 'none' | 'waiting' | 'failed';
}

export type SlotState = 'idle' | 'running' | 'paused' | 'waiting' | 'failed';

export function freshSlot(): TimerSlot {
  return {
    isPlay: false,
    isPause: false,
    startButtonLabel: 'PLAY',
    child: '',
    totalTime: 0,
    totalTimeString: '00:00:00',
    baseStartDate: '',
    baseStartTime: '',
    startDate: '',
    startTime: '',
    endDate: '',
    endTime: '',
    directMilkingTimer: null,
    saveState: 'none',
  };
}

export function slotState(s: TimerSlot): SlotState {
  if (s.isPlay) return s.isPause ? 'paused' : 'running';
  return s.saveState === 'none' ? 'idle' : s.saveState;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The phone's local date, "YYYY-MM-DD". */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The phone's local time, "HH:MM:SS". */
export function localTime(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * The slots for the mother's babies: one full-width slot for one baby, two slots with the first
 * two babies otherwise (also when there is none, so that the page keeps its shape).
 */
export function slotsForBabies(options: BabyOption[]): TimerSlot[] {
  if (options.length === 1) return [{ ...freshSlot(), child: options[0].value }];
  const slots = [freshSlot(), freshSlot()];
  if (options.length >= 2) {
    slots[0].child = options[0].value;
    slots[1].child = options[1].value;
  }
  return slots;
}

/** The start button is usable while a slot is not waiting for (or failed at) its save. */
export const canPressStart = (s: TimerSlot) => s.saveState === 'none';
/** STOP ends a started timing, or saves again a timing whose save failed. */
export const canPressStop = (s: TimerSlot) => s.isPlay || s.saveState === 'failed';
export const canChooseBaby = (s: TimerSlot, babyCount: number) => babyCount > 1 && !s.isPlay && s.saveState !== 'waiting';

export type StartOutcome = { refused: 'no-baby' } | { status: ProcessStatus } | null;

/** The start button: starts an idle slot, pauses a running one, resumes a paused one. */
export function pressStart(s: TimerSlot, now: Date): StartOutcome {
  if (!canPressStart(s)) return null;
  if (s.child === '' || s.child === null || s.child === undefined) return { refused: 'no-baby' };
  if (!s.isPlay) {
    s.baseStartDate = s.startDate = localDate(now);
    s.baseStartTime = s.startTime = localTime(now);
    s.isPlay = true;
    s.isPause = false;
    s.startButtonLabel = 'PAUSE';
    s.totalTime = 0;
    s.totalTimeString = '00:00:00';
    return { status: 1 };
  }
  if (!s.isPause) {
    s.isPause = true;
    s.startButtonLabel = 'PLAY';
    return { status: 2 };
  }
  s.isPause = false;
  s.startButtonLabel = 'PAUSE';
  return { status: 1 };
}

/**
 * STOP: the slot stops counting and keeps its time and the instant STOP was pressed. A slot whose
 * save failed keeps the end instant it already has. Answers whether there is now something to save.
 */
export function pressStop(s: TimerSlot, now: Date): boolean {
  if (!canPressStop(s)) return false;
  if (s.isPlay) {
    s.endDate = localDate(now);
    s.endTime = localTime(now);
  }
  s.isPlay = false;
  s.isPause = false;
  s.startButtonLabel = 'PLAY';
  s.saveState = 'waiting';
  return true;
}

/** One second of a running slot; paused and stopped slots do not count. */
export function tick(s: TimerSlot): void {
  if (!s.isPlay || s.isPause) return;
  s.totalTime += 1;
  s.totalTimeString = convertTotalTimeString(s.totalTime);
}

export type TickerAction = 'start' | 'stop' | 'keep';

/**
 * Applies the backend's state of one timer to its slot. In mode "timer" the slot takes the
 * running state and the ticker follows it; in mode "finalize" only the figures are taken.
 */
export function applyEntry(s: TimerSlot, e: ServerTimer, mode: 'timer' | 'finalize'): TickerAction {
  if (mode === 'timer') {
    s.isPlay = Boolean(e.isPlay);
    s.isPause = Boolean(e.isPause);
    s.startButtonLabel = s.isPlay && !s.isPause ? 'PAUSE' : 'PLAY';
  }
  if (e.child !== '' && e.child !== null && e.child !== undefined) s.child = Number(e.child);
  const total = parseInt(String(e.totalTime ?? 0), 10);
  s.totalTime = Number.isFinite(total) && total > 0 ? total : 0;
  s.totalTimeString = e.totalTimeString || convertTotalTimeString(s.totalTime);
  s.baseStartDate = e.baseStartDate ?? '';
  s.baseStartTime = e.baseStartTime ?? '';
  s.startDate = e.startDate ?? '';
  s.startTime = e.startTime ?? '';
  if (mode === 'finalize') return 'keep';
  if (s.isPlay) return 'start';
  s.totalTime = 0;
  s.totalTimeString = '00:00:00';
  return 'stop';
}

/**
 * Applies the list of `get_timer` to the slots, entry by entry in timer order (a page with one
 * slot takes only timer 1). A slot that is waiting for its save, or failed at it, holds a timing
 * the backend no longer runs and is left as it is, except the slot being finalised.
 * Gives the ticker action for each slot.
 */
export function applyTimers(
  slots: TimerSlot[],
  entries: ServerTimer[],
  mode: 'timer' | 'finalize',
  finalizing: number | null = null,
): TickerAction[] {
  return slots.map((slot, i) => {
    const entry = entries?.[i];
    if (!entry) return 'keep';
    if (slot.saveState !== 'none' && i !== finalizing) return 'keep';
    return applyEntry(slot, entry, mode);
  });
}

/** No slot runs, waits or holds time any more: the page is done. */
export function allClear(slots: TimerSlot[]): boolean {
  return slots.every((s) => !s.isPlay && s.saveState === 'none' && s.totalTime === 0);
}
