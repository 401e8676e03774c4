/*
 * Runs the dashboard's pop-up sequence against recorded fakes and a fake clock, then checks the
 * pure rules for categories and slides. `setup` builds a fresh sequence with a `state` object that
 * its fakes write to, so a test drives the sequence by its closing calls and reads back which
 * requests were made, which milestones were marked and when the overlay changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Milestone } from '@/profile/types';
import type { Promotion } from './api';
import { NEXT_MILESTONE_MS, usePopupSequence } from './popups';
import { dashboardCategories, slideAction } from './rules';

/**
 * Moves the clock by nothing but still lets settled promises run their follow-up steps.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function setup(opts: { joinWa?: boolean; promo?: Promotion | Error; milestones?: Milestone[]; promoDue?: boolean } = {}) {
  // `asked` keeps the order of the requests, so a test can also prove that one was not made.
  const state = { promoDue: opts.promoDue ?? true, overlay: [] as boolean[], seen: [] as number[], asked: [] as string[] };
  const seq = usePopupSequence({
    joinWa: async () => (state.asked.push('join-wa'), { joinWa: opts.joinWa ?? true }),
    popup: async () => {
      state.asked.push('popup');
      // An `Error` given as the promotion makes the request reject, which the sequence handles
      // like an empty answer.
      if (opts.promo instanceof Error) throw opts.promo;
      return opts.promo ?? {};
    },
    milestones: async () => (state.asked.push('milestones'), { data: opts.milestones ?? [] }),
    markSeen: async (id) => void state.seen.push(id),
    overlay: (show) => void state.overlay.push(show),
    // Read at each call, so the change made by `promoClosed` counts from then on.
    promoDue: () => state.promoDue,
    promoClosed: () => void (state.promoDue = false),
    log: () => {},
  });
  return { seq, state };
}

const ms = (id: number): Milestone => ({
  id,
  milestoneName: `Bulan ${id}`,
  milestoneContentTitle: '<b>judul</b>',
  milestoneContent: 'isi',
  certificateImage: '',
});

// The fake clock has to be in place before `closeMilestone` sets its timeout, or advancing the
// time would not fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('dashboard pop-ups, one at a time', () => {
  it('opens the invitation, then the promotion, then each milestone 1000 ms after the one before, marking each seen', async () => {
    const { seq, state } = setup({ joinWa: false, promo: { title: 'Promo', article: 'a1' }, milestones: [ms(1), ms(2), ms(3)] });
    // `start` resolves as soon as the invitation is open; it does not wait for it to be closed.
    await seq.start();
    expect(seq.open.value).toBe('invite');
    expect(state.asked).toEqual(['join-wa']); // the promotion waits for the invitation

    await seq.closeInvite();
    expect(seq.open.value).toBe('promo');
    // One on and off pair, from loading the promotion; asking about the invitation shows no
    // overlay.
    expect(state.overlay).toEqual([true, false]);

    await seq.closePromo();
    expect(state.promoDue).toBe(false);
    expect(seq.open.value).toBe('milestone');
    expect(seq.milestone.value?.id).toBe(1);

    for (const [closed, next] of [
      [1, 2],
      [2, 3],
    ]) {
      // Closing takes the milestone off the queue at once, but marking it and opening the next
      // share one timeout: at 999 ms neither has happened, at 1000 ms both have.
      seq.closeMilestone();
      expect(seq.open.value).toBeNull();
      await vi.advanceTimersByTimeAsync(NEXT_MILESTONE_MS - 1);
      expect(state.seen).not.toContain(closed);
      await vi.advanceTimersByTimeAsync(1);
      expect(state.seen).toContain(closed);
      expect(seq.milestone.value?.id).toBe(next);
      expect(seq.open.value).toBe('milestone');
    }
    // The last milestone has no successor, yet its timeout must still run for it to be marked
    // seen.
    seq.closeMilestone();
    await vi.advanceTimersByTimeAsync(NEXT_MILESTONE_MS);
    expect(state.seen).toEqual([1, 2, 3]);
    expect(seq.open.value).toBeNull();
  });

  it.each([
    ['a promotion without a title', { title: '' }],
    ['a failed promotion load', new Error('offline')],
  ])('%s opens nothing, keeps the flag and loads no milestones', async (_n, promo) => {
    const { seq, state } = setup({ promo, milestones: [ms(1)] });
    await seq.start();
    expect(seq.open.value).toBeNull();
    expect(state.promoDue).toBe(true);
    expect(state.asked).toEqual(['join-wa', 'popup']);
    // The overlay goes off even when the load fails, because it is hidden in a `finally`.
    expect(state.overlay).toEqual([true, false]);
  });

  it('following the promotion leaves the flag set; with the flag already off no promotion is asked', async () => {
    const a = setup({ promo: { title: 'Promo' }, milestones: [ms(1)] });
    await a.seq.start();
    // Unlike `closePromo`, this neither calls `promoClosed` nor loads the milestones.
    a.seq.leavePromo();
    expect(a.state.promoDue).toBe(true);
    expect(a.state.asked).not.toContain('milestones');

    const b = setup({ promoDue: false, promo: { title: 'Promo' } });
    await b.seq.start();
    expect(b.state.asked).toEqual(['join-wa']);
  });

  it('a tap beside a milestone only hides it: unseen, and no further one in this visit', async () => {
    const { seq, state } = setup({ promo: { title: 'Promo' }, milestones: [ms(1), ms(2)] });
    await seq.start();
    await seq.closePromo();
    seq.dismissMilestone();
    // Five full delays, so a timeout left running by the dismissal would show up.
    await vi.advanceTimersByTimeAsync(5 * NEXT_MILESTONE_MS);
    expect(state.seen).toEqual([]);
    expect(seq.open.value).toBeNull();
  });

  it('a milestone closed just before she leaves the page is still marked seen, and nothing opens after', async () => {
    const { seq, state } = setup({ promo: { title: 'Promo' }, milestones: [ms(1), ms(2)] });
    await seq.start();
    await seq.closePromo();
    seq.closeMilestone();
    // 300 of the 1000 ms have passed, so the timeout is still pending when `stop` clears it and
    // marks the milestone itself.
    await vi.advanceTimersByTimeAsync(300);
    seq.stop();
    await flush();
    expect(state.seen).toEqual([1]);
    await vi.advanceTimersByTimeAsync(5 * NEXT_MILESTONE_MS);
    // Still a single entry: the cleared timeout does not mark milestone 1 a second time.
    expect(state.seen).toEqual([1]);
    expect(seq.open.value).toBeNull();
  });
});

describe('dashboard rules', () => {
  it('leaves the beauty categories out and keeps an empty one', () => {
    // Titles are compared exactly, so "premium" in lower case stays while "Premium" goes. The
    // `null` data of item 4 becomes an empty list, hence its length of 0.
    const list = [
      { id: 1, title: 'Menyusui', data: [{ id: 'a', image: '', title: 'A' }] },
      { id: 2, title: 'Premium', data: [] },
      { id: 3, title: 'Special for Blooms', data: [] },
      { id: 4, title: 'premium', data: null as never },
    ];
    expect(dashboardCategories(list).map((c) => [c.id, c.data.length])).toEqual([
      [1, 1],
      [4, 0],
    ]);
  });

  // The third address parses as a URL but its protocol is neither http nor https; the fourth has
  // an empty article id, which would give a path without an article.
  it.each([
    [
      { type: 'article', photo: '', articleId: 12 },
      { kind: 'article', path: '/article/detail/12' },
    ],
    [
      { type: 'link', photo: '', url: 'https://www.tavio.id/' },
      { kind: 'open', url: 'https://www.tavio.id/' },
    ],
    [{ type: 'link', photo: '', url: 'javascript:alert(1)' }, { kind: 'none' }],
    [{ type: 'article', photo: '', articleId: '' }, { kind: 'none' }],
  ])('slide %o', (slide, action) => {
    expect(slideAction(slide)).toEqual(action);
  });
});
