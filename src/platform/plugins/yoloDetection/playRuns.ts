// The clip finder's rule, apart from any video: which sampled frames show a
// ball in play, and how runs of such frames become clips.
//
// A frame shows a ball when a small bright blob has appeared since the last
// sampled frame near the table: pixels at least BRIGHT in luma that grew by at
// least ARRIVED since the previous sample, between MIN_BALL_PIXELS and
// MAX_BALL_SHARE of the frame (a player moving makes a far larger change),
// with their centre no further than TABLE_REACH of the frame width from the
// table centre. Frames with a ball that lie at most MERGE_GAP_S apart make one
// run; a run of at least MIN_PLAY_S becomes a clip, widened by PAD_S on both
// sides within its segment.

export const SEGMENT_SECONDS = 30;
/** Frames looked at per second of video. */
export const SAMPLES_PER_SECOND = 5;
/** Width the frames are scaled to before they are looked at. */
export const ANALYSIS_WIDTH = 160;

export const BRIGHT = 180;
export const ARRIVED = 60;
export const MIN_BALL_PIXELS = 2;
export const MAX_BALL_SHARE = 0.015;
export const TABLE_REACH = 0.35;
export const MERGE_GAP_S = 1.5;
export const MIN_PLAY_S = 1;
export const PAD_S = 0.5;

export interface TimeRange {
  start: number;
  end: number;
}

/** One segment per started 30 s of the video. */
export function segmentCount(duration: number): number {
  if (!(duration > 0)) return 0;
  return Math.ceil(duration / SEGMENT_SECONDS);
}

/** The source's time range of each of n segments. */
export function segmentRanges(duration: number, n: number): TimeRange[] {
  const out: TimeRange[] = [];
  for (let r = 0; r < n; r++) {
    const start = r * SEGMENT_SECONDS;
    out.push({ start, end: Math.max(start, Math.min(duration, start + SEGMENT_SECONDS)) });
  }
  return out;
}

/** Frames between two samples, from the video's frame rate. */
export function sampleStride(fps: number): number {
  return Math.max(1, Math.round(fps / SAMPLES_PER_SECOND));
}

/** The times at which a range is sampled: every stride-th frame. */
export function sampleTimes(range: TimeRange, fps: number): number[] {
  const step = sampleStride(fps) / fps;
  const out: number[] = [];
  // Half a frame in, so a seek lands inside the frame and not on its edge.
  for (let i = 0; ; i++) {
    const t = range.start + i * step + 0.5 / fps;
    if (t >= range.end) break;
    out.push(Math.round(t * 1e6) / 1e6);
  }
  return out;
}

const luma = (px: Uint8ClampedArray, i: number) => 0.299 * px[i] + 0.587 * px[i + 1] + 0.114 * px[i + 2];

export interface BallSighting {
  /** Centre of the blob, px of the analysed frame. */
  x: number;
  y: number;
  pixels: number;
}

/**
 * The blob that arrived between two RGBA frames of the same size, when it is
 * small enough to be a ball; null otherwise. Its position is not checked.
 */
export function arrivedBlob(prev: Uint8ClampedArray, cur: Uint8ClampedArray, width: number, height: number): BallSighting | null {
  let n = 0;
  let sx = 0;
  let sy = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const now = luma(cur, i);
      if (now >= BRIGHT && now - luma(prev, i) >= ARRIVED) {
        n++;
        sx += x;
        sy += y;
      }
    }
  }
  if (n < MIN_BALL_PIXELS || n > MAX_BALL_SHARE * width * height) return null;
  return { x: sx / n, y: sy / n, pixels: n };
}

/** Whether a sighting lies near the table centre, given as a share of the frame width. */
export function nearTable(s: BallSighting | null, width: number, tableShare: number): boolean {
  return !!s && Math.abs(s.x / width - tableShare) <= TABLE_REACH;
}

/** Clips of a segment from the times its sampled frames showed a ball. */
export function playRuns(ballTimes: number[], range: TimeRange): TimeRange[] {
  const runs: TimeRange[] = [];
  for (const t of [...ballTimes].sort((a, b) => a - b)) {
    const last = runs[runs.length - 1];
    if (last && t - last.end <= MERGE_GAP_S) last.end = t;
    else runs.push({ start: t, end: t });
  }
  return runs
    .filter((r) => r.end - r.start >= MIN_PLAY_S)
    .map((r) => ({ start: Math.max(range.start, r.start - PAD_S), end: Math.min(range.end, r.end + PAD_S) }));
}
