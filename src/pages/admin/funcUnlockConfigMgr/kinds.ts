// Unlock rules of the practice functions: levels with their targets and the
// prerequisite rule and level.
import { funcUnlockConfigs } from '../../../api/admin';
import { requiredWhen, type EditKind, type ListKind } from '../../../components/ai-admin-record/frame';
import { funcs, getOptionText, practiceLevels, techInstances, techTypes, tinengTypes } from '../../../utils/options';

type Row = Record<string, any>;
/**
 * Tests for presence, not truth, so 0 and false are given. The level target check relies on that.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * Absent values are caught before the lookup, which would answer them with its "please choose"
 * text.
 */
const levelText = (v: unknown) => (given(v) ? String(getOptionText(practiceLevels, v) ?? '') : '');
const isTech = (r: Row) => r.func === 'lianxi' || r.func === 'fenxi';
/**
 * Number turns the id typed as text into a number, and undefined into NaN, which is not above 0.
 * So '', 0 and undefined all mean no prerequisite, and '2' means there is one.
 */
const hasPre = (r: Row) => Number(r.preConfigId) > 0;
/** The cells of the list's level table: a header, then each level's text, target and unlock count. */
export const LEVEL_TABLE_HEAD = ['模式', '目标值', '解锁值'];
/**
 * Uses targets, which is declared further down. That works because the body runs only when called,
 * after the module has loaded. An absent count gives '', while a count of 0 shows as '0'.
 */
export const levelTableRows = (r: Row): string[][] => targets(r).map((t) => [levelText(t.level), String(t.targetCount ?? ''), String(t.unlockCount ?? '')]);

/**
 * Anything but an array reads as no targets, so the functions that loop over them need no check of
 * their own.
 */
const targets = (r: Row): Row[] => (Array.isArray(r.levelTargets) ? r.levelTargets : []);

/**
 * The level target column returns '' as its text because the page draws a table there from
 * levelTableRows.
 */
export const funcUnlockConfigList: ListKind = {
  paths: funcUnlockConfigs,
  names: { records: 'funcUnlockConfigs', recordInit: 'funcUnlockConfigInit', clickRecord: 'clickFuncUnlockConfig', searches: { id: { input: 'onInputSearchId', text: 'searchId' }, name: { input: 'onInputSearchName', text: 'searchName' } } },
  editRoute: '/pages/admin/funcUnlockConfigMgr/funcUnlockConfig',
  canAdd: true,
  ownRow: false,
  searches: [
    { name: 'id', placeholder: '按ID查找', maxlength: 30, operator: 'eq' },
    { name: 'name', placeholder: '按名称查找', maxlength: 20, operator: 'like' },
  ],
  columns: [
    { caption: 'ID', field: 'id', size: 'small', gray: true, flex: 0.6 },
    { caption: '功能', field: 'func', text: (r) => String(getOptionText(funcs, r.func) ?? ''), flex: 1.6 },
    { caption: '名称', field: 'name' },
    { caption: '显示名', field: 'text' },
    { caption: '前置配置ID', field: 'preConfigId' },
    { caption: '前置配置模式', field: 'preConfigLevel', text: (r) => levelText(r.preConfigLevel) },
    // A small table (the page draws it): one line per level, its text, the run's target and what passes it.
    { caption: '模式目标', field: 'levelTargets', size: 'mini', flex: 3.8, text: () => '' },
  ],
};

/**
 * The order matters: the first missing field decides the message, so this follows the columns of
 * the form from left to right.
 */
const LEVEL_FIELDS: ReadonlyArray<[string, string]> = [
  ['level', '请选择模式'],
  ['targetCount', '请输入完成目标值'],
  ['unlockCount', '请输入解锁目标值'],
  ['successRequired', '请选择是否要求挥拍成功'],
];

/** The first level target lacking a field, with that field's message. */
export function levelTargetsMessage(r: Row): string {
  // Lines are taken in order and the check stops at the first lacking one. With a complete first
  // line and { level: 'Senior' } as the second, the message asks for the target count. An empty
  // list passes.
  for (const t of targets(r)) {
    const lacking = LEVEL_FIELDS.find(([f]) => !given(t[f]));
    if (lacking) return lacking[1];
  }
  return '';
}

/** The practice page tests `successRequired` for truth, so the text "false" would count as true: it goes as a boolean. */
export const asBoolean = (v: unknown) => (v === 'true' ? true : v === 'false' ? false : v);

export function sentUnlockConfig(r: Row): { record: Row } {
  // The targets are copied line by line, so turning 'false' into false doesn't alter the lines
  // still shown in the form.
  const record: Row = { ...r, levelTargets: targets(r).map((t) => ({ ...t, successRequired: asBoolean(t.successRequired) })) };
  // Works on the copy, so a hidden prerequisite level stays in the form and returns if an id is
  // typed again. The lock and unlock descriptions are sent either way.
  if (!hasPre(record)) {
    delete record.preConfigId;
    delete record.preConfigLevel;
  }
  return { record };
}

const required = (message: string) => ({ required: true as const, message });

/**
 * The fields shown depend on the record: techniques for lianxi and fenxi, the fitness type for
 * tineng, and the prerequisite's level and texts only with an id above 0. Hiding a field doesn't
 * clear its value.
 */
export const funcUnlockConfigEdit: EditKind = {
  paths: funcUnlockConfigs,
  names: { record: 'funcUnlockConfig', lines: { levelTargets: { addLine: 'addLevelTarget', removeLine: 'removeLevelTarget', onLine: ['onInputLevelTargetsValue', 'onRadioChangedLevelTargets'] } } },
  empty: () => ({ levelTargets: [] }),
  toForm: (stored) => {
    // Changes the stored record in place, so the line table gets an array even when the server
    // sent none.
    if (!Array.isArray(stored.levelTargets)) stored.levelTargets = [];
  },
  toSent: sentUnlockConfig,
  fields: [
    { name: 'func', label: '功能', options: [...funcs] },
    { name: 'techType', label: '技术类型', options: [...techTypes], shown: isTech },
    { name: 'techInstance', label: '单项技术', options: [...techInstances], shown: isTech },
    { name: 'tinengType', label: '体能类型', options: [...tinengTypes], shown: (r) => r.func === 'tineng' },
    { name: 'name', label: '名称', clearable: true, placeholder: '请输入名称' },
    { name: 'text', label: '显示名', clearable: true, placeholder: '请输入显示名' },
    { name: 'preConfigId', label: '前置配置ID', number: true, clearable: true, placeholder: '请输入前置配置ID' },
    { name: 'preConfigLevel', label: '前置配置模式', options: [...practiceLevels], shown: hasPre },
    { name: 'lockDesc', label: '前置未解锁描述', clearable: true, placeholder: '请输入锁定描述', shown: hasPre },
    { name: 'unlockDesc', label: '解锁描述', clearable: true, placeholder: '请输入解锁描述', shown: hasPre },
    {
      name: 'levelTargets',
      label: '模式目标',
      lines: {
        columns: [
          { field: 'level', caption: '模式', kind: 'radio', options: [...practiceLevels], flex: 2 },
          { field: 'targetCount', caption: '目标值', kind: 'number' },
          { field: 'unlockCount', caption: '解锁值', kind: 'number' },
          {
            field: 'successRequired',
            caption: '要求成功',
            kind: 'radio',
            boolean: true,
            options: [
              { value: 'true', text: '是' },
              { value: 'false', text: '否' },
            ],
            flex: 1.2,
          },
        ],
        // A new line starts without any field, so saving it untouched asks for the level first. No
        // default is put in for the success choice, which has to be made.
        empty: () => ({}),
        recheck: true,
      },
    },
  ],
  // The conditional rules use the same tests as the shown settings above. Keep the two in step, or
  // a hidden field could block the save with nothing on screen to fill in.
  rules: (r) => ({
    func: required('请选择功能'),
    techType: requiredWhen(r, isTech, 'techType', '请选择技术类型'),
    techInstance: requiredWhen(r, isTech, 'techInstance', '请选择单项技术'),
    tinengType: requiredWhen(r, (x) => x.func === 'tineng', 'tinengType', '请选择体能类型'),
    name: required('请输入名称'),
    text: required('请输入显示名'),
    // A function and not a fixed rule, so the lines are examined when the check runs; '' means
    // they pass.
    levelTargets: () => levelTargetsMessage(r),
  }),
  // An empty name counts as not given, so the prompt then shows the id.
  deletePrompt: (r) => '确认删除功能解锁配置' + (given(r.name) ? r.name : r.id) + '吗?',
};
