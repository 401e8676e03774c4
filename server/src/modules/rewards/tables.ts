import type { Generated } from 'kysely';

export interface VoucherCategoriesTable {
  id: Generated<number>;
  slug: string;
  label: string;
  position: Generated<number>;
}

export interface VouchersTable {
  id: Generated<number>;
  category_id: number | null;
  title: string;
  image: Generated<string>;
  /** Markup. */
  description: Generated<string>;
  /** Markup: how to use the code. */
  claim_description: Generated<string>;
  /** Where the mother uses the code (the shop's page). */
  claim_url: Generated<string>;
  price: Generated<number>;
  /** The first local day it is valid, 'YYYY-MM-DD'; null for valid at once. */
  valid_from: string | null;
  /** The last local day it is valid, 'YYYY-MM-DD'. */
  valid_until: string;
  /** Codes left; null for unlimited. */
  stock: number | null;
  /** Codes one mother may hold; null for no limit. */
  per_user_limit: number | null;
  active: Generated<number>;
  created_at: number;
}

export interface UserVouchersTable {
  id: Generated<number>;
  user_id: number;
  voucher_id: number;
  code: string;
  /** Coins paid; 0 for a free voucher or a reward. */
  price: Generated<number>;
  /** "purchase", or what gave it ("challenge"). */
  reason: string;
  created_at: number;
  // the voucher's terms when the code was issued; a later edit of the voucher leaves them
  title: Generated<string>;
  image: Generated<string>;
  description: Generated<string>;
  claim_description: Generated<string>;
  claim_url: Generated<string>;
  valid_from: string | null;
  valid_until: Generated<string>;
}

/** Every coin she earned or spent (migration 0004_profile). */
export interface CoinMovementsTable {
  id: Generated<number>;
  user_id: number;
  amount: number;
  kind: string;
  label: string;
  description: Generated<string>;
  ref_type: string | null;
  ref_id: number | null;
  at: number;
}

declare module '../../core/db/schema.js' {
  interface Database {
    voucher_categories: VoucherCategoriesTable;
    vouchers: VouchersTable;
    user_vouchers: UserVouchersTable;
    coin_movements: CoinMovementsTable;
  }
}
