// The ranking lists' paths and a page's request of one; apart, so that the
// first script can name the ranking's first page without the request client.
export const RANKING_PATHS = { practice: '/practice/rankings', tineng: '/tineng/rankings' } as const;

export interface RankingSubject {
  techType: string;
  techInstance: string;
  tinengType: string;
}

/** The request of one page: the catch-ball ranking when the page has a fitness kind. */
export function rankingRequest(subject: RankingSubject, page: number): { url: string; data: Record<string, string | number> } {
  if (subject.tinengType) return { url: RANKING_PATHS.tineng, data: { page, sport: 'pingpong', tinengType: subject.tinengType } };
  return { url: RANKING_PATHS.practice, data: { page, sport: 'pingpong', techType: subject.techType, techInstance: subject.techInstance } };
}

/** The subject of the ranking an address opens, as the page reads it from its query. */
export const rankingSubjectOf = (query: Record<string, string | undefined>): RankingSubject =>
  query.tinengType ? { techType: '', techInstance: '', tinengType: query.tinengType } : { techType: query.techType ?? '', techInstance: query.techInstance ?? '', tinengType: '' };
