// The targets of a level as an unlock rule gives them, with the defaults a
// level page holds for what the rule leaves out. The level pages pass them to
// a run, and the stand-in checks a run's result against the same values.
import type { FuncUnlockConfig } from '../../../store/unlock';

export interface RunTargets {
  unlockCount: number;
  targetCount: number;
  successRequired: boolean;
}

export const PRACTICE_DEFAULT_TARGETS: RunTargets = { unlockCount: 5, targetCount: 30, successRequired: false };
export const CATCH_BALL_DEFAULT_TARGETS: RunTargets = { unlockCount: 20, targetCount: 30, successRequired: false };

const positive = (v: unknown, fallback: number): number => {
  const n = Number(v);
  return v !== null && v !== undefined && v !== '' && Number.isFinite(n) && n !== 0 ? n : fallback;
};

/** The level's targets from the first matching entry of the rule; defaults for what is missing or 0. */
export function levelTargetsOf(rule: FuncUnlockConfig | null | undefined, level: string, defaults: RunTargets): RunTargets {
  const entry = Array.isArray(rule?.levelTargets) ? rule!.levelTargets.find((t) => t && t.level === level) : undefined;
  if (!entry) return { ...defaults };
  const flag = entry.successRequired;
  return {
    unlockCount: positive(entry.unlockCount, defaults.unlockCount),
    targetCount: positive(entry.targetCount, defaults.targetCount),
    successRequired: flag === true || flag === 'true' ? true : defaults.successRequired,
  };
}
