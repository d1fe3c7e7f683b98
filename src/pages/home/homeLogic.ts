// Decisions of the coach home, free of the page and the platform: notices,
// the hand filter, card subtitles, the hobby check, what a card tap writes,
// and the version prompts.
import type { FuncCategory } from './homeCards';
import { timeAgo } from '../../utils/dates';

export const DEFAULT_NOTICE_TITLE = '您的随身智能教练在等您做练习啦！';
export const FIRST_USE_TEXT = '期待您的首次使用';

/** The word of the greeting for a local hour. */
export function timeOfDayText(hour: number): string {
  if (hour < 8) return '早上';
  if (hour < 12) return '上午';
  if (hour < 13) return '中午';
  if (hour < 18) return '下午';
  return '晚上';
}

/** Index of the notice to show after the list changed; -1 with no notices. */
export function nextNoticeIndex(index: number, count: number): number {
  if (count <= 0) return -1;
  if (index === -1) return 0;
  const next = index + 1;
  return next >= count ? 0 : next;
}

export type HandFilter = 'zhengshou' | 'fanshou';

/** The hand filter after the card list reported a scroll position. */
export function handAfterScroll(position: number, current: HandFilter): HandFilter {
  if (position >= 20) return 'fanshou';
  if (position === 0 && current === 'fanshou') return 'zhengshou';
  return current;
}

/** The `activeTime` key of a card. */
export function activeKeyOf(card: FuncCategory): string {
  return card.func === 'tineng' ? String(card.tinengType) : card.techType + '-' + card.techInstance;
}

export function cardSubtitle(activeTime: Record<string, unknown> | null | undefined, card: FuncCategory, now: number = Date.now()): string {
  const value = activeTime ? activeTime[activeKeyOf(card)] : undefined;
  if (value === undefined || value === null) return FIRST_USE_TEXT;
  return timeAgo(value as number | string, now);
}

const missing = (v: unknown) => v === undefined || v === null || v === '';

/**
 * A stroke function needs the bat and hand type first, once the profile has
 * loaded. An empty text counts as missing: the server sends "" for a profile
 * that never set them.
 */
export function needsHobby(userInfo: Record<string, any> | null | undefined, card: FuncCategory): boolean {
  if (!userInfo || missing(userInfo.id)) return false;
  if (card.func !== 'lianxi' && card.func !== 'fenxi') return false;
  return missing(userInfo.batType) || missing(userInfo.handType);
}

/** The record `sportMode` a card tap writes. */
export function sportModeOf(card: FuncCategory): Record<string, string | undefined> {
  if (card.func === 'tineng') return { func: card.func, tinengType: card.tinengType, name: card.name };
  return { func: card.func, techType: card.techType, techInstance: card.techInstance, name: card.name };
}

/** The content of the "nav" usage entry of a card tap. */
export function navEntryOf(card: FuncCategory): Record<string, string | undefined> {
  const to = card.nextPage.slice(card.nextPage.lastIndexOf('/') + 1);
  return { to, from: 'home', ...sportModeOf(card) };
}

/** The ranking page's query of a card, in its order. */
export function rankingQueryOf(card: FuncCategory): Record<string, string | undefined> {
  if (card.func === 'tineng') return { name: card.name, func: card.func, tinengType: card.tinengType, nextPage: card.nextPage, text: card.text };
  return { name: card.name, func: card.func, techType: card.techType, techInstance: card.techInstance, nextPage: card.nextPage, text: card.text };
}

/** The toast that refuses a hobby save, or null when both choices are made. */
export function hobbyProblem(batType: string, handType: string): string | null {
  if (!batType) return '请选择球拍类型';
  if (!handType) return '请选择持拍惯用手';
  return null;
}

export interface VersionInputs {
  info: { latest?: string; code?: number; force?: boolean; maintenance?: { enable?: unknown } } | null | undefined;
  logined: boolean;
  versionCode: number;
  /** the optional prompt was shown by this coach home */
  prompted: boolean;
  /** a download started here has not ended */
  downloading: boolean;
}

export type VersionAction = 'none' | 'maintenance' | 'forced' | 'optional';

/** What a show of the coach home does about the version file; forceDownload is null when left as it was. */
export function versionAction(v: VersionInputs): { action: VersionAction; forceDownload: boolean | null } {
  if (v.downloading) return { action: 'none', forceDownload: null };
  const info = v.info;
  if (!info || !info.latest) return { action: 'none', forceDownload: null };
  const forceDownload = !!info.force;
  if (info.maintenance?.enable === true) return { action: 'maintenance', forceDownload };
  if (!v.logined || v.versionCode >= (Number(info.code) || 0)) return { action: 'none', forceDownload };
  if (forceDownload) return { action: 'forced', forceDownload };
  if (v.prompted) return { action: 'none', forceDownload };
  return { action: 'optional', forceDownload };
}

export type QuitAction = 'none' | 'simulator' | 'quit';

export function quitAction(forceDownload: boolean, clientPlatform: string, isSimulator: boolean): QuitAction {
  if (!forceDownload) return 'none';
  if (clientPlatform === 'ios' && isSimulator) return 'simulator';
  return 'quit';
}

/** The greeting line came out taller than its own line height allows. */
export function headerTooTall(height: number, lineHeightPx: number): boolean {
  return height > 1.2 * lineHeightPx;
}
