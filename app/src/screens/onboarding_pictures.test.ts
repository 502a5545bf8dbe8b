import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const assets = path.resolve(import.meta.dirname, '..', 'assets');
/** Each first-time reader downloads all three. */
const MOST_BYTES = 100_000;

/** Frames of a GIF: one graphic control block each. */
const framesOf = (gif: Buffer) => {
  let frames = 0;
  for (let i = gif.indexOf(Buffer.from([0x21, 0xf9, 0x04])); i !== -1; i = gif.indexOf(Buffer.from([0x21, 0xf9, 0x04]), i + 1)) frames++;
  return frames;
};

describe('the onboarding pictures', () => {
  it.each([
    ['images/onboarding_illustration_one.png', false],
    ['animations/onboarding_illustration_two.gif', true],
    ['animations/onboarding_illustration_three.gif', true],
  ])('%s is at most 100 KB and still animates if it did', (file, animated) => {
    const bytes = fs.readFileSync(path.join(assets, file));
    expect(bytes.length).toBeLessThanOrEqual(MOST_BYTES);
    if (animated) expect(framesOf(bytes)).toBeGreaterThan(10);
  });
});
