-- The studio's media library: one row per upload, from the moment it is taken in
-- (a video while it converts) until it is deleted. Addresses are relative to the
-- server (/media/uploads/…); `addresses` holds them as one JSON text.
-- No change trigger: readers' replies never show this table, and a video's
-- progress must not empty every server's reply cache.
CREATE TABLE media (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('picture', 'video')),
  status TEXT NOT NULL CHECK (status IN ('processing', 'ready', 'failed')),
  progress INTEGER NOT NULL DEFAULT 0 CHECK (progress BETWEEN 0 AND 100),
  original_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size_bytes BIGINT NOT NULL,
  width INTEGER,
  height INTEGER,
  duration_ms BIGINT,
  addresses TEXT NOT NULL DEFAULT '{}',
  error TEXT,
  uploaded_by_uid TEXT NOT NULL,
  uploaded_by_email TEXT,
  uploaded_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX media_by_upload ON media (uploaded_at DESC, id DESC);
