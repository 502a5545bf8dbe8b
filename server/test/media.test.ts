import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEMO_CONTENT } from '../src/seed/seed.js';

const VIDEOS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media', 'videos');

/** The top-level boxes of an MP4, in file order. */
function topBoxes(bytes: Buffer): string[] {
  const types: string[] = [];
  for (let at = 0; at + 8 <= bytes.length;) {
    const size = bytes.readUInt32BE(at);
    types.push(bytes.toString('latin1', at + 4, at + 8));
    if (size < 8) break;
    at += size;
  }
  return types;
}

describe('the demo clips', () => {
  it.each(DEMO_CONTENT.videos.map((v) => v.video))('%s is an H.264 baseline MP4 that starts playing before it is all in', (name) => {
    const bytes = fs.readFileSync(path.join(VIDEOS, name));
    const boxes = topBoxes(bytes);
    expect(boxes[0]).toBe('ftyp');
    // faststart: the index comes before the frames.
    expect(boxes.indexOf('moov')).toBeGreaterThan(-1);
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
    const avcC = bytes.indexOf('avcC', 0, 'latin1');
    expect(avcC).toBeGreaterThan(-1);
    // The profile byte of the decoder record: 66 is baseline, what every phone decodes.
    expect(bytes[avcC + 5]).toBe(66);
  });

  it('all clips together, in both formats, stay under 5 MB', () => {
    const total = fs.readdirSync(VIDEOS).reduce((sum, name) => sum + fs.statSync(path.join(VIDEOS, name)).size, 0);
    expect(total).toBeLessThan(5 * 1024 * 1024);
  });
});
