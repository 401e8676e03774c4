import { reactive } from 'vue';
import { showNotificationMessage } from '@/frame/CompositionLibrary';
import { beautyApi, type BeautySettingName } from './api';
import type { Id } from './types';

export const NOT_LOADED_MESSAGE = 'Pengaturan belum termuat. Periksa koneksi lalu coba lagi.';

export interface SettingRow {
  name: BeautySettingName;
  label: string;
  /** The setting's id, once its record has arrived. */
  id: Id | null;
  /** What the switch shows: "1" on, "0" off. */
  value: string;
  /** What the backend holds as far as the page knows. */
  saved: string;
}

/**
 * The two beauty switches. Each change is saved at once; a switch goes back to what the backend
 * holds when its record has not arrived or when the change is refused, and the message shows.
 */
export function useBeautySettings() {
  const rows = reactive<SettingRow[]>([
    { name: 'confidence_reminder', label: 'Notifikasi pakai produk', id: null, value: '1', saved: '1' },
    { name: 'beauty_article', label: 'Notifikasi artikel dan promo', id: null, value: '1', saved: '1' },
  ]);
  // Changes of one switch are sent one after another, so the last one she made is the one kept.
  const queues = new Map<BeautySettingName, Promise<void>>();
  const latest = new Map<BeautySettingName, number>();

  function load() {
    for (const row of rows) {
      beautyApi
        .setting(row.name)
        .then((s) => {
          if (!s || s.id === undefined || s.id === null) return;
          row.id = s.id;
          row.value = row.saved = String(s.value) === '0' ? '0' : '1';
        })
        .catch(() => {});
    }
  }

  function change(row: SettingRow, value: string) {
    if (row.id === null) {
      row.value = row.saved;
      showNotificationMessage(NOT_LOADED_MESSAGE);
      return Promise.resolve();
    }
    row.value = value;
    const id = row.id;
    const ticket = (latest.get(row.name) ?? 0) + 1;
    latest.set(row.name, ticket);
    const run = (queues.get(row.name) ?? Promise.resolve()).then(() =>
      beautyApi.updateSetting(id, value).then(
        () => {
          row.saved = value;
        },
        (err) => {
          if (latest.get(row.name) === ticket) row.value = row.saved;
          showNotificationMessage(err);
        },
      ),
    );
    queues.set(row.name, run);
    return run;
  }

  return { rows, load, change };
}
