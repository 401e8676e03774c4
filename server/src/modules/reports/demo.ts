import { recordActivity } from '../../core/activity.js';
import type { Db } from '../../core/db/index.js';
import type { DemoContext } from '../../core/demo.js';
import { babyNames } from '../profile/repository.js';
import { freshCode, insertBag, insertUse, productTypes } from '../milk/repository.js';
import { seedFeeding } from '../direct-milking/demo.js';

/**
 * The stock and feedings of the other domains lie in the days before the start, so on a Monday
 * morning or the first of a month they all fall into the previous week or month. A bag pumped
 * today, drunk by both babies, and one feeding today make every report block show something
 * for this day, week and month, whenever the demo starts.
 */
export async function seedDemo(ctx: DemoContext, db: Db = ctx.app.db): Promise<void> {
  const { app, now, userId, babyIds } = ctx;
  const cal = app.calendar;
  const dayStart = cal.startOfDay(now).getTime();
  const elapsed = now - dayStart;
  const moment = (share: number) => dayStart + Math.floor(elapsed * share);
  const names = await babyNames(db, babyIds);
  const type = (await productTypes(db)).at(-1); // the largest bag
  if (!type || !babyIds.length) return;

  const pumpedAt = moment(0.2);
  const usedAt = moment(0.5);
  const portions = babyIds.slice(0, 2).map((id, i) => ({ babyId: id, name: names[i], volume: i === 0 ? 50 : 40 }));
  const volume = 160;
  const rest = volume - portions.reduce((s, p) => s + p.volume, 0);
  const code = await freshCode(db);
  const bagId = await insertBag(db, {
    user_id: userId,
    product_type_id: type.id,
    unique_code: code,
    volume,
    remain_volume: rest,
    status: 1,
    pumped_at: pumpedAt,
    freezer_at: null,
    chiller_at: null,
    finished_at: null,
    created_at: pumpedAt,
    updated_at: usedAt,
  });
  await recordActivity(db, {
    userId,
    kind: 'milk.store',
    at: pumpedAt,
    refType: 'milk_bag',
    refId: bagId,
    text: `Menyimpan Kantong ASI ${code} (${volume} CC, diperah ${cal.dateTime(pumpedAt)}) ke Chiller`,
  });
  await insertUse(db, { userId, bagId, usedAt, storedBack: true, restVolume: rest, now: usedAt }, portions);
  for (const p of portions) {
    await recordActivity(db, {
      userId,
      kind: 'milk.use',
      at: usedAt,
      refType: 'milk_bag',
      refId: bagId,
      babyId: p.babyId,
      text: `Memakai ${p.volume} CC ASI dari Kantong ASI ${code} untuk ${p.name}`,
    });
  }
  await recordActivity(db, {
    userId,
    kind: 'milk.store_back',
    at: usedAt,
    refType: 'milk_bag',
    refId: bagId,
    text: `Menyimpan kembali sisa ${rest} CC ASI di Kantong ASI ${code}`,
  });

  // a feeding begun today that has ended by now: twenty minutes, or less early after midnight
  const start = moment(0.6);
  const seconds = Math.max(1, Math.min(20 * 60, Math.floor((now - start) / 1000) - 1));
  const end = start + seconds * 1000;
  await seedFeeding(db, cal, { userId, babyId: babyIds[0], babyName: names[0], type: 'manual', date: cal.date(start), start, end });
}
