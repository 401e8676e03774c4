/*
 * Row types for saved feeding sessions and for the timers behind them, merged into the shared
 * Database interface so that Kysely type-checks queries on both tables.
 */
import type { Generated } from 'kysely';

/** Direct milking: the finished sessions and the running timers (migration 0003_direct_milking). */

export interface DirectMilkingSessionsTable {
  id: Generated<number>;
  user_id: number;
  actor_id: Generated<number | null>;
  baby_id: number | null;
  baby_name: string;
  type: 'timer' | 'manual';
  date: string;
  start_date: string;
  start_time: string;
  end_date: string;
  end_time: string;
  started_at: number;
  ended_at: number;
  measured_seconds: number;
  /**
   * Differs from measured_seconds when a timed session took the maximum: 1500 measured under a 20
   * minute limit is saved as 1200.
   */
  total_seconds: number;
  timer_limit_flag: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface DirectMilkingTimersTable {
  user_id: number;
  timer_no: number;
  baby_id: number;
  base_started_at: number;
  resumed_at: number;
  running_since: number | null;
  accumulated_ms: Generated<number>;
  updated_at: number;
}

declare module '../../core/db/schema.js' {
  interface Database {
    direct_milking_sessions: DirectMilkingSessionsTable;
    direct_milking_timers: DirectMilkingTimersTable;
  }
}
