// Builds static/ttf/iconfont.ttf: a small TrueType font of our own glyphs,
// drawn here from circles, rounded boxes and straight strokes.
// Run: node scripts/make-iconfont.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(root, 'static/ttf/iconfont.ttf');

/**
 * EM equals ASCENT plus DESCENT (896 + 128 = 1024), so the glyph box fills one em exactly. Change
 * the three together, and CY with them.
 */
const EM = 1024;
const ASCENT = 896;
const DESCENT = 128;
const CY = 384; // visual centre of a glyph box from -128 to 896

// ---- outline helpers (font units, y up) -------------------------------
// A contour is a list of points { x, y, on }. Filled contours run clockwise,
// holes counter-clockwise, so overlapping fills simply merge (nonzero rule).

function area(c) {
  // Shoelace sum over the points, wrapping from the last back to the first. With y up, a positive
  // result means counter-clockwise. Off-curve points count as plain corners, which is enough
  // because orient needs just the sign.
  let a = 0;
  for (let i = 0; i < c.length; i++) {
    const p = c[i];
    const q = c[(i + 1) % c.length];
    a += p.x * q.y - q.x * p.y;
  }
  return a / 2;
}
/**
 * Lets the shape helpers list points in either direction. A wrong turn would make a hole fill in,
 * or two overlapping fills cancel out. Reversing works on a copy.
 */
function orient(c, hole) {
  const ccw = area(c) > 0;
  return ccw === hole ? c : [...c].reverse();
}
/**
 * Rounding happens before encodeGlyph takes deltas, so rounding errors do not add up along a
 * contour.
 */
const on = (x, y) => ({ x: Math.round(x), y: Math.round(y), on: true });
const off = (x, y) => ({ x: Math.round(x), y: Math.round(y), on: false });

function poly(pts, hole = false) {
  return orient(pts.map(([x, y]) => on(x, y)), hole);
}
/**
 * Eight quadratic arcs of 45 degrees. The control points sit where the tangents of neighbouring
 * on-curve points meet, at r / cos(22.5°). For r = 448 that is about 485, but their largest x and
 * y offsets come back to 448, so they do not widen the bounding box.
 */
function circle(cx, cy, r, hole = false) {
  const c = [];
  const k = r / Math.cos(Math.PI / 8);
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    const b = a + Math.PI / 8;
    c.push(on(cx + r * Math.cos(a), cy + r * Math.sin(a)));
    c.push(off(cx + k * Math.cos(b), cy + k * Math.sin(b)));
  }
  return orient(c, hole);
}
/**
 * Each corner is one quadratic curve with the square corner as its control point. r may be at most
 * half the shorter side: the bar from y -40 to 40 uses r = 40, and its side lines shrink to
 * nothing.
 */
function roundRect(x0, y0, x1, y1, r, hole = false) {
  const c = [
    on(x0 + r, y0), on(x1 - r, y0), off(x1, y0), on(x1, y0 + r),
    on(x1, y1 - r), off(x1, y1), on(x1 - r, y1), on(x0 + r, y1),
    off(x0, y1), on(x0, y1 - r), on(x0, y0 + r), off(x0, y0),
  ];
  return orient(c, hole);
}
function rect(x0, y0, x1, y1, hole = false) {
  return poly([[x0, y0], [x1, y0], [x1, y1], [x0, y1]], hole);
}
function ring(cx, cy, r, w) {
  return [circle(cx, cy, r), circle(cx, cy, r - w, true)];
}
/** A straight stroke of width w with round ends. */
function stroke(x0, y0, x1, y1, w) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // (nx, ny) is the stroke's normal at half the width. For (660, 360) to (980, 360) with w = 84 it
  // is (0, 42), so the bar runs from y 318 to 402. The two ends must differ, as len is a divisor.
  const len = Math.hypot(dx, dy);
  const nx = (-dy / len) * (w / 2);
  const ny = (dx / len) * (w / 2);
  return [
    poly([[x0 + nx, y0 + ny], [x1 + nx, y1 + ny], [x1 - nx, y1 - ny], [x0 - nx, y0 - ny]]),
    circle(x0, y0, w / 2),
    circle(x1, y1, w / 2),
  ];
}
/**
 * Neighbouring segments share a point, and the round ends both put there form the joint. Fewer
 * than two points give no contours.
 */
function polyline(pts, w) {
  const out = [];
  for (let i = 0; i + 1 < pts.length; i++) out.push(...stroke(pts[i][0], pts[i][1], pts[i + 1][0], pts[i + 1][1], w));
  return out;
}
/** A cross of arm width w and half length h, turned by 45 degrees, as one contour. */
function xShape(cx, cy, h, w, hole = false) {
  const a = w / 2;
  // Twelve corners of an upright plus, rotated in the return below: with h = 250 and w = 96, (48,
  // 250) goes to about (-143, 211) from the centre. As a hole it has to be one contour; two
  // crossing hole bars would wind the middle twice and fill it again.
  const base = [[a, a], [a, h], [-a, h], [-a, a], [-h, a], [-h, -a], [-a, -a], [-a, -h], [a, -h], [a, -a], [h, -a], [h, a]];
  const s = Math.SQRT1_2;
  return poly(base.map(([x, y]) => [cx + (x - y) * s, cy + (x + y) * s]), hole);
}
function gear(cx, cy, rOut, rIn, teeth) {
  const pts = [];
  for (let i = 0; i < teeth; i++) {
    // Four points per tooth: root, tip, tip, root. With 8 teeth t is 22.5 degrees, so the tip
    // reaches about 7.9 degrees either side of the tooth's middle and the root 12.4. Factors below
    // 1 keep neighbouring teeth apart.
    const a = (i * 2 * Math.PI) / teeth;
    const t = Math.PI / teeth;
    for (const [da, r] of [[-t * 0.55, rIn], [-t * 0.35, rOut], [t * 0.35, rOut], [t * 0.55, rIn]]) {
      pts.push([cx + r * Math.cos(a + da), cy + r * Math.sin(a + da)]);
    }
  }
  return poly(pts);
}

// ---- the glyphs ---------------------------------------------------------
const W = 84; // stroke width

/**
 * The order fixes the glyph ids: build puts .notdef in front, so the first entry here is glyph 1.
 * Codes must be distinct and fit 16 bits, since the character map gives each its own segment.
 */
const glyphs = [
  {
    // correct swings: a tick in a ring
    cls: 'icon--', code: 0xe623,
    contours: () => [...ring(512, CY, 448, W), ...polyline([[300, CY + 10], [450, CY - 140], [730, CY + 160]], W)],
  },
  {
    // total swings: a bar chart on a base line
    cls: 'icon-renshiguanli-kaoqintongji', code: 0xe633,
    contours: () => [
      roundRect(96, -40, 928, 40, 40),
      roundRect(160, 80, 320, 420, 30),
      roundRect(432, 80, 592, 700, 30),
      roundRect(704, 80, 864, 560, 30),
    ],
  },
  {
    // enter: a small right chevron
    cls: 'icon-jinrujiantouxiao', code: 0xe8d4,
    contours: () => polyline([[380, CY + 300], [660, CY], [380, CY - 300]], W + 16),
  },
  {
    // wrong: a filled disc with a cross cut out
    cls: 'icon-cuocha_kuai', code: 0xed1e,
    contours: () => [circle(512, CY, 448), xShape(512, CY, 250, 96, true)],
  },
  {
    // match: a cup on a stand
    cls: 'icon-saishi', code: 0xe661,
    contours: () => [
      poly([[240, 832], [784, 832], [770, 560], [700, 420], [600, 340], [424, 340], [324, 420], [254, 560]]),
      ...polyline([[240, 760], [120, 760], [130, 600], [270, 520]], 64),
      ...polyline([[784, 760], [904, 760], [894, 600], [754, 520]], 64),
      rect(462, 160, 562, 360),
      roundRect(300, -64, 724, 170, 40),
    ],
  },
  {
    // invite: a person with a plus
    cls: 'icon-yaoqing', code: 0xf00a,
    contours: () => [
      circle(400, 620, 200),
      poly([[80, -64], [720, -64], [700, 160], [620, 300], [400, 360], [180, 300], [100, 160]]),
      ...stroke(820, 520, 820, 200, W),
      ...stroke(660, 360, 980, 360, W),
    ],
  },
  {
    // my invitation: a letter
    cls: 'icon-wode-yaoqing', code: 0xe617,
    contours: () => [
      roundRect(64, 40, 960, 740, 70),
      roundRect(64 + W, 40 + W, 960 - W, 740 - W, 30, true),
      ...polyline([[150, 640], [512, 360], [874, 640]], W),
    ],
  },
  {
    // feedback: a speech bubble with three dots
    cls: 'icon-yijian', code: 0xe6f9,
    contours: () => [
      roundRect(64, 120, 960, 832, 140),
      roundRect(64 + W, 120 + W, 960 - W, 832 - W, 80, true),
      poly([[220, 160], [420, 160], [200, -80]]),
      circle(300, 476, 64),
      circle(512, 476, 64),
      circle(724, 476, 64),
    ],
  },
  {
    // version: an "i" in a ring
    cls: 'icon-banben', code: 0xe6fa,
    contours: () => [...ring(512, CY, 448, W), circle(512, 620, 64), roundRect(466, 120, 558, 500, 40)],
  },
  {
    // settings: a gear with a hole
    cls: 'icon-shezhi', code: 0xe6fb,
    contours: () => [gear(512, CY, 470, 370, 8), circle(512, CY, 150, true)],
  },
  {
    // search: a lens and its handle
    cls: 'icon-sousuo', code: 0xe615,
    contours: () => [...ring(440, 460, 340, W), ...stroke(700, 200, 900, 0, W + 20)],
  },
  {
    // delete: a bin with its lid
    cls: 'icon-shanchu', code: 0xe608,
    // The knob's hole overlaps the lid bar between y 700 and 720; two fills and one hole still
    // leave a nonzero winding there, so the bar stays solid.
    contours: () => [
      roundRect(80, 640, 944, 720, 40),
      roundRect(380, 700, 644, 832, 40),
      roundRect(380 + 64, 700, 644 - 64, 832 - 56, 10, true),
      poly([[170, 600], [854, 600], [800, -64], [224, -64]]),
      poly([[170 + W, 600 - 60], [854 - W, 600 - 60], [800 - W + 8, -64 + W], [224 + W - 8, -64 + W]], true),
      ...stroke(420, 460, 420, 100, 64),
      ...stroke(604, 460, 604, 100, 64),
    ],
  },
  {
    // female: a ring over a cross
    cls: 'icon-nv', code: 0xe6da,
    contours: () => [...ring(512, 560, 300, W), ...stroke(512, 280, 512, -64, W), ...stroke(352, 110, 672, 110, W)],
  },
  {
    // male: a ring with an arrow
    cls: 'icon-nan', code: 0xe6dc,
    contours: () => [
      ...ring(420, 300, 300, W),
      ...stroke(630, 510, 900, 780, W),
      ...polyline([[640, 800], [900, 800], [900, 540]], W),
    ],
  },
  {
    // share: three linked nodes
    cls: 'icon-fenxiangzhuanfa', code: 0xe74f,
    contours: () => [
      circle(780, 700, 150),
      circle(240, CY, 150),
      circle(780, 68, 150),
      ...stroke(240, CY, 780, 700, W - 10),
      ...stroke(240, CY, 780, 68, W - 10),
    ],
  },
  {
    // an upright bat and a ball
    cls: 'icon-a-bianzu2', code: 0xe601,
    contours: () => [circle(440, 540, 320), roundRect(370, -64, 510, 260, 50), circle(820, 60, 100)],
  },
];

// ---- binary writing -----------------------------------------------------
class Buf {
  constructor() {
    this.bytes = [];
  }
  u8(v) {
    this.bytes.push(v & 255);
  }
  u16(v) {
    this.u8(v >> 8);
    this.u8(v);
  }
  /**
   * Two's complement by hand: -128 becomes 65408, or 0xff80. Values must lie between -32768 and
   * 32767.
   */
  i16(v) {
    this.u16(v < 0 ? v + 65536 : v);
  }
  u32(v) {
    this.u16((v >>> 16) & 0xffff);
    this.u16(v & 0xffff);
  }
  tag(s) {
    for (const ch of s) this.u8(ch.charCodeAt(0));
  }
  raw(b) {
    for (const x of b) this.u8(x);
  }
  pad4() {
    while (this.bytes.length % 4) this.u8(0);
  }
  get length() {
    return this.bytes.length;
  }
  buffer() {
    return Buffer.from(this.bytes);
  }
}

/**
 * Writes a simple glyph record, whose parts have a fixed order: header, contour ends, flags, x
 * deltas, y deltas. The returned bbox and counts feed the metrics tables in build.
 */
function encodeGlyph(contours) {
  const b = new Buf();
  // An empty glyph takes no bytes, so loca gets two equal offsets for it.
  if (!contours.length) return { data: b.buffer(), bbox: [0, 0, 0, 0], points: 0 };
  const pts = contours.flat();
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  const bbox = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
  b.i16(contours.length);
  bbox.forEach((v) => b.i16(v));
  let end = -1;
  for (const c of contours) {
    // The format wants the index of each contour's last point, counted across the glyph, hence the
    // start at -1: two circles of 16 points give 15 and 31.
    end += c.length;
    b.u16(end);
  }
  b.u16(0); // no instructions
  for (const p of pts) b.u8(p.on ? 1 : 0); // 16-bit deltas for both axes
  let last = 0;
  for (const p of pts) {
    b.i16(p.x - last);
    last = p.x;
  }
  last = 0;
  for (const p of pts) {
    b.i16(p.y - last);
    last = p.y;
  }
  b.pad4();
  return { data: b.buffer(), bbox, points: pts.length, contours: contours.length };
}

function checksum(buf) {
  let sum = 0;
  // The sum reads whole 32-bit words, so a short tail is filled with zeros in a copy: 6 bytes gain
  // 2, 8 gain none.
  const padded = Buffer.concat([buf, Buffer.alloc((4 - (buf.length % 4)) % 4)]);
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function build() {
  // Glyph 0 has to be .notdef, the one shown for unmapped characters. Its null code keeps it out
  // of the character map.
  const list = [{ cls: '.notdef', code: null, contours: () => [] }, ...glyphs];
  const enc = list.map((g) => encodeGlyph(g.contours()));
  const advance = EM;

  const glyf = Buffer.concat(enc.map((e) => e.data));
  const loca = new Buf();
  // loca holds one offset more than there are glyphs, because a glyph's length is the distance to
  // the next offset.
  let off0 = 0;
  for (const e of enc) {
    loca.u32(off0);
    off0 += e.data.length;
  }
  loca.u32(off0);

  // Leaves out .notdef, whose all-zero box would otherwise count in the font-wide limits.
  const all = enc.filter((e) => e.points);
  const xMin = Math.min(...all.map((e) => e.bbox[0]));
  const yMin = Math.min(...all.map((e) => e.bbox[1]));
  const xMax = Math.max(...all.map((e) => e.bbox[2]));
  const yMax = Math.max(...all.map((e) => e.bbox[3]));

  const head = new Buf();
  head.u32(0x00010000);
  head.u32(0x00010000);
  head.u32(0); // checkSumAdjustment, set below
  head.u32(0x5f0f3cf5);
  head.u16(0x000b);
  head.u16(EM);
  for (let i = 0; i < 4; i++) head.u32(0); // created, modified
  [xMin, yMin, xMax, yMax].forEach((v) => head.i16(v));
  head.u16(0);
  head.u16(8);
  head.i16(2);
  head.i16(1); // long loca
  head.i16(0);

  const hhea = new Buf();
  hhea.u32(0x00010000);
  hhea.i16(ASCENT);
  hhea.i16(-DESCENT);
  hhea.i16(0);
  hhea.u16(advance);
  hhea.i16(Math.min(...all.map((e) => e.bbox[0])));
  hhea.i16(Math.min(...all.map((e) => advance - e.bbox[2])));
  hhea.i16(xMax);
  hhea.i16(1);
  hhea.i16(0);
  hhea.i16(0);
  for (let i = 0; i < 4; i++) hhea.i16(0);
  hhea.i16(0);
  hhea.u16(list.length);

  const hmtx = new Buf();
  for (const e of enc) {
    hmtx.u16(advance);
    hmtx.i16(e.points ? e.bbox[0] : 0);
  }

  const maxp = new Buf();
  maxp.u32(0x00010000);
  maxp.u16(list.length);
  maxp.u16(Math.max(...enc.map((e) => e.points)));
  maxp.u16(Math.max(...enc.map((e) => e.contours ?? 0)));
  maxp.u16(0);
  maxp.u16(0);
  maxp.u16(2);
  for (let i = 0; i < 8; i++) maxp.u16(0);

  // cmap: one format-4 subtable, one segment per glyph
  const mapped = list.map((g, i) => ({ code: g.code, gid: i })).filter((m) => m.code !== null).sort((a, b) => a.code - b.code);
  // A reader adds delta to the code modulo 65536. Glyph 1 at 0xe623 (58915) gets 6622, and 58915 +
  // 6622 = 65537 wraps to 1. The closing 0xffff segment is required and wraps to glyph 0.
  const segs = [...mapped.map((m) => ({ start: m.code, end: m.code, delta: (m.gid - m.code + 65536) % 65536 })), { start: 0xffff, end: 0xffff, delta: 1 }];
  const segX2 = segs.length * 2;
  // Binary search hints. 17 segments give a range of 32, a selector of 4 and a shift of 34 - 32 =
  // 2.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(segs.length));
  const sub = new Buf();
  sub.u16(4);
  // Sixteen fixed bytes plus four 2-byte arrays with one entry per segment: 152 for 17 segments.
  sub.u16(16 + segs.length * 8);
  sub.u16(0);
  sub.u16(segX2);
  sub.u16(searchRange);
  sub.u16(Math.log2(searchRange / 2));
  sub.u16(segX2 - searchRange);
  segs.forEach((s) => sub.u16(s.end));
  sub.u16(0);
  segs.forEach((s) => sub.u16(s.start));
  segs.forEach((s) => sub.u16(s.delta));
  segs.forEach(() => sub.u16(0));
  const cmap = new Buf();
  cmap.u16(0);
  cmap.u16(2);
  cmap.u16(0);
  cmap.u16(3);
  // Both encoding records point at the same subtable, which starts after the 4-byte header and two
  // 8-byte records.
  cmap.u32(20);
  cmap.u16(3);
  cmap.u16(1);
  cmap.u32(20);
  cmap.raw(sub.bytes);

  const names = { 1: 'iconfont', 2: 'Regular', 3: 'iconfont:Version 1.0', 4: 'iconfont', 5: 'Version 1.0', 6: 'iconfont' };
  const name = new Buf();
  const entries = Object.entries(names);
  name.u16(0);
  name.u16(entries.length);
  name.u16(6 + entries.length * 12);
  const strings = new Buf();
  for (const [id, text] of entries) {
    // Name strings are stored high byte first, while Node encodes UTF-16 low byte first, so the
    // bytes are swapped. The offset written below is the strings buffer's length before this text
    // is appended.
    const bytes = Buffer.from(text, 'utf16le').swap16();
    name.u16(3);
    name.u16(1);
    name.u16(0x409);
    name.u16(Number(id));
    name.u16(bytes.length);
    name.u16(strings.length);
    strings.raw(bytes);
  }
  name.raw(strings.bytes);

  const os2 = new Buf();
  os2.u16(4);
  os2.i16(advance);
  os2.u16(400);
  os2.u16(5);
  os2.u16(0);
  [650, 700, 0, 140, 650, 700, 0, 480].forEach((v) => os2.i16(v));
  os2.i16(50);
  os2.i16(260);
  os2.i16(0);
  for (let i = 0; i < 10; i++) os2.u8(0);
  os2.u32(0);
  os2.u32(0);
  os2.u32(0);
  os2.u32(0);
  os2.tag('KSTR');
  os2.u16(0x40);
  // mapped is sorted, so its two ends are the lowest and highest codes.
  os2.u16(mapped[0].code);
  os2.u16(mapped[mapped.length - 1].code);
  os2.i16(ASCENT);
  os2.i16(-DESCENT);
  os2.i16(0);
  os2.u16(ASCENT);
  os2.u16(DESCENT);
  os2.u32(1);
  os2.u32(0);
  os2.i16(0);
  os2.i16(0);
  os2.u16(0);
  os2.u16(0x20);
  os2.u16(1);

  const post = new Buf();
  post.u32(0x00030000);
  post.u32(0);
  post.i16(-75);
  post.i16(50);
  for (let i = 0; i < 5; i++) post.u32(0);

  const tables = {
    'OS/2': os2.buffer(),
    cmap: cmap.buffer(),
    glyf,
    head: head.buffer(),
    hhea: hhea.buffer(),
    hmtx: hmtx.buffer(),
    loca: loca.buffer(),
    maxp: maxp.buffer(),
    name: name.buffer(),
    post: post.buffer(),
  };
  // The directory must ascend by tag. The default sort compares character codes, which puts the
  // upper-case OS/2 first.
  const tags = Object.keys(tables).sort();
  const n = tags.length;
  const dirRange = 16 * 2 ** Math.floor(Math.log2(n));
  const font = new Buf();
  font.u32(0x00010000);
  font.u16(n);
  font.u16(dirRange);
  font.u16(Math.floor(Math.log2(n)));
  font.u16(n * 16 - dirRange);
  let offset = 12 + n * 16;
  const body = new Buf();
  let headOffset = 0;
  for (const t of tags) {
    const data = tables[t];
    font.tag(t);
    font.u32(checksum(data));
    font.u32(offset);
    // The directory records the unpadded length; the padding added after the data just moves the
    // next table's offset.
    font.u32(data.length);
    if (t === 'head') headOffset = offset;
    body.raw(data);
    body.pad4();
    offset = 12 + n * 16 + body.length;
  }
  const out = Buffer.concat([font.buffer(), body.buffer()]);
  // This has to come last: the sum covers the finished file with the adjustment field, 8 bytes
  // into head, still zero. The unsigned shift wraps a negative difference into 32 bits.
  out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, headOffset + 8);
  return out;
}

const ttf = build();
fs.mkdirSync(path.dirname(OUT), { recursive: true });
fs.writeFileSync(OUT, ttf);
console.log(`${path.relative(root, OUT)}: ${glyphs.length} glyphs, ${ttf.length} bytes`);
