// Users' guide records: which guide, teaching and practice steps each has passed.
import { practiceGuides } from '../../../api/admin';
import type { EditKind, ListKind } from '../../../components/ai-admin-record/frame';

/** The steps the editor offers, in its order: step key and caption. */
export const practiceGuideTypes = [
  { value: 'newbieAwardPopup', text: '新人奖励引导' },
  { value: 'newbieGuide', text: '新手引导' },
  { value: 'guideShow', text: '播放过相机摆放视频' },
  { value: 'zsgqlxTeach', text: '完成正手攻球教学模式' },
  { value: 'zslqlxTeach', text: '完成正手拉球教学模式' },
  { value: 'fstblxTeach', text: '完成反手推拨教学模式' },
  { value: 'fsslxTeach', text: '完成反手撕教学模式' },
  { value: 'fslqlxTeach', text: '完成反手拉球教学模式' },
  { value: 'zsgqlxJuniorShow', text: '播放过正手攻球初级模式视频' },
  { value: 'zsgqlxSeniorShow', text: '播放过正手攻球高级模式视频' },
  { value: 'zslqlxJuniorShow', text: '播放过正手拉球初级模式视频' },
  { value: 'zslqlxSeniorShow', text: '播放过正手拉球高级模式视频' },
  { value: 'fstblxJuniorShow', text: '播放过反手推拨(初级)模式视频' },
  { value: 'fsslxJuniorShow', text: '播放过反手撕(初级)模式视频' },
  { value: 'fslqlxJuniorShow', text: '播放过反手拉球(初级)模式视频' },
  { value: 'zsgqlxJunior', text: '完成正手攻球初级模式' },
  { value: 'zsgqlxSenior', text: '完成正手攻球高级模式' },
  { value: 'zslqlxJunior', text: '完成正手拉球初级模式' },
  { value: 'zslqlxSenior', text: '完成正手拉球高级模式' },
  { value: 'fstblxJunior', text: '完成反手推拨(初级)模式' },
  { value: 'fsslxJunior', text: '完成反手撕(初级)模式' },
  { value: 'fslqlxJunior', text: '完成反手拉球(初级)模式' },
  { value: 'zqxlJunior', text: '完成抓球训练简单模式' },
  { value: 'zqxlMidLevel', text: '完成抓球训练普通模式' },
  { value: 'zqxlSenior', text: '完成抓球训练高级模式' },
] as const;

/**
 * Nothing here is checked by the compiler: a mistyped step key reads as not set. steps itself may
 * be missing, and the helpers below allow for that.
 */
type Row = Record<string, any>;

/** Whether a record's step is set; an absent key is not. */
export const stepSet = (record: Row, key: string) => record.steps?.[key] === true;
/**
 * Drives the camera column of the list, where a step stored as false and one never stored both
 * read 否.
 */
export const isGuideShow = (record: Row) => stepSet(record, 'guideShow');

/** The record with one step set (the radio's value "true") or cleared (any other). */
export function onPracticeGuideStepChange(record: Row, key: string, value: string): void {
  // A new map is built and the old one is left untouched, so anything else holding it sees no
  // change. Clearing keeps the key with false: from { guideShow: true, zsgqlxTeach: true },
  // clearing guideShow gives { guideShow: false, zsgqlxTeach: true }. Without a map it starts from
  // an empty one.
  record.steps = { ...(record.steps ?? {}), [key]: value === 'true' };
}

/**
 * The columns read exactly the fields named in resultColumns, with the camera column taking its
 * value out of steps. A new column on another field needs that field added there too, as the
 * request asks for these four. Both searches match the whole ID.
 */
export const practiceGuideList: ListKind = {
  paths: practiceGuides,
  names: { records: 'practiceGuides', recordInit: 'practiceGuideInit', clickRecord: 'clickPracticeGuide', searches: { id: { input: 'onInputSearchId', text: 'searchId' }, userId: { input: 'onInputSearchUserId', text: 'searchUserId' } } },
  editRoute: '/pages/admin/practiceGuideMgr/practiceGuide',
  canAdd: true,
  resultColumns: ['id', 'userId', 'steps', 'createTime'],
  searches: [
    { name: 'id', placeholder: '按ID查找', maxlength: 30, operator: 'eq' },
    { name: 'userId', placeholder: '按用户ID查找', maxlength: 30, operator: 'eq' },
  ],
  columns: [
    { caption: 'ID', field: 'id', gray: true },
    { caption: '用户ID', field: 'userId', size: 'middle', center: true, own: true },
    { caption: '相机摆放', field: 'guideShow', center: true, text: (r) => (isGuideShow(r) ? '是' : '否') },
    { caption: '生成时间', field: 'createTime', size: 'mini', gray: true, time: true, flex: 2 },
  ],
};

/**
 * The steps row is a slot, so its content is supplied by the page that uses this object; stepSet
 * and onPracticeGuideStepChange are the helpers for reading and changing a step. There are no
 * rules here, so a record without a single step set is acceptable.
 */
export const practiceGuideEdit: EditKind = {
  paths: practiceGuides,
  userRow: true,
  // Creates a new map per call, so steps picked for one new record cannot appear in the next.
  // Empty means that all steps read as not done.
  empty: () => ({ steps: {} }),
  fields: [{ name: 'steps', label: '引导步骤', slot: true }],
  // Names the user, not the record's own ID. A missing userId leaves a gap in the sentence where
  // the word undefined would otherwise stand.
  deletePrompt: (r) => '确认删除用户ID为' + (r.userId ?? '') + '的练习引导信息吗?',
};
