import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';

/** A small picture drawn here: a gradient with a disc, so every encoder has something to keep. */
async function drawing(width: number, height: number): Promise<Sharp> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g"><stop offset="0" stop-color="#6A5BE2"/><stop offset="1" stop-color="#f5a623"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/><circle cx="${width / 3}" cy="${height / 2}" r="${height / 4}" fill="#fff"/></svg>`;
  return sharp(Buffer.from(svg));
}

export interface Pictures {
  jpeg: Buffer;
  /** A JPEG whose camera wrote it on its side (orientation 6) and signed it: both must not survive. */
  jpegWithExif: Buffer;
  png: Buffer;
  webp: Buffer;
  avif: Buffer;
  gif: Buffer;
  /** A JPEG cut off halfway. */
  truncatedJpeg: Buffer;
}

export async function makePictures(): Promise<Pictures> {
  const jpeg = await (await drawing(900, 600)).jpeg({ quality: 85 }).toBuffer();
  return {
    jpeg,
    jpegWithExif: await (
      await drawing(600, 400)
    )
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({ IFD0: { Copyright: 'Secret Camera Owner', Artist: 'Secret Camera Owner' } })
      .toBuffer(),
    png: await (await drawing(200, 120)).png().toBuffer(),
    webp: await (await drawing(1600, 900)).webp().toBuffer(),
    avif: await (await drawing(400, 300)).avif().toBuffer(),
    gif: await (await drawing(120, 80)).gif().toBuffer(),
    truncatedJpeg: jpeg.subarray(0, Math.floor(jpeg.length / 2)),
  };
}

export interface Clips {
  mp4: Buffer;
  mov: Buffer;
  webm: Buffer;
  /** Sound and no picture. */
  audioOnly: Buffer;
}

/** Short clips from ffmpeg's own test sources (a test pattern and a tone). */
export function makeClips(): Clips {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-clips-'));
  try {
    const make = (name: string, args: string[]) => {
      const file = path.join(dir, name);
      execFileSync('ffmpeg', [
        '-v',
        'error',
        '-f',
        'lavfi',
        '-i',
        'testsrc2=size=320x240:rate=15',
        '-f',
        'lavfi',
        '-i',
        'sine=frequency=440',
        '-t',
        '1.5',
        ...args,
        '-y',
        file,
      ]);
      return fs.readFileSync(file);
    };
    return {
      mp4: make('a.mp4', ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac']),
      mov: make('a.mov', ['-c:v', 'mpeg4', '-c:a', 'aac']),
      webm: make('a.webm', ['-c:v', 'libvpx-vp9', '-b:v', '100k', '-c:a', 'libopus']),
      audioOnly: make('b.mp4', ['-map', '1:a', '-c:a', 'aac']),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A multipart/form-data body holding one file, as a browser's form sends it. */
export function multipartBody(file: { field?: string; name: string; type: string; bytes: Buffer }): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----tidra${Math.random().toString(16).slice(2)}`;
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
