// Drawing and encoding for the stand-in clip scripts: stick figures painted
// into raw RGB frames, then piped through ffmpeg. Nothing random, so a rerun
// gives the same files.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Red, green and blue, each 0 to 255.
 */
export type Rgb = [number, number, number];
export type Point = { x: number; y: number };

export const BACKGROUND: Rgb = [0x19, 0x20, 0x26];
export const BODY: Rgb = [0xf2, 0xf2, 0xf2];
export const PLAYING: Rgb = [0xbc, 0xf2, 0x46];
export const GROUND: Rgb = [0x3a, 0x44, 0x4c];

export class Canvas {
  /**
   * Rows from the top, three bytes a pixel, no padding. At width 180 the pixel (2, 1) starts at
   * (180 + 2) × 3 = 546.
   */
  readonly px: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = BACKGROUND,
  ) {
    this.px = Buffer.alloc(width * height * 3);
    for (let i = 0; i < width * height; i++) this.px.set(background, i * 3);
  }

  /**
   * Mixes c over the pixel by share a; shares above 1 count as 1. A channel at 100 drawn with 200
   * at 0.25 becomes 125. Pixels off the canvas are dropped, so shapes may cross its edge.
   */
  private blend(x: number, y: number, c: Rgb, a: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || a <= 0) return;
    const i = (y * this.width + x) * 3;
    const k = Math.min(1, a);
    for (let j = 0; j < 3; j++) this.px[i + j] = Math.round(this.px[i + j] * (1 - k) + c[j] * k);
  }

  /** A round-capped line of the given width. */
  line(a: Point, b: Point, width: number, c: Rgb): void {
    const r = width / 2;
    const x0 = Math.floor(Math.min(a.x, b.x) - r - 1);
    const x1 = Math.ceil(Math.max(a.x, b.x) + r + 1);
    const y0 = Math.floor(Math.min(a.y, b.y) - r - 1);
    const y1 = Math.ceil(Math.max(a.y, b.y) + r + 1);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    // The 1 avoids dividing by zero when both ends coincide, which is how disc draws.
    const len2 = dx * dx + dy * dy || 1;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        // Position of the nearest point along the line; holding it within 0 to 1 rounds the ends.
        const t = Math.max(0, Math.min(1, ((px - a.x) * dx + (py - a.y) * dy) / len2));
        const d = Math.hypot(px - (a.x + t * dx), py - (a.y + t * dy));
        // Gives a soft edge one pixel wide. For width 3, distance 1 paints fully, 1.5 half and 2
        // nothing.
        this.blend(x, y, c, r - d + 0.5);
      }
    }
  }

  disc(p: Point, radius: number, c: Rgb): void {
    this.line(p, p, radius * 2, c);
  }

  /**
   * Fractional edges grow outward to whole pixels: x from 2.4 to 5.1 fills columns 2 to 5.
   */
  rect(x0: number, y0: number, x1: number, y1: number, c: Rgb, a = 1): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) this.blend(x, y, c, a);
    }
  }
}

export interface FrameFormat {
  width: number;
  height: number;
  fps: number;
}

/** Feeds concatenated RGB frames to ffmpeg; `args` are the output options, the file comes last. */
export function encodeRgb(format: FrameFormat, args: string[], input: Buffer, file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Raw frames carry no header, so size, pixel layout and rate must be stated before the input.
  const rawInput = ['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${format.width}x${format.height}`, '-r', String(format.fps), '-i', '-'];
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...rawInput, ...args, file], {
    input,
    stdio: ['pipe', 'inherit', 'inherit'],
  });
  // The status is null when ffmpeg could not be started, so that throws as well.
  if (r.status !== 0) throw new Error(`ffmpeg failed for ${file}`);
}
