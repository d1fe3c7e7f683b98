// Draws the standard-action pictures of the fault tables under
// static/standardAction/: for every code of the forehand and the backhand
// table a stick player in the correct form, the body part the fault is about
// marked in the accent colour, with the fault's name and advice. Also the
// stand-in's key frames (keyframes/<phase>.png): the player at the joints the
// stand-in's key points are taken from. Our own drawings, rendered from SVG in
// headless Chromium; a rerun gives the same files.
//
// Usage: node --import tsx scripts/make-standard-actions.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { backhandFaultTable, forehandFaultTable, type FaultTable } from '../src/pages/home/analysis/faultTables';
import { FRAME_H, FRAME_W, KEY_FRAME_POSES } from '../server/keyFrames';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(root, 'static/standardAction');
/** Twice the 602 x 338 frame, so the picture can be panned and zoomed. */
const W = 1204;
const H = 676;
/**
 * The family names are in single quotes because the string goes into double-quoted font-family
 * attributes; a double quote here would end the attribute early.
 */
const FONT = `'Noto Sans CJK SC', 'DejaVu Sans', sans-serif`;
const C = { ground: '#192026', line: '#FFFFFF', accent: '#BCF246', grey: '#72757B', table: '#3D8BFF' };

type Part = 'wrist' | 'elbow' | 'upperArm' | 'forearm' | 'shoulder' | 'knee' | 'body' | 'belly' | 'whole';

/** Which body part a code is about, read from its name. */
function partOf(code: string): Part {
  // The first match wins, so the order matters. A code containing "elbownear" also contains
  // "elbow" and has to be caught by the earlier test to give upperArm instead of elbow. A code
  // that matches none of the tests falls through to wrist.
  const c = code.toLowerCase();
  if (c === 'perfect') return 'whole';
  if (c.includes('abdominal')) return 'belly';
  if (c.includes('shoulder')) return 'shoulder';
  if (c.includes('knee') || c.includes('gravity')) return 'knee';
  if (c.includes('body')) return 'body';
  if (c.includes('elbownear') || c.includes('elbowinsufficient')) return 'upperArm';
  if (c.includes('elbow')) return 'elbow';
  if (c.includes('arm') || c === 'leadinsufficient') return 'forearm';
  return 'wrist';
}

/** Backswing codes start with "lead"; the rest are the follow-through. */
const isFinish = (code: string) => !code.startsWith('lead') && code !== 'perfect' && !['gravitycenterhigh', 'gravitycenterlow', 'bodysniff', 'bodylean'].includes(code.toLowerCase());

/**
 * Positions are pixels of the enclosing SVG, with y growing downwards. The figure is drawn without
 * scaling, so a pose must be made for the frame it is put in. knee/foot and knee2/foot2 are the
 * two legs, both starting at hip.
 */
interface Pose {
  head: [number, number];
  neck: [number, number];
  hip: [number, number];
  shoulder: [number, number];
  elbow: [number, number];
  wrist: [number, number];
  bat: [number, number];
  knee: [number, number];
  foot: [number, number];
  knee2: [number, number];
  foot2: [number, number];
}

function pose(finish: boolean, backhand: boolean): Pose {
  const hip: [number, number] = [600, 420];
  const neck: [number, number] = [640, 250];
  // Trunk and legs are shared by all four poses; only elbow, wrist and bat differ below. The feet
  // at y 610 plus half the 16 px stroke reach 618, just above the ground line, which covers 620 to
  // 624, so move the two together.
  const base = {
    head: [655, 200] as [number, number],
    neck,
    hip,
    shoulder: [632, 262] as [number, number],
    knee: [650, 520] as [number, number],
    foot: [610, 610] as [number, number],
    knee2: [540, 515] as [number, number],
    foot2: [500, 610] as [number, number],
  };
  if (backhand) {
    return finish
      ? { ...base, elbow: [700, 330], wrist: [800, 270], bat: [860, 215] }
      : { ...base, elbow: [690, 345], wrist: [660, 390], bat: [620, 420] };
  }
  // In the forehand the wrist travels from (480, 380) in the backswing to (700, 210) in the
  // follow-through, up and across the body.
  return finish
    ? { ...base, elbow: [720, 300], wrist: [700, 210], bat: [690, 150] }
    : { ...base, elbow: [560, 340], wrist: [480, 380], bat: [420, 390] };
}

/**
 * Round caps fill the corners where two segments meet at a joint.
 */
const seg = (a: [number, number], b: [number, number], colour: string, w = 16) =>
  `<line x1="${a[0]}" y1="${a[1]}" x2="${b[0]}" y2="${b[1]}" stroke="${colour}" stroke-width="${w}" stroke-linecap="round"/>`;
const dot = (p: [number, number], r: number, colour: string) => `<circle cx="${p[0]}" cy="${p[1]}" r="${r}" fill="${colour}"/>`;
/**
 * The ampersand must be replaced first: the other way round, "<" would become "&lt;" and then
 * "&amp;lt;". Quotes are left alone, so use the result as element text, not inside an attribute.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function figure(p: Pose, part: Part): string {
  // A segment lists the parts that light it up, and "whole" lights every segment that asks here. A
  // value found in no list, such as the 'none' of the key frames, leaves the player white and
  // draws no ring.
  const hl = (parts: Part[]) => (parts.includes(part) || part === 'whole' ? C.accent : C.line);
  // SVG paints in order, so the bat lies over the arm, the head over the trunk, and the ring over
  // everything else.
  return [
    seg(p.hip, p.knee2, hl(['knee'])),
    seg(p.knee2, p.foot2, hl(['knee'])),
    seg(p.hip, p.knee, hl(['knee'])),
    seg(p.knee, p.foot, hl(['knee'])),
    seg(p.hip, p.neck, hl(['body', 'belly']), 20),
    seg(p.shoulder, p.elbow, hl(['upperArm', 'elbow', 'shoulder'])),
    seg(p.elbow, p.wrist, hl(['forearm', 'wrist'])),
    seg(p.wrist, p.bat, '#F5455C', 10),
    dot(p.bat, 26, '#F5455C'),
    dot(p.head, 38, C.line),
    part === 'elbow' ? `<circle cx="${p.elbow[0]}" cy="${p.elbow[1]}" r="34" fill="none" stroke="${C.accent}" stroke-width="6"/>` : '',
    part === 'wrist' ? `<circle cx="${p.wrist[0]}" cy="${p.wrist[1]}" r="34" fill="none" stroke="${C.accent}" stroke-width="6"/>` : '',
    part === 'shoulder' ? `<circle cx="${p.shoulder[0]}" cy="${p.shoulder[1]}" r="34" fill="none" stroke="${C.accent}" stroke-width="6"/>` : '',
    part === 'knee' ? `<circle cx="${p.knee[0]}" cy="${p.knee[1]}" r="34" fill="none" stroke="${C.accent}" stroke-width="6"/>` : '',
  ].join('');
}

function picture(code: string, table: FaultTable, backhand: boolean): string {
  // The code must be a key of this table, since the entry's texts are read without a check.
  const entry = table[code];
  // "perfect" and the gravity and body codes that isFinish excludes are drawn in the backswing
  // pose, although they do not start with "lead".
  const p = pose(isFinish(code), backhand);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<rect width="${W}" height="${H}" fill="${C.ground}"/>
<rect x="860" y="470" width="300" height="20" rx="6" fill="${C.table}"/>
<line x1="0" y1="622" x2="${W}" y2="622" stroke="${C.grey}" stroke-width="4"/>
${figure(p, partOf(code))}
<text x="60" y="90" font-family="${FONT}" font-size="46" font-weight="bold" fill="${C.accent}">标准动作</text>
<text x="60" y="150" font-family="${FONT}" font-size="34" fill="${C.line}">${esc(backhand ? '反手' : '正手')} · ${esc(entry.wrongAction)}</text>
<text x="60" y="660" font-family="${FONT}" font-size="28" fill="${C.grey}">${esc(entry.advice)}</text>
</svg>`;
}

/** A camera frame of the player: court, table and the figure at the stand-in's joints. */
function keyFrame(pose: Pose): string {
  // The parameter hides the pose() function here. Its joints are already in FRAME_W x FRAME_H
  // pixels, so the viewBox has that size and nothing is rescaled.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${FRAME_W}" height="${FRAME_H}" viewBox="0 0 ${FRAME_W} ${FRAME_H}">
<rect width="${FRAME_W}" height="${FRAME_H}" fill="#2B3A4A"/>
<rect y="600" width="${FRAME_W}" height="120" fill="#3A4B5C"/>
<rect x="860" y="450" width="380" height="22" rx="6" fill="${C.table}"/>
<rect x="880" y="472" width="10" height="150" fill="${C.grey}"/><rect x="1210" y="472" width="10" height="150" fill="${C.grey}"/>
${figure(pose, 'none' as Part)}
</svg>`;
}

function findChromium(): string {
  // A CHROMIUM_PATH that is set but names no existing file is passed over, and the usual locations
  // are tried next.
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && fs.existsSync(p));
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return found;
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium() });
  // With a scale factor of 1 a CSS pixel is an image pixel, so the files come out at exactly 1204
  // x 676.
  const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: W, height: H } });
  let count = 0;
  for (const [dir, table, backhand] of [['forehand', forehandFaultTable, false], ['backhand', backhandFaultTable, true]] as const) {
    fs.mkdirSync(path.join(OUT, dir), { recursive: true });
    for (const code of Object.keys(table)) {
      // Without the zero margin the browser's default body margin would shift the drawing inside
      // the fixed clip and cut off its right and bottom edges.
      await page.setContent(`<!doctype html><html><body style="margin:0">${picture(code, table, backhand)}</body></html>`);
      // Holds the capture until the page reports its fonts ready, as these pictures carry text;
      // the key frames below have none.
      await page.evaluate(() => document.fonts.ready);
      // The file name comes from the fault table, not from the code, so renaming an image there
      // changes what is written here.
      await page.screenshot({ path: path.join(OUT, dir, table[code].standardAction.image), type: 'png', clip: { x: 0, y: 0, width: W, height: H } });
      count++;
    }
  }
  fs.mkdirSync(path.join(OUT, 'keyframes'), { recursive: true });
  // The key frames have their own size, so the viewport has to match before their clip is taken.
  await page.setViewportSize({ width: FRAME_W, height: FRAME_H });
  for (const [name, pose] of Object.entries(KEY_FRAME_POSES)) {
    await page.setContent(`<!doctype html><html><body style="margin:0">${keyFrame(pose as Pose)}</body></html>`);
    await page.screenshot({ path: path.join(OUT, 'keyframes', name + '.png'), type: 'png', clip: { x: 0, y: 0, width: FRAME_W, height: FRAME_H } });
  }
  await browser.close();
  console.log(`${count} standard-action pictures, ${Object.keys(KEY_FRAME_POSES).length} key frames`);
}

void main();
