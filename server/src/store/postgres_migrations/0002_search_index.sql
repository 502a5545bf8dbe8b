-- Substring search through a trigram index instead of reading every text,
-- and indexes that give each list its order, so a request reads only the
-- rows it answers with.
--
-- The index covers the folded search_text (the folding is done before the
-- text is stored), so a match is the same plain substring test as before.
-- pg_trgm is a trusted extension: a database's owner may create it.
-- fastupdate off: rows go straight into the index rather than a pending list
-- that every search would read through and the planner would shy away from.

CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX articles_search ON articles USING gin (search_text gin_trgm_ops) WITH (fastupdate = off);
CREATE INDEX videos_search ON videos USING gin (search_text gin_trgm_ops) WITH (fastupdate = off);

-- Newest first within a language: the order of every article list.
CREATE INDEX articles_newest ON articles (language, date_created, id);
-- One user's saves in the order they were made.
CREATE INDEX article_saves_by_user ON article_saves (uid, seq);
CREATE INDEX video_saves_by_user ON video_saves (uid, seq);
CREATE INDEX notifications_by_date ON notifications (date, id);
