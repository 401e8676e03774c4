import type { DB } from '../../core/database.js';
import type { BabyInput } from './rules.js';

export interface MotherDetails {
  phone: string;
  address: string;
  height: number | null;
  weight: number | null;
  birthDate: string | null;
  image: string | null;
}

/** The mother's own data from the second registration step, in the same columns her profile edits. */
export function saveMotherDetails(db: DB, userId: number, d: MotherDetails): void {
  db.prepare(
    `UPDATE users SET phone = ?, address = ?, height = ?, weight = ?, birth_date = ?, image = COALESCE(?, image) WHERE id = ?`,
  ).run(d.phone, d.address, d.height, d.weight, d.birthDate, d.image, userId);
}

/** A baby from the third registration step, stored as the profile pages store one. */
export function insertRegisteredBaby(db: DB, userId: number, b: BabyInput, image: string | null, now: number): number {
  return Number(
    db.prepare(
      `INSERT INTO babies (user_id, name, gender, birth_date, image, height, weight, current_height, current_weight, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, b.name, b.gender, b.birthDate, image, b.height, b.weight, b.currentHeight, b.currentWeight, now).lastInsertRowid,
  );
}
