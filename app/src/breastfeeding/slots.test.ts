/*
 * Checks the slot functions and the session total as plain calculations, without a page or a
 * backend. Slots are built directly in a wanted state, changed by one press, a tick or a backend
 * entry, and then read back through `slotState` and their fields. The functions change the slot
 * they are given, so each case builds its own. Presses take the instant as an argument, which is
 * why only the ticker tests need a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyTimers,
  canChooseBaby,
  canPressStart,
  canPressStop,
  freshSlot,
  pressStart,
  pressStop,
  slotState,
  slotsForBabies,
  tick,
  type SlotState,
  type TimerSlot,
} from './slots';
import { sessionTotalSeconds } from './totalTime';
import { serverTimer } from '../../test/breastfeeding/timers';

/**
 * Months count from 0 in `Date`, so 11 is December. The parts are local time, as are the getters
 * in `localDate` and `localTime`, so the expected texts hold in whatever time zone the tests run.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 5);

/**
 * Sets the fields a state consists of instead of pressing buttons, so a fault in `pressStart` or
 * `pressStop` cannot spoil the starting point. `over` is applied last and wins. The 65 seconds let
 * a test tell a kept time from a reset one, and baby 7 differs from the 9 of the backend entries
 * below.
 */
function slotIn(state: SlotState, over: Partial<TimerSlot> = {}): TimerSlot {
  const s: TimerSlot = { ...freshSlot(), child: 7 };
  if (state === 'running' || state === 'paused')
    Object.assign(s, { isPlay: true, isPause: state === 'paused', startButtonLabel: state === 'paused' ? 'PLAY' : 'PAUSE', totalTime: 65 });
  if (state === 'waiting' || state === 'failed')
    Object.assign(s, { saveState: state, totalTime: 65, endDate: '2026-12-23', endTime: '09:59:00' });
  return Object.assign(s, over);
}

describe('slot state machine', () => {
  // A null status stands for "nothing to report". A start press on a waiting or failed slot must
  // leave it alone, since its time is not saved yet; STOP on a failed slot puts it back to
  // waiting.
  it.each([
    // from, press, to, status reported, label after
    ['idle', 'start', 'running', 1, 'PAUSE'],
    ['running', 'start', 'paused', 2, 'PLAY'],
    ['paused', 'start', 'running', 1, 'PAUSE'],
    ['waiting', 'start', 'waiting', null, 'PLAY'],
    ['failed', 'start', 'failed', null, 'PLAY'],
    ['running', 'stop', 'waiting', null, 'PLAY'],
    ['paused', 'stop', 'waiting', null, 'PLAY'],
    ['failed', 'stop', 'waiting', null, 'PLAY'],
    ['idle', 'stop', 'idle', null, 'PLAY'],
    ['waiting', 'stop', 'waiting', null, 'PLAY'],
  ] as const)('%s + %s -> %s', (from, press, to, status, label) => {
    const s = slotIn(from);
    if (press === 'start') {
      const out = pressStart(s, NOW);
      // `pressStart` can answer null, a refusal or a status; the first two both become null here,
      // and the resulting state tells the rest.
      expect(out && 'status' in out ? out.status : null).toBe(status);
    } else pressStop(s, NOW);
    expect(slotState(s)).toBe(to);
    expect(s.startButtonLabel).toBe(label);
  });

  it("starting takes the phone's date and time as the base start and the start", () => {
    const s = slotIn('idle');
    pressStart(s, NOW);
    expect([s.baseStartDate, s.baseStartTime, s.startDate, s.startTime]).toEqual(['2026-12-23', '10:00:05', '2026-12-23', '10:00:05']);
  });

  it('refuses to start without a baby and changes nothing', () => {
    const s = slotIn('idle', { child: '' });
    expect(pressStart(s, NOW)).toEqual({ refused: 'no-baby' });
    expect(slotState(s)).toBe('idle');
  });

  // A failed slot has `isPlay` false, so `pressStop` skips setting the end: 09:59:00 stays
  // although the second press comes at 10:00:05.
  it('STOP keeps the time and sets the end instant; a failed slot keeps its first end instant', () => {
    const s = slotIn('running');
    pressStop(s, NOW);
    expect([s.totalTime, s.endDate, s.endTime]).toEqual([65, '2026-12-23', '10:00:05']);
    const f = slotIn('failed');
    pressStop(f, NOW);
    expect(f.endTime).toBe('09:59:00');
  });

  // Choosing a baby needs more than one baby and a slot that neither runs nor waits. A failed slot
  // still allows it, while its start button stays blocked until the save is settled.
  it.each([
    ['idle', 2, true, false, true],
    ['idle', 1, true, false, false],
    ['running', 3, true, true, false],
    ['paused', 2, true, true, false],
    ['waiting', 2, false, false, false],
    ['failed', 2, false, true, true],
  ] as const)('%s with %i babies: start %s, stop %s, choose baby %s', (state, babies, start, stop, choose) => {
    const s = slotIn(state);
    expect([canPressStart(s), canPressStop(s), canChooseBaby(s, babies)]).toEqual([start, stop, choose]);
  });
});

describe('ticker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The interval keeps firing throughout; `tick` itself decides whether to count. From 3599 one
  // tick gives 3600, five paused seconds add nothing, two more give 3602, and after STOP the
  // figure stands.
  it('counts only while running', () => {
    const s = slotIn('running', { totalTime: 3599 });
    const handle = setInterval(() => tick(s), 1000);
    vi.advanceTimersByTime(1000);
    expect(s.totalTimeString).toBe('01:00:00');
    s.isPause = true;
    vi.advanceTimersByTime(5000);
    expect(s.totalTime).toBe(3600);
    s.isPause = false;
    vi.advanceTimersByTime(2000);
    expect(s.totalTimeString).toBe('01:00:02');
    pressStop(s, NOW);
    vi.advanceTimersByTime(3000);
    expect(s.totalTime).toBe(3602);
    clearInterval(handle);
  });
});

const entry = serverTimer;
const running = entry({
  isPlay: true,
  child: 9,
  totalTime: 3600,
  totalTimeString: '01:00:00',
  baseStartDate: '2026-12-23',
  baseStartTime: '09:00:00',
  startDate: '2026-12-23',
  startTime: '09:00:00',
});
/**
 * Base start and start differ by a minute here, so a mix-up of the two pairs would show in the
 * finalize test.
 */
const paused = entry({
  isPlay: true,
  isPause: true,
  child: 9,
  totalTime: 125,
  totalTimeString: '00:02:05',
  baseStartDate: '2026-12-23',
  baseStartTime: '09:50:00',
  startDate: '2026-12-23',
  startTime: '09:51:00',
});

describe('resynchronisation', () => {
  // Mode "timer" takes over the running state, and an entry that is not playing zeroes the clock
  // even if it carries 40 seconds. Mode "finalize" takes the 125 seconds but leaves the slot
  // running with its PAUSE label.
  it.each([
    // name, slot before, entry, mode, state after, total after, label, ticker, baby after
    ['running on the backend', 'idle', running, 'timer', 'running', 3600, 'PAUSE', 'start', 9],
    ['paused on the backend', 'running', paused, 'timer', 'paused', 125, 'PLAY', 'start', 9],
    ['not started: the clock shows zero', 'running', entry({ totalTime: 40 }), 'timer', 'idle', 0, 'PLAY', 'stop', 7],
    ['waiting for its save: left alone', 'waiting', entry(), 'timer', 'waiting', 65, 'PLAY', 'keep', 7],
    ['failed at its save: left alone', 'failed', running, 'timer', 'failed', 65, 'PLAY', 'keep', 7],
    ['finalize: figures only, state kept', 'running', paused, 'finalize', 'running', 125, 'PAUSE', 'keep', 9],
  ] as const)('%s', (_n, before, e, mode, after, total, label, ticker, baby) => {
    const s = slotIn(before);
    const [action] = applyTimers([s], [e], mode);
    expect([slotState(s), s.totalTime, s.startButtonLabel, action, s.child]).toEqual([after, total, label, ticker, baby]);
  });

  it('finalizing takes the backend figure into the stopped slot and copies its start instants', () => {
    const s = slotIn('waiting');
    // The last argument names slot 0 as the one being finalised. Without it the waiting slot would
    // be skipped and keep 65 seconds. The end time stays, because an entry supplies no end
    // instant.
    applyTimers([s], [paused], 'finalize', 0);
    expect([slotState(s), s.totalTime, s.baseStartTime, s.startTime, s.endTime]).toEqual([
      'waiting',
      125,
      '09:50:00',
      '09:51:00',
      '09:59:00',
    ]);
  });

  // `applyTimers` walks the slots, not the entries, so the running second entry is never read and
  // one action comes back.
  it('a page with one slot applies only timer 1', () => {
    const only = slotIn('idle');
    const actions = applyTimers([only], [entry(), running], 'timer');
    expect(actions).toEqual(['stop']);
    expect(slotState(only)).toBe('idle');
  });

  // No baby still gives two slots, both with an empty `child`; a third baby gets no slot of its
  // own.
  it.each([
    [
      'no baby',
      [],
      [
        ['', 'x'],
        ['', 'x'],
      ],
    ],
    ['one baby', [{ label: 'Aira', value: 1 }], [[1, 'x']]],
    [
      'three babies',
      [
        { label: 'Aira', value: 1 },
        { label: 'Arka', value: 2 },
        { label: 'Bima', value: 3 },
      ],
      [
        [1, 'x'],
        [2, 'x'],
      ],
    ],
  ])('slots for %s', (_n, options, expected) => {
    expect(slotsForBabies(options).map((s) => [s.child, 'x'])).toEqual(expected);
  });
});

describe('total time of a session', () => {
  // The difference is absolute: 23:50 to 00:20 on the next day gives 30 * 60 = 1800, and an end
  // ten minutes before the start gives 600. Unreadable input gives 0, including 31 February, which
  // `Date` would roll over into March.
  it.each([
    ['across midnight', '2026-12-22', '23:50:00', '2026-12-23', '00:20:00', 1800],
    ['end ten minutes before start', '2026-12-23', '10:10:00', '2026-12-23', '10:00:00', 600],
    ['same instant', '2026-12-23', '10:00:00', '2026-12-23', '10:00:00', 0],
    ['times without seconds', '2026-12-23', '10:00', '2026-12-23', '11:30', 5400],
    ['start date empty', '', '10:00:00', '2026-12-23', '11:00:00', 0],
    ['end time half typed', '2026-12-23', '10:00:00', '2026-12-23', '11:0', 0],
    ['31 February', '2026-02-31', '10:00:00', '2026-03-01', '10:00:00', 0],
    ['hour 24', '2026-12-23', '24:00:00', '2026-12-23', '10:00:00', 0],
  ])('%s', (_n, sd, st, ed, et, total) => {
    expect(sessionTotalSeconds(sd, st, ed, et)).toBe(total);
  });
});
