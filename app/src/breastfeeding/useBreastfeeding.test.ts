/*
 * Runs the timer session from opening the page to the last save against a simulated backend. The
 * backend works out its times from stored instants while the page counts ticks, and both follow
 * one fake clock, so moving the clock without ticks shows which figure wins. `fakeBackend` records
 * the calls in order and can be told to fail; `session` connects it to `createTimerSession` and
 * collects the notices and the ways off the page. A test opens the session, presses buttons, lets
 * time and promises run, and compares slots, calls and saved bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTimerSession, localDate, localTime, slotState, TEXT, type TimerDeps } from './useBreastfeeding';
import type { BabyOption, NewSession, ServerTimer } from './types';
import { serverTimer } from '../../test/breastfeeding/timers';

const AIRA = { label: 'Aira', value: 1 };
const ARKA = { label: 'Arka', value: 2 };
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Minutes are taken modulo 60 after the division: 3603 gives 1 hour, 60 % 60 = 0 minutes and 3
 * seconds, "01:00:03".
 */
const hms = (s: number) => `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;

/** A backend that keeps timers from the reported instants, on the same fake clock as the page. */
function fakeBackend(opts: { babies?: BabyOption[]; totalBaby?: number; maxMinute?: number } = {}) {
  // All figures are milliseconds. `base` is the first start, `since` the start of the stretch now
  // running, or null while paused, and `acc` the sum of the finished stretches. A timer without an
  // entry is not started.
  const timers = new Map<number, { baby: number; base: number; since: number | null; acc: number }>();
  const inserts: NewSession[] = [];
  const reports: [number, number][] = [];
  let calls: string[] = [];
  // `insert` is the number of saves still to fail, so 1 fails once and lets the retry through.
  // `report` is the very value thrown, which lets a test choose an error with or without a text.
  const fail = { insert: 0, validate: false, report: null as unknown };
  // Two minutes, a pause and five minutes more give 120000 + 300000 ms, hence 420 seconds; the
  // pause itself adds nothing.
  const elapsed = (t: { since: number | null; acc: number }) => Math.floor((t.acc + (t.since === null ? 0 : Date.now() - t.since)) / 1000);
  const timerOf = (no: number): ServerTimer => {
    const t = timers.get(no);
    if (!t) return serverTimer({ timerNo: no });
    const d = new Date(t.base);
    return serverTimer({
      timerNo: no,
      isPlay: true,
      isPause: t.since === null,
      child: t.baby,
      totalTime: elapsed(t),
      totalTimeString: hms(elapsed(t)),
      baseStartDate: localDate(d),
      baseStartTime: localTime(d),
      startDate: localDate(d),
      startTime: localTime(d),
    });
  };
  const api: TimerDeps['api'] = {
    profile: async () => ({ totalBaby: opts.totalBaby ?? (opts.babies ?? [AIRA, ARKA]).length }),
    babies: async () => opts.babies ?? [AIRA, ARKA],
    timers: async () => {
      calls.push('timers');
      return [1, 2].map(timerOf);
    },
    // The call is recorded before a failure is thrown, but the timer changes only after it, so a
    // failed report leaves the backend as it was. Status 1 starts or resumes, and does nothing to
    // a running timer; 2 moves the current stretch into `acc`; 0 forgets the timer, and its time
    // with it.
    reportStatus: async (no, baby, status) => {
      calls.push(`status ${no}:${status}`);
      reports.push([no, status]);
      if (fail.report) throw fail.report;
      const t = timers.get(no);
      if (status === 1 && !t) timers.set(no, { baby: Number(baby), base: Date.now(), since: Date.now(), acc: 0 });
      else if (status === 1 && t && t.since === null) t.since = Date.now();
      else if (status === 2 && t && t.since !== null) Object.assign(t, { acc: t.acc + Date.now() - t.since, since: null });
      else if (status === 0) timers.delete(no);
      return { babyExist: true, timer: timerOf(no) };
    },
    // A total equal to the maximum is still within it: with `maxMinute` 1, 60 seconds give flag 1
    // and 61 give 0.
    validateMaxTimer: async (total) => {
      calls.push(`validate ${total}`);
      if (fail.validate) throw { message: 'down' };
      const max = (opts.maxMinute ?? 30) * 60;
      return { flag: total <= max ? 1 : 0, timerCount: `${total} detik`, timerLimit: `${max} detik`, maxMinute: max / 60 };
    },
    // An attempt shows in the call list even when it fails, while `inserts` holds only bodies that
    // were accepted.
    insert: async (body) => {
      calls.push(`insert ${body.totalTime}`);
      if (fail.insert > 0) {
        fail.insert--;
        throw { message: 'down' };
      }
      inserts.push(body);
      return { id: inserts.length, message: 'Simpan Waktu Sukses' };
    },
  };
  // `calls` is a function because `clearCalls` puts a new array in place; a plain property would
  // go on showing the old one.
  return { api, timers, inserts, reports, fail, calls: () => calls, clearCalls: () => (calls = []) };
}

function session(backend: ReturnType<typeof fakeBackend>) {
  const notes: string[] = [];
  const deps: TimerDeps = {
    api: backend.api,
    // A notice without a text is recorded as "default", so a test can tell it from a notice that
    // was never given.
    notify: (m) => void notes.push(m === undefined ? 'default' : String(m)),
    now: () => new Date(),
    leaveToDashboard: vi.fn(),
    finish: vi.fn(),
  };
  const s = createTimerSession(deps);
  return { ...s, notes, deps };
}

/**
 * The async variant lets promise callbacks run between the timers, so replies of the fake backend
 * arrive while the seconds pass.
 */
const seconds = async (n: number) => {
  await vi.advanceTimersByTimeAsync(n * 1000);
};

// Faking the timers also fakes `Date`, so the ticks, the instants of the presses and the backend's
// elapsed time move together.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('opening the page', () => {
  // Timer 2 runs on the backend as well, but a page with one slot must ignore it. The clock starts
  // at the backend's 3600 seconds and then ticks on locally to 3603.
  it('one baby: one slot with her baby, showing a timer that ran while the app was closed', async () => {
    const b = fakeBackend({ babies: [AIRA] });
    b.timers.set(1, { baby: 1, base: Date.now() - 3_600_000, since: Date.now() - 3_600_000, acc: 0 });
    b.timers.set(2, { baby: 1, base: Date.now(), since: Date.now(), acc: 0 });
    const s = session(b);
    await s.open();
    expect(s.state.slots).toHaveLength(1);
    expect([slotState(s.state.slots[0]), s.state.slots[0].child, s.state.slots[0].totalTimeString]).toEqual(['running', 1, '01:00:00']);
    await seconds(3);
    expect(s.state.slots[0].totalTimeString).toBe('01:00:03');
    s.close();
  });

  it.each([
    ['no baby on the profile', [], 0, true, true],
    ['two babies', [AIRA, ARKA], 2, false, false],
  ])('%s', async (_n, babies, totalBaby, leaves, noChild) => {
    const s = session(fakeBackend({ babies, totalBaby }));
    await s.open();
    await flushPromises();
    expect(vi.mocked(s.deps.leaveToDashboard).mock.calls.length > 0).toBe(leaves);
    expect(s.state.noChildFlag).toBe(noChild);
    expect(s.notes.includes(TEXT.noBabyProfile)).toBe(leaves);
    expect(s.state.slots.map((x) => x.child)).toEqual(babies.length ? [1, 2] : ['', '']);
    s.close();
  });

  // Ten counted seconds and 600 slept ones make 610, "00:10:10". The two seconds afterwards show
  // that slot 0 ticks on to 612, and that the ticker of the zeroed slot no longer counts.
  it('a resynchronisation replaces a local count that lost ticks while the phone slept, and zeroes a timer stopped elsewhere', async () => {
    const b = fakeBackend();
    const s = session(b);
    await s.open();
    s.pressStartAt(0);
    s.pressStartAt(1);
    await seconds(10);
    // the phone slept for ten minutes: no ticks, but the backend went on counting
    vi.setSystemTime(Date.now() + 600_000);
    b.timers.delete(2); // timer 2 was saved on another phone
    await s.resync('timer');
    expect([s.state.slots[0].totalTimeString, slotState(s.state.slots[1]), s.state.slots[1].totalTimeString]).toEqual([
      '00:10:10',
      'idle',
      '00:00:00',
    ]);
    await seconds(2);
    expect([s.state.slots[0].totalTime, s.state.slots[1].totalTime]).toEqual([612, 0]);
    s.close();
  });
});

describe('start, pause and STOP', () => {
  it('refuses to start without a baby, and shows a failed status report and a baby that is gone', async () => {
    const b = fakeBackend({ babies: [AIRA, ARKA, { label: 'Bima', value: 3 }] });
    const s = session(b);
    await s.open();
    s.state.slots[1].child = '';
    s.pressStartAt(1);
    expect(s.notes).toEqual([TEXT.chooseBaby]);
    b.fail.report = { messages: 'Nomor timer harus 1 atau 2' };
    s.pressStartAt(0);
    await flushPromises();
    // An error without `messages` still has to produce a notice, here the default one.
    b.fail.report = {};
    s.pressStartAt(0);
    await flushPromises();
    b.fail.report = null;
    // Swapping the method on the `api` object reaches the open session, because its `deps` hold
    // that same object.
    b.api.reportStatus = async (no) => ({ babyExist: false, timer: (await b.api.timers())[no - 1] });
    s.pressStartAt(0);
    await flushPromises();
    expect(s.notes.slice(1)).toEqual(['Nomor timer harus 1 atau 2', 'default', TEXT.babyGone]);
    s.close();
  });

  // Start and end lie eight minutes apart, 23:55 to 00:03, but the total is 120 + 300 = 420 since
  // the minute of pause does not count. `date` stays the day of the start although the session
  // ends on the next.
  it('STOP within the maximum saves at once with the backend figure, across midnight, and returns', async () => {
    vi.setSystemTime(new Date(2026, 11, 23, 23, 55, 0));
    const b = fakeBackend({ babies: [AIRA] });
    const s = session(b);
    await s.open();
    s.pressStartAt(0);
    await seconds(120);
    s.pressStartAt(0); // pause
    await seconds(60);
    s.pressStartAt(0); // resume
    await seconds(300); // now 00:03:00 next day
    b.clearCalls();
    s.pressStopAt(0);
    await flushPromises();
    // nothing waits, so STOP reports nothing itself: the backend figure is read, checked, then stop and save go together
    expect(b.calls()).toEqual(['timers', 'validate 420', 'status 1:0', 'insert 420']);
    expect(b.inserts).toEqual([
      {
        date: '2026-12-23',
        startDate: '2026-12-23',
        startTime: '23:55:00',
        endDate: '2026-12-24',
        endTime: '00:03:00',
        totalTime: 420,
        userBabyId: 1,
        flag: 'timer',
        timerLimitFlag: 0,
      },
    ]);
    expect(b.reports.at(-1)).toEqual([1, 0]);
    expect(s.notes).toEqual([TEXT.saved]);
    expect(s.deps.finish).toHaveBeenCalledOnce();
    s.close();
  });

  // Both choices send the measured 90 seconds, not the maximum of 60; only `timerLimitFlag` tells
  // the backend which one was picked. Nothing may be saved before the choice, and afterwards the
  // dialog's figures return to 0.
  it.each([
    ['records the measured time', 0 as const],
    ['records the maximum', 1 as const],
  ])('STOP beyond the maximum asks; the choice that %s sends the measured seconds', async (_n, choice) => {
    const b = fakeBackend({ babies: [AIRA], maxMinute: 1 });
    const s = session(b);
    await s.open();
    s.pressStartAt(0);
    await seconds(90);
    s.pressStopAt(0);
    await flushPromises();
    expect([s.state.optionsFlag, s.state.timerCount, s.state.timerLimit]).toEqual([true, '90 detik', '60 detik']);
    expect(b.inserts).toHaveLength(0);
    await s.chooseOption(choice);
    expect(b.inserts.map((i) => [i.totalTime, i.timerLimitFlag])).toEqual([[90, choice]]);
    expect([s.state.optionsFlag, s.state.timerCount, s.state.timerLimit]).toEqual([false, 0, 0]);
    s.close();
  });

  // When the check rejects there is no answer about the limit, so the session saves the 5 seconds
  // with flag 0 and opens no dialog.
  it('a failed check does not block saving the measured time', async () => {
    const b = fakeBackend({ babies: [AIRA] });
    b.fail.validate = true;
    const s = session(b);
    await s.open();
    s.pressStartAt(0);
    await seconds(5);
    s.pressStopAt(0);
    await flushPromises();
    expect(b.inserts.map((i) => [i.totalTime, i.timerLimitFlag])).toEqual([[5, 0]]);
    s.close();
  });
});

describe('two timers', () => {
  // One dialog serves both slots, so they are settled one after the other. Slot 1 stops at 70
  // seconds and slot 2 at 90, both beyond the 60 allowed. Without the pause reported for slot 2,
  // the 300 seconds spent on the first choice would make the backend's figure 390 when its turn
  // comes.
  it('a STOP while the other slot waits in the options dialog waits its turn with its time held, then both are saved', async () => {
    const b = fakeBackend({ maxMinute: 1 });
    const s = session(b);
    await s.open();
    s.pressStartAt(0);
    s.pressStartAt(1);
    await seconds(70);
    s.pressStopAt(0);
    await flushPromises();
    expect(s.state.optionsFlag).toBe(true);
    await seconds(20);
    s.pressStopAt(1); // slot 2 stopped at 90 s while slot 1 is still pending
    await flushPromises();
    expect(b.reports.at(-1)).toEqual([2, 2]); // held with a pause while it waits
    // Slot 2 is not checked yet; its check comes only once slot 1 is saved.
    expect(b.calls().filter((c) => c.startsWith('validate'))).toEqual(['validate 70']);
    await seconds(300); // she thinks it over; the second timer must not go on counting
    await s.chooseOption(0);
    await flushPromises();
    expect(s.notes).toEqual([TEXT.saved]);
    expect(s.state.optionsFlag).toBe(true); // slot 2 is over the maximum too
    expect(s.state.timerCount).toBe('90 detik');
    expect(s.deps.finish).not.toHaveBeenCalled();
    await s.chooseOption(1);
    expect(b.inserts.map((i) => [i.userBabyId, i.totalTime, i.timerLimitFlag])).toEqual([
      [1, 70, 0],
      [2, 90, 1],
    ]);
    // Leaving waits for the last slot: the first save must not end the page while the second is
    // still unsaved.
    expect(s.deps.finish).toHaveBeenCalledOnce();
    s.close();
  });

  // The saved slot comes back empty, without its former baby, so a new timing there needs a fresh
  // choice. The other slot still runs, which keeps `finish` from being called.
  it('one saved while the other runs: the page stays, the saved slot is fresh with no baby', async () => {
    const b = fakeBackend();
    const s = session(b);
    await s.open();
    s.pressStartAt(0);
    s.pressStartAt(1);
    await seconds(10);
    s.pressStopAt(1);
    await flushPromises();
    expect(s.state.slots[1]).toMatchObject({ child: '', totalTime: 0, isPlay: false, saveState: 'none', directMilkingTimer: null });
    expect(slotState(s.state.slots[0])).toBe('running');
    expect(s.deps.finish).not.toHaveBeenCalled();
    s.close();
  });
});

describe('a failed save', () => {
  // The first attempt has already reported status 0, after which the backend has no figure for
  // this timer. Reading it again would replace the 42 seconds with nothing, hence no "timers"
  // among the calls of the retry. The end instant stays at 10:00:42 although the second STOP comes
  // 30 seconds later.
  it('keeps the slot stopped with its time; STOP saves it again without reading the stopped timer', async () => {
    const b = fakeBackend();
    b.fail.insert = 1;
    const s = session(b);
    await s.open();
    s.pressStartAt(0);
    await seconds(42);
    s.pressStopAt(0);
    await flushPromises();
    expect(s.notes).toEqual([TEXT.saveFailed]);
    expect(s.state.slots[0]).toMatchObject({ saveState: 'failed', totalTime: 42, endTime: '10:00:42' });
    await s.resync('timer'); // the app comes back: the time is not lost
    expect(s.state.slots[0].totalTime).toBe(42);
    b.clearCalls();
    await seconds(30);
    s.pressStopAt(0);
    await flushPromises();
    expect(b.calls()).toEqual(['validate 42', 'status 1:0', 'insert 42']);
    expect(b.inserts[0]).toMatchObject({ endTime: '10:00:42', totalTime: 42 });
    expect(s.deps.finish).toHaveBeenCalledOnce();
    s.close();
  });

  // 61 seconds against a maximum of 60 open the dialog. The first choice uses up the single
  // planned failure, so the slot must stay behind the open dialog for the second choice to save
  // it, with the flag then chosen. One accepted body shows that the failed attempt left no
  // duplicate.
  it('from the options dialog: the dialog stays and a further choice saves the same slot again', async () => {
    const b = fakeBackend({ babies: [AIRA], maxMinute: 1 });
    b.fail.insert = 1;
    const s = session(b);
    await s.open();
    s.pressStartAt(0);
    await seconds(61);
    s.pressStopAt(0);
    await flushPromises();
    await s.chooseOption(1);
    expect([s.state.optionsFlag, s.notes]).toEqual([true, [TEXT.saveFailed]]);
    await s.chooseOption(1);
    expect(b.inserts.map((i) => [i.totalTime, i.timerLimitFlag])).toEqual([[61, 1]]);
    expect(s.state.optionsFlag).toBe(false);
    s.close();
  });
});
