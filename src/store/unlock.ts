// Unlock rules of the practice functions and their levels, computed from the
// user's finished guide steps. Plain data in, plain data out: the guide store
// module commits what these functions return.
import { clock } from '../platform/clock';

export type PracticeLevel = 'Junior' | 'MidLevel' | 'Senior';

export interface LevelTarget {
  level: PracticeLevel | string;
  /** correct swings or points wanted */
  targetCount?: number;
  /** swings, correct swings or points that pass the level */
  unlockCount?: number;
  /** only correct swings count towards `unlockCount`; the editor may store it as text */
  successRequired?: boolean | string;
  /** computed: the level may be chosen */
  unlock?: boolean;
}

export interface FuncUnlockConfig {
  id: number;
  /** "lianxi", "fenxi" or "tineng" */
  func: string;
  techType?: string;
  techInstance?: string;
  tinengType?: string;
  /** function name, the prefix of its step keys */
  name: string;
  text: string;
  /** empty or 0: no prerequisite */
  preConfigId?: number | null;
  preConfigLevel?: PracticeLevel | string | null;
  /** placeholders "{text}", "{level}", "{unlockCount}" */
  lockDesc?: string;
  /** placeholders "{text}", "{level}" */
  unlockDesc?: string;
  levelTargets: LevelTarget[];
  /** computed: the function is unlocked */
  unlock?: boolean;
}

/** The user's guide record; empty before the first read. */
export interface PracticeGuides {
  id?: number;
  userId?: number;
  sport?: string;
  /** step key -> true; any other value is not finished */
  steps?: Record<string, unknown>;
  createTime?: number | string;
  updateTime?: number | string;
}

/** A step a page saves: `funcName` followed by `level` ("Teach" for teaching). */
export interface GuideStep {
  funcName: string;
  level: string;
}

export interface LevelUnlockEffect {
  funcName: string;
  /** the level just finished */
  level: string;
  /** the level it opened */
  nextLevel: string;
}

export interface FuncUnlockEffect {
  funcName: string;
  unlockDesc?: string;
}

export type EmptyRecord = Record<string, never>;
export type ShowLevelUnlock = LevelUnlockEffect | EmptyRecord;
export type ShowFuncUnlock = FuncUnlockEffect | EmptyRecord;

/** Rules by `name`; the store starts with an empty list. */
export type FuncUnlockConfigsByName = Record<string, FuncUnlockConfig> | readonly never[];
/** Rules by `id`. */
export type FuncUnlockConfigsById = Record<string, FuncUnlockConfig>;

export interface FuncUnlockConfigMaps {
  byName: FuncUnlockConfigsByName;
  byId: FuncUnlockConfigsById;
}

export interface UnlockOutcome extends FuncUnlockConfigMaps {
  /** set when the saved step opened the next level of its function */
  levelUnlock: LevelUnlockEffect | null;
  /** set when the saved step was another function's prerequisite */
  funcUnlock: FuncUnlockEffect | null;
}

export type Logger = (...args: unknown[]) => void;

export type LevelTextOf = (level: string | null | undefined) => string;

const PRACTICE_LEVEL_TEXTS: Record<string, string> = { Junior: '初级', MidLevel: '中级', Senior: '高级' };

/** Caption of a level code; an unknown code is shown as it is, a missing one as "". */
export const practiceLevelText: LevelTextOf = (level) => {
  if (level === null || level === undefined || level === '') return '';
  return Object.prototype.hasOwnProperty.call(PRACTICE_LEVEL_TEXTS, level) ? PRACTICE_LEVEL_TEXTS[level] : level;
};

function own<T>(map: Record<string, T> | readonly unknown[] | null | undefined, key: string | number | null | undefined): T | undefined {
  if (!map || Array.isArray(map) || key === null || key === undefined) return undefined;
  const k = String(key);
  return Object.prototype.hasOwnProperty.call(map, k) ? (map as Record<string, T>)[k] : undefined;
}

export function stepKey(funcName: string, level: string): string {
  return funcName + level;
}

/** A step is finished only when its value is exactly true. */
export function isStepDone(guides: PracticeGuides | null | undefined, funcName: string, level: string): boolean {
  const steps = guides?.steps;
  if (!steps || typeof steps !== 'object') return false;
  const key = stepKey(funcName, level);
  return Object.prototype.hasOwnProperty.call(steps, key) && steps[key] === true;
}

/**
 * Builds both maps from the server's list, in list order, sharing the same
 * records; a rule without level targets gets an empty list.
 */
export function indexConfigs(list: readonly FuncUnlockConfig[] | null | undefined): FuncUnlockConfigMaps & { list: FuncUnlockConfig[] } {
  const byName: Record<string, FuncUnlockConfig> = {};
  const byId: FuncUnlockConfigsById = {};
  const out: FuncUnlockConfig[] = [];
  for (const raw of Array.isArray(list) ? list : []) {
    const config: FuncUnlockConfig = { ...raw, levelTargets: Array.isArray(raw.levelTargets) ? raw.levelTargets : [] };
    out.push(config);
    byName[config.name] = config;
    byId[String(config.id)] = config;
  }
  return { list: out, byName, byId };
}

function hasPrerequisite(config: FuncUnlockConfig): boolean {
  return !!config.preConfigId && !!config.preConfigLevel;
}

function preconditionMet(config: FuncUnlockConfig, byId: FuncUnlockConfigsById, guides: PracticeGuides, log: Logger): boolean {
  if (!hasPrerequisite(config)) return true;
  const pre = own(byId, config.preConfigId);
  if (!pre) {
    log('cannot find config by id ' + config.preConfigId);
    return false;
  }
  const level = String(config.preConfigLevel);
  return (pre.levelTargets ?? []).some((t) => t.level === level) && isStepDone(guides, pre.name, level);
}

/**
 * Sets `unlock` on every rule and level target and notes the effects of the
 * saved step (none when `saved` is absent, as after a plain guide read).
 * Returns new records; the inputs are left untouched. With no rules loaded
 * nothing is computed and the maps come back as they were.
 */
export function computeUnlocks(
  maps: FuncUnlockConfigMaps,
  guides: PracticeGuides | null | undefined,
  saved?: GuideStep | null,
  log: Logger = console.log,
): UnlockOutcome {
  const start = clock.now();
  const g: PracticeGuides = guides ?? {};
  const step = saved && saved.funcName ? saved : null;
  const ids = Object.keys(maps.byId ?? {}).sort((a, b) => Number(maps.byId[a].id) - Number(maps.byId[b].id));
  if (ids.length === 0) return { byName: maps.byName, byId: maps.byId, levelUnlock: null, funcUnlock: null };

  let levelUnlock: LevelUnlockEffect | null = null;
  let funcUnlock: FuncUnlockEffect | null = null;
  const byId: FuncUnlockConfigsById = {};

  for (const key of ids) {
    const config = maps.byId[key];
    const targets = Array.isArray(config.levelTargets) ? config.levelTargets : [];
    const levelTargets: LevelTarget[] = [];
    for (let k = 0; k < targets.length; k++) {
      const target = targets[k];
      let unlocked = isStepDone(g, config.name, target.level);
      if (!unlocked && k === 0) {
        unlocked = preconditionMet(config, maps.byId, g, log);
      } else if (!unlocked) {
        const prev = targets[k - 1].level;
        unlocked = isStepDone(g, config.name, prev);
        if (unlocked && step && step.funcName === config.name && step.level === prev) {
          levelUnlock = { funcName: config.name, level: prev, nextLevel: target.level };
        }
      }
      levelTargets.push({ ...target, unlock: unlocked });
    }
    byId[key] = { ...config, levelTargets };
  }

  for (const key of ids) {
    const config = byId[key];
    const unlock = preconditionMet(config, maps.byId, g, log);
    config.unlock = unlock;
    if (unlock && step && hasPrerequisite(config)) {
      const pre = own(maps.byId, config.preConfigId);
      if (pre && step.funcName === pre.name && step.level === config.preConfigLevel) {
        funcUnlock = { funcName: config.name, unlockDesc: config.unlockDesc };
      }
    }
  }

  // The name map points at the same records as the id map, as before.
  const byName: Record<string, FuncUnlockConfig> = {};
  if (maps.byName && !Array.isArray(maps.byName)) {
    for (const [name, old] of Object.entries(maps.byName as Record<string, FuncUnlockConfig>)) {
      const k = String(old.id);
      byName[name] = maps.byId[k] === old ? byId[k] : old;
    }
  }

  if (step) log('guideData', step);
  if (levelUnlock) log('levelUnlockData', levelUnlock);
  if (funcUnlock) log('funcUnlockData', funcUnlock);
  log('setFuncUnlocks', clock.now() - start);
  return { byName, byId, levelUnlock, funcUnlock };
}

/** True when the rule has a target of `level` that may be chosen. */
export function isLevelUnlocked(config: FuncUnlockConfig | null | undefined, level: string): boolean {
  return !!config && Array.isArray(config.levelTargets) && config.levelTargets.some((t) => t.level === level && t.unlock === true);
}

/**
 * Whether a function's card is locked. Without a rule only the forehand
 * drive is open.
 */
export function isFuncLock(byName: FuncUnlockConfigsByName, funcName: string): boolean {
  const config = own<FuncUnlockConfig>(byName, funcName);
  if (config) return config.unlock !== true;
  return funcName !== 'zsgqlx';
}

export interface FuncUnlockCheck {
  allowed: boolean;
  /** the lock text to show when the tap is refused */
  message: string;
}

function fill(template: string, values: Record<string, string>): string {
  let text = template;
  // First occurrence only; a function keeps "$" in values literal.
  for (const [placeholder, value] of Object.entries(values)) text = text.replace(placeholder, () => value);
  return text;
}

/**
 * Lock check of a tapped function. A locked rule refuses with its `lockDesc`
 * filled from the prerequisite; a rule whose prerequisite, or whose
 * prerequisite's level, cannot be found lets the tap through.
 */
export function checkFuncUnlock(
  byName: FuncUnlockConfigsByName,
  byId: FuncUnlockConfigsById,
  funcName: string,
  levelText: LevelTextOf = practiceLevelText,
): FuncUnlockCheck {
  const allow = { allowed: true, message: '' };
  const config = own<FuncUnlockConfig>(byName, funcName);
  if (!config || config.unlock === true) return allow;
  const pre = own(byId, config.preConfigId);
  if (!pre || !Array.isArray(pre.levelTargets) || pre.levelTargets.length === 0) return allow;
  const target = pre.levelTargets.find((t) => t.level === config.preConfigLevel);
  if (!target) return allow;
  const message = fill(config.lockDesc ?? '', {
    '{text}': pre.text ?? '',
    '{level}': levelText(config.preConfigLevel),
    '{unlockCount}': target.unlockCount === null || target.unlockCount === undefined ? '' : String(target.unlockCount),
  });
  return { allowed: false, message };
}

/**
 * Text of the announcement of a just unlocked function, or null when its rule
 * is missing, has no level targets or the effect carries no text.
 */
export function funcUnlockText(
  byName: FuncUnlockConfigsByName,
  effect: ShowFuncUnlock | null | undefined,
  levelText: LevelTextOf = practiceLevelText,
): string | null {
  if (!effect || !effect.funcName) return null;
  const config = own<FuncUnlockConfig>(byName, effect.funcName);
  if (!config || !Array.isArray(config.levelTargets) || config.levelTargets.length === 0) return null;
  if (typeof effect.unlockDesc !== 'string') return null;
  return fill(effect.unlockDesc, { '{text}': config.text ?? '', '{level}': levelText(config.levelTargets[0].level) });
}

export interface RunCounts {
  /** all swings, or the points of a catch-ball game */
  totalCount: number;
  /** correct swings */
  successCount: number;
}

/**
 * The step a finished run passes, or null: the step is not finished yet,
 * `unlockCount` is above 0 and the run reached it, counting correct swings
 * only when `successRequired` is set.
 */
export function passedLevelStep(
  guides: PracticeGuides | null | undefined,
  step: GuideStep,
  unlockCount: number | string | null | undefined,
  successRequired: boolean,
  counts: RunCounts,
): GuideStep | null {
  if (isStepDone(guides, step.funcName, step.level)) return null;
  const need = Number(unlockCount);
  if (!(need > 0)) return null;
  const reached = successRequired ? counts.successCount : counts.totalCount;
  return reached >= need ? { funcName: step.funcName, level: step.level } : null;
}
