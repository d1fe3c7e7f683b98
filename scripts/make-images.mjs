// Draws the packaged pictures under static/image/ from SVG markup written
// here, renders them to PNG (or JPEG) in headless Chromium and writes
// static/image/README.md with the list. Every picture is our own drawing.
// Run: node --import tsx scripts/make-images.mjs [prefix...]   (CHROMIUM_PATH overrides /usr/bin/chromium)
// With prefixes only the pictures whose file names start with one are drawn again.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { generatePoseSession } from '../src/pages/home/practice/training/poseSequences.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(root, 'static/image');

/**
 * Colours that go through mix must keep the six-digit form, because it parses everything after the
 * # as one 24-bit number.
 */
const K = {
  accent: '#BCF246',
  accentDeep: '#99CC2B',
  dark: '#192026',
  dark2: '#282828',
  grey: '#72757B',
  grey2: '#B0B6B9',
  light: '#D0D6DB',
  white: '#FFFFFF',
  red: '#F5455C',
  green: '#3CC46B',
  blue: '#3D8BFF',
  gold: '#F2C94C',
  silver: '#C9CED3',
  bronze: '#D9985A',
};
/**
 * The markup embeds no font, so lettering comes from the fonts installed on the machine that runs
 * the script. Another machine can give slightly different text shapes, or empty boxes where it has
 * no Chinese font.
 */
const FONT = `'Noto Sans CJK SC', 'DejaVu Sans', sans-serif`;

// ---- drawing vocabulary (24-unit grid) ----------------------------------
const S = (c, w = 2) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * S returns a run of attributes, not an element, so it is pasted inside an open tag here and in
 * the other helpers. It also sets fill to none, so a shape drawn with it shows its outline and
 * lets the ground through.
 */
const P = (d, c, w = 2) => `<path d="${d}" ${S(c, w)}/>`;
const F = (d, c) => `<path d="${d}" fill="${c}"/>`;
const circ = (cx, cy, r, c, w = 2) => `<circle cx="${cx}" cy="${cy}" r="${r}" ${S(c, w)}/>`;
const disc = (cx, cy, r, c, extra = '') => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${c}" ${extra}/>`;
const box = (x, y, w, h, r, c, sw = 2) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" ${S(c, sw)}/>`;
const fbox = (x, y, w, h, r, c, extra = '') => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${c}" ${extra}/>`;
/**
 * Both anchors are set to the middle, so x and y name the centre of the text rather than its
 * baseline start. The string goes into the markup unescaped and must therefore hold no angle
 * brackets or ampersands.
 */
const text = (x, y, size, c, s, weight = 'bold', extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${c}" font-family="${FONT}" font-weight="${weight}" text-anchor="middle" dominant-baseline="central" ${extra}>${s}</text>`;

/**
 * Four corners per tooth, root, tip, tip, root, joined by straight lines. The root factor 0.6 has
 * to stay below 1 or neighbouring teeth would cross. Two decimals keep the markup short and are
 * finer than a pixel at the sizes used here.
 */
function gearPath(cx, cy, ro, ri, n) {
  const pts = [];
  for (let i = 0; i < n; i++) {
    const a = (i * 2 * Math.PI) / n;
    const t = Math.PI / n;
    for (const [da, r] of [[-t * 0.6, ri], [-t * 0.35, ro], [t * 0.35, ro], [t * 0.6, ri]]) {
      pts.push(`${(cx + r * Math.cos(a + da)).toFixed(2)},${(cy + r * Math.sin(a + da)).toFixed(2)}`);
    }
  }
  return `M${pts.join('L')}Z`;
}
/**
 * Walks 2n corners, alternating between the outer and inner radius and starting straight up, at
 * minus 90 degrees because y grows downwards. Five points make the usual star, four a sparkle and
 * ten the spiked ball of the trap picture.
 */
function starPath(cx, cy, ro, ri, n = 5) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 ? ri : ro;
    const a = -Math.PI / 2 + (i * Math.PI) / n;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join('L')}Z`;
}

/**
 * Blends red, green and blue separately; t runs from 0 (c0) to 1 (c1). The padding keeps leading
 * zeros: halfway from #000000 to #0000ff the number is 0x80, which has to be written as #000080 to
 * be a valid colour.
 */
function mix(c0, c1, t) {
  const a = parseInt(c0.slice(1), 16);
  const b = parseInt(c1.slice(1), 16);
  const ch = (v, sh) => (v >> sh) & 255;
  const m = (sh) => Math.round(ch(a, sh) + (ch(b, sh) - ch(a, sh)) * t);
  return '#' + ((m(16) << 16) | (m(8) << 8) | m(0)).toString(16).padStart(6, '0');
}
/**
 * Counts up across the whole run, so two ramps in one picture cannot share a clip id. The numbers
 * in the markup therefore depend on how many ramps were built before.
 */
let clipSeq = 0;
/** A top-to-bottom colour ramp in flat bands (flat areas keep the files small). */
function bands(x, y, w, h, r, c0, c1, n = 10) {
  const id = `clip${++clipSeq}`;
  let out = `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/></clipPath><g clip-path="url(#${id})">`;
  for (let i = 0; i < n; i++) {
    // A band's lower edge and the next one's upper edge come from the same rounded expression, so
    // the bands meet on whole pixels with no gap or blended seam. With h = 758 and n = 8 a band is
    // 94.75 high, and the first edges fall at 0, 95 and 190. The last band gets exactly c1, and
    // the test on n avoids dividing zero by zero for a single band.
    const y0 = Math.round(y + (i * h) / n);
    const y1 = Math.round(y + ((i + 1) * h) / n);
    out += `<rect x="${x}" y="${y0}" width="${w}" height="${y1 - y0}" fill="${mix(c0, c1, n > 1 ? i / (n - 1) : 0)}"/>`;
  }
  return out + '</g>';
}
/** A soft glow as a few stacked translucent discs. */
function glow(cx, cy, r, c, a, n = 6) {
  // The opacity of one disc is chosen so that n of them stacked reach a in the centre: 1 - (1 -
  // o)^n = a. For a = 0.4 and n = 6 each disc gets 0.082. The outermost zone is covered by one
  // disc alone, so the glow fades outwards in n steps.
  const o = (1 - Math.pow(1 - a, 1 / n)).toFixed(3);
  let out = '';
  for (let k = n; k >= 1; k--) out += disc(cx, cy, (r * k) / n, c, `fill-opacity="${o}"`);
  return out;
}

/** Line glyphs on a 24 grid; each takes a colour. */
const G = {
  // Each glyph is a function, so one drawing can be made in several colours. It returns bare
  // markup in 24-grid units, which place, icon or roundIcon then scales. Glyphs can be joined with
  // + before placing, as the menu icons do, because they share the grid.
  back: (c) => P('M15 4l-8 8 8 8', c, 2.4),
  right: (c) => P('M9 5l7 7-7 7', c, 2.4),
  up: (c) => P('M5 15l7-7 7 7', c, 2.4),
  down: (c) => P('M5 9l7 7 7-7', c, 2.4),
  close: (c) => P('M6 6l12 12M18 6L6 18', c, 2.4),
  check: (c) => P('M5 12.5l4.5 4.5L19 7.5', c, 2.4),
  plus: (c) => P('M12 5v14M5 12h14', c, 2.4),
  play: (c) => F('M8.5 5.8v12.4l10-6.2z', c),
  pause: (c) => fbox(7, 5, 3.5, 14, 1.2, c) + fbox(13.5, 5, 3.5, 14, 1.2, c),
  clock: (c) => circ(12, 12, 9, c) + P('M12 7v5l3.5 2', c),
  heart: (c) => P('M12 20s-7.5-4.6-9.2-9C1.6 7.8 3.8 4.5 7.2 4.5c2 0 3.5 1.2 4.8 3 1.3-1.8 2.8-3 4.8-3 3.4 0 5.6 3.3 4.4 6.5-1.7 4.4-9.2 9-9.2 9z', c),
  heartFill: (c) => F('M12 20s-7.5-4.6-9.2-9C1.6 7.8 3.8 4.5 7.2 4.5c2 0 3.5 1.2 4.8 3 1.3-1.8 2.8-3 4.8-3 3.4 0 5.6 3.3 4.4 6.5-1.7 4.4-9.2 9-9.2 9z', c),
  comment: (c) => P('M4 5h16v11h-9l-4.5 3.5V16H4z', c),
  commentLines: (c) => P('M4 5h16v11h-9l-4.5 3.5V16H4z', c) + P('M8 9.5h8M8 12.5h5', c, 1.8),
  share: (c) => P('M12 14V3.5M7.5 8l4.5-4.5L16.5 8M5 12v8h14v-8', c),
  trash: (c) => P('M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6', c),
  search: (c) => circ(10.5, 10.5, 6.5, c, 2.4) + P('M15.5 15.5L20.5 20.5', c, 2.6),
  user: (c) => circ(12, 8, 4, c) + P('M4 21c0-4.4 3.6-7.5 8-7.5s8 3.1 8 7.5', c),
  userFill: (c) => disc(12, 8, 4.5, c) + F('M3.5 21.5c0-4.8 3.8-8 8.5-8s8.5 3.2 8.5 8z', c),
  users: (c) => circ(9, 8, 3.5, c) + P('M2.5 20c0-3.9 2.9-6.5 6.5-6.5s6.5 2.6 6.5 6.5', c) + P('M15.5 4.8a3.5 3.5 0 0 1 0 6.4M18 13.8c2.2.8 3.5 3 3.5 6.2', c),
  usersFill: (c) => disc(9, 8, 4, c) + F('M2 20.5c0-4.2 3.1-7 7-7s7 2.8 7 7z', c) + F('M15.5 4.3a4 4 0 0 1 0 7.4z', c) + F('M17.5 13.3c2.7.9 4.5 3.3 4.5 7.2h-4.5c0-2.9-.7-5.2-2-6.8z', c),
  gear: (c) => `<path d="${gearPath(12, 12, 9.5, 7.3, 8)}" ${S(c, 1.8)}/>` + circ(12, 12, 3, c, 1.8),
  lock: (c) => box(5, 11, 14, 10, 2, c) + P('M8 11V8a4 4 0 0 1 8 0v3', c) + P('M12 15v2', c),
  star: (c) => F(starPath(12, 12.5, 9.5, 4.2), c),
  starLine: (c) => `<path d="${starPath(12, 12.5, 9.5, 4.2)}" ${S(c, 1.8)}/>`,
  bell: (c) => P('M6 17v-6a6 6 0 0 1 12 0v6l2 2H4zM10 21.5h4', c),
  mail: (c) => box(3, 5, 18, 14, 2, c) + P('M3.5 6.5L12 13l8.5-6.5', c),
  mailOpen: (c) => P('M3 10l9-6 9 6v10H3zM3.5 10.5L12 16l8.5-5.5', c),
  wallet: (c) => box(3, 6.5, 18, 13.5, 2.5, c) + P('M15.5 13.2h2.5', c, 2.4) + P('M5.5 6.5l10-3 1.2 3', c),
  gift: (c) => box(3.5, 8.5, 17, 4.5, 1, c) + box(5, 13, 14, 8, 1, c) + P('M12 8.5V21M12 8.5c-1-3-5-4.5-5.5-2S10 8.5 12 8.5c2 0 6-1 5.5-2.5S13 5.5 12 8.5', c, 1.8),
  ticket: (c) => P('M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4z', c) + P('M9.5 8v1.5M9.5 11.25v1.5M9.5 14.5V16', c, 1.8),
  trophy: (c) => P('M7 4h10v5.5a5 5 0 0 1-10 0zM7 6H4v1.2A3.3 3.3 0 0 0 7 10.5M17 6h3v1.2a3.3 3.3 0 0 1-3 3.3M12 14.5V18M8 21h8M9 18h6', c),
  scan: (c) => P('M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5M4 12h16', c),
  warn: (c) => P('M12 3.5L21.5 20h-19z', c) + P('M12 10v4.5', c) + disc(12, 17.2, 1.2, c),
  block: (c) => circ(12, 12, 9, c, 2.2) + P('M5.6 5.6l12.8 12.8', c, 2.2),
  replay: (c) => P('M4.8 12.5A7.5 7.5 0 1 0 7 6.8M4.8 3.8v4h4', c) + F('M10.3 9.3v6.4l5-3.2z', c),
  question: (c) => circ(12, 12, 9, c) + P('M9.4 9.4a2.6 2.6 0 1 1 3.6 2.4c-.7.3-1 .9-1 1.7v.4', c) + disc(12, 16.8, 1.2, c),
  film: (c) => box(3, 5, 18, 14, 2.5, c) + F('M10 9v6l5-3z', c),
  // The play mark keeps the dark colour whatever c is, since it lies on the filled frame and would
  // vanish in the same colour.
  filmFill: (c) => fbox(2.5, 4.5, 19, 15, 3, c) + F('M10 9v6l5-3z', K.dark),
  // an upright bat with a ball beside it
  bat: (c) => `<ellipse cx="11" cy="9" rx="6.5" ry="7" ${S(c)}/>` + fbox(9, 15.2, 4, 7.3, 1.6, c) + disc(19.5, 18.5, 2.3, c),
  batFill: (c) => `<ellipse cx="11" cy="9" rx="7.5" ry="8" fill="${c}"/>` + fbox(9, 15.5, 4, 7, 1.6, c) + disc(19.5, 18.5, 2.5, c),
  cloudUp: (c) => P('M7 18.5a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 17.8 9a4.5 4.5 0 0 1-.3 9.5', c) + P('M12 12.5v8M9 15.5l3-3 3 3', c),
  wifiOff: (c) => P('M2.5 8.8a14 14 0 0 1 19 0M5.8 12.3a9.4 9.4 0 0 1 12.4 0M9.2 15.8a4.6 4.6 0 0 1 5.6 0', c) + disc(12, 19.2, 1.3, c) + P('M4 3.5l16 17', c),
  doc: (c) => box(5, 4, 14, 17, 2, c) + P('M9 3v2h6V3M8.5 10h7M8.5 14h7M8.5 18h4', c, 1.8),
  cube: (c) => P('M3.5 7.5l8.5-4.5 8.5 4.5v9L12 21l-8.5-4.5zM3.5 7.5L12 12l8.5-4.5M12 12v9', c),
  image: (c) => box(3, 5, 18, 14, 2, c) + circ(8.5, 9.8, 1.6, c, 1.6) + P('M3.5 17l5-5 4 4 2.5-2.5 5.5 5.5', c),
  camera: (c) => box(2.5, 7, 13, 10, 2, c) + P('M15.5 11l6-3.3v8.6l-6-3.3', c),
  cone: (c) => P('M9.3 4h5.4l4 15H5.3zM7.6 10.3h8.8M6.5 14.6h11M3 19h18', c),
  coinMark: (c) => F('M13.2 4.5L7.5 13h4l-1.2 6.5L16.5 11h-4z', c),
  yuan: (c) => P('M7.5 5l4.5 6.5L16.5 5M7.5 12.5h9M7.5 16h9M12 11.5V20', c),
  dots3: (c) => disc(12, 5, 2, c) + disc(12, 12, 2, c) + disc(12, 19, 2, c),
  hand: (c) => P('M8 13V5.5a1.5 1.5 0 0 1 3 0V12M11 11V4a1.5 1.5 0 0 1 3 0v7M14 11V5.5a1.5 1.5 0 0 1 3 0V14c0 4-2.5 7-6.5 7-2.6 0-4.1-1.2-5.6-3.4L3.5 14.2a1.6 1.6 0 0 1 2.6-1.8L8 14.5', c),
  balls: (c) => circ(7, 16, 3.5, c) + circ(16.5, 15, 4.5, c) + circ(11, 7, 3, c),
  flame: (c) => P('M12 21c-4 0-6.5-2.8-6.5-6.4 0-3.7 3-5.6 3.8-9.1 2.7 1.6 3.4 4 3.2 5.8 1-.7 1.8-1.9 2-3.3 2.4 1.9 4 4 4 6.6 0 3.6-2.5 6.4-6.5 6.4z', c),
  target: (c) => circ(12, 12, 9, c) + circ(12, 12, 5, c) + disc(12, 12, 1.6, c),
  medal: (c) => circ(12, 14.5, 6, c) + P('M8.5 9.5L6 3h4l2 4.5L14 3h4l-2.5 6.5', c),
  info: (c) => circ(12, 12, 9, c) + P('M12 11v5.5', c, 2.4) + disc(12, 7.8, 1.3, c),
};

/** Places a glyph of the 24 grid into a box. */
function place(glyph, x, y, size) {
  // The shift is written before the scale, so x and y stay in the picture's own units and name the
  // box's top left corner. Line widths scale along with the shape.
  return `<g transform="translate(${x} ${y}) scale(${size / 24})">${glyph}</g>`;
}
/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel. The w and h given here must
 * be the ones passed to add, because main cuts the screenshot to those.
 */
function svg(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`;
}
/** A square icon: a glyph with a little margin. */
function icon(size, glyph, pad = 0.08) {
  const m = size * pad;
  return svg(size, size, place(glyph, m, m, size - 2 * m));
}
/** A glyph on a filled circle. */
function roundIcon(size, bg, glyph, scale = 0.56, bgExtra = '') {
  // The disc touches the edges of the picture and the glyph is centred on it. bgExtra goes on the
  // disc alone, so a see-through disc can carry a fully opaque glyph.
  const g = size * scale;
  return svg(size, size, disc(size / 2, size / 2, size / 2, bg, bgExtra) + place(glyph, (size - g) / 2, (size - g) / 2, g));
}
/**
 * Runs from top to bottom by default; passing 1 and 0 for x2 and y2 turns it left to right. Stops
 * are [offset, colour, opacity], with the opacity defaulting to 1. The id is used as url(#id)
 * inside the same picture, so pictures may reuse an id.
 */
const lin = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('')}</linearGradient>`;

/** Empty-state picture: a soft ground, a big grey glyph and a lime ball. */
function blank(w, h, glyph) {
  // Nearly everything is sized from the height; the width sets the centre and the ground ellipse.
  // At 340 × 200 the glyph box is 124 px, centred at (170, 92), and the lime ball sits at (262,
  // 40).
  const g = h * 0.62;
  return svg(
    w,
    h,
    `<ellipse cx="${w / 2}" cy="${h * 0.86}" rx="${w * 0.36}" ry="${h * 0.07}" fill="#E9EAEE"/>` +
      disc(w / 2, h * 0.46, h * 0.4, '#EFF0F3') +
      place(glyph, (w - g) / 2, h * 0.46 - g / 2, g) +
      disc(w / 2 + h * 0.46, h * 0.2, h * 0.06, K.accent) +
      disc(w / 2 - h * 0.5, h * 0.7, h * 0.035, K.grey2),
  );
}

/** A dark card picture with a lime stroke arc and ball, varied by seed. */
function sportCard(w, h, seed, glyph) {
  // The remainders by 5, 4 and 3 vary the parts separately. With seed 5 on a 284 × 376 card a is
  // 0.25, the ball lands at about (156, 128) and the arc ends at 0.38 of the height.
  const a = 0.25 + (seed % 5) * 0.12;
  const bx = w * (0.3 + a);
  const by = h * (0.22 + (seed % 3) * 0.06);
  return svg(
    w,
    h,
    bands(0, 0, w, h, 0, '#2E3A44', K.dark, 8) +
      `<path d="M${w * 0.08} ${h * 0.78} Q ${w * a} ${h * 0.15} ${w * 0.95} ${h * (0.3 + (seed % 4) * 0.08)}" ${S(K.accent, w * 0.025)} opacity="0.85"/>` +
      disc(bx, by, w * 0.06, K.accent) +
      `<g opacity="0.16">${place(glyph, w * 0.12, h * 0.3, w * 0.76)}</g>`,
  );
}

/**
 * A stroke's card: the generated player of that stroke (trainType 1 to 5,
 * right hand) at the frame where the playing wrist is highest in its swing,
 * on a ground light at the top (a dark title reads over it) and dark at the
 * bottom (the white caption does).
 */
function strokeCard(w, h, trainType) {
  // Each frame is an array of points looked up by number, and a point may be missing. The code
  // below treats 16 as the playing wrist, 14 and 12 as the rest of that arm, and 0 as the nose.
  const session = generatePoseSession({ trainType, handDirection: 2, swings: [0], standFrames: 1, endFrames: 1 });
  let frame = session.frames[0];
  let back = session.frames[0];
  // Measures how far back the wrist is: its depth, as y grows downwards, plus its sideways
  // distance from the midpoint of points 23 and 24. Those two must be present in a frame that has
  // point 16.
  const reach = (f) => f[16].y + Math.abs(f[16].x - (f[23].x + f[24].x) / 2);
  // One pass finds two frames: the one with the smallest wrist y, which is the highest, and the
  // one with the greatest reach. The comparisons are strict, so the earliest frame wins a tie.
  // Frames without point 16 are passed over.
  for (const f of session.frames) {
    if (f[16] && frame[16] && f[16].y < frame[16].y) frame = f;
    if (f[16] && back[16] && reach(f) > reach(back)) back = f;
  }
  // Missing points are dropped first, as they have no coordinates to measure. The bounds cover the
  // chosen frame alone, so the faint back-swing arm, drawn with the same scale, may reach beyond
  // the figure's area.
  const pts = frame.filter(Boolean);
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  // The figure fills the middle of the card, above the caption.
  const scale = Math.min((w * 0.7) / (x1 - x0), (h * 0.62) / (y1 - y0));
  const ox = w / 2 - ((x0 + x1) / 2) * scale;
  const oy = h * 0.14 - y0 * scale;
  // Gives the point in card pixels, or a falsy value if the frame lacks it; the drawing steps
  // below test for that.
  const at = (i) => frame[i] && { x: frame[i].x * scale + ox, y: frame[i].y * scale + oy };
  // Returns an empty string when either end is missing, so an incomplete pose loses a limb but
  // still yields valid markup.
  const bone = (a, b, c, sw) => {
    const [p, q] = [at(a), at(b)];
    return p && q ? `<line x1="${p.x.toFixed(1)}" y1="${p.y.toFixed(1)}" x2="${q.x.toFixed(1)}" y2="${q.y.toFixed(1)}" stroke="${c}" stroke-width="${sw}" stroke-linecap="round"/>` : '';
  };
  const body = [[11, 12], [11, 23], [12, 24], [23, 24], [11, 13], [13, 15], [23, 25], [25, 27], [24, 26], [26, 28], [27, 31], [28, 32]];
  const figure = '#26313A';
  // SVG paints in order of appearance, so the order in which art is put together is the layering:
  // back-swing arm, body, dashed path, playing arm, head, bat. The widths and radii used from here
  // on are fixed pixels and do not follow w and h.
  let art = body.map(([a, b]) => bone(a, b, figure, 11)).join('');
  // The back-swing's arm, faint, and the path of the bat from it to the finish: each stroke draws its own.
  const backAt = (i) => back[i] && { x: back[i].x * scale + ox, y: back[i].y * scale + oy };
  const [be, bw, fw] = [backAt(14), backAt(16), at(16)];
  if (be && bw && fw) {
    const sh = at(12);
    // Put in front of the existing string, so the ghost arm lies behind the body. It starts at the
    // shoulder of the chosen frame, not of the back-swing frame, so both arms hang from one joint.
    art = `<g opacity="0.35"><line x1="${sh.x}" y1="${sh.y}" x2="${be.x}" y2="${be.y}" stroke="${K.accentDeep}" stroke-width="11" stroke-linecap="round"/><line x1="${be.x}" y1="${be.y}" x2="${bw.x}" y2="${bw.y}" stroke="${K.accentDeep}" stroke-width="11" stroke-linecap="round"/></g>` + art;
    // The curve's control point is the middle of the two wrists, pushed sideways by 0.35 of the
    // height difference. From (200, 300) up to (160, 100) the middle is (180, 200) and the push is
    // -70, giving (110, 200). An upward stroke thus bows to the left.
    art += `<path d="M${bw.x} ${bw.y} Q ${(bw.x + fw.x) / 2 + (fw.y - bw.y) * 0.35} ${(bw.y + fw.y) / 2} ${fw.x} ${fw.y}" fill="none" stroke="${K.white}" stroke-width="4" stroke-dasharray="8 8" stroke-linecap="round"/>`;
  }
  // These two bones are left out of the body list, so the playing arm can be drawn once, in lime
  // and over the torso.
  art += bone(12, 14, K.accentDeep, 11) + bone(14, 16, K.accentDeep, 11);
  const nose = at(0);
  if (nose) art += disc(nose.x, nose.y - 6, 19, figure);
  const wrist = at(16);
  if (wrist) art += `<ellipse cx="${wrist.x}" cy="${wrist.y - 16}" rx="15" ry="18" fill="#E0483A" stroke="${figure}" stroke-width="3"/>`;
  const seed = trainType;
  // The gradient ground comes first, then the lime arc, whose bend and end depend on the stroke's
  // number, and the figure on top.
  return svg(
    w,
    h,
    fbox(0, 0, w, h, 0, 'url(#g)') +
      `<path d="M${w * 0.06} ${h * 0.7} Q ${w * (0.3 + seed * 0.08)} ${h * 0.08} ${w * 0.96} ${h * (0.24 + (seed % 3) * 0.06)}" ${S(K.accent, w * 0.02)} opacity="0.7"/>` +
      art,
    lin('g', [[0, '#DCE3E8'], [0.55, '#8A98A3'], [1, K.dark]]),
  );
}

// ---- the catalogue -------------------------------------------------------
const items = [];
/**
 * This registers a picture; nothing is written until main walks the list. The extension picks the
 * output format unless type is given, and an unknown extension falls back to PNG. The order of the
 * calls is also the order of the rows in the README.
 */
function add(file, w, h, desc, markup, type) {
  items.push({ file, w, h, desc, markup, type: type ?? (file.endsWith('.jpg') ? 'jpeg' : file.endsWith('.svg') ? 'svg' : file.endsWith('.webp') ? 'webp' : 'png') });
}

// tab bar, 81 px: white lines, lime filled when selected
const TAB = 81;
/**
 * Rows hold the glyph functions themselves, not their markup, because the loop below calls them
 * with white for the plain icon and lime for the selected one.
 */
const tabs = [
  ['home', G.bat, G.batFill, 'bat'],
  ['assistant', G.film, G.filmFill, 'film frame with play mark'],
  ['community', G.users, G.usersFill, 'two people'],
  ['mine', G.user, G.userFill, 'person'],
];
for (const [name, line, fill, what] of tabs) {
  add(`tabBar/${name}.png`, TAB, TAB, `tab icon: ${what}, white lines`, icon(TAB, line('#FFFFFF'), 0.1));
  add(`tabBar/${name}_active.png`, TAB, TAB, `selected tab icon: ${what}, filled #BCF246`, icon(TAB, fill(K.accent), 0.1));
}

// style-sheet pictures
add(
  'new_user_pop_bg.png',
  568,
  758,
  'new-user pop-up background: dark panel, lime glow and ball',
  svg(
    568,
    758,
    bands(0, 0, 568, 758, 40, '#2C3842', K.dark, 8) +
      glow(470, 120, 220, K.accent, 0.4) +
      `<path d="M40 560 Q 220 260 540 300" ${S(K.accent, 10)} opacity="0.5"/>` +
      disc(440, 170, 42, K.accent) +
      `<path d="M0 610 Q 284 540 568 610 V758 H0Z" fill="#FFFFFF" opacity="0.06"/>`,
  ),
);
// The glow's centre is near the corner and its radius of 260 reaches past the page, so the
// picture's edge cuts it off. The ground has to come first, as later shapes cover earlier ones.
add(
  'training/result_bg.png',
  375,
  667,
  'practice result page background: dark page, lime glow at the top right',
  svg(
    375,
    667,
    bands(0, 0, 375, 667, 0, '#27323B', '#12171B', 8) + glow(330, 40, 260, K.accent, 0.3) + `<path d="M-20 300 Q 160 120 400 170" ${S(K.accent, 4)} opacity="0.35"/>` + disc(300, 110, 16, K.accent, 'opacity="0.9"'),
  ),
);

// common
add('common/back.png', 54, 54, 'back arrow, white (for dark grounds)', icon(54, G.back('#FFFFFF')));
add('common/back_dark.png', 54, 54, 'back arrow, dark', icon(54, G.back(K.dark)));
// The ball's centre is at 80 of 96, the same ratio as the 40/48 in the description; moving the
// ball means changing both. The trail's gradient runs left to right, from clear to nearly full
// lime at the ball.
add(
  'common/progressPoint.png',
  96,
  48,
  'progress marker: lime ball with a short trail, the ball centre 40/48 from the left',
  svg(96, 48, `<path d="M14 24 L70 14 A10 10 0 0 1 70 34 Z" fill="url(#t)"/>` + disc(80, 24, 17, K.accent) + disc(80, 24, 17, 'none', `stroke="${K.dark}" stroke-width="3"`), lin('t', [[0, K.accent, 0], [1, K.accent, 0.8]], 1, 0)),
);
add('common/share.png', 40, 40, 'share arrow, dark', icon(40, G.share(K.dark)));
add('left.png', 44, 44, 'back arrow, dark', icon(44, G.back(K.dark)));
add('left_white.png', 44, 44, 'back arrow, white', icon(44, G.back('#FFFFFF')));
add('icon_close.png', 48, 48, 'close cross, grey', icon(48, G.close(K.grey)));
add('delete-grey.png', 40, 40, 'bin, grey', icon(40, G.trash('#8C8C8C')));
add('search.png', 48, 48, 'magnifier, dark', icon(48, G.search(K.dark)));
add('coin.png', 48, 48, 'coin: gold disc with a bolt', roundIcon(48, K.gold, G.coinMark('#8A5A00'), 0.7));
add('logo.png', 200, 200, 'app mark: lime rounded square, dark bat and ball', svg(200, 200, fbox(0, 0, 200, 200, 44, K.accent) + place(G.batFill(K.dark), 30, 30, 140)));
add('logo_share.png', 200, 200, 'share picture: app mark on dark', svg(200, 200, fbox(0, 0, 200, 200, 0, K.dark) + fbox(30, 30, 140, 140, 32, K.accent) + place(G.batFill(K.dark), 52, 52, 96)));
add('rdy.png', 340, 340, 'ready picture: lime disc with a tick', svg(340, 340, disc(170, 170, 150, '#EEF9D2') + disc(170, 170, 110, K.accent) + place(G.check(K.dark), 100, 100, 140)));
// Drawn the same as blank/record-blank.png below but under a second path; change both calls to
// keep the two pictures alike.
add('record-blank.png', 340, 200, 'empty record list: clipboard', blank(340, 200, G.doc(K.grey2)));

// empty states and placeholders
add('blank/record-blank.png', 340, 200, 'empty record list: clipboard', blank(340, 200, G.doc(K.grey2)));
add('blank/network-blank.png', 340, 200, 'no network: crossed-out signal', blank(340, 200, G.wifiOff(K.grey2)));
add('blank/notice-blank.png', 340, 200, 'maintenance: traffic cone', blank(340, 200, G.cone(K.grey2)));
add('blank/search-blank.png', 340, 200, 'no search result: magnifier', blank(340, 200, G.search(K.grey2)));
add('blank/data-blank.png', 340, 200, 'no data: empty box', blank(340, 200, G.cube(K.grey2)));
add('blank/like-blank.png', 340, 200, 'no likes: heart', blank(340, 200, G.heart(K.grey2)));
add('blank/message-blank.png', 340, 200, 'no messages: letter', blank(340, 200, G.mail(K.grey2)));
add('blank/video-blank.png', 340, 200, 'no videos: camera', blank(340, 200, G.camera(K.grey2)));
// The glyph box is centred by hand: (320 - 70) / 2 = 125 and (180 - 70) / 2 = 55. A new size needs
// new offsets.
add('blank/load-infer-blank.png', 320, 180, 'video frame placeholder: picture mark on grey', svg(320, 180, fbox(0, 0, 320, 180, 0, '#E4E6EA') + place(G.image(K.grey2), 125, 55, 70)));
add('blank/thumbLoadBig.png', 180, 180, 'thumbnail placeholder: picture mark on grey', svg(180, 180, fbox(0, 0, 180, 180, 0, '#E4E6EA') + place(G.image(K.grey2), 55, 55, 70)));
add('blank/thumbLoadSmall.png', 96, 96, 'avatar placeholder: grey person', svg(96, 96, disc(48, 48, 48, '#E4E6EA') + place(G.userFill(K.grey2), 18, 16, 60)));

// analysis
add('analysis/finished.png', 48, 48, 'analysis done: green disc with tick', roundIcon(48, K.green, G.check('#FFFFFF')));
add('analysis/loading.png', 48, 48, 'analysis waiting: blue disc with clock', roundIcon(48, K.blue, G.clock('#FFFFFF')));
add('analysis/error.png', 48, 48, 'analysis failed: red disc with cross', roundIcon(48, K.red, G.close('#FFFFFF')));
add('analysis/goinfo.png', 32, 32, 'right chevron, grey', icon(32, G.right(K.grey)));
add('basic/play.png', 48, 48, 'play triangle, white', icon(48, G.play('#FFFFFF')));

// community
add('community/clock.png', 32, 32, 'clock, grey', icon(32, G.clock('#8C8C8C')));
add('community/clock.svg', 24, 24, 'clock, grey', svg(24, 24, G.clock('#8C8C8C')));
add('community/comment.png', 48, 48, 'speech bubble, grey', icon(48, G.comment(K.grey)));
add('community/share.png', 48, 48, 'share arrow, grey', icon(48, G.share(K.grey)));
add('community/like-enable.png', 48, 48, 'liked: red heart', icon(48, G.heartFill(K.red)));
add('community/like-disable.png', 48, 48, 'not liked: grey heart outline', icon(48, G.heart(K.grey)));
add('community/follow-disable.png', 40, 40, 'follow badge, not followed: lime disc with plus', roundIcon(40, K.accent, G.plus(K.dark), 0.62, `stroke="#FFFFFF" stroke-width="3"`));
add('community/follow-enable.png', 40, 40, 'follow badge, followed: grey disc with tick', roundIcon(40, K.grey2, G.check('#FFFFFF'), 0.62, `stroke="#FFFFFF" stroke-width="3"`));

// home
add('home/x.png', 40, 40, 'close cross, white', icon(40, G.close('#FFFFFF')));
// The translucent disc needs an output format with alpha, which the .png name selects.
add('home/clip/playback.png', 64, 64, 'play mark: white triangle on a dark translucent disc', roundIcon(64, '#000000', G.play('#FFFFFF'), 0.5, 'fill-opacity="0.45"'));
// JPEG has no transparency, so the grey box must cover the whole picture; uncovered parts would
// come out in the page's white.
add('home/ranking/headExample.jpg', 120, 120, 'default avatar: grey person', svg(120, 120, fbox(0, 0, 120, 120, 0, '#E4E6EA') + place(G.userFill(K.grey2), 20, 18, 80)));
add('home/uploading.png', 340, 200, 'uploading: cloud with arrow', blank(340, 200, G.cloudUp(K.grey)));
// The width is odd, so the centre is at 142.5 and the 80 px tick box starts at 102.5 to stay in
// the middle of both discs.
add('home/uploadSuccess.png', 285, 200, 'upload done: lime disc with tick', svg(285, 200, disc(142.5, 100, 86, '#EEF9D2') + disc(142.5, 100, 62, K.accent) + place(G.check(K.dark), 102.5, 60, 80)));
add('home/uploadFail.png', 285, 200, 'upload failed: red disc with cross', svg(285, 200, disc(142.5, 100, 86, '#FDE4E7') + disc(142.5, 100, 62, K.red) + place(G.close('#FFFFFF'), 102.5, 60, 80)));
/**
 * The order matters: for the first five rows the position plus one is the trainType handed to
 * strokeCard, so moving a row would put another stroke's figure under its name.
 */
const cards = [
  ['zsgqlx', '正手攻球 card'],
  ['zslqlx', '正手拉球 card'],
  ['fstblx', '反手推拨 card'],
  ['fsslx', '反手撕 card'],
  ['fslqlx', '反手拉球 card'],
  ['zqxl', '抓球训练 card'],
];
// The last row is not a stroke and has no trainType, so it is told apart by name and gets the
// plain sportCard with its index, 5, as the seed.
cards.forEach(([name, what], i) => {
  const [desc, markup] =
    name === 'zqxl'
      ? [`coach-home ${what}: dark ground, lime stroke arc and ball`, sportCard(284, 376, i, G.hand('#FFFFFF'))]
      : [`coach-home and teaching ${what}: the stroke's generated player at the top of its swing`, strokeCard(284, 376, i + 1)];
  // The same markup string is registered twice, and the extension alone decides how main encodes
  // it, so the PNG and the WebP cannot drift apart in content.
  add(`home/${name}.png`, 284, 376, desc, markup);
  // The coach home shows the same picture at about half the bytes.
  add(`home/${name}.webp`, 284, 376, `${desc} (WebP, for the coach home)`, markup);
});
/**
 * Unlike the tab rows, these hold finished markup, because each glyph is needed in a single
 * colour.
 */
const share = [
  ['community', K.accent, G.usersFill(K.dark), 'lime disc, two people'],
  ['wechat', '#2DBE60', G.comment('#FFFFFF'), 'green disc, speech bubble'],
  ['wechatMoments', '#1FA855', G.target('#FFFFFF'), 'green disc, rings'],
  ['qq', '#2F9BFF', G.commentLines('#FFFFFF'), 'blue disc, speech bubble with lines'],
  ['qqZone', '#F5B82E', G.star('#FFFFFF'), 'yellow disc, star'],
];
for (const [name, bg, glyph, what] of share) add(`home/sharePlatform/${name}.png`, 96, 96, `share target: ${what}`, roundIcon(96, bg, glyph, 0.5));

// list (SVG)
add('list/clock.svg', 24, 24, 'clock, grey', svg(24, 24, G.clock('#8C8C8C')));
// An .svg entry is written as markup without going through the browser. These hold shapes and no
// text, so they do not depend on the fonts of the device that shows them.
add('list/score.svg', 24, 24, 'star, lime', svg(24, 24, G.star(K.accent)));
add('list/perfectScore.svg', 24, 24, 'tick in a ring, lime', svg(24, 24, circ(12, 12, 9, K.accent) + G.check(K.accent)));
add('list/video.svg', 24, 24, 'play in a frame, dark', svg(24, 24, G.film(K.dark)));

// practice
function level(kind, state) {
  // States other than selected and banned get the default colours, and kinds other than junior get
  // two stars and the 高级 caption, so a misspelt argument gives a picture and no error.
  const s = 220;
  const stars = kind === 'junior' ? 1 : 2;
  const ring = state === 'selected' ? K.accent : state === 'banned' ? '#8A8F94' : K.light;
  const fill = state === 'selected' ? K.dark : state === 'banned' ? '#5A5F64' : '#3A444C';
  const mark = state === 'selected' ? K.accent : state === 'banned' ? '#8A8F94' : K.light;
  // The ring is 8 wide at radius 92, so it covers 88 to 96 and leaves a rim of the disc, radius
  // 100, outside it.
  let body = disc(110, 110, 100, fill) + circ(110, 110, 92, ring, 8);
  // The icon is shown small: the stars sit high and the caption fills the lower half.
  if (stars === 1) body += `<path d="${starPath(110, 78, 40, 18)}" fill="${mark}"/>`;
  else body += `<path d="${starPath(82, 80, 30, 13)}" fill="${mark}"/><path d="${starPath(138, 80, 30, 13)}" fill="${mark}"/>`;
  body += text(110, 148, 50, mark, kind === 'junior' ? '初级' : '高级', '900');
  // Drawn last so that the lock's dark disc covers the ring and the star beneath it at the top
  // right.
  if (state === 'banned') body += disc(172, 48, 36, K.dark) + place(G.lock('#FFFFFF'), 148, 22, 48);
  return svg(s, s, body);
}
// The combinations are listed by hand because they are not a full grid: junior has no banned
// picture. A new state needs a row here and colours in level.
for (const [kind, state] of [['junior', 'default'], ['junior', 'selected'], ['senior', 'default'], ['senior', 'selected'], ['senior', 'banned']]) {
  add(`practice/${kind}-${state}.png`, 220, 220, `${kind} level, ${state}: ${kind === 'junior' ? 'one star' : 'two stars'}${state === 'banned' ? ' with a lock' : ''}`, level(kind, state));
}
add('favicon.png', 64, 64, 'app icon: lime ball on a dark rounded square', svg(64, 64, fbox(0, 0, 64, 64, 14, K.dark) + disc(32, 32, 18, K.accent) + P('M17 40 Q32 20 47 24', K.dark, 4)));
add('practice/more.png', 56, 76, 'three dots, white', svg(56, 76, disc(28, 14, 7, '#FFFFFF') + disc(28, 38, 7, '#FFFFFF') + disc(28, 62, 7, '#FFFFFF')));
add('practice/defaultPlayBackImage.jpg', 272, 372, 'replay thumbnail placeholder: dark ground with a bat', svg(272, 372, fbox(0, 0, 272, 372, 0, 'url(#g)') + `<g opacity="0.25">${place(G.bat('#FFFFFF'), 56, 106, 160)}</g>`, lin('g', [[0, '#3A454E'], [1, K.dark]])));

// privacy / splash
add('privacy/splash_slogan.png', 520, 72, 'slogan line 您的随身智能教练 in white', svg(520, 72, text(260, 36, 40, '#FFFFFF', '您的随身智能教练', 'bold', 'letter-spacing="8"')));
// The large bat, the arc and the white ball are laid over a glow of radius 180 that stays inside
// the 400 px square, so its edge is not cut off.
add('privacy/splash_center.png', 400, 400, 'splash picture: lime bat and ball with a stroke arc', svg(400, 400, glow(200, 200, 180, K.accent, 0.3) + `<path d="M40 300 Q 160 60 370 130" ${S(K.accent, 8)} opacity="0.6"/>` + place(G.batFill(K.accent), 80, 80, 240) + disc(320, 110, 26, '#FFFFFF')));
add('privacy/splash_logo.png', 360, 100, 'app mark and the name Kestrio in white', svg(360, 100, fbox(10, 10, 80, 80, 18, K.accent) + place(G.batFill(K.dark), 22, 22, 56) + text(225, 50, 52, '#FFFFFF', 'Kestrio')));

// step (stroke hub)
const stepCards = [
  ['basicBackground', 'basics', G.doc('#FFFFFF')],
  ['teachBackground', 'teaching', G.film('#FFFFFF')],
  ['practiceBackground', 'practice', G.bat('#FFFFFF')],
  ['stageBackground', 'analysis', G.target('#FFFFFF')],
];
// The index shifts the arc and the ball so that the four cards differ. For the last one, i = 3,
// the arc runs from y 190 to 140 and the ball sits at (400, 106).
stepCards.forEach(([name, what, glyph], i) =>
  add(
    `step/${name}.png`,
    670,
    258,
    `stroke hub ${what} card: dark ground, lime arc, faint icon`,
    svg(670, 258, bands(0, 0, 670, 258, 0, '#33404A', K.dark, 6) + `<path d="M30 ${220 - i * 10} Q 300 ${20 + i * 15} 650 ${80 + i * 20}" ${S(K.accent, 8)} opacity="0.7"/>` + disc(520 - i * 40, 70 + i * 12, 22, K.accent) + `<g opacity="0.15">${place(glyph, 60, 40, 180)}</g>`),
  ),
);
add('step/arrUp.png', 120, 120, 'guide arrow up, white', icon(120, G.up('#FFFFFF')));
add('step/arrDown.png', 120, 120, 'guide arrow down, white', icon(120, G.down('#FFFFFF')));
add('step/arrLeft.png', 120, 120, 'guide arrow left, white', icon(120, G.back('#FFFFFF')));
add('step/closeButton.png', 64, 64, 'close: white cross in a white ring', svg(64, 64, circ(32, 32, 29, '#FFFFFF', 3) + place(G.close('#FFFFFF'), 16, 16, 32)));
add('step/skipButton.png', 160, 64, 'skip pill 跳过, white outline', svg(160, 64, box(2, 2, 156, 60, 30, '#FFFFFF', 3) + text(80, 32, 28, '#FFFFFF', '跳过', 'normal')));

// fitness game
add('tineng/target.png', 120, 120, 'catch target: lime ball with a glow', svg(120, 120, glow(60, 60, 58, K.accent, 0.5, 4) + disc(60, 60, 34, K.accent) + disc(50, 50, 9, '#FFFFFF', 'opacity="0.7"')));
// Ten spikes reach out to radius 56 and fall back to 38; the darker disc of radius 32 stays inside
// them, so a red rim shows all round.
add('tineng/trap.png', 120, 120, 'trap: red spiked ball', svg(120, 120, `<path d="${starPath(60, 60, 56, 38, 10)}" fill="${K.red}"/>` + disc(60, 60, 32, '#C22436') + place(G.close('#FFFFFF'), 40, 40, 40)));
add('tineng/whiteCircle.png', 100, 100, 'catch effect: white ring', svg(100, 100, circ(50, 50, 44, '#FFFFFF', 8)));
add('tineng/redCircle.png', 100, 100, 'trap effect: red ring', svg(100, 100, circ(50, 50, 44, K.red, 8)));
add('tineng/clock.png', 64, 64, 'clock, white', icon(64, G.clock('#FFFFFF')));
add('tineng/footcircle_blue.png', 180, 136, 'foot circle: blue ellipse ring', svg(180, 136, `<ellipse cx="90" cy="68" rx="84" ry="62" fill="#3D8BFF" fill-opacity="0.25" stroke="#3D8BFF" stroke-width="8"/>`));
// Mirrors the hand within its own 24 grid: x becomes 24 - x, so 3 goes to 21. Without the shift by
// 24 the flipped glyph would fall outside its box.
add('tineng/result/ic_lefthand.png', 64, 64, 'left-hand catches: hand on lime disc', roundIcon(64, K.accent, `<g transform="translate(24 0) scale(-1 1)">${G.hand(K.dark)}</g>`));
add('tineng/result/ic_righthand.png', 64, 64, 'right-hand catches: hand on lime disc', roundIcon(64, K.accent, G.hand(K.dark)));
add('tineng/result/ic_accumulate.png', 64, 64, 'balls served: balls on lime disc', roundIcon(64, K.accent, G.balls(K.dark)));
add('tineng/result/scoreBackground.png', 600, 240, 'score block background: dark rounded panel with lime arc', svg(600, 240, bands(0, 0, 600, 240, 32, '#33404A', K.dark, 6) + `<path d="M20 200 Q 260 10 590 70" ${S(K.accent, 6)} opacity="0.5"/>` + disc(520, 60, 16, K.accent)));
// catch-ball level page: one card per level (1, 2 or 3 balls in the level's colour), the lock over a locked card, the records icon
const levelCard = (balls, c) =>
  svg(200, 200, bands(0, 0, 200, 200, 28, '#2E3A44', K.dark, 8) + `<path d="M24 160 Q 100 40 176 90" ${S(c, 5)} opacity="0.45"/>` + balls.map(([x, y]) => glow(x, y, 30, c, 0.35, 3) + disc(x, y, 20, c) + disc(x - 6, y - 6, 5, '#FFFFFF', 'opacity="0.7"')).join(''));
// Ball centres are [x, y] pairs on the 200 px card. Each glow has radius 30, and the centres in
// these three cards are more than 60 apart, so the glows do not run into each other.
add('tineng/level/junior.png', 200, 200, 'catch-ball level card, 简单: one blue ball', levelCard([[100, 100]], '#6080C8'));
add('tineng/level/midLevel.png', 200, 200, 'catch-ball level card, 普通: two lime balls', levelCard([[70, 110], [130, 90]], K.accent));
add('tineng/level/senior.png', 200, 200, 'catch-ball level card, 高级: three orange balls', levelCard([[60, 125], [100, 70], [142, 120]], '#ED832D'));
add('tineng/lock.png', 64, 64, 'level lock: white padlock on a dark disc', roundIcon(64, K.dark, G.lock('#FFFFFF'), 0.56, 'fill-opacity="0.8"'));
add('tineng/records.png', 48, 48, 'fitness records: list sheet, dark', icon(48, G.doc(K.dark)));

// training
const ctl = (glyph) => roundIcon(100, '#000000', glyph, 0.5, 'fill-opacity="0.35"');
// ctl gives the training page's buttons a disc of 35 per cent black with a fully opaque white
// glyph on it.
add('training/close.png', 100, 100, 'close: white cross on a dark translucent disc', ctl(G.close('#FFFFFF')));
add('training/help.png', 100, 100, 'help: white question mark on a dark translucent disc', ctl(G.question('#FFFFFF')));
add('training/config.png', 48, 48, 'settings gear, white', icon(48, G.gear('#FFFFFF')));
add('training/time.png', 32, 32, 'clock, grey', icon(32, G.clock('#8C8C8C')));
add('training/divideLine.png', 2, 64, 'thin vertical divider, grey', svg(2, 64, fbox(0, 0, 2, 64, 0, K.light)));
add('training/playBack.png', 68, 68, 'play: white triangle in a white ring', svg(68, 68, circ(34, 34, 31, '#FFFFFF', 3) + place(G.play('#FFFFFF'), 18, 18, 34)));
add('training/bottomHelpArrow.png', 60, 24, 'small up chevron, white', svg(60, 24, P('M18 17l12-9 12 9', '#FFFFFF', 4)));
add('training/angleAdjust.png', 120, 120, 'tilt gauge arrow pointing down, lime', svg(120, 120, F('M60 108L24 62h22V12h28v50h22z', K.accent)));
// The downward arrow above, mirrored at y = 60: the tip moves from 108 to 12 and the shoulders
// from 62 to 58. Change both paths together so that the two stay the same size.
add('training/angleAdjustUp.png', 120, 120, 'tilt gauge arrow pointing up, lime', svg(120, 120, F('M60 12L24 58h22v50h28V58h22z', K.accent)));
add('training/adjustComplete.png', 120, 120, 'tilt done: lime disc with tick', roundIcon(120, K.accent, G.check(K.dark), 0.6));
add('training/stop_train.png', 196, 216, 'pause picture: lime disc with pause bars', svg(196, 216, `<ellipse cx="98" cy="200" rx="70" ry="10" fill="#000000" opacity="0.15"/>` + disc(98, 98, 90, '#EEF9D2') + disc(98, 98, 70, K.accent) + place(G.pause(K.dark), 58, 58, 80)));
add('training/result/score.png', 64, 64, 'score: lime star', icon(64, G.star(K.accent)));
// Ring and tick are joined on the 24 grid before icon scales them, so they keep their place
// relative to each other.
add('training/result/successCount.png', 64, 64, 'perfect swings: lime tick in a ring', icon(64, circ(12, 12, 9, K.accent) + G.check(K.accent)));
add('training/result/replay.png', 64, 64, 'replay arrow, white', icon(64, G.replay('#FFFFFF')));
add('training/result/help.png', 48, 48, 'tutorial: play in a frame, dark', icon(48, G.film(K.dark)));

// mine
const menu = [
  ['inviteIcon', 'invite: person with plus', circ(9, 8, 3.5, K.dark) + P('M2.5 20c0-3.9 2.9-6.5 6.5-6.5s6.5 2.6 6.5 6.5', K.dark) + P('M19 8v6M16 11h6', K.accentDeep, 2.4)],
  ['invitecodeIcon', 'accept invitation: open letter', G.mailOpen(K.dark) + disc(18.5, 5.5, 3, K.accent)],
  ['kaquanIcon', 'exchange card: ticket', G.ticket(K.dark) + disc(17, 12, 2, K.accent)],
  ['myAccountIcon', 'account: wallet', G.wallet(K.dark) + disc(17, 13.2, 1.6, K.accent)],
  ['achievementIcon', 'achievements: trophy', G.trophy(K.dark) + disc(12, 9, 2, K.accent)],
  ['feedbackIcon', 'feedback: speech bubble', G.commentLines(K.dark)],
  ['messageIcon', 'messages: bell', G.bell(K.dark) + disc(18, 5.5, 2.5, K.accent)],
  ['systemIcon', 'settings: gear', G.gear(K.dark)],
];
// The coloured dots in the menu rows use the same 24 grid as their glyphs, so one call scales
// both.
for (const [name, what, glyph] of menu) add(`mine/${name}.png`, 64, 64, `mine menu icon, ${what}`, icon(64, glyph));
// Twelve wedges, one every 30 degrees, each reaching 0.08 radians to either side of its middle,
// about 9 degrees wide in all. They start from the glow's centre at (140, 137.5); changing the
// picture's size means changing that point in every term.
add('mine/backLight.png', 280, 275, 'back light: soft lime glow with rays (scaled up on screen)', svg(280, 275, glow(140, 137.5, 137, K.accent, 0.7, 8) + Array.from({ length: 12 }, (_, i) => `<path d="M140 137.5 L${140 + 140 * Math.cos((i * Math.PI) / 6 - 0.08)} ${137.5 + 140 * Math.sin((i * Math.PI) / 6 - 0.08)} L${140 + 140 * Math.cos((i * Math.PI) / 6 + 0.08)} ${137.5 + 140 * Math.sin((i * Math.PI) / 6 + 0.08)}Z" fill="#FFFFFF" fill-opacity="0.22"/>`).join('')));
// The outline is painted under the fill; in the default order its inner half would cover the lime
// and make the letters thinner.
add('mine/getAchievement.png', 500, 120, 'heading 获得新成就 in lime with sparkles', svg(500, 120, text(250, 60, 64, K.accent, '获得新成就', 'bold', `stroke="${K.dark}" stroke-width="2" paint-order="stroke"`) + `<path d="${starPath(50, 40, 18, 6, 4)}" fill="#FFFFFF"/><path d="${starPath(452, 84, 14, 5, 4)}" fill="#FFFFFF"/>`));
add('mine/cancel.png', 64, 64, 'close: white cross in a white ring', svg(64, 64, circ(32, 32, 29, '#FFFFFF', 3) + place(G.close('#FFFFFF'), 16, 16, 32)));
add('mine/achievementIcon.png', 64, 64, 'mine menu icon, achievements: trophy', icon(64, G.trophy(K.dark) + disc(12, 9, 2, K.accent)));
add('mine/del.png', 64, 64, 'block: grey circle with a slash', icon(64, G.block(K.grey)));
add('mine/warn.png', 40, 40, 'report: warning triangle, grey', icon(40, G.warn(K.grey)));
add('mine/coin.png', 48, 48, 'coin: gold disc with a bolt', roundIcon(48, K.gold, G.coinMark('#8A5A00'), 0.7));
add('mine/accountLable.png', 160, 44, 'card corner badge: lime tag', svg(160, 44, `<path d="M0 0H160V26A18 18 0 0 1 142 44H18A18 18 0 0 1 0 26Z" fill="${K.accent}"/>`));
// The path fills the lower right triangle with a rounded outer corner, and the tick's 24 px box at
// (22, 22) is set to fall within it.
add('mine/accountRight.png', 48, 48, 'chosen card mark: lime corner with a dark tick', svg(48, 48, `<path d="M48 0V36A12 12 0 0 1 36 48H0Z" fill="${K.accent}"/>` + place(G.check(K.dark), 22, 22, 24)));
add('mine/alipay.png', 64, 64, 'pay service icon: blue disc with yuan sign', roundIcon(64, '#1677FF', G.yuan('#FFFFFF')));
add('mine/wxpay.png', 64, 64, 'pay service icon: green disc with yuan sign', roundIcon(64, '#2DBE60', G.yuan('#FFFFFF')));
add('mine/success.png', 64, 64, 'payment done: green disc with tick', roundIcon(64, K.green, G.check('#FFFFFF')));
add('mine/fail.png', 64, 64, 'payment failed: red disc with cross', roundIcon(64, K.red, G.close('#FFFFFF')));
add('mine/pay-info.png', 96, 96, 'message sender, payments: gold disc with a bolt', roundIcon(96, K.gold, G.coinMark('#8A5A00'), 0.6));
add('mine/sys-info.png', 96, 96, 'message sender, system: dark disc with a lime bell', roundIcon(96, K.dark, G.bell(K.accent), 0.5));
add('mine/scan.png', 32, 32, 'scan frame, light grey', icon(32, G.scan(K.light)));
// The arcs begin and end outside the picture, at x -20 and 400, so their round line ends are cut
// away and the curves seem to run on.
add('mine/header-fg1.png', 375, 250, 'mine header overlay: faint lime arcs (scaled up)', svg(375, 250, `<path d="M-20 210 Q 150 40 400 90" ${S(K.accent, 3)} opacity="0.35"/><path d="M-20 240 Q 180 90 400 140" ${S(K.accent, 2)} opacity="0.2"/>`));
add('mine/header-fg2.png', 375, 250, 'mine header overlay: faint lime glow at the top right (scaled up)', svg(375, 250, glow(330, 30, 150, K.accent, 0.3) + disc(300, 60, 8, K.accent, 'opacity="0.8"')));
add('mine/postLikebg.png', 650, 250, 'likes pop-up header: lime ground with hearts', svg(650, 250, bands(0, 0, 650, 250, 0, K.accent, '#E6F9B5', 6) + place(G.heartFill('#FFFFFF'), 265, 45, 120) + `<g opacity="0.5">${place(G.heartFill('#FFFFFF'), 120, 120, 50)}${place(G.heartFill('#FFFFFF'), 480, 40, 60)}${place(G.heartFill('#FFFFFF'), 540, 150, 36)}</g>`));
add('mine/unlogin.png', 315, 315, 'signed-out panel picture: lime ground, dark person', svg(315, 315, bands(0, 0, 315, 315, 36, K.accent, '#DDF59A', 6) + `<g opacity="0.2">${place(G.userFill(K.dark), 120, 110, 180)}</g>` + disc(250, 60, 20, '#FFFFFF', 'opacity="0.8"')));
add('mine/unloginAvatar.png', 120, 120, 'default avatar: grey person on light grey', svg(120, 120, disc(60, 60, 60, '#E4E6EA') + place(G.userFill(K.grey2), 20, 18, 80)));
add('mine/uploadBg.png', 375, 812, 'invitation landing background: dark page with lime glows (scaled up)', svg(375, 812, bands(0, 0, 375, 812, 0, '#26313A', '#101417', 10) + glow(320, 120, 260, K.accent, 0.25) + glow(40, 700, 220, K.accent, 0.25) + `<path d="M-20 520 Q 180 300 400 360" ${S(K.accent, 3)} opacity="0.3"/>`));
add('mine/uploadLogo.png', 176, 161, 'app mark: lime rounded square, dark bat and ball', svg(176, 161, fbox(12, 4, 152, 152, 36, K.accent) + place(G.batFill(K.dark), 34, 26, 108)));
add('mine/uploadName.png', 181, 59, 'the name Kestrio in white', svg(181, 59, text(90.5, 29.5, 44, '#FFFFFF', 'Kestrio')));
add('mine/wave.png', 120, 24, 'decorative wave, lime', svg(120, 24, P('M4 12 Q 17 2 30 12 T 56 12 T 82 12 T 108 12', K.accent, 3.5) + disc(114, 12, 3, K.accent)));

// seeded users' avatars: a person on a colour of their own, each with its own mark
const avatarColours = ['#3D8BFF', '#F5455C', '#3CC46B', '#F2994A', '#9B51E0', '#2D9CDB', '#EB5757', '#27AE60', '#F2C94C', '#56CCF2', '#BB6BD9', '#219653', '#E2B93B', '#6FCF97', '#2F80ED', '#D9985A'];
const avatarMarks = [G.bat, G.star, G.flame, G.target, G.medal, G.trophy, G.clock, G.users];
avatarColours.forEach((c, i) => {
  // Two digits give names from 01 to 16, which sort in order.
  const n = String(i + 1).padStart(2, '0');
  // There are 16 colours and 8 marks, so the marks come round twice: 01 and 09 both show the bat
  // and differ by colour.
  const mark = avatarMarks[i % avatarMarks.length];
  add(
    `avatar/${n}.png`,
    120,
    120,
    `seeded user's avatar ${n}: white person on ${c}, small mark`,
    svg(120, 120, disc(60, 60, 60, c) + place(G.userFill('#FFFFFF'), 22, 24, 76) + disc(94, 92, 18, K.dark) + place(mark(K.accent), 82, 80, 24)),
  );
});

// achievement badges: definitions 1..41; three levels for 1..20 (the seeded ones among them) and 26
const badgeGlyphs = [G.bat, G.star, G.trophy, G.flame, G.target, G.clock, G.medal, G.users];
/**
 * Indexed by the zero-based level: lime, silver, gold. badge expects lvl from 0 to 2; a fourth
 * level would need a colour here.
 */
const levelColours = [K.accent, K.silver, K.gold];
function badge(id, lvl) {
  const ring = levelColours[lvl];
  // Glyphs repeat every eight achievements: id 1 takes the star, id 8 the bat and id 9 the star
  // again. Adding a glyph to the list shifts this for existing badges too.
  const glyph = badgeGlyphs[id % badgeGlyphs.length];
  return svg(
    180,
    180,
    `<path d="${gearPath(90, 84, 84, 74, 12)}" fill="${ring}"/>` +
      disc(90, 84, 64, K.dark) +
      place(glyph(ring), 56, 46, 68) +
      fbox(50, 140, 80, 34, 17, ring) +
      levelStars(lvl + 1),
  );
}
// A badge tells its level by its colour and by as many stars on the ribbon; no numbers.
function levelStars(n) {
  // The row is centred on x = 90: two stars stand at 79 and 101, three at 68, 90 and 112. With a
  // radius of 10 three still fit the ribbon, which runs from 50 to 130.
  const gap = 22;
  return Array.from({ length: n }, (_, i) => `<path d="${starPath(90 + (i - (n - 1) / 2) * gap, 157, 10, 4.4)}" fill="${K.dark}"/>`).join('');
}
for (let id = 1; id <= 41; id++) {
  // Ids 1 to 20 and 26 give 21 × 3 files and the other 20 ids one each, 83 in all.
  const levels = id <= 20 || id === 26 ? 3 : 1;
  // File names count levels from 0 while the description and the stars count from 1.
  for (let lvl = 0; lvl < levels; lvl++) add(`achievement/${id}_${lvl}.png`, 180, 180, `badge of achievement ${id}, level ${lvl + 1}: its glyph in the level's colour, ${lvl + 1} star(s) on the ribbon`, badge(id, lvl));
}

// ---- PNG re-encoding ------------------------------------------------------
// The browser writes quick, loosely packed PNGs; these are packed again:
// cut to a palette of at most 256 colours, best filter per row, deflate at
// level 9.
const PNG_SIG = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

function decodePng(buf) {
  // Reads just the PNG layouts expected from the browser: 8 bits per channel, not interlaced, RGB
  // or RGBA. Anything else throws rather than being misread. Checksums are skipped over, not
  // verified. Reading starts at 8, behind the signature.
  let p = 8;
  let w = 0;
  let h = 0;
  let ct = 0;
  const idat = [];
  while (p < buf.length) {
    const len = buf.readUInt32BE(p);
    const type = buf.toString('ascii', p + 4, p + 8);
    // A view into buf, not a copy, so the collected IDAT parts cost no memory until they are
    // joined.
    const d = buf.subarray(p + 8, p + 8 + len);
    if (type === 'IHDR') {
      w = d.readUInt32BE(0);
      h = d.readUInt32BE(4);
      if (d[8] !== 8 || d[12] !== 0) throw new Error('unexpected PNG layout');
      ct = d[9];
    } else if (type === 'IDAT') idat.push(d);
    // Twelve bytes surround the data of each chunk: a 4-byte length, a 4-byte type and a 4-byte
    // checksum.
    p += 12 + len;
  }
  // Colour types missing from this table, such as grey and palette, give undefined and end in the
  // error below.
  const bpp = { 2: 3, 6: 4 }[ct];
  if (!bpp) throw new Error(`unexpected PNG colour type ${ct}`);
  // The IDAT chunks are slices of one compressed stream and may be cut at any byte, so they have
  // to be joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const px = unfilter(raw, w, h, bpp);
  const rgba = Buffer.alloc(w * h * 4);
  // Brings both layouts to four bytes per pixel, with full alpha where the source has none, so
  // quantize and encodePng need to handle one form.
  for (let i = 0, j = 0; i < w * h; i++, j += bpp) {
    rgba[i * 4] = px[j];
    rgba[i * 4 + 1] = px[j + 1];
    rgba[i * 4 + 2] = px[j + 2];
    rgba[i * 4 + 3] = bpp === 4 ? px[j + 3] : 255;
  }
  return { w, h, rgba };
}

/**
 * Picks whichever of left, above and upper left is nearest to a + b - c. For 10, 20 and 15 the
 * estimate is 15, so c wins. Ties go to a, then b; PNG fixes that order, and another one would
 * decode to wrong pixels.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * The inflated data has one filter byte in front of each row, hence stride + 1. Predictions read
 * from out, the bytes already restored, so rows must go from top to bottom and bytes from left to
 * right.
 */
function unfilter(raw, w, h, bpp) {
  const stride = w * bpp;
  const out = Buffer.alloc(h * stride);
  for (let y = 0; y < h; y++) {
    const f = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    for (let x = 0; x < stride; x++) {
      // a is the same channel of the pixel to the left, b the byte above and c the one above a.
      // Outside the picture they count as 0, as the format asks.
      const a = x >= bpp ? out[y * stride + x - bpp] : 0;
      const b = y ? out[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y ? out[(y - 1) * stride + x - bpp] : 0;
      const pred = f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : f === 4 ? paeth(a, b, c) : 0;
      out[y * stride + x] = (raw[src + x] + pred) & 255;
    }
  }
  return out;
}

/**
 * The counterpart of unfilter. It predicts from the unfiltered pixels, which are what a decoder
 * will have restored by then. With fixed set, that one filter is used for every row; otherwise all
 * five are tried on each row.
 */
function filterRows(px, w, h, bpp, fixed) {
  const stride = w * bpp;
  const out = Buffer.alloc(h * (stride + 1));
  const line = Buffer.alloc(stride);
  for (let y = 0; y < h; y++) {
    // Starting at infinity makes the first filter tried win at least once, so a row cannot stay
    // unwritten. On equal cost the lower filter number is kept.
    let bestCost = Infinity;
    for (const f of fixed === undefined ? [0, 1, 2, 3, 4] : [fixed]) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const v = px[y * stride + x];
        const a = x >= bpp ? px[y * stride + x - bpp] : 0;
        const b = y ? px[(y - 1) * stride + x] : 0;
        const c = x >= bpp && y ? px[(y - 1) * stride + x - bpp] : 0;
        const pred = f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : f === 4 ? paeth(a, b, c) : 0;
        const d = (v - pred) & 255;
        line[x] = d;
        // Counts the difference as if it were signed: 250 stands for -6 and costs 6. Small steps
        // in either direction tend to compress well, so the lowest sum is a cheap guess at the
        // best filter, made without a trial compression.
        cost += d < 128 ? d : 256 - d;
      }
      if (cost < bestCost) {
        bestCost = cost;
        out[y * (stride + 1)] = f;
        // line is shared by all the attempts and overwritten by the next one, so a better row has
        // to be copied out at once.
        line.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

/**
 * One entry per byte value for the CRC-32 that PNG uses, in its bit-reversed form. It lets crc32
 * take a byte at a time instead of eight single bits.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  // JavaScript's bit operators give signed results; the unsigned shift turns them positive, which
  // writeUInt32BE insists on.
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, so the first four bytes of head
  // are left out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function encodePng({ w, h, rgba }) {
  // Looks at every fourth byte, the alpha channel. A fully opaque picture can go without its
  // transparency table or alpha channel.
  const opaque = rgba.every((v, i) => i % 4 !== 3 || v === 255);
  const colours = new Map();
  // Stops once a 257th colour turns up, since a palette is then ruled out. Below that limit the
  // map gives each colour its palette index in order of first appearance.
  for (let i = 0; i < w * h && colours.size <= 256; i++) {
    const key = rgba.readUInt32BE(i * 4);
    if (!colours.has(key)) colours.set(key, colours.size);
  }
  let ct;
  let data;
  const extra = [];
  if (colours.size <= 256) {
    ct = 3;
    // One whole byte per pixel even for pictures with few colours, which matches the bit depth of
    // 8 set in the header for each of the three layouts.
    const idx = Buffer.alloc(w * h);
    for (let i = 0; i < w * h; i++) idx[i] = colours.get(rgba.readUInt32BE(i * 4));
    const plte = Buffer.alloc(colours.size * 3);
    const trns = Buffer.alloc(colours.size);
    for (const [key, i] of colours) {
      plte[i * 3] = key >>> 24;
      plte[i * 3 + 1] = (key >>> 16) & 255;
      plte[i * 3 + 2] = (key >>> 8) & 255;
      trns[i] = key & 255;
    }
    extra.push(chunk('PLTE', plte));
    if (!opaque) extra.push(chunk('tRNS', trns));
    // Filter 0 is forced because palette indexes are labels: the difference between two of them
    // says nothing about how close the colours are.
    data = filterRows(idx, w, h, 1, 0);
  } else if (opaque) {
    ct = 2;
    const rgb = Buffer.alloc(w * h * 3);
    for (let i = 0; i < w * h; i++) rgba.copy(rgb, i * 3, i * 4, i * 4 + 3);
    data = filterRows(rgb, w, h, 3);
  } else {
    ct = 6;
    data = filterRows(rgba, w, h, 4);
  }
  // The three bytes left at zero mean deflate, the standard filter set and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = ct;
  // The chunk order is part of the format: the header first, the palette before its transparency
  // table, both before the pixel data, and the end mark last.
  return Buffer.concat([PNG_SIG, chunk('IHDR', ihdr), ...extra, chunk('IDAT', zlib.deflateSync(data, { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Cuts a picture down to at most 256 colours: the most frequent colours stay
 * exact (flat areas), the rest (soft edges) snap to a coarser grid and then
 * to the nearest palette entry.
 */
function quantize(img) {
  const { w, h, rgba } = img;
  const n = w * h;
  const counts = new Map();
  for (let i = 0; i < n; i++) {
    // Colours are counted as whole RGBA values, so the same red at two opacities counts as two
    // colours.
    const k = rgba.readUInt32BE(i * 4);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  // Pictures that already fit a palette come back unchanged, and repacking them loses nothing.
  if (counts.size <= 256) return img;
  const snap = (k) => {
    // Rounds a channel to the nearest multiple of 17, leaving 16 possible values with 0 and 255
    // among them: 100 becomes 102. Alpha is treated the same way.
    const q = (v) => Math.min(255, Math.round(v / 17) * 17);
    // Shifting into the top byte can give a negative number. The unsigned shift makes the key
    // match those read with readUInt32BE, without which the palette lookups would miss.
    return ((q(k >>> 24) << 24) | (q((k >>> 16) & 255) << 16) | (q((k >>> 8) & 255) << 8) | q(k & 255)) >>> 0;
  };
  const byUse = [...counts.entries()].sort((a, b) => b[1] - a[1]);
  const palette = byUse.slice(0, 96).map(([k]) => k);
  const inPalette = new Set(palette);
  const snapCounts = new Map();
  for (const [k, c] of byUse.slice(96)) {
    const s = snap(k);
    // Rare colours that snap to the same value pool their counts. A value that is already among
    // the exact colours is left out, so it does not use up a second entry.
    if (!inPalette.has(s)) snapCounts.set(s, (snapCounts.get(s) ?? 0) + c);
  }
  // Fills up to 160 places with the most used snapped values, or fewer if there are not that many.
  // The palette cannot exceed 256, so encodePng can store the result by index.
  for (const [k] of [...snapCounts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 256 - palette.length)) palette.push(k);
  const parts = palette.map((k) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255]);
  const nearest = new Map();
  const pick = (k) => {
    // Each distinct colour is compared with the whole palette once and the answer kept, which
    // saves a search per pixel.
    let hit = nearest.get(k);
    if (hit !== undefined) return hit;
    const c = [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255];
    let best = 0;
    let bestD = Infinity;
    parts.forEach((p, i) => {
      // colour matters less where the pixel is nearly clear
      const wgt = (c[3] + p[3]) / 510;
      // For two opaque colours wgt is 1, for two fully clear ones 0, so hidden colour does not
      // count. The alpha term is not weighted and counts double, which keeps soft edges at about
      // the right strength.
      const d = wgt * ((p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2) + 2 * (p[3] - c[3]) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    hit = palette[best];
    nearest.set(k, hit);
    return hit;
  };
  const out = Buffer.alloc(rgba.length);
  for (let i = 0; i < n; i++) out.writeUInt32BE(pick(rgba.readUInt32BE(i * 4)), i * 4);
  return { w, h, rgba: out };
}

function repack(buf) {
  // Lossy for pictures with more than 256 colours. The browser's own file is kept when the new one
  // is not smaller. A picture that decodePng rejects throws and ends the run.
  const again = encodePng(quantize(decodePng(buf)));
  return again.length < buf.length ? again : buf;
}

// ---- rendering -----------------------------------------------------------
function findChromium() {
  // The environment variable comes first and is dropped when unset. If it names a path that does
  // not exist, the usual places are still tried.
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean);
  const found = candidates.find((p) => fs.existsSync(p));
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium() });
  // With a scale factor of 1 a CSS pixel is an image pixel; any other value would give files
  // larger or smaller than the sizes in the catalogue.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  let total = 0;
  const only = process.argv.slice(2);
  for (const it of items) {
    // Prefixes are compared with the path below static/image, so tineng/ redraws that folder and
    // mine/wx the single picture whose path starts so.
    if (only.length && !only.some((p) => it.file.startsWith(p))) continue;
    const file = path.join(OUT, it.file);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (it.type === 'svg') {
      fs.writeFileSync(file, it.markup + '\n');
    } else {
      await page.setViewportSize({ width: it.w, height: it.h });
      // Replaces the whole document, so ids such as g and t from the previous picture are gone.
      // The style puts the SVG at the very corner, where the clip starts, and keeps the page clear
      // so that omitBackground yields real transparency.
      await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${it.markup}</body></html>`);
      // Taking the shot before the fonts are ready could catch text in a fallback face or not yet
      // drawn.
      await page.evaluate(() => document.fonts.ready);
      const opts = { path: file, clip: { x: 0, y: 0, width: it.w, height: it.h } };
      // Playwright writes the JPEG to the path itself, while the other formats are taken into
      // memory because they are encoded again before saving.
      if (it.type === 'jpeg') await page.screenshot({ ...opts, type: 'jpeg', quality: 80 });
      else if (it.type === 'webp') {
        // The browser's own encoder, through a canvas.
        const shot = await page.screenshot({ clip: opts.clip, type: 'png', omitBackground: true });
        // This function runs in the page and cannot see variables of this script, so the PNG
        // travels in as a data URL argument and the WebP comes back the same way. Waiting for
        // decode makes sure the image has its size before the canvas copies it.
        const data = await page.evaluate(async (src) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          canvas.getContext('2d').drawImage(img, 0, 0);
          return canvas.toDataURL('image/webp', 0.8);
        }, 'data:image/png;base64,' + shot.toString('base64'));
        // The encoded bytes start after the comma of the data URL.
        fs.writeFileSync(file, Buffer.from(data.split(',')[1], 'base64'));
      } else {
        const shot = await page.screenshot({ clip: opts.clip, type: 'png', omitBackground: true });
        fs.writeFileSync(file, repack(shot));
      }
    }
    total += fs.statSync(file).size;
  }
  await browser.close();
  // The table is built from the catalogue and not from the files on disk, so a run limited by
  // prefixes still writes the full list.
  fs.writeFileSync(path.join(OUT, 'README.md'), readme());
  console.log(`${items.length} pictures, ${(total / 1024).toFixed(0)} KiB`);
}

function readme() {
  // A vertical bar inside a description would split the table cell, so descriptions must do
  // without it.
  const rows = items.map((it) => `| ${it.file} | ${it.w} × ${it.h} | ${it.desc} |`).join('\n');
  return `# Packaged pictures

Every picture here is a stand-in of our own, drawn as SVG markup in
\`scripts/make-images.mjs\` (simple shapes in the app's colours) and rendered
to PNG, JPEG or WebP in headless Chromium; the \`.svg\` files are that markup as is.
Nothing was copied from anywhere. Regenerate with
\`node scripts/make-images.mjs\`; replace any file with final artwork under
the same name and size.

The icon font \`static/ttf/iconfont.ttf\` is a stand-in of the same kind, built
by \`scripts/make-iconfont.mjs\` from outlines written in that script.

Sizes are in pixels; most pictures are drawn at their on-screen size in rpx,
large soft backgrounds at half size (they are shown scaled).

| file | size | what it shows |
|---|---|---|
${rows}
`;
}

// Has to stay at the end: the add calls above must have filled the list, and the constants that
// main's helpers use must be initialised. If main fails, the awaited error ends the script with a
// failing exit code.
await main();
