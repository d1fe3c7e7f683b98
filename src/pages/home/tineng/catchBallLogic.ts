// The catch-ball level page's own rules: which levels may be played, the
// level it opens on, a level switch, the query of a game and the timed lock
// effect after a game passed a level. No Vue, no platform.
import { type FuncUnlockConfig, type FuncUnlockConfigsByName, type ShowLevelUnlock } from '../../../store/unlock';
import { CATCH_BALL_DEFAULT_TARGETS } from '../practice/levelTargets';
import { tipsNamed } from '../practice/practiceModeTips';
import type { PageScope, Stop } from '../../../platform/runtime/scope';

export const JUNIOR = 'Junior';
export const MID_LEVEL = 'MidLevel';
export const SENIOR = 'Senior';
export const LEVELS = [JUNIOR, MID_LEVEL, SENIOR] as const;
export type CatchBallLevel = (typeof LEVELS)[number];

export const DEFAULT_TINENG_TYPE = 'zhuaqiu';
export const DEFAULT_FUNC_NAME = 'zqxl';
export const GAME_ROUTE = '/pages/home/tineng/catchBall/catchBallPose';
export const TINENG_LIST_ROUTE = '/pages/home/tineng/tinengList';
/** Contained in the routes of this page, the game page and the result page. */
export const CATCH_BALL_ROUTE_PART = 'pages/home/tineng/catchBall';
export const DEMO_VIDEO_FILE = 'standardAction/video/teach/zhuaqiuAll.mp4';
export { CATCH_BALL_DEFAULT_TARGETS };

export interface LevelRow {
  level: CatchBallLevel;
  /** name of the level in the page's own texts */
  text: string;
  /** after "抓球训练" on the start button */
  suffix: string;
  /** outline of the chosen card */
  color: string;
  /** toast when the level is chosen while locked */
  lockedToast: string | null;
}

export const LEVEL_ROWS: readonly LevelRow[] = [
  { level: JUNIOR, text: '简单', suffix: '(简单)', color: '#6080c8', lockedToast: null },
  { level: MID_LEVEL, text: '普通', suffix: '(普通)', color: '#bcf246', lockedToast: '请先完成简单模式' },
  { level: SENIOR, text: '高级', suffix: '(高级)', color: '#ed832d', lockedToast: '请先完成普通模式' },
];

export const levelRow = (level: string): LevelRow => LEVEL_ROWS.find((r) => r.level === level) ?? LEVEL_ROWS[0];

/** The game's tip card in the packaged tips table. */
export const tipCardsOf = tipsNamed;

export function ruleOf(byName: FuncUnlockConfigsByName | null | undefined, funcName: string): FuncUnlockConfig | null {
  if (!byName || Array.isArray(byName) || !funcName) return null;
  const map = byName as Record<string, FuncUnlockConfig>;
  return Object.prototype.hasOwnProperty.call(map, funcName) ? map[funcName] : null;
}

export interface LevelLocks {
  midLevelUnlocked: boolean;
  seniorUnlocked: boolean;
}

export interface LevelChoice extends LevelLocks {
  level: string;
}

/** The level the page opens on: the last target marked `unlock`, walking the rule in order. */
export function initialLevel(rule: FuncUnlockConfig): LevelChoice {
  const out: LevelChoice = { level: JUNIOR, midLevelUnlocked: false, seniorUnlocked: false };
  for (const t of Array.isArray(rule.levelTargets) ? rule.levelTargets : []) {
    if (!t || t.unlock !== true) continue;
    if (t.level === MID_LEVEL) {
      out.midLevelUnlocked = true;
      out.level = MID_LEVEL;
    } else if (t.level === SENIOR) {
      out.midLevelUnlocked = true;
      out.seniorUnlocked = true;
      out.level = SENIOR;
    } else if (t.level === JUNIOR) {
      out.level = JUNIOR;
    }
  }
  return out;
}

/**
 * The locks after the guides changed. Marked targets only open levels; the
 * rule (or its targets) missing closes both.
 */
export function watchedLocks(rule: FuncUnlockConfig | null | undefined, current: LevelLocks): LevelLocks {
  if (!rule || !Array.isArray(rule.levelTargets) || rule.levelTargets.length === 0) return { midLevelUnlocked: false, seniorUnlocked: false };
  const out = { ...current };
  for (const t of rule.levelTargets) {
    if (!t || t.unlock !== true) continue;
    if (t.level === MID_LEVEL) out.midLevelUnlocked = true;
    if (t.level === SENIOR) {
      out.midLevelUnlocked = true;
      out.seniorUnlocked = true;
    }
  }
  return out;
}

/** null: the switch goes through; otherwise the toast that refuses it. Senior is tested first. */
export function refusedSwitch(level: string, locks: LevelLocks): string | null {
  if (level === SENIOR && !locks.seniorUnlocked) return levelRow(SENIOR).lockedToast;
  if (level === MID_LEVEL && !locks.midLevelUnlocked) return levelRow(MID_LEVEL).lockedToast;
  return null;
}

/** Whether the card of a level carries its lock picture. */
export function lockShown(level: string, locks: LevelLocks, unlocking: { midLevelUnlocking: boolean; seniorUnlocking: boolean }): boolean {
  if (level === MID_LEVEL) return unlocking.midLevelUnlocking || !locks.midLevelUnlocked;
  if (level === SENIOR) return unlocking.seniorUnlocking || !locks.seniorUnlocked;
  return false;
}

export interface GameInputs {
  level: string;
  tinengType: string;
  funcName: string;
  targetCount: number;
  unlockCount: number;
}

/** Query of the game page, in its order; every value as text. */
export function gameQuery(g: GameInputs): Record<string, string> {
  return {
    level: g.level,
    tinengType: g.tinengType,
    targetCount: String(g.targetCount),
    unlockCount: String(g.unlockCount),
    funcName: g.funcName,
  };
}

/** Height of the scrolling area under the video: the usable height less the header and the video. */
export const scrollHeightOf = (usableHeight: number): number => Math.max(0, usableHeight - 44 - 211);

/** `tinengType` and `funcName` from the stored `sportMode`, with the game's defaults. */
export function sportModeOf(mode: unknown): { tinengType: string; funcName: string } {
  const m = mode && typeof mode === 'object' ? (mode as Record<string, unknown>) : {};
  const text = (v: unknown, fallback: string) => (typeof v === 'string' && v ? v : fallback);
  return { tinengType: text(m.tinengType, DEFAULT_TINENG_TYPE), funcName: text(m.name, DEFAULT_FUNC_NAME) };
}

// ---------------------------------------------------------------------------
// The lock effect: the next level's lock shakes and fades for 2 s, then the
// page switches to that level and clears the store's notice.

export const UNLOCK_EFFECT_MS = 2000;

export type UnlockingFlag = 'midLevelUnlocking' | 'seniorUnlocking';

export interface LockEffectHost {
  funcName(): string;
  pending(): ShowLevelUnlock | null | undefined;
  isUnlocking(): boolean;
  setUnlocking(flag: UnlockingFlag, on: boolean): void;
  switchLevel(level: string): void;
  /** clears the store's notice for every page */
  clearPending(): void;
}

/** Timers of the page's scope: they end with the page. */
type TimerScope = Pick<PageScope, 'later'>;

const flagOf = (level: unknown): UnlockingFlag | null => (level === JUNIOR ? 'midLevelUnlocking' : level === MID_LEVEL ? 'seniorUnlocking' : null);
const nextOf = (level: unknown): string | null => (level === JUNIOR ? MID_LEVEL : level === MID_LEVEL ? SENIOR : null);

export class LockEffect {
  private readonly stops = new Set<Stop>();

  constructor(
    private readonly host: LockEffectHost,
    private readonly scope: TimerScope,
  ) {}

  /** One trigger: a show of the page or a change of the notice while a catch-ball page is on top. */
  tryStart(): void {
    if (this.host.isUnlocking()) return;
    const pending = this.host.pending();
    const funcName = pending && 'funcName' in pending ? pending.funcName : '';
    if (!funcName) return;
    const own = funcName === this.host.funcName() ? flagOf((pending as ShowLevelUnlock & { level: string }).level) : null;
    if (own) this.host.setUnlocking(own, true);
    const stop: Stop = this.scope.later(() => {
      this.stops.delete(stop);
      const now = this.host.pending() as Partial<{ level: string }> | null | undefined;
      const flag = flagOf(now?.level);
      const next = nextOf(now?.level);
      if (flag && next) {
        this.host.setUnlocking(flag, false);
        this.host.switchLevel(next);
      }
      // The notice may have been cleared meanwhile: the lock this trigger set still goes back.
      if (own && own !== flag) this.host.setUnlocking(own, false);
      this.host.clearPending();
    }, UNLOCK_EFFECT_MS);
    this.stops.add(stop);
  }

  /** The wait is kept while the page is hidden; only a page that goes away stops it. */
  dispose(): void {
    for (const stop of this.stops) stop();
    this.stops.clear();
  }
}
