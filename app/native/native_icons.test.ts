import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The committed icons and splash images, as app/assets-src/native_icons.mjs draws them: each at
// the size its place asks for, the App Store's icon without an alpha channel.
const root = path.resolve(import.meta.dirname, '..', '..');
const res = path.join(root, 'android/app/src/main/res');
const assets = path.join(root, 'ios/App/App/Assets.xcassets');

/** Width, height and colour type (2 RGB, 6 RGBA) from a PNG's header. */
function png(file: string): { width: number; height: number; alpha: boolean } {
  const head = fs.readFileSync(file).subarray(0, 26);
  expect(head.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20), alpha: head[25] === 6 || head[25] === 4 };
}

const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

describe('the launcher icons', () => {
  it.each(DENSITIES)('are drawn for %s (×%d)', (density, scale) => {
    const dir = path.join(res, `mipmap-${density}`);
    for (const [file, dp] of [
      ['ic_launcher.png', 48],
      ['ic_launcher_round.png', 48],
      ['ic_launcher_foreground.png', 108],
    ] as const) {
      expect(png(path.join(dir, file)), file).toMatchObject({ width: dp * scale, height: dp * scale });
    }
  });

  it("lay the adaptive icon's glyph over the logo's own colour", () => {
    const tile = /<rect width="120" height="120" rx="\d+" fill="(#[0-9A-Fa-f]{6})"/.exec(
      fs.readFileSync(path.join(root, 'app/src/assets/images/app_logo.svg'), 'utf8'),
    )?.[1];
    expect(tile).toBeDefined();
    expect(fs.readFileSync(path.join(res, 'values/ic_launcher_background.xml'), 'utf8')).toContain(`<color name="ic_launcher_background">${tile}</color>`);
  });

  it('give the App Store a 1024 px icon without an alpha channel, as it requires', () => {
    const contents = JSON.parse(fs.readFileSync(path.join(assets, 'AppIcon.appiconset/Contents.json'), 'utf8')) as {
      images: { filename: string; size: string }[];
    };
    expect(contents.images).toMatchObject([{ filename: 'AppIcon-512@2x.png', size: '1024x1024' }]);
    expect(png(path.join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'))).toEqual({ width: 1024, height: 1024, alpha: false });
  });
});

describe('the splash images', () => {
  it.each([
    ['mdpi', 320, 480],
    ['hdpi', 480, 800],
    ['xhdpi', 720, 1280],
    ['xxhdpi', 960, 1600],
    ['xxxhdpi', 1280, 1920],
  ])('are drawn upright and lying for %s', (density, w, h) => {
    expect(png(path.join(res, `drawable-port-${density}/splash.png`))).toMatchObject({ width: w, height: h });
    expect(png(path.join(res, `drawable-land-${density}/splash.png`))).toMatchObject({ width: h, height: w });
  });

  it('fill the three scales of the iOS launch image', () => {
    const contents = JSON.parse(fs.readFileSync(path.join(assets, 'Splash.imageset/Contents.json'), 'utf8')) as { images: { filename: string }[] };
    for (const { filename } of contents.images) expect(png(path.join(assets, 'Splash.imageset', filename))).toMatchObject({ width: 2732, height: 2732 });
  });
});
