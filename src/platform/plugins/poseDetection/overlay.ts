// What the camera view draws over its picture: key points and bones, the
// fault label, the swing counters, the body-check area, a note and the debug
// lines. Pose-frame pixels are mapped onto the view like the picture itself:
// the whole frame shown, as large as it fits between the view's insets, centred.
import type { PoseFrame, PosePoint } from './types';

/** The part of a 2D canvas context the view draws with. */
export type Draw2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'fillRect'
  | 'clearRect'
  | 'strokeRect'
  | 'fillText'
  | 'measureText'
  | 'setLineDash'
  | 'roundRect'
  | 'drawImage'
  | 'translate'
  | 'scale'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  lineCap: CanvasLineCap;
  globalAlpha: number;
};

export interface Transform {
  scale: number;
  dx: number;
  dy: number;
}

/** Room kept free of the frame above and below it, in view pixels (the note and the marks under the feet). */
export interface FieldInsets {
  top: number;
  bottom: number;
  /** at the left and at the right */
  side: number;
}

export const NO_INSETS: FieldInsets = { top: 0, bottom: 0, side: 0 };

/**
 * Maps a frame of w x h into a view of vw x vh: the whole frame in sight,
 * so that nothing a check looks at is cut off, centred between the insets.
 */
export function frameTransform(w: number, h: number, vw: number, vh: number, insets: FieldInsets = NO_INSETS): Transform {
  const fw = vw - 2 * insets.side;
  const fh = vh - insets.top - insets.bottom;
  if (!(w > 0 && h > 0 && fw > 0 && fh > 0)) return { scale: 1, dx: 0, dy: 0 };
  const scale = Math.min(fw / w, fh / h);
  return { scale, dx: (vw - w * scale) / 2, dy: insets.top + (fh - h * scale) / 2 };
}

/** The mapping of a drawing's frame onto its view. */
export function viewTransform(s: Pick<OverlayState, 'frameWidth' | 'frameHeight' | 'viewWidth' | 'viewHeight' | 'insets'>): Transform {
  return frameTransform(s.frameWidth, s.frameHeight, s.viewWidth, s.viewHeight, s.insets);
}

export function mapPoint(p: PosePoint, t: Transform): PosePoint {
  return { x: p.x * t.scale + t.dx, y: p.y * t.scale + t.dy };
}

/** A point counts as seen when it is there with both coordinates above 0. */
export function seen(p: PosePoint | null | undefined): p is PosePoint {
  return p != null && p.x > 0 && p.y > 0;
}

/** Bones between key points. */
export const BONES: readonly (readonly [number, number])[] = [
  [11, 12], [11, 13], [13, 15], [12, 14], [14, 16],
  [15, 17], [15, 21], [16, 18], [16, 22],
  [11, 23], [12, 24], [23, 24],
  [23, 25], [25, 27], [27, 29], [29, 31], [27, 31],
  [24, 26], [26, 28], [28, 30], [30, 32], [28, 32],
  [0, 2], [0, 5],
];

export const FOOT_POINTS: readonly number[] = [27, 28, 29, 30, 31, 32];
export const HAND_POINTS: readonly number[] = [15, 16, 17, 18, 19, 20, 21, 22];

/** Which point drawings are on (set by the pages for their phases). */
export interface PointModes {
  show: boolean;
  teach: boolean;
  teachFoot: boolean;
  catchBall: boolean;
}

export interface OverlayState {
  viewWidth: number;
  viewHeight: number;
  frameWidth: number;
  frameHeight: number;
  insets: FieldInsets;
  points: PoseFrame | null;
  modes: PointModes;
  errorType: number;
  successCount: number | null;
  totalCount: number | null;
  checkPointArea: boolean;
  landscape: boolean;
  debug: boolean;
  debugLines: readonly string[];
  /** a line shown at the bottom: which source plays, or why nothing does */
  note: string;
}

export const COLORS = {
  bone: 'rgba(255,255,255,0.85)',
  point: '#BCF246',
  foot: '#00FFFF',
  hand: '#FFB020',
  label: '#FF4D4F',
  labelText: '#FFFFFF',
  counter: 'rgba(0,0,0,0.55)',
  counterText: '#FFFFFF',
  area: 'rgba(188,242,70,0.9)',
  note: 'rgba(0,0,0,0.6)',
  figure: 'rgba(200,208,216,0.9)',
};

/** The check area as fractions of the frame: a tenth at each side, a quarter in landscape. */
export function checkAreaMargins(landscape: boolean): { x: number; y: number } {
  return landscape ? { x: 0.25, y: 0.25 } : { x: 0.1, y: 0.1 };
}

function line(ctx: Draw2D, a: PosePoint, b: PosePoint): void {
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.stroke();
}

function dot(ctx: Draw2D, p: PosePoint, r: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(p.x, p.y, r, 0, Math.PI * 2);
  ctx.fill();
}

function bones(ctx: Draw2D, pts: PoseFrame, t: Transform, color: string, width: number): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  for (const [a, b] of BONES) {
    const pa = pts[a];
    const pb = pts[b];
    if (seen(pa) && seen(pb)) line(ctx, mapPoint(pa, t), mapPoint(pb, t));
  }
}

/** The stand-in picture of a played sequence: the figure drawn as a grey body. */
export function drawFigure(ctx: Draw2D, pts: PoseFrame, t: Transform): void {
  ctx.save();
  bones(ctx, pts, t, COLORS.figure, Math.max(6, 28 * t.scale));
  const nose = pts[0];
  if (seen(nose)) dot(ctx, mapPoint(nose, t), Math.max(8, 60 * t.scale), COLORS.figure);
  ctx.restore();
}

function drawPoints(ctx: Draw2D, s: OverlayState, t: Transform): void {
  const pts = s.points;
  if (!pts || !pts.length) return;
  const { show, teach, teachFoot, catchBall } = s.modes;
  if (!(show || teach || teachFoot || catchBall)) return;
  const r = Math.max(3, Math.min(s.viewWidth, s.viewHeight) / 90);
  if (show || teach) bones(ctx, pts, t, COLORS.bone, Math.max(2, r / 2));
  pts.forEach((p, i) => {
    if (!seen(p)) return;
    const foot = FOOT_POINTS.includes(i);
    const hand = HAND_POINTS.includes(i);
    if (show || teach) dot(ctx, mapPoint(p, t), r, foot && teachFoot ? COLORS.foot : COLORS.point);
    else if (teachFoot && foot) dot(ctx, mapPoint(p, t), r * 1.5, COLORS.foot);
    if (catchBall && hand && (i === 15 || i === 16)) dot(ctx, mapPoint(p, t), r * 2.5, COLORS.hand);
  });
}

/** Measures a text in a font, in view pixels. */
export type Measure = (font: string, text: string) => number;

const labelFont = (size: number) => `bold ${size}px sans-serif`;

/**
 * The fault label's pill: at the right, level with the counters, so that both
 * stay above the player's head; a long label is set smaller to fit beside them.
 */
export function labelBox(s: OverlayState, text: string, measure: Measure): Box & { font: string } {
  const c = countersBox(s);
  const gap = counterSize(s) * 0.6;
  const room = s.viewWidth - (c.x + c.width + gap) - gap;
  let size = Math.round(Math.min(s.viewWidth, s.viewHeight) / 16);
  let w = measure(labelFont(size), text) + size * 1.6;
  if (w > room) {
    size = Math.max(10, Math.floor((size * room) / w));
    w = measure(labelFont(size), text) + size * 1.6;
  }
  return { x: s.viewWidth - w - gap, y: c.y, width: w, height: size * 2, font: labelFont(size) };
}

function drawLabel(ctx: Draw2D, s: OverlayState, text: string): void {
  const b = labelBox(s, text, (font, t) => ((ctx.font = font), ctx.measureText(t).width));
  ctx.font = b.font;
  ctx.fillStyle = COLORS.label;
  ctx.beginPath();
  ctx.roundRect(b.x, b.y, b.width, b.height, b.height / 2);
  ctx.fill();
  ctx.fillStyle = COLORS.labelText;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, b.x + b.width / 2, b.y + b.height / 2);
}

function counterRows(s: OverlayState): Array<[string, number]> {
  return [
    ['完美挥拍', s.successCount],
    ['累计挥拍', s.totalCount],
  ].filter((r): r is [string, number] => r[1] !== null);
}

const counterSize = (s: OverlayState) => Math.round(Math.min(s.viewWidth, s.viewHeight) / 22);

/**
 * The counters' box: at the left, a tenth down the view, under a page's top
 * bar and away from the feet, which the frame puts at the bottom.
 */
export function countersBox(s: OverlayState): Box {
  const size = counterSize(s);
  const pad = size * 0.6;
  return { x: pad, y: Math.round(s.viewHeight * 0.1), width: size * 7, height: counterRows(s).length * size * 1.5 + pad };
}

function drawCounters(ctx: Draw2D, s: OverlayState): void {
  const size = counterSize(s);
  const rows = counterRows(s);
  const pad = size * 0.6;
  const { x, y, width: w, height: h } = countersBox(s);
  ctx.fillStyle = COLORS.counter;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, size * 0.6);
  ctx.fill();
  ctx.fillStyle = COLORS.counterText;
  ctx.textBaseline = 'middle';
  ctx.font = `${size}px sans-serif`;
  rows.forEach(([caption, value], i) => {
    const cy = y + pad / 2 + size * 0.75 + i * size * 1.5;
    ctx.textAlign = 'left';
    ctx.fillText(caption, x + pad, cy);
    ctx.textAlign = 'right';
    ctx.fillText(String(value), x + w - pad, cy);
  });
}

function drawCheckArea(ctx: Draw2D, s: OverlayState, t: Transform): void {
  const m = checkAreaMargins(s.landscape);
  const a = mapPoint({ x: s.frameWidth * m.x, y: s.frameHeight * m.y }, t);
  const b = mapPoint({ x: s.frameWidth * (1 - m.x), y: s.frameHeight * (1 - m.y) }, t);
  ctx.save();
  ctx.strokeStyle = COLORS.area;
  ctx.lineWidth = 3;
  ctx.setLineDash([12, 8]);
  ctx.strokeRect(a.x, a.y, b.x - a.x, b.y - a.y);
  ctx.restore();
}

function noteSize(vw: number, vh: number): number {
  return Math.round(Math.min(vw, vh) / 28);
}

/** Height the note takes at the view's bottom, the gap under it included. */
export function noteBand(vw: number, vh: number): number {
  return noteSize(vw, vh) * 2.9;
}

/** The note's pill, centred at the view's bottom. */
export function noteBox(s: OverlayState, measure: Measure): Box {
  const size = noteSize(s.viewWidth, s.viewHeight);
  const w = Math.min(s.viewWidth - size, measure(`${size}px sans-serif`, s.note) + size * 1.4);
  const h = size * 1.9;
  return { x: (s.viewWidth - w) / 2, y: s.viewHeight - h - size, width: w, height: h };
}

function drawNote(ctx: Draw2D, s: OverlayState): void {
  const b = noteBox(s, (font, t) => ((ctx.font = font), ctx.measureText(t).width));
  ctx.fillStyle = COLORS.note;
  ctx.beginPath();
  ctx.roundRect(b.x, b.y, b.width, b.height, b.height / 2);
  ctx.fill();
  ctx.fillStyle = COLORS.labelText;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(s.note, s.viewWidth / 2, b.y + b.height / 2);
}

function debugSize(s: OverlayState): number {
  return Math.max(10, Math.round(Math.min(s.viewWidth, s.viewHeight) / 36));
}

function drawDebugLines(ctx: Draw2D, s: OverlayState): void {
  const size = debugSize(s);
  ctx.font = `${size}px monospace`;
  ctx.fillStyle = COLORS.labelText;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  s.debugLines.forEach((l, i) => ctx.fillText(l, size / 2, s.viewHeight * 0.12 + i * size * 1.3));
}

function drawPointNumbers(ctx: Draw2D, s: OverlayState, t: Transform): void {
  if (!s.points) return;
  ctx.font = `${Math.round(debugSize(s) * 0.8)}px monospace`;
  ctx.fillStyle = COLORS.labelText;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  s.points.forEach((p, i) => {
    if (seen(p)) {
      const q = mapPoint(p, t);
      ctx.fillText(String(i), q.x + 4, q.y + 4);
    }
  });
}

/** Draws everything over the picture; `labelOf` gives the label of a fault code. */
export function drawOverlay(ctx: Draw2D, s: OverlayState, labelOf: (code: number) => string): void {
  const t = viewTransform(s);
  ctx.save();
  if (s.checkPointArea && s.frameWidth > 0 && s.frameHeight > 0) drawCheckArea(ctx, s, t);
  drawPoints(ctx, s, t);
  drawStillParts(ctx, s, labelOf);
  if (s.debug) drawPointNumbers(ctx, s, t);
  ctx.restore();
}

function drawStillParts(ctx: Draw2D, s: OverlayState, labelOf: (code: number) => string): void {
  const label = s.errorType ? labelOf(s.errorType) : '';
  if (label) drawLabel(ctx, s, label);
  if (s.successCount !== null || s.totalCount !== null) drawCounters(ctx, s);
  if (s.note) drawNote(ctx, s);
  if (s.debug) drawDebugLines(ctx, s);
}

// The view draws in two layers: what moves with every frame (the figure, the
// points) on a canvas just the size of the body, and what changes now and
// then (check area, label, counters, note, debug lines) on one that is drawn
// again only when it changes.

/** The layer that stays: everything but the figure and the points. */
export function drawStill(ctx: Draw2D, s: OverlayState, labelOf: (code: number) => string): void {
  const t = viewTransform(s);
  ctx.save();
  if (s.checkPointArea && s.frameWidth > 0 && s.frameHeight > 0) drawCheckArea(ctx, s, t);
  drawStillParts(ctx, s, labelOf);
  ctx.restore();
}

/** What the still layer shows, as a key: the same key draws the same. */
/** Whether two drawings show the same still layer (what `stillKey` names, but the label), without building a key. */
export function sameStill(a: OverlayState, b: OverlayState): boolean {
  if (
    a.viewWidth !== b.viewWidth ||
    a.viewHeight !== b.viewHeight ||
    a.frameWidth !== b.frameWidth ||
    a.frameHeight !== b.frameHeight ||
    a.insets.top !== b.insets.top ||
    a.insets.bottom !== b.insets.bottom ||
    a.insets.side !== b.insets.side ||
    a.checkPointArea !== b.checkPointArea ||
    a.landscape !== b.landscape ||
    a.successCount !== b.successCount ||
    a.totalCount !== b.totalCount ||
    a.note !== b.note ||
    a.debug !== b.debug ||
    a.debugLines.length !== b.debugLines.length
  )
    return false;
  return a.debugLines.every((line, i) => line === b.debugLines[i]);
}

export function stillKey(s: OverlayState, label: string): string {
  return [s.viewWidth, s.viewHeight, s.frameWidth, s.frameHeight, s.insets.top, s.insets.bottom, s.insets.side, s.checkPointArea, s.landscape, label, s.successCount, s.totalCount, s.note, s.debug, ...s.debugLines].join('\u0001');
}

/** The moving layer: the played figure (a sequence's picture) and the key points. */
export function drawMoving(ctx: Draw2D, s: OverlayState, figure: boolean): void {
  const t = viewTransform(s);
  ctx.save();
  if (figure && s.points?.length) drawFigure(ctx, s.points, t);
  drawPoints(ctx, s, t);
  if (s.debug) drawPointNumbers(ctx, s, t);
  ctx.restore();
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the moving layer draws, in view pixels (strokes, dots and numbers included); null: nothing. */
export function movingBounds(s: OverlayState, figure: boolean): Box | null {
  const pts = s.points;
  if (!pts?.length) return null;
  const modes = s.modes;
  const pointsShown = modes.show || modes.teach || modes.teachFoot || modes.catchBall;
  if (!figure && !pointsShown && !s.debug) return null;
  const t = viewTransform(s);
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of pts) {
    if (!seen(p)) continue;
    const x = p.x * t.scale + t.dx;
    const y = p.y * t.scale + t.dy;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  }
  if (x0 > x1) return null;
  const r = Math.max(3, Math.min(s.viewWidth, s.viewHeight) / 90);
  let pad = pointsShown ? r * 2.5 : 0;
  if (figure) pad = Math.max(pad, 8, 60 * t.scale, 14 * t.scale);
  pad += 2;
  let right = pad;
  let bottom = pad;
  if (s.debug) {
    const n = Math.round(debugSize(s) * 0.8);
    right = Math.max(right, n * 2 + 6);
    bottom = Math.max(bottom, n + 6);
  }
  return { x: x0 - pad, y: y0 - pad, width: x1 - x0 + pad + right, height: y1 - y0 + pad + bottom };
}

/** Box round the seen points of `indices`, each grown by `pad`; null: none seen. */
function pointsBox(pts: PoseFrame, indices: readonly number[], t: Transform, pad: number): Box | null {
  let box: Box | null = null;
  for (const i of indices) {
    const p = pts[i];
    if (!seen(p)) continue;
    const q = mapPoint(p, t);
    const b = { x: q.x - pad, y: q.y - pad, width: 2 * pad, height: 2 * pad };
    box = box ? union(box, b) : b;
  }
  return box;
}

function union(a: Box, b: Box): Box {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, width: Math.max(a.x + a.width, b.x + b.width) - x, height: Math.max(a.y + a.height, b.y + b.height) - y };
}

const HEAD_POINTS: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/** Where the player's head and each foot are drawn, in view pixels: what nothing may cover. */
export function bodyMarks(s: OverlayState, figure: boolean): { head: Box | null; feet: Box[] } {
  const pts = s.points;
  if (!pts?.length) return { head: null, feet: [] };
  const t = viewTransform(s);
  const r = Math.max(3, Math.min(s.viewWidth, s.viewHeight) / 90);
  const face = pointsBox(pts, HEAD_POINTS, t, r);
  const skull = figure ? pointsBox(pts, [0], t, Math.max(8, 60 * t.scale)) : null;
  const head = face && skull ? union(face, skull) : face ?? skull;
  const feet = [[27, 29, 31], [28, 30, 32]].map((f) => pointsBox(pts, f, t, Math.max(r * 1.5, figure ? 14 * t.scale : 0))).filter((b): b is Box => !!b);
  return { head, feet };
}

/** The view's whole drawing, as the view shows it: the played figure, then everything over it. */
export function drawView(ctx: Draw2D, s: OverlayState, label: string, figure: boolean): void {
  if (figure && s.points?.length) drawFigure(ctx, s.points, viewTransform(s));
  drawOverlay(ctx, s, () => label);
}

/** The points as one flat list of x, y (NaN for a missing point), cheap to hand to a worker. */
export function packPoints(points: PoseFrame): Float32Array {
  const out = new Float32Array(points.length * 2);
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    out[2 * i] = p ? p.x : NaN;
    out[2 * i + 1] = p ? p.y : NaN;
  }
  return out;
}

export function unpackPoints(xy: Float32Array): PoseFrame {
  const out: Array<PosePoint | null> = new Array(xy.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = Number.isNaN(xy[2 * i]) ? null : { x: xy[2 * i], y: xy[2 * i + 1] };
  return out;
}
