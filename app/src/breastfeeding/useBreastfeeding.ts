import { computed, onBeforeUnmount, onMounted, reactive } from 'vue';
import { useRouter } from 'vue-router';
import { convertTotalTimeString, showNotificationMessage } from '@/frame/CompositionLibrary';
import { useGlobalStore } from '@/frame/stores';
import { device } from '@/frame/device';
import { breastfeedingApi, type BreastfeedingApi } from './api';
import { allClear, applyTimers, freshSlot, localDate, pressStart, pressStop, slotsForBabies, tick, type TimerSlot } from './slots';
import { sessionTotalSeconds } from './totalTime';
import type { BabyOption, NewSession, ProcessStatus, SessionTimes } from './types';

export * from './slots';
export * from './totalTime';

export const TEXT = {
  noBabyProfile: 'Silahkan tambahkan Bayi pada Profile untuk menggunakan Menyusui Langsung',
  chooseBaby: 'Mohon pilih Bayi terlebih dahulu',
  babyGone: 'Bayi tidak ditemukan, Direct Milking ini otomatis di stop',
  saved: 'Simpan Waktu Sukses',
  saveFailed: 'Simpan Waktu Gagal',
} as const;

export interface TimerDeps {
  api: Pick<BreastfeedingApi, 'profile' | 'babies' | 'timers' | 'reportStatus' | 'validateMaxTimer' | 'insert'>;
  notify: (message?: unknown, color?: string, icon?: string) => void;
  now: () => Date;
  /** The mother has no baby on her profile: back to the dashboard. */
  leaveToDashboard: () => void;
  /** Every timing is saved: on to the management page's Direct Milking tab. */
  finish: () => void;
}

interface StopJob {
  index: number;
  /** Take the backend's final figure first (not for a save tried again: its timer is already stopped). */
  resync: boolean;
  /** For a STOP that waits its turn: the pause that holds the backend's count at its instant, reported before it is read. */
  held: Promise<unknown>;
}

/**
 * The timer page without its screen: the slots, their tickers, the resynchronisation with the
 * backend, and saving. STOPs are handled one at a time: a STOP pressed while another slot is being
 * checked or saved waits its turn, with its time held on the backend, and is never dropped.
 */
export function createTimerSession(deps: TimerDeps) {
  const state = reactive({
    slots: [freshSlot(), freshSlot()] as TimerSlot[],
    pageDate: '',
    babyOptions: [] as BabyOption[],
    noChildFlag: false,
    optionsFlag: false,
    timerCount: 0 as number | string,
    timerLimit: 0 as number | string,
    /** Index of the one slot whose check and save are under way. */
    pending: null as number | null,
    queue: [] as StopJob[],
    saving: false,
    closed: false,
  });

  function startTicker(i: number): void {
    const slot = state.slots[i];
    if (!slot || slot.directMilkingTimer !== null || state.closed) return;
    slot.directMilkingTimer = setInterval(() => {
      const s = state.slots[i];
      if (s) tick(s);
    }, 1000);
  }

  function stopTicker(i: number): void {
    const slot = state.slots[i];
    if (!slot || slot.directMilkingTimer === null) return;
    clearInterval(slot.directMilkingTimer);
    slot.directMilkingTimer = null;
  }

  function report(i: number, status: ProcessStatus): Promise<unknown> {
    const slot = state.slots[i];
    return deps.api
      .reportStatus(i + 1, slot.child, status)
      .then((reply) => {
        if (reply && reply.babyExist === false) deps.notify(TEXT.babyGone);
      })
      .catch((err: unknown) => deps.notify((err as { messages?: unknown } | null)?.messages));
  }

  /** Takes the backend's timers into the slots; false when they could not be read. */
  async function resync(mode: 'timer' | 'finalize', finalizing: number | null = null): Promise<boolean> {
    let entries;
    try {
      entries = await deps.api.timers();
    } catch {
      return false;
    }
    if (state.closed || !Array.isArray(entries)) return false;
    applyTimers(state.slots, entries, mode, finalizing).forEach((action, i) => {
      if (action === 'start') startTicker(i);
      else if (action === 'stop') stopTicker(i);
    });
    return true;
  }

  async function open(): Promise<void> {
    state.slots = [freshSlot(), freshSlot()];
    state.pageDate = localDate(deps.now());
    deps.api
      .profile()
      .then((p) => {
        if (!(Number(p?.totalBaby) > 0)) {
          deps.notify(TEXT.noBabyProfile);
          deps.leaveToDashboard();
        }
      })
      .catch(() => {});
    try {
      const options = await deps.api.babies();
      state.babyOptions = Array.isArray(options) ? options : [];
      state.slots = slotsForBabies(state.babyOptions);
      if (!state.babyOptions.length) state.noChildFlag = true;
    } catch {
      // the page stays as it is; the timers are still read below
    }
    await resync('timer');
  }

  function pressStartAt(i: number): void {
    const slot = state.slots[i];
    if (!slot) return;
    const outcome = pressStart(slot, deps.now());
    if (!outcome) return;
    if ('refused' in outcome) {
      deps.notify(TEXT.chooseBaby, 'negative', 'fas fa-exclamation');
      return;
    }
    if (outcome.status === 1) startTicker(i);
    void report(i, outcome.status);
  }

  const isQueued = (i: number) => state.pending === i || state.queue.some((j) => j.index === i);

  function pressStopAt(i: number): void {
    const slot = state.slots[i];
    if (!slot || isQueued(i)) return;
    const wasRunning = slot.isPlay && !slot.isPause;
    const wasStarted = slot.isPlay;
    if (!pressStop(slot, deps.now())) return;
    // Only a STOP that has to wait behind another slot's check or save is held with a pause on
    // the backend, so that its time does not go on counting while it waits.
    const mustWait = state.pending !== null || state.queue.length > 0;
    const held = wasRunning && mustWait ? report(i, 2) : Promise.resolve();
    state.queue.push({ index: i, resync: wasStarted, held });
    void next();
  }

  async function next(): Promise<void> {
    if (state.pending !== null || state.closed) return;
    const job = state.queue.shift();
    if (!job) return;
    state.pending = job.index;
    await job.held;
    if (job.resync) await resync('finalize', job.index);
    await validate(job.index);
  }

  async function validate(i: number): Promise<void> {
    const slot = state.slots[i];
    let reply;
    try {
      reply = await deps.api.validateMaxTimer(slot.totalTime);
    } catch {
      return save(i, 0);
    }
    if (Number(reply?.flag) === 1) return save(i, 0);
    state.timerCount = reply?.timerCount ?? 0;
    state.timerLimit = reply?.timerLimit ?? 0;
    state.optionsFlag = true;
  }

  /** A choice of the options dialog: 0 records the measured time, 1 the mother's maximum. */
  function chooseOption(timerLimitFlag: 0 | 1): Promise<void> {
    if (state.pending === null) return Promise.resolve();
    return save(state.pending, timerLimitFlag);
  }

  async function save(i: number, timerLimitFlag: 0 | 1): Promise<void> {
    if (state.saving) return;
    const slot = state.slots[i];
    state.saving = true;
    void report(i, 0);
    const body: NewSession = {
      date: state.pageDate,
      startDate: slot.baseStartDate,
      startTime: slot.baseStartTime,
      endDate: slot.endDate,
      endTime: slot.endTime,
      totalTime: slot.totalTime,
      userBabyId: slot.child === '' ? undefined : slot.child,
      flag: 'timer',
      timerLimitFlag,
    };
    try {
      await deps.api.insert(body);
    } catch {
      state.saving = false;
      deps.notify(TEXT.saveFailed, 'negative', 'fas fa-exclamation');
      slot.saveState = 'failed';
      // With the options dialog open, a further choice tries the same slot again; otherwise the
      // slot keeps its time and its STOP saves it again, and the next STOP may go ahead.
      if (!state.optionsFlag) {
        state.pending = null;
        void next();
      }
      return;
    }
    state.saving = false;
    if (state.closed) return;
    deps.notify(TEXT.saved, 'positive', 'fas fa-check');
    stopTicker(i);
    Object.assign(slot, freshSlot());
    state.optionsFlag = false;
    state.timerCount = 0;
    state.timerLimit = 0;
    state.pending = null;
    if (allClear(state.slots) && !state.queue.length) {
      close();
      state.slots = [];
      deps.finish();
      return;
    }
    void next();
  }

  function close(): void {
    state.slots.forEach((_s, i) => stopTicker(i));
    state.closed = true;
  }

  return { state, open, resync, pressStartAt, pressStopAt, chooseOption, close };
}

export type TimerSession = ReturnType<typeof createTimerSession>;

/** The timer page's session, tied to the page: opened when it mounts, resynchronised whenever the app returns to the foreground. */
export function useBreastfeedingTimer() {
  const router = useRouter();
  const global = useGlobalStore();
  const session = createTimerSession({
    api: breastfeedingApi,
    notify: showNotificationMessage,
    now: () => new Date(),
    leaveToDashboard: () => void router.replace('/'),
    finish: () => {
      global.setFromDirectMilking(true);
      void router.push({ name: 'Management Page' });
    },
  });
  let stopListening: (() => void) | null = null;
  onMounted(() => {
    void session.open();
    stopListening = device().app.onResume(() => void session.resync('timer'));
  });
  onBeforeUnmount(() => {
    stopListening?.();
    session.close();
  });
  return session;
}

/** The four texts of a session's start and end, with the total that the pages show under "Total Time". */
export function useSessionTimes(initial: Partial<SessionTimes> = {}) {
  const form = reactive<SessionTimes>({ startDate: '', startTime: '', endDate: '', endTime: '', ...initial });
  const totalTime = computed(() => sessionTotalSeconds(form.startDate, form.startTime, form.endDate, form.endTime));
  const totalTimeString = computed(() => convertTotalTimeString(totalTime.value));
  return { form, totalTime, totalTimeString };
}

/** Back to the management page on its Direct Milking tab, after a session was saved or corrected. */
export function useReturnToDirectMilking() {
  const router = useRouter();
  const global = useGlobalStore();
  return () => {
    global.setFromDirectMilking(true);
    void router.push({ name: 'Management Page' });
  };
}
