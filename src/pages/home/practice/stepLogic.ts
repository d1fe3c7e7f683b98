// The stroke hub's rules: its four cards, the teaching lock, what a tap does,
// and the steps of the newbie guide.

export type HubCardKey = 'basic' | 'teach' | 'practice' | 'stage';

export interface HubCard {
  key: HubCardKey;
  caption: string;
  image: string;
  /** locked until the stroke's teaching is done */
  lockable: boolean;
  /** the page the card opens */
  page: string;
  /** `to` of its usage record */
  to: string;
  /** runs through the app's click guard */
  guarded: boolean;
}

const IMAGE_DIR = '/static/image/step/';

export const hubCards: readonly HubCard[] = Object.freeze([
  { key: 'basic', caption: '基础知识', image: IMAGE_DIR + 'basicBackground.png', lockable: false, page: '/pages/home/basic/basic', to: 'basic', guarded: false },
  { key: 'teach', caption: '互动教学', image: IMAGE_DIR + 'teachBackground.png', lockable: false, page: '/pages/home/teach/teach', to: 'teach', guarded: true },
  { key: 'practice', caption: '挥拍练习', image: IMAGE_DIR + 'practiceBackground.png', lockable: true, page: '/pages/home/practice/practice', to: 'practice', guarded: true },
  { key: 'stage', caption: '上台练习', image: IMAGE_DIR + 'stageBackground.png', lockable: true, page: '/pages/home/analysis/analysis', to: 'analysis', guarded: false },
]);

export const LOCKED_TOAST = '请先完成互动教学功能';
export const UNLOCKED_TOAST = '恭喜你解锁挥拍练习和上台练习功能';

/** Practice and analysis open once the step `funcName` + "Teach" is set. */
export function checkPracticeGuidesUnlock(guides: { steps?: Record<string, unknown> | null } | null | undefined, funcName: string): boolean {
  const steps = guides?.steps;
  return !!steps && !!funcName && !!steps[funcName + 'Teach'];
}

export type CardTap = 'open' | 'ignore' | 'locked';

/** A tap on a card: lockable cards do nothing during the unlock effect and refuse while locked. */
export function cardTap(card: HubCard, state: { locked: boolean; unlocking: boolean }): CardTap {
  if (!card.lockable) return 'open';
  if (state.unlocking) return 'ignore';
  return state.locked ? 'locked' : 'open';
}

export function startsNewbieGuide(guides: { steps?: Record<string, unknown> | null } | null | undefined, techType: string, techInstance: string): boolean {
  const steps = guides?.steps;
  return techType === 'zhengshou' && techInstance === 'gongqiu' && !!steps && steps.newbieGuide !== true;
}

/** Stages: 1 the guide video, 2 the arrow at the basics card, 3 the arrow at the teaching card. */
export type HubGuideStage = 'none' | 'video' | 'basics' | 'teach';
export type HubGuideEvent = 'start' | 'videoEnd' | 'closeVideo' | 'tapBasics' | 'skip' | 'tapTeach' | 'close';
export type HubGuideCode = 'GUIDE_1_1' | 'GUIDE_1_2' | 'GUIDE_1_3' | 'GUIDE_1_4' | 'GUIDE_3_1';

export interface HubGuideMove {
  /** the stage to show; 'teach' after a basics tap comes with a delay */
  stage: HubGuideStage;
  code: HubGuideCode | null;
  /** the guide is over and is saved */
  ends: boolean;
}

const move = (stage: HubGuideStage, code: HubGuideCode | null, ends = false): HubGuideMove => ({ stage, code, ends });

const MOVES: Record<HubGuideStage, Partial<Record<HubGuideEvent, HubGuideMove>>> = {
  none: { start: move('video', 'GUIDE_1_1') },
  video: { videoEnd: move('video', 'GUIDE_1_2'), closeVideo: move('basics', 'GUIDE_1_3') },
  basics: { tapBasics: move('teach', 'GUIDE_1_4'), skip: move('teach', null) },
  // GUIDE_3_1 goes out before the step is saved.
  teach: { tapTeach: move('none', 'GUIDE_3_1', true), close: move('none', 'GUIDE_3_1', true) },
};

/** The guide's move on an event, or null when the event does nothing in that stage. */
export function hubGuideMove(stage: HubGuideStage, event: HubGuideEvent): HubGuideMove | null {
  return MOVES[stage][event] ?? null;
}

/** The guide record with the guide marked done, as the hub saves it. */
export function withNewbieGuide<T extends { steps?: Record<string, unknown> | null }>(guides: T): T & { steps: Record<string, unknown> } {
  return { ...guides, steps: { ...(guides.steps ?? {}), newbieGuide: true } };
}
