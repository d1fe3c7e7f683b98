// Builds the stand-in demonstration clips of the teaching page under
// static/video/: a stick figure moving through the teaching postures,
// drawn frame by frame and encoded as VP9 in MP4 (small, and playable by a
// browser without H.264). A rerun gives the same files.
//
// Usage: node --import tsx scripts/make-teach-videos.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { teachConfigs, type PosePoint, type TeachParams } from '../src/pages/home/teach/practiceTeach/teachChecks';
import { TEACH_POSE_HEIGHT, TEACH_POSE_WIDTH, armUpPose, feetApartPose, leadPose, readyPose, squatPose, swingPose } from '../src/pages/home/teach/practiceTeach/teachPoses';
import { BODY, Canvas, GROUND, PLAYING, encodeRgb } from './lib/rgbFrames';

/**
 * Independent of the working directory, like the paths built from it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'static', 'video');

const W = 160;
const H = 256;
const FPS = 10;
/**
 * The pose height fills the picture height, and the same factor serves both axes to keep
 * proportions. The offset then centres the pose's width.
 */
const SCALE = H / TEACH_POSE_HEIGHT;
const OFFSET_X = (W - TEACH_POSE_WIDTH * SCALE) / 2;

/**
 * Pairs of indexes into a pose's points. The arms are left out because their colour depends on the
 * playing hand.
 */
const BONES: [number, number][] = [
  [11, 12],
  [11, 23],
  [12, 24],
  [23, 24],
  [23, 25],
  [25, 27],
  [27, 31],
  [24, 26],
  [26, 28],
  [28, 32],
];
/**
 * Each list runs from shoulder to hand; the last index is where the bat is drawn.
 */
const ARMS = { left: [11, 13, 15], right: [12, 14, 16] };

const toScreen = (p: PosePoint): PosePoint => ({ x: OFFSET_X + p.x * SCALE, y: p.y * SCALE });

function drawFrame(points: PosePoint[], hand: string): Buffer {
  const c = new Canvas(W, H);
  const s = points.map(toScreen);
  // y grows downwards, so the larger value is the lower foot. The line is worked out anew for each
  // frame and follows the feet.
  const groundY = Math.max(s[31].y, s[32].y) + 2;
  c.line({ x: 4, y: groundY }, { x: W - 4, y: groundY }, 1.5, GROUND);
  for (const [a, b] of BONES) c.line(s[a], s[b], 3, BODY);
  // 'ys' plays with the right arm; any other value counts as left-handed.
  const playing = hand === 'ys' ? ARMS.right : ARMS.left;
  const other = hand === 'ys' ? ARMS.left : ARMS.right;
  // The playing arm comes second so that it stays visible where the arms cross.
  for (const [arm, colour] of [
    [other, BODY],
    [playing, PLAYING],
  ] as const) {
    c.line(s[arm[0]], s[arm[1]], 3, colour);
    c.line(s[arm[1]], s[arm[2]], 3, colour);
  }
  // The bat in the playing hand.
  c.disc(s[playing[2]], 4, PLAYING);
  // The neck runs from point 0 to the middle of the shoulders; the head disc drawn after it covers
  // its upper end.
  const shoulderY = (s[11].y + s[12].y) / 2;
  c.line(s[0], { x: (s[11].x + s[12].x) / 2, y: shoulderY }, 3, BODY);
  c.disc(s[0], 9, BODY);
  return c.px;
}

function mix(a: PosePoint[], b: PosePoint[], t: number): PosePoint[] {
  // Eases in and out: t = 1/6 gives about 0.07, t = 1/2 gives 0.5, so the figure starts and stops
  // gently.
  const e = t * t * (3 - 2 * t);
  // A point missing from either posture is not blended; the entry of the first one is kept.
  return a.map((p, i) => (p && b[i] ? { x: p.x + (b[i].x - p.x) * e, y: p.y + (b[i].y - p.y) * e } : p));
}

/** Holds each posture, then moves smoothly to the next. */
function motion(postures: PosePoint[][], hold = 5, move = 5): PosePoint[][] {
  const out: PosePoint[][] = [];
  postures.forEach((p, i) => {
    for (let k = 0; k < hold; k++) out.push(p);
    const next = postures[i + 1];
    // Dividing by move + 1 leaves out 0 and 1, which the holds already show. Five postures at the
    // defaults give 5 x 5 + 4 x 5 = 45 frames, or 4.5 s at 10 fps.
    if (next) for (let k = 1; k <= move; k++) out.push(mix(p, next, k / (move + 1)));
  });
  return out;
}

function encode(file: string, frames: PosePoint[][], hand: string): void {
  const input = Buffer.concat(frames.map((f) => drawFrame(f, hand)));
  // A zero bitrate with -crf selects constant quality. One thread, no metadata and the bitexact
  // flags keep reruns identical, and faststart puts the index first so playback can begin before
  // the whole file has arrived.
  const args = [
    ...['-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '48', '-deadline', 'good', '-cpu-used', '4', '-threads', '1', '-row-mt', '0'],
    ...['-pix_fmt', 'yuv420p', '-an', '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-movflags', '+faststart'],
  ];
  encodeRgb({ width: W, height: H, fps: FPS }, args, input, file);
}

function paramsOf(techType: string, techInstance: string, hand: string, phase: number): TeachParams {
  const entry = teachConfigs.find((e) => e.techType === techType && e.techInstance === techInstance && e.handType === hand);
  // An unknown stroke, hand or phase gives empty parameters instead of an error.
  return entry?.processConfig.find((p) => p.value === phase)?.parameterConfig ?? {};
}

const STROKES: [string, string][] = [
  ['zhengshou', 'gongqiu'],
  ['zhengshou', 'laqiu'],
  ['fanshou', 'tuibo'],
  ['fanshou', 'si'],
  ['fanshou', 'laqiu'],
];

const written: string[] = [];

function write(rel: string, frames: PosePoint[][], hand: string): void {
  encode(path.join(outDir, rel), frames, hand);
  written.push(rel);
}

function postures(techType: string, techInstance: string, hand: string) {
  // The first four postures depend on the hand alone; the stroke affects only lead (phase 7) and
  // swing (phase 9).
  const o = { hand };
  const lead = leadPose({ ...o, techType, params: paramsOf(techType, techInstance, hand, 7) });
  const swing = swingPose({ ...o, techType, params: paramsOf(techType, techInstance, hand, 9) });
  return { ready: readyPose(o), apart: feetApartPose(o), squat: squatPose(o), armUp: armUpPose(o), lead, swing };
}

for (const hand of ['zs', 'ys']) {
  const p = postures('zhengshou', 'gongqiu', hand);
  // Squat and raised arm are the same for every stroke, so one clip per hand is enough. Naming the
  // last posture twice lengthens its hold to 6 + 6 + 6 = 18 frames.
  write(`${hand}preonly.mp4`, motion([p.squat, p.armUp, p.armUp], 6, 6), hand);
}

// Each stroke yields four full demonstrations and two short clips per hand, eight in all; with the
// two above that makes 42.
for (const [techType, techInstance] of STROKES) {
  const folder = techType + techInstance;
  // The full-screen demonstrations show the right-handed player.
  const r = postures(techType, techInstance, 'ys');
  write(`${folder}/pre.mp4`, motion([r.ready, r.apart, r.squat, r.armUp, r.armUp]), 'ys');
  write(`${folder}/lead.mp4`, motion([r.armUp, r.lead, r.armUp, r.lead]), 'ys');
  write(`${folder}/swing.mp4`, motion([r.lead, r.swing, r.lead, r.swing]), 'ys');
  write(`${folder}/all.mp4`, motion([r.ready, r.apart, r.squat, r.armUp, r.lead, r.swing, r.lead, r.swing], 4, 4), 'ys');
  for (const hand of ['zs', 'ys']) {
    const p = postures(techType, techInstance, hand);
    write(`${folder}/${hand}leadonly.mp4`, motion([p.armUp, p.lead, p.lead], 6, 6), hand);
    write(`${folder}/${hand}swingonly.mp4`, motion([p.lead, p.swing, p.swing], 6, 6), hand);
  }
}

/**
 * Sizes are read back from disk, so a clip that was not written stops the script here.
 */
const total = written.reduce((n, rel) => n + fs.statSync(path.join(outDir, rel)).size, 0);
console.log(`make-teach-videos: ${written.length} clips, ${Math.round(total / 1024)} KiB in static/video/`);
