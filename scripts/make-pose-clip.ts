// Makes a camera stand-in clip for the live pose source: generated swings are
// drawn as a filled cartoon player in headless Chromium, mirrored the way a
// front camera sees the player, and packed by ffmpeg as a .y4m file that
// Chromium can play as its camera (--use-file-for-fake-video-capture).
//   node --import tsx scripts/make-pose-clip.ts [out.y4m] [swings]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { generatePoseSession } from '../src/pages/home/practice/training/poseSequences';

const out = process.argv[2] ?? path.join(os.tmpdir(), 'kestrio-player.y4m');
const swings = Number(process.argv[3] ?? 3);
const W = 480;
const H = 640;

// Runs in the page: one frame of points in, one picture on the canvas.
const DRAW = `(f) => {
  const g = document.getElementById('c').getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, ${H});
  sky.addColorStop(0, '#d8d4cc');
  sky.addColorStop(1, '#9a948a');
  g.fillStyle = sky;
  g.fillRect(0, 0, ${W}, ${H});
  const P = (i) => f[i];
  const limb = (a, b, w, col) => { g.strokeStyle = col; g.lineWidth = w; g.lineCap = 'round'; g.beginPath(); g.moveTo(P(a).x, P(a).y); g.lineTo(P(b).x, P(b).y); g.stroke(); };
  limb(23, 25, 30, '#2d3a5a'); limb(25, 27, 26, '#2d3a5a'); limb(24, 26, 30, '#2d3a5a'); limb(26, 28, 26, '#2d3a5a');
  limb(27, 31, 14, '#222'); limb(28, 32, 14, '#222');
  g.fillStyle = '#b03a2e';
  g.beginPath(); g.moveTo(P(11).x - 10, P(11).y - 6); g.lineTo(P(12).x + 10, P(12).y - 6); g.lineTo(P(24).x + 8, P(24).y); g.lineTo(P(23).x - 8, P(23).y); g.closePath(); g.fill();
  limb(11, 13, 22, '#b03a2e'); limb(12, 14, 22, '#b03a2e'); limb(13, 15, 17, '#e0ac8a'); limb(14, 16, 17, '#e0ac8a');
  for (const w of [15, 16]) { g.fillStyle = '#e0ac8a'; g.beginPath(); g.arc(P(w).x, P(w).y, 11, 0, 7); g.fill(); }
  const nx = P(0).x, ny = P(0).y, sy = (P(11).y + P(12).y) / 2;
  g.fillStyle = '#e0ac8a'; g.fillRect(nx - 9, ny + 10, 18, sy - ny - 10);
  g.beginPath(); g.ellipse(nx, ny - 6, 27, 34, 0, 0, 7); g.fill();
  g.fillStyle = '#2a1d14'; g.beginPath(); g.ellipse(nx, ny - 26, 29, 18, 0, Math.PI, 0); g.fill();
  g.fillStyle = '#fff'; for (const dx of [-11, 11]) { g.beginPath(); g.ellipse(nx + dx, ny - 10, 6, 4, 0, 0, 7); g.fill(); }
  g.fillStyle = '#222'; for (const dx of [-11, 11]) { g.beginPath(); g.arc(nx + dx, ny - 10, 2.5, 0, 7); g.fill(); }
  g.strokeStyle = '#a0523d'; g.lineWidth = 2; g.beginPath(); g.moveTo(nx, ny - 6); g.lineTo(nx - 3, ny + 4); g.lineTo(nx + 2, ny + 5); g.stroke();
  g.strokeStyle = '#8a3a30'; g.beginPath(); g.arc(nx, ny + 10, 8, 0.2, Math.PI - 0.2); g.stroke();
}`;

const session = generatePoseSession({ trainType: 1, handDirection: 2, swings: Array(swings).fill(0), standFrames: 20, endFrames: 10, width: W, height: H });
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-clip-'));
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage({ viewport: { width: W, height: H } });
  await page.setContent(`<canvas id="c" width="${W}" height="${H}" style="display:block"></canvas>`);
  for (let i = 0; i < session.frames.length; i++) {
    await page.evaluate(`(${DRAW})(${JSON.stringify(session.frames[i])})`);
    await page.locator('#c').screenshot({ path: path.join(dir, `f${String(i).padStart(4, '0')}.png`) });
  }
} finally {
  await browser.close();
}
// The generated frames follow the mirrored preview; a camera sees the player the other way round.
execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-framerate', '30', '-i', path.join(dir, 'f%04d.png'), '-vf', 'hflip', '-pix_fmt', 'yuv420p', out]);
fs.rmSync(dir, { recursive: true, force: true });
console.log(`${out}: ${session.frames.length} frames, ${swings} swings, ${W}x${H}`);
