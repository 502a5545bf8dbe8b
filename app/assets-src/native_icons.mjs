#!/usr/bin/env node
// Draws the phone projects' launcher icons and splash images from the app's own logo
// (src/assets/images/app_logo.svg: a rounded tile in the brand colour and the glyph on it):
//   Android: mipmap-*/ic_launcher.png (the tile), ic_launcher_round.png (the glyph on a disc),
//            ic_launcher_foreground.png (the glyph in the adaptive icon's safe zone, over the
//            brand colour in values/ic_launcher_background.xml), drawable*/splash.png
//   iOS:     AppIcon.appiconset/AppIcon-512@2x.png (the glyph on a square tile, opaque: iOS rounds it),
//            Splash.imageset/splash-2732x2732*.png
//   Web:     the browser tab's icon, written into index.html as a data address
// The splash images are the page's colour with the tile where the app's own splash shows it:
// 120 px wide, its top at 28% of the height.
//
// Needs: chromium (or CHROMIUM_PATH).
// Usage: node app/assets-src/native_icons.mjs

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const res = path.join(root, 'android/app/src/main/res');
const assets = path.join(root, 'ios/App/App/Assets.xcassets');

/** The page colour behind the app's own splash (`--t-page` of the light theme). */
const PAGE = '#ffffff';

const logo = fs.readFileSync(path.join(here, '../src/assets/images/app_logo.svg'), 'utf8');
const inner = /<svg\b[^>]*viewBox="0 0 120 120"[^>]*>([\s\S]*)<\/svg>\s*$/.exec(logo)?.[1];
const tile = inner && /^\s*<rect width="120" height="120" rx="(\d+)" fill="(#[0-9A-Fa-f]{6})"\/>/.exec(inner);
if (!tile) throw new Error('app_logo.svg no longer starts with its 120×120 tile: update native_icons.mjs');
const [tileTag, , brand] = tile;
const glyph = inner.slice(tileTag.length);

/** An SVG of `w`×`h` pixels whose content is in the logo's 120-unit space, placed by `transform`. */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const place = (x, y, scale, content) => `<g transform="translate(${x} ${y}) scale(${scale})">${content}</g>`;

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function androidIcons() {
  const out = [];
  for (const [name, d] of Object.entries(DENSITIES)) {
    const dir = path.join(res, `mipmap-${name}`);
    // Legacy launchers: the tile itself, with the margin Android's icon grid keeps (2 of 48 dp).
    const s = 48 * d;
    out.push([path.join(dir, 'ic_launcher.png'), s, s, svg(s, s, place(s / 24, s / 24, (s * 22) / 24 / 120, inner))]);
    const disc = `<circle cx="${s / 2}" cy="${s / 2}" r="${(s * 22) / 48}" fill="${brand}"/>`;
    out.push([path.join(dir, 'ic_launcher_round.png'), s, s, svg(s, s, disc + place(s / 2 - 60 * (s / 150), s / 2 - 60 * (s / 150), s / 150, glyph))]);
    // Adaptive icons: 108 dp, of which masks keep a 66 dp disc; the glyph's far corner (its dot) stays inside it.
    const f = 108 * d;
    const scale = (f * 0.62) / 120;
    out.push([path.join(dir, 'ic_launcher_foreground.png'), f, f, svg(f, f, place(f / 2 - 60 * scale, f / 2 - 60 * scale, scale, glyph))]);
  }
  return out;
}

/** The page's colour, and the tile 120 px wide (at `density`) centred, its top at 28% of the height. */
function splash(w, h, density) {
  const size = 120 * density;
  return svg(w, h, `<rect width="${w}" height="${h}" fill="${PAGE}"/>` + place((w - size) / 2, h * 0.28, size / 120, inner));
}

function androidSplashes() {
  const out = [[path.join(res, 'drawable/splash.png'), 480, 320, splash(480, 320, 1)]];
  const portrait = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
  for (const [name, [w, h]] of Object.entries(portrait)) {
    const d = DENSITIES[name];
    out.push([path.join(res, `drawable-port-${name}/splash.png`), w, h, splash(w, h, d)]);
    out.push([path.join(res, `drawable-land-${name}/splash.png`), h, w, splash(h, w, d)]);
  }
  return out;
}

function iosImages() {
  // The square splash is shown filling a phone's height: 2732 px stand for about 1366 pt of which
  // some 850 show, so the tile is drawn at about 3.2 px a point to show at 120 pt.
  const square = splash(2732, 2732, 3.2);
  const out = ['', '-1', '-2'].map((n) => [path.join(assets, `Splash.imageset/splash-2732x2732${n}.png`), 2732, 2732, square]);
  const icon = svg(1024, 1024, `<rect width="1024" height="1024" fill="${brand}"/>` + place(0, 0, 1024 / 120, glyph));
  out.push([path.join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), 1024, 1024, icon, { opaque: true }]);
  return out;
}

/**
 * The tab's icon is a small bitmap rather than the logo's SVG: Chromium fetches it again after each
 * change of address, and an SVG icon builds a whole document on the page's main thread each time.
 */
const TAB_ICON = 'tab icon';
const INDEX_HTML = path.join(here, '../index.html');

function tabIcon() {
  const s = 48;
  return [[TAB_ICON, s, s, svg(s, s, place(0, 0, s / 120, inner))]];
}

/** Inline, so the icon costs no request while the splash is on its way. */
function writeTabIcon(png) {
  const html = fs.readFileSync(INDEX_HTML, 'utf8');
  const icon = /(<link\s+rel="icon"\s+type="image\/png"\s+sizes="48x48"\s+href=")[^"]*(")/;
  if (!icon.test(html)) throw new Error('index.html has no 48x48 PNG icon link to fill: update native_icons.mjs');
  fs.writeFileSync(INDEX_HTML, html.replace(icon, `$1data:image/png;base64,${png.toString('base64')}$2`));
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] });
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-icons-'));
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [file, w, h, image, options = {}] of [...androidIcons(), ...androidSplashes(), ...iosImages(), ...tabIcon()]) {
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(`<body style="margin:0">${image}</body>`);
    const shot = path.join(tmp, 'shot.png');
    await page.locator('svg').screenshot({ path: shot, omitBackground: true });
    const png = fs.readFileSync(shot);
    // The App Store refuses an icon with an alpha channel; Chromium leaves it out of a fully opaque shot.
    if (options.opaque && png[25] !== 2) throw new Error(`${file}: the screenshot kept an alpha channel`);
    if (file === TAB_ICON) writeTabIcon(png);
    else fs.writeFileSync(file, png);
    console.log(file === TAB_ICON ? 'app/index.html (tab icon)' : path.relative(root, file), `${w}x${h}`);
  }
} finally {
  await browser.close();
  fs.rmSync(tmp, { recursive: true, force: true });
}

fs.writeFileSync(
  path.join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${brand}</color>\n</resources>\n`,
);
