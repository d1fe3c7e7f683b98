// The practice level page's own rules: level choice and switch from the
// unlock flags, the next achievements, the guide check before a run, the
// queries of the run, and the timed unlock effect. No Vue, no platform.
import { isStepDone, isLevelUnlocked, type FuncUnlockConfig, type FuncUnlockConfigsByName, type PracticeGuides, type ShowLevelUnlock } from '../../../store/unlock';
import type { Achievement } from '../../../store/modules/achievement';
import { PRACTICE_DEFAULT_TARGETS, type RunTargets } from './levelTargets';
import type { PageScope, Stop } from '../../../platform/runtime/scope';

export const JUNIOR = 'Junior';
export const SENIOR = 'Senior';
export const TRAINING_ROUTE = '/pages/home/practice/training/training';
export const GUIDE_ROUTE = '/pages/home/practice/training/guide';
export const PRACTICE_LIST_ROUTE = '/pages/home/practiceList/practiceList';
export const ACHIEVEMENT_ROUTE = '/pages/mine/achievement/achievement';
/** Part of the route of this page, as the unlock watch tests the top page. */
export const PRACTICE_PAGE_ROUTE_PART = 'pages/home/practice/practice';
export { PRACTICE_DEFAULT_TARGETS };

export const levelIcon = (name: 'junior-default' | 'junior-selected' | 'senior-default' | 'senior-selected' | 'senior-banned'): string => `/static/image/practice/${name}.png`;

export interface LevelIcons {
  juniorSrc: string;
  seniorSrc: string;
}

export const INITIAL_ICONS: LevelIcons = { juniorSrc: levelIcon('junior-default'), seniorSrc: levelIcon('senior-default') };

export function ruleOf(byName: FuncUnlockConfigsByName | null | undefined, funcName: string): FuncUnlockConfig | null {
  if (!byName || Array.isArray(byName) || !funcName) return null;
  const map = byName as Record<string, FuncUnlockConfig>;
  return Object.prototype.hasOwnProperty.call(map, funcName) ? map[funcName] : null;
}

export const seniorUnlockedOf = (rule: FuncUnlockConfig | null | undefined): boolean => isLevelUnlocked(rule, SENIOR);

const pendingFunc = (pending: ShowLevelUnlock | null | undefined): string => (pending && 'funcName' in pending && pending.funcName) || '';

export interface LevelChoice {
  level: string;
  /** false: the rule has exactly one level and the switch is not drawn */
  levelSwitchShown: boolean;
  seniorIsUnlock: boolean;
  icons: LevelIcons;
}

/**
 * The level the page opens on: the last level the player may choose, or
 * Junior while any level unlock waits to be played.
 */
export function initialLevel(rule: FuncUnlockConfig, pending: ShowLevelUnlock | null | undefined): LevelChoice {
  const targets = Array.isArray(rule.levelTargets) ? rule.levelTargets : [];
  let level = JUNIOR;
  let seniorIsUnlock = false;
  for (const t of targets) {
    if (t.unlock !== true) continue;
    level = String(t.level);
    if (t.level === SENIOR) seniorIsUnlock = true;
  }
  const unlockPending = pendingFunc(pending) !== '';
  if (unlockPending) level = JUNIOR;
  const icons =
    level === SENIOR && !unlockPending
      ? { juniorSrc: levelIcon('junior-default'), seniorSrc: levelIcon('senior-selected') }
      : { juniorSrc: levelIcon('junior-selected'), seniorSrc: levelIcon('senior-banned') };
  return { level, levelSwitchShown: targets.length !== 1, seniorIsUnlock, icons };
}

/** "请先完成初级模式", with the Junior level's swing count when the rule has one. */
export function lockToast(rule: FuncUnlockConfig | null | undefined): string {
  const junior = Array.isArray(rule?.levelTargets) ? rule!.levelTargets.find((t) => t.level === JUNIOR) : undefined;
  return '请先完成初级模式' + (junior ? '挥拍' + junior.unlockCount + '次' : '');
}

export interface LevelSwitchInput {
  target: string;
  current: string;
  seniorIsUnlock: boolean;
  rule: FuncUnlockConfig | null | undefined;
  forced?: boolean;
  tapped?: boolean;
}

export type LevelSwitch =
  | { refused: true; toast: string }
  | { refused: false; level: string; icons: LevelIcons; toast: string | null };

export function levelSwitch(input: LevelSwitchInput): LevelSwitch {
  const { target, current, seniorIsUnlock, forced = false, tapped = false } = input;
  if (target === SENIOR && !seniorIsUnlock && !forced) return { refused: true, toast: lockToast(input.rule) };
  const changed = target !== current;
  if (target === JUNIOR) {
    return {
      refused: false,
      level: target,
      icons: { juniorSrc: levelIcon('junior-selected'), seniorSrc: levelIcon(seniorIsUnlock ? 'senior-default' : 'senior-banned') },
      toast: tapped && changed ? '已切换为初级模式' : null,
    };
  }
  return {
    refused: false,
    level: target,
    icons: { juniorSrc: levelIcon('junior-default'), seniorSrc: levelIcon('senior-selected') },
    toast: target === SENIOR && tapped && changed ? '已切换为高级模式' : null,
  };
}

export const HIGHLIGHT = '#BCF246';

export function captionColors(level: string, seniorIsUnlock: boolean): { junior: string; senior: string } {
  return {
    junior: level === JUNIOR ? HIGHLIGHT : '#FFFFFF',
    senior: level === SENIOR ? HIGHLIGHT : seniorIsUnlock ? '#FFFFFF' : '#B0B6B9',
  };
}

export interface NextAchievement extends Achievement {
  unreachedLevel: number;
  unreachedImage: string;
}

/** The stroke's achievements with a level still to reach; Senior ones only once Senior is open. */
export function nextAchievementsOf(list: readonly Achievement[] | null | undefined, techType: string, techInstance: string, seniorIsUnlock: boolean): NextAchievement[] {
  const out: NextAchievement[] = [];
  for (const a of Array.isArray(list) ? list : []) {
    const config = a?.config;
    if (!a || !Array.isArray(a.levelTargets) || a.levelTargets.length === 0 || !config || !config.practiceLevel) continue;
    if (config.techType !== techType || config.techInstance !== techInstance) continue;
    if (config.practiceLevel === SENIOR && !seniorIsUnlock) continue;
    const index = (a.levelTargets as Array<{ reached?: boolean } | null>).findIndex((t) => !t || t.reached !== true);
    if (index < 0) continue;
    out.push({ ...a, unreachedLevel: index, unreachedImage: `/static/image/achievement/${a.configId}_${index}.png` });
  }
  return out;
}

/** The "没有更多记录了" line follows a short first page. */
export const recordTipOf = (count: number): boolean => count >= 1 && count <= 3;

/** A score or count that is not above 0 shows as "0". */
export const digitText = (v: unknown): string => (Number(v) > 0 ? String(v) : '0');

export const demoVideoFilename = (batType: string, techType: string, techInstance: string, level: string): string =>
  `standardAction/video/${batType}/${techType}${techInstance}${level}.mp4`;

/**
 * How a confirmation goes on to the run, given the guides record.
 * `mode` "always": the run starts whatever a fresh record says;
 * "whenBothSet": with no record in the store, the fetched one decides
 * between the run and the guide video page.
 */
export type GuideMode = 'always' | 'whenBothSet';
export type GuideDecision = 'run' | 'fetch' | 'fetchFirst' | 'guidePage';

export function guideShowDone(guides: PracticeGuides | null | undefined): boolean {
  return guides?.steps?.guideShow === true;
}

export function guideCheck(guides: PracticeGuides | null | undefined, funcName: string, level: string, fetchAgain: boolean, mode: GuideMode): GuideDecision {
  if (guides === null || guides === undefined) return 'fetchFirst';
  if (guideShowDone(guides) && isStepDone(guides, funcName, level + 'Show')) return 'run';
  if (fetchAgain) return 'fetch';
  // A step still missing after the re-read opens the placement guide, which
  // would otherwise never be reached.
  void mode;
  return 'guidePage';
}

export interface RunInputs extends RunTargets {
  techType: string;
  techInstance: string;
  funcName: string;
  level: string;
}

/** Query of the training page, in its order; every value as text. */
export function trainingQuery(r: RunInputs): Record<string, string> {
  return {
    techType: r.techType,
    techInstance: r.techInstance,
    funcName: r.funcName,
    level: r.level,
    targetCount: String(r.targetCount),
    unlockCount: String(r.unlockCount),
    unlockSuccessRequired: String(r.successRequired),
  };
}

/** Query of the guide video page, which hands the run on to the training page. */
export function guideQuery(r: RunInputs, needGuide: boolean): Record<string, string> {
  return {
    training: 'true',
    funcName: r.funcName,
    level: r.level,
    needGuide: String(needGuide),
    techType: r.techType,
    techInstance: r.techInstance,
    targetCount: String(r.targetCount),
    unlockCount: String(r.unlockCount),
    unlockSuccessRequired: String(r.successRequired),
  };
}

// ---------------------------------------------------------------------------
// The unlock effect: wait, dialog, Senior icon animation, forced switch, end.

export const EFFECT_START_MS = 300;
export const SWITCH_AFTER_CLOSE_MS = 1200;
export const END_AFTER_SWITCH_MS = 1000;

export interface UnlockEffectHost {
  funcName(): string;
  level(): string;
  pending(): ShowLevelUnlock;
  switchLevel(level: string, forced: boolean): void;
  openUnlockDialog(nextLevel: string): void;
  pauseVideo(): void;
  setSeniorUnlocking(on: boolean): void;
  /** clears the store's notice */
  clearPending(): void;
  /** the effect is over: a waiting achievement may show */
  ended(): void;
}

/** Timers of the page's scope: they end with the page. */
export type TimerScope = Pick<PageScope, 'later'>;

export class LevelUnlockEffect {
  running = false;
  private effect: { level: string; nextLevel: string } | null = null;
  private awaitingClose = false;
  private readonly stops = new Set<Stop>();

  constructor(
    private readonly host: UnlockEffectHost,
    private readonly scope: TimerScope,
  ) {}

  private later(fn: () => void, ms: number): void {
    const stop: Stop = this.scope.later(() => {
      this.stops.delete(stop);
      fn();
    }, ms);
    this.stops.add(stop);
  }

  /** Starts when the notice is this page's and no effect runs; true when it started. */
  tryStart(): boolean {
    const pending = this.host.pending();
    if (this.running || pendingFunc(pending) === '' || pendingFunc(pending) !== this.host.funcName()) return false;
    const p = pending as { level: string; nextLevel: string };
    this.running = true;
    this.effect = { level: p.level, nextLevel: p.nextLevel };
    this.later(() => {
      const e = this.effect!;
      if (this.host.level() !== e.level) this.host.switchLevel(e.level, false);
      this.awaitingClose = true;
      this.host.openUnlockDialog(e.nextLevel);
      this.host.pauseVideo();
    }, EFFECT_START_MS);
    return true;
  }

  /** The player closed the level-unlock dialog. */
  dialogClosed(): void {
    if (!this.running || !this.awaitingClose) return;
    this.awaitingClose = false;
    const e = this.effect!;
    this.host.setSeniorUnlocking(true);
    this.later(() => {
      this.host.switchLevel(e.nextLevel, true);
      this.later(() => {
        this.host.setSeniorUnlocking(false);
        this.running = false;
        this.effect = null;
        this.host.clearPending();
        this.host.ended();
      }, END_AFTER_SWITCH_MS);
    }, SWITCH_AFTER_CLOSE_MS);
  }

  /** Ends the effect's waits before the page goes. */
  dispose(): void {
    for (const stop of this.stops) stop();
    this.stops.clear();
  }
}
