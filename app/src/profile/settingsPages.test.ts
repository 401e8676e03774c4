/*
 * Mounts the general settings page and the profile settings page against a fake API, then checks
 * the requests, the messages and the state left on the phone. For the general page the order under
 * test is load, edit, save and only then reminders, so a refused save must leave the phone's
 * notifications untouched. For the other page the tests follow sign-out, which has to finish
 * locally whatever the backend answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import ProfileGeneralPage from './ProfileGeneralPage.vue';
import ProfileSettingPage from './ProfileSettingPage.vue';
import { fakeApi, flushPromises, mountPage, notificationsShown, Refuse } from '../../test/helpers';
import { getSessionItem, setSessionItem } from '@/frame/session';
import { useGlobalStore } from '@/frame/stores/global';
import type { SettingItem } from './types';

/**
 * The ids run one ahead of the positions: pumping has id 2 but position 1. Expected notification
 * ids of 1, 2 and 3 therefore show that the position is used, not the setting's id.
 */
const SETTINGS: SettingItem[] = [
  { id: 1, label: 'Daily Reminder Notification', value: '1' },
  { id: 2, label: 'Pumping Time', value: '07:30' },
  { id: 3, label: 'Breastfeeding Time', value: '09:00' },
  { id: 4, label: 'Melting Time', value: '20:00' },
  { id: 5, label: 'Expired Reminder Hour', value: '24' },
  { id: 6, label: 'Direct Milking Max Minute', value: '30' },
];

// Runs after a failing test too, so a frozen clock cannot reach the next one.
afterEach(() => vi.useRealTimers());

describe('ProfileGeneralPage', () => {
  it('offers the kinds of freezer and saves the one she picks with the list; without the kinds it sends none', async () => {
    const api = fakeApi({
      'GET setting': SETTINGS,
      'GET setting/freezer_type': {
        value: 'two_door',
        options: [
          { value: 'one_door', label: 'Freezer di dalam kulkas 1 pintu (±2 minggu)' },
          { value: 'two_door', label: 'Freezer kulkas 2 pintu (±6 bulan)' },
          { value: 'deep', label: 'Freezer khusus / deep freezer (±12 bulan)' },
        ],
      },
      'PUT setting/update_bulk': { message: 'ok' },
    });
    const { wrapper } = await mountPage(ProfileGeneralPage, { api });
    expect(wrapper.find('[data-testid="setting-freezer-type"]').text()).toContain('Jenis Freezer');
    const radios = wrapper.findAll('[data-testid="setting-freezer-options"] [role="radio"]');
    expect(radios.map((r) => r.text())).toEqual([
      'Freezer di dalam kulkas 1 pintu (±2 minggu)',
      'Freezer kulkas 2 pintu (±6 bulan)',
      'Freezer khusus / deep freezer (±12 bulan)',
    ]);
    // The server reported two_door, so one_door in the request can only come from this click.
    await radios[0].trigger('click');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // A partial match, because the same request also carries the settings list.
    expect(api.calls.find((c) => c.path === 'setting/update_bulk')!.input).toMatchObject({ freezerType: 'one_door' });

    // an older server without the kinds: the page shows the six and sends the list alone
    const old = fakeApi({ 'GET setting': SETTINGS, 'PUT setting/update_bulk': { message: 'ok' } });
    const page = await mountPage(ProfileGeneralPage, { api: old });
    expect(page.wrapper.find('[data-testid="setting-freezer-type"]').exists()).toBe(false);
    await page.wrapper.find('form').trigger('submit');
    await flushPromises();
    // Compares the key names themselves: a freezerType key would be listed even if its value were
    // undefined.
    expect(Object.keys(old.calls.find((c) => c.path === 'setting/update_bulk')!.input)).toEqual(['data']);
  });

  it('shows one row per setting, saves the whole list and schedules the reminders', async () => {
    // Only Date is faked. Timers stay real, so waiting for the page's asynchronous work is not
    // held up by the frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // At 08:00 the 07:30 pumping time has passed while 09:00 and 20:00 are still to come, which
    // gives the dates expected below.
    vi.setSystemTime(new Date(2026, 11, 23, 8, 0));
    const api = fakeApi({ 'GET setting': SETTINGS, 'PUT setting/update_bulk': { message: 'ok' } });
    const { wrapper, phone } = await mountPage(ProfileGeneralPage, { api });
    expect(wrapper.text()).toContain('On / Off Daily Reminder');
    expect(wrapper.text()).toContain('Notifikasi waktu pompa Kantong ASI');
    expect(wrapper.text()).toContain('Jika menyusui langsung melewati waktu maksimal, maka akan dicatat waktu maksimal');

    await wrapper.find('input[data-testid="setting-Direct Milking Max Minute"]').setValue('45');
    await wrapper.find('form').trigger('submit');
    await flushPromises();

    // The list travels as JSON text in the data field, so it is parsed before comparing.
    const sent = JSON.parse(String(api.calls.find((c) => c.path === 'setting/update_bulk')!.input.data));
    // All six settings go back with their ids, in the loaded order, and only the edited value
    // differs; it is text, '45', not a number.
    expect(sent).toEqual(SETTINGS.map((s) => (s.label === 'Direct Milking Max Minute' ? { ...s, value: '45' } : s)));
    expect(notificationsShown()).toEqual(['Update General Setting Success']);
    expect(phone.state.scheduled.map((n) => [n.id, n.at])).toEqual([
      [1, new Date(2026, 11, 24, 7, 30)],
      [2, new Date(2026, 11, 23, 9, 0)],
      [3, new Date(2026, 11, 23, 20, 0)],
    ]);
  });

  it('with the switch off saves, schedules nothing and cancels the three reminders', async () => {
    const api = fakeApi({ 'GET setting': SETTINGS, 'PUT setting/update_bulk': { message: 'ok' } });
    const { wrapper, phone } = await mountPage(ProfileGeneralPage, { api });
    // The loaded switch value is '1', so a single click turns it off.
    await wrapper.find('[data-testid="setting-switch"]').trigger('click');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // The save is the last API call, and position 0 of its list is the switch, which is sent as
    // the text '0'.
    expect(JSON.parse(String(api.calls.at(-1)!.input.data))[0].value).toBe('0');
    expect(phone.state.scheduled).toEqual([]);
    // These are list positions; the setting ids of the same reminders are 2, 3 and 4.
    expect(phone.state.cancelled).toEqual([1, 2, 3]);
  });

  it('shows the refusal and schedules nothing when the save fails', async () => {
    const api = fakeApi({
      'GET setting': SETTINGS,
      'PUT setting/update_bulk': () => {
        // The refusal is keyed by the setting's label, and its text is what the mother is expected
        // to see.
        throw new Refuse({ 'Pumping Time': 'Pumping Time harus berupa jam dengan format JJ:MM, misalnya 07:30' });
      },
    });
    const { wrapper, phone } = await mountPage(ProfileGeneralPage, { api });
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(notificationsShown()).toEqual(['Pumping Time harus berupa jam dengan format JJ:MM, misalnya 07:30']);
    expect(phone.state.scheduled).toEqual([]);
    // With the switch on, a plan would cancel nothing anyway; the check on scheduled above is the
    // one that shows the reminders were not applied.
    expect(phone.state.cancelled).toEqual([]);
  });

  it('shows only the button when the settings cannot be loaded', async () => {
    const api = fakeApi({
      'GET setting': () => {
        throw new Refuse({ message: 'x' });
      },
    });
    const { wrapper } = await mountPage(ProfileGeneralPage, { api });
    expect(wrapper.findAll('input')).toHaveLength(0);
    // The button does not depend on loaded settings, so it remains even though there are no
    // inputs.
    expect(wrapper.find('[data-testid="setting-submit"]').exists()).toBe(true);
  });
});

describe('ProfileSettingPage sign-out', () => {
  // Both rows share one set of expectations: a failing logout request must not keep her signed in
  // on the phone or change the message she gets.
  it.each([
    ['the backend accepts', () => ({ message: 'ok' })],
    [
      'the backend fails',
      () => {
        throw new Refuse({ message: 'Server sibuk' });
      },
    ],
  ])('signs out on the phone when %s', async (_n, answer) => {
    const api = fakeApi({ 'POST logout': answer });
    const { wrapper, router } = await mountPage(ProfileSettingPage, {
      api,
      routes: [
        { name: 'Dashboard Page', path: '/' },
        { name: 'Profile Page', path: '/profile' },
      ],
    });
    // The tokens have to be in the session before the click, because the logout request is
    // expected to carry the push token.
    installTokens();
    const global = useGlobalStore();
    // Both flags start opposite to what is expected at the end, so the check proves that sign-out
    // changed them.
    global.setSignedInFlag(true);
    global.setShowPopUpHome(false);
    await wrapper.find('[data-testid="sign-out"]').trigger('click');
    await flushPromises();
    expect(api.calls.find((c) => c.path === 'logout')!.input).toEqual({ notificationToken: 'push-token-1' });
    // An item that has been removed reads as null, so neither sign-in token is left.
    expect([getSessionItem('id_token'), getSessionItem('access_token')]).toEqual([null, null]);
    expect(notificationsShown()).toEqual(['Logout Success']);
    expect([global.signedInFlag, global.showPopUpHome]).toEqual([false, true]);
    expect(router.currentRoute.value.name).toBe('Dashboard Page');
  });
});

/**
 * Gives the two sign-in tokens and the push token distinct values, so a mix-up would show in the
 * request.
 */
function installTokens(): void {
  setSessionItem('id_token', 'ID');
  setSessionItem('access_token', 'AT');
  setSessionItem('notificationToken', 'push-token-1');
}
