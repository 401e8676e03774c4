/*
 * Describes the staff tables to Kysely and merges them into the shared `Database` type, so queries
 * naming them are checked at compile time. Columns marked `Generated` may be left out of an
 * insert.
 */
import type { Generated } from 'kysely';

export interface StaffTable {
  id: Generated<number>;
  email: string;
  name: Generated<string>;
  password_hash: string;
  must_change_password: Generated<number>;
  roles: Generated<string>;
  totp_secret: string | null;
  totp_enabled: Generated<number>;
  disabled_at: number | null;
  created_at: number;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  created_at: number;
  last_seen_at: number;
}

export interface StaffAuditTable {
  id: Generated<number>;
  staff_id: number;
  at: number;
  kind: string;
  ref_type: Generated<string>;
  ref_id: number | null;
  /**
   * SQL null means no earlier state was given; an explicit null is stored as the text `null`.
   */
  before_json: string | null;
  after_json: string | null;
  source: Generated<string>;
}

declare module '../../core/db/schema.js' {
  interface Database {
    staff: StaffTable;
    staff_sessions: StaffSessionsTable;
    staff_audit: StaffAuditTable;
  }
}
