import type { Generated } from 'kysely';

/** The kinds of bag, their codes, the bags and what was given from them (migration 0002_milk). */

export interface ProductTypesTable {
  id: Generated<number>;
  code: string;
  name: string;
  description: string;
  image: string;
  position: Generated<number>;
}

export interface ArchiveReasonsTable {
  value: string;
  label: string;
  position: number;
}

export interface MilkCodesTable {
  code: string;
  user_id: number;
  product_type_id: number;
  issued_at: number;
  used_at: number | null;
}

export interface MilkBagsTable {
  id: Generated<number>;
  user_id: number;
  product_type_id: number;
  unique_code: string;
  volume: number;
  remain_volume: number;
  status: Generated<number>;
  pumped_at: number;
  freezer_at: number | null;
  chiller_at: number | null;
  /** one_door, two_door or deep: the freezer it was frozen in (two_door until it is frozen). */
  freezer_type: Generated<string>;
  finished_at: number | null;
  discarded_volume: Generated<number>;
  archived_at: number | null;
  archive_reason_id: string | null;
  archive_reason: string | null;
  created_at: number;
  updated_at: number;
  /** The account that stored it; null on bags stored before families. */
  stored_by: Generated<number | null>;
}

export interface MilkUsesTable {
  id: Generated<number>;
  user_id: number;
  bag_id: number;
  actor_id: Generated<number | null>;
  used_at: number;
  stored_back: number;
  rest_volume: number;
  created_at: number;
}

export interface MilkUsePortionsTable {
  id: Generated<number>;
  use_id: number;
  baby_id: number | null;
  baby_name: string;
  volume: number;
}

declare module '../../core/db/schema.js' {
  interface Database {
    product_types: ProductTypesTable;
    archive_reasons: ArchiveReasonsTable;
    milk_codes: MilkCodesTable;
    milk_bags: MilkBagsTable;
    milk_uses: MilkUsesTable;
    milk_use_portions: MilkUsePortionsTable;
  }
}
