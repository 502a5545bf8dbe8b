-- The studio's list, as on SQLite: newest change first, with the columns its
-- filters read, so a page reads only as far as it ends.
CREATE INDEX articles_studio_order ON articles ((COALESCE(NULLIF(updated_at, ''), date_created)) DESC, id DESC) INCLUDE (status, category_id, language);
CREATE INDEX videos_studio_order ON videos ((COALESCE(NULLIF(updated_at, ''), date_created)) DESC, id DESC) INCLUDE (status, category_id, language);
