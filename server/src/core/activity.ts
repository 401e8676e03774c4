import type { DB } from './database.js';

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
}

/** Writes one line of the mother's activity history; call it inside the change's own transaction. */
export function recordActivity(db: DB, e: ActivityEntry): void {
  db.prepare('INSERT INTO activities (user_id, kind, text, at, ref_type, ref_id, baby_id) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    e.userId, e.kind, e.text, e.at, e.refType ?? null, e.refId ?? null, e.babyId ?? null,
  );
}
