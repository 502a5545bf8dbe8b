import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text formats; pictures, fonts (woff2) and clips are compressed in their own format already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/** Writes the compressed copies of one text file; a copy that would not be smaller is left out. */
export async function writeCompressedCopies(file: string): Promise<void> {
  const body = await fs.readFile(file);
  if (body.length < MIN_BYTES) return;
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        // 10, not 11: within 2 % of the size in a third of the time.
        [zlib.constants.BROTLI_PARAM_QUALITY]: 10,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([
    br.length < body.length ? fs.writeFile(`${file}.br`, br) : undefined,
    gz.length < body.length ? fs.writeFile(`${file}.gz`, gz) : undefined,
  ]);
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every built text
 * file, at the strongest settings, so the server sends the smallest one the
 * phone accepts without compressing anything per request. A copy that would
 * not be smaller is left out.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tidra-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After everything, the copied public folder too, is in place.
    async closeBundle() {
      const files = (await filesUnder(outDir)).filter((f) => COMPRESSIBLE.test(f));
      await Promise.all(files.map(writeCompressedCopies));
    },
  };
}
