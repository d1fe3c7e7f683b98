// The guide video pages' rules: the 10-s lock of playing time, the guard
// against seeking ahead, the button, and the addresses the pages open.
import type { PracticeGuides } from '../../../../store/unlock';

export const PRACTICE_GUIDE_ROUTE = '/pages/home/practice/training/guide';
export const TRAINING_ROUTE = '/pages/home/practice/training/training';
export const TEACH_ROUTE = '/pages/home/teach/practiceTeach/practiceTeachNew';

/** Seconds of playing time before "下一步" opens. */
export const LOCK_SECONDS = 10;
/** A jump ahead of more than this many whole seconds is undone. */
export const SEEK_TOLERANCE = 3;
export const TICK_MS = 1000;
export const RESUME_MS = 200;
export const DEMO_READY_MS = 500;
export const SEEK_TOAST_MS = 1000;

export const PLACEMENT_TITLE = '相机摆放说明';
export const PLACEMENT_FILE = 'introduction/lianxi.mp4';
export const SEEK_TOAST = '未完整看完该视频，不能快进';
export const ADDRESS_TOAST = '获取视频地址失败';
export const SAVE_TOAST = '数据同步失败';
export const GUIDE_STEP = 'guideShow';

export interface LockState {
  /** seconds still to play; -1 until the first update that knows the duration */
  remainder: number;
  duration: number | null;
  /** whole second of the previous update; null before the first one */
  baseline: number | null;
}

export const initialLock = (): LockState => ({ remainder: -1, duration: null, baseline: null });

export interface TimeUpdateOutcome {
  /** the second to seek back to when the update was a jump ahead */
  undoTo: number | null;
}

/**
 * One time update of the player. A jump from second 0 is undone like any
 * other: a baseline of 0 is a real position. The baseline always follows the
 * update, so updates that arrive before the seek back lands do not undo again.
 */
export function timeUpdate(s: LockState, currentTime: number, duration: number): TimeUpdateOutcome {
  if (!duration || !Number.isFinite(duration)) return { undoTo: null };
  s.duration = duration;
  if (s.remainder === -1) s.remainder = LOCK_SECONDS;
  const second = Math.trunc(currentTime);
  let undoTo: number | null = null;
  if (s.baseline !== null && second - s.baseline > SEEK_TOLERANCE) {
    undoTo = s.baseline;
    s.remainder = duration - s.baseline;
  }
  s.baseline = second;
  return { undoTo };
}

/** One tick of the countdown; true when the timer should stop. */
export function tick(s: LockState): boolean {
  if (s.duration === null) return false;
  if (Math.trunc(s.remainder) > 0) s.remainder -= 1;
  return Math.trunc(s.remainder) === 0;
}

export function nextCaption(actionPlay: boolean, remainder: number): string {
  if (actionPlay) return '开始练习';
  const n = Math.trunc(remainder);
  return n > 0 ? `下一步(${n}秒)` : '下一步';
}

export function nextEnabled(actionPlay: boolean, remainder: number): boolean {
  return actionPlay || (remainder >= 0 && Math.trunc(remainder) === 0);
}

/** Key of the demonstration step: zsgqlxJuniorShow. */
export const demoStepKey = (funcName: string, level: string): string => `${funcName}${level}Show`;

export const demoFilename = (techType: string, techInstance: string, level: string, batType = 'hp'): string =>
  `standardAction/video/${batType}/${techType}${techInstance}${level}.mp4`;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function withQuery(route: string, pairs: Array<[string, unknown]>): string {
  return route + '?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`).join('&');
}

export type GuideQuery = Record<string, string | undefined>;

/** The training page with the values this page received, in their order; a missing one is passed empty. */
export function trainingUrl(q: GuideQuery): string {
  return withQuery(TRAINING_ROUTE, [
    ['techType', q.techType],
    ['techInstance', q.techInstance],
    ['funcName', q.funcName],
    ['level', q.level],
    ['targetCount', q.targetCount],
    ['unlockCount', q.unlockCount],
    ['unlockSuccessRequired', q.unlockSuccessRequired],
  ]);
}

export function teachUrl(q: GuideQuery): string {
  return withQuery(TEACH_ROUTE, [
    ['techType', q.techType],
    ['techInstance', q.techInstance],
    ['funcName', q.funcName],
    ['level', q.level],
  ]);
}

export interface GuideRun {
  techType: string;
  techInstance: string;
  funcName: string;
  level: string;
  targetCount: number | string;
  unlockCount: number | string;
  successRequired: boolean | string;
}

const stepSet = (guides: PracticeGuides | null | undefined, key: string): boolean => (guides as any)?.steps?.[key] === true;

/**
 * For the practice page's guide check once the guide record has been read
 * again: the guide video page to open when a step is still missing, or null
 * when the run may start.
 */
export function guideAfterReread(guides: PracticeGuides | null | undefined, run: GuideRun): string | null {
  const placed = stepSet(guides, GUIDE_STEP);
  if (placed && stepSet(guides, demoStepKey(run.funcName, run.level))) return null;
  return withQuery(PRACTICE_GUIDE_ROUTE, [
    ['training', 'true'],
    ['funcName', run.funcName],
    ['level', run.level],
    ['needGuide', String(!placed)],
    ['techType', run.techType],
    ['techInstance', run.techInstance],
    ['targetCount', run.targetCount],
    ['unlockCount', run.unlockCount],
    ['unlockSuccessRequired', String(run.successRequired)],
  ]);
}
