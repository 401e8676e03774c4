/*
 * Row types for two push tables, merged into the shared `Database` interface so that Kysely checks
 * queries on them. Nothing here runs.
 */
import type { Generated } from 'kysely';

/** Push notices and the outbox (migration 0012_push). */

export type NoticeKind = 'bag-expiry' | 'bag-usable' | 'usage' | 'article';
export type MessageState = 'pending' | 'sent' | 'failed' | 'cancelled' | 'unsent';
export type Protocol = 'FCM' | 'apns';

export interface PushNoticesTable {
  /**
   * `Generated` columns may be left out of an insert; a read still gives them their plain type.
   */
  id: Generated<number>;
  user_id: number | null;
  kind: NoticeKind;
  ref_id: number;
  variant: Generated<string>;
  created_at: number;
}

export interface PushMessagesTable {
  id: Generated<number>;
  notice_id: number | null;
  user_id: number | null;
  device_id: number | null;
  token: string;
  protocol: string;
  type: string;
  title: string;
  body: string;
  /** JSON of the message's `data`: `type` and `id`, both text. */
  data: string;
  ref_kind: Generated<string>;
  ref_id: number | null;
  ref_state: Generated<string>;
  state: Generated<MessageState>;
  attempts: Generated<number>;
  /**
   * Neither generated nor nullable, so an insert must give a time, as with `created_at`.
   */
  next_attempt_at: number;
  answer: string | null;
  created_at: number;
  sent_at: number | null;
}

/**
 * Declaration merging adds these keys to the existing interface.
 */
declare module '../../core/db/schema.js' {
  interface Database {
    push_notices: PushNoticesTable;
    push_messages: PushMessagesTable;
  }
}
