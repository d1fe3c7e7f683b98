// Where the teaching page puts its pieces: the corner video and its full-size
// box, the foot circles, the body box. Plain numbers in, CSS values out.
import { mapPoint } from '@/platform/plugins/poseDetection/field';
import type { Transform } from '@/platform/plugins/poseDetection/overlay';
import type { PosePoint } from './teachChecks';

export type Style = Record<string, string>;

export const FULL_SCREEN_SHARE = 0.8;
export const ENLARGE_MS = 1000;
export const SHRINK_MS = 500;

export interface VideoBox {
  width: number;
  height: number;
  transform: string;
  transition: string;
}

export interface Box {
  width: number;
  height: number;
  top: number;
  left: number;
}

const px = (n: number) => `${n}px`;

/** The corner video, given a window-pixel converter for design units. */
export function smallBox(screenWidth: number, rpxRatio: number, toPx: (rpx: number) => number): Box {
  const width = toPx(300 * rpxRatio);
  return { width, height: toPx(480 * rpxRatio), top: toPx(20), left: screenWidth - toPx(4) - width };
}

export function boxStyle(b: Box): Style {
  return { left: px(b.left), top: px(b.top), width: px(b.width), height: px(b.height) };
}

/** The video: the corner box, grown or moved by `v` while it plays full size. */
export function videoStyle(b: Box, v: VideoBox): Style {
  return { ...boxStyle(b), width: px(v.width || b.width), height: px(v.height || b.height), transform: v.transform, transition: v.transition };
}

export function closeStyle(rpxRatio: number): Style {
  const s = `calc(${100 * rpxRatio} * var(--rpx))`;
  return { width: s, height: s };
}

export function skipStyle(rpxRatio: number, isIOS: boolean): Style {
  const k = rpxRatio;
  return {
    top: `calc(${isIOS ? 150 : 40} * var(--rpx))`,
    width: `calc(${124 * k} * var(--rpx))`,
    height: `calc(${46 * k} * var(--rpx))`,
    lineHeight: `calc(${44 * k} * var(--rpx))`,
  };
}

export interface PoseArea {
  poseAreaLeft?: number | null;
  poseAreaTop: number;
  poseAreaRight?: number | null;
  poseAreaBottom?: number | null;
  poseAreaCheck: boolean;
}

/** The body box on the screen: the check's box in pose pixels, mapped the way the camera view maps the frame. */
export function bodyBoxStyle(a: PoseArea, t: Transform): Style {
  const p = mapPoint({ x: a.poseAreaLeft ?? 0, y: a.poseAreaTop }, t);
  const q = mapPoint({ x: a.poseAreaRight ?? 0, y: a.poseAreaBottom ?? 0 }, t);
  return { left: px(p.x), top: px(p.y), width: px(q.x - p.x), height: px(q.y - p.y), border: a.poseAreaCheck ? '2px solid #a3f496' : '2px solid red' };
}

/**
 * A foot mark (180 x 136 rpx) centred on each of the checks' targets (pose
 * pixels), mapped like the frame, so a foot on its target stands in its mark;
 * none while the frame's size is unknown.
 */
export function footMarkStyles(targets: readonly PosePoint[], t: Transform): Style[] {
  if (!targets.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))) return [];
  return targets.map((p) => {
    const q = mapPoint(p, t);
    return { left: `calc(${q.x}px - 90 * var(--rpx))`, top: `calc(${q.y}px - 68 * var(--rpx))` };
  });
}

/** The video grown to most of the screen (iOS scales it instead), moved left by `shift`. */
export function enlargedBox(isIOS: boolean, screenWidth: number, screenHeight: number, shift: number): VideoBox {
  const transition = `width ${ENLARGE_MS}ms ease-in, height ${ENLARGE_MS}ms ease-in, transform ${ENLARGE_MS}ms ease-in`;
  if (isIOS) return { width: 0, height: 0, transform: `translateX(${-shift}px) scale(2)`, transition };
  return { width: screenWidth * FULL_SCREEN_SHARE, height: screenHeight * FULL_SCREEN_SHARE, transform: `translateX(${-shift}px)`, transition };
}

/** Back into the corner on every system, so the clips stand where the preview does. */
export function cornerBox(isIOS: boolean): VideoBox {
  const transition = `width ${SHRINK_MS}ms ease-out, height ${SHRINK_MS}ms ease-out, transform ${SHRINK_MS}ms ease-out`;
  return { width: 0, height: 0, transform: isIOS ? 'scale(1)' : 'none', transition };
}
