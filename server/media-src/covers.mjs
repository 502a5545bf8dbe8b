// Article covers: 1200x675 flat illustrations, three scenes per category. Every
// scene is built the same way — gradient sky, layered shapes from far to near,
// soft drop shadows on the subject, the shared vignette — so the set reads as
// one series. Repeated detail (windows, crowds, nets) uses patterns and <use>
// to keep each file under its size budget.
import {
  C, E, G, L, P, R, blob, bumps, cloud, cover, el, lin, num, poly, pt, rad, ridge, rng, smooth, spots, star, use, wave,
} from './kit.mjs';

/**
 * With userSpaceOnUse the tile size is in the drawing's own units; by default SVG would read 28 as
 * 28 times the shape's width. Tiles are counted from the origin of the coordinates in force where
 * the pattern is used, not from the shape's corner, so moving a shape shifts which part of the
 * grid it shows, and a pattern inside a turned group turns with it.
 */
const pattern = (id, w, h, ...kids) => el('pattern', { id, width: w, height: h, patternUnits: 'userSpaceOnUse' }, ...kids);
/**
 * A clip path's shapes are read in the coordinates of the element that uses it. That is why one
 * outline drawn at the origin can cut seven flags that are each moved to their own place.
 */
const clip = (id, ...kids) => el('clipPath', { id }, ...kids);
/**
 * One object shared by many groups. Where a group needs more settings it is spread into a new
 * object, as in { ...SH, tf: … }, so this one stays unchanged. No scene defines #sh or #bl in its
 * own defs, so both ids have to come with what cover builds around the scene.
 */
const SH = { fl: 'url(#sh)' };
const glow = (cx, cy, r, fill, op = 0.6) => C(cx, cy, r, fill, { op, fl: 'url(#bl)' });
/**
 * The halo, 1.6 times as wide, comes first so that the sharp disc paints over its middle. For r =
 * 86 the halo's radius is 137.6. The two pieces are joined with +, so a sun counts as one entry in
 * a body list.
 */
const sun = (cx, cy, r, fill = '#fff3c4') => glow(cx, cy, r * 1.6, fill, 0.55) + C(cx, cy, r, fill);

/** Building-window grid as a pattern; shared by every skyline. */
const windows = (id, w, h, ww, wh, fill, op = 1) => pattern(id, w, h, R((w - ww) / 2, (h - wh) / 2, ww, wh, fill, { op, rx: 2 }));

/** Football: white disc, dark centre pentagon and clipped edge patches. */
function football(cx, cy, r, ink = '#1f2450') {
  let patches = '';
  for (let i = 0; i < 5; i++) {
    // Steps of 72° from −90°, which is straight up because y grows downwards. For football(640,
    // 380, 82) the first patch is centred at (640, 380 − 0.96 × 82) ≈ (640, 301.3), close to the
    // rim, so about half of it lies outside the ball until the clip cuts it. The patch's own turn
    // goes back by 72° per step to keep step with its place.
    const t = ((-90 + 72 * i) * Math.PI) / 180;
    patches += poly(cx + r * 0.96 * Math.cos(t), cy + r * 0.96 * Math.sin(t), r * 0.34, 5, 90 - 72 * i);
  }
  // The clip is defined right beside the ball that uses it, under the fixed id ballc. A second
  // ball in the same picture would repeat that id, and its patches could be cut by the first
  // ball's circle. The centre pentagon goes last, outside the clipped group, so the shading
  // ellipse doesn't darken it.
  return clip('ballc', C(cx, cy, r)) + C(cx, cy, r, '#fff') +
    G({ cp: 'url(#ballc)' }, P(patches, ink), E(cx + r * 0.35, cy + r * 0.4, r * 0.9, r * 0.7, '#1a1238', { op: 0.12 })) +
    P(poly(cx, cy, r * 0.36, 5), ink);
}

// ---------------------------------------------------------------- world
const world = [
  // Earth from orbit with a satellite passing.
  () => cover({
    sky: ['#0b0d33', '#1f1d66', '#3a2a82'],
    defs: [rad('sea', [[0, '#66d6ff'], [0.6, '#2f72dc'], [1, '#1a3a94']], 0.42, 0.1, 0.75),
      lin('night', [[0.45, '#0b0d33', 0], [1, '#0b0d33', 0.6]], 0, 0, 1, 0), clip('earth', C(600, 1200, 740))],
    body: [
      spots(7, 46, 0, 0, 1200, 440, 1, 2.8, '#fff', { op: 0.75 }),
      C(1010, 118, 44, '#ece8ff'), C(996, 106, 10, '#b9b4e6', { op: 0.6 }), C(1024, 132, 7, '#b9b4e6', { op: 0.6 }),
      C(600, 1200, 760, '#7fd8ff', { op: 0.35, fl: 'url(#bl)' }),
      C(600, 1200, 740, 'url(#sea)'),
      G({ cp: 'url(#earth)' },
        P(blob(330, 560, 170, 80, 3, 9), '#46c07f'), P(blob(760, 520, 220, 70, 11, 9), '#3aa96d'),
        P(blob(1080, 640, 160, 90, 5), '#46c07f'), P(blob(560, 650, 120, 40, 9), '#3aa96d'),
        P(blob(460, 500, 140, 18, 21), '#fff', { op: 0.55 }), P(blob(900, 590, 180, 20, 23), '#fff', { op: 0.5 }),
        R(0, 440, 1200, 235, 'url(#night)')),
      G({ tf: 'rotate(-18 300 190)', ...SH },
        R(190, 172, 70, 36, '#3d7be0', { rx: 4 }), R(340, 172, 70, 36, '#3d7be0', { rx: 4 }),
        P('M190,190H410M213,172V208M236,172V208M363,172V208M386,172V208', 'none', { stroke: '#8fd3f4', sw: 2 }),
        R(268, 166, 64, 48, '#e9e6ff', { rx: 8 }), R(268, 166, 64, 14, '#ffcf5c', { rx: 6 }),
        L([[300, 166], [300, 140]], '#e9e6ff', 4), C(300, 136, 7, '#ffcf5c')),
    ],
  }),
  // Landmarks of many cities on one skyline at sunrise, mirrored in the water.
  () => {
    // Two separate blocks of skyline, 0 to 360 and 840 to 1200, each closed along y = 420. The gap
    // between them is left for the sun at x 620, whose halo spans about 482 to 758.
    const far = 'M0,420V380H60V350H110V390H170V340H230V400H300V365H360V420ZM840,420V360H900V330H950V380H1010V350H1080V390H1140V360H1200V420Z';
    // The landmarks are joined into one string of path data because it is drawn twice, upright and
    // as the reflection, so an edit here changes both. The buildings stand on y = 430, and the
    // mirror below is worked out for that line.
    const near = [
      // domed hall
      'M120,430V330H300V430ZM140,330A70,70 0 0,1 280,330ZM206,262h8v-30h-8Z',
      // needle tower
      'M470,430L488,250H512L530,430ZM468,250A32,22 0 0,1 532,250ZM496,228V140h8V228Z',
      // pagoda
      'M760,430V380H880V430ZM740,384L820,350L900,384ZM772,350V320H868V350ZM756,324L820,292L884,324ZM786,292V268H854V292ZM772,272L820,236L868,272ZM817,236V210h6V236Z',
      // arch bridge
      'M950,430V400H1200V430ZM960,400Q1075,300 1190,400H1170Q1075,330 980,400Z',
    ].join('');
    // The water starts at 428, two units above the buildings' feet, and is painted after them and
    // the wheel, so no gap shows at the shore. The reflection's matrix maps y to 623 − 0.45 y: the
    // foot at 430 lands on 429.5, and the needle tower's tip at 140 lands on 560. A new shoreline
    // needs a new 623.
    return cover({
      sky: ['#4a2f86', '#c2527e', '#ff9a7a', '#ffd9a6'],
      defs: [lin('sea', [[0, '#8a3f82'], [1, '#2a1f5a']])],
      body: [
        sun(620, 400, 86),
        P(far, '#d9708a', { op: 0.7 }),
        P(near, '#6e3478'),
        // Ferris wheel on spokes.
        G({ fill: 'none', stroke: '#6e3478', sw: 8 }, C(380, 330, 80), P('M380,250V410M300,330H460M323,273L437,387M437,273L323,387', undefined, { sw: 4 })),
        P('M350,430L380,330L410,430Z', '#6e3478'),
        R(0, 428, 1200, 247, 'url(#sea)'),
        G({ fill: '#ffd9a6', op: 0.55 }, R(520, 448, 200, 6, undefined, { rx: 3 }), R(550, 478, 140, 5, undefined, { rx: 3 }),
          R(575, 510, 90, 5, undefined, { rx: 3 }), R(595, 545, 50, 4, undefined, { rx: 2 })),
        P(near, '#6e3478', { op: 0.25, tf: 'matrix(1 0 0 -0.45 0 623)' }),
        G(SH, P('M150,610H330L310,640H175Z', '#1f1848'), P('M238,520V608H242V520Z', '#1f1848'), P('M244,525L300,600H244Z', '#fff4e2')),
      ],
    });
  },
  // A row of flags before a glass assembly hall.
  () => {
    const flagsets = [
      ['#ff7a59', '#fff4e2', '#2bb3a3'], ['#2bb3a3', '#ffcf5c', '#2bb3a3'], ['#ffcf5c', '#e25c7a', '#252a5e'],
      ['#8fd3f4', '#3d7be0', '#8fd3f4'], ['#8d63e0', '#fff4e2', '#f7913d'], ['#3faa5a', '#ffcf5c', '#3faa5a'],
      ['#252a5e', '#ff7a59', '#ffcf5c'],
    ];
    // Poles stand 136 apart, from x 190 to 190 + 6 × 136 = 1006. The flag's clip is drawn at the
    // origin, so the cloth is moved to x + 3, the edge of the 6-wide pole, and its stripes use
    // local coordinates.
    const flags = flagsets.map(([a, b, c], i) => {
      const x = 190 + i * 136;
      const vertical = i % 2 === 1;
      // The stripes are larger than the cloth on purpose: three of 37 make 111 for a width of 110,
      // and they run from −10 to at least 80 for a height of 72. The clip's wavy edges rise and
      // dip around 0 and 72, and stripes cut to the exact height would leave bare slivers there.
      const stripes = vertical
        ? R(0, -10, 37, 90, a) + R(37, -10, 37, 90, b) + R(74, -10, 37, 90, c)
        : R(0, -10, 110, 34, a) + R(0, 24, 110, 24, b) + R(0, 48, 110, 34, c);
      // Only the third flag gets a disc. The others pass an empty string, which adds nothing to
      // the group.
      return L([[x, 560], [x, 170]], '#5b6196', 6) + C(x, 166, 6, '#ffcf5c') +
        G({ tf: `translate(${x + 3} 180)`, cp: 'url(#flag)', ...SH }, stripes, i === 2 ? C(55, 36, 12, '#fff') : '');
    }).join('');
    // The glass pattern has panes of 52 by 32 in a tile of 60 by 40, so a margin of 4 on each side
    // adds up to bars 8 wide. The flags come after the plaza because their poles end at y 560,
    // below the plaza's far edge at 530.
    return cover({
      sky: ['#4aa6ef', '#a9dcff', '#e6f6ff'],
      defs: [clip('flag', P('M0,0C36,-12 72,12 110,0V72C72,84 36,60 0,72Z')),
        pattern('gl', 60, 40, R(4, 4, 52, 32, '#b7d4f5'), R(4, 4, 20, 32, '#d7e8fb'))],
      body: [
        cloud(150, 120, 1.1, '#fff', { op: 0.9 }), cloud(900, 90, 0.8, '#fff', { op: 0.8 }),
        G(SH, R(80, 300, 1040, 230, '#e7ecf8'), R(100, 330, 1000, 170, 'url(#gl)'), P('M60,300H1140L1100,270H100Z', '#c9d2ec'),
          P('M440,270A160,90 0 0,1 760,270Z', '#c9d2ec')),
        R(0, 530, 1200, 145, '#e6e0f2'), P('M0,560H1200M0,610H1200', 'none', { stroke: '#d2cae6', sw: 3 }),
        flags,
        G({ fill: '#3faa5a' }, C(70, 520, 44), C(1130, 520, 44), C(30, 540, 30), C(1170, 540, 30)),
      ],
    });
  },
];

// ---------------------------------------------------------------- politics
const politics = [
  // Domed parliament at dusk, lit windows.
  () => cover({
    sky: ['#2c2470', '#8a3f8a', '#ff9a76', '#ffd0a0'],
    defs: [pattern('col', 44, 130, R(10, 0, 24, 130, '#f6ebe0'), R(28, 0, 6, 130, '#d8c4b8')),
      windows('wn', 40, 46, 16, 24, '#ffcf5c', 0.9), lin('lawn', [[0, '#3f8a5a'], [1, '#1f5a45']])],
    body: [
      sun(980, 430, 60, '#ffe1a8'),
      ridge(wave(470, 14, 8, 1), '#5a3a80', { op: 0.6 }),
      G(SH,
        R(90, 330, 250, 140, '#ecdccf'), R(860, 330, 250, 140, '#ecdccf'),
        R(110, 350, 210, 100, 'url(#wn)'), R(880, 350, 210, 100, 'url(#wn)'),
        R(80, 318, 270, 16, '#d8c4b8', { rx: 3 }), R(850, 318, 270, 16, '#d8c4b8', { rx: 3 }),
        R(330, 290, 540, 180, '#ecdccf'), R(352, 320, 496, 130, 'url(#col)'),
        R(318, 280, 564, 18, '#d8c4b8', { rx: 3 }), P('M440,282L600,214L760,282Z', '#f6ebe0'),
        R(530, 170, 140, 70, '#ecdccf'), R(540, 180, 120, 56, 'url(#col)', { op: 0.8 }),
        P('M516,172A84,84 0 0,1 684,172Z', '#f6ebe0'), P('M600,88A84,84 0 0,1 684,172H640A44,84 0 0,0 600,88Z', '#d8c4b8'),
        R(588, 70, 24, 22, '#ecdccf'), L([[600, 70], [600, 28]], '#6b4a7a', 4), P('M602,28H640L632,38L640,48H602Z', '#e0474c'),
        R(300, 468, 600, 14, '#d8c4b8'), R(280, 480, 640, 14, '#c9b3a8')),
      R(0, 494, 1200, 181, 'url(#lawn)'), P('M520,675L560,494H640L680,675Z', '#d9c6b7'),
      G({ fill: '#2f6b4f' }, C(40, 470, 60), C(150, 490, 46), C(1160, 470, 60), C(1050, 492, 44)),
    ],
  }),
  // Press podium under spotlights between two draped flags.
  () => cover({
    sky: ['#111844', '#1e2766', '#2a3380'],
    defs: [lin('beam', [[0, '#fff', 0.55], [1, '#fff', 0]]), lin('lec', [[0, '#f3f1ff'], [1, '#cfd0ea']], 0, 0, 1, 0),
      pattern('cur', 60, 10, R(0, 0, 30, 10, '#fff', { op: 0.04 }))],
    body: [
      R(0, 0, 1200, 560, 'url(#cur)'),
      G({ fill: 'url(#beam)', fl: 'url(#bl)' }, P('M560,0H640L820,560H380Z'), P('M150,0H200L420,560H180Z', undefined, { op: 0.6 }), P('M1000,0H1050L1020,560H780Z', undefined, { op: 0.6 })),
      G(SH,
        L([[200, 600], [200, 160]], '#c9cbe6', 7), P('M204,170H300V420C270,440 234,430 204,450Z', '#e0474c'), P('M204,250H300V300H204Z', '#fff'),
        L([[1000, 600], [1000, 160]], '#c9cbe6', 7), P('M996,170H900V420C930,440 966,430 996,450Z', '#3d7be0'), P('M996,250H900V300H996Z', '#fff')),
      R(0, 560, 1200, 115, '#0d1236'), E(600, 600, 320, 40, '#fff', { op: 0.08 }),
      G(SH,
        P('M470,380H730L700,620H500Z', 'url(#lec)'), R(446, 360, 308, 28, '#e3e4f5', { rx: 8 }),
        C(600, 470, 48, '#252a5e'), P(star(600, 470, 30, 12), '#ffcf5c'),
        P('M570,362C570,330 560,320 550,300M630,362C630,330 640,320 650,300', 'none', { stroke: '#1b1f4b', sw: 6, lc: 'round' }),
        E(548, 292, 12, 16, '#1b1f4b'), E(652, 292, 12, 16, '#1b1f4b')),
    ],
  }),
  // Ballot box with a marked ballot going in, bunting above.
  () => {
    // The generator is given a fixed number and used in place of Math.random. Its values are taken
    // in order, so an extra rand() call, or a changed number of pennants, also alters the values
    // that later calls receive.
    const rand = rng(4);
    let bunting = '';
    const cols = ['#e0474c', '#ffcf5c', '#3d7be0', '#2bb3a3', '#8d63e0'];
    for (let i = 0; i < 13; i++) {
      // The sine makes the row sag like the cord drawn separately below: y is 70 at both ends and
      // 110 at i = 6. The cord's curve from 60 through a control point at 170 reaches (60 + 2 ×
      // 170 + 60) / 4 = 115 in the middle, so the pennants hang close to it. Change one and the
      // other must follow.
      const x = 20 + i * 92, y = 70 + 40 * Math.sin((i / 12) * Math.PI);
      // The top edge is 70 wide in steps of 92, which leaves 22 between pennants. Only the tip's
      // depth varies, so the row stays evenly spaced.
      bunting += P(`M${pt(x, y)}L${pt(x + 70, y + 4)}L${pt(x + 35, y + 70 + rand() * 8)}Z`, cols[i % 5]);
    }
    // The ballot is painted after the box, and its lower edge at 110 + 165 = 275 falls within the
    // slot, which spans 270 to 282. That makes it look half inserted although nothing hides its
    // lower part. The turn of −8° is about a point near the ballot's middle, so the edge stays in
    // the slot; move the two together.
    return cover({
      sky: ['#fde9da', '#f8c7b6'],
      defs: [lin('box', [[0, '#4a86e8'], [1, '#2f5fc4']], 0, 0, 1, 0), lin('desk', [[0, '#c08452'], [1, '#8f5a35']])],
      body: [
        P('M0,60Q600,170 1200,60', 'none', { stroke: '#7a3b7e', sw: 3 }), bunting,
        C(180, 300, 90, '#fff', { op: 0.35 }), C(1040, 260, 120, '#fff', { op: 0.3 }),
        R(0, 510, 1200, 165, 'url(#desk)'), R(0, 506, 1200, 10, '#d69a68'),
        G(SH,
          P('M420,300H780V520H420Z', 'url(#box)'), P('M420,300L470,250H830L780,300Z', '#7fa8f0'), P('M780,300L830,250V470L780,520Z', '#244c9e'),
          P('M560,270H700L690,282H550Z', '#1b1f4b'),
          P(star(600, 410, 46, 18), '#fff', { op: 0.9 })),
        G({ ...SH, tf: 'rotate(-8 625 200)' }, R(565, 110, 120, 165, '#fff', { rx: 6 }),
          R(585, 135, 80, 10, '#d2d6ee', { rx: 5 }), R(585, 158, 60, 10, '#d2d6ee', { rx: 5 }),
          C(598, 200, 12, 'none', { stroke: '#2f5fc4', sw: 4 }), L([[590, 200], [597, 208], [612, 190]], '#e0474c', 6),
          R(620, 195, 45, 10, '#d2d6ee', { rx: 5 })),
        G(SH, L([[180, 600], [330, 560]], '#ffcf5c', 16), P('M330,560l22,-8l-18,20Z', '#252a5e'), R(860, 540, 200, 24, '#fff', { rx: 4, tf: 'rotate(-4 960 552)' })),
      ],
    });
  },
];

// ---------------------------------------------------------------- business
const business = [
  // Glass towers of a business district on a bright day.
  () => cover({
    sky: ['#3f97ea', '#9fd5ff', '#e0f3ff'],
    defs: [lin('gls', [[0, '#2a4f9e'], [1, '#5d8fe2']], 0, 0, 1, 0), lin('gls2', [[0, '#3b6fc6'], [1, '#8ab6f2']], 0, 0, 1, 0),
      windows('tw', 28, 34, 18, 22, '#c7ddfa', 0.55), windows('fw', 24, 30, 14, 18, '#fff', 0.35)],
    body: [
      sun(1030, 110, 50, '#fff8d6'), cloud(120, 150, 1, '#fff', { op: 0.85 }), cloud(640, 90, 0.7, '#fff', { op: 0.7 }),
      G({ fill: '#a8c8f0' }, R(40, 300, 120, 330), R(230, 260, 90, 370), R(860, 280, 110, 350), R(1080, 320, 100, 310)),
      R(40, 300, 120, 330, 'url(#fw)'), R(1080, 320, 100, 310, 'url(#fw)'),
      G(SH,
        R(160, 220, 170, 420, 'url(#gls2)'), R(160, 220, 170, 420, 'url(#tw)'),
        P('M380,180L520,130V640H380Z', 'url(#gls)'), R(380, 180, 140, 460, 'url(#tw)'),
        R(560, 70, 180, 570, 'url(#gls)'), R(560, 70, 180, 570, 'url(#tw)'), R(640, 20, 20, 50, '#2a4f9e'), L([[650, 20], [650, -10]], '#2a4f9e', 4),
        R(780, 240, 150, 400, 'url(#gls2)'), R(780, 240, 150, 400, 'url(#tw)'), P('M780,240L855,200L930,240Z', '#3b6fc6'),
        R(960, 190, 130, 450, 'url(#gls)'), R(960, 190, 130, 450, 'url(#tw)')),
      P('M560,70L740,70L560,420Z', '#fff', { op: 0.12 }),
      R(0, 620, 1200, 55, '#3a4278'), P('M0,646H1200', 'none', { stroke: '#fff', sw: 4, da: '40 30', op: 0.6 }),
      G({ fill: '#3faa5a' }, C(350, 612, 26), C(540, 612, 24), C(760, 614, 26), C(950, 612, 24)),
    ],
  }),
  // Bars rising with a trend arrow, coin stacks in front.
  () => {
    const hs = [120, 170, 150, 230, 290, 360];
    // The top is at 540 − h and the height is h + 20, so the bars end at 560, where the floor
    // begins. For h = 120 that is 420 + 140, and for h = 360 it is 180 + 380.
    const bars = hs.map((h, i) => R(250 + i * 120, 540 - h, 80, h + 20, 'url(#bar)', { rx: 10 })).join('');
    // Points for the trend line: the middle of a bar (250 + 40 = 290 for the first) and 40 above
    // its top. The first is (290, 380) and the last (890, 140). The arrowhead reads tops[5]
    // directly, so a different number of bars needs that index changed too.
    const tops = hs.map((h, i) => [290 + i * 120, 540 - h - 40]);
    // A stack is built from the bottom up, 16 per coin, because later shapes cover earlier ones.
    // For n = 5 the coins lie at 600, 584, 568, 552 and 536, and the lighter top face goes on at
    // 520. The two alternating colours are what makes the single coins visible.
    const coins = (x, n) => {
      let s = '';
      for (let i = 0; i < n; i++) s += E(x, 600 - i * 16, 58, 16, i % 2 ? '#f0b43c' : '#ffcf5c');
      return s + E(x, 600 - n * 16, 58, 16, '#ffe08a') + E(x, 600 - n * 16, 36, 9, '#f0b43c', { op: 0.6 });
    };
    // The scene is listed from back to front: grid, glow, floor, bars, then the line and its
    // arrowhead over the bars. The stack of one coin at x 1000 comes after the stack at 1050
    // because they overlap and it is meant to stand in front.
    return cover({
      sky: ['#0f3a4a', '#0f6a68', '#19907c'],
      defs: [lin('bar', [[0, '#a9f0d1'], [1, '#2bb3a3']]), pattern('grid', 120, 60, P('M0,0H120', 'none', { stroke: '#fff', sw: 1.5, op: 0.12 }))],
      body: [
        R(0, 0, 1200, 560, 'url(#grid)'), glow(900, 160, 160, '#9de3c6', 0.3),
        R(0, 560, 1200, 115, '#0b2f3a'), E(600, 566, 520, 16, '#000', { op: 0.2 }),
        G(SH, bars),
        L(tops, '#ffcf5c', 10, { fl: 'url(#sh)' }), P(`M${pt(tops[5][0] - 6, tops[5][1] - 40)}l40,10l-30,30Z`, '#ffcf5c', { stroke: '#ffcf5c', sw: 8, lj: 'round' }),
        G(SH, coins(150, 5), coins(1050, 3), coins(1000, 1)),
      ],
    });
  },
  // Container port at sunrise: cranes over a loaded ship.
  () => {
    const cc = ['#e0474c', '#3d7be0', '#ffcf5c', '#2bb3a3', '#f7913d', '#8d63e0'];
    let boxes = '';
    let outline = '';
    // Columns 1 and 4 are three containers high and the other four are two high, 14 in total. The
    // colour index (c × 2 + r) % 6 moves by one upwards and by two sideways, so containers that
    // touch differ in colour.
    for (let c = 0; c < 6; c++) for (let r = 0; r < (c % 3 === 1 ? 3 : 2); r++) {
      // Steps of 92 and 40 for boxes of 88 by 38 leave thin gaps. The lowest row ends at 370 + 38
      // = 408, just above the deck at 410.
      boxes += R(330 + c * 92, 370 - r * 40, 88, 38, cc[(c * 2 + r) % 6]);
      // The same rectangles are collected again as one path, so that the rib pattern is laid over
      // the whole cargo by a single element. The numbers repeat those of the line above and must
      // change with them.
      outline += `M${330 + c * 92},${370 - r * 40}h88v38h-88Z`;
    }
    // Heights are measured up from the quay at 520. crane(160, 330) has its legs up to 190, the
    // boom at 190 from x 0 to 340, the peak at (205, 120) and a cable at x 40 hanging from 190 to
    // 270. The group's colour and width apply to both paths, except that the cable sets its own
    // thinner, darker stroke.
    const crane = (x, h) => G({ fill: 'none', stroke: '#ffcf5c', sw: 10, lj: 'round' },
      P(`M${x},520V${520 - h}M${x + 90},520V${520 - h}M${x},${560 - h}H${x + 90}M${x - 160},${520 - h}H${x + 180}M${x},${520 - h}L${x + 45},${450 - h}L${x + 90},${520 - h}`),
      P(`M${x - 120},${520 - h}V${600 - h}`, undefined, { sw: 3, stroke: '#3a3f6e' }));
    // The hull is painted after the containers and the quays after the cranes, so the nearer shape
    // covers the foot of the farther one. The crane calls stand outside the shadowed groups and
    // get no shadow.
    return cover({
      sky: ['#ff8f6e', '#ffc29a', '#ffe8c8'],
      defs: [lin('sea', [[0, '#4d6fb5'], [1, '#232f70']]), pattern('rib', 8, 40, R(0, 0, 2, 40, '#000', { op: 0.15 }))],
      body: [
        sun(260, 300, 64, '#fff1c9'),
        R(0, 430, 1200, 245, 'url(#sea)'),
        G({ fill: '#fff', op: 0.25 }, R(200, 460, 120, 4), R(230, 490, 70, 4), R(900, 600, 160, 4)),
        G(SH, boxes, P(outline, 'url(#rib)'),
          P('M270,410H960L920,500H320Z', '#252a5e'), R(270, 410, 690, 14, '#e0474c'),
          R(880, 320, 60, 90, '#f3f1ff'), R(890, 335, 40, 12, '#3d7be0')),
        crane(160, 330), crane(1010, 300),
        R(0, 520, 190, 155, '#6b6f9a'), R(1000, 520, 200, 155, '#6b6f9a'),
        G({ ...SH }, R(20, 470, 80, 50, '#e0474c'), R(20, 430, 80, 40, '#2bb3a3'), R(1060, 470, 100, 50, '#3d7be0')),
      ],
    });
  },
];

// ---------------------------------------------------------------- technology
const technology = [
  // A processor on its board, traces glowing outwards.
  () => {
    let traces = '';
    for (let i = 0; i < 6; i++) {
      // Six offsets from −125 to 125, centred on the chip's middle at (600, 337). Adding o to y
      // gives the left and right traces, adding it to x gives the upper and lower ones.
      const o = -125 + i * 50;
      // For i = 1, o is −75: the left trace is M480,262 H368 L288,142 H70 and the right one
      // M720,262 H832 L912,382 H1130. The terms in i move the bends apart, so the slanted parts of
      // neighbouring traces don't line up. The upper and lower traces run to y 0 and 675, off the
      // picture, and so need no end pads.
      traces += `M480,${337 + o}H${380 - i * 12}L${300 - i * 12},${257 + o - 40}H${60 + i * 10}` +
        `M720,${337 + o}H${820 + i * 12}L${900 + i * 12},${417 + o + 40}H${1140 - i * 10}` +
        `M${600 + o},217V${140 - i * 8}L${560 + o},${90 - i * 8}V0` +
        `M${600 + o},457V${540 + i * 8}L${640 + o},${590 + i * 8}V675`;
    }
    let pads = '';
    for (let i = 0; i < 6; i++) {
      const o = -125 + i * 50;
      // The pads sit on the outer ends of the left and right traces, so their formulas copy those
      // of the loop above: for i = 1 they are at (70, 142) and (1130, 382). Change a trace's end
      // there and it must change here too.
      pads += C(60 + i * 10, 257 + o - 40, 9, '#ffcf5c') + C(1140 - i * 10, 417 + o + 40, 9, '#ffcf5c');
    }
    let pins = '';
    // Nine pins a side, 23 apart: x runs from 508 to 692 and y from 245 to 429, which centres them
    // on 600 and 337. They are 14 long and end on the chip's edges at 480, 720, 217 and 457.
    for (let i = 0; i < 9; i++) pins += `M${508 + i * 23},203V217M${508 + i * 23},457V471M466,${245 + i * 23}H480M720,${245 + i * 23}H734`;
    // The traces are drawn twice from the same string, once sharp and once wider, faint and
    // blurred, which gives the glow. The chip comes after the traces and pins, so it hides where
    // they end.
    return cover({
      sky: ['#07182f', '#0c2f4a', '#0d3f55'],
      defs: [lin('die', [[0, '#3a4fa8'], [1, '#1b1f4b']], 0, 0, 1, 1),
        pattern('pcb', 30, 30, C(15, 15, 1.6, '#2bb3a3', { op: 0.35 }))],
      body: [
        R(0, 0, 1200, 675, 'url(#pcb)'),
        P(traces, 'none', { stroke: '#2bb3a3', sw: 6, lj: 'round', lc: 'round', op: 0.75 }),
        P(traces, 'none', { stroke: '#6ff5e0', sw: 10, op: 0.25, fl: 'url(#bl)' }),
        pads, glow(600, 337, 230, '#3d7be0', 0.5),
        P(pins, 'none', { stroke: '#c7cbe6', sw: 8 }),
        G(SH, R(480, 217, 240, 240, '#222a55', { rx: 22 }), R(520, 257, 160, 160, 'url(#die)', { rx: 12 }),
          P('M520,300H680M520,340H680M520,380H680M560,257V417M600,257V417M640,257V417', 'none', { stroke: '#8fd3f4', sw: 1.5, op: 0.35 }),
          C(505, 242, 7, '#ffcf5c')),
      ],
    });
  },
  // A laptop on a desk, code on screen, coffee and a plant.
  () => {
    // A row is its indent, its width and its colour. The code is only bars, with no text, so the
    // picture needs no font.
    const code = [[0, 160, '#ff7a59'], [30, 220, '#8fd3f4'], [30, 120, '#ffcf5c'], [60, 180, '#9de3c6'],
      [60, 90, '#e25c7a'], [30, 200, '#8fd3f4'], [0, 140, '#ffcf5c'], [0, 240, '#9de3c6']];
    // Rows are 26 apart from y 255, so the eighth starts at 437 and ends at 449, inside the screen
    // that ends at 470. The longest reaches 430 + 30 + 220 = 680, well short of the screen's right
    // edge at 800. More than eight rows would run over the lower edge.
    const lines = code.map(([ind, w, c], i) => R(430 + ind, 255 + i * 26, w, 12, c, { rx: 6 })).join('');
    return cover({
      sky: ['#d9dcff', '#eceefe'],
      defs: [lin('desk', [[0, '#a06a45'], [1, '#7a4c33']]), lin('scr', [[0, '#30358c'], [1, '#1b1f4b']])],
      body: [
        R(90, 80, 300, 200, '#bfe3ff', { rx: 10 }), P('M90,230L170,170L240,220L300,180L390,240V280H90Z', '#9de3c6'), C(330, 130, 26, '#fff3c4'),
        P('M240,80V280M90,180H390', 'none', { stroke: '#fff', sw: 10 }), R(90, 80, 300, 200, 'none', { stroke: '#fff', sw: 10, rx: 10 }),
        R(820, 150, 260, 12, '#b9774a', { rx: 4 }), R(850, 100, 40, 50, '#8d63e0', { rx: 4 }), R(900, 90, 30, 60, '#2bb3a3', { rx: 4 }), R(940, 110, 50, 40, '#ff7a59', { rx: 4 }),
        R(0, 500, 1200, 175, 'url(#desk)'), R(0, 494, 1200, 12, '#c08a5e'),
        G(SH, R(380, 200, 440, 290, '#252a5e', { rx: 18 }), R(400, 220, 400, 250, 'url(#scr)', { rx: 8 }), lines,
          P('M330,488H870L920,520H280Z', '#d9dcef'), R(540, 496, 120, 8, '#b7badb', { rx: 4 })),
        G(SH, R(940, 410, 80, 96, '#ff7a59', { rx: 12 }), P('M1020,430c34,0 34,50 0,50', 'none', { stroke: '#ff7a59', sw: 12 }),
          E(980, 414, 36, 8, '#6a3f2a')),
        P('M960,390c-10,-16 10,-26 0,-44M995,390c-10,-16 10,-26 0,-44', 'none', { stroke: '#fff', sw: 5, lc: 'round', op: 0.8 }),
        G(SH, P('M150,420H250L240,506H160Z', '#e25c7a'),
          P('M200,420C170,380 140,350 130,300C170,320 195,360 200,420ZM200,420C210,360 230,320 270,300C265,350 235,390 200,420ZM200,420C195,370 195,330 205,280C220,330 215,380 200,420Z', '#3faa5a')),
      ],
    });
  },
  // Looking down a data-centre aisle: racks, status lights, light strips.
  () => {
    let edges = '';
    // One string of path data for each of the three light colours; the indices used below match
    // the colour list in the body. Collecting the dots this way needs three elements where one per
    // light would need 80.
    const led = ['', '', ''];
    // Rack edges along the wall. The gaps shrink from 120 to 50 towards the far end, which gives
    // the sense of depth.
    const xs = [0, 120, 215, 290, 350, 400];
    xs.forEach((x) => {
      const t = x / 420; // depth along the wall, 0 near .. 1 at the end wall
      // Top and bottom follow the slanted edges of the wall: 60 to 260 above and 640 to 450 below.
      // At x = 210, halfway, they would be 160 and 545. The 200, 190 and 420 come from the corners
      // of the wall shapes in the body, so moving a corner means changing them here and in the
      // next loop.
      const top = 60 + 200 * t, bot = 640 - 190 * t;
      // The right wall is the left one mirrored, x becoming 1200 − x, with the same heights.
      edges += `M${pt(x, top)}V${num(bot)}M${pt(1200 - x, top)}V${num(bot)}`;
    });
    // One pass for each space between two rack edges, so it stops one short of the list's end. In
    // the first, x is 60, t about 0.143, and the wall there runs from about 88.6 to 612.9, which
    // makes a step of about 58.3.
    for (let i = 0; i < xs.length - 1; i++) {
      const x = (xs[i] + xs[i + 1]) / 2, t = x / 420;
      const top = 60 + 200 * t, bot = 640 - 190 * t, step = (bot - top) / 9;
      // k runs from 1 to 8 of nine steps, which keeps lights off the wall's upper and lower edges.
      // On the right they sit half a step lower, at 8.5 steps at most, so they are still on the
      // wall but the two sides don't look like copies.
      for (let k = 1; k < 9; k++) {
        const y = top + k * step;
        // A subpath of no length is drawn as a dot when its stroke has round caps, so h0 is enough
        // for a light; with flat caps nothing would appear. On the left, k = 3 and 6 take the
        // second colour and the rest the first.
        led[k % 3 ? 0 : 1] += `M${pt(x, y)}h0`;
        // On the right, k = 4 and 8 take the third colour and the rest the second.
        led[k % 4 ? 1 : 2] += `M${pt(1200 - x, y + step / 2)}h0`;
      }
    }
    // Walls, end wall, floor and ceiling share the corner points (420, 260), (780, 260), (420,
    // 450) and (780, 450), so the room closes without gaps. The three light paths are spread into
    // the list as separate entries, after the walls and before the end wall.
    return cover({
      sky: ['#0a0f2e', '#161c4f'],
      defs: [lin('flr', [[0, '#2a3170'], [1, '#11163c']])],
      body: [
        P('M0,60L420,260V450L0,640Z', '#1e2560'), P('M1200,60L780,260V450L1200,640Z', '#1e2560'),
        P(edges, 'none', { stroke: '#3a4390', sw: 6 }),
        ...['#3ef0a0', '#8fd3f4', '#ffcf5c'].map((c, k) => P(led[k], 'none', { stroke: c, sw: 6, lc: 'round' })),
        R(420, 260, 360, 190, '#0f1436'), glow(600, 355, 90, '#8fd3f4', 0.5), R(560, 300, 80, 150, '#bfe8ff', { rx: 4, op: 0.8 }),
        P('M0,640L420,450H780L1200,640V675H0Z', 'url(#flr)'),
        P('M420,450L240,675M510,450L450,675M600,450V675M690,450L750,675M780,450L960,675M280,520H920M120,590H1080', 'none', { stroke: '#3a4390', sw: 2, op: 0.6 }),
        P('M0,0H1200V60L780,260H420L0,60Z', '#0c1032'),
        G({ fill: '#cfeaff' }, P('M560,0H640L620,250H580Z', undefined, { op: 0.85 }), P('M300,0H340L520,250H500Z', undefined, { op: 0.5 }), P('M860,0H900L700,250H680Z', undefined, { op: 0.5 })),
        E(600, 560, 200, 40, '#8fd3f4', { op: 0.12, fl: 'url(#bl)' }),
      ],
    });
  },
];

// ---------------------------------------------------------------- science
const science = [
  // Observatory under the Milky Way, telescope out of the dome.
  () => cover({
    sky: ['#080b2e', '#1f1a63', '#4d3a8f'],
    defs: [lin('dome', [[0, '#f3f1ff'], [1, '#b9b8e0']], 0, 0, 1, 0)],
    body: [
      E(600, 230, 620, 70, '#e9b6ff', { op: 0.22, tf: 'rotate(-18 600 230)', fl: 'url(#bl)' }),
      spots(12, 56, 0, 0, 1200, 460, 0.8, 2.6, '#fff', { op: 0.85 }),
      P('M990,70A56,56 0 1,0 1040,150A44,44 0 1,1 990,70Z', '#fff4e2'),
      ridge([[0, 500], [200, 470], [420, 420], [600, 400], [800, 430], [1000, 470], [1200, 450]], '#2a2160'),
      G({ ...SH, tf: 'translate(-300 -215) scale(1.5)' }, R(520, 330, 160, 100, '#d9dcef'), R(520, 330, 160, 16, '#b9b8e0'),
        R(582, 372, 36, 58, '#3a2f6e', { rx: 18 }), C(560, 368, 10, '#ffcf5c'),
        G({ tf: 'rotate(-38 600 300)' }, R(590, 210, 26, 110, '#6b6f9a', { rx: 6 }), R(586, 206, 34, 18, '#4a5188', { rx: 4 })),
        P('M518,332A82,82 0 0,1 682,332Z', 'url(#dome)'), P('M590,252L612,252L628,332H582Z', '#3a2f6e')),
      ridge([[0, 560], [300, 520], [600, 540], [900, 510], [1200, 560]], '#17123f'),
      G({ fill: '#100c30' }, P('M90,600L130,480L170,600ZM150,610L200,450L250,610ZM960,600L1010,460L1060,600ZM1040,610L1080,500L1120,610Z')),
    ],
  }),
  // Lab bench: flasks of bright liquid, test tubes, rising bubbles.
  () => {
    // The flask stands on y and is 200 high, so flask(330, 470, …) has its base on the bench at
    // 470 and its neck from 270 to 340. The glass outline is kept in one string because it is used
    // twice: as a pale filling under the liquid and as a white line over it.
    const flask = (cx, y, liq) => {
      const body = `M${cx - 18},${y - 200}V${y - 130}L${cx - 80},${y - 12}Q${cx - 84},${y} ${cx - 70},${y}H${cx + 70}Q${cx + 84},${y} ${cx + 80},${y - 12}L${cx + 18},${y - 130}V${y - 200}Z`;
      // The liquid's surface is 70 above the base. The slanted side goes from 18 out at height 130
      // to 80 out at height 12, so at 70 it is 18 + 62 × 60 / 118 ≈ 49.5 out, which is where the
      // 49 comes from. A new level or a new slope needs a new 49, or the liquid leaves the glass.
      return G(SH, P(body, '#fff', { op: 0.55 }),
        P(`M${cx - 49},${y - 70}L${cx - 80},${y - 12}Q${cx - 84},${y} ${cx - 70},${y}H${cx + 70}Q${cx + 84},${y} ${cx + 80},${y - 12}L${cx + 49},${y - 70}Z`, liq),
        P(body, 'none', { stroke: '#fff', sw: 5 }), R(cx - 24, y - 206, 48, 12, '#fff', { rx: 6 }));
    };
    // The level h is measured from the tube's bottom at 300 + 170 = 470. The filling starts at 470
    // − h and is h − 4 high, so it stops at 466 and leaves 4 of glass below, the same as at the
    // sides. For h = 70 it fills 400 to 466.
    const tube = (x, c, h) => R(x, 300, 34, 170, '#fff', { rx: 17, op: 0.6 }) + R(x + 4, 470 - h, 26, h - 4, c, { rx: 13 });
    // In the round flask the liquid's arc has the glass's radius of 80 but a chord of only 144 at
    // y 400. Its lowest point is therefore near 445, not 460, and a rim of empty glass remains
    // under it.
    return cover({
      sky: ['#dff3ff', '#bfe3f4'],
      defs: [lin('bench', [[0, '#3b4a8a'], [1, '#232b5e']])],
      body: [
        R(120, 90, 420, 14, '#9fb7d6', { rx: 4 }), G({ op: 0.7 }, R(150, 40, 50, 50, '#8d63e0', { rx: 8 }), R(220, 30, 40, 60, '#2bb3a3', { rx: 8 }), R(280, 50, 60, 40, '#ff7a59', { rx: 8 })),
        C(960, 150, 90, '#fff', { op: 0.5 }), P('M960,90V150L1000,180', 'none', { stroke: '#4a5188', sw: 8, lc: 'round' }),
        R(0, 480, 1200, 195, 'url(#bench)'), R(0, 470, 1200, 16, '#5b6ab0'),
        flask(330, 470, '#e25c7a'), flask(860, 470, '#2bb3a3'),
        G(SH, C(600, 380, 80, '#fff', { op: 0.55 }), P('M528,400A80,80 0 0,0 672,400Z', '#ffcf5c'), R(582, 230, 36, 84, '#fff', { op: 0.55 }),
          C(600, 380, 80, 'none', { stroke: '#fff', sw: 5 })),
        G(SH, R(1010, 380, 170, 16, '#d9dcef', { rx: 4 }), tube(1020, '#8d63e0', 70), tube(1078, '#ff7a59', 110), tube(1136, '#3ef0a0', 50)),
        G({ fill: '#fff', op: 0.7 }, C(310, 330, 8), C(340, 290, 6), C(318, 250, 10), C(870, 320, 7), C(850, 270, 10), C(880, 230, 6), C(605, 190, 8), C(590, 150, 5)),
      ],
    });
  },
  // DNA double helix drifting among molecule rings.
  () => {
    const a = [], b = [];
    const rungD = ['', '', '', ''];
    for (let i = 0; i <= 26; i++) {
      // 27 points, 42 apart, from x 60 to 1152. A full wave takes 2π / 0.48 ≈ 13.1 steps or about
      // 550 units, so the helix makes almost two turns. The second strand has the opposite sign
      // and mirrors the first about y = 337.
      const x = 60 + i * 42, t = i * 0.48;
      a.push([x, 337 + 120 * Math.sin(t)]);
      b.push([x, 337 - 120 * Math.sin(t)]);
      // A rung joins the two strands at the same x, so it shrinks by itself where they cross. At i
      // = 3 it goes from about 456 to 218, and at i = 13 it is only about 10 long. The first and
      // last points get none. The points for this i were pushed just above, which a[i] and b[i]
      // rely on.
      if (i > 0 && i < 26) rungD[i % 4] += `M${pt(x, a[i][1])}V${num(b[i][1])}`;
    }
    // The 25 rungs make four paths, one per colour, taken in turn by i % 4. The colour list must
    // have as many entries as rungD.
    const rungs = ['#ffcf5c', '#3ef0a0', '#8fd3f4', '#ff7a59']
      .map((c, k) => P(rungD[k], 'none', { stroke: c, sw: 8, lc: 'round', op: 0.85 })).join('');
    const rings = [[170, 120, 40], [1040, 110, 52], [960, 570, 36], [250, 560, 30]].map(([x, y, r]) =>
      P(poly(x, y, r, 6, 0), 'none', { stroke: '#fff', sw: 5, op: 0.3 }) + C(x + r, y, 8, '#fff', { op: 0.35 })).join('');
    // The rungs are placed before the strands, so the thick white and pink lines cover their ends.
    // The strands come after the rungs as one group and share one shadow.
    return cover({
      sky: ['#24165f', '#6a2fc0', '#d04a9a'],
      body: [
        glow(320, 200, 200, '#ec4899', 0.35), glow(900, 480, 220, '#3d7be0', 0.35), rings,
        rungs,
        G(SH, P(smooth(a), 'none', { stroke: '#fff', sw: 18, lc: 'round' }), P(smooth(b), 'none', { stroke: '#ffd1f0', sw: 18, lc: 'round' })),
      ],
    });
  },
];

// ---------------------------------------------------------------- health
const health = [
  // Patient monitor with a glowing heartbeat trace.
  () => {
    const beat = [];
    // Three beats of 170 each, from x 350 to 860, inside the screen that spans 330 to 870. A beat
    // ends at x + 170, where the next one starts, and both points are on the base line at 330, so
    // the trace has no break. A fourth beat would leave the screen.
    for (let k = 0; k < 3; k++) {
      const x = 350 + k * 170;
      // The offsets are a small bump to 312, the sharp rise to 230, the drop to 390 and a last
      // bump to 318. Smaller y values are higher on the screen.
      beat.push([x, 330], [x + 50, 330], [x + 62, 312], [x + 72, 330], [x + 84, 330], [x + 96, 230], [x + 110, 390], [x + 122, 330], [x + 150, 330], [x + 160, 318], [x + 170, 330]);
    }
    // The trace is drawn twice from the same points: a wide, faint, blurred line for the glow,
    // then a thin, sharp one. Both must come after the screen's grid or they would be hidden.
    return cover({
      sky: ['#d7f3f0', '#b3e3df'],
      defs: [pattern('ecg', 30, 30, P('M30,0V30H0', 'none', { stroke: '#2bb3a3', sw: 1, op: 0.25 }))],
      body: [
        R(0, 560, 1200, 115, '#9fd3cf'),
        G(SH, R(130, 100, 10, 470, '#c9d2ec'), P('M100,100H170V130H100Z', '#e9eef7'), P('M110,130H160V250C160,270 110,270 110,250Z', '#fff', { op: 0.8 }), L([[135, 270], [135, 330], [230, 390]], '#fff', 4),
          E(135, 575, 60, 12, '#c9d2ec')),
        G(SH, R(560, 500, 80, 80, '#c9d2ec'), R(500, 570, 200, 20, '#b3bbd9', { rx: 10 }),
          R(300, 120, 600, 390, '#eef2fa', { rx: 30 }), R(330, 150, 540, 330, '#0c2133', { rx: 14 }), R(330, 150, 540, 330, 'url(#ecg)', { rx: 14 }),
          C(850, 490, 7, '#3ef0a0')),
        L(beat, '#3ef0a0', 14, { op: 0.4, fl: 'url(#bl)' }), L(beat, '#3ef0a0', 6),
        P('M800,190C780,172 770,182 770,192C770,204 800,220 800,220C800,220 830,204 830,192C830,182 820,172 800,190Z', '#ff6b81'),
        G({ fill: '#8fd3f4' }, R(370, 420, 120, 12, undefined, { rx: 6 }), R(510, 420, 80, 12, '#ffcf5c', { rx: 6 }), R(610, 420, 150, 12, undefined, { rx: 6, op: 0.5 })),
      ],
    });
  },
  // Hospital building with a green cross, trees and a path.
  () => cover({
    sky: ['#5cb8f2', '#bfe6ff', '#ecf8ff'],
    defs: [windows('hw', 52, 50, 34, 26, '#8fc3ef'), lin('grass', [[0, '#7fd08f'], [1, '#3faa5a']])],
    body: [
      cloud(180, 130, 1, '#fff', { op: 0.9 }), cloud(860, 90, 1.2, '#fff', { op: 0.85 }),
      G(SH, R(140, 300, 260, 220, '#e6ecf8'), R(156, 320, 234, 180, 'url(#hw)'),
        R(800, 300, 260, 220, '#e6ecf8'), R(808, 320, 234, 180, 'url(#hw)'),
        R(380, 170, 440, 350, '#f4f7ff'), R(390, 240, 416, 200, 'url(#hw)'), R(370, 158, 460, 20, '#d2dbf0', { rx: 4 }),
        C(600, 205, 36, '#fff'), P('M588,180H612V193H625V217H612V230H588V217H575V193H588Z', '#2bb3a3'),
        R(520, 440, 160, 80, '#bfe8ff'), R(500, 430, 200, 16, '#2bb3a3', { rx: 6 }), P('M600,440V520', 'none', { stroke: '#8fc3ef', sw: 4 })),
      ridge([[0, 520], [400, 510], [800, 515], [1200, 505]], 'url(#grass)'),
      P('M540,520H660C700,580 760,620 820,675H380C440,620 500,580 540,520Z', '#f1e3cf'),
      G({ fill: '#2f8f55' }, C(90, 470, 60), C(1120, 460, 66), C(300, 540, 34), C(930, 545, 38)),
      G({ fill: '#1f6b45' }, R(86, 500, 8, 40), R(1116, 500, 8, 40)),
    ],
  }),
  // Stethoscope, pills and an apple on a soft table.
  () => {
    // The whole capsule is drawn in b, and its left half is then covered in a. That half runs down
    // the middle at x + 45 and closes with an arc of 18, half the height, to match the rounded
    // end. The turn is about the capsule's own centre: for capsule(700, 430, −20, …) that is (745,
    // 448).
    const capsule = (x, y, rot, a, b) => G({ tf: `rotate(${rot} ${x + 45} ${y + 18})`, ...SH },
      R(x, y, 90, 36, b, { rx: 18 }), P(`M${x + 45},${y}V${y + 36}H${x + 18}A18,18 0 0,1 ${x + 18},${y}Z`, a));
    return cover({
      sky: ['#ffe7e2', '#ffd0c6'],
      defs: [lin('tbl', [[0, '#ffc0b0'], [1, '#f59e8c']]), lin('btl', [[0, '#ffb347'], [1, '#f7913d']], 0, 0, 1, 0)],
      body: [
        C(1000, 170, 150, '#fff', { op: 0.35 }), C(200, 120, 90, '#fff', { op: 0.3 }),
        R(0, 430, 1200, 245, 'url(#tbl)'),
        P('M330,470C260,430 180,400 170,330C162,270 230,250 250,300M330,470C400,430 430,380 420,320C412,266 350,262 350,310M330,470C330,560 420,610 540,600C640,592 700,540 760,560', 'none', { stroke: '#2c3470', sw: 14, lc: 'round', ...SH }),
        C(250, 304, 12, '#c9cbe6'), C(350, 314, 12, '#c9cbe6'),
        G(SH, C(800, 575, 50, '#c9cbe6'), C(800, 575, 34, '#eef0fa')),
        G(SH, P('M520,330C470,270 380,310 400,390C416,460 470,500 520,480C570,500 624,460 640,390C660,310 570,270 520,330Z', '#e0474c'),
          P('M520,330C520,300 530,280 550,270', 'none', { stroke: '#6a3f2a', sw: 8, lc: 'round' }), P('M540,290C570,250 620,260 630,280C600,300 560,300 540,290Z', '#3faa5a'),
          E(460, 370, 20, 34, '#fff', { op: 0.3, tf: 'rotate(20 460 370)' })),
        G(SH, R(880, 260, 150, 210, 'url(#btl)', { rx: 22, op: 0.95 }), R(870, 220, 170, 56, '#fff', { rx: 12 }), R(905, 330, 100, 70, '#fff', { rx: 8, op: 0.85 }),
          P('M955,345V385M935,365H975', 'none', { stroke: '#e0474c', sw: 10, lc: 'round' })),
        capsule(700, 430, -20, '#3d7be0', '#fff'), capsule(1000, 520, 30, '#e25c7a', '#fff'),
        G(SH, C(690, 520, 20, '#fff'), C(1080, 470, 18, '#fff')),
      ],
    });
  },
];

// ---------------------------------------------------------------- sports
const sports = [
  // Stadium at night: floodlights, full stands, striped pitch.
  () => {
    const stripe = (i) => {
      // A stripe is 86 wide at the far edge and 132 at the near one, so it widens towards the
      // viewer. For i = 1 it goes from 256–342 at the top to 72–204 at the bottom. The ten far
      // ends add up to 860, the width of the pitch there.
      const x0 = 170 + i * 86, x1 = x0 + 86, b0 = -60 + i * 132, b1 = b0 + 132;
      return P(`M${x0},470L${x1},470L${b1},675H${b0}Z`, '#fff', { op: i % 2 ? 0.06 : 0 });
    };
    // The lamp head goes on after the pole and covers its top from 110 to 126. Two lines across
    // and two down divide the head into nine lamps.
    const mast = (x) => G({}, L([[x, 470], [x, 110]], '#3a4280', 10),
      R(x - 60, 70, 120, 56, '#e9ecff', { rx: 6 }), P(`M${x - 60},90H${x + 60}M${x - 60},108H${x + 60}M${x - 20},70V126M${x + 20},70V126`, 'none', { stroke: '#9aa3d6', sw: 3 }));
    // The beams and glows repeat the masts' positions as plain numbers: the beams start at 160 ±
    // 50 and 1040 ± 50, and the glows are centred at y 98, the middle of the lamp head. Moving a
    // mast means moving these as well. The crowd starts 30 below the stand's upper edge, which
    // leaves a dark rim.
    return cover({
      sky: ['#070b2c', '#151f5c', '#2c3a80'],
      defs: [pattern('crowd', 18, 14, C(5, 5, 3.4, '#ff7a59', { op: 0.8 }), C(14, 11, 3.4, '#8fd3f4', { op: 0.7 })),
        lin('pitch', [[0, '#2f9a58'], [1, '#1f7a45']]), lin('beam', [[0, '#fff', 0.5], [1, '#fff', 0]])],
      body: [
        spots(31, 20, 0, 0, 1200, 200, 0.8, 1.8, '#fff', { op: 0.6 }),
        G({ fill: 'url(#beam)', fl: 'url(#bl)' }, P('M110,90H210L560,560H100Z'), P('M990,90H1090L1100,560H640Z')),
        P('M0,470V260C300,210 900,210 1200,260V470Z', '#1e2660'), P('M0,470V290C300,240 900,240 1200,290V470Z', 'url(#crowd)'),
        P('M0,262C300,212 900,212 1200,262', 'none', { stroke: '#3a4280', sw: 12 }),
        mast(160), mast(1040),
        glow(160, 98, 80, '#fff', 0.7), glow(1040, 98, 80, '#fff', 0.7),
        P('M170,470H1030L1320,675H-120Z', 'url(#pitch)'),
        [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(stripe).join(''),
        G({ fill: 'none', stroke: '#fff', sw: 4, op: 0.85 }, P('M220,490H980L1130,660H70ZM600,490V660'), E(600, 565, 110, 34)),
      ],
    });
  },
  // Running track in perspective with hurdles, morning light.
  () => {
    // The lanes aim at y 330 but are cut at 420, where the grass begins, so they never meet in a
    // point.
    const vp = [600, 330], horizon = 420;
    let lanes = '';
    for (let i = 0; i <= 8; i++) {
      // k is how far along the way to the vanishing point the cut lies, seen from that point: 90 /
      // 345 ≈ 0.26. The left edge at −260 therefore ends at 600 − 860 × 0.26 ≈ 375.7, the right
      // one at 1460 ends at about 824.3, and the middle line, i = 4, goes straight up at 600.
      const xb = -260 + i * 215, k = (horizon - vp[1]) / (675 - vp[1]);
      lanes += `M${num(xb)},675L${num(vp[0] + (xb - vp[0]) * k)},${horizon}`;
    }
    // The scale s changes the hurdle's size but not its position, as x and y are the left post's
    // upper corner on the canvas. The bar reaches 4 × s past the posts on both sides: from −4 to
    // 112 around posts that span 0 to 108.
    const hurdle = (x, y, s) => G({ ...SH },
      R(x, y, 8 * s, 60 * s, '#e9ecff'), R(x + 100 * s, y, 8 * s, 60 * s, '#e9ecff'),
      R(x - 4 * s, y - 4 * s, 116 * s, 16 * s, '#fff'), P(`M${num(x + 10 * s)},${num(y - 4 * s)}h${num(20 * s)}v${num(16 * s)}h${num(-20 * s)}ZM${num(x + 50 * s)},${num(y - 4 * s)}h${num(20 * s)}v${num(16 * s)}h${num(-20 * s)}Z`, '#252a5e'));
    // The track's shape has the ratio 90 / 345 and the half width 860 written out, so a change to
    // vp, horizon or the lane spacing must be made here too, or the outer lines leave the red
    // surface. The hurdles are listed from the farthest and smallest to the nearest and largest.
    return cover({
      sky: ['#76c4f4', '#bfe4fa', '#ffe4b8'],
      defs: [pattern('crowd', 16, 12, C(4, 4, 3, '#ff7a59', { op: 0.6 }), C(12, 9, 3, '#3d7be0', { op: 0.5 })),
        lin('trk', [[0, '#e86a4c'], [1, '#c9472f']])],
      body: [
        sun(880, 170, 60, '#fff6d0'),
        P('M0,420V330H1200V420Z', '#d9dcef'), R(0, 345, 1200, 70, 'url(#crowd)'), P('M-20,330L60,290H1140L1220,330Z', '#4a5188'),
        P('M0,420H1200V675H0Z', '#5fbf6f'),
        P(`M-260,675L${num(600 - 860 * 90 / 345)},420H${num(600 + 860 * 90 / 345)}L1460,675Z`, 'url(#trk)'),
        P(lanes, 'none', { stroke: '#fff', sw: 4, op: 0.9 }),
        hurdle(640, 440, 0.45), hurdle(520, 470, 0.7), hurdle(330, 540, 1.1),
        P('M-100,640H1300', 'none', { stroke: '#fff', sw: 12 }),
      ],
    });
  },
  // The ball hits the back of the net.
  () => cover({
    sky: ['#27367f', '#6a72c9', '#ffb38a'],
    defs: [pattern('net', 36, 36, P('M0,0L36,36M36,0L0,36', 'none', { stroke: '#fff', sw: 2, op: 0.75 })),
      pattern('mow', 160, 675, R(0, 0, 80, 675, '#fff', { op: 0.07 })), lin('grass', [[0, '#3aa45d'], [1, '#237a44']])],
    body: [
      sun(1040, 430, 50, '#ffe1b0'),
      ridge(wave(470, 20, 6, 2), '#4a4f9a', { op: 0.6 }),
      R(0, 500, 1200, 175, 'url(#grass)'), R(0, 500, 1200, 175, 'url(#mow)'),
      P('M230,150L300,200H900L970,150V540L900,480H300L230,540Z', '#fff', { op: 0.08 }),
      P('M300,200H900V480H300ZM230,150L300,200V480L230,540ZM970,150L900,200V480L970,540Z', 'url(#net)'),
      P('M560,300Q640,240 720,300Q780,380 720,460Q640,510 560,460Q500,380 560,300Z', 'url(#net)'),
      E(660, 590, 90, 16, '#000', { op: 0.2 }),
      G(SH, football(640, 380, 82)),
      G({ fill: 'none', stroke: '#fff', sw: 16, lj: 'round', ...SH }, P('M230,545V150H970V545')),
      P('M0,560H1200', 'none', { stroke: '#fff', sw: 6, op: 0.8 }),
    ],
  }),
];

// ---------------------------------------------------------------- entertainment
const entertainment = [
  // Cinema hall: red curtains, bright screen, rows of seats.
  () => cover({
    sky: ['#1a0d2e', '#2e1448'],
    defs: [lin('cur', [[0, '#b3233f'], [0.5, '#e0474c'], [1, '#8a1733']], 0, 0, 1, 0),
      pattern('fold', 40, 10, R(0, 0, 14, 10, '#000', { op: 0.16 })),
      lin('scr', [[0, '#9fd8ff'], [1, '#ffd9b0']]),
      pattern('seat', 110, 80, R(8, 10, 94, 80, '#12081f', { rx: 26 })),
      lin('beam', [[0, '#fff', 0], [1, '#fff', 0.22]])],
    body: [
      glow(600, 250, 360, '#9fd8ff', 0.25),
      R(280, 90, 640, 320, 'url(#scr)', { rx: 6 }),
      G({}, C(760, 180, 40, '#fff6d0'), ridge([[280, 340], [420, 280], [560, 320], [700, 260], [920, 330]], '#8d63e0', { op: 0.6 }, 410),
        ridge([[280, 380], [480, 340], [700, 370], [920, 340]], '#5b3f8f', { op: 0.7 }, 410)),
      P('M600,675L280,90H920Z', 'url(#beam)', { op: 0.5 }),
      P('M0,0H330C300,160 300,380 250,520H0Z', 'url(#cur)'), P('M0,0H330C300,160 300,380 250,520H0Z', 'url(#fold)'),
      P('M1200,0H870C900,160 900,380 950,520H1200Z', 'url(#cur)'), P('M1200,0H870C900,160 900,380 950,520H1200Z', 'url(#fold)'),
      R(0, 0, 1200, 50, '#8a1733'), bumps(5, 50, 22, 30, '#8a1733', {}, 20),
      R(0, 500, 1200, 175, '#1a0d2e'),
      R(-30, 520, 1260, 90, 'url(#seat)', { op: 0.9 }), G({ tf: 'translate(-55 60) scale(1 1.1)' }, R(0, 540, 1260, 90, 'url(#seat)')),
    ],
  }),
  // Concert: beams of coloured light over a crowd with raised hands.
  () => {
    const rand = rng(17);
    let crowd = '';
    // The row starts and ends outside the picture, so no gap shows at the sides. The step itself
    // is random, which means the number of people depends on the values drawn.
    for (let x = -20; x < 1240; x += 44 + rand() * 20) {
      const y = 560 + rand() * 40;
      // An arc whose end equals its start is not drawn at all, so the head ends 0.1 to the right
      // and Z closes it. The start point is the top of the head; its centre is 24 lower.
      crowd += `M${num(x)},${num(y)}a24,24 0 1,0 0.1,0Z`;
      // A raised arm is added only when the draw is above 0.6, and its lean takes one more draw.
      // The people after it then receive other values, so changing the limit alters the rest of
      // the crowd as well.
      if (rand() > 0.6) crowd += `M${num(x + 10)},${num(y + 10)}l${num(20 + rand() * 20)},-120l10,2l-16,124Z`;
    }
    // The beams start under the four lamps: 180–210 is centred on 195, 420–450 on 435, 750–780 on
    // 765 and 990–1020 on 1005. The crowd is painted last and its path has a solid strip from y
    // 600 down added to it, so heads and bodies become one dark shape.
    return cover({
      sky: ['#0e0428', '#35105c', '#76206f'],
      defs: [lin('b1', [[0, '#ff6fb5', 0.7], [1, '#ff6fb5', 0]]), lin('b2', [[0, '#6ff5e0', 0.7], [1, '#6ff5e0', 0]]),
        lin('b3', [[0, '#ffcf5c', 0.7], [1, '#ffcf5c', 0]])],
      body: [
        G({ fl: 'url(#bl)' }, P('M180,80L210,80L520,470H200Z', 'url(#b1)'), P('M420,80L450,80L760,470H420Z', 'url(#b2)'),
          P('M750,80L780,80L840,470H480Z', 'url(#b3)'), P('M990,80L1020,80L1040,470H700Z', 'url(#b1)')),
        R(100, 64, 1000, 16, '#2a1a4f'), G({ fill: '#fff' }, C(195, 84, 10), C(435, 84, 10), C(765, 84, 10), C(1005, 84, 10)),
        glow(600, 380, 120, '#ff6fb5', 0.4),
        G({ fill: '#0b0420' }, C(600, 330, 20), P('M585,352H615L628,450H572Z'), P('M640,350L660,450', undefined, { stroke: '#0b0420', sw: 5 })),
        R(0, 450, 1200, 40, '#1b0d3b'), R(0, 450, 1200, 6, '#ff6fb5', { op: 0.6 }),
        spots(19, 30, 0, 120, 1200, 330, 2, 5, '#ffcf5c', { op: 0.8 }),
        P(crowd + 'M-20,600H1240V675H-20Z', '#0b0420'),
      ],
    });
  },
  // Clapperboard, film reel and a bucket of popcorn on a sunburst.
  () => {
    let rays = '';
    for (let i = 0; i < 18; i++) {
      // A wedge is 10° wide and starts every 20°, so rays and gaps have equal width and 18 of them
      // go once round.
      const t0 = (i * 20 * Math.PI) / 180, t1 = ((i * 20 + 10) * Math.PI) / 180;
      // Sine is subtracted because y grows downwards. The first wedge runs from (600, 700) to
      // (2000, 700) and about (1979, 457). The length of 1400 is more than the 922 or so to the
      // farthest corner, so the rays' ends stay outside the picture.
      rays += `M600,700L${pt(600 + 1400 * Math.cos(t0), 700 - 1400 * Math.sin(t0))}L${pt(600 + 1400 * Math.cos(t1), 700 - 1400 * Math.sin(t1))}Z`;
    }
    const rand = rng(9);
    let corn = '';
    // One puff takes three draws: x, y and size, in that order. Puffs 0, 4, 8 and 12 get the
    // yellower tone. The bucket is painted over them from y 300 down, so only the upper parts show
    // and the heap seems to fill it.
    for (let i = 0; i < 14; i++) corn += C(680 + rand() * 220, 250 + rand() * 60, 20 + rand() * 12, i % 4 ? '#fff4e2' : '#ffe08a');
    // The clapper's arm turns about (240, 400), its lower left corner, which acts as the hinge;
    // the group around it is turned too, so the two angles add up. The bucket's stripes are
    // upright bars cut to its tapered outline by the clip bkt.
    return cover({
      sky: ['#ffc65c', '#ff8a5c'],
      defs: [pattern('str', 60, 60, P('M0,0H30L0,30ZM60,0V30L30,60H0V60L60,0Z', '#fff'), el('rect', { width: 60, height: 60, fill: 'none' })),
        clip('bkt', P('M660,300H920L880,600H700Z')), pattern('bs', 60, 10, R(0, 0, 30, 10, '#fff'))],
      body: [
        P(rays, '#fff', { op: 0.13 }),
        G(SH, C(290, 330, 140, '#2c2f63'), C(290, 330, 24, '#ffcf5c'),
          C(290, 250, 34, '#ff9a6c'), C(370, 330, 34, '#ff9a6c'), C(290, 410, 34, '#ff9a6c'), C(210, 330, 34, '#ff9a6c')),
        G({ ...SH, tf: 'rotate(-6 420 520)' }, R(240, 440, 360, 200, '#252a5e', { rx: 12 }),
          R(240, 410, 360, 40, '#252a5e', { rx: 8 }), R(240, 410, 360, 40, 'url(#str)', { op: 0.9 }),
          G({ tf: 'rotate(-16 240 400)' }, R(240, 360, 360, 40, '#1b1f4b', { rx: 8 }), R(240, 360, 360, 40, 'url(#str)', { op: 0.9 })),
          R(270, 480, 300, 10, '#fff', { op: 0.25, rx: 5 }), R(270, 530, 220, 10, '#fff', { op: 0.25, rx: 5 }), R(270, 580, 260, 10, '#fff', { op: 0.25, rx: 5 })),
        G(SH, corn, P('M660,300H920L880,600H700Z', '#fff'), G({ cp: 'url(#bkt)' }, R(660, 300, 260, 300, 'url(#bs)', { tf: 'rotate(0)' }), P('M660,300h36v300h-36ZM732,300h36v300h-36ZM804,300h36v300h-36ZM876,300h36v300h-36Z', '#e0474c')),
          R(650, 290, 280, 20, '#fff', { rx: 8 })),
        G({ fill: '#fff' }, P(star(1040, 140, 26, 8, 4)), P(star(130, 120, 20, 6, 4)), P(star(1000, 520, 16, 5, 4))),
      ],
    });
  },
];

// ---------------------------------------------------------------- travel
const travel = [
  // An airliner above a sea of clouds at sunset.
  () => cover({
    sky: ['#3b2a80', '#b04f8a', '#ff8f7a', '#ffd4a0'],
    body: [
      sun(860, 430, 110, '#fff0c4'),
      bumps(3, 440, 40, 80, '#ffb3a0', { op: 0.8 }), bumps(8, 510, 50, 90, '#ffd0c0'), bumps(13, 590, 60, 100, '#fff1ea'),
      P('M80,260C260,250 420,236 560,222', 'none', { stroke: '#fff', sw: 6, lc: 'round', op: 0.5 }),
      P('M80,284C260,272 420,256 560,240', 'none', { stroke: '#fff', sw: 6, lc: 'round', op: 0.4 }),
      G({ ...SH, tf: 'rotate(-8 700 220)' },
        P('M520,220C520,204 540,196 560,196H840C880,196 905,208 920,222C905,236 880,244 840,244H560C540,244 520,236 520,220Z', '#fff'),
        P('M660,226L760,226L690,330H650Z', '#e9ecff'), P('M690,214L750,214L700,150H676Z', '#dfe3fa'),
        P('M528,210L500,140H536L580,200Z', '#fff'), P('M540,222L500,246H530L570,228Z', '#dfe3fa'),
        P('M880,208C895,208 908,214 914,220H880Z', '#252a5e'),
        P('M600,214h200', 'none', { stroke: '#8fa0d8', sw: 8, da: '10 12', lc: 'round' }),
        R(500, 140, 36, 10, '#e0474c', { rx: 4 })),
    ],
  }),
  // Tropical beach: palm, umbrella, sail on the horizon.
  () => cover({
    sky: ['#3fb6f2', '#9fe0ff', '#e6f9ff'],
    defs: [lin('sea', [[0, '#17a6c9'], [1, '#5fe0d6']]), lin('sand', [[0, '#ffe3b3'], [1, '#f1c98a']])],
    body: [
      sun(300, 140, 60, '#fff6d0'), cloud(700, 110, 0.9, '#fff', { op: 0.8 }),
      R(0, 380, 1200, 160, 'url(#sea)'),
      P('M100,420h160M420,460h220M820,430h180M200,500h260', 'none', { stroke: '#fff', sw: 5, lc: 'round', op: 0.6 }),
      P('M900,376L930,300V376ZM934,376L960,320V376Z', '#fff'), P('M890,378H970L960,388H900Z', '#e0474c'),
      ridge([[0, 520], [300, 490], [600, 500], [900, 470], [1200, 480]], 'url(#sand)'),
      P('M0,530C300,505 600,515 900,485C1000,478 1100,480 1200,490', 'none', { stroke: '#fff', sw: 8, op: 0.6 }),
      G(SH, P('M880,640C880,520 860,380 800,240L816,236C880,380 904,520 904,640Z', '#a86b3f'),
        G({ fill: '#2f9a58' }, P('M808,238C740,200 660,230 620,290C690,250 760,250 808,238Z'), P('M808,238C880,190 960,210 1010,270C940,240 870,240 808,238Z'),
          P('M808,238C780,170 720,140 660,150C720,180 770,200 808,238Z'), P('M808,238C850,170 910,150 960,170C900,185 850,205 808,238Z'),
          P('M808,238C800,300 760,350 720,380C760,320 780,280 808,238Z', undefined, { fill: '#3faa5a' })),
        C(800, 252, 14, '#7a4c33'), C(822, 256, 13, '#6a3f2a')),
      G(SH, L([[330, 640], [380, 420]], '#fff', 8), P('M230,430C270,360 470,360 510,430Z', '#e0474c'), P('M300,422C320,370 360,366 370,420ZM420,420C430,370 470,380 480,428Z', '#fff'),
        R(200, 590, 200, 50, '#ffcf5c', { rx: 8, tf: 'rotate(-6 300 615)' })),
    ],
  }),
  // Snowy peaks, a lake and hot-air balloons.
  () => {
    // The envelope is one shape used three times, at full width and squeezed to 0.6 and 0.22, in
    // the colours a, b, a; widest first, since the later ones lie on top. This gives the vertical
    // panels. The shape is centred on the origin, so (x, y) is the balloon's middle, and the
    // basket hangs 100 to 120 below it before scaling.
    const balloon = (x, y, s, a, b) => G({ tf: `translate(${x} ${y}) scale(${s})`, ...SH },
      use('env', { fill: a }), use('env', { fill: b, tf: 'scale(0.6 1)' }), use('env', { fill: a, tf: 'scale(0.22 1)' }),
      P('M-14,75L-10,100M14,75L10,100', 'none', { stroke: '#6a3f2a', sw: 2 }), R(-12, 100, 24, 20, '#a86b3f', { rx: 3 }));
    // The path env has no fill on purpose: a shape brought in with use takes its fill from there
    // only if it sets none itself. Giving it a colour here would make all the balloons look alike.
    return cover({
      sky: ['#7cc6f2', '#c8e9fb', '#ffe8cc'],
      defs: [el('path', { id: 'env', d: 'M0,-60C45,-60 60,-20 60,0C60,30 25,55 15,75H-15C-25,55 -60,30 -60,0C-60,-20 -45,-60 0,-60Z' }),
        lin('lake', [[0, '#6fb9e6'], [1, '#3d7be0']])],
      body: [
        P('M0,430L160,260L260,330L420,170L560,320L680,220L820,340L980,200L1200,380V460H0Z', '#9fb3e6'),
        P('M360,234L420,170L480,238L450,226L420,246L392,226ZM920,266L980,200L1040,262L1010,250L980,270L950,250Z', '#fff'),
        P('M0,470L220,330L360,420L520,300L700,440L860,330L1040,430L1200,350V500H0Z', '#5b6ab0'),
        P('M470,338L520,300L570,338L545,332L520,346L496,332Z', '#eef1ff'),
        R(0, 480, 1200, 195, 'url(#lake)'), P('M0,480L220,620L360,540L520,660L700,520L860,640L1040,540L1200,620V480Z', '#5b6ab0', { op: 0.35 }),
        P('M200,540h180M700,580h220M460,620h120', 'none', { stroke: '#fff', sw: 4, op: 0.5, lc: 'round' }),
        balloon(300, 150, 1, '#e0474c', '#ffcf5c'), balloon(780, 110, 0.7, '#2bb3a3', '#fff4e2'), balloon(1030, 250, 0.45, '#8d63e0', '#ff7a59'),
        G({ fill: '#1f4f45' }, P('M40,675L90,520L140,675ZM110,675L150,560L190,675ZM1040,675L1090,540L1140,675ZM1110,675L1150,580L1190,675Z')),
      ],
    });
  },
];

// ---------------------------------------------------------------- environment
const environment = [
  // Wind turbines on rolling green hills.
  () => {
    // The turbine's foot is at (x, y) and the hub 303 above it, times s: for turbine(560, 500, 1,
    // 40) at y 197, for s = 0.6 and y = 420 at about 238. A transform list works from right to
    // left, so the rotor is first turned by a about its own centre and then lifted to the hub.
    const turbine = (x, y, s, a) => G({ tf: `translate(${x} ${y}) scale(${s})`, ...SH },
      P('M-6,0L-3,-300H3L6,0Z', '#fff'), R(-14, -312, 34, 18, '#eef1ff', { rx: 8 }),
      G({ tf: `translate(0 -303) rotate(${a})` }, use('bld'), use('bld', { tf: 'rotate(120)' }), use('bld', { tf: 'rotate(240)' }), C(0, 0, 8, '#d9dcef')));
    // The blade is drawn once, pointing up from the origin, so turning it by 120° and 240° gives
    // the other two. It carries its own white fill, as it has the same colour wherever it is used.
    // Turbines are listed between the hills, so a nearer hill can cover the feet of those behind
    // it.
    return cover({
      sky: ['#5dbdf5', '#b5e3fb', '#eaf8ff'],
      defs: [el('path', { id: 'bld', d: 'M-4,0C-6,-40 -4,-120 0,-150C6,-120 8,-40 4,0Z', fill: '#fff' })],
      body: [
        sun(1020, 120, 50, '#fff8d6'), cloud(150, 140, 1, '#fff', { op: 0.9 }), cloud(560, 80, 0.7, '#fff', { op: 0.8 }),
        ridge(wave(430, 30, 6, 0.5), '#9ad8a8'),
        turbine(260, 420, 0.6, 20), turbine(900, 400, 0.7, 70),
        ridge(wave(500, 40, 5, 2.2), '#5fbf6f'),
        turbine(560, 500, 1, 40),
        ridge([[0, 600], [300, 570], [600, 590], [900, 560], [1200, 590]], '#3a9a58'),
        spots(41, 24, 0, 600, 1200, 60, 3, 6, '#ffcf5c'),
      ],
    });
  },
  // Misty pine forest with a winding river.
  () => {
    // A tree line: s sets the size of the trees, gap the mean distance between them, and seed
    // which random sequence is used, so the three rows don't repeat one another. The colour is set
    // on the group, and the pine shapes take it over because they have no fill of their own.
    const row = (y, s, gap, seed, fill, op) => {
      const rand = rng(seed);
      let s2 = '';
      // The step varies between 0.7 and 1.3 times gap for draws from 0 to 1. It is drawn after the
      // tree's height in the same pass, as the loop's update runs last.
      for (let x = -20; x < 1240; x += gap * (0.7 + rand() * 0.6)) {
        // The whole row is scaled by s, so positions are divided by s first: with s = 0.6, a tree
        // meant for x 240 is placed at 400, and 400 × 0.6 is 240 again. Without this a smaller row
        // would also slide towards the upper left corner.
        s2 += use('pine', { x: num(x / s), y: num((y + rand() * 36 - 18) / s) });
      }
      return G({ fill, op, tf: `scale(${s})` }, s2);
    };
    // Three rows go from far to near with sizes 0.6, 0.8 and 1, gaps 50, 60 and 90, and ever
    // darker greens. The blurred white ellipses between them are the mist; each has to stay after
    // the row it veils and before the next.
    return cover({
      sky: ['#bfe8d4', '#e8f6dc', '#fff8e0'],
      defs: [el('path', { id: 'pine', d: 'M0,-120L30,-60H16L44,-10H26L56,40H-56L-26,-10H-44L-16,-60H-30ZM-6,40h12v18h-12Z' })],
      body: [
        sun(760, 190, 70, '#fffbe6'),
        G({ fill: '#fff', op: 0.25 }, P('M760,190L560,675H700Z'), P('M760,190L900,675H1040Z')),
        ridge(wave(402, 6, 6, 0.4), '#b3e0c4'), row(380, 0.6, 50, 1, '#8fcfa8', 0.9),
        E(600, 420, 700, 40, '#fff', { op: 0.5, fl: 'url(#bl)' }),
        ridge(wave(500, 8, 5, 1.1), '#7cc497'), row(470, 0.8, 60, 2, '#4fa874', 1),
        E(600, 500, 700, 40, '#fff', { op: 0.35, fl: 'url(#bl)' }),
        ridge(wave(630, 8, 5, 2.3), '#3f9463'),
        P('M560,520C620,540 520,580 600,610C700,650 560,660 520,675H760C700,660 820,630 700,600C620,580 700,540 620,520Z', '#8fd3f4'),
        row(600, 1, 90, 3, '#1f6b45', 1),
      ],
    });
  },
  // Rows of solar panels under a bright sun.
  () => {
    const panelRow = (y, x0, n, w, h, skew) => {
      let s = '';
      for (let i = 0; i < n; i++) {
        const x = x0 + i * (w + 16);
        // A panel is a slanted four-sided shape: along the top, down and sideways by skew, and
        // back. The first of panelRow(420, 80, 6, 150, 50, −30) has its top from x 80 to 230 at y
        // 420 and its bottom from 50 to 200 at y 470. Panels are w + 16 apart, so the gap is 16.
        s += `M${x},${y}h${w}l${skew},${h}h${-w}Z`;
      }
      // The panels are painted twice, first in plain blue and then with the cell lines, whose
      // pattern leaves the blue visible. The supports are derived from the same text:
      // M80,420h150l-30,50h-150Z becomes M140,470v30, the middle of the lower edge and then 0.6 of
      // the height down. The matched parts are strings, so the unary plus is needed before adding
      // them.
      return G(SH, P(s, '#233a8a'), P(s, 'url(#cell)'), P(s.replace(/M(\d+),(\d+)h(\d+)l(-?\d+),(\d+)h(-?\d+)Z/g, (m, x, yy, ww, sk, hh) => `M${+x + ww / 2 + sk / 2},${+yy + +hh}v${+hh * 0.6}`), 'none', { stroke: '#6b6f9a', sw: 5 }));
    };
    // The three light rays meet at (200, 140), the sun's centre, and are painted before it. The
    // rows of panels grow towards the viewer in width, height and slant, and the hill placed
    // before the last row separates it from the two behind.
    return cover({
      sky: ['#4fb0f0', '#a8dcff', '#fff0c2'],
      defs: [pattern('cell', 24, 22, P('M0,0H24M0,0V22', 'none', { stroke: '#8fd3f4', sw: 1.5, op: 0.7 }))],
      body: [
        G({ fill: '#fff4c2', op: 0.35 }, P('M200,140L0,0H100ZM200,140L420,0H340ZM200,140L0,300V220Z')),
        sun(200, 140, 70, '#fff6c8'),
        ridge(wave(400, 22, 6, 1.3), '#9ad8a8'),
        ridge([[0, 440], [400, 420], [800, 430], [1200, 410]], '#6fc27d'),
        panelRow(420, 80, 6, 150, 50, -30),
        panelRow(500, 20, 6, 180, 62, -36),
        ridge([[0, 600], [400, 585], [800, 600], [1200, 580]], '#3faa5a'),
        panelRow(590, -40, 5, 230, 70, -44),
        spots(44, 14, 0, 650, 1200, 20, 4, 7, '#fff'),
      ],
    });
  },
];

// ---------------------------------------------------------------- culture
const culture = [
  // Gallery wall: three abstract works under spotlights, a bench.
  () => cover({
    sky: ['#f4ede6', '#e8ddd2'],
    defs: [lin('spot', [[0, '#fff6d8', 0.9], [1, '#fff6d8', 0]]), lin('flr', [[0, '#c9966a'], [1, '#a8744c']])],
    body: [
      G({ fill: 'url(#spot)', fl: 'url(#bl)' }, P('M240,0L120,470H360Z'), P('M600,0L420,470H780Z'), P('M960,0L840,470H1080Z')),
      G({ fill: '#4a4f7a' }, R(228, 0, 24, 20, undefined, { rx: 4 }), R(588, 0, 24, 20, undefined, { rx: 4 }), R(948, 0, 24, 20, undefined, { rx: 4 })),
      G(SH, R(150, 150, 180, 240, '#d9a441'), R(164, 164, 152, 212, '#2c3470'), C(240, 250, 46, '#ffcf5c'), P('M164,376L240,300L316,376Z', '#e25c7a')),
      G(SH, R(440, 120, 320, 250, '#2a2a3e'), R(454, 134, 292, 222, '#fff8ee'),
        R(454, 134, 120, 120, '#e0474c'), R(574, 254, 172, 102, '#3d7be0'), R(690, 134, 56, 60, '#ffcf5c'),
        P('M574,134V356M454,254H746M690,134V254M690,194H746', 'none', { stroke: '#1b1f4b', sw: 8 })),
      G(SH, R(870, 160, 180, 180, '#d9a441'), R(884, 174, 152, 152, '#e9f3ff'), C(960, 250, 60, '#2bb3a3'), C(960, 250, 38, '#8d63e0'), C(960, 250, 16, '#ff7a59')),
      R(0, 470, 1200, 205, 'url(#flr)'), R(0, 462, 1200, 12, '#f9f4ee'),
      P('M0,540H1200M0,610H1200', 'none', { stroke: '#8f5a35', sw: 2, op: 0.4 }),
      G(SH, R(440, 520, 320, 28, '#3a3f6e', { rx: 6 }), R(470, 548, 18, 60, '#3a3f6e'), R(712, 548, 18, 60, '#3a3f6e')),
    ],
  }),
  // A painter's easel by a window, brushes in a jar.
  () => cover({
    sky: ['#ffe8d8', '#fcd2bd'],
    defs: [lin('win', [[0, '#9fd8ff'], [1, '#ffe4c4']]), lin('flr', [[0, '#b87a52'], [1, '#8a5535']])],
    body: [
      R(110, 80, 280, 360, 'url(#win)', { rx: 140 }), P('M110,330L200,260L280,300L390,240V440H110Z', '#9de3c6', { op: 0.8 }),
      P('M250,80V440M110,250H390', 'none', { stroke: '#fff', sw: 12 }), R(110, 80, 280, 360, 'none', { stroke: '#fff', sw: 14, rx: 140 }),
      P('M110,440L-100,675H520L390,440Z', '#fff3c4', { op: 0.4 }),
      R(0, 520, 1200, 155, 'url(#flr)'),
      G({ stroke: '#8a5535', sw: 16, lc: 'round', ...SH }, P('M720,110L600,640M720,110L860,640M720,110V660M590,470H870')),
      G(SH, R(560, 170, 320, 290, '#fff', { rx: 6 }), R(576, 186, 288, 258, '#8fd3f4'), C(800, 250, 34, '#ffcf5c'),
        ridge([[576, 380], [660, 320], [760, 360], [864, 310]], '#3faa5a', {}, 444), ridge([[576, 420], [700, 390], [864, 410]], '#1f6b45', {}, 444),
        R(560, 456, 320, 22, '#a86b3f', { rx: 6 })),
      G(SH, R(960, 440, 150, 20, '#a86b3f', { rx: 6 }), R(990, 460, 14, 200, '#8a5535'), R(1066, 460, 14, 200, '#8a5535'),
        P('M1000,440V360M1035,440L1050,340M1065,440L1090,370', 'none', { stroke: '#6a3f2a', sw: 8, lc: 'round' }),
        C(1000, 356, 8, '#e0474c'), C(1050, 336, 8, '#3d7be0'), C(1090, 366, 8, '#ffcf5c'),
        R(985, 380, 100, 62, '#bfe3ff', { rx: 12, op: 0.9 })),
      G(SH, P('M180,600C180,560 260,540 320,560C360,575 340,600 320,610C300,620 320,640 280,640C220,640 180,630 180,600Z', '#fff4e2'),
        C(220, 585, 10, '#e0474c'), C(255, 570, 10, '#3d7be0'), C(290, 578, 10, '#3faa5a')),
    ],
  }),
  // Lantern festival over old rooftops at night.
  () => {
    // A string is given as left end, lowest point and right end. The lanterns' x is computed as
    // 1200 × t, which holds only while the ends are at 0 and 1200 and the middle is at 600.
    const strings = [[[0, 90], [600, 200], [1200, 90]], [[0, 220], [600, 320], [1200, 210]]];
    let cords = '';
    let lamps = '';
    const halo = ['', '', '', ''];
    const colors = ['#e0474c', '#f7913d', '#ffcf5c', '#e25c7a'];
    strings.forEach((s, j) => {
      // A quadratic curve doesn't pass through its control point, only halfway towards it, so the
      // control point is set deeper to make the cord go through the given middle. For the first
      // string it is 2 × 200 − (90 + 90) / 2 = 310, and the curve's middle is then (90 + 620 + 90)
      // / 4 = 200.
      const ctrl = [s[1][0], s[1][1] * 2 - (s[0][1] + s[2][1]) / 2];
      cords += `M${pt(...s[0])}Q${pt(...ctrl)} ${pt(...s[2])}`;
      // Seven lanterns at eighths of the cord; 0 and 8 are left out because they would hang on the
      // picture's edges.
      for (let i = 1; i < 8; i++) {
        const t = i / 8, x = 1200 * t;
        // The point on the cord at t, by the same curve formula that SVG uses for Q, plus 30 so
        // that the lantern's middle hangs below the cord. For i = 4 on the first string this is
        // 200 + 30 = 230.
        const y = (1 - t) * (1 - t) * s[0][1] + 2 * t * (1 - t) * ctrl[1] + t * t * s[2][1] + 30;
        // Adding j shifts the colours by one on the second string, so lanterns above one another
        // differ. The same k picks the halo path and the lantern's colour, which keeps light and
        // lamp in step.
        const k = (i + j) % 4;
        halo[k] += `M${pt(x, y)}h0`;
        // The lantern is moved first and then, on the second string, made smaller. The order in
        // the text matters: with the scale in front, its position would shrink too.
        lamps += use('lan', { fill: colors[k], tf: `translate(${pt(x, y)})${j ? ' scale(.8)' : ''}` });
      }
    });
    // Halos: one blurred path per colour of fat round-capped dots, cheaper than a blur per lantern.
    const halos = colors.map((c, k) => P(halo[k], 'none', { stroke: c, sw: 100, lc: 'round', op: 0.45, fl: 'url(#bl)' })).join('');
    // In the shape lan only the body has no fill, so it takes the colour given where the lantern
    // is used, while the caps and the highlight keep their own. The order is cords, halos, lamps,
    // which puts the light behind the lanterns but over the cords.
    return cover({
      sky: ['#140d38', '#34195c', '#74356e'],
      defs: [G({ id: 'lan' }, E(0, 0, 28, 34), P('M-13,-44h26v10h-26ZM-13,34h26v10h-26Z', '#3a1f2e'), E(0, 0, 12, 34, '#fff', { op: 0.2 }))],
      body: [
        C(980, 120, 46, '#fff0cc'), glow(980, 120, 80, '#fff0cc', 0.3),
        spots(3, 20, 0, 0, 1200, 260, 0.8, 2, '#fff', { op: 0.6 }),
        G({ fill: '#2a1640' }, P('M0,520V430Q120,420 200,380Q280,420 400,430V520ZM380,520V410Q520,400 600,340Q680,400 820,410V520ZM800,520V440Q920,430 1000,390Q1080,430 1200,440V520Z')),
        G({ fill: '#1a0d2e' }, R(40, 430, 320, 245), R(420, 410, 360, 265), R(840, 440, 320, 235)),
        G({ fill: '#ffcf5c', op: 0.7 }, R(100, 480, 40, 50, undefined, { rx: 4 }), R(250, 480, 40, 50, undefined, { rx: 4 }), R(560, 460, 80, 90, undefined, { rx: 40 }), R(930, 490, 40, 50, undefined, { rx: 4 }), R(1060, 490, 40, 50, undefined, { rx: 4 })),
        P(cords, 'none', { stroke: '#1a0d2e', sw: 3 }), halos, lamps,
        R(0, 640, 1200, 35, '#120a26'),
      ],
    });
  },
];

// ---------------------------------------------------------------- food
const food = [
  // A steaming bowl of noodle soup with chopsticks.
  () => cover({
    sky: ['#ffdcb8', '#ffc79e'],
    defs: [lin('tbl', [[0, '#a8683f'], [1, '#7a4529']]), lin('bowl', [[0, '#3d5bb5'], [1, '#263c86']], 0, 0, 1, 0), clip('soup', E(600, 380, 300, 70))],
    body: [
      C(200, 160, 120, '#fff', { op: 0.3 }), C(1040, 120, 80, '#fff', { op: 0.3 }),
      R(0, 430, 1200, 245, 'url(#tbl)'), P('M0,500H1200M0,590H1200', 'none', { stroke: '#6a3f2a', sw: 3, op: 0.4 }),
      P('M520,300c-20,-40 30,-60 0,-110M600,290c-20,-40 30,-60 0,-110M680,300c-20,-40 30,-60 0,-110', 'none', { stroke: '#fff', sw: 10, lc: 'round', op: 0.65 }),
      G(SH, P('M290,380H910C910,520 770,600 600,600C430,600 290,520 290,380Z', 'url(#bowl)'), R(520, 592, 160, 24, '#263c86', { rx: 10 }),
        P('M330,440C420,470 780,470 870,440', 'none', { stroke: '#fff', sw: 6, op: 0.25 })),
      E(600, 380, 310, 76, '#e6ecff'), E(600, 380, 300, 70, '#f3a55a'),
      G({ cp: 'url(#soup)' },
        P('M340,400c40,-30 80,30 120,0s80,30 120,0s80,30 120,0s80,30 120,0M360,430c40,-30 80,30 120,0s80,30 120,0s80,30 120,0M400,370c40,-30 80,30 120,0s80,30 120,0s80,30 120,0', 'none', { stroke: '#ffe8a8', sw: 9, lc: 'round' }),
        E(700, 360, 56, 40, '#fff'), C(700, 362, 24, '#ffb020'),
        C(480, 352, 34, '#fff'), P('M480,352m-18,0a18,18 0 1,1 18,18a10,10 0 1,1 -10,-10', 'none', { stroke: '#e25c7a', sw: 5 }),
        R(560, 320, 50, 70, '#1f3a2e', { rx: 4, tf: 'rotate(-12 585 355)' }),
        spots(51, 10, 400, 330, 400, 80, 5, 8, '#5fbf6f')),
      G(SH, L([[700, 340], [1020, 170]], '#ffcf5c', 12), L([[720, 360], [1040, 200]], '#ffcf5c', 12)),
      G(SH, E(1000, 560, 110, 30, '#fff'), E(1000, 552, 80, 18, '#c04a3a')),
    ],
  }),
  // Market stall with a striped awning and crates of fruit.
  () => {
    // The heap of fruit is a curve from x to x + 200 filled with the pattern named by id. Its
    // control points at 410 lift it to 470 − 0.75 × 60 = 425 at the top. The wooden front is
    // painted over the heap's foot and stands 10 out on both sides, from 470 down to the ground at
    // 560.
    const crate = (x, fill, id) => G(SH, P(`M${x},470C${x + 20},410 ${x + 180},410 ${x + 200},470Z`, `url(#${id})`), R(x - 10, 470, 220, 90, '#b9774a', { rx: 4 }),
      P(`M${x - 10},500H${x + 210}M${x - 10},530H${x + 210}`, 'none', { stroke: '#8a5535', sw: 4 }));
    // The tile is 2.2 × r by 2 × r, with one whole fruit in it and a second centred on its lower
    // right corner. What leaves a tile is cut off, so only a quarter of the second shows, tucked
    // between its neighbours. For r = 18 the tile is 39.6 by 36.
    const fruit = (id, c, r) => pattern(id, r * 2.2, r * 2, C(r, r, r, c), C(r * 2.2, r * 2, r, c), C(r * 0.7, r * 0.6, r * 0.3, '#fff', { op: 0.35 }));
    // The awning's fringe is 16 half circles, each 60 wide, from x 120 to 1080, which is exactly
    // its lower edge. They start at y 228, two above that edge at 230, so no line of background
    // shows between cloth and fringe.
    return cover({
      sky: ['#86cdf4', '#c9eaff', '#fff1d6'],
      defs: [pattern('awn', 120, 10, R(0, 0, 60, 10, '#e0474c'), R(60, 0, 60, 10, '#fff4e2')),
        fruit('fo', '#f7913d', 18), fruit('fa', '#e0474c', 18), fruit('fl', '#7fce4f', 15), fruit('fg', '#8d63e0', 11)],
      body: [
        G({ fill: '#d9dcef', op: 0.8 }, R(0, 200, 220, 300), R(980, 180, 220, 320)), G({ fill: '#bfc6e6' }, R(40, 240, 50, 60), R(120, 240, 50, 60), R(1020, 220, 50, 60), R(1110, 220, 50, 60)),
        R(0, 560, 1200, 115, '#d2c2ae'),
        G(SH, R(200, 190, 16, 400, '#6b4a3a'), R(984, 190, 16, 400, '#6b4a3a'),
          P('M160,120H1040L1080,230H120Z', 'url(#awn)'),
          P(Array.from({ length: 16 }, (_, i) => `M${120 + i * 60},228a30,30 0 0,0 60,0`).join('') + 'Z', '#e0474c'),
          R(170, 440, 860, 20, '#8a5535', { rx: 4 })),
        crate(230, 'fo', 'fo'), crate(460, 'fa', 'fa'), crate(690, 'fl', 'fl'),
        G(SH, P('M930,470C940,420 1000,420 1010,470Z', 'url(#fg)'), R(900, 470, 140, 90, '#b9774a', { rx: 4 })),
        P('M0,60Q300,150 600,80T1200,70', 'none', { stroke: '#4a5188', sw: 3 }),
        G({ fill: '#ffcf5c' }, C(150, 96, 9), C(300, 112, 9), C(450, 96, 9), C(750, 82, 9), C(900, 80, 9), C(1050, 78, 9)),
      ],
    });
  },
  // Seen from above: a salad plate, cutlery, a glass of lemonade.
  () => {
    const rand = rng(27);
    let leaves = '';
    for (let i = 0; i < 9; i++) {
      // The leaves are spread by 40° steps round the plate, with up to 20° and 60 units of random
      // shift for draws from 0 to 1. The farthest centre is then 100 out, and with a half length
      // of 56 a leaf stays within the inner plate's radius of 180.
      const a = i * 40 + rand() * 20, r = 40 + rand() * 60;
      const x = 560 + r * Math.cos((a * Math.PI) / 180), y = 337 + r * Math.sin((a * Math.PI) / 180);
      // The leaf is turned by its own angle a about its own centre, so its long side points away
      // from the middle of the plate. Rotation and position both count clockwise here because y
      // grows downwards, so no sign has to be changed.
      leaves += E(x, y, 56, 28, i % 2 ? '#5fbf6f' : '#3faa5a', { tf: `rotate(${num(a)} ${num(x)} ${num(y)})` });
    }
    // The checked cloth has a white rectangle under the pattern, since the tile draws only two of
    // its four squares. The leaves come after the plate and before the vegetables. In the plank
    // pattern the dark line fills the last 4 of 110 units, which puts one seam at the end of each
    // board.
    return cover({
      sky: ['#2bb3a3', '#1f8f86'],
      defs: [pattern('plk', 1200, 110, R(0, 106, 1200, 4, '#000', { op: 0.12 })),
        pattern('chk', 60, 60, R(0, 0, 30, 30, '#e0474c', { op: 0.85 }), R(30, 30, 30, 30, '#e0474c', { op: 0.85 }))],
      body: [
        R(0, 0, 1200, 675, 'url(#plk)'),
        G({ ...SH, tf: 'rotate(-8 220 520)' }, R(100, 430, 240, 200, '#fff'), R(100, 430, 240, 200, 'url(#chk)')),
        G(SH, C(560, 337, 220, '#fff'), C(560, 337, 180, '#f3f4fb')),
        leaves,
        G({ fill: '#e0474c' }, C(500, 290, 26), C(620, 380, 24), C(580, 260, 22)),
        G({ fill: '#dff3c8', stroke: '#7fce4f', sw: 5 }, C(520, 400, 24), C(640, 300, 22)),
        G({ fill: '#2c2470' }, C(470, 350, 10), C(600, 330, 10), C(560, 420, 9)),
        G(SH, R(270, 140, 22, 380, '#d9dcef', { rx: 11 }), P('M262,140V220M281,140V220M300,140V220', 'none', { stroke: '#d9dcef', sw: 8, lc: 'round' })),
        G(SH, P('M830,140C870,150 870,270 850,330V520C850,532 830,532 830,520Z', '#d9dcef')),
        G(SH, C(1010, 210, 90, '#fff', { op: 0.5 }), C(1010, 210, 74, '#ffe68a', { op: 0.85 }), C(1000, 200, 34, '#fff36b'),
          P('M1000,166V234M966,200H1034M976,176L1024,224M1024,176L976,224', 'none', { stroke: '#fffbd0', sw: 3 })),
        G(SH, C(960, 500, 60, '#fff'), C(960, 500, 44, '#c04a3a')),
      ],
    });
  },
];

/**
 * The keys are the same twelve that CARDS uses in cards.mjs. A value is a list of functions, not
 * pictures: nothing is drawn until a scene is called, and a call starts its random generators
 * afresh, so scenes can be built in any order.
 */
export const COVERS = {
  world, politics, business, technology, science, health, sports, entertainment, travel, environment, culture, food,
};
