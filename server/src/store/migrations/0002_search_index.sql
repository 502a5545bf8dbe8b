-- Substring search through a trigram index instead of reading every text,
-- and indexes that give each list its order, so a request reads only the
-- rows it answers with.
--
-- The index holds the folded search_text (case_sensitive 1: the folding is
-- done before the text is stored), so a match is the same plain substring
-- test as before. Triggers keep it in step with every write.

CREATE VIRTUAL TABLE articles_search USING fts5(
  search_text, content = 'articles', content_rowid = 'id', tokenize = 'trigram case_sensitive 1'
);
INSERT INTO articles_search (articles_search) VALUES ('rebuild');
CREATE TRIGGER articles_search_insert AFTER INSERT ON articles BEGIN
  INSERT INTO articles_search (rowid, search_text) VALUES (new.id, new.search_text);
END;
CREATE TRIGGER articles_search_delete AFTER DELETE ON articles BEGIN
  INSERT INTO articles_search (articles_search, rowid, search_text) VALUES ('delete', old.id, old.search_text);
END;
CREATE TRIGGER articles_search_update AFTER UPDATE OF id, search_text ON articles BEGIN
  INSERT INTO articles_search (articles_search, rowid, search_text) VALUES ('delete', old.id, old.search_text);
  INSERT INTO articles_search (rowid, search_text) VALUES (new.id, new.search_text);
END;

CREATE VIRTUAL TABLE videos_search USING fts5(
  search_text, content = 'videos', content_rowid = 'id', tokenize = 'trigram case_sensitive 1'
);
INSERT INTO videos_search (videos_search) VALUES ('rebuild');
CREATE TRIGGER videos_search_insert AFTER INSERT ON videos BEGIN
  INSERT INTO videos_search (rowid, search_text) VALUES (new.id, new.search_text);
END;
CREATE TRIGGER videos_search_delete AFTER DELETE ON videos BEGIN
  INSERT INTO videos_search (videos_search, rowid, search_text) VALUES ('delete', old.id, old.search_text);
END;
CREATE TRIGGER videos_search_update AFTER UPDATE OF id, search_text ON videos BEGIN
  INSERT INTO videos_search (videos_search, rowid, search_text) VALUES ('delete', old.id, old.search_text);
  INSERT INTO videos_search (rowid, search_text) VALUES (new.id, new.search_text);
END;

-- Newest first within a language: the order of every article list.
CREATE INDEX articles_newest ON articles (language, date_created);
-- One user's saves in the order they were made (the rowid rides along in the index).
CREATE INDEX article_saves_by_user ON article_saves (uid);
CREATE INDEX video_saves_by_user ON video_saves (uid);
CREATE INDEX notifications_by_date ON notifications (date);
