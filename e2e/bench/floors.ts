/**
 * Floor pages: the least a browser has to do for a timing, written by the bench into the build
 * folder the server serves, so a floor travels through the same server, the same browser and
 * the same CPU slowdown as the app in the same run. Nothing in them runs but the one handler a
 * tap needs.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { writeCompressedCopies } from '../../app/precompress_plugin.js';
import { builtFile } from './wire.js';

const FOLDER = 'bench-floor';

/** Written with the compressed copies the build gives its own files, so a floor travels as the app does. */
async function write(appDir: string, name: string, html: string): Promise<string> {
  const file = path.join(appDir, FOLDER, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, html);
  await writeCompressedCopies(file);
  return `/${FOLDER}/${name}`;
}

// The head is left open, so a floor can add to it.
const head = (title: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>`;

export interface Logo {
  src: string;
  width: number;
  height: number;
}

/**
 * The splash's floor: one static page as large as what the app fetched before its splash (the
 * built files at `fetched`). Its page, scripts and style sheets are copied in as inert text that
 * nothing parses further; its other files (fonts, pictures) are fetched as they are; then the
 * same logo. Answers the page's path on the server and the KB it stands for.
 */
export async function writeSplashFloor(appDir: string, fetched: readonly string[], logo: Logo): Promise<{ path: string; kb: number }> {
  const isText = (p: string) => p === '/' || /\.(html|js|css)$/.test(p);
  const built = fetched.flatMap((p) => {
    const file = p === logo.src ? undefined : builtFile(appDir, p);
    return file ? [{ path: p, file }] : [];
  });
  const texts = built.filter((b) => isText(b.path)).map((b) => fs.readFileSync(b.file, 'utf8'));
  const others = built.filter((b) => !isText(b.path));
  // A hidden textarea ends only at its own end tag, so any text fits once that tag is broken.
  const inert = texts.join('\n').replace(/<\/textarea/gi, '<\\/textarea');
  const links = others
    .map((b) =>
      /\.(woff2?|ttf|otf)$/.test(b.path) ? `<link rel="preload" as="font" crossorigin href="${b.path}">` : `<link rel="preload" as="image" href="${b.path}">`,
    )
    .join('');
  const bytes = built.reduce((n, b) => n + fs.statSync(b.file).size, 0);
  const page = await write(
    appDir,
    'splash.html',
    `${head('Splash floor')}${links}</head><body style="margin:0;min-height:100vh;display:grid;place-items:center;background:#fff">` +
      `<textarea hidden>${inert}</textarea>` +
      `<img class="t-splash-logo" src="${logo.src.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" width="${logo.width}" height="${logo.height}" alt=""></body></html>\n`,
  );
  return { path: page, kb: bytes / 1024 };
}

/** The frame floor of a tap: a button whose click adds one box. Answers its path on the server. */
export function writeTapFloor(appDir: string): Promise<string> {
  return write(
    appDir,
    'tap.html',
    `${head('Tap floor')}</head><body style="margin:0"><button type="button" id="tap" style="inline-size:100%;block-size:120px">Tap</button>` +
      `<script>document.getElementById('tap').addEventListener('click', () => {` +
      `const box = document.createElement('div'); box.className = 'floor-box';` +
      `box.style.cssText = 'inline-size:358px;block-size:240px;margin:16px;border-radius:16px;background:#6a5be2';` +
      `document.body.append(box); });</script></body></html>\n`,
  );
}

/** The page as it stands, without its scripts: the feed's floor for scrolling. Answers its path on the server. */
export async function writeStaticCopy(appDir: string, name: string, page: Page): Promise<string> {
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const el of copy.querySelectorAll('script, link[rel="modulepreload"]')) el.remove();
    return `<!doctype html>\n${copy.outerHTML}`;
  });
  return write(appDir, name, html);
}

/**
 * Resolves with performance.now() once the selector exists, its picture (if it is one) is decoded
 * and two frames have been drawn.
 */
// Runs in the page as it stands: no named functions inside, nothing of the runner's.
const paintOf = async (sel: string): Promise<number> => {
  const el =
    document.querySelector(sel) ??
    (await new Promise<Element>((resolve) => {
      const seen = new MutationObserver(() => {
        const found = document.querySelector(sel);
        if (found) {
          seen.disconnect();
          resolve(found);
        }
      });
      seen.observe(document, { subtree: true, childList: true });
    }));
  if (el instanceof HTMLImageElement) await el.decode().catch(() => undefined);
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return performance.now();
};

export const paintedAt = (page: Page, selector: string) => page.evaluate(paintOf, selector);

/** The same, watched from the document's very start in every page of `context`; `paintedSince` reads it. */
export const watchPaint = (context: BrowserContext, selector: string) =>
  context.addInitScript({ content: `window.benchPainted = (${paintOf.toString()})(${JSON.stringify(selector)});` });

export const paintedSince = (page: Page) => page.evaluate(() => (window as unknown as { benchPainted: Promise<number> }).benchPainted);

/** Clicks from inside the page, so the driver's own delay is not counted; answers when it clicked. */
export const clickedAt = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const t = performance.now();
    document.querySelector<HTMLElement>(sel)!.click();
    return t;
  }, selector);

/**
 * The floor of a tap that must ask the server: a button whose click sends one request, as the
 * app sends it, and draws the text `pick` takes from the reply (a function's source, run in the
 * page). Answers its path on the server.
 */
export function writeFetchTapFloor(appDir: string, name: string, request: { path: string; body: string }, pick: string): Promise<string> {
  const call = JSON.stringify(request);
  return write(
    appDir,
    name,
    `${head('Fetch tap floor')}</head><body style="margin:0"><button type="button" id="tap" style="inline-size:100%;block-size:120px">Tap</button>` +
      `<script>document.getElementById('tap').addEventListener('click', async () => {` +
      `const request = ${call};` +
      `const reply = await (await fetch(request.path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: request.body })).json();` +
      `const text = document.createElement('p'); text.className = 'floor-text'; text.textContent = (${pick})(reply);` +
      `document.body.append(text); });</script></body></html>\n`,
  );
}

/**
 * The launch floor (`react_floor/`): a bare React page that fetches the trending articles and
 * draws up to 20 cards, built by Vite into the folder the server serves. Answers its path.
 */
export async function writeReactFeedFloor(appDir: string): Promise<string> {
  const { build } = await import('vite');
  const outDir = path.join(appDir, FOLDER, 'react');
  await build({
    root: path.join(import.meta.dirname, 'react_floor'),
    base: `/${FOLDER}/react/`,
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  for (const entry of fs.readdirSync(outDir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && /\.(html|js)$/.test(entry.name)) await writeCompressedCopies(path.join(entry.parentPath, entry.name));
  }
  return `/${FOLDER}/react/index.html`;
}
