import type { Db } from './db/index.js';
import { preparedQuery } from './db/prepared.js';

/** The mother's settings, in the order the settings page lists them, with the values a new account gets. */
export const SETTING_DEFAULTS: { label: string; value: string }[] = [
  { label: 'Daily Reminder Notification', value: '0' },
  { label: 'Pumping Time', value: '07:00' },
  { label: 'Breastfeeding Time', value: '09:00' },
  { label: 'Melting Time', value: '20:00' },
  { label: 'Expired Reminder Hour', value: '24' },
  { label: 'Direct Milking Max Minute', value: '30' },
];

/**
 * Her kind of freezer (one_door, two_door or deep): kept with her settings but not in the list
 * of six the settings page and its reminders go by; a missing row is the default kind.
 */
export const FREEZER_TYPE_LABEL = 'Freezer Type';

export async function createDefaultSettings(db: Db, userId: number): Promise<void> {
  await db
    .insertInto('settings')
    .values(SETTING_DEFAULTS.map((s, i) => ({ user_id: userId, position: i, label: s.label, value: s.value })))
    .onConflict((oc) => oc.doNothing())
    .execute();
}

const settingQuery = preparedQuery((db, v: { userId: number; label: string }) =>
  db.selectFrom('settings').select('value').where('user_id', '=', v.userId).where('label', '=', v.label),
);

export async function getSetting(db: Db, userId: number, label: string): Promise<string> {
  const row = await settingQuery.first(db, { userId, label });
  return row?.value ?? SETTING_DEFAULTS.find((s) => s.label === label)?.value ?? '';
}

/** Writes one setting kept outside the page's list (at a place after it). */
export async function putSetting(db: Db, userId: number, label: string, value: string): Promise<void> {
  await db
    .insertInto('settings')
    .values({ user_id: userId, position: 1000, label, value })
    .onConflict((oc) => oc.columns(['user_id', 'label']).doUpdateSet({ value }))
    .execute();
}

/** A whole-number setting, falling back to its default when the stored value cannot be read. */
export async function getNumberSetting(db: Db, userId: number, label: string): Promise<number> {
  const n = Number(await getSetting(db, userId, label));
  if (Number.isFinite(n) && n >= 0) return n;
  return Number(SETTING_DEFAULTS.find((s) => s.label === label)?.value ?? 0);
}
