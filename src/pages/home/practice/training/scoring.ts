// The end of a run: its score, whether it passes the level, the result body
// posted to the server, and the fault records kept during the run. Pure.
import { passedLevelStep, type GuideStep, type PracticeGuides } from '../../../../store/unlock';

export const END_SOUND_REACHED = '/static/audio/training_end_2.mp3';
export const END_SOUND_MISSED = '/static/audio/training_end_1.mp3';

/** Number of a count that may arrive as text ("30"). */
export function countValue(v: unknown): number {
  return typeof v === 'number' ? v : Number(v);
}

/**
 * The run's score, 0 to 100. Reaching the target weighs the failures before
 * it; otherwise the share of the target reached and the share of correct
 * swings. Never below 0: a long run of failures before the target would
 * otherwise go negative.
 */
export function computePracticeScore(target: number | string, success: number, total: number, failCountBeforeTargeted?: number | null): number {
  const t = countValue(target);
  let score: number;
  if (success >= t) {
    const f = (failCountBeforeTargeted ?? 0) / t;
    score = Math.trunc(100 * (0.6 * 1 + 0.4 * (1 - f)));
  } else if (success === 0) {
    score = 0;
  } else {
    score = Math.trunc(100 * ((0.6 * success) / t + 0.4 * (1 - (total - success) / total)));
  }
  // trunc(-0.4) is -0; a NaN from a broken target counts as nothing reached
  return Number.isFinite(score) && score > 0 ? score : 0;
}

export function endSound(success: number, target: number | string): string {
  return success >= countValue(target) ? END_SOUND_REACHED : END_SOUND_MISSED;
}

/** Faults per code ("4" -> swings that had it) and the fault list of each faulty swing. */
export interface FaultRecords {
  errorCounts: Record<string, number> | undefined;
  perErrorTypes: number[][] | undefined;
}

/** Adds one faulty swing's codes to the records (both made on first use). */
export function recordSwingFaults(records: FaultRecords, codes: readonly number[]): FaultRecords {
  const errorCounts = { ...(records.errorCounts ?? {}) };
  const perErrorTypes = [...(records.perErrorTypes ?? []), [...codes]];
  for (const code of codes) {
    const key = String(code);
    errorCounts[key] = (errorCounts[key] ?? 0) + 1;
  }
  return { errorCounts, perErrorTypes };
}

export interface PracticeResultBody {
  duration: number;
  errorCounts?: Record<string, number>;
  perErrorTypes?: number[][];
  id: unknown;
  sport: 'pingpong';
  techType: string;
  techInstance: string;
  status: 'success';
  successCount: number;
  totalCount: number;
  targetCount: number | string;
  failCountBeforeTargeted?: number;
  userId: unknown;
  score: number;
  practiceGuide?: GuideStep;
}

export interface RunOutcome {
  strainDuration: number;
  errorCounts?: Record<string, number>;
  perErrorTypes?: number[][];
  practiceId: unknown;
  techType: string;
  techInstance: string;
  swingSuccessCount: number;
  totalCount: number;
  /** as the page holds it: the query's text, or 60 */
  targetCount: number | string;
  failCountBeforeTargeted?: number | null;
  userId: unknown;
  funcName?: string;
  level?: string;
  unlockCount: number | string;
  unlockSuccessRequired: boolean;
  practiceGuides: PracticeGuides | null | undefined;
}

const hasValue = (v: unknown) => v !== undefined && v !== null;

/** The guide step the run earns, or null (also for a run that names no function or level). */
export function earnedStep(run: RunOutcome): GuideStep | null {
  if (!run.funcName || !run.level) return null;
  return passedLevelStep(run.practiceGuides, { funcName: run.funcName, level: run.level }, run.unlockCount, run.unlockSuccessRequired, {
    totalCount: run.totalCount,
    successCount: run.swingSuccessCount,
  });
}

/** The result record, fields in the order the server lists them; fields without a value are left out. */
export function practiceResultBody(run: RunOutcome): PracticeResultBody {
  const score = computePracticeScore(run.targetCount, run.swingSuccessCount, run.totalCount, run.failCountBeforeTargeted);
  const body: Record<string, unknown> = { duration: run.strainDuration };
  if (run.errorCounts && Object.keys(run.errorCounts).length) body.errorCounts = { ...run.errorCounts };
  if (run.perErrorTypes && run.perErrorTypes.length) body.perErrorTypes = run.perErrorTypes.map((l) => [...l]);
  const rest: Record<string, unknown> = {
    id: run.practiceId,
    sport: 'pingpong',
    techType: run.techType,
    techInstance: run.techInstance,
    status: 'success',
    successCount: run.swingSuccessCount,
    totalCount: run.totalCount,
    targetCount: run.targetCount,
    failCountBeforeTargeted: run.failCountBeforeTargeted,
    userId: run.userId,
    score,
  };
  for (const [k, v] of Object.entries(rest)) if (hasValue(v)) body[k] = v;
  const step = earnedStep(run);
  if (step) body.practiceGuide = step;
  return body as unknown as PracticeResultBody;
}
