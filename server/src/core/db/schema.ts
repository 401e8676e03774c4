/*
 * Gives Kysely the row shapes it checks typed queries against, for both SQLite and PostgreSQL.
 * Each interface describes one table, and `Database` maps the SQL table names to them, which is
 * how a query on a table name finds its columns. A column marked `Generated`, as every `Id` is,
 * may be left out of an insert because the database fills it, and a nullable column may be left
 * out too. All of this is erased when compiled: nothing compares it with the real tables, so a
 * column renamed only in a migration still compiles here and fails when the query runs.
 */
import type { Generated } from 'kysely';

/**
 * Every table of the product as the query layer sees it. Instants are whole milliseconds since
 * 1970 (UTC) in columns ending in _at; calendar dates the mother chose are 'YYYY-MM-DD' texts;
 * flags are the numbers 0 and 1. A module that adds a table adds its interface here and to
 * `Database` below, beside its migration.
 */

type Id = Generated<number>;

/**
 * `lockUser` locks a row of this table by `id` on PostgreSQL, so work that calls it for the same
 * user takes turns until the transaction ends.
 */
export interface UsersTable {
  id: Id;
  public_id: string;
  email: string | null;
  password_hash: string | null;
  /**
   * Reads as text without a null check, yet an insert may omit it; `email` is the reverse case,
   * where every reader has to allow for null.
   */
  name: Generated<string>;
  phone: Generated<string>;
  image: string | null;
  referral_code: string;
  referred_by: number | null;
  email_confirmed_at: number | null;
  /**
   * A plain number on PostgreSQL as well, where 64-bit integers arrive as text and `openPostgres`
   * installs a parser for them. An instant such as 1700000000000 is far below 2^53, so the
   * conversion loses nothing.
   */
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
  id: Id;
  user_id: number;
  access_hash: string;
  id_hash: string;
  notification_token: string | null;
  created_at: number;
  last_seen_at: number;
}

export interface SocialAccountsTable {
  id: Id;
  user_id: number;
  provider: string;
  subject: string;
  created_at: number;
}

export interface EmailTokensTable {
  id: Id;
  user_id: number;
  purpose: string;
  token_hash: string;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

export interface OutboxTable {
  id: Id;
  to_address: string;
  subject: string;
  text: string;
  html: string | null;
  created_at: number;
  /**
   * Nullable apart from `error`: the types allow either, both or neither to be set, so one cannot
   * be inferred from the other.
   */
  sent_at: number | null;
  error: string | null;
}

export interface BabiesTable {
  id: Id;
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
  id: Id;
  user_id: number;
  position: number;
  label: string;
  value: string;
}

export interface ActivitiesTable {
  id: Id;
  user_id: number;
  kind: string;
  text: string;
  at: number;
  /**
   * Nothing in the types ties this to `ref_id`; each can be null by itself, so a reader checks
   * both.
   */
  ref_type: string | null;
  ref_id: number | null;
  baby_id: number | null;
  /** The account that did it (a caregiver of the family, or the mother herself); null on older lines. */
  actor_id: Generated<number | null>;
}

export interface NotificationDevicesTable {
  id: Id;
  token: string;
  protocol: string;
  user_id: number | null;
  updated_at: number;
}

export interface SystemLogsTable {
  id: Id;
  user_id: number | null;
  type: string;
  modul: string;
  log: string;
  created_at: number;
}

export interface ProviderRecordsTable {
  id: Id;
  code: string;
  json: string;
  created_at: number;
}

export interface AppSettingsTable {
  key: string;
  value: string;
}

export interface WelcomeSlidesTable {
  id: Id;
  position: number;
  image: string;
  title: string;
  description: string;
  /**
   * Compare and write it as 0 or 1, not as a boolean: better-sqlite3 refuses to bind `true` or
   * `false`.
   */
  active: Generated<number>;
  /**
   * In SQL a comparison with null is not true, so a filter such as `starts_at <= now` drops rows
   * where this is null unless it also tests for null.
   */
  starts_at: number | null;
  ends_at: number | null;
}

export interface ContentPagesTable {
  key: string;
  title: string;
  content: string;
  updated_at: number;
}

export interface ProductTypesTable {
  id: Id;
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
  id: Id;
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
  /**
   * Text rather than a number, as `archive_reasons` has no numeric id, only its text `value`.
   */
  archive_reason_id: string | null;
  archive_reason: string | null;
  created_at: number;
  updated_at: number;
  /** The account that stored it; null on bags stored before families. */
  stored_by: Generated<number | null>;
}

export interface MilkUsesTable {
  id: Id;
  user_id: number;
  bag_id: number;
  actor_id: Generated<number | null>;
  used_at: number;
  stored_back: number;
  rest_volume: number;
  created_at: number;
}

export interface MilkUsePortionsTable {
  id: Id;
  use_id: number;
  baby_id: number | null;
  /**
   * Required although `baby_id` may be null, so a portion can be shown by name without a join to
   * `babies`.
   */
  baby_name: string;
  volume: number;
}

export interface DirectMilkingSessionsTable {
  id: Id;
  user_id: number;
  actor_id: Generated<number | null>;
  baby_id: number | null;
  baby_name: string;
  /**
   * The compiler checks the two words where code writes them; a value read from the database is
   * not checked at run time.
   */
  type: 'timer' | 'manual';
  date: string;
  start_date: string;
  start_time: string;
  end_date: string;
  end_time: string;
  started_at: number;
  ended_at: number;
  measured_seconds: number;
  total_seconds: number;
  timer_limit_flag: Generated<number>;
  created_at: number;
  updated_at: number;
}

/**
 * There is no generated `id` here: an insert has to supply both `user_id` and `timer_no`.
 */
export interface DirectMilkingTimersTable {
  user_id: number;
  timer_no: number;
  baby_id: number;
  base_started_at: number;
  resumed_at: number;
  /**
   * Test for null before subtracting: JavaScript counts null as 0, so `now - null` would give the
   * whole time since 1970 instead of a short span.
   */
  running_since: number | null;
  accumulated_ms: Generated<number>;
  updated_at: number;
}

export interface BabyMilestonesTable {
  id: Id;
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

export interface CoinMovementsTable {
  id: Id;
  user_id: number;
  amount: number;
  kind: string;
  label: string;
  description: Generated<string>;
  ref_type: string | null;
  ref_id: number | null;
  at: number;
}

/**
 * Holds no user id or other link to `users`, so a row cannot be joined back to an account.
 */
export interface AccountDeletionsTable {
  id: Id;
  reason: string;
  account_created_at: number;
  deleted_at: number;
}

/**
 * The migration runner reads and writes this table with its own SQL, before the Kysely instance is
 * created.
 */
export interface SchemaMigrationsTable {
  name: string;
  applied_at: number;
}

/**
 * Keys must match the SQL table names exactly, since Kysely puts them into the query text. `Db`
 * and `Tx` are both built on this type, so a query function accepts either one.
 */
export interface Database {
  schema_migrations: SchemaMigrationsTable;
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
  product_types: ProductTypesTable;
  archive_reasons: ArchiveReasonsTable;
  milk_codes: MilkCodesTable;
  milk_bags: MilkBagsTable;
  milk_uses: MilkUsesTable;
  milk_use_portions: MilkUsePortionsTable;
  direct_milking_sessions: DirectMilkingSessionsTable;
  direct_milking_timers: DirectMilkingTimersTable;
  baby_milestones: BabyMilestonesTable;
  coin_movements: CoinMovementsTable;
  account_deletions: AccountDeletionsTable;
}
