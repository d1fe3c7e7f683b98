// The basic-knowledge page's video table and its decisions: the order of the
// items, the first choice, and the steps of its part of the newbie guide.

export interface BasicVideoItem {
  name: string;
  /** "hp" or "zp"; the camera-placement item has none */
  batType?: string;
  /** the server's file name of the video */
  url: string;
}

export interface BasicVideoCategory {
  category: string;
  list: BasicVideoItem[];
}

export interface BasicVideoView extends BasicVideoItem {
  thumbUrl: string;
  thumbLoaded: boolean;
}

export interface BasicCategoryView {
  category: string;
  list: BasicVideoView[];
}

const CATEGORY = '视频教学';
const CAMERA_ITEM: BasicVideoItem = { name: '相机摆放说明', url: 'introduction/lianxi.mp4' };

export function standardVideoFile(batType: string, key: string, level: string): string {
  return 'standardAction/video/' + batType + '/' + key + level + '.mp4';
}

function withLevels(key: string, text: string): BasicVideoCategory[] {
  const list: BasicVideoItem[] = [];
  for (const bat of ['hp', 'zp']) {
    list.push({ name: text + '初级模式', batType: bat, url: standardVideoFile(bat, key, 'Junior') });
    list.push({ name: text + '高级模式', batType: bat, url: standardVideoFile(bat, key, 'Senior') });
  }
  list.push({ ...CAMERA_ITEM });
  return [{ category: CATEGORY, list }];
}

function standardOnly(key: string, text: string): BasicVideoCategory[] {
  const list = ['hp', 'zp'].map((bat) => ({ name: text + '标准动作', batType: bat, url: standardVideoFile(bat, key, 'Junior') }));
  return [{ category: CATEGORY, list }];
}

/** Keyed by the technique type followed by the technique. */
export const basicVideoTable: Readonly<Record<string, readonly BasicVideoCategory[]>> = Object.freeze({
  zhengshougongqiu: withLevels('zhengshougongqiu', '正手攻球'),
  zhengshoulaqiu: withLevels('zhengshoulaqiu', '正手拉球'),
  fanshoutuibo: standardOnly('fanshoutuibo', '反手推拨'),
  fanshousi: standardOnly('fanshousi', '反手撕'),
  fanshoulaqiu: standardOnly('fanshoulaqiu', '反手拉球'),
});

export const DEFAULT_BAT_TYPE = 'hp';

export function videoBatTypeOf(userInfo: { batType?: unknown } | null | undefined): string {
  const bat = userInfo?.batType;
  return typeof bat === 'string' && bat ? bat : DEFAULT_BAT_TYPE;
}

/**
 * The stroke's categories as the page shows them: in each, the items of the
 * user's bat type first, both groups keeping their table order. Fresh copies.
 */
export function videoListFor(techType: string, techInstance: string, batType: string): BasicCategoryView[] {
  const entry = Object.prototype.hasOwnProperty.call(basicVideoTable, techType + techInstance) ? basicVideoTable[techType + techInstance] : [];
  return entry.map((c) => {
    const mine = c.list.filter((i) => i.batType === batType);
    const rest = c.list.filter((i) => i.batType !== batType);
    return { category: c.category, list: [...mine, ...rest].map((i) => ({ ...i, thumbUrl: '', thumbLoaded: false })) };
  });
}

/** The item chosen when the page is ready, or null without any category. */
export function firstChoice(categories: readonly BasicCategoryView[], batType: string): { categoryIndex: number; index: number } | null {
  const first = categories[0];
  if (!first) return null;
  const i = first.list.findIndex((item) => item.batType === batType);
  if (i < 0 && first.list.length === 0) return null;
  return { categoryIndex: 0, index: Math.max(0, i) };
}

export function isForehandDrive(techType: string, techInstance: string): boolean {
  return techType === 'zhengshou' && techInstance === 'gongqiu';
}

/** Both guides run for the forehand drive while the loaded record lacks `newbieGuide`. */
export function runsNewbieGuide(guides: { steps?: Record<string, unknown> | null } | null | undefined, techType: string, techInstance: string): boolean {
  const steps = guides?.steps;
  return !!steps && steps.newbieGuide !== true && isForehandDrive(techType, techInstance);
}

/** Stages of this page's guide: 1 junior video, 2 senior hint, 3 senior video, 4 back hint. */
export type BasicGuideStage = 'none' | 'junior' | 'seniorHint' | 'senior' | 'back';
export type BasicGuideCode = 'GUIDE_2_1' | 'GUIDE_2_2' | 'GUIDE_2_3' | 'GUIDE_2_4';

export interface GuideMove {
  stage: BasicGuideStage;
  code: BasicGuideCode | null;
}

export type BasicGuideEvent = 'videoEnd' | 'skip' | 'back' | 'close';

const MOVES: Record<BasicGuideStage, Partial<Record<BasicGuideEvent, GuideMove>>> = {
  none: {},
  junior: { videoEnd: { stage: 'seniorHint', code: 'GUIDE_2_1' } },
  seniorHint: { skip: { stage: 'back', code: 'GUIDE_2_3' } },
  senior: { videoEnd: { stage: 'back', code: 'GUIDE_2_3' } },
  back: { back: { stage: 'none', code: 'GUIDE_2_4' }, close: { stage: 'none', code: null } },
};

/** The guide's move on an event, or null when the event does nothing in that stage. */
export function basicGuideMove(stage: BasicGuideStage, event: BasicGuideEvent): GuideMove | null {
  return MOVES[stage][event] ?? null;
}

/** The item the current stage keeps the player on, if any. */
function heldItem(stage: BasicGuideStage): number | null {
  if (stage === 'junior') return 0;
  if (stage === 'senior') return 1;
  return null;
}

export type ItemTap = { kind: 'wait' } | { kind: 'choose'; move: GuideMove | null };

/** What a tap on an item not already chosen does in a stage. */
export function itemTap(stage: BasicGuideStage, categoryIndex: number, index: number): ItemTap {
  const held = heldItem(stage);
  const flat = categoryIndex === 0 ? index : -1;
  if (held !== null && flat !== held) return { kind: 'wait' };
  if (stage === 'seniorHint' && flat === 1) return { kind: 'choose', move: { stage: 'senior', code: 'GUIDE_2_2' } };
  return { kind: 'choose', move: null };
}

/** Other items are dimmed while a guide video plays. */
export function itemCovered(stage: BasicGuideStage, categoryIndex: number, index: number): boolean {
  const held = heldItem(stage);
  return held !== null && !(categoryIndex === 0 && index === held);
}
