import type { DB } from './database.js';

/** The mother's settings, in the order the settings page lists them, with the values a new account gets. */
export const SETTING_DEFAULTS: { label: string; value: string }[] = [
  { label: 'Daily Reminder Notification', value: '0' },
  { label: 'Pumping Time', value: '07:00' },
  { label: 'Breastfeeding Time', value: '09:00' },
  { label: 'Melting Time', value: '20:00' },
  { label: 'Expired Reminder Hour', value: '24' },
  { label: 'Direct Milking Max Minute', value: '30' },
];

export function createDefaultSettings(db: DB, userId: number): void {
  const insert = db.prepare('INSERT OR IGNORE INTO settings (user_id, position, label, value) VALUES (?, ?, ?, ?)');
  SETTING_DEFAULTS.forEach((s, i) => insert.run(userId, i, s.label, s.value));
}

export function getSetting(db: DB, userId: number, label: string): string {
  const row = db.prepare('SELECT value FROM settings WHERE user_id = ? AND label = ?').get(userId, label) as { value: string } | undefined;
  return row?.value ?? SETTING_DEFAULTS.find((s) => s.label === label)?.value ?? '';
}

/** A whole-number setting, falling back to its default when the stored value cannot be read. */
export function getNumberSetting(db: DB, userId: number, label: string): number {
  const n = Number(getSetting(db, userId, label));
  if (Number.isFinite(n) && n >= 0) return n;
  return Number(SETTING_DEFAULTS.find((s) => s.label === label)?.value ?? 0);
}
