#!/usr/bin/env node
// Re-renders the app's raster pictures, animated pictures and the loading animation from the
// sources beside this file:
//   images/*.svg      -> src/assets/images/*.png  (one still each)
//   animations/*.svg  -> src/assets/animations/*.gif  (frames grabbed with ?t=SECONDS)
//   the loader below  -> src/assets/animations/loader.json  (Lottie, shape layers only)
// Each SVG's width/height is the output size in pixels (twice the size the app shows it at);
// an animation's loop length and frame rate come from its data-loop and data-fps attributes.
//
// Needs: chromium (or CHROMIUM_PATH), ffmpeg; pngquant, optipng and gifsicle are used when present.
// Usage: node app/assets-src/render.mjs [name ...]   (no names: everything)

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const assets = path.resolve(here, '../src/assets');
const chromium = process.env.CHROMIUM_PATH || 'chromium';
const only = new Set(process.argv.slice(2));
const wanted = (name) => only.size === 0 || only.has(name);

function has(tool) {
  return spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status === 0;
}

function run(cmd, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d) => { err += d; });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} exited ${code}\n${err.slice(-2000)}`))));
  });
}

// Chromium draws the SVG document at its own width/height; the transparent default
// background keeps the alpha channel.
async function screenshot(url, width, height, out) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-shot-'));
  try {
    await run(chromium, [
      '--headless', '--no-sandbox', '--disable-gpu', '--hide-scrollbars', '--no-first-run',
      `--user-data-dir=${profile}`, '--default-background-color=00000000',
      `--window-size=${width},${height}`, `--screenshot=${out}`, url,
    ]);
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
  if (!fs.existsSync(out)) throw new Error(`no screenshot for ${url}`);
}

async function pool(jobs, limit) {
  let next = 0;
  const worker = async () => { while (next < jobs.length) await jobs[next++](); };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
}

function svgSize(text, file) {
  const tag = text.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const attr = (name) => tag.match(new RegExp(`\\s${name}="([^"]+)"`))?.[1];
  const width = Number(attr('width'));
  const height = Number(attr('height'));
  if (!width || !height) throw new Error(`${file}: the <svg> needs width and height in pixels`);
  return {
    width, height, loop: Number(attr('data-loop')), fps: Number(attr('data-fps')),
    colors: Number(attr('data-colors') ?? 256), lossy: Number(attr('data-lossy') ?? 30),
  };
}

const sources = (dir) =>
  fs.readdirSync(path.join(here, dir)).filter((f) => f.endsWith('.svg')).sort()
    .map((f) => ({ name: f.slice(0, -4), file: path.join(here, dir, f) }))
    .filter((s) => wanted(s.name));

const limit = Math.max(1, Math.min(8, os.cpus().length));
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-render-'));

async function renderStills() {
  const tools = { pngquant: has('pngquant'), optipng: has('optipng') };
  await pool(sources('images').map((s) => async () => {
    const { width, height } = svgSize(fs.readFileSync(s.file, 'utf8'), s.file);
    const raw = path.join(tmp, `${s.name}.png`);
    const out = path.join(assets, 'images', `${s.name}.png`);
    await screenshot(pathToFileURL(s.file).href, width, height, raw);
    if (tools.pngquant) {
      await run('pngquant', ['--quality', '65-95', '--speed', '1', '--strip', '--force', '--output', out, raw]);
    } else {
      fs.copyFileSync(raw, out);
    }
    if (tools.optipng) await run('optipng', ['-quiet', '-o3', out]);
    console.log(`${path.relative(process.cwd(), out)}  ${width}x${height}  ${fs.statSync(out).size} B`);
  }), limit);
}

async function renderAnimations() {
  const gifsicle = has('gifsicle');
  for (const s of sources('animations')) {
    const { width, height, loop, fps, colors, lossy } = svgSize(fs.readFileSync(s.file, 'utf8'), s.file);
    if (!loop || !fps) throw new Error(`${s.file}: needs data-loop (seconds) and data-fps`);
    const count = Math.round(loop * fps);
    const dir = fs.mkdtempSync(path.join(tmp, `${s.name}-`));
    const base = pathToFileURL(s.file).href;
    await pool(Array.from({ length: count }, (_, i) => () =>
      screenshot(`${base}?t=${(i / fps).toFixed(4)}`, width, height,
        path.join(dir, `f_${String(i).padStart(3, '0')}.png`))), limit);
    const out = path.join(assets, 'animations', `${s.name}.gif`);
    // one palette for the whole loop (data-colors of them); no dithering: the art is flat colour;
    // each frame stores only the rectangle that changed since the one before
    await run('ffmpeg', [
      '-y', '-loglevel', 'error', '-framerate', String(fps), '-i', path.join(dir, 'f_%03d.png'),
      '-vf', `split[a][b];[a]palettegen=max_colors=${colors}:reserve_transparent=1:stats_mode=full[p];[b][p]paletteuse=dither=none:alpha_threshold=128:diff_mode=rectangle`,
      '-loop', '0', out,
    ]);
    // lossy LZW (data-lossy, light by default) keeps the big loops small without visible damage
    if (gifsicle) await run('gifsicle', ['-O3', `--lossy=${lossy}`, '--batch', out]);
    console.log(`${path.relative(process.cwd(), out)}  ${width}x${height}  ${count} frames @ ${fps} fps  ${fs.statSync(out).size} B`);
  }
}

// ---- loading animation: three brand-coloured dots hopping in turn, 1 s loop at 60 fps ----

const BRAND = [0x6a / 255, 0x5b / 255, 0xe2 / 255, 1].map((c) => Math.round(c * 1000) / 1000);
const still = (k) => ({ a: 0, k });
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };

function dotLayer(index, x) {
  const start = index * 10; // each dot starts its hop 10 frames after the previous one
  const rest = 82, top = 56;
  const hop = (t, y) => ({ t, s: [x, y, 0], ...ease });
  const squash = (t, sx, sy) => ({ t, s: [sx, sy, 100], ...ease });
  return {
    ddd: 0, ind: index + 1, ty: 4, nm: `dot ${index + 1}`, sr: 1, ao: 0, ip: 0, op: 60, st: 0, bm: 0,
    ks: {
      o: still(100),
      r: still(0),
      a: still([0, 9, 0]), // anchored at the dot's foot so it squashes onto the floor
      p: { a: 1, k: [hop(0, rest), hop(start, rest), hop(start + 14, top), hop(start + 28, rest), { t: 60, s: [x, rest, 0] }] },
      s: {
        a: 1,
        k: [squash(0, 100, 100), squash(start, 100, 100), squash(start + 4, 94, 108), squash(start + 24, 100, 100),
          squash(start + 28, 114, 86), squash(start + 34, 100, 100), { t: 60, s: [100, 100, 100] }],
      },
    },
    shapes: [{
      ty: 'gr', nm: 'dot', it: [
        { ty: 'el', nm: 'circle', d: 1, p: still([0, 0]), s: still([18, 18]) },
        { ty: 'fl', nm: 'brand', c: still(BRAND), o: still(100 - index * 15), r: 1 },
        { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0) },
      ],
    }],
  };
}

function writeLoader() {
  const loader = {
    v: '5.7.4', fr: 60, ip: 0, op: 60, w: 120, h: 120, nm: 'tidra loader', ddd: 0, assets: [],
    layers: [dotLayer(0, 34), dotLayer(1, 60), dotLayer(2, 86)],
  };
  const out = path.join(assets, 'animations', 'loader.json');
  fs.writeFileSync(out, JSON.stringify(loader));
  console.log(`${path.relative(process.cwd(), out)}  ${fs.statSync(out).size} B`);
}

try {
  fs.mkdirSync(path.join(assets, 'images'), { recursive: true });
  fs.mkdirSync(path.join(assets, 'animations'), { recursive: true });
  await renderStills();
  await renderAnimations();
  if (wanted('loader')) writeLoader();
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
