// What the achievement-reached dialog shows and shares, free of pages and
// requests: level choice, badge, category text, reward and the share link.
import { getOptionText } from '../../utils/options';
import { getAchievementReplacedText } from '../../utils/utils';
import type { Achievement, AchievementLevelTarget } from '../../store/modules/achievement';

/** Own copy of the account area's category table, in tab order. */
export const achievementCategories = [
  { value: 'sportsLife', text: '运动人生' },
  { value: 'personalBest', text: '个人最佳' },
  { value: 'growthRecord', text: '成长动态' },
];

export const CATEGORY_PREFIX = '运动徽章 | ';

export const ACHIEVEMENT_SHARE_TITLE = 'Kestrio-您的随身智能教练';
export const ACHIEVEMENT_SHARE_SUMMARY = '我在Kestrio完成乒乓球练习，获得一个超酷的徽章，快来和我一起涨球吧！！';
export const ACHIEVEMENT_SHARE_IMAGE = '/static/image/logo_share.png';

const absent = (v: unknown) => v === undefined || v === null || v === '';

export function achievementBadgeImage(configId: unknown, level: number): string {
  return `/static/image/achievement/${configId}_${level}.png`;
}

export function achievementCategoryText(category: unknown): string {
  if (absent(category)) return '-';
  return String(getOptionText(achievementCategories, category, '-'));
}

/** The highest level reached and not yet read; -1 when there is none. */
export function unreadReachedLevel(record: Achievement): number {
  const levels = Array.isArray(record?.levelTargets) ? record.levelTargets : [];
  for (let i = levels.length - 1; i >= 0; i--) {
    if (levels[i]?.reached === true && levels[i]?.read !== true) return i;
  }
  return -1;
}

/** Sets `reachedLevel` on a record that has none; returns the level to show. */
export function resolveReachedLevel(record: Achievement): number {
  if (typeof record.reachedLevel !== 'number' || !Number.isInteger(record.reachedLevel)) record.reachedLevel = unreadReachedLevel(record);
  return record.reachedLevel;
}

/** The definition's id (the record's own when the definition is missing). */
export function definitionId(record: Achievement): unknown {
  return record.config?.id ?? record.configId;
}

export function levelTargetOf(record: Achievement, level: number): AchievementLevelTarget {
  return (level >= 0 && record.config?.levelTargets?.[level]) || {};
}

export function filledTexts(record: Achievement, level: number): { desc: string; reachedDesc: string } {
  const fill = (t: unknown) => (absent(t) ? '' : getAchievementReplacedText(record, level, String(t)));
  return { desc: fill(record.config?.desc), reachedDesc: fill(record.config?.reachedDesc) };
}

/** Coins of a claim: the share bonus only with a share. */
export function awardCoin(target: AchievementLevelTarget, withShare: boolean): number {
  const coin = Number(target.coin) || 0;
  return withShare ? coin + (Number(target.extraCoin) || 0) : coin;
}

/** The figure on the claim button: "-" for a level without coins. */
export function awardCoinText(target: AchievementLevelTarget, withShare: boolean): string {
  return Number(target.coin) ? String(awardCoin(target, withShare)) : '-';
}

export interface ShareLinkFields {
  name?: unknown;
  desc?: unknown;
  reachedDesc?: unknown;
  configId?: unknown;
  level?: unknown;
}

export interface ShareLinkUser {
  nickname?: unknown;
  avatarUrl?: unknown;
  motto?: unknown;
}

/** The web link of a shared achievement; every value is encoded once, absent ones are empty. */
export function achievementShareLink(fields: ShareLinkFields, user: ShareLinkUser | null | undefined, serverUrl: string): string {
  const pairs: Array<[string, unknown]> = [
    ['shareH5', 'true'],
    ['name', fields.name],
    ['desc', fields.desc],
    ['reachedDesc', fields.reachedDesc],
    ['configId', fields.configId],
    ['level', fields.level],
    ['nickname', user?.nickname],
    ['avatar', user?.avatarUrl],
    ['motto', user?.motto],
  ];
  const query = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`).join('&');
  return `${serverUrl}/h5/#/pages/mine/achievement/achievement?${query}`;
}
