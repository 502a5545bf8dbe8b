-- The latest studio role each account was given or lost through a server, and
-- when (milliseconds since 1970). An ID token issued before that moment still
-- carries the old role; each studio request checks it against this row, so a
-- removal holds at once in every process on the database. An empty role is
-- none.
CREATE TABLE editor_roles (
  uid TEXT PRIMARY KEY,
  role TEXT NOT NULL CHECK (role IN ('', 'editor', 'admin')),
  changed_at INTEGER NOT NULL
);
