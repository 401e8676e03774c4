import type { DemoContext } from '../demo.js';
import { recordActivity } from '../../core/activity.js';
import type { Db } from '../../core/db/index.js';
import { babyNames } from '../profile/repository.js';
import { insertSession } from './repository.js';
import { durationLabel } from './rules.js';

const MIN = 60_000;
const DAY = 86_400_000;

/** A few finished feedings of the last days, timed and entered by hand, for both babies. */
export async function seedDemo(ctx: DemoContext, db: Db = ctx.app.db): Promise<void> {
  const { app, now, userId, babyIds } = ctx;
  const cal = app.calendar;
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
    const day = cal.date(today - f.dayAgo * DAY + 12 * 3_600_000);
    const start = cal.fromLocal(day, f.at)!.getTime();
    if (start + f.minutes * MIN > now) continue;
    const end = start + f.minutes * MIN;
    const seconds = f.minutes * 60;
    const id = await insertSession(
      db,
      {
        user_id: userId,
        baby_id: babyIds[f.baby],
        baby_name: names[f.baby],
        type: f.type,
        date: day,
        start_date: cal.date(start),
        start_time: cal.time(start),
        end_date: cal.date(end),
        end_time: cal.time(end),
        started_at: start,
        ended_at: end,
        measured_seconds: seconds,
        total_seconds: seconds,
        timer_limit_flag: 0,
      },
      end,
    );
    await recordActivity(db, {
      userId,
      kind: 'direct_milking.save',
      at: end,
      refType: 'direct_milking',
      refId: id,
      babyId: babyIds[f.baby],
      text: `Menyusui langsung ${names[f.baby]} selama ${durationLabel(seconds)}${f.type === 'manual' ? ' (catatan manual)' : ''}`,
    });
  }
}
