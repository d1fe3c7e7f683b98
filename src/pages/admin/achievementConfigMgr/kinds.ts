// Achievement definitions: condition kind, technique and level, the player's
// texts and one target per level with its coins.
import { achievementConfigs } from '../../../api/admin';
import { requiredWhen, type EditKind, type ListKind } from '../../../components/ai-admin-record/frame';
import { achievementCategories } from '../../../components/ai-cover-video-achievement-reached-dialog/achievementReached';
import { getOptionText, practiceLevels, techInstances, techTypes } from '../../../utils/options';

/** Condition kinds in radio order; "comuunity…" is the value records store. */
export const achievementTypes = [
  { value: 'practiceSwingCount', text: '一次练习正确挥拍次数', techShow: true, practiceLevelShow: true },
  { value: 'practiceTotalSwingCount', text: '练习总正确挥拍次数', techShow: false, practiceLevelShow: false },
  { value: 'practiceContinousDay', text: '连续练习天数', techShow: false, practiceLevelShow: false },
  { value: 'practiceTotalDuration', text: '练习总时长', techShow: false, practiceLevelShow: false },
  { value: 'analysisResultPerfect', text: '动作分析结果完美', techShow: true, practiceLevelShow: false },
  { value: 'shareAnalysisResultToCommunity', text: '分享分析结果到社区', techShow: false, practiceLevelShow: false },
  { value: 'shareAnalysisResultToThirdPlatform', text: '分享分析结果到第三方平台（微信、QQ等）', techShow: false, practiceLevelShow: false },
  { value: 'communityTotalLikedCount', text: '社区点赞总数', techShow: false, practiceLevelShow: false },
  { value: 'communityTotalFollowerCount', text: '社区粉丝总数', techShow: false, practiceLevelShow: false },
  { value: 'comuunityTotalBrowseCount', text: '社区浏览总数', techShow: false, practiceLevelShow: false },
  { value: 'communityTotalFriendCount', text: '社区好友总数', techShow: false, practiceLevelShow: false },
] as const;

type Row = Record<string, any>;
/**
 * Exact match on the stored type; a missing or unknown one gives undefined.
 */
const kindOf = (r: Row) => achievementTypes.find((t) => t.value === r.type);
/**
 * Comparing with true turns the undefined of an unknown kind into false. This function and the
 * next serve twice, as the `shown` test of form rows and as the condition of their required rules,
 * so a hidden row is not demanded.
 */
export const techShow = (r: Row) => kindOf(r)?.techShow === true;
export const practiceLevelShow = (r: Row) => kindOf(r)?.practiceLevelShow === true;
/**
 * Zero counts as given, which a plain truthiness test would refuse; undefined, null and '' do not.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * Anything but an array reads as no levels, so the column texts and the level rule can loop over a
 * record that lacks them.
 */
export const targets = (r: Row): Row[] => (Array.isArray(r.levelTargets) ? r.levelTargets : []);
/**
 * Builds a column's text function. With `empty` set, a missing value gives '' before any lookup;
 * without it the lookup decides, which for a missing category is the prompt 请选择. The last `?? ''`
 * keeps a null or undefined label from being printed as a word.
 */
const optionText = (table: readonly { value: string; text: string }[], field: string, empty = false) => (r: Row) => (empty && !given(r[field]) ? '' : String(getOptionText(table, r[field]) ?? ''));

/** "5(5)", or "10(-)" without a share reward. */
export const coinLine = (t: Row) => `${t.coin ?? ''}(${t.extraCoin ? t.extraCoin : '-'})`;

/** The first level missing its target, then its coins. */
export function levelTargetsMessage(r: Row): string {
  // Stops at the first gap, so the whole list yields one message at most. The index counts from 0
  // and the message from 1: with [{ targetValue: 1, coin: 1 }, { targetValue: 5 }] the first level
  // passes, the second has its target but no coins, and 请输入级别2奖励能量豆数量 comes back.
  for (const [i, t] of targets(r).entries()) {
    // The target is tested before the coins, so a blank line {} asks for its target first.
    if (!given(t.targetValue)) return '请输入级别' + (i + 1) + '目标数量';
    if (!given(t.coin)) return '请输入级别' + (i + 1) + '奖励能量豆数量';
  }
  // Empty means valid. A list without levels gets here directly, and the share reward is not
  // checked, so it may stay blank.
  return '';
}

/**
 * Describes the list page as data for the shared list frame. The badge column gives no text
 * because its cell shows an image. The target and coin columns walk the levels in the same order,
 * so line n of one belongs to line n of the other; changing the order in just one would pair
 * targets with the wrong coins.
 */
export const achievementConfigList: ListKind = {
  paths: achievementConfigs,
  names: { records: 'achievementConfigs', recordInit: 'achievementConfigInit', clickRecord: 'clickAchievementConfig', searches: { id: { input: 'onInputSearchId', text: 'searchId' }, name: { input: 'onInputSearchName', text: 'searchName' } } },
  editRoute: '/pages/admin/achievementConfigMgr/achievementConfig',
  canAdd: true,
  ownRow: false,
  searches: [
    { name: 'id', placeholder: '按ID查找', maxlength: 30, operator: 'eq' },
    { name: 'name', placeholder: '按名称查找', maxlength: 20, operator: 'like' },
  ],
  columns: [
    { caption: 'ID', field: 'id', size: 'small', gray: true, flex: 0.6 },
    { caption: '勋章', field: 'badge', text: () => '', flex: 1 },
    { caption: '名称', field: 'name', flex: 1.4 },
    { caption: '成就分类', field: 'category', text: optionText(achievementCategories, 'category'), flex: 1.2 },
    { caption: '成就类型', field: 'type', text: optionText(achievementTypes, 'type'), flex: 1.4 },
    { caption: '技术类型', field: 'techType', text: optionText(techTypes, 'techType', true) },
    { caption: '单项技术', field: 'techInstance', text: optionText(techInstances, 'techInstance', true) },
    { caption: '目标数量', field: 'targets', multiline: true, text: (r) => targets(r).map((t) => String(t.targetValue ?? '')).join('\n') },
    { caption: '奖励能量豆', field: 'coins', multiline: true, text: (r) => targets(r).map(coinLine).join('\n'), flex: 1.4 },
  ],
};

/**
 * `as const` holds the type at the literal true, which would otherwise widen to boolean.
 */
const required = (message: string) => ({ required: true as const, message });
/**
 * The shape shared by the four long texts, each up to 200 characters. Being built here does not
 * make a text required: desc2 has no rule below.
 */
const area = (name: string, label: string, placeholder: string) => ({ name, label, textarea: true, maxlength: 200, placeholder });

/**
 * Describes the editor as data. The type options, the shown rows and the conditional rules all
 * come from achievementTypes, so a kind added there with its two flags needs no change here.
 */
export const achievementConfigEdit: EditKind = {
  paths: achievementConfigs,
  names: { record: 'achievementConfig', onInputValue: 'onInputTextAreaValue', lines: { levelTargets: { addLine: 'addLevelTarget', removeLine: 'removeLevelTarget', onLine: 'onInputLevelTargetValue' } } },
  // Built anew on each call, so two new records never share a level array. The one blank line has
  // to be filled in or removed before the form passes, since {} fails the level rule.
  empty: () => ({ levelTargets: [{}] }),
  fields: [
    { name: 'name', label: '名称', clearable: true, placeholder: '请输入名称' },
    { name: 'category', label: '成就分类', options: [...achievementCategories] },
    { name: 'type', label: '成就类型', options: achievementTypes.map(({ value, text }) => ({ value, text })) },
    { name: 'sort', label: '显示顺序', number: true, placeholder: '请输入显示顺序' },
    { name: 'techType', label: '技术类型', options: [...techTypes], shown: techShow },
    { name: 'techInstance', label: '单项技术', options: [...techInstances], shown: techShow },
    { name: 'practiceLevel', label: '练习模式', options: [...practiceLevels], shown: practiceLevelShow },
    area('desc', '目标描述', '请输入目标描述'),
    area('desc2', '目标补充描述', '请输入目标补充描述'),
    area('reachedDesc', '已获得描述', '请输入已获得描述'),
    area('unreachedDesc', '未获得描述', '请输入未获得描述'),
    {
      name: 'levelTargets',
      label: '分级目标',
      lines: {
        columns: [
          { field: 'level', caption: '级别', kind: 'index', flex: 0.4 },
          { field: 'targetValue', caption: '目标数量', kind: 'number' },
          { field: 'coin', caption: '奖励能量豆', kind: 'number' },
          { field: 'extraCoin', caption: '分享奖励能量豆', kind: 'number' },
        ],
        // A fresh object per added line; with a shared one, typing into one line could change the
        // others.
        empty: () => ({}),
      },
    },
  ],
  // Takes the record because the conditional rules depend on its type. An untouched record breaks
  // several rules at once, and the test expects the message for the name, which stands first.
  rules: (r) => ({
    name: required('请输入名称'),
    category: required('请选择成就分类'),
    type: required('请选择成就类型'),
    techType: requiredWhen(r, techShow, 'techType', '请选择技术类型'),
    techInstance: requiredWhen(r, techShow, 'techInstance', '请选择单项技术'),
    practiceLevel: requiredWhen(r, practiceLevelShow, 'practiceLevel', '请选择练习模式'),
    desc: required('请输入描述'),
    reachedDesc: required('请输入已获得描述'),
    unreachedDesc: required('请输入未获得描述'),
    // The levels are walked when the rule runs, not when the table is built.
    levelTargets: () => levelTargetsMessage(r),
  }),
  // A missing or empty name falls back to the id: { id: 7, name: '' } asks 确认删除成就配置7吗?
  deletePrompt: (r) => '确认删除成就配置' + (given(r.name) ? r.name : r.id) + '吗?',
};
