import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { ENDPOINTS } from '@tidra/protocol';
import { STUDIO_API, STUDIO_PAGE } from '@tidra/protocol/studio';
import type { ServerConfig } from '../config.js';
import { replyError } from '../http/errors.js';

/** Sent with every HTML page the server hands out. */
export const HTML_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
} as const;

// The server's own pages carry no scripts and load nothing.
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const MEDIA_MAX_AGE = 30 * 24 * 3600;

/** What /media/ serves: pictures and clips, never the notes and scripts that may sit beside them. */
const MEDIA_FILE = /\.(jpe?g|png|webp|gif|avif|svg|mp4|webm)$/i;

/** Browsers take frame-ancestors from a header only; in the build's meta tag it would be ignored. */
const FRAMED_BY_NOBODY = "frame-ancestors 'none'";
const ASSET_MAX_AGE = 365 * 24 * 3600;

/** Paths that belong to the server; they never fall back to the app. */
const SERVER_SEGMENTS = new Set(['APIs', 'media', 'links', 'l', 'ads', '.well-known']);

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export interface Page {
  title: string;
  heading: string;
  text: string;
  button?: { href: string; label: string };
  links?: { href: string; label: string }[];
}

const PAGE_STYLE = `
  :root { color-scheme: light dark; }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    font-family: Outfit, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif; background: #f5f4fd; color: #1d1b2c; }
  main { max-width: 26rem; margin: 1.5rem; padding: 2rem 1.5rem; background: #fff; border-radius: 20px;
    box-shadow: 0 6px 24px rgba(106, 91, 226, 0.15); text-align: center; }
  .brand { font-size: 1.75rem; font-weight: 700; color: #6A5BE2; letter-spacing: 0.02em; }
  h1 { font-size: 1.25rem; margin: 1rem 0 0.5rem; }
  p { color: #5c5b6b; line-height: 1.5; margin: 0 0 1.25rem; }
  ul { list-style: none; padding: 0; margin: 0; text-align: left; }
  li { margin: 0.35rem 0; }
  a { color: #6A5BE2; }
  a.button { display: inline-block; padding: 0.75rem 1.75rem; border-radius: 12px; background: #6A5BE2; color: #fff;
    text-decoration: none; font-weight: 600; }
  @media (prefers-color-scheme: dark) {
    body { background: #121118; color: #f1f0f7; } main { background: #1e1c29; box-shadow: none; } p { color: #b6b4c6; }
    a { color: #a69cf3; } a.button { color: #fff; }
  }`;

export function renderPage(page: Page): string {
  const button = page.button ? `<p><a class="button" href="${escapeHtml(page.button.href)}">${escapeHtml(page.button.label)}</a></p>` : '';
  const list = page.links?.length ? `<ul>${page.links.map((l) => `<li><a href="${escapeHtml(l.href)}">${escapeHtml(l.label)}</a></li>`).join('')}</ul>` : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<main>
<div class="brand">Tidra</div>
<h1>${escapeHtml(page.heading)}</h1>
<p>${escapeHtml(page.text)}</p>
${button}${list}
</main>
</body>
</html>
`;
}

/** One of the server's own small pages: self-contained, not cached, framed by nobody. */
export function sendPage(reply: FastifyReply, status: number, page: Page): FastifyReply {
  return reply
    .code(status)
    .headers({ ...HTML_HEADERS, 'Content-Security-Policy': PAGE_CSP, 'Cache-Control': 'no-store', 'Content-Type': 'text/html; charset=utf-8' })
    .send(renderPage(page));
}

const PLACEHOLDER: Page = {
  title: 'Tidra',
  heading: 'Tidra — the app is being built.',
  text: 'The content server is running. Meanwhile, these endpoints answer:',
  links: ENDPOINTS.filter((e) => e.method === 'GET').map((e) => ({ href: e.path, label: `${e.path} (${e.operation})` })),
};

function firstSegment(url: string): string {
  const p = url.split('?')[0]!;
  return p.split('/')[1] ?? '';
}

function acceptsHtml(req: FastifyRequest): boolean {
  const accept = req.headers.accept;
  // An explicit text/html only: a script or image asking with */* must not get the page.
  return typeof accept === 'string' && /(^|[,\s])text\/html(\s*[;,]|\s*$)/i.test(accept);
}

/**
 * What answers when no route did: navigations inside the app get its page
 * (the app routes on the client), the root gets a placeholder while the app is
 * not built, anything else a JSON 404.
 */
export function notFoundHandler(config: ServerConfig) {
  const indexFile = path.join(config.appDir, 'index.html');
  const studioDir = path.join(config.appDir, 'studio');
  return (req: FastifyRequest, reply: FastifyReply) => {
    const pathname = req.url.split('?')[0]!;
    const segment = firstSegment(req.url);
    // The studio is a page of its own: its navigations get its page, never the reader's.
    if (segment === STUDIO_PAGE.slice(1)) {
      const studioPage = (req.method === 'GET' || req.method === 'HEAD') && !pathname.startsWith(`${STUDIO_API}/`) && acceptsHtml(req);
      if (studioPage && fs.existsSync(path.join(studioDir, 'index.html'))) return reply.code(200).sendFile('index.html', studioDir);
      return replyError(reply, 404, `no such path: ${pathname.slice(0, 200)}`);
    }
    if ((req.method === 'GET' || req.method === 'HEAD') && !SERVER_SEGMENTS.has(segment) && segment !== 'assets') {
      const hasApp = fs.existsSync(indexFile);
      if (!hasApp && (pathname === '/' || pathname === '/index.html')) return sendPage(reply, 200, PLACEHOLDER);
      if (hasApp && acceptsHtml(req)) return reply.code(200).sendFile('index.html', config.appDir);
    }
    return replyError(reply, 404, `no such path: ${pathname.slice(0, 200)}`);
  };
}

/** The build's compressed copy of a file (`x.js.br`) stands for the file itself. */
const PRECOMPRESSED = /\.(br|gz)$/;

const ENTITIES: Record<string, string> = { '&#39;': "'", '&quot;': '"', '&lt;': '<', '&gt;': '>', '&amp;': '&' };
const CSP_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The policy the build wrote into the page's meta tag, to send as a header
 * as well: a header holds from the first byte and is what checkers read. It
 * also says that no other site may frame the page. Kept while the page's file
 * is unchanged.
 */
function pagePolicy() {
  let seen: { file: string; mtimeMs: number; policy: string } | undefined;
  return (file: string): string => {
    const { mtimeMs } = fs.statSync(file);
    if (seen?.file !== file || seen.mtimeMs !== mtimeMs) {
      const content = CSP_META.exec(fs.readFileSync(file, 'utf8'))?.[1];
      const policy = content?.replace(/&#39;|&quot;|&lt;|&gt;|&amp;/g, (e) => ENTITIES[e]!);
      seen = { file, mtimeMs, policy: policy === undefined ? FRAMED_BY_NOBODY : `${policy}; ${FRAMED_BY_NOBODY}` };
    }
    return seen.policy;
  };
}

function appHeaders(appDir: string) {
  const assets = [path.join(appDir, 'assets') + path.sep, path.join(appDir, 'studio', 'assets') + path.sep];
  const policyOf = pagePolicy();
  return (reply: FastifyReply, served: string) => {
    const file = served.replace(PRECOMPRESSED, '');
    if (assets.some((folder) => file.startsWith(folder))) {
      // Vite puts a content hash in every name under assets/.
      reply.header('Cache-Control', `public, max-age=${ASSET_MAX_AGE}, immutable`);
    } else {
      reply.header('Cache-Control', 'no-cache');
    }
    reply.header('X-Content-Type-Options', 'nosniff');
    if (file.endsWith('.html')) {
      reply.headers(HTML_HEADERS);
      reply.header('Content-Security-Policy', policyOf(file));
    }
  };
}

export async function registerStatic(app: FastifyInstance, config: ServerConfig): Promise<void> {
  await app.register(fastifyStatic, {
    root: config.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    // A folder is let through to be refused as one.
    allowedPath: (pathName) => pathName.endsWith('/') || MEDIA_FILE.test(pathName),
    setHeaders(reply: FastifyReply, file: string) {
      reply.header('Cache-Control', `public, max-age=${MEDIA_MAX_AGE}`);
      reply.header('X-Content-Type-Options', 'nosniff');
      if (file.endsWith('.svg')) reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    },
  });
  // The app may be built after the server starts, so its folder is looked up per request.
  await app.register(fastifyStatic, {
    root: config.appDir,
    prefix: '/',
    index: ['index.html'],
    // The build writes .br and .gz copies; the smallest one the client accepts is sent.
    preCompressed: true,
    suppressWarning: true,
    setHeaders: appHeaders(config.appDir),
  });
}
