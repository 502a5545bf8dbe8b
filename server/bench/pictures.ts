/**
 * Picture processing benchmark: what an upload costs per megapixel, from a JPEG as a camera
 * gives it to the WebP widths the studio keeps (`makePicture`), beside a floor measured in
 * the same run on the same file: decoding it alone. A measurement: it always exits 0.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { makePicture } from '../src/media/pictures.js';

const SIZES: [width: number, height: number][] = [
  [1200, 800],
  [2400, 1600],
  [4000, 3000],
  [6000, 4000],
];
const RUNS = 5;

/** A photo-like picture: smooth light with fine noise over it, so the encoders have real work. */
async function photo(width: number, height: number): Promise<Buffer> {
  const noise = Buffer.alloc(width * height * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><radialGradient id="g"><stop offset="0" stop-color="#f5d6a0"/><stop offset="1" stop-color="#2b4a7a"/></radialGradient></defs><rect width="100%" height="100%" fill="url(#g)"/></svg>`;
  return sharp(Buffer.from(svg))
    .composite([
      {
        input: await sharp(noise, { raw: { width, height, channels: 3 } })
          .png()
          .toBuffer(),
        blend: 'soft-light',
      },
    ])
    .jpeg({ quality: 88 })
    .toBuffer();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function timed(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-bench-pictures-'));
try {
  console.log(`Picture processing, median of ${RUNS} runs (sharp ${sharp.versions.sharp}, libvips ${sharp.versions.vips}, ${os.cpus().length} cores)`);
  console.log('size        MB   process ms  ms/MP  decode ms  process/decode');
  for (const [width, height] of SIZES) {
    const file = path.join(dir, `${width}.jpg`);
    fs.writeFileSync(file, await photo(width, height));
    const out = path.join(dir, `out-${width}`);
    fs.mkdirSync(out);
    const megapixels = (width * height) / 1e6;
    const processMs = await timed(() => makePicture(file, 'image/jpeg', out));
    const decodeMs = await timed(() => sharp(file).raw().toBuffer());
    const mb = fs.statSync(file).size / 1024 / 1024;
    console.log(
      `${`${width}x${height}`.padEnd(11)} ${mb.toFixed(1).padStart(4)}  ${processMs.toFixed(0).padStart(10)}  ${(processMs / megapixels).toFixed(1).padStart(5)}  ${decodeMs
        .toFixed(0)
        .padStart(9)}  ${(processMs / decodeMs).toFixed(1).padStart(14)}`,
    );
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
