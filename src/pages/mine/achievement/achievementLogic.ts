// The achievement list's and detail page's rules: flags written onto the
// store's own records, the category groups, progress toward the next level,
// level marks and the texts of a chosen level.
import { achievementBadgeImage, achievementCategories } from '../../../components/ai-cover-video-achievement-reached-dialog/achievementReached';
import type { Achievement } from '../../../store/modules/achievement';
import { getAchievementReplacedText } from '../../../utils/captions';

export const LIST_TRACK_RPX = 298;
export const DETAIL_TRACK_RPX = 533;

/** Flags count when true or 1. */
export const isSet = (v: unknown) => v === true || v === 1;

const levelsOf = (r: Achievement) => (Array.isArray(r.levelTargets) ? r.levelTargets : []);

/** The index of the last reached level; -1 when none is. */
export function lastReached(r: Achievement): number {
  const levels = levelsOf(r);
  for (let i = levels.length - 1; i >= 0; i--) if (isSet(levels[i]?.reached)) return i;
  return -1;
}

/** Writes listShow, unaward, unread and (for an unread reached level) reachedLevel onto the record. */
export function markRecord(r: Achievement): void {
  let listShow = -1;
  let unaward = false;
  let unread = false;
  let unreadAt = -1;
  levelsOf(r).forEach((l, i) => {
    if (!isSet(l?.reached)) return;
    listShow = i;
    if (!isSet(l.award)) unaward = true;
    if (!isSet(l.read)) {
      unread = true;
      unreadAt = i;
    }
  });
  Object.assign(r, { listShow, unaward, unread });
  if (unreadAt >= 0) r.reachedLevel = unreadAt;
}

export interface CategoryGroup {
  category: string;
  unaward: boolean;
  list: Achievement[];
}

export interface ListView {
  hasContent: boolean;
  /** One entry per category of the table, in its order; null where nothing is. */
  tabs: Array<CategoryGroup | null>;
  /** Records with a reached level not yet shown, in list order. */
  queue: Achievement[];
}

export function initList(achievements: readonly Achievement[] | null | undefined): ListView {
  const all = Array.isArray(achievements) ? achievements : [];
  const groups = new Map<string, CategoryGroup>();
  for (const r of all) {
    if (!r?.config) continue;
    const category = String(r.config.category ?? '');
    if (!groups.has(category)) groups.set(category, { category, unaward: false, list: [] });
    groups.get(category)!.list.push(r);
  }
  const queue: Achievement[] = [];
  for (const g of groups.values()) {
    for (const r of g.list) {
      markRecord(r);
      if (r.unread) queue.push(r);
      if (r.unaward || r.unread) g.unaward = true;
    }
    g.list = [...g.list].sort((a, b) => (Number(a.config?.sort) || 0) - (Number(b.config?.sort) || 0));
  }
  return { hasContent: all.length > 0, tabs: achievementCategories.map((c) => groups.get(c.value) ?? null), queue };
}

export interface Progress {
  done: boolean;
  percent: number;
  /** Filled part of the bar in rpx, never past the track. */
  barRpx: number;
}

/**
 * Progress toward the level after `from` (the last reached one). The
 * percentage is not capped, so a value past the next target reads above 100;
 * the bar stops at its track.
 */
export function progressToward(r: Achievement, from: number, track: number): Progress {
  const n = levelsOf(r).length;
  if (n >= 1 && from === n - 1) return { done: true, percent: 100, barRpx: track };
  const target = Number(r.config?.levelTargets?.[from + 1]?.targetValue) || 0;
  const value = Number(r.value) || 0;
  if (!value || !target) return { done: false, percent: 0, barRpx: 0 };
  return { done: false, percent: Math.floor((100 * value) / target), barRpx: Math.min(track, (value / target) * track) };
}

const ROMAN: Array<[number, string]> = [
  [10, 'X'],
  [9, 'IX'],
  [5, 'V'],
  [4, 'IV'],
  [1, 'I'],
];
function roman(n: number): string {
  let out = '';
  for (const [v, s] of ROMAN) while (n >= v) [out, n] = [out + s, n - v];
  return out;
}

/** The mark of the shown level; none for a single-level definition. Levels past III go on in the same numerals. */
export function levelMark(levelCount: number, shown: number): string {
  if (levelCount <= 1) return '';
  return roman(Math.max(0, shown) + 1) + '级';
}

export interface LevelView {
  level: number;
  reached: boolean;
  awarded: boolean;
  name: string;
  desc: string;
  desc2: string;
  reachedDesc: string;
  unreachedDesc: string;
  coin: number;
  extraCoin: number;
}

export function levelView(r: Achievement, level: number): LevelView {
  const entry = levelsOf(r)[level] ?? {};
  const target = r.config?.levelTargets?.[level] ?? {};
  const fill = (t: unknown) => (t ? getAchievementReplacedText(r, level, String(t)) : '');
  return {
    level,
    reached: isSet(entry.reached),
    awarded: isSet(entry.award),
    name: r.config?.name ?? '',
    desc: fill(r.config?.desc),
    desc2: fill(r.config?.desc2),
    reachedDesc: fill(r.config?.reachedDesc),
    unreachedDesc: fill(r.config?.unreachedDesc),
    coin: Number(target.coin) || 0,
    extraCoin: Number(target.extraCoin) || 0,
  };
}

/** The level the detail page opens on: the asked one, else the last reached (0 when none). */
export function openingLevel(r: Achievement, focusLevel: unknown): number {
  const asked = Number.parseInt(String(focusLevel ?? ''), 10);
  if (Number.isInteger(asked) && asked >= 0) return asked;
  return Math.max(0, lastReached(r));
}

/** A shared link's motto: an absent one reads as "--". */
export const sharedMotto = (m: unknown) => (m === undefined || m === null || m === '' || m === 'undefined' ? '--' : String(m));

/** A level whose badge is not packaged shows the definition's first badge. */
export function badgeMissing(e: Event, configId: unknown): void {
  const img = e.target as HTMLImageElement | null;
  const first = achievementBadgeImage(configId, 0);
  if (img && !img.src.endsWith(first)) img.src = first;
}
