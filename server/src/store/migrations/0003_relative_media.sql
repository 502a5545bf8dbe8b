-- Media addresses are kept relative to the server ("/media/…") and made absolute when a
-- reply is written, so a database keeps its pictures when the server moves to another host
-- or port. Addresses written absolute by earlier servers lose their origin here.
UPDATE articles SET cover_image = substr(substr(cover_image, instr(cover_image, '://') + 3), instr(substr(cover_image, instr(cover_image, '://') + 3), '/'))
  WHERE (cover_image LIKE 'http://%' OR cover_image LIKE 'https://%') AND substr(substr(cover_image, instr(cover_image, '://') + 3), instr(substr(cover_image, instr(cover_image, '://') + 3), '/')) LIKE '/media/%';
UPDATE videos SET thumbnail = substr(substr(thumbnail, instr(thumbnail, '://') + 3), instr(substr(thumbnail, instr(thumbnail, '://') + 3), '/'))
  WHERE (thumbnail LIKE 'http://%' OR thumbnail LIKE 'https://%') AND substr(substr(thumbnail, instr(thumbnail, '://') + 3), instr(substr(thumbnail, instr(thumbnail, '://') + 3), '/')) LIKE '/media/%';
UPDATE videos SET video = substr(substr(video, instr(video, '://') + 3), instr(substr(video, instr(video, '://') + 3), '/'))
  WHERE (video LIKE 'http://%' OR video LIKE 'https://%') AND substr(substr(video, instr(video, '://') + 3), instr(substr(video, instr(video, '://') + 3), '/')) LIKE '/media/%';
UPDATE categories SET image = substr(substr(image, instr(image, '://') + 3), instr(substr(image, instr(image, '://') + 3), '/'))
  WHERE (image LIKE 'http://%' OR image LIKE 'https://%') AND substr(substr(image, instr(image, '://') + 3), instr(substr(image, instr(image, '://') + 3), '/')) LIKE '/media/%';
UPDATE notifications SET image = substr(substr(image, instr(image, '://') + 3), instr(substr(image, instr(image, '://') + 3), '/'))
  WHERE (image LIKE 'http://%' OR image LIKE 'https://%') AND substr(substr(image, instr(image, '://') + 3), instr(substr(image, instr(image, '://') + 3), '/')) LIKE '/media/%';
