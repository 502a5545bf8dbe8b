import path from 'node:path';
import sharp, { type Metadata } from 'sharp';
import type { AcceptedType } from './formats.js';

/** The widths a picture is made in (never wider than it came). */
export const PICTURE_WIDTHS = [320, 640, 1280] as const;

/** The format sharp reports for each accepted picture type (AVIF is read by its HEIF decoder). */
const DECODED_AS: Partial<Record<AcceptedType, string>> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/avif': 'heif',
  'image/gif': 'gif',
};

/** A picture that cannot be taken: its message says why, for the editor. */
export class PictureError extends Error {
  override name = 'PictureError';
}

export interface MadePicture {
  width: number;
  height: number;
  /** The files written into the folder, narrowest first. */
  files: { width: number; file: string }[];
}

/** The widths to make of a picture `width` pixels wide: those narrower, and its own when under the largest. */
export function widthsFor(width: number): number[] {
  const narrower = PICTURE_WIDTHS.filter((w) => w < width);
  return width <= PICTURE_WIDTHS.at(-1)! ? [...narrower, width] : [...PICTURE_WIDTHS];
}

/**
 * Decodes the picture in `input` and writes it into `outDir` as WebP at each width: turned
 * upright as its camera said, every other metadata (place, camera, times) left behind, an
 * animation's first frame only. Refuses a file that is not what it claims or does not decode.
 */
export async function makePicture(input: string, claimed: AcceptedType, outDir: string): Promise<MadePicture> {
  let meta: Metadata;
  try {
    meta = await sharp(input).metadata();
  } catch {
    throw new PictureError('the picture could not be read: the file is damaged or not a picture');
  }
  const expected = DECODED_AS[claimed];
  const isAvif = meta.format === 'heif' && meta.compression === 'av1';
  if (meta.format !== expected || (claimed === 'image/avif' && !isAvif)) throw new PictureError(`the file is not the ${claimed} it was sent as`);
  try {
    // failOn 'warning' (sharp's own default, kept explicit): a truncated or corrupt picture is refused, not half drawn.
    // Decoded once, to raw pixels that every width is made from.
    const upright = await sharp(input, { failOn: 'warning' }).rotate().raw().toBuffer({ resolveWithObject: true });
    const { width, height, channels } = upright.info;
    const files: MadePicture['files'] = [];
    for (const w of widthsFor(width)) {
      const file = path.join(outDir, `${w}.webp`);
      await sharp(upright.data, { raw: { width, height, channels } }).resize({ width: w }).webp({ quality: 80 }).toFile(file);
      files.push({ width: w, file });
    }
    return { width, height, files };
  } catch {
    throw new PictureError('the picture could not be decoded: the file is damaged or cut short');
  }
}
