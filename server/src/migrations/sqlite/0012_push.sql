-- Push messages from the server: what was planned once (a bag's expiry reminder, a usage time of a
-- challenge on one day, an article announcement) and the outbox of messages, one per device.

-- One row per thing a mother is told about, so that it is planned once even when several server
-- processes look at the same moment. kind + ref_id + variant name it: ('bag-expiry', bag id,
-- place), ('bag-usable', bag id, ''), ('usage', usage time id, 'YYYY-MM-DD HH:MM'),
-- ('article', article id, '').
CREATE TABLE push_notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  variant TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (kind, ref_id, variant)
);

-- The outbox: one message for one device. state: pending (waiting, or claimed by a process until
-- next_attempt_at), sent, failed (given up, or the token is gone), cancelled (no longer true when
-- it was due: the bag was used, the challenge stopped, the phone signed out), unsent (no
-- credentials for the provider: recorded, not sent). ref_kind/ref_id/ref_state say what must still
-- hold when it goes out.
CREATE TABLE push_messages (
  id INTEGER PRIMARY KEY,
  notice_id INTEGER REFERENCES push_notices(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  device_id INTEGER REFERENCES notification_devices(id) ON DELETE SET NULL,
  token TEXT NOT NULL,
  protocol TEXT NOT NULL,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  ref_kind TEXT NOT NULL DEFAULT '',
  ref_id INTEGER,
  ref_state TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'sent', 'failed', 'cancelled', 'unsent')),
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at INTEGER NOT NULL,
  answer TEXT,
  created_at INTEGER NOT NULL,
  sent_at INTEGER
);
CREATE INDEX push_messages_due ON push_messages(state, next_attempt_at);
CREATE INDEX push_messages_token ON push_messages(token, state);

-- The scheduler looks for bags by place and time across all mothers, and for a mother's phones.
CREATE INDEX push_milk_bags_pumped ON milk_bags(status, pumped_at);
CREATE INDEX push_milk_bags_chiller ON milk_bags(status, chiller_at);
CREATE INDEX push_devices_user ON notification_devices(user_id);
