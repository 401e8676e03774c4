/*
 * Fills the demo mother's account with frozen, chilled, thawed and finished bags of milk, dated
 * relative to the moment of seeding. seedDemo builds a fixed list of DemoBag records and takes
 * them one by one: it draws a code, inserts the bag row, then writes the log entries and uses that
 * lead up to that row. The row goes in with its final state first and the history follows with
 * past times, so the two agree only as long as the list itself is consistent.
 */
import { recordActivity } from '../../core/activity.js';
import type { Db } from '../../core/db/index.js';
import type { DemoContext } from '../../core/demo.js';
import { babyNames } from '../profile/repository.js';
import { freshCode, insertBag, insertUse, productTypes } from './repository.js';
import { addMonths, DAY, HOUR } from './rules.js';

interface DemoBag {
  /**
   * Position in the product type list, not an id; a number past the end falls back to the last
   * type.
   */
  type: number;
  volume: number;
  /**
   * Left out when the bag is still full. Otherwise it must equal volume minus all portions,
   * because insertUse records a use without changing the bag row.
   */
  remain?: number;
  /**
   * 0 is in the freezer, 1 in the chiller and never frozen, 5 in the chiller after the freezer, 2
   * finished. A bag with 5 needs both move times, since the move entries are made from those
   * fields alone.
   */
  status: 0 | 1 | 2 | 5;
  pumpedAt: number;
  freezerAt?: number;
  chillerAt?: number;
  /** Portions drunk, per baby index, at an instant. */
  uses?: { at: number; portions: [number, number][]; storedBack: boolean }[];
}

/**
 * The demo mother's stock, placed around the present so that both lists show every badge on
 * first start: good, thawing, move soon, thawed use soon, expired, and frozen use soon.
 */
export async function seedDemo(ctx: DemoContext, db: Db = ctx.app.db): Promise<void> {
  const { app, now, userId, babyIds } = ctx;
  const { calendar } = app;
  const types = await productTypes(db);
  const names = await babyNames(db, babyIds);

  // The offsets put each bag on the intended side of a limit. A chiller bag of 3 days 8 hours is
  // 80 hours old, 16 short of four days; the frozen one counted back from now + 10 hours reaches
  // six months about 10 hours after seeding.
  const bags: DemoBag[] = [
    // chiller: good
    { type: 1, volume: 120, status: 1, pumpedAt: now - 6 * HOUR },
    { type: 0, volume: 100, status: 1, pumpedAt: now - DAY - 3 * HOUR },
    {
      type: 2,
      volume: 150,
      remain: 90,
      status: 1,
      pumpedAt: now - 2 * DAY,
      uses: [{ at: now - DAY, portions: [[0, 60]], storedBack: true }],
    },
    // chiller: four days are nearly up, move soon
    { type: 2, volume: 180, status: 1, pumpedAt: now - 3 * DAY - 8 * HOUR },
    // chiller after the freezer: still thawing, and thawed (use soon)
    { type: 1, volume: 130, status: 5, pumpedAt: now - 30 * DAY, freezerAt: now - 30 * DAY + 3 * HOUR, chillerAt: now - 8 * HOUR },
    { type: 0, volume: 100, status: 5, pumpedAt: now - 45 * DAY, freezerAt: now - 45 * DAY + 2 * HOUR, chillerAt: now - 30 * HOUR },
    // chiller: expired
    { type: 0, volume: 90, status: 1, pumpedAt: now - 5 * DAY },
    // freezer: good
    { type: 2, volume: 200, status: 0, pumpedAt: now - 20 * DAY, freezerAt: now - 20 * DAY + 4 * HOUR },
    { type: 1, volume: 150, status: 0, pumpedAt: now - 60 * DAY, freezerAt: now - 60 * DAY + HOUR },
    // freezer: six months are nearly up, use soon; and past them
    {
      type: 3,
      volume: 220,
      status: 0,
      pumpedAt: addMonths(calendar, now + 10 * HOUR, -6),
      freezerAt: addMonths(calendar, now + 10 * HOUR, -6) + 2 * HOUR,
    },
    { type: 1, volume: 120, status: 0, pumpedAt: addMonths(calendar, now, -7), freezerAt: addMonths(calendar, now, -7) + 2 * HOUR },
    // finished: drunk by both babies
    {
      type: 1,
      volume: 140,
      status: 2,
      pumpedAt: now - 3 * DAY,
      uses: [
        {
          at: now - 2 * DAY,
          portions: [
            [0, 70],
            [1, 70],
          ],
          storedBack: false,
        },
      ],
    },
  ];

  const when = (at: number) => calendar.dateTime(at);

  for (const b of bags) {
    // With three types, index 3 becomes 2. At least one product type must exist before seeding.
    const type = types[Math.min(b.type, types.length - 1)];
    // Drawn inside the loop, after the previous bag is inserted, so the check against milk_bags
    // also sees the codes of this run.
    const code = await freshCode(db);
    // Ten minutes after pumping, which keeps the store entry ahead of the earliest freezer move,
    // one hour after pumping.
    const storedAt = b.pumpedAt + 10 * 60_000;
    // A finished bag ended with its last use, or when stored if it lists none; other bags get
    // null.
    const finishedAt = b.status === 2 ? (b.uses?.at(-1)?.at ?? storedAt) : null;
    const id = await insertBag(db, {
      user_id: userId,
      product_type_id: type.id,
      unique_code: code,
      volume: b.volume,
      remain_volume: b.status === 2 ? 0 : (b.remain ?? b.volume),
      status: b.status,
      pumped_at: b.pumpedAt,
      freezer_at: b.freezerAt ?? null,
      chiller_at: b.chillerAt ?? null,
      finished_at: finishedAt,
      created_at: storedAt,
      updated_at: storedAt,
    });
    // Every bag is logged as stored in the chiller, frozen ones too; their way into the freezer is
    // the separate move entry below.
    await recordActivity(db, {
      userId,
      kind: 'milk.store',
      at: storedAt,
      refType: 'milk_bag',
      refId: id,
      text: `Menyimpan Kantong ASI ${code} (${b.volume} CC, diperah ${when(b.pumpedAt)}) ke Chiller`,
    });
    if (b.freezerAt)
      await recordActivity(db, {
        userId,
        kind: 'milk.move',
        at: b.freezerAt,
        refType: 'milk_bag',
        refId: id,
        text: `Memindahkan Kantong ASI ${code} ke Freezer`,
      });
    if (b.chillerAt)
      await recordActivity(db, {
        userId,
        kind: 'milk.move',
        at: b.chillerAt,
        refType: 'milk_bag',
        refId: id,
        text: `Memindahkan Kantong ASI ${code} ke Chiller`,
      });
    // Counts down from the full volume to give the rest after each use: 150 with a 60 portion
    // leaves 90, the same as that bag's remain.
    let left = b.volume;
    for (const u of b.uses ?? []) {
      const drunk = u.portions.reduce((s, [, v]) => s + v, 0);
      left -= drunk;
      // The use time is also passed as now, so the record's creation time lies in the past with
      // it.
      await insertUse(
        db,
        { userId, bagId: id, usedAt: u.at, storedBack: u.storedBack, restVolume: left, now: u.at },
        u.portions.map(([baby, volume]) => ({ babyId: babyIds[baby], name: names[baby], volume })),
      );
      // One entry for each baby, though the use is a single record. Index 1 occurs in the list, so
      // the context must hold two babies, with names in the same order as babyIds.
      for (const [baby, volume] of u.portions) {
        await recordActivity(db, {
          userId,
          kind: 'milk.use',
          at: u.at,
          refType: 'milk_bag',
          refId: id,
          babyId: babyIds[baby],
          text: `Memakai ${volume} CC ASI dari Kantong ASI ${code} untuk ${names[baby]}`,
        });
      }
      if (u.storedBack && left > 0) {
        await recordActivity(db, {
          userId,
          kind: 'milk.store_back',
          at: u.at,
          refType: 'milk_bag',
          refId: id,
          text: `Menyimpan kembali sisa ${left} CC ASI di Kantong ASI ${code}`,
        });
      }
    }
  }
}
