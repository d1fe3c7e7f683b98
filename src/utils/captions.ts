// Stroke, level and achievement texts, and the profile check before community use.
import { showModal } from '../components/ai-showModal/showModal';
import { navigateTo } from '../platform/runtime';
import { getOptionText, practiceLevels, techInstances, techTypes } from './options';
import { formatDate } from './dates';
import { USER_INFO_ROUTE } from '../routes';

export { getOptionText };

/** True when the profile has a nickname and an avatar; otherwise prompts. */
export function checkUserInfoForCommunity(profile: Record<string, any> | null | undefined): boolean {
  if (!profile) {
    showModal({ title: '提示', content: '未获得用户信息，请联系客服', showCancel: false });
    return false;
  }
  if (profile.nickname && profile.avatarUrl) return true;
  showModal({
    title: '信息完善提示',
    content: '请先完善个人信息（昵称、头像、个性签名等）',
    confirmText: '去完善',
    showCancel: true,
    success: (res) => {
      if (res.confirm) navigateTo({ url: USER_INFO_ROUTE });
    },
  });
  return false;
}

function looseText(list: readonly { value: string; text: string }[], code: unknown): string {
  // A number and its text match.
  const row = list.find((r) => r.value == (code as any));
  return row ? row.text : '';
}

/** The stroke's name: "正手攻球"; a serve reads as its stroke alone. */
export function getTechTypeInstanceText(techType: unknown, techInstance: unknown): string {
  const type = techType == 'faqiu' ? '' : looseText(techTypes, techType);
  return type + looseText(techInstances, techInstance);
}

/** "初级模式" when the stroke's practice rule has more than one level, else "". */
export function getPracticeLevelText(rules: Record<string, any> | any[] | null | undefined, techType: string, techInstance: string, level: string): string {
  let rule: any;
  for (const r of Object.values(rules ?? {})) {
    if (r && r.func === 'lianxi' && r.techType === techType && r.techInstance === techInstance && r.levelTargets) rule = r;
  }
  if (!rule || !(rule.levelTargets.length > 1)) return '';
  const row = practiceLevels.find((p) => p.value === level);
  return row ? row.text + '模式' : '';
}

/** Fills the placeholders of an achievement text; each named one at its first occurrence. */
export function getAchievementReplacedText(progress: Record<string, any> | null | undefined, levelIndex: number, template: string): string {
  if (!template) return template;
  let value: any = 0;
  let levelCount = 0;
  let levelValue: any = 0;
  let reachedTime = '-';
  let targets: any[] | undefined;
  if (progress && Array.isArray(progress.levelTargets)) {
    levelCount = progress.levelTargets.length;
    value = progress.value ?? 0;
    targets = Array.isArray(progress.config?.levelTargets) ? progress.config.levelTargets : undefined;
    if (levelIndex < levelCount) {
      const lt = progress.levelTargets[levelIndex];
      if (lt) {
        levelValue = lt.value;
        reachedTime = lt.reachedTime ? formatDate(lt.reachedTime, false) : '-';
      }
    }
  }
  const once = (text: string, name: string, v: unknown) => text.replace(name, () => String(v));
  let text = template;
  text = once(text, '{value}', value);
  text = once(text, '{levelCount}', levelCount);
  text = once(text, '{levelValue}', levelValue);
  text = once(text, '{levelReachedTime}', reachedTime);
  for (let i = 0; i < levelCount; i++) {
    const t = targets?.[i]?.targetValue;
    text = once(text, `{targetValue${i}}`, t === undefined || t === null ? '-' : t);
  }
  return text;
}

/**
 * The label a post carries while it is not published: under review for anyone
 * who sees it, refused only for its author (whose posts are the only refused
 * ones a list holds).
 */
export function postReviewLabel(status: unknown, author = true): string {
  if (status === 'underReview') return '审核中';
  if (status === 'reject' && author) return '审核未通过';
  return '';
}
