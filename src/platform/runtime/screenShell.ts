// The first screen's largest pictures, drawn by the first script where the
// page will show them: on a slow phone the app needs about a second more than
// the pictures to draw its first screen. The app takes the drawing away once
// its own first screen is painted over it.
import { applyRpxUnit, transformRpx } from './rpx';
import { clock } from '../clock';
import { afterPaint } from '../tasks';

export const SCREEN_SHELL_ID = 'k-screen-shell';
/** Taken away in any case after this long, so that an app that never draws leaves no pictures standing. */
export const SHELL_LIMIT_MS = 15_000;
/** The longest the app's start waits for the drawing's pictures. */
export const SHELL_WAIT_MS = 1000;

/** A box of the drawing, as CSS lengths. */
export interface ShellBox {
  left: string;
  top: string;
  width: string;
  height: string;
  radius?: string;
  background?: string;
}

export interface ShellPicture extends ShellBox {
  src: string;
  /** how the picture fills its box, as the page's own does ("cover" unless said) */
  fit?: 'cover' | 'contain';
}

/**
 * A piece of the drawing laid out in flow, with the page's own style: where a
 * text's line height, which the font decides, sets where the rest lies.
 */
export interface ShellNode {
  /** lengths may be in rpx, as in the page's style sheet */
  style: string;
  text?: string;
  /** the piece is this picture */
  src?: string;
  /** the piece is a still player of this video, without controls, that loads nothing */
  video?: string;
  children?: ShellNode[];
}

export interface ScreenShell {
  /** the page's background, under the pictures */
  background: string;
  /** plain boxes of colour the page draws around its pictures */
  blocks?: ShellBox[];
  pictures?: ShellPicture[];
  /** pieces laid out from the top as the page lays them out */
  flow?: ShellNode[];
}

const boxStyle = (b: ShellBox): string =>
  `position:absolute;left:${b.left};top:${b.top};width:${b.width};height:${b.height}` + (b.radius ? `;border-radius:${b.radius}` : '') + (b.background ? `;background:${b.background}` : '');

/** Marked by the runtime when the first page's first screen is built. */
export const FIRST_SCREEN_MARK = 'first-screen';

const appDrawn = (): boolean => (globalThis.performance?.getEntriesByName?.(FIRST_SCREEN_MARK, 'mark').length ?? 0) > 0;

/**
 * Draws `shell` over the empty page; boxes may use the app's rpx lengths,
 * whose unit is set here as the app sets it. Nothing once the app has built
 * its own first screen (null): a drawing from a late answer would cover it.
 */
export function drawScreenShell(shell: ScreenShell): HTMLElement | null {
  if (appDrawn()) return null;
  removeScreenShell();
  applyRpxUnit(document.documentElement.clientWidth || window.innerWidth);
  const root = document.createElement('div');
  root.id = SCREEN_SHELL_ID;
  // A picture of what is coming, not a control: nothing in it is read out or takes a tap.
  root.setAttribute('aria-hidden', 'true');
  root.style.cssText = `position:fixed;inset:0;z-index:1;pointer-events:none;overflow:hidden;background:${shell.background}`;
  for (const b of shell.blocks ?? []) {
    const block = document.createElement('div');
    block.style.cssText = boxStyle(b);
    root.appendChild(block);
  }
  for (const p of shell.pictures ?? []) root.appendChild(picture(p.src, boxStyle(p) + `;object-fit:${p.fit ?? 'cover'}`));
  for (const n of shell.flow ?? []) root.appendChild(flowNode(n));
  document.body.appendChild(root);
  clock.setTimeout(() => root.remove(), SHELL_LIMIT_MS);
  return root;
}

function picture(src: string, style: string): HTMLImageElement {
  const img = document.createElement('img');
  img.alt = '';
  img.decoding = 'async';
  img.fetchPriority = 'high';
  img.style.cssText = style;
  img.src = src;
  return img;
}

function player(src: string, style: string): HTMLVideoElement {
  const video = document.createElement('video');
  Object.assign(video, { controls: false, preload: 'none', playsInline: true, muted: true });
  video.style.cssText = style;
  video.src = src;
  return video;
}

function flowNode(n: ShellNode): HTMLElement {
  if (n.src) return picture(n.src, transformRpx(n.style));
  if (n.video) return player(n.video, transformRpx(n.style));
  const el = document.createElement('div');
  el.style.cssText = transformRpx(n.style);
  if (n.text) el.textContent = n.text;
  for (const c of n.children ?? []) el.appendChild(flowNode(c));
  return el;
}

export function removeScreenShell(): void {
  document.getElementById(SCREEN_SHELL_ID)?.remove();
}

/**
 * Resolves once the drawing's pictures are painted (loaded or failed, then a
 * frame), or after `limitMs` at most. Running the app's code holds the main
 * thread for a while on a slow phone, and pictures that arrive meanwhile are
 * painted only after it: the app starts after them.
 */
export function shellShown(root: HTMLElement, limitMs = SHELL_WAIT_MS): Promise<void> {
  const loads = [...root.querySelectorAll('img')].map((img) =>
    img.complete ? Promise.resolve() : new Promise<void>((done) => {
      img.addEventListener('load', () => done(), { once: true });
      img.addEventListener('error', () => done(), { once: true });
    }),
  );
  const painted = Promise.all(loads).then(() => new Promise<void>((done) => afterPaint(done)));
  return atMost(painted, limitMs);
}

/** Settles when `p` does, or after `limitMs`, whichever comes first. */
function atMost(p: Promise<void>, limitMs: number): Promise<void> {
  return Promise.race([p, new Promise<void>((done) => clock.setTimeout(done, limitMs))]);
}

let held: Promise<void> | null = null;

/**
 * The app opens its first page once `shown` settles: a drawing that an early
 * answer brings comes after the app's code, and building the page would hold
 * off its paint.
 */
export function holdFirstPage(shown: Promise<unknown>): void {
  held = shown.then(
    () => {},
    () => {},
  );
}

/** Runs `job` once the held drawing is shown, or after `limitMs` at most; at once when nothing is held. */
export function afterFirstPageHold(job: () => void, limitMs = SHELL_WAIT_MS): void {
  if (!held) return job();
  void atMost(held, limitMs).then(job);
}

/** For tests: nothing held. */
export function releaseFirstPageHold(): void {
  held = null;
}
