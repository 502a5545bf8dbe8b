import { randomInt } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BANNER_QUERY, BANNER_REPLY, BANNER_ROUTES, bannerSize, type BannerQuery, type BannerReply, type BannerSizeName } from '@tidra/protocol';
import type { ServerConfig } from '../config.js';
import { replyError } from '../http/errors.js';
import { refusalText, sendJson, strictValidator, type Wording } from './json_routes.js';

/**
 * House ads standing in for the ad network: our own drawn creatives, one per
 * Tidra feature, at the three standard banner sizes the app uses.
 */

const BRAND = '#6A5BE2';
const FONT = `Outfit, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif`;

type Icon = (colour: string) => string;

// Each icon is drawn in a 48 by 48 box.
const ICONS = {
  shorts: (c) => `<rect x="15" y="6" width="18" height="36" rx="4" fill="none" stroke="${c}" stroke-width="3"/><path d="M21 17 L31 24 L21 31 Z" fill="${c}"/>`,
  interests: (c) =>
    `<rect x="4" y="8" width="22" height="10" rx="5" fill="${c}"/><rect x="29" y="8" width="15" height="10" rx="5" fill="none" stroke="${c}" stroke-width="2.5"/>` +
    `<rect x="4" y="21" width="14" height="10" rx="5" fill="none" stroke="${c}" stroke-width="2.5"/><rect x="21" y="21" width="23" height="10" rx="5" fill="${c}"/>` +
    `<rect x="10" y="34" width="28" height="10" rx="5" fill="none" stroke="${c}" stroke-width="2.5"/>`,
  languages: (c) =>
    `<circle cx="24" cy="24" r="17" fill="none" stroke="${c}" stroke-width="3"/><ellipse cx="24" cy="24" rx="7" ry="17" fill="none" stroke="${c}" stroke-width="2.5"/>` +
    `<path d="M7 24 H41 M10 15 H38 M10 33 H38" stroke="${c}" stroke-width="2.5"/>`,
  listen: (c) =>
    `<path d="M7 19 H14 L24 11 V37 L14 29 H7 Z" fill="${c}"/><path d="M30 18 Q35 24 30 30 M34 12 Q44 24 34 36" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  save: (c) =>
    `<path d="M14 7 H34 V41 L24 33 L14 41 Z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/><path d="M19 17 H29" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
} satisfies Record<string, Icon>;

interface Creative {
  title: string;
  line: string;
  icon: keyof typeof ICONS;
  /** Brand-coloured background (true) or a light one. */
  bold: boolean;
}

// Texts kept short enough to fit the narrowest size in a wide fallback font.
export const CREATIVES: readonly Creative[] = [
  { title: 'Tidra Shorts', line: 'The news in 30 seconds', icon: 'shorts', bold: true },
  { title: 'Pick your interests', line: 'A feed that follows you', icon: 'interests', bold: false },
  { title: 'Read in ten languages', line: 'English, Hindi, Arabic and more', icon: 'languages', bold: true },
  { title: 'Listen to any article', line: 'Let Tidra read the news aloud', icon: 'listen', bold: false },
  { title: 'Save for later', line: 'Keep the stories that matter', icon: 'save', bold: true },
];

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

interface Palette {
  background: string;
  title: string;
  line: string;
  badge: string;
  iconDisc: string;
  icon: string;
  button: string;
  buttonText: string;
}

function palette(bold: boolean): Palette {
  return bold
    ? { background: 'url(#bg)', title: '#FFFFFF', line: '#E6E2FF', badge: '#FFFFFF', iconDisc: '#FFFFFF', icon: BRAND, button: '#FFFFFF', buttonText: BRAND }
    : { background: '#F3F1FE', title: '#1D1B2C', line: '#5C5B6B', badge: BRAND, iconDisc: BRAND, icon: '#FFFFFF', button: BRAND, buttonText: '#FFFFFF' };
}

function icon(c: Creative, p: Palette, cx: number, cy: number, radius: number): string {
  const scale = (radius * 1.35) / 48;
  const offset = (48 * scale) / 2;
  return (
    `<circle cx="${cx}" cy="${cy}" r="${radius}" fill="${p.iconDisc}"/>` +
    `<g transform="translate(${cx - offset} ${cy - offset}) scale(${scale})">${ICONS[c.icon](p.icon)}</g>`
  );
}

function text(x: number, y: number, size: number, weight: number, fill: string, content: string, anchor = 'start'): string {
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${esc(content)}</text>`;
}

function button(x: number, y: number, w: number, h: number, size: number, p: Palette, label: string): string {
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${p.button}"/>` +
    text(x + w / 2, y + h / 2 + size * 0.35, size, 600, p.buttonText, label, 'middle')
  );
}

function badge(p: Palette): string {
  return (
    `<rect x="3" y="3" width="15" height="10" rx="2" fill="none" stroke="${p.badge}" stroke-width="1"/>` + text(10.5, 10.5, 7, 600, p.badge, 'Ad', 'middle')
  );
}

function layout(c: Creative, p: Palette, size: BannerSizeName): string {
  switch (size) {
    case '320x50':
      return icon(c, p, 33, 25, 17) + text(58, 22, 14, 700, p.title, c.title) + text(58, 38, 11, 400, p.line, c.line) + button(258, 14, 54, 22, 11, p, 'Open');
    case '320x100':
      return (
        `<circle cx="300" cy="10" r="46" fill="${p.iconDisc}" opacity="0.12"/>` +
        icon(c, p, 50, 50, 32) +
        text(96, 34, 16, 700, p.title, c.title) +
        text(96, 53, 12, 400, p.line, c.line) +
        button(96, 64, 100, 24, 12, p, 'Open Tidra')
      );
    case '300x250':
      return (
        `<circle cx="268" cy="24" r="70" fill="${p.iconDisc}" opacity="0.12"/><circle cx="20" cy="236" r="56" fill="${p.iconDisc}" opacity="0.1"/>` +
        icon(c, p, 150, 80, 46) +
        text(150, 160, 20, 700, p.title, c.title, 'middle') +
        text(150, 184, 14, 400, p.line, c.line, 'middle') +
        button(80, 200, 140, 34, 15, p, 'Open Tidra')
      );
  }
}

export function bannerSvg(size: BannerSizeName, n: number): string {
  const c = CREATIVES[n % CREATIVES.length]!;
  const p = palette(c.bold);
  const [w, h] = size.split('x');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${esc(`${c.title}: ${c.line}`)}" font-family="${esc(FONT)}">
<title>${esc(`Tidra: ${c.title}. ${c.line}`)}</title>
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="#8E80F2"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="${p.background}"/>
${layout(c, p, size)}
${badge(p)}
</svg>
`;
}

type Checked = { unit: string; size: BannerSizeName; n: number } | { status: number; message: string };

/** What the query schema cannot say: whether this unit gets a creative, and which one. */
export function checkBannerRequest(query: BannerQuery, units: readonly string[]): Checked {
  const { unit, size, n, fail } = query;
  // Failures on demand, so the app's failed-banner path can be driven.
  if (fail === '1' || unit.startsWith('house-fail')) return { status: 503, message: 'no fill' };
  const known = units.includes(unit) || unit.startsWith('house-');
  if (!known) return { status: 404, message: 'no fill for this unit' };
  return { unit, size, n: n === undefined || n === '' ? randomInt(CREATIVES.length) : Number(n) };
}

const QUERY: Wording = { root: 'the query', unit: 'characters', query: true };

/** Refusals are not cached either. */
function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  reply.header('Cache-Control', 'no-store');
  return replyError(reply, status, message);
}

function queryErrors(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const fault = error.validation?.[0];
  if (fault) return refuse(reply, 400, refusalText(fault, BANNER_QUERY, req.query, QUERY));
  throw error;
}

interface BannerRoute {
  Querystring: BannerQuery;
}

/** The ad units the stand-in fills: those set in the studio, else the configured ones. */
export type AdUnits = () => Promise<readonly string[]>;

export async function registerBanners(app: FastifyInstance, config: ServerConfig, units: AdUnits): Promise<void> {
  const options = { validatorCompiler: strictValidator, errorHandler: queryErrors } as const;

  app.get<BannerRoute>(BANNER_ROUTES.image, { ...options, schema: { querystring: BANNER_QUERY } }, async (req, reply) => {
    const c = checkBannerRequest(req.query, await units());
    if ('status' in c) return refuse(reply, c.status, c.message);
    return reply
      .headers({
        'Content-Type': 'image/svg+xml; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        // Opened on its own, the creative still runs nothing.
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      })
      .send(bannerSvg(c.size, c.n));
  });

  app.get<BannerRoute>(
    BANNER_ROUTES.description,
    { ...options, schema: { querystring: BANNER_QUERY, response: { 200: BANNER_REPLY } } },
    async (req, reply) => {
      const c = checkBannerRequest(req.query, await units());
      if ('status' in c) return refuse(reply, c.status, c.message);
      // The creative is fixed here so the image and this answer agree.
      const query: BannerQuery = { unit: c.unit, size: c.size, n: String(c.n) };
      const image = `${config.publicUrl}${BANNER_ROUTES.image}?${new URLSearchParams(query)}`;
      const { width, height } = bannerSize(c.size);
      return sendJson(reply, 200, { image, click_url: `${config.publicUrl}/`, width, height } satisfies BannerReply);
    },
  );
}
