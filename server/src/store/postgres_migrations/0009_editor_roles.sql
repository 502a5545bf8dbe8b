-- The latest studio role each account was given or lost, as on SQLite: each
-- studio request checks a token issued before the change against it. An
-- empty role is none; times are milliseconds since 1970.
CREATE TABLE editor_roles (
  uid text PRIMARY KEY,
  role text NOT NULL CHECK (role IN ('', 'editor', 'admin')),
  changed_at bigint NOT NULL
);
