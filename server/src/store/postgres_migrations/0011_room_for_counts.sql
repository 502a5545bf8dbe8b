-- A reader's like, save or first view rewrites its item's row. With room left on the row's page the
-- new version stays there and no index is touched; on a full page every index takes the new version,
-- and the search index takes every trigram of the text, so counts would cost several times as much.
-- Pages already full gain the room as their rows move once.
ALTER TABLE articles SET (fillfactor = 80);
ALTER TABLE videos SET (fillfactor = 80);
ALTER TABLE users SET (fillfactor = 90);
