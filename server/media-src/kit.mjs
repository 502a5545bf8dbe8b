// Shared palette and shape helpers for the generated pictures. Numbers are
// rounded to one decimal so the files stay small and byte-stable.

export const num = (v) => String(Math.round(v * 10) / 10);
export const pt = (x, y) => `${num(x)},${num(y)}`;

// Short attribute names keep the scene code readable on one line.
const ALIAS = {
  sw: 'stroke-width', op: 'opacity', fo: 'fill-opacity', so: 'stroke-opacity',
  lc: 'stroke-linecap', lj: 'stroke-linejoin', tf: 'transform', da: 'stroke-dasharray',
  fl: 'filter', cp: 'clip-path',
};

function attrs(o) {
  let s = '';
  for (const [k, v] of Object.entries(o)) {
    if (v === undefined || v === null || v === false) continue;
    s += ` ${ALIAS[k] ?? k}="${typeof v === 'number' ? num(v) : v}"`;
  }
  return s;
}

export const el = (tag, o = {}, ...kids) =>
  kids.length ? `<${tag}${attrs(o)}>${kids.join('')}</${tag}>` : `<${tag}${attrs(o)}/>`;

export const R = (x, y, width, height, fill, o = {}) => el('rect', { x: x || undefined, y: y || undefined, width, height, fill, ...o });
export const C = (cx, cy, r, fill, o = {}) => el('circle', { cx, cy, r, fill, ...o });
export const E = (cx, cy, rx, ry, fill, o = {}) => el('ellipse', { cx, cy, rx, ry, fill, ...o });
export const P = (d, fill, o = {}) => el('path', { d, fill, ...o });
export const G = (o, ...kids) => el('g', o, ...kids);
/** A stroked, unfilled line through the points. */
export const L = (pts, stroke, sw, o = {}) =>
  el('path', { d: 'M' + pts.map((p) => pt(p[0], p[1])).join('L'), fill: 'none', stroke, sw, lc: 'round', lj: 'round', ...o });

/** Gradient stops: [offset, colour, opacity?]. Direction is in the box of the shape. */
export function lin(id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
  return el('linearGradient', { id, x1, y1, x2, y2 },
    ...stops.map(([o, c, a]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': a })));
}
export function rad(id, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  return el('radialGradient', { id, cx, cy, r },
    ...stops.map(([o, c, a]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': a })));
}

/** Soft drop shadow shared by every foreground object. */
export const SHADOW = '<filter id="sh" x="-20%" y="-20%" width="140%" height="160%"><feDropShadow dx="0" dy="10" stdDeviation="10" flood-color="#1a1238" flood-opacity=".3"/></filter>';
/**
 * Blur for glows and mist. The region is the whole cover in user space, so thin or
 * stroke-only shapes (whose bounding box can be flat) still get their halo.
 */
export const BLUR = '<filter id="bl" filterUnits="userSpaceOnUse" x="-100" y="-100" width="1400" height="875"><feGaussianBlur stdDeviation="16"/></filter>';

/** Smooth curve through the points (Catmull-Rom as cubic Béziers). */
export function smooth(pts) {
  let d = 'M' + pt(...pts[0]);
  for (let i = 0; i < pts.length - 1; i++) {
    const p0 = pts[i - 1] ?? pts[i], p1 = pts[i], p2 = pts[i + 1], p3 = pts[i + 2] ?? p2;
    d += 'C' + pt(p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6) + ' ' +
      pt(p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6) + ' ' + pt(...p2);
  }
  return d;
}

/** A filled landscape layer whose top edge runs smoothly through the points. */
export const ridge = (pts, fill, o = {}, bottom = 675) =>
  P(smooth(pts) + `L${pt(pts[pts.length - 1][0], bottom)}L${pt(pts[0][0], bottom)}Z`, fill, o);

/** Evenly spaced hill points with a gentle wave, for background layers. */
export function wave(y, amp, count, phase = 0, width = 1200) {
  const pts = [];
  for (let i = 0; i <= count; i++) {
    const x = (width * i) / count;
    pts.push([x, y - amp * Math.sin(i * 1.7 + phase) - amp * 0.4 * Math.sin(i * 3.1 + phase * 2)]);
  }
  return pts;
}

/** Seeded random numbers so scattered details land in the same place every run. */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Scattered round dots (stars, snow, confetti, flowers): zero-length strokes with
 * round caps, in three sizes between rMin and rMax — far smaller than circles.
 */
export function spots(seed, count, x0, y0, w, h, rMin, rMax, fill, o = {}) {
  const rand = rng(seed);
  const d = ['', '', ''];
  for (let i = 0; i < count; i++) {
    const x = Math.round(x0 + rand() * w), y = Math.round(y0 + rand() * h);
    d[Math.floor(rand() * 3)] += `M${x},${y}h0`;
  }
  return d.map((path, k) => path && el('path', {
    d: path, fill: 'none', stroke: fill, sw: 2 * (rMin + ((rMax - rMin) * k) / 2), lc: 'round', ...o,
  })).join('');
}

/** A puffy cloud made of overlapping circles on a flat base. */
export function cloud(x, y, s, fill, o = {}) {
  return G({ fill, ...o },
    C(x, y, 40 * s), C(x + 45 * s, y - 18 * s, 52 * s), C(x + 98 * s, y, 38 * s),
    R(x, y - 2 * s, 98 * s, 40 * s),
  );
}

/** Regular polygon points around a centre. */
export function poly(cx, cy, r, sides, rot = -90) {
  const out = [];
  for (let i = 0; i < sides; i++) {
    const t = ((rot + (360 * i) / sides) * Math.PI) / 180;
    out.push(pt(cx + r * Math.cos(t), cy + r * Math.sin(t)));
  }
  return 'M' + out.join('L') + 'Z';
}

export const svg = (w, h, defs, ...body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">` +
  `<defs>${defs.join('')}</defs>${body.join('')}</svg>\n`;

/**
 * A cover: 1200x675 with the shared sky gradient, shadow and blur filters, and a
 * soft vignette on top so every scene carries the same light.
 */
export function cover({ sky, defs = [], body }) {
  return svg(1200, 675, [
    lin('sky', sky.map((c, i) => [i / (sky.length - 1), c])),
    rad('vg', [[0.55, '#000', 0], [1, '#120c30', 0.28]], 0.5, 0.45, 0.75),
    SHADOW, BLUR, ...defs,
  ], R(0, 0, 1200, 675, 'url(#sky)'), ...body, R(0, 0, 1200, 675, 'url(#vg)'));
}

/** Star outline with `n` points. */
export function star(cx, cy, r1, r2, n = 5, rot = -90) {
  const out = [];
  for (let i = 0; i < 2 * n; i++) {
    const r = i % 2 ? r2 : r1, t = ((rot + (180 * i) / n) * Math.PI) / 180;
    out.push(pt(cx + r * Math.cos(t), cy + r * Math.sin(t)));
  }
  return 'M' + out.join('L') + 'Z';
}

/** A closed, gently irregular blob (continents, bushes, mist). */
export function blob(cx, cy, rx, ry, seed, count = 8) {
  const rand = rng(seed);
  const pts = [];
  for (let i = 0; i < count; i++) {
    const t = (2 * Math.PI * i) / count, k = 0.75 + rand() * 0.45;
    pts.push([cx + rx * k * Math.cos(t), cy + ry * k * Math.sin(t)]);
  }
  const ring = [pts[count - 1], ...pts, pts[0], pts[1]];
  let d = 'M' + pt(...pts[0]);
  for (let i = 1; i <= count; i++) {
    const p0 = ring[i - 1], p1 = ring[i], p2 = ring[i + 1], p3 = ring[i + 2];
    d += 'C' + pt(p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6) + ' ' +
      pt(p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6) + ' ' + pt(...p2);
  }
  return d + 'Z';
}

/** A row of round bumps (cloud banks, crowds, bushes) along y, closed to the bottom. */
export function bumps(seed, y, rMin, rMax, fill, o = {}, bottom = 675) {
  const rand = rng(seed);
  let d = `M0,${bottom}L0,${num(y)}`;
  let x = 0;
  while (x < 1200) {
    const r = rMin + rand() * (rMax - rMin);
    d += `a${num(r)},${num(r)} 0 0,1 ${num(2 * r)},0`;
    x += 2 * r;
  }
  return P(d + `L${num(x)},${bottom}Z`, fill, o);
}

export const use = (href, o = {}) => el('use', { href: '#' + href, ...o });
