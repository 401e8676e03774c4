-- Bloom's Room: the challenge products with their categories, media, usage times, photo slots and
-- reward; the home slides; the editable texts of the journey pages; the questionnaire with its
-- scoring; the mother's results and beauty switches; and the challenges (journeys) she joins.
-- The catalogue rows are seeded at start-up by key and never overwritten once they exist.

CREATE TABLE beauty_categories (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  label TEXT NOT NULL,
  -- 'beauty' is the one the pages treat specially; journeys also know 'anak' and 'kantong-asi'.
  category_type TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE beauty_products (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  category_id INTEGER NOT NULL REFERENCES beauty_categories(id),
  title TEXT NOT NULL,
  small_description TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  composition TEXT NOT NULL DEFAULT '',
  -- 'beauty' shows the usage schedule line on the product page.
  product_type TEXT NOT NULL DEFAULT '',
  usage_schedule TEXT NOT NULL DEFAULT '',
  shop_url TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  challenge_days INTEGER NOT NULL CHECK (challenge_days > 0),
  reward_kind TEXT NOT NULL CHECK (reward_kind IN ('coin', 'voucher')),
  reward_coins INTEGER NOT NULL DEFAULT 0 CHECK (reward_coins >= 0),
  -- a voucher of the rewards catalogue, when the reward is a voucher
  reward_voucher_id INTEGER,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX beauty_products_category ON beauty_products(category_id);

CREATE TABLE beauty_product_media (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES beauty_products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  -- 'image', or 'video' for an https address shown in an embedded player
  media_type TEXT NOT NULL CHECK (media_type IN ('image', 'video')),
  url TEXT NOT NULL
);
CREATE INDEX beauty_product_media_product ON beauty_product_media(product_id, position);

-- The photo slots of a product's challenge: a slot opens on its day (1 = the start date).
CREATE TABLE beauty_product_slots (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES beauty_products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  day INTEGER NOT NULL CHECK (day > 0),
  UNIQUE (product_id, position)
);

-- Usage schedules of a product (a title and picture) with their times of day "HH:MM".
CREATE TABLE beauty_product_usages (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES beauty_products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT ''
);
CREATE TABLE beauty_product_usage_times (
  id INTEGER PRIMARY KEY,
  usage_id INTEGER NOT NULL REFERENCES beauty_product_usages(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  time_of_day TEXT NOT NULL
);

CREATE TABLE beauty_slides (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL DEFAULT 0,
  photo TEXT NOT NULL,
  -- 'article' opens the beauty article `article_id`; anything else opens `url`
  slide_type TEXT NOT NULL,
  article_id INTEGER,
  url TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

-- Editable texts of the journey pages, read by key.
CREATE TABLE beauty_contents (
  key TEXT PRIMARY KEY,
  photo TEXT NOT NULL DEFAULT '',
  text1 TEXT NOT NULL DEFAULT '',
  text2 TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

-- The questionnaire: a body part has questions, each answer gives points to outcomes; the outcome
-- with the most points is the result, ties going to the lower position.
CREATE TABLE beauty_body_parts (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  available INTEGER NOT NULL DEFAULT 1 CHECK (available IN (0, 1)),
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE beauty_questions (
  id INTEGER PRIMARY KEY,
  body_part_id INTEGER NOT NULL REFERENCES beauty_body_parts(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  question TEXT NOT NULL
);
CREATE INDEX beauty_questions_part ON beauty_questions(body_part_id, position);
CREATE TABLE beauty_answers (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES beauty_questions(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  answer TEXT NOT NULL
);
CREATE INDEX beauty_answers_question ON beauty_answers(question_id, position);
CREATE TABLE beauty_outcomes (
  id INTEGER PRIMARY KEY,
  body_part_id INTEGER NOT NULL REFERENCES beauty_body_parts(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  position INTEGER NOT NULL,
  description TEXT NOT NULL,
  UNIQUE (body_part_id, key)
);
CREATE TABLE beauty_answer_points (
  answer_id INTEGER NOT NULL REFERENCES beauty_answers(id) ON DELETE CASCADE,
  outcome_id INTEGER NOT NULL REFERENCES beauty_outcomes(id) ON DELETE CASCADE,
  points INTEGER NOT NULL CHECK (points >= 0),
  UNIQUE (answer_id, outcome_id)
);
CREATE TABLE beauty_outcome_products (
  outcome_id INTEGER NOT NULL REFERENCES beauty_outcomes(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES beauty_products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  UNIQUE (outcome_id, product_id)
);

-- A mother's questionnaire result; `answers` keeps the chosen answers as JSON [{questionId, answerId}].
CREATE TABLE beauty_results (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  body_part_id INTEGER NOT NULL REFERENCES beauty_body_parts(id) ON DELETE CASCADE,
  outcome_id INTEGER NOT NULL REFERENCES beauty_outcomes(id) ON DELETE CASCADE,
  answers TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX beauty_results_user ON beauty_results(user_id);

-- The two beauty switches of a mother, apart from her general settings.
CREATE TABLE beauty_user_settings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  setting_key TEXT NOT NULL CHECK (setting_key IN ('confidence_reminder', 'beauty_article')),
  value TEXT NOT NULL DEFAULT '1' CHECK (value IN ('0', '1')),
  UNIQUE (user_id, setting_key)
);

-- A challenge she joined. The reward is copied from the product when she joins, so a later change
-- of the catalogue does not change what a running challenge promises.
--   running  -> finished (reward waiting) -> claimed
--   running  -> stopped
CREATE TABLE journeys (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES beauty_products(id),
  state TEXT NOT NULL DEFAULT 'running' CHECK (state IN ('running', 'finished', 'claimed', 'stopped')),
  -- her local date of joining, 'YYYY-MM-DD'; day 1 of the challenge
  start_date TEXT NOT NULL,
  days INTEGER NOT NULL CHECK (days > 0),
  reward_kind TEXT NOT NULL CHECK (reward_kind IN ('coin', 'voucher')),
  reward_coins INTEGER NOT NULL DEFAULT 0,
  reward_voucher_id INTEGER,
  -- what the claim paid: the owned voucher received, or the coins
  rewarded_voucher_code_id INTEGER,
  rewarded_coins INTEGER,
  created_at INTEGER NOT NULL,
  finished_at INTEGER,
  claimed_at INTEGER,
  stopped_at INTEGER,
  last_action_at INTEGER NOT NULL
);
CREATE INDEX journeys_user_state ON journeys(user_id, state);

CREATE TABLE journey_photo_slots (
  id INTEGER PRIMARY KEY,
  journey_id INTEGER NOT NULL REFERENCES journeys(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  day INTEGER NOT NULL,
  -- address of the photo; '' until she takes one
  image TEXT NOT NULL DEFAULT '',
  taken_at INTEGER,
  UNIQUE (journey_id, position)
);

CREATE TABLE journey_usages (
  id INTEGER PRIMARY KEY,
  journey_id INTEGER NOT NULL REFERENCES journeys(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT ''
);
CREATE INDEX journey_usages_journey ON journey_usages(journey_id, position);
-- One usage time "HH:MM"; its id is the key the app sends to change it.
CREATE TABLE journey_usage_times (
  id INTEGER PRIMARY KEY,
  journey_usage_id INTEGER NOT NULL REFERENCES journey_usages(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  time_of_day TEXT NOT NULL
);
CREATE INDEX journey_usage_times_usage ON journey_usage_times(journey_usage_id, position);
