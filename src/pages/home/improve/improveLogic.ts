// The review of one swing: its fault cards (key frame, words, standard
// picture), the file names of the standard media, the key-frame drawing and
// the pan-and-zoom arithmetic of its views.
import { faultTableOf, lookUpFault } from '../analysis/faultTables';
import type { InferRecord } from '../analysis/inferRecord';

export type Fraction = [number, number];

export interface FaultCard {
  /** the fault's place in the swing's errors, from 0 */
  id: number;
  type: string;
  keyFrameIndex: string;
  keyPoints: Fraction[];
  xUser: number;
  yUser: number;
  reason: string;
  advice: string;
  imageurl: string;
  xStandard: number;
  yStandard: number;
  startFrame: number;
  drawed: boolean;
  imaged: boolean;
  standardUrl: string;
  /** the entry's picture exists: the standard picture is asked for */
  hasEntry: boolean;
}

const STANDARD_KINDS = ['gongqiu', 'laqiu', 'tuibo', 'si'];

/** The stroke kind the standard videos are kept under. */
export const standardTypeOf = (techInstance: unknown): string => (typeof techInstance === 'string' && STANDARD_KINDS.includes(techInstance) ? techInstance : 'laqiu');

/** Key points in px of the analysed frame, as fractions of it. */
export function scalePoints(points: unknown, width: unknown, height: unknown): Fraction[] {
  const w = Number(width);
  const h = Number(height);
  if (!Array.isArray(points) || !(w > 0) || !(h > 0)) return [];
  return points.filter((p) => Array.isArray(p) && p.length >= 2 && Number.isFinite(Number(p[0])) && Number.isFinite(Number(p[1]))).map((p) => [Number(p[0]) / w, Number(p[1]) / h]);
}

/** The key-frame view's starting pan: the first point brought to the frame's corner. */
export function keyFrameOffset(points: Fraction[], W: number, H: number): { x: number; y: number } {
  const first = points[0];
  return first ? { x: -first[0] * W, y: -first[1] * H } : { x: 0, y: 0 };
}

export interface SwingView {
  cards: FaultCard[];
  perfect: boolean;
  startFrame: number;
  endFrame: number;
}

/** The cards of swing `index` of a record; a "perfect" fault makes the perfect view and gets no card. */
export function swingView(record: InferRecord | null | undefined, index: number, W: number, H: number): SwingView {
  const swing = record?.improvements?.[index];
  const view: SwingView = { cards: [], perfect: false, startFrame: Number(swing?.startFrame) || 0, endFrame: Number(swing?.endFrame) || 0 };
  if (!record || !swing) return view;
  const table = faultTableOf(record);
  (swing.errors ?? []).forEach((fault, id) => {
    if (fault?.type === 'perfect') {
      view.perfect = true;
      return;
    }
    const keyPoints = scalePoints(fault?.keyPoints, record.width, record.height);
    const offset = keyFrameOffset(keyPoints, W, H);
    const entry = lookUpFault(fault?.type, table);
    view.cards.push({
      id,
      type: String(fault?.type ?? ''),
      keyFrameIndex: String(fault?.keyFrame ?? ''),
      keyPoints,
      xUser: offset.x,
      yUser: offset.y,
      reason: entry?.reason ?? '',
      advice: entry?.advice ?? '',
      imageurl: entry?.standardAction.image ?? '',
      xStandard: entry?.standardAction.x ?? 0,
      yStandard: entry?.standardAction.y ?? 0,
      startFrame: view.startFrame,
      drawed: false,
      imaged: false,
      standardUrl: '',
      hasEntry: !!entry,
    });
  });
  return view;
}

/** The server's file name of a fault's standard picture. */
export const standardPictureFile = (record: Pick<InferRecord, 'batType' | 'techType' | 'techInstance'>, image: string): string =>
  `standardAction/image/${record.batType ?? ''}/${record.techType ?? ''}${record.techInstance ?? ''}/${image}`;

/** The server's file name of the front (0) or side (1) standard video. */
export const standardVideoFile = (record: Pick<InferRecord, 'batType' | 'techType'>, standardType: string, side: 0 | 1): string =>
  `standardAction/video/${record.batType ?? ''}/${side ? 'sideimprove' : 'improve'}${record.techType ?? ''}${standardType}.mp4`;

/** Where a record's clips and key frames are asked for: its id, or a shared copy's public id. */
export function recordKey(record: Pick<InferRecord, 'id' | 'encryptedInferId'> | null | undefined): { id: string; encrypted: boolean } | null {
  if (record?.id !== undefined && record.id !== null && String(record.id) !== '') return { id: String(record.id), encrypted: false };
  if (record?.encryptedInferId) return { id: String(record.encryptedInferId), encrypted: true };
  return null;
}

/** The part of a 2D canvas context the key frame is drawn with. */
export interface KeyFrameCanvas {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  fillRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: any, x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, a0: number, a1: number): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  fill(): void;
  stroke(): void;
}

export const MARK_COLOUR = '#e31d1a';

/** The frame stretched over the canvas, a dot on the first point and lines from it to the second and third. */
export function drawKeyFrame(ctx: KeyFrameCanvas, image: unknown, points: Fraction[], W: number, H: number): void {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, W, H);
  ctx.drawImage(image, 0, 0, W, H);
  const at = (p: Fraction): [number, number] => [p[0] * W, p[1] * H];
  if (!points[0]) return;
  const [x1, y1] = at(points[0]);
  ctx.beginPath();
  ctx.arc(x1, y1, 3, 0, 2 * Math.PI);
  ctx.fillStyle = MARK_COLOUR;
  ctx.strokeStyle = MARK_COLOUR;
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  ctx.strokeStyle = MARK_COLOUR;
  ctx.lineWidth = 2;
  for (const p of points.slice(1, 3)) {
    const [x, y] = at(p);
    ctx.moveTo(x1, y1);
    ctx.lineTo(x, y);
    ctx.moveTo(x + 2, y);
    ctx.arc(x, y, 2, 0, 2 * Math.PI);
  }
  ctx.stroke();
}

/** The placeholder of a key frame that could not be had. */
export function drawBlank(ctx: KeyFrameCanvas, blank: unknown, W: number, H: number): void {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, W, H);
  ctx.drawImage(blank, 0, 0, W, H);
}

// ---- pan and zoom ----

export interface PanZoom {
  x: number;
  y: number;
  scale: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 10;

/** Where a point of the content (px at scale 1) shows in the frame. */
export const onScreen = (v: PanZoom, px: number, py: number): [number, number] => [v.x + px * v.scale, v.y + py * v.scale];

export const panBy = (v: PanZoom, dx: number, dy: number): PanZoom => ({ ...v, x: v.x + dx, y: v.y + dy });

/** Zooms by `factor` keeping the frame point (cx, cy) over the same content point; the scale stays in 1–10. */
export function zoomAbout(v: PanZoom, factor: number, cx: number, cy: number): PanZoom {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, v.scale * factor));
  const k = scale / v.scale;
  return { scale, x: cx - (cx - v.x) * k, y: cy - (cy - v.y) * k };
}

/**
 * Keeps the content over the whole frame, as a bounded pan view does: a
 * content no larger than the frame stays put at scale 1, a larger one pans
 * as far as its edges. Unmeasured sizes (0) leave the view as it is.
 */
export function clampView(v: PanZoom, frameW: number, frameH: number, contentW: number, contentH: number): PanZoom {
  if (!(frameW > 0 && frameH > 0 && contentW > 0 && contentH > 0)) return v;
  const clamp = (at: number, frame: number, content: number) => Math.min(0, Math.max(frame - content * v.scale, at));
  return { ...v, x: clamp(v.x, frameW, contentW), y: clamp(v.y, frameH, contentH) };
}

// ---- the swing's replay ----

export interface TimeRange {
  start: number;
  end: number;
}

/**
 * The time range a replay address names (`#t=start,end`, seconds): a swing's
 * replay is that part of the uploaded video. No range: the whole file.
 */
export function replayRange(url: string): TimeRange | null {
  const m = /#(?:.*&)?t=(?:npt:)?([\d.]*)(?:,([\d.]+))?/.exec(String(url ?? ''));
  if (!m) return null;
  const start = Number(m[1]) || 0;
  const end = m[2] === undefined ? Infinity : Number(m[2]);
  return Number.isFinite(start) && end > start ? { start, end } : null;
}

/** Where a looping replay goes next: back to its start once it reaches its end. */
export function replayRestart(range: TimeRange | null, at: number): number | null {
  return range && Number.isFinite(range.end) && at >= range.end - 0.05 ? range.start : null;
}
