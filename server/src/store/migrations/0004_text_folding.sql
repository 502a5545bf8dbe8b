-- Which folding wrote the stored search texts: a store whose folding is newer
-- folds every item's text again when it opens, once.
CREATE TABLE text_folding (version INTEGER NOT NULL);
INSERT INTO text_folding (version) VALUES (1);
