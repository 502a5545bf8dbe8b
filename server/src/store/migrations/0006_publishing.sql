-- Publishing: an article or a video is a draft, published or withdrawn, and
-- only a published one reaches readers. Each carries the version an edit
-- must name, so two editors never overwrite each other silently. Everything
-- already here was published.
ALTER TABLE articles ADD COLUMN status TEXT NOT NULL DEFAULT 'published' CHECK (status IN ('draft', 'published', 'withdrawn'));
ALTER TABLE articles ADD COLUMN version INTEGER NOT NULL DEFAULT 1 CHECK (version >= 1);
ALTER TABLE articles ADD COLUMN created_at TEXT NOT NULL DEFAULT '';
ALTER TABLE articles ADD COLUMN updated_at TEXT NOT NULL DEFAULT '';
ALTER TABLE articles ADD COLUMN published_at TEXT NOT NULL DEFAULT '';
ALTER TABLE articles ADD COLUMN updated_by TEXT NOT NULL DEFAULT '';
ALTER TABLE videos ADD COLUMN status TEXT NOT NULL DEFAULT 'published' CHECK (status IN ('draft', 'published', 'withdrawn'));
ALTER TABLE videos ADD COLUMN version INTEGER NOT NULL DEFAULT 1 CHECK (version >= 1);
ALTER TABLE videos ADD COLUMN created_at TEXT NOT NULL DEFAULT '';
ALTER TABLE videos ADD COLUMN updated_at TEXT NOT NULL DEFAULT '';
ALTER TABLE videos ADD COLUMN published_at TEXT NOT NULL DEFAULT '';
ALTER TABLE videos ADD COLUMN updated_by TEXT NOT NULL DEFAULT '';

-- Every change the studio makes: who, when, what, and the fields it left.
CREATE TABLE changes (
  id INTEGER PRIMARY KEY,
  subject TEXT NOT NULL,
  subject_id INTEGER NOT NULL,
  action TEXT NOT NULL,
  version INTEGER NOT NULL,
  at TEXT NOT NULL,
  by_uid TEXT NOT NULL,
  by_name TEXT NOT NULL,
  detail TEXT NOT NULL
);
CREATE INDEX changes_by_subject ON changes (subject, subject_id, id);

-- The about and privacy texts in languages other than English (app_info keeps the English ones).
CREATE TABLE app_texts (
  key TEXT NOT NULL,
  language TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (key, language)
);

-- The banner settings readers get; until a row is here, the server's configured ones.
CREATE TABLE ad_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  enabled INTEGER NOT NULL CHECK (enabled IN (0, 1)),
  android_unit_id TEXT NOT NULL,
  ios_unit_id TEXT NOT NULL
);

-- Moved by every studio write, so another server process can tell a change of content (dropped
-- from its reply cache at once) from readers' counts (which may lag).
CREATE TABLE content_epoch (n INTEGER NOT NULL);
INSERT INTO content_epoch (n) VALUES (0);
