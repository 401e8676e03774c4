/*
 * Loads and saves the general settings and signs the account out. useGeneralSettings holds the
 * values as text for the inputs; save sends them in one request and then applies the reminders
 * from the same list. SETTING_ROWS maps a setting's name to the way it is shown.
 */
import { ref } from 'vue';
import type { Router } from 'vue-router';
import { showNotificationMessage, submitWithOverlay } from '@/frame/CompositionLibrary';
import { getSessionItem } from '@/frame/session';
import { signOutOnDevice } from '@/frame/sessionCheck';
import { getFreezerType, getSettings, logout, saveSettings } from './api';
import { applyReminders } from './reminders';
import type { FreezerChoice, SettingItem } from './types';

export type SettingInput = 'switch' | 'time' | 'number';

/**
 * hint and suffix are optional: the on/off row has neither, the time rows have a hint only.
 */
export interface SettingRow {
  input: SettingInput;
  fieldLabel: string;
  hint?: string;
  suffix?: string;
}

const DAILY_HINT = 'Anda akan mendapatkan notifikasi pada jam yang anda tentukan setiap hari';

/** How the general settings page shows each setting the app knows. */
export const SETTING_ROWS: Record<string, SettingRow> = {
  'Daily Reminder Notification': { input: 'switch', fieldLabel: 'On / Off Daily Reminder' },
  'Pumping Time': { input: 'time', fieldLabel: 'Notifikasi waktu pompa Kantong ASI', hint: DAILY_HINT },
  'Breastfeeding Time': { input: 'time', fieldLabel: 'Notifikasi waktu menyusui langsung', hint: DAILY_HINT },
  'Melting Time': { input: 'time', fieldLabel: 'Notifikasi waktu mencairkan Kantong ASI', hint: DAILY_HINT },
  'Expired Reminder Hour': {
    input: 'number',
    fieldLabel: 'Notifikasi expired Kantong ASI',
    hint: 'Notifikasi muncul berapa jam sebelum Kantong ASI Expired',
    suffix: 'Jam',
  },
  'Direct Milking Max Minute': {
    input: 'number',
    fieldLabel: 'Waktu maksimal menyusui langsung',
    hint: 'Jika menyusui langsung melewati waktu maksimal, maka akan dicatat waktu maksimal',
    suffix: 'Menit',
  },
};

export function useGeneralSettings() {
  const items = ref<SettingItem[]>([]);
  // her kind of freezer, beside the six; empty until it is known, and then not sent
  const freezerType = ref('');
  const freezerOptions = ref<FreezerChoice['options']>([]);

  async function load(): Promise<void> {
    // Not awaited: the settings do not wait for the freezer type, and its failure leaves them
    // alone.
    getFreezerType()
      .then((f) => {
        freezerOptions.value = Array.isArray(f?.options) ? f.options : [];
        freezerType.value = typeof f?.value === 'string' ? f.value : '';
      })
      .catch(() => {});
    try {
      const list = await getSettings();
      // Values become text, so 30 turns into '30' and null into an empty field.
      items.value = (Array.isArray(list) ? list : []).map((i) => ({
        ...i,
        value: i.value === null || i.value === undefined ? '' : String(i.value),
      }));
    } catch {
      items.value = [];
    }
  }

  async function save(now: () => Date = () => new Date()): Promise<void> {
    // Converted again, because an input may have put a number or null in place of the text since
    // load.
    const list = items.value.map((i) => ({ ...i, value: i.value === null || i.value === undefined ? '' : String(i.value) }));
    // An empty freezer type becomes undefined, and saveSettings then leaves the field out. A
    // failed save ends here, so the reminders are not applied from values the backend did not
    // take.
    if (!(await submitWithOverlay(() => saveSettings(list, freezerType.value || undefined)))) return;
    showNotificationMessage('Update General Setting Success', 'positive', 'fas fa-check');
    await applyReminders(list, now());
  }

  return { items, freezerType, freezerOptions, load, save };
}

/** Signs out: tells the backend (whatever it answers), then forgets the session on this phone. */
export async function signOut(router: Router): Promise<void> {
  // she is signed out on the phone whatever the backend answers
  await submitWithOverlay(() => logout(getSessionItem('notificationToken')), { failed: () => {} });
  // Reached after a refused logout as well. The session is forgotten last, because the request
  // reads its notificationToken.
  showNotificationMessage('Logout Success', 'positive', 'fas fa-check');
  signOutOnDevice(router);
}
