import { device, type LocalNotification } from '@/frame/device';
import type { SettingItem } from './types';

export const REMINDER_SWITCH = 'Daily Reminder Notification';

/** The three daily reminders, by the setting that holds their time. */
export const REMINDERS: Record<string, { title: string; body: string }> = {
  'Pumping Time': { title: 'Tavio Laktora', body: 'Hai Bunda, jangan lupa untuk pumping yah.' },
  'Breastfeeding Time': { title: 'Tavio Laktora', body: 'Hai Bunda, jangan lupa untuk nenenin si kecil yah.' },
  'Melting Time': { title: 'Tavio Laktora', body: 'Hai Bunda, jangan lupa untuk cairkan Kantong ASI untuk si kecil yah.' },
};

/**
 * The next occurrence of a daily time "HH:MM" in the phone's local time: today at that minute,
 * or tomorrow when that is not later than now. Null when the value is not a time.
 */
export function firstReminderTime(value: string, now: Date): Date | null {
  const m = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(String(value ?? '').trim());
  if (!m) return null;
  const [hours, minutes] = [Number(m[1]), Number(m[2])];
  if (hours > 23 || minutes > 59) return null;
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes, 0, 0);
  if (at.getTime() <= now.getTime()) at.setDate(at.getDate() + 1);
  return at;
}

export interface ReminderPlan {
  schedule: LocalNotification[];
  cancel: number[];
}

/**
 * What a successful save asks of the phone. With the switch on, each reminder setting becomes a
 * daily notification under its position in the list (a value that is not a time is skipped);
 * with it off, the reminders under those positions are cancelled.
 */
export function reminderPlan(items: SettingItem[], now: Date): ReminderPlan {
  const on = items.some((i) => i.label === REMINDER_SWITCH && String(i.value) === '1');
  const plan: ReminderPlan = { schedule: [], cancel: [] };
  items.forEach((item, id) => {
    const text = REMINDERS[item.label];
    if (!text) return;
    if (!on) {
      plan.cancel.push(id);
      return;
    }
    const at = firstReminderTime(item.value, now);
    if (at) plan.schedule.push({ id, title: text.title, body: text.body, at, everyDay: true, sound: 'default' });
  });
  return plan;
}

/** Applies the plan on the phone; failures are not the mother's to see. */
export async function applyReminders(items: SettingItem[], now = new Date()): Promise<void> {
  const plan = reminderPlan(items, now);
  const phone = device().localNotifications;
  try {
    if (plan.cancel.length) await phone.cancel(plan.cancel);
    if (plan.schedule.length) await phone.schedule(plan.schedule);
  } catch {
    // the settings are saved; a reminder that could not be scheduled is tried again at the next save
  }
}

export function useReminders() {
  return { reminderPlan, firstReminderTime, applyReminders };
}
