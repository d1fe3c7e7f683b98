// Builds the stand-in demonstration clip of the catch-ball game from the game
// itself: the game's own ball placement, hit test and score, played by the
// generated player that the camera page's demo uses, drawn frame by frame in
// the game's colours (the dark field, lime targets, red traps, the white ring
// of a catch, the score as pips and the clock as a bar). A rerun gives the
// same files.
//
// Usage: node --import tsx scripts/make-catchball-video.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CatchBallGame, framePoint, mulberry32, type PoseFrame } from '../src/pages/home/tineng/catchBall/catchBallGame';
import { DEMO_FPS, ReachingPlayer, restingHands, standingPose } from '../src/pages/home/tineng/catchBall/catchBallPoses';
import { poseKeyPoint as P } from '../src/platform/plugins/poseDetection/keyPoints';
import { BODY, Canvas, encodeRgb, type Point, type Rgb } from './lib/rgbFrames';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'static', 'video', 'tineng');

/** The game plays on a phone-sized field; the clip shows it at half size. */
const FIELD = { width: 360, height: 640 };
const SCALE = 0.5;
const W = FIELD.width * SCALE;
const H = FIELD.height * SCALE;
const FPS = 15;
const SECONDS = 10;
/** a ball is 100 rpx across on a 750-rpx screen */
const BALL = (100 * FIELD.width) / 750;

const TARGET: Rgb = [0xbc, 0xf2, 0x46];
const TARGET_GLOW: Rgb = [0x4f, 0x66, 0x1f];
const TRAP: Rgb = [0xe8, 0x3a, 0x4f];
const HAND: Rgb = [0xff, 0xb0, 0x20];
const RING: Rgb = [0xff, 0xff, 0xff];
const BOX: Rgb = [0x0c, 0x10, 0x13];

const BONES: [number, number][] = [
  [P.leftShoulder, P.rightShoulder],
  [P.leftShoulder, P.leftElbow],
  [P.leftElbow, P.leftWrist],
  [P.rightShoulder, P.rightElbow],
  [P.rightElbow, P.rightWrist],
  [P.leftShoulder, P.leftHip],
  [P.rightShoulder, P.rightHip],
  [P.leftHip, P.rightHip],
  [P.leftHip, P.leftKnee],
  [P.leftKnee, P.leftAnkle],
  [P.leftAnkle, P.leftFootIndex],
  [P.rightHip, P.rightKnee],
  [P.rightKnee, P.rightAnkle],
  [P.rightAnkle, P.rightFootIndex],
];

const at = (p: { x: number; y: number }): Point => ({ x: p.x * SCALE, y: p.y * SCALE });

function ring(c: Canvas, centre: Point, radius: number, width: number, colour: Rgb): void {
  const steps = 48;
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    const b = ((i + 1) / steps) * Math.PI * 2;
    c.line({ x: centre.x + radius * Math.cos(a), y: centre.y + radius * Math.sin(a) }, { x: centre.x + radius * Math.cos(b), y: centre.y + radius * Math.sin(b) }, width, colour);
  }
}

interface Scene {
  frame: PoseFrame;
  game: CatchBallGame;
  /** catches so far, and the moments of the latest one */
  score: number;
  catchAt: { x: number; y: number; frame: number } | null;
  index: number;
  total: number;
}

function draw(s: Scene): Buffer {
  const c = new Canvas(W, H);
  const { frame, game } = s;
  // the figure: grey body, round head, the hands the game follows
  for (const [a, b] of BONES) {
    const pa = framePoint(frame, a);
    const pb = framePoint(frame, b);
    if (pa && pb) c.line(at(pa), at(pb), 5, BODY);
  }
  const nose = framePoint(frame, P.nose);
  const ls = framePoint(frame, P.leftShoulder);
  const rs = framePoint(frame, P.rightShoulder);
  if (nose && ls && rs) c.line(at(nose), at({ x: (ls.x + rs.x) / 2, y: (ls.y + rs.y) / 2 }), 5, BODY);
  if (nose) c.disc(at(nose), 13, BODY);
  for (const i of [P.leftWrist, P.rightWrist]) {
    const p = framePoint(frame, i);
    if (p) c.disc(at(p), 5, HAND);
  }
  // the balls
  const r = (BALL / 2) * SCALE;
  if (game.showTrapBall) {
    const t = at({ x: game.trapX, y: game.trapY });
    c.disc(t, r, TRAP);
    c.line({ x: t.x - r / 2.5, y: t.y - r / 2.5 }, { x: t.x + r / 2.5, y: t.y + r / 2.5 }, 2, RING);
    c.line({ x: t.x - r / 2.5, y: t.y + r / 2.5 }, { x: t.x + r / 2.5, y: t.y - r / 2.5 }, 2, RING);
  }
  if (game.showTargetBall) {
    const t = at({ x: game.targetX, y: game.targetY });
    c.disc(t, r * 1.4, TARGET_GLOW);
    c.disc(t, r, TARGET);
    c.disc({ x: t.x - r / 3, y: t.y - r / 3 }, r / 4, RING);
  }
  // the ring of the latest catch grows and fades over half a second
  if (s.catchAt && s.index - s.catchAt.frame < FPS / 2) {
    const k = (s.index - s.catchAt.frame) / (FPS / 2);
    ring(c, at(s.catchAt), r * (1.2 + k), 2, RING.map((v) => Math.round(v * (1 - k) + 0x19 * k)) as Rgb);
  }
  // the score box (a pip per catch) and the clock box (the time left as a bar)
  c.rect(6, 14, 6 + 60, 14 + 24, BOX, 0.8);
  for (let i = 0; i < Math.min(s.score, 8); i++) c.disc({ x: 13 + i * 7, y: 26 }, 2.5, TARGET);
  c.rect(W - 66, 14, W - 6, 14 + 24, BOX, 0.8);
  const left = 1 - s.index / s.total;
  c.rect(W - 60, 23, W - 60 + 48 * left, 29, RING, 0.9);
  return c.px;
}

function play(): { frames: Buffer[]; poster: number } {
  const game = new CatchBallGame({ random: mulberry32(20251226) });
  game.scoreDistance = BALL;
  game.placement.setCatchBallScreen(FIELD.width, FIELD.height);
  game.placement.setCatchBallLevel(2);
  // ball heights from the nose down to the hip of the player at rest, as the body check gives them
  const still = standingPose(FIELD, restingHands(FIELD));
  game.placement.setCatchBallYRange(framePoint(still, P.nose)!.y, framePoint(still, P.leftHip)!.y);
  const player = new ReachingPlayer(FIELD);
  const steps = DEMO_FPS * SECONDS;
  const every = DEMO_FPS / FPS;
  const frames: Buffer[] = [];
  let score = 0;
  let catchAt: Scene['catchAt'] = null;
  let poster = 0;
  game.startPlay(0);
  for (let n = 0; n < steps; n++) {
    const now = (n * 1000) / DEMO_FPS;
    const frame = player.next(game.showTargetBall && game.scoreOkFlag ? { x: game.targetX, y: game.targetY } : null);
    for (const e of game.hitTest(frame, now)) {
      if (e.type === 'catch') {
        score++;
        catchAt = { x: e.x, y: e.y, frame: frames.length };
        if (!poster) poster = frames.length;
      }
    }
    if (n % every === 0) frames.push(draw({ frame, game, score, catchAt, index: frames.length, total: (steps / every) | 0 }));
  }
  return { frames, poster };
}

const clip = play();
const ffmpeg = (args: string[], input: Buffer, file: string) => encodeRgb({ width: W, height: H, fps: FPS }, args, input, file);
const bitexact = ['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact'];
const video = path.join(outDir, 'zhuaqiuAll.webm');
const picture = path.join(outDir, 'zhuaqiuAll.jpg');
ffmpeg(['-c:v', 'libvpx', '-b:v', '40k', '-crf', '36', '-auto-alt-ref', '0', '-threads', '1', '-pix_fmt', 'yuv420p', '-an', ...bitexact], Buffer.concat(clip.frames), video);
ffmpeg(['-frames:v', '1', '-q:v', '5', ...bitexact], clip.frames[clip.poster], picture);
const size = fs.statSync(video).size + fs.statSync(picture).size;
console.log(`make-catchball-video: ${clip.frames.length} frames, ${Math.round(size / 1024)} KiB in static/video/tineng/`);
