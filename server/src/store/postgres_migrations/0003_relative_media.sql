-- Media addresses are kept relative to the server ("/media/…") and made absolute when a
-- reply is written, so a database keeps its pictures when the server moves to another host
-- or port. Addresses written absolute by earlier servers lose their origin here.
UPDATE articles SET cover_image = regexp_replace(cover_image, '^https?://[^/]+(?=/media/)', '') WHERE cover_image ~ '^https?://[^/]+/media/';
UPDATE videos SET thumbnail = regexp_replace(thumbnail, '^https?://[^/]+(?=/media/)', '') WHERE thumbnail ~ '^https?://[^/]+/media/';
UPDATE videos SET video = regexp_replace(video, '^https?://[^/]+(?=/media/)', '') WHERE video ~ '^https?://[^/]+/media/';
UPDATE categories SET image = regexp_replace(image, '^https?://[^/]+(?=/media/)', '') WHERE image ~ '^https?://[^/]+/media/';
UPDATE notifications SET image = regexp_replace(image, '^https?://[^/]+(?=/media/)', '') WHERE image ~ '^https?://[^/]+/media/';
