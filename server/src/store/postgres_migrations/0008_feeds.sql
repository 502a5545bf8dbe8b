-- No change trigger: readers never read these tables; the articles an import
-- writes move the content epoch as every studio write does.
-- Feeds the studio imports articles from. Times that drive the schedule (the
-- next fetch, a lease's end) are milliseconds since 1970; the ones people read
-- are record dates. A lease is held by one server process while it fetches the
-- feed, so two processes never import the same feed at once.
CREATE TABLE feeds (
  id INTEGER PRIMARY KEY,
  url TEXT NOT NULL UNIQUE,
  category_id INTEGER NOT NULL,
  language TEXT NOT NULL,
  publish INTEGER NOT NULL CHECK (publish IN (0, 1)),
  trending INTEGER NOT NULL DEFAULT 0 CHECK (trending IN (0, 1)),
  breaking INTEGER NOT NULL DEFAULT 0 CHECK (breaking IN (0, 1)),
  interval_minutes INTEGER NOT NULL CHECK (interval_minutes >= 1),
  etag TEXT NOT NULL DEFAULT '',
  last_modified TEXT NOT NULL DEFAULT '',
  last_success_at TEXT NOT NULL DEFAULT '',
  last_error TEXT NOT NULL DEFAULT '',
  last_error_at TEXT NOT NULL DEFAULT '',
  failures INTEGER NOT NULL DEFAULT 0,
  next_fetch_at BIGINT NOT NULL DEFAULT 0,
  lease_owner TEXT NOT NULL DEFAULT '',
  lease_until BIGINT NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  created_by TEXT NOT NULL
);
CREATE INDEX feeds_due ON feeds (next_fetch_at);

-- Each entry a feed gave, once: the article made of it, what the entry said
-- then (a hash), and the article's version the import left, so an entry that
-- changes updates its article only while no editor has changed it since.
CREATE TABLE feed_entries (
  feed_id INTEGER NOT NULL REFERENCES feeds (id) ON DELETE CASCADE,
  entry_key TEXT NOT NULL,
  article_id INTEGER NOT NULL,
  content_hash TEXT NOT NULL,
  article_version INTEGER NOT NULL,
  cover_source TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  imported_at TEXT NOT NULL,
  PRIMARY KEY (feed_id, entry_key)
);
