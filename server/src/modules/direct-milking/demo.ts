/*
 * Seeds five fixed feedings for the demo family, spread over the last three days. seedDemo turns a
 * day offset and a local clock time into instants through the app's calendar and leaves out a
 * feeding that would not be over yet. seedFeeding then stores the session and, with the id it gets
 * back, the activity line that refers to it.
 */
import type { DemoContext } from '../../core/demo.js';
import { recordActivity } from '../../core/activity.js';
import type { Db } from '../../core/db/index.js';
import type { Calendar } from '../../core/calendar.js';
import { babyNames } from '../profile/repository.js';
import { insertSession } from './repository.js';
import { durationLabel } from './rules.js';

const MIN = 60_000;
const DAY = 86_400_000;

/** A few finished feedings of the last days, timed and entered by hand, for both babies. */
export async function seedDemo(ctx: DemoContext, db: Db = ctx.app.db): Promise<void> {
  const { app, now, userId, babyIds } = ctx;
  const cal = app.calendar;
  // Names are picked below by the same index as babyIds, so both lists must share one order.
  const names = await babyNames(db, babyIds);
  const today = cal.startOfDay(now).getTime();
  const feedings: { baby: 0 | 1; dayAgo: number; at: string; minutes: number; type: 'timer' | 'manual' }[] = [
    { baby: 0, dayAgo: 3, at: '07:15:00', minutes: 18, type: 'timer' },
    { baby: 1, dayAgo: 3, at: '07:16:30', minutes: 21, type: 'timer' },
    { baby: 0, dayAgo: 2, at: '13:40:00', minutes: 25, type: 'manual' },
    { baby: 1, dayAgo: 1, at: '23:50:00', minutes: 30, type: 'manual' },
    { baby: 0, dayAgo: 1, at: '09:05:12', minutes: 15, type: 'timer' },
  ];
  for (const f of feedings) {
    // Aims at noon before taking the date: where a day lasts 23 or 25 hours, subtracting whole
    // 24-hour days from midnight could land on the neighbouring day.
    const day = cal.date(today - f.dayAgo * DAY + 12 * 3_600_000);
    const start = cal.fromLocal(day, f.at)!.getTime();
    // Only finished feedings are seeded. Yesterday's 23:50 entry of 30 minutes ends at 00:20
    // today, so a start at 00:10 skips it.
    if (start + f.minutes * MIN > now) continue;
    const end = start + f.minutes * MIN;
    await seedFeeding(db, cal, { userId, babyId: babyIds[f.baby], babyName: names[f.baby], type: f.type, date: day, start, end });
  }
}

/** One finished feeding of the demo family with its history line, as the app would have saved it. */
export async function seedFeeding(
  db: Db,
  cal: Calendar,
  f: { userId: number; babyId: number; babyName: string; type: 'timer' | 'manual'; date: string; start: number; end: number },
): Promise<void> {
  const seconds = Math.round((f.end - f.start) / 1000);
  const id = await insertSession(
    db,
    {
      user_id: f.userId,
      baby_id: f.babyId,
      baby_name: f.babyName,
      type: f.type,
      date: f.date,
      start_date: cal.date(f.start),
      start_time: cal.time(f.start),
      end_date: cal.date(f.end),
      end_time: cal.time(f.end),
      started_at: f.start,
      ended_at: f.end,
      measured_seconds: seconds,
      total_seconds: seconds,
      timer_limit_flag: 0,
    },
    f.end,
  );
  // Dated at the feeding's end rather than at seeding time, so the history shows it where it
  // happened.
  await recordActivity(db, {
    userId: f.userId,
    kind: 'direct_milking.save',
    at: f.end,
    refType: 'direct_milking',
    refId: id,
    babyId: f.babyId,
    text: `Menyusui langsung ${f.babyName} selama ${durationLabel(seconds)}${f.type === 'manual' ? ' (catatan manual)' : ''}`,
  });
}
