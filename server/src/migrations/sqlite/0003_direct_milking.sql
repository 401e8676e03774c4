-- Direct breastfeeding sessions, timed or entered by hand. Start and end are the mother's local
-- wall-clock date and time as she gave them, with the instants read from them beside. `date` is
-- the day the session is booked on. `total_seconds` is the duration recorded (what reports sum),
-- `measured_seconds` what the timer counted before a cap to her maximum.
CREATE TABLE direct_milking_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  baby_id INTEGER REFERENCES babies(id) ON DELETE SET NULL,
  baby_name TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('timer', 'manual')),
  date TEXT NOT NULL,
  start_date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_date TEXT NOT NULL,
  end_time TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  ended_at INTEGER NOT NULL,
  measured_seconds INTEGER NOT NULL,
  total_seconds INTEGER NOT NULL,
  timer_limit_flag INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX direct_milking_sessions_user ON direct_milking_sessions(user_id, started_at);
CREATE INDEX direct_milking_sessions_user_date ON direct_milking_sessions(user_id, date);

-- The running timers, at most two per mother (timer 1 and timer 2). A row exists from the first
-- start to the stop. Elapsed time = accumulated_ms + (now - running_since) while running, so the
-- timer goes on while the phone sleeps and reads the same on every device.
CREATE TABLE direct_milking_timers (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  timer_no INTEGER NOT NULL CHECK (timer_no IN (1, 2)),
  baby_id INTEGER NOT NULL REFERENCES babies(id) ON DELETE CASCADE,
  base_started_at INTEGER NOT NULL,
  resumed_at INTEGER NOT NULL,
  running_since INTEGER,
  accumulated_ms INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, timer_no)
);
