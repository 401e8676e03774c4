-- Articles of the two sets ("general" for mothers, "beauty" for Bloom's Room), with the mothers'
-- likes, shares, link clicks, comments, replies and reports. Counters are never stored: they are
-- counted from these rows, so deletions and deleted accounts keep them right.

CREATE TABLE article_categories (
  id INTEGER PRIMARY KEY,
  article_set TEXT NOT NULL CHECK (article_set IN ('general', 'beauty')),
  title TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  -- shown on the dashboard (general set) or as a group of the beauty home
  featured INTEGER NOT NULL DEFAULT 1,
  -- the key of the shipped content it came from; null for what an operator added
  seed_key TEXT UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX article_categories_set ON article_categories (article_set, position);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  article_set TEXT NOT NULL CHECK (article_set IN ('general', 'beauty')),
  category_id INTEGER REFERENCES article_categories (id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  publish_at INTEGER NOT NULL,
  published INTEGER NOT NULL DEFAULT 1,
  featured INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX articles_list ON articles (article_set, category_id, publish_at);

CREATE TABLE article_links (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  url TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX article_links_article ON article_links (article_id, position);

CREATE TABLE article_link_clicks (
  id INTEGER PRIMARY KEY,
  link_id INTEGER NOT NULL REFERENCES article_links (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX article_link_clicks_link ON article_link_clicks (link_id);

CREATE TABLE article_likes (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (article_id, user_id)
);
CREATE INDEX article_likes_user ON article_likes (user_id);

CREATE TABLE article_shares (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX article_shares_article ON article_shares (article_id);
CREATE INDEX article_shares_user ON article_shares (user_id);

-- A comment has no parent; a reply answers one comment (one level only). The text is the plain
-- text she wrote. `moderation`: 'open', 'hidden' (by three reports or an operator) or 'restored'
-- (an operator looked at it and let it stand).
CREATE TABLE article_comments (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES article_comments (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  moderation TEXT NOT NULL DEFAULT 'open' CHECK (moderation IN ('open', 'hidden', 'restored')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX article_comments_article ON article_comments (article_id, parent_id, created_at);
CREATE INDEX article_comments_parent ON article_comments (parent_id);
CREATE INDEX article_comments_user ON article_comments (user_id, created_at);

CREATE TABLE article_comment_likes (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES article_comments (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (comment_id, user_id)
);
CREATE INDEX article_comment_likes_user ON article_comment_likes (user_id);

CREATE TABLE article_comment_reports (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES article_comments (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (comment_id, user_id)
);
CREATE INDEX article_comment_reports_user ON article_comment_reports (user_id);

-- Which pieces of the shipped content were written in once, so a later start never brings back
-- or overwrites what an operator changed or removed.
CREATE TABLE article_seeds (
  seed_key TEXT PRIMARY KEY,
  seeded_at INTEGER NOT NULL
);
