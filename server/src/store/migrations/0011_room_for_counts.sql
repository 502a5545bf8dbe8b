-- The same number as PostgreSQL's migration that leaves room on the pages of rows whose counts
-- change: SQLite rewrites a row in place, and its search index only when the text changes, so it
-- has nothing to change.
SELECT 1;
