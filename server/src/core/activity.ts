import type { Db } from './db/index.js';

export interface ActivityEntry {
  userId: number;
  /** What happened, a short key such as "milk.store" or "direct_milking.save". */
  kind: string;
  /** The readable line the history page shows. */
  text: string;
  at: number;
  refType?: string;
  refId?: number;
  babyId?: number | null;
  /** The account that did it when it is not the owner herself (a caregiver of her family). */
  actorId?: number;
}

/** Writes one line of the mother's activity history; call it inside the change's own transaction. */
export async function recordActivity(db: Db, e: ActivityEntry): Promise<void> {
  await db
    .insertInto('activities')
    .values({
      user_id: e.userId,
      kind: e.kind,
      text: e.text,
      at: e.at,
      ref_type: e.refType ?? null,
      ref_id: e.refId ?? null,
      baby_id: e.babyId ?? null,
      actor_id: e.actorId ?? e.userId,
    })
    .execute();
}
