// The ranking page's rules: the request of a page, how an answer fills the
// podium and the numbered list, and what "我要练习" writes.
import { getPracticeRankings, getTinengRankings } from '../../../api/ranking';
import { RANKING_PATHS } from '../../../api/rankingPaths';

export { rankingRequest, type RankingSubject } from '../../../api/rankingPaths';

export interface RankingItem {
  avatarUrl?: string;
  nickname?: string;
  score?: number | string;
  [key: string]: unknown;
}

export interface RankingView {
  totalPage: number;
  rankingFirst: RankingItem;
  rankingSecond: RankingItem;
  rankingThird: RankingItem;
  rankingList: RankingItem[];
  tip: boolean;
}

export function rankingTitle(text: string | undefined): string {
  return (text ?? '') + '排行榜';
}

/** The API function that sends a request of `rankingRequest`. */
export const rankingSender = (url: string) => (url === RANKING_PATHS.tineng ? getTinengRankings : getPracticeRankings);

/**
 * The view after the answer of page `page`: on page 1 its first three rows
 * take the podium; every other row goes to the end of the list.
 */
export function applyRankingAnswer(view: RankingView, page: number, answer: unknown): RankingView {
  const a = (answer && typeof answer === 'object' ? answer : {}) as { data?: unknown; totalPage?: unknown };
  const rows = (Array.isArray(a.data) ? a.data : []).filter((r) => r && typeof r === 'object');
  const next: RankingView = { ...view, rankingList: page === 1 ? [] : [...view.rankingList] };
  if (page === 1) {
    next.rankingFirst = rows[0] ?? {};
    next.rankingSecond = rows[1] ?? {};
    next.rankingThird = rows[2] ?? {};
    next.rankingList.push(...rows.slice(3));
  } else next.rankingList.push(...rows);
  next.totalPage = Math.max(0, Math.floor(Number(a.totalPage)) || 0);
  next.tip = page === next.totalPage;
  return next;
}

/** The number shown before a list row. */
export function placeOf(listIndex: number): number {
  return listIndex + 4;
}

/** The `sportMode` that "我要练习" writes; a fitness ranking leaves the stroke fields empty. */
export function sportModeOfRanking(state: { func: string; techType: string; techInstance: string; name: string }): Record<string, string> {
  return { func: state.func, techType: state.techType, techInstance: state.techInstance, name: state.name };
}
