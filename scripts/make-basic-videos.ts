// Builds the stand-in demonstration clips of the basic-knowledge pages under
// static/video/basic/: a stick figure from the pose generator swinging each
// stroke with a shakehand (hp) or penhold (zp) bat, a slow junior and a quick
// senior version, and the camera-placement clip. Each clip is VP8 in WebM
// (the browser plays it without H.264) with a JPEG frame picture beside it.
// A rerun gives the same files.
//
// Usage: node --import tsx scripts/make-basic-videos.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generatePoseSession, type PoseFrame, type PosePoint } from '../src/pages/home/practice/training/poseSequences';
import { poseKeyPoint as K } from '../src/pages/home/practice/training/swingChecks';
import { basicVideoTable, type BasicVideoItem } from '../src/pages/home/basic/basicLogic';
import { basicFileOf } from '../server/routes/publicFiles';
import { BODY, Canvas, GROUND, PLAYING, encodeRgb, type Rgb } from './lib/rgbFrames';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const staticDir = path.join(root, 'static');

const W = 180;
const H = 320;
const FPS = 12;
// Pose frames are 720 x 1280.
const SCALE = W / 720;

const TABLE: Rgb = [0x1f, 0x5f, 0x8f];
const BAT_RED: Rgb = [0xd8, 0x3b, 0x3b];
const HANDLE: Rgb = [0xc8, 0xa0, 0x6a];
const PHONE: Rgb = [0x9a, 0xa4, 0xac];

const newCanvas = () => new Canvas(W, H);

const BONES: [number, number][] = [
  [K.leftShoulder, K.rightShoulder],
  [K.leftShoulder, K.leftHip],
  [K.rightShoulder, K.rightHip],
  [K.leftHip, K.rightHip],
  [K.leftHip, K.leftKnee],
  [K.leftKnee, K.leftAnkle],
  [K.leftAnkle, K.leftFootIndex],
  [K.rightHip, K.rightKnee],
  [K.rightKnee, K.rightAnkle],
  [K.rightAnkle, K.rightFootIndex],
];

type Bat = 'hp' | 'zp' | '';

const at = (frame: PoseFrame, i: number, dx = 0): PosePoint => {
  const p = frame[i] as PosePoint;
  return { x: p.x * SCALE + dx, y: p.y * SCALE };
};

/** The figure, right-handed; the bat follows the forearm (shakehand) or stands up from the hand (penhold). */
function drawFigure(c: Canvas, frame: PoseFrame, bat: Bat, dx = 0): void {
  const p = (i: number) => at(frame, i, dx);
  for (const [a, b] of BONES) c.line(p(a), p(b), 3, BODY);
  c.line(p(K.leftShoulder), p(K.leftElbow), 3, BODY);
  c.line(p(K.leftElbow), p(K.leftWrist), 3, BODY);
  c.line(p(K.rightShoulder), p(K.rightElbow), 3, PLAYING);
  c.line(p(K.rightElbow), p(K.rightWrist), 3, PLAYING);
  const neck = { x: (p(K.leftShoulder).x + p(K.rightShoulder).x) / 2, y: p(K.leftShoulder).y };
  c.line(p(K.nose), neck, 3, BODY);
  c.disc(p(K.nose), 8, BODY);
  if (!bat) return;
  const wrist = p(K.rightWrist);
  const elbow = p(K.rightElbow);
  const len = Math.hypot(wrist.x - elbow.x, wrist.y - elbow.y) || 1;
  const ux = (wrist.x - elbow.x) / len;
  const uy = (wrist.y - elbow.y) / len;
  if (bat === 'hp') {
    const handleEnd = { x: wrist.x + ux * 5, y: wrist.y + uy * 5 };
    c.line(wrist, handleEnd, 3, HANDLE);
    c.disc({ x: wrist.x + ux * 11, y: wrist.y + uy * 11 }, 6.5, BAT_RED);
  } else {
    // Penhold: a short handle up from the fingers, the blade below the hand.
    c.line({ x: wrist.x - uy * 3, y: wrist.y + ux * 3 }, { x: wrist.x + uy * 3, y: wrist.y - ux * 3 }, 2.5, HANDLE);
    c.disc({ x: wrist.x - uy * 9 + ux * 3, y: wrist.y + ux * 9 + uy * 3 }, 6.5, BAT_RED);
  }
}

// Where the standing figure's toes are.
const GROUND_Y = Math.max(at(standingFrame(), K.leftFootIndex).y, at(standingFrame(), K.rightFootIndex).y) + 2;

function standingFrame(): PoseFrame {
  return generatePoseSession({ trainType: 1, handDirection: 2, swings: [], standFrames: 1, endFrames: 1 }).frames[0];
}

function drawScene(c: Canvas): void {
  const ground = GROUND_Y;
  c.line({ x: 6, y: ground }, { x: W - 6, y: ground }, 1.5, GROUND);
  // The table edge in front of the player.
  c.rect(W * 0.62, ground - 46, W - 8, ground - 40, TABLE);
  c.rect(W * 0.62 + 4, ground - 40, W * 0.62 + 7, ground, GROUND);
}

interface Clip {
  frames: Buffer[];
  /** the frame the thumbnail shows */
  poster: number;
}

const TRAIN_TYPES: Record<string, number> = {
  zhengshougongqiu: 1,
  zhengshoulaqiu: 2,
  fanshoutuibo: 3,
  fanshousi: 4,
  fanshoulaqiu: 5,
};

function strokeClip(key: string, bat: Bat, level: string): Clip {
  const senior = level === 'Senior';
  const session = generatePoseSession({
    trainType: TRAIN_TYPES[key],
    handDirection: 2,
    swings: senior ? [0, 0, 0] : [0, 0],
    standFrames: 6,
    strokeFrames: senior ? 5 : 8,
    returnFrames: senior ? 9 : 15,
    endFrames: 4,
  });
  const frames = session.frames.map((f) => {
    const c = newCanvas();
    drawScene(c);
    drawFigure(c, f, bat);
    return c.px;
  });
  return { frames, poster: session.swings[0]?.backswingFrame ?? 0 };
}

/** The camera-placement clip: the player walks into the phone's view, which then lights up. */
function placementClip(): Clip {
  const stand = standingFrame();
  const frames: Buffer[] = [];
  const phone = { x: 18, y: 0.55 * H };
  const walk = 30;
  const hold = 160;
  for (let i = 0; i < walk + hold; i++) {
    const c = newCanvas();
    const ground = GROUND_Y;
    c.line({ x: 6, y: ground }, { x: W - 6, y: ground }, 1.5, GROUND);
    // The phone on its stand, facing the player.
    c.line({ x: phone.x, y: phone.y + 10 }, { x: phone.x, y: ground }, 2, PHONE);
    c.line({ x: phone.x - 8, y: ground }, { x: phone.x + 8, y: ground }, 2, PHONE);
    c.rect(phone.x - 4, phone.y - 12, phone.x + 4, phone.y + 12, PHONE);
    const t = Math.min(1, i / walk);
    const e = t * t * (3 - 2 * t);
    const dx = (1 - e) * 70;
    const inPlace = i >= walk;
    const ray: Rgb = inPlace ? PLAYING : GROUND;
    c.line(phone, { x: W - 10, y: 0.12 * H }, 1, ray);
    c.line(phone, { x: W - 10, y: ground + 8 }, 1, ray);
    drawFigure(c, stand, '', dx + 20);
    frames.push(c.px);
  }
  return { frames, poster: walk + 5 };
}

const ffmpeg = (args: string[], input: Buffer, file: string) => encodeRgb({ width: W, height: H, fps: FPS }, args, input, file);

function write(item: BasicVideoItem, clip: Clip): string[] {
  const out = basicFileOf(item.url);
  if (!out) throw new Error('no packaged file for ' + item.url);
  const video = path.join(staticDir, out.video);
  const frame = path.join(staticDir, out.frame);
  ffmpeg(
    ['-c:v', 'libvpx', '-b:v', '24k', '-crf', '40', '-auto-alt-ref', '0', '-threads', '1', '-pix_fmt', 'yuv420p', '-an', '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact'],
    Buffer.concat(clip.frames),
    video,
  );
  ffmpeg(['-frames:v', '1', '-q:v', '6', '-fflags', '+bitexact', '-flags:v', '+bitexact'], clip.frames[clip.poster], frame);
  return [out.video, out.frame];
}

const written: string[] = [];
const done = new Set<string>();
for (const [key, categories] of Object.entries(basicVideoTable)) {
  for (const item of categories.flatMap((c) => c.list)) {
    if (done.has(item.url)) continue;
    done.add(item.url);
    if (!item.batType) {
      written.push(...write(item, placementClip()));
      continue;
    }
    const level = /Senior\.mp4$/.test(item.url) ? 'Senior' : 'Junior';
    written.push(...write(item, strokeClip(key, item.batType as Bat, level)));
  }
}

const total = written.reduce((n, rel) => n + fs.statSync(path.join(staticDir, rel)).size, 0);
console.log(`make-basic-videos: ${written.length} files, ${Math.round(total / 1024)} KiB under static/video/basic/`);
