import type { Generated } from 'kysely';

/**
 * The tables of the first migration that the core layer reads and writes: accounts and their
 * sessions, babies, settings, the activity history, devices, logs and the service's own texts.
 * Instants are whole milliseconds since 1970 (UTC) in columns ending in _at; calendar dates the
 * mother chose are 'YYYY-MM-DD' texts; flags are the numbers 0 and 1.
 */

export interface UsersTable {
  id: Generated<number>;
  public_id: string;
  email: string | null;
  password_hash: string | null;
  name: Generated<string>;
  phone: Generated<string>;
  image: string | null;
  referral_code: string;
  referred_by: number | null;
  email_confirmed_at: number | null;
  created_at: number;
  deleted_at: number | null;
  address: Generated<string>;
  height: number | null;
  weight: number | null;
  birth_date: string | null;
  registration_mom_at: number | null;
  registration_babies_at: number | null;
  /** IANA zone of her phone, kept from her requests; null until one was sent. */
  time_zone: string | null;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  access_hash: string;
  id_hash: string;
  notification_token: string | null;
  created_at: number;
  last_seen_at: number;
}

export interface SocialAccountsTable {
  id: Generated<number>;
  user_id: number;
  provider: string;
  subject: string;
  created_at: number;
}

export interface EmailTokensTable {
  id: Generated<number>;
  user_id: number;
  purpose: string;
  token_hash: string;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

export interface OutboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  text: string;
  html: string | null;
  created_at: number;
  sent_at: number | null;
  error: string | null;
}

export interface BabiesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  gender: Generated<string>;
  birth_date: string | null;
  image: string | null;
  archived_at: number | null;
  created_at: number;
  height: number | null;
  weight: number | null;
  current_height: number | null;
  current_weight: number | null;
}

export interface SettingsTable {
  id: Generated<number>;
  user_id: number;
  position: number;
  label: string;
  value: string;
}

export interface ActivitiesTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  text: string;
  at: number;
  ref_type: string | null;
  ref_id: number | null;
  baby_id: number | null;
  /** The account that did it (a caregiver of the family, or the mother herself); null on older lines. */
  actor_id: Generated<number | null>;
}

export interface NotificationDevicesTable {
  id: Generated<number>;
  token: string;
  protocol: string;
  user_id: number | null;
  updated_at: number;
}

export interface SystemLogsTable {
  id: Generated<number>;
  user_id: number | null;
  type: string;
  modul: string;
  log: string;
  created_at: number;
}

export interface ProviderRecordsTable {
  id: Generated<number>;
  code: string;
  json: string;
  created_at: number;
}

export interface AppSettingsTable {
  key: string;
  value: string;
}

export interface WelcomeSlidesTable {
  id: Generated<number>;
  position: number;
  image: string;
  title: string;
  description: string;
  active: Generated<number>;
  starts_at: number | null;
  ends_at: number | null;
}

export interface ContentPagesTable {
  key: string;
  title: string;
  content: string;
  updated_at: number;
}

/** The request counters behind the rate limits (migration 0014_limits). */
export interface RateLimitsTable {
  id: Generated<number>;
  name: string;
  hits: number;
  reset_at: number;
}

/** A mother's caregivers, and the invitations she sent them (migration 0017_family). */
export interface FamilyMembersTable {
  id: Generated<number>;
  owner_id: number;
  member_id: number;
  kind: Generated<string>;
  /** 1 when this caregiver asked for the family's expiry and thaw reminders. */
  reminders: Generated<number>;
  joined_at: number;
}

export interface FamilyInvitationsTable {
  id: Generated<number>;
  owner_id: number;
  email: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  withdrawn_at: number | null;
  used_at: number | null;
  used_by: number | null;
}

declare module './db/schema.js' {
  interface Database {
    users: UsersTable;
    sessions: SessionsTable;
    social_accounts: SocialAccountsTable;
    email_tokens: EmailTokensTable;
    outbox: OutboxTable;
    babies: BabiesTable;
    settings: SettingsTable;
    activities: ActivitiesTable;
    notification_devices: NotificationDevicesTable;
    system_logs: SystemLogsTable;
    provider_records: ProviderRecordsTable;
    app_settings: AppSettingsTable;
    welcome_slides: WelcomeSlidesTable;
    content_pages: ContentPagesTable;
    rate_limits: RateLimitsTable;
    family_members: FamilyMembersTable;
    family_invitations: FamilyInvitationsTable;
  }
}
