import type { Generated } from 'kysely';

/** What is kept of an account after it was deleted: why, and how long it lived (migration 0005_account). */
export interface AccountDeletionsTable {
  id: Generated<number>;
  reason: string;
  account_created_at: number;
  deleted_at: number;
}

declare module '../../core/db/schema.js' {
  interface Database {
    account_deletions: AccountDeletionsTable;
  }
}
