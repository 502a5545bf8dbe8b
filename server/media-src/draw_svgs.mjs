#!/usr/bin/env node
// Draws the demo pictures under server/media/: one card per category and three
// article covers per category. Plain Node, no dependencies, deterministic: every
// run writes the same bytes, so the files can be regenerated and diffed.
//
//   node server/media-src/draw_svgs.mjs
//
// No text anywhere in the pictures: they are shown in every interface language.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { COVERS } from './covers.mjs';
import { CARDS } from './cards.mjs';

const media = join(dirname(fileURLToPath(import.meta.url)), '..', 'media');
const COVER_LIMIT = 6 * 1024;

function write(rel, text) {
  const file = join(media, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  return Buffer.byteLength(text);
}

let failed = false;
for (const [slug, draw] of Object.entries(CARDS)) {
  write(`categories/${slug}.svg`, draw());
}
for (const [slug, scenes] of Object.entries(COVERS)) {
  scenes.forEach((draw, i) => {
    const name = `covers/${slug}-${i + 1}.svg`;
    const size = write(name, draw());
    if (size > COVER_LIMIT) {
      console.error(`${name} is ${size} bytes, over the ${COVER_LIMIT} byte budget`);
      failed = true;
    }
  });
}
console.log(`wrote ${Object.keys(CARDS).length} cards and ${Object.values(COVERS).flat().length} covers to ${media}`);
if (failed) process.exit(1);
