import type { Generated } from 'kysely';

/** The months a baby reached, each with its certificate (migration 0004_profile). */
export interface BabyMilestonesTable {
  id: Generated<number>;
  user_id: number;
  baby_id: number;
  months: number;
  reached_on: string;
  baby_name: string;
  certificate_file: string | null;
  certificate_image: string | null;
  seen_at: number | null;
  created_at: number;
}

declare module '../../core/db/schema.js' {
  interface Database {
    baby_milestones: BabyMilestonesTable;
  }
}
