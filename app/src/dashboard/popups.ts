import { ref } from 'vue';
import type { Milestone } from '@/profile/types';
import type { Promotion } from './api';

/** The delay between closing one milestone and the next one opening (and the closed one being marked seen). */
export const NEXT_MILESTONE_MS = 1000;

export type PopupName = 'invite' | 'promo' | 'milestone';

export interface PopupDeps {
  joinWa(): Promise<{ joinWa: boolean }>;
  popup(): Promise<Promotion>;
  milestones(): Promise<{ data: Milestone[] }>;
  markSeen(id: number): Promise<unknown>;
  overlay(show: boolean): void;
  /** The run's `showPopUpHome` flag. */
  promoDue(): boolean;
  promoClosed(): void;
  log(message: string): void;
}

/**
 * The dashboard's pop-ups, one at a time: the group invitation first, then the promotion, then
 * the unseen milestones one after the other. Each step starts when the one before has closed
 * (or had nothing to show), so two never open on top of each other.
 */
export function usePopupSequence(deps: PopupDeps) {
  const open = ref<PopupName | null>(null);
  const promotion = ref<Promotion | null>(null);
  const milestone = ref<Milestone | null>(null);
  let queue: Milestone[] = [];
  let pending: { timer: ReturnType<typeof setTimeout>; id: number } | null = null;
  let stopped = false;

  async function start(): Promise<void> {
    let invite: boolean;
    try {
      invite = (await deps.joinWa()).joinWa === false;
    } catch {
      invite = false;
    }
    if (stopped) return;
    if (invite) open.value = 'invite';
    else await promoStep();
  }

  function closeInvite(): Promise<void> {
    if (open.value === 'invite') open.value = null;
    return promoStep();
  }

  async function promoStep(): Promise<void> {
    if (stopped || !deps.promoDue()) return;
    deps.overlay(true);
    let p: Promotion | null;
    try {
      p = await deps.popup();
    } catch {
      p = null;
    } finally {
      deps.overlay(false);
    }
    if (stopped || !p?.title) return;
    promotion.value = p;
    open.value = 'promo';
  }

  /** Closed with its close control or a tap beside it: not again in this run, and the milestones follow. */
  function closePromo(): Promise<void> {
    if (open.value !== 'promo') return Promise.resolve();
    open.value = null;
    deps.promoClosed();
    return milestoneStep();
  }

  /** Following its button leaves the flag as it was, so it shows again next time. */
  function leavePromo(): void {
    if (open.value === 'promo') open.value = null;
  }

  async function milestoneStep(): Promise<void> {
    if (stopped) return;
    deps.overlay(true);
    let list: Milestone[];
    try {
      list = (await deps.milestones()).data ?? [];
    } catch {
      list = [];
    } finally {
      deps.overlay(false);
    }
    if (stopped || !list.length) return;
    queue = [...list];
    showFirst();
  }

  function showFirst(): void {
    milestone.value = { ...queue[0] };
    open.value = 'milestone';
  }

  function markSeen(id: number): void {
    deps.markSeen(id).catch(() => deps.log(`update-seen ${id} failed`));
  }

  /** Its close control: marked seen and the next one shown a moment later. */
  function closeMilestone(): void {
    if (open.value !== 'milestone' || !queue.length) return;
    open.value = null;
    const closed = queue.shift()!;
    pending = {
      id: closed.id,
      timer: setTimeout(() => {
        pending = null;
        markSeen(closed.id);
        if (!stopped && queue.length) showFirst();
      }, NEXT_MILESTONE_MS),
    };
  }

  /** A tap beside it only hides it: it stays unseen and no further one shows in this visit. */
  function dismissMilestone(): void {
    if (open.value !== 'milestone') return;
    open.value = null;
    queue = [];
  }

  /** The page closes: nothing more opens, and a milestone she just closed is still marked seen. */
  function stop(): void {
    stopped = true;
    if (pending) {
      clearTimeout(pending.timer);
      markSeen(pending.id);
      pending = null;
    }
    open.value = null;
  }

  return { open, promotion, milestone, start, closeInvite, closePromo, leavePromo, closeMilestone, dismissMilestone, stop };
}
