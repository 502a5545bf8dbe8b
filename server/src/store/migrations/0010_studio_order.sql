-- The studio's list, newest change first (what was here before the studio by
-- its date), with the columns its filters read: a page reads down this index
-- only as far as it ends, and a count stays inside it.
CREATE INDEX articles_studio_order ON articles (COALESCE(NULLIF(updated_at, ''), date_created) DESC, id DESC, status, category_id, language);
CREATE INDEX videos_studio_order ON videos (COALESCE(NULLIF(updated_at, ''), date_created) DESC, id DESC, status, category_id, language);
