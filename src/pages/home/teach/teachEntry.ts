// Decisions of the teaching entry page: hobby defaults, the guide-video
// check and the addresses it opens.

export const TEACH_PAGE = '/pages/home/teach/practiceTeach/practiceTeachNew';
export const TEACH_GUIDE_PAGE = '/pages/home/teach/practiceTeach/guide';
export const START_DELAY_MS = 100;

export interface Hobby {
  batType: string;
  handType: string;
}

export interface StrokeCard {
  techType?: string;
  techInstance?: string;
  bgImage: string;
}

/** The profile's bat and hand, with "hp" and "ys" standing in for missing ones. */
export function hobbyDefaults(profile: Partial<Hobby> | null | undefined): Hobby {
  return { batType: profile?.batType || 'hp', handType: profile?.handType || 'ys' };
}

/** The hobby must be stored when the profile differs from what the page uses. */
export function needsHobbySave(profile: Partial<Hobby> | null | undefined, page: Hobby): boolean {
  return profile?.batType !== page.batType || profile?.handType !== page.handType;
}

/** The picture of the stroke's card: the last matching row, else the current one. */
export function strokePicture(cards: readonly StrokeCard[], techType: string, techInstance: string, current: string): string {
  let found = current;
  for (const c of cards) if (c.techInstance === techInstance && c.techType === techType) found = c.bgImage;
  return found;
}

/**
 * What the guide check does with a guides record:
 * - "teach": the guide video was watched; open the teaching page
 * - "fetch": read the record from the server, then check again
 * - "guide": open the guide video page
 * - "fetchOnly": no record at hand; read it, without opening anything after
 * - "stop": the server answered no record; do not read it again
 */
export type GuideDecision = 'teach' | 'fetch' | 'guide' | 'fetchOnly' | 'stop';

export function guideDecision(guides: unknown, reload: boolean, fetched = false): GuideDecision {
  if (guides && typeof guides === 'object') {
    const steps = (guides as { steps?: Record<string, unknown> }).steps;
    if (steps && steps.guideShow) return 'teach';
    return reload ? 'fetch' : 'guide';
  }
  return fetched ? 'stop' : 'fetchOnly';
}

export interface TeachStart {
  techType: string;
  techInstance: string;
  funcName: string;
  level: string;
}

const enc = encodeURIComponent;

/** The guide page's query, in its order, with funcName twice. */
export function guidePageUrl(s: TeachStart): string {
  const pairs: [string, string][] = [
    ['practiceTeach', 'true'],
    ['funcName', s.funcName],
    ['level', s.level],
    ['needGuide', 'true'],
    ['techType', s.techType],
    ['techInstance', s.techInstance],
    ['funcName', s.funcName],
  ];
  return TEACH_GUIDE_PAGE + '?' + pairs.map(([k, v]) => `${k}=${enc(v)}`).join('&');
}

export function teachPageUrl(s: TeachStart): string {
  const pairs: [string, string][] = [
    ['techType', s.techType],
    ['techInstance', s.techInstance],
    ['level', s.level],
    ['funcName', s.funcName],
  ];
  return TEACH_PAGE + '?' + pairs.map(([k, v]) => `${k}=${enc(v)}`).join('&');
}

export function teachNavEntry(s: TeachStart): Record<string, string> {
  return { to: 'practiceTeachNew', from: 'teach', name: s.funcName, level: s.level, techInstance: s.techInstance, techType: s.techType };
}
