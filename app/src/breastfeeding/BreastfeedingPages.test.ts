/*
 * Mounts the timer, manual entry and update pages of direct breastfeeding over a fake API and
 * checks what they show, what they send and where they go. The helpers read and click through
 * document.body, and each test id names one element. A successful save, on whichever page, has the
 * same ending: the management page opens, fromDirectMilking is true in the global store, and going
 * back shows the page again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, flushPromises, mountPage, notificationsShown, Refuse } from '../../test/helpers';
import { serverTimer } from '../../test/breastfeeding/timers';
import { useGlobalStore } from '@/frame/stores';
import BreastfeedingTimerPage from './BreastfeedingTimerPage.vue';
import BreastfeedingManualPage from './BreastfeedingManualPage.vue';
import BreastfeedingUpdatePage from './BreastfeedingUpdatePage.vue';

/**
 * vue-router throws on navigation to a name it does not know, so the destinations the tests expect
 * must be listed here.
 */
const ROUTES = [
  { name: 'Management Page', path: '/management' },
  { name: 'Profile Page', path: '/profile' },
  { name: 'Management Direct Milking Manual', path: '/management/direct_milking_manual' },
];
/**
 * The base for other timers: a test spreads it and states only the fields that differ.
 */
const idle = serverTimer();
/**
 * Searches the whole body because Quasar renders dialogs there, outside the mounted component. A
 * missing element gives undefined, not an error.
 */
const text = (testid: string) => document.body.querySelector(`[data-testid="${testid}"]`)?.textContent?.trim();
const click = async (testid: string) => {
  // The cast is unchecked, so a missing element throws here and fails the test at the click.
  (document.body.querySelector(`[data-testid="${testid}"]`) as HTMLElement).click();
  await flushPromises();
};

const noCaps = (testid: string) => document.body.querySelector(`[data-testid="${testid}"]`)?.classList.contains('q-btn--no-uppercase');
/** The page went forward to the management page: going back shows the page again. */
async function backReturnsToPage(router: import('vue-router').Router) {
  // Works only if the page was left by a push; after a replace its entry would be gone from the
  // history.
  router.back();
  await flushPromises();
  expect(router.currentRoute.value.name).toBe('Under Test');
}

// Restores the clock even when an expectation fails midway, so fake timers cannot leak into the
// next test.
afterEach(() => vi.useRealTimers());

describe('timer page', () => {
  it('resynchronises when the app returns to the foreground, and stops listening when left', async () => {
    // The handler below is a function that reads this variable on each request, so assigning a new
    // list changes what the next synchronisation receives.
    let timers: Record<string, unknown>[] = [idle, idle];
    const api = fakeApi({
      'GET profile': { totalBaby: 2 },
      'GET baby/select': [
        { label: 'Aira', value: 1 },
        { label: 'Arka', value: 2 },
      ],
      'GET direct_milking/process/get_timer': () => timers,
    });
    const { wrapper, phone } = await mountPage(BreastfeedingTimerPage, { api, routes: ROUTES });
    expect(text('timer-instruction')).toBe('Tekan tombol Start untuk mulai menghitung. Tekan Stop untuk selesai.');
    expect(document.body.querySelectorAll('[data-testid^="timer-slot-"]')).toHaveLength(2);
    // A paused timer, with its seconds as a string: 754 = 12 * 60 + 34, shown as 00:12:34. Paused,
    // the start button reads PLAY and STOP stays enabled.
    timers = [{ ...idle, isPlay: true, isPause: true, child: 2, totalTime: '754', totalTimeString: '00:12:34' }, idle];
    phone.resume();
    await flushPromises();
    expect(text('timer-clock-1')).toBe('00:12:34');
    expect(text('timer-start-1')).toBe('PLAY');
    expect((document.body.querySelector('[data-testid="timer-stop-1"]') as HTMLButtonElement).disabled).toBe(false);
    wrapper.unmount();
    // A resume listener left behind would keep synchronising a page that no longer exists.
    expect(phone.listenerCount().resume).toBe(0);
  });

  it('with no baby shows NoChildDialog, whose button replaces the page by the profile page', async () => {
    // The profile still counts one baby here; it is the selection list that is empty.
    const api = fakeApi({ 'GET profile': { totalBaby: 1 }, 'GET baby/select': [], 'GET direct_milking/process/get_timer': [idle, idle] });
    const { router } = await mountPage(BreastfeedingTimerPage, { api, routes: ROUTES });
    expect(text('no-child-dialog')).toContain('Bunda harus mendaftarkan anak pada halaman profile untuk bisa menggunakan fitur ini.');
    expect([text('no-child-profile'), noCaps('no-child-profile')]).toEqual(['Ke halaman Profile', true]);
    await click('no-child-profile');
    expect(router.currentRoute.value.name).toBe('Profile Page');
  });

  it('a STOP beyond the maximum opens SubmitOptionsDialog; the last save returns to the Direct Milking tab', async () => {
    // shouldAdvanceTime moves the fake clock along with real time, so code waiting on a timeout
    // still gets on without being advanced by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The timer has run 1900 seconds, 31 * 60 + 40, against a limit of 30 minutes (1800 seconds).
    // Both texts in the validation answer appear in the dialog as they are.
    const api = fakeApi({
      'GET profile': { totalBaby: 1 },
      'GET baby/select': [{ label: 'Aira', value: 1 }],
      'GET direct_milking/process/get_timer': [
        {
          ...idle,
          isPlay: true,
          child: 1,
          totalTime: 1900,
          totalTimeString: '00:31:40',
          baseStartDate: '2026-12-23',
          baseStartTime: '09:00:00',
        },
        idle,
      ],
      'POST direct_milking/process/insert': { babyExist: true },
      'POST direct_milking/process/validate_max_timer': { flag: 0, timerCount: '31 menit 40 detik', timerLimit: '30 menit' },
      'POST direct_milking/insert': {},
    });
    const { router, pinia } = await mountPage(BreastfeedingTimerPage, { api, routes: ROUTES });
    // With one baby the slot takes the full width, although the backend still answers with two
    // timers.
    expect(document.body.querySelector('[data-testid="timer-slot-1"]')?.parentElement?.className).toContain('col-12');
    await click('timer-stop-1');
    expect(text('submit-options-dialog')).toContain(
      'Timer anda sudah melewati batasan waktu 30 menit yang sudah anda atur sebelumnya. Timer anda sekarang yaitu 31 menit 40 detik',
    );
    expect(text('submit-option-limit')).toBe('Catat waktu 30 menit');
    expect([noCaps('submit-option-count'), noCaps('submit-option-limit')]).toEqual([true, true]);
    await click('submit-option-limit');
    // Choosing the limit still sends the measured 1900 seconds; timerLimitFlag 1 carries the
    // choice. The start time comes from the timer's baseStartTime.
    expect(api.calls.find((c) => c.path === 'direct_milking/insert')?.input).toMatchObject({
      totalTime: 1900,
      timerLimitFlag: 1,
      userBabyId: 1,
      flag: 'timer',
      startTime: '09:00:00',
    });
    expect(notificationsShown()).toContain('Simpan Waktu Sukses');
    expect(router.currentRoute.value.name).toBe('Management Page');
    expect(useGlobalStore(pinia).fromDirectMilking).toBe(true);
    await backReturnsToPage(router);
  });
});

/**
 * Setting value from code fires no event, so the input event is dispatched by hand for the page to
 * notice the change.
 */
async function typeInto(testid: string, value: string) {
  const input = document.body.querySelector(`[data-testid="${testid}"]`) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

describe('manual entry page', () => {
  it('shows the total across midnight; a refusal shows "Submit Failed" and keeps the form; success returns to the tab', async () => {
    // Read on each request, so the same mounted page meets first a refusal and then a success.
    let refuse = true;
    const api = fakeApi({
      'GET baby/select': [{ label: 'Aira', value: 1 }],
      'POST direct_milking/insert': () => {
        if (refuse) throw new Refuse({ userBabyId: 'Bayi wajib dipilih' });
        return {};
      },
    });
    const { router, pinia } = await mountPage(BreastfeedingManualPage, { api, routes: ROUTES });
    expect([text('session-submit'), noCaps('session-submit')]).toEqual(['Submit', true]);
    await typeInto('session-startDate', '2026-12-22');
    await typeInto('session-startTime', '23:50:00');
    await typeInto('session-endDate', '2026-12-23');
    // With one of the four fields empty the total stays at zero rather than showing a partial or
    // invalid time.
    expect(text('session-total')).toBe('00:00:00'); // end time still empty
    await typeInto('session-endTime', '00:20:00');
    // Ten minutes before midnight plus twenty after it: the dates take part in the sum, which is
    // sent below as 1800 seconds.
    expect(text('session-total')).toBe('00:30:00');
    await click('session-submit');
    const sent = api.calls.find((c) => c.path === 'direct_milking/insert')!.input;
    // No baby was chosen, so userBabyId is not among the members, and date repeats the start date.
    // toEqual would also accept a member that is present but undefined.
    expect(sent).toEqual({
      date: '2026-12-22',
      startDate: '2026-12-22',
      startTime: '23:50:00',
      endDate: '2026-12-23',
      endTime: '00:20:00',
      totalTime: 1800,
      flag: 'manual',
    });
    expect(notificationsShown()).toEqual(['Submit Failed']);
    // The refusal's own text appears on the page, while the notification carries only the general
    // message.
    expect(document.body.textContent).toContain('Bayi wajib dipilih');
    expect(router.currentRoute.value.name).toBe('Under Test');
    refuse = false;
    // Nothing is typed again before this second click, so it depends on the form having kept its
    // values.
    await click('session-submit');
    // Notifications add up over the test, so the earlier failure is still in the list.
    expect(notificationsShown()).toEqual(['Submit Failed', 'Submit Success']);
    expect(router.currentRoute.value.name).toBe('Management Page');
    expect(useGlobalStore(pinia).fromDirectMilking).toBe(true);
    await backReturnsToPage(router);
  });
});

describe('update page', () => {
  it('fills the four fields, sends only them, and OK of the success dialog returns to the tab', async () => {
    // the page is mounted at its own pattern, so its id parameter reads ":id"
    const api = fakeApi({
      'GET direct_milking/detail_update/:id': {
        startDate: '2026-12-22',
        startTime: '23:50:00',
        endDate: '2026-12-23',
        endTime: '00:20:00',
        babyName: 'Aira',
      },
      'PUT direct_milking/update/:id': {},
    });
    const { router, pinia } = await mountPage(BreastfeedingUpdatePage, { api, routes: ROUTES, path: '/management/direct_milking/:id' });
    expect(text('session-total')).toBe('00:30:00');
    await typeInto('session-startTime', '23:40:00');
    // From 23:40 to 00:20 is 40 minutes; the total follows the edited field before anything is
    // saved.
    expect(text('session-total')).toBe('00:40:00');
    await click('session-update');
    // The loaded record also holds babyName, which must not be sent back. The update has to be the
    // last call made, since at(-1) picks that one.
    expect(api.calls.at(-1)).toEqual({
      method: 'PUT',
      path: 'direct_milking/update/:id',
      input: { startDate: '2026-12-22', startTime: '23:40:00', endDate: '2026-12-23', endTime: '00:20:00' },
    });
    expect(text('session-saved-dialog')).toContain('Menyusui Langsung Berhasil Di Simpan');
    // Unlike on the manual page, success is shown in a dialog here, and its OK button leads back
    // to the tab.
    await click('session-saved-ok');
    expect(router.currentRoute.value.name).toBe('Management Page');
    expect(useGlobalStore(pinia).fromDirectMilking).toBe(true);
    await backReturnsToPage(router);
  });
});
