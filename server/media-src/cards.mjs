// Category cards: 640x400, bold diagonal gradient, one white pictogram in the
// middle. Shown at about 160x100 with a cover fit, so the subject stays inside
// the central area and details are thick enough to read small.
import { C, E, G, L, P, R, SHADOW, el, lin, poly, pt, svg } from './kit.mjs';

const W = '#ffffff';
const GOLD = '#ffd166';

/**
 * The art comes last and in one group, so it paints over the gradient and the discs, and url(#sh)
 * is set once for the whole pictogram. The ids bg and sh are fixed, so two cards placed inline in
 * one page would share them.
 */
function card(from, to, ink, ...art) {
  return svg(640, 400, [lin('bg', [[0, from], [1, to]], 0, 0, 1, 1), SHADOW],
    R(0, 0, 640, 400, 'url(#bg)'),
    // Big soft discs give the flat background some depth without stealing focus.
    C(560, 40, 190, W, { op: 0.09 }), C(70, 380, 150, W, { op: 0.08 }),
    C(600, 360, 70, ink, { op: 0.18 }), C(60, 60, 34, ink, { op: 0.15 }),
    G({ fl: 'url(#sh)' }, ...art));
}

/**
 * Each call returns a new object, so food can spread it and add to it. The fill of none matters:
 * SVG fills an open path with black unless told otherwise.
 */
const line = (ink, sw = 12) => ({ fill: 'none', stroke: ink, sw, lc: 'round', lj: 'round' });

export const CARDS = {
  world: () => {
    const ink = '#1b4f9c';
    // The grid follows from the globe's radius of 112: the meridian runs from 200 − 112 = 88 to
    // 312. At y 138, 62 above the centre, half the chord is √(112² − 62²) ≈ 93, so the line stops
    // at 320 ± 90, just inside the rim.
    return card('#2f80ed', '#56ccf2', ink,
      C(320, 200, 112, W),
      G(line(ink, 10), C(320, 200, 112), E(320, 200, 50, 112), P('M320,88V312M208,200H432M230,138H410M230,262H410')),
      E(320, 200, 165, 48, 'none', { stroke: GOLD, sw: 10, tf: 'rotate(-18 320 200)', da: '380 60' }),
      C(470, 140, 16, GOLD));
  },
  politics: () => {
    const ink = '#3a2475';
    const cols = [214, 262, 310, 358, 406].map((x) => R(x, 178, 22, 116, W, { rx: 4 })).join('');
    return card('#5b3fa8', '#a77bf0', ink,
      P('M188,154L320,82L452,154Z', W), R(196, 158, 248, 14, W, { rx: 4 }), cols,
      R(186, 296, 268, 14, W, { rx: 4 }), R(168, 314, 304, 16, W, { rx: 4 }),
      C(320, 130, 14, ink));
  },
  business: () => {
    const ink = '#0b4f4a';
    return card('#0f766e', '#3ddc97', ink,
      P('M282,150V130a14,14 0 0,1 14-14h48a14,14 0 0,1 14,14v20', 'none', line(W, 14)),
      R(190, 150, 260, 166, W, { rx: 20 }),
      R(190, 150, 260, 52, ink, { rx: 20, op: 0.12 }),
      R(302, 188, 36, 26, ink, { rx: 6 }),
      R(234, 262, 28, 34, ink, { rx: 5, op: 0.75 }), R(276, 244, 28, 52, ink, { rx: 5, op: 0.75 }),
      R(318, 226, 28, 70, ink, { rx: 5, op: 0.75 }),
      L([[372, 290], [396, 262], [414, 274], [452, 226]], GOLD, 12),
      P('M436,220L462,214L458,240Z', GOLD, { stroke: GOLD, sw: 6, lj: 'round' }));
  },
  technology: () => {
    const ink = '#1e2a6b';
    let pins = '';
    // One offset gives a pin on each side. With o = −54 they sit at x 266 above and below and at y
    // 146 left and right, running 24 outwards from the chip's edges (232 and 408 across, 112 and
    // 288 down).
    for (const o of [-54, -18, 18, 54]) {
      pins += `M${320 + o},112V88M${320 + o},288V312M232,${200 + o}H208M408,${200 + o}H432`;
    }
    return card('#1e3a8a', '#7c6cf2', ink,
      P(pins, 'none', line(W, 12)),
      R(232, 112, 176, 176, W, { rx: 22 }),
      R(272, 152, 96, 96, ink, { rx: 12 }),
      C(320, 200, 16, GOLD), C(250, 130, 6, ink, { op: 0.4 }));
  },
  science: () => {
    const ink = '#4c1d95';
    // The three small dots sit on the tips of these ellipses: 320 + 138 = 458, and for the turned
    // ones 320 − 138 × cos 60° = 251 with 200 ∓ 138 × sin 60° = 80.5 and 319.5. Change 138 or the
    // angles and the dots must be worked out again.
    const orbit = (a) => E(320, 200, 138, 48, 'none', { stroke: W, sw: 12, tf: `rotate(${a} 320 200)` });
    return card('#7c3aed', '#ec4899', ink,
      orbit(0), orbit(60), orbit(-60), C(320, 200, 28, GOLD),
      C(458, 200, 14, W), C(251, 80.5, 14, W), C(251, 319.5, 14, W));
  },
  health: () => {
    const ink = '#9f1239';
    return card('#e11d48', '#fb8b9b', ink,
      P('M320,314C248,262 196,222 196,162C196,124 226,96 262,96C290,96 308,112 320,130C332,112 350,96 378,96C414,96 444,124 444,162C444,222 392,262 320,314Z', W),
      L([[214, 200], [264, 200], [284, 160], [312, 246], [340, 176], [358, 200], [426, 200]], ink, 13));
  },
  sports: () => {
    const ink = '#7c2d12';
    // A football: centre pentagon, five edge patches clipped by the ball.
    let patches = '';
    let seams = '';
    // SVG's y grows downwards, so −90° is the top: i = 0 puts a patch at (320, 92). The seams run
    // from 40, the size given to the centre pentagon, out to 74, far enough to meet the patches.
    for (let i = 0; i < 5; i++) {
      const t = ((-90 + 72 * i) * Math.PI) / 180;
      patches += poly(320 + 108 * Math.cos(t), 200 + 108 * Math.sin(t), 38, 5, 90 - 72 * i);
      seams += `M${pt(320 + 40 * Math.cos(t), 200 + 40 * Math.sin(t))}L${pt(320 + 74 * Math.cos(t), 200 + 74 * Math.sin(t))}`;
    }
    return card('#ea580c', '#facc15', ink,
      el('clipPath', { id: 'ball' }, C(320, 200, 112)),
      C(320, 200, 112, W),
      G({ cp: 'url(#ball)' }, P(patches, ink), P(seams, 'none', line(ink, 8))),
      P(poly(320, 200, 40, 5), ink));
  },
  entertainment: () => {
    const ink = '#831843';
    let holes = '';
    // x goes 176, 212 … 464, which makes nine pairs of holes; the last pair ends at 482, inside
    // the strip's edge at 490.
    for (let x = 176; x < 470; x += 36) holes += R(x, 138, 18, 14, ink, { rx: 3 }) + R(x, 248, 18, 14, ink, { rx: 3 });
    return card('#be185d', '#f97316', ink,
      G({ tf: 'rotate(-10 320 200)' },
        R(150, 124, 340, 152, W, { rx: 14 }), holes,
        R(170, 164, 90, 72, ink, { rx: 8, op: 0.25 }), R(275, 164, 90, 72, ink, { rx: 8 }),
        R(380, 164, 90, 72, ink, { rx: 8, op: 0.25 }),
        P('M306,180L342,200L306,220Z', GOLD)));
  },
  travel: () => {
    const ink = '#075985';
    // The plane is drawn nose up and symmetric about x = 330, then turned 45° about a point on
    // that axis, so its wings can be edited as mirror images.
    return card('#0284c7', '#2ee6d6', ink,
      P('M150,300C210,250 250,290 300,250', 'none', { stroke: W, sw: 8, lc: 'round', da: '2 22', op: 0.8 }),
      G({ tf: 'rotate(45 330 190)' },
        P('M330,60C344,60 350,80 350,98V162L452,222V250L350,218V280L386,306V326L330,312L274,326V306L310,280V218L208,250V222L310,162V98C310,80 316,60 330,60Z', W),
        R(322, 92, 16, 30, ink, { rx: 8, op: 0.35 })));
  },
  environment: () => {
    const ink = '#14532d';
    return card('#15803d', '#b5e655', ink,
      P('M214,304C186,196 262,98 440,92C452,262 348,318 214,304Z', W),
      P('M212,318L238,290', 'none', line(W, 14)),
      P('M234,292C290,236 348,170 404,126M300,230L292,170M344,186L340,138M300,230L362,232M344,186L398,184', 'none', line(ink, 10)));
  },
  culture: () => {
    const ink = '#701a75';
    return card('#c026d3', '#fb7185', ink,
      // The thumb hole is cut out of the palette (even-odd) so the background shows through.
      P('M320,92C418,92 486,146 486,204C486,252 446,258 414,252C384,246 364,266 376,292C388,322 360,312 320,312C226,312 154,266 154,200C154,138 224,92 320,92ZM330,250a20,20 0 1,0 0.1,0Z', W, { 'fill-rule': 'evenodd' }),
      C(222, 196, 24, '#ef4444'), C(258, 138, 24, GOLD), C(330, 120, 24, '#22c55e'),
      C(402, 146, 24, '#3b82f6'), C(240, 262, 24, '#a855f7'),
      L([[430, 330], [530, 190]], ink, 14), P('M530,190l14,-36l-30,20Z', GOLD, { stroke: GOLD, sw: 10, lj: 'round' }));
  },
  food: () => {
    const ink = '#92400e';
    return card('#e07a0b', '#f87171', ink,
      P('M252,118c-14,-18 14,-30 0,-48M320,118c-14,-18 14,-30 0,-48M388,118c-14,-18 14,-30 0,-48', 'none', { ...line(W, 10), op: 0.85 }),
      L([[360, 176], [466, 92]], W, 12), L([[382, 182], [482, 112]], W, 12),
      P('M168,190H472C472,262 406,316 320,316C234,316 168,262 168,190Z', W),
      E(320, 190, 152, 22, ink, { op: 0.3 }),
      R(282, 312, 76, 16, W, { rx: 8 }));
  },
};
