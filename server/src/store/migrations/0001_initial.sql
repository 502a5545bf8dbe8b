-- The schema as it stood when databases were first versioned. Those
-- databases hold these tables at user_version 0, so every statement keeps
-- IF NOT EXISTS and the upgrade leaves their rows as they are.
--
-- Counts and flags are integers here; records get their text form in the
-- stores' queries.

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  icon TEXT NOT NULL,
  image TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS category_names (
  category_id INTEGER NOT NULL REFERENCES categories(id),
  language TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (category_id, language)
);
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  language TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  cover_image TEXT NOT NULL,
  views INTEGER NOT NULL DEFAULT 0 CHECK (views >= 0),
  likes INTEGER NOT NULL DEFAULT 0 CHECK (likes >= 0),
  saves INTEGER NOT NULL DEFAULT 0 CHECK (saves >= 0),
  is_trending INTEGER NOT NULL DEFAULT 0 CHECK (is_trending IN (0, 1)),
  is_breaking INTEGER NOT NULL DEFAULT 0 CHECK (is_breaking IN (0, 1)),
  reports INTEGER NOT NULL DEFAULT 0 CHECK (reports >= 0),
  date_created TEXT NOT NULL,
  search_text TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS articles_trending ON articles (language, date_created) WHERE is_trending = 1;
CREATE INDEX IF NOT EXISTS articles_breaking ON articles (language, date_created) WHERE is_breaking = 1;
CREATE INDEX IF NOT EXISTS articles_by_category ON articles (category_id, date_created);
CREATE INDEX IF NOT EXISTS articles_by_language ON articles (language, category_id, date_created);
CREATE TABLE IF NOT EXISTS videos (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  category_name TEXT NOT NULL,
  language TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  thumbnail TEXT NOT NULL,
  video TEXT NOT NULL,
  views INTEGER NOT NULL DEFAULT 0 CHECK (views >= 0),
  likes INTEGER NOT NULL DEFAULT 0 CHECK (likes >= 0),
  saves INTEGER NOT NULL DEFAULT 0 CHECK (saves >= 0),
  reports INTEGER NOT NULL DEFAULT 0 CHECK (reports >= 0),
  date_created TEXT NOT NULL,
  search_text TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS videos_by_date ON videos (date_created);
CREATE TABLE IF NOT EXISTS article_likes (
  uid TEXT NOT NULL, article_id INTEGER NOT NULL REFERENCES articles(id), created_at TEXT NOT NULL,
  PRIMARY KEY (uid, article_id)
);
CREATE TABLE IF NOT EXISTS article_saves (
  uid TEXT NOT NULL, article_id INTEGER NOT NULL REFERENCES articles(id), created_at TEXT NOT NULL,
  PRIMARY KEY (uid, article_id)
);
CREATE TABLE IF NOT EXISTS article_views (
  uid TEXT NOT NULL, article_id INTEGER NOT NULL REFERENCES articles(id), created_at TEXT NOT NULL,
  PRIMARY KEY (uid, article_id)
);
CREATE TABLE IF NOT EXISTS video_likes (
  uid TEXT NOT NULL, video_id INTEGER NOT NULL REFERENCES videos(id), created_at TEXT NOT NULL,
  PRIMARY KEY (uid, video_id)
);
CREATE TABLE IF NOT EXISTS video_saves (
  uid TEXT NOT NULL, video_id INTEGER NOT NULL REFERENCES videos(id), created_at TEXT NOT NULL,
  PRIMARY KEY (uid, video_id)
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL,
  email TEXT NOT NULL,
  language TEXT NOT NULL,
  verified INTEGER NOT NULL CHECK (verified IN (0, 1)),
  sign_up_via TEXT NOT NULL,
  account_created TEXT NOT NULL,
  signed_in INTEGER NOT NULL CHECK (signed_in IN (0, 1)),
  last_active TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS interests (
  uid TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  category_name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (uid, category_id)
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL,
  type TEXT NOT NULL,
  data TEXT NOT NULL,
  date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS app_info (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Short links keep the validated request whole as one JSON text.
CREATE TABLE IF NOT EXISTS links (
  code TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  body TEXT NOT NULL
) STRICT;
