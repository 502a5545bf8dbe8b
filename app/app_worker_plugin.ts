import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Where the worker and the manifest are served: fixed names, so a new build replaces them in place. */
const WORKER_FILE = 'app_worker.js';
const MANIFEST_FILE = 'manifest.webmanifest';
const CACHE_PREFIX = 'tidra-app-';
const BRAND = '#6A5BE2';

const ROOT = path.resolve(import.meta.dirname, '..');
/** The launcher pictures the phone projects already have, drawn from the logo by assets-src/native_icons.mjs. */
const ICONS = [
  { file: 'app/src/assets/images/app_logo.svg', sizes: 'any', type: 'image/svg+xml' },
  { file: 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', sizes: '192x192', type: 'image/png' },
  { file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', sizes: '1024x1024', type: 'image/png' },
];

/** Built files the worker keeps as soon as it is installed; the others of the build when first used. */
const AT_INSTALL = /\.(js|css|woff2|png|svg|json)$/;
/** The browser never asks for these (woff2 stands before them in every face). */
const NEVER_USED = /\.woff$/;

// The minimum of the worker's world it uses, so this file needs no worker typings.
interface WorkerEvent {
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerFetchEvent extends WorkerEvent {
  readonly request: Request;
  respondWith(reply: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  addEventListener(type: 'install' | 'activate', listener: (event: WorkerEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: WorkerFetchEvent) => void): void;
}

/**
 * The service worker, shipped as this function's text. It answers only for the app's own built
 * files and for navigations to the app's own addresses (with the page, `/index.html`); every
 * other request, and every reply of the content server, goes by it untouched and is never kept.
 * A new build is a new worker with a cache of its own: it waits while any page of the old one is
 * open (no skipWaiting, no claim), so a reader in the middle of using the app keeps the build
 * they started with, and the next start gets the new one, which then drops the old cache.
 */
function appWorker(cacheName: string, cachePrefix: string, atInstall: string[], onUse: string[]): void {
  const scope = self as unknown as WorkerScope;
  const own = new Set([...atInstall, ...onUse]);
  const PAGE = '/index.html';
  const APP_ADDRESS = /^\/(?:index\.html)?$|^\/(?:article|category|video)\/[^/]+$|^\/search$/;

  scope.addEventListener('install', (event) => {
    event.waitUntil(
      (async () => {
        const cache = await caches.open(cacheName);
        // One file at a time, so the page's own requests keep the other connections. Hashed files
        // the page already loaded come from the browser's cache; the page is asked for afresh.
        for (const file of atInstall) await cache.add(new Request(file, { cache: file === PAGE ? 'no-cache' : 'default' }));
      })(),
    );
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      caches.keys().then((names) => Promise.all(names.filter((name) => name.startsWith(cachePrefix) && name !== cacheName).map((name) => caches.delete(name)))),
    );
  });

  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== scope.location.origin) return;
    const file = request.mode === 'navigate' && APP_ADDRESS.test(url.pathname) ? PAGE : own.has(url.pathname) ? url.pathname : null;
    if (file === null) return;
    event.respondWith(
      (async () => {
        const cache = await caches.open(cacheName);
        const kept = await cache.match(file);
        if (kept) return kept;
        const reply = await fetch(file === PAGE ? PAGE : request);
        if (reply.ok) void cache.put(file, reply.clone());
        return reply;
      })(),
    );
  });
}

/**
 * Installs the app's own code: the web app manifest (name, the launcher icons, theme colours,
 * standalone display) and the service worker above, with the list of this build's files. Build
 * only: the dev server has neither, and the page registers the worker only in a build.
 */
export function appWorkerPlugin(): Plugin {
  return {
    name: 'tidra-app-worker',
    apply: 'build',
    // After the page is written, so its final text counts in the build's version.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'link', attrs: { rel: 'manifest', href: `/${MANIFEST_FILE}` }, injectTo: 'head' }],
    },
    generateBundle(_, bundle) {
      const icons = ICONS.map((icon) => {
        const source = fs.readFileSync(path.join(ROOT, icon.file));
        const ref = this.emitFile({
          type: 'asset',
          name: path
            .basename(icon.file)
            .toLowerCase()
            .replace(/[^a-z0-9.]+/g, '_'),
          source,
        });
        return { src: `/${this.getFileName(ref)}`, sizes: icon.sizes, type: icon.type, purpose: 'any' };
      });
      const manifest = {
        id: '/',
        name: 'Tidra',
        short_name: 'Tidra',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BRAND,
        background_color: '#FFFFFF',
        icons,
      };
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: `${JSON.stringify(manifest, null, 2)}\n` });

      const built = Object.values(bundle).filter(
        (file) => file.fileName !== MANIFEST_FILE && !file.fileName.startsWith('.vite/') && !file.fileName.endsWith('.map') && !NEVER_USED.test(file.fileName),
      );
      // Files emitted here may not show in `bundle` yet.
      const files = [...new Set([...built.map((file) => `/${file.fileName}`), ...icons.map((icon) => icon.src)])].sort();
      const atInstall = files.filter((file) => file === '/index.html' || AT_INSTALL.test(file));
      const onUse = files.filter((file) => !atInstall.includes(file));
      // The version is the build's content: a change to any file, the page included, is a new worker.
      const version = crypto.createHash('sha256').update(files.join('\n'));
      for (const file of built.sort((a, b) => a.fileName.localeCompare(b.fileName)))
        version.update(file.fileName).update(file.type === 'chunk' ? file.code : file.source);
      const cacheName = CACHE_PREFIX + version.digest('hex').slice(0, 16);
      const args = [cacheName, CACHE_PREFIX, atInstall, onUse].map((arg) => JSON.stringify(arg)).join(', ');
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: `(${appWorker.toString()})(${args});\n` });
    },
  };
}
