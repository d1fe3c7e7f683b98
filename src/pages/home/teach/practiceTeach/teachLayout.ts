// Where the teaching page puts its pieces: the corner video and its full-size
// box, the foot circles, the body box. Plain numbers in, CSS values out.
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

/** The body box in view pixels: pose pixels scaled by the point area's scale over the width ratio. */
export function bodyBoxStyle(a: PoseArea, pointAreaScale: number, widthRatio: number): Style {
  const k = pointAreaScale / (widthRatio || 1);
  const left = (a.poseAreaLeft ?? 0) * k;
  return {
    left: px(left),
    top: px(a.poseAreaTop * k),
    width: px(((a.poseAreaRight ?? 0) - (a.poseAreaLeft ?? 0)) * k),
    height: px(((a.poseAreaBottom ?? 0) - a.poseAreaTop) * k),
    border: a.poseAreaCheck ? '2px solid #a3f496' : '2px solid red',
  };
}

export function footStyle(centreX: number, bottom: number): Style {
  return { left: `calc(${centreX}px - 90 * var(--rpx))`, bottom: px(bottom) };
}

type Param = (name: string, fallback: number) => number;

/** The two circles the feet stand in for the body check. */
export function pointCircleStyles(screenWidth: number, dpr: number, param: Param): Style[] {
  const y = param('footCheckY', 15);
  return [screenWidth / 2 - param('footCheckXleft', 10) / dpr, screenWidth / 2 + param('footCheckXright', 10) / dpr].map((x) => footStyle(x, y));
}

/** The two targets of the first stance. */
export function ankleTargetStyles(screenWidth: number, dpr: number, param: Param): Style[] {
  const w = screenWidth / 2;
  return [footStyle(w + param('footInitXright', 50) / dpr, param('leftFootInitY', 15)), footStyle(w + param('footInitXleft', 50) / dpr, param('rightFootInitY', 10))];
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
