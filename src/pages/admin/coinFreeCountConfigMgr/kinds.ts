// Free-use quotas: per function, technique or fitness type and level, the
// free uses a player gets.
import { coinFreeCountConfigs } from '../../../api/admin';
import { requiredWhen, type EditKind, type ListKind } from '../../../components/ai-admin-record/frame';
import { funcs, getOptionText, practiceLevels, techInstances, techTypes, tinengTypes, type OptionList } from '../../../utils/options';

/**
 * Route of the editor that the list opens for a tapped row or a new configuration.
 */
const EDIT = '/pages/admin/coinFreeCountConfigMgr/coinFreeCountConfig';

/** A lacking field reads "请选择", a null one nothing. */
const chosenOr = (table: OptionList, field: string) => (row: Record<string, any>) => (row[field] === null ? '' : String(getOptionText(table, row[field]) ?? ''));
/** A lacking or null field reads nothing. */
const textOf = (table: OptionList, field: string) => (row: Record<string, any>) => (row[field] === undefined || row[field] === null ? '' : String(getOptionText(table, row[field]) ?? ''));

/**
 * Function, technique type and technique use chosenOr, fitness type and level use textOf, and the
 * two differ only for a lacking field. A fitness row { func: 'tineng', tinengType: 'zhuaqiu',
 * level: 'Senior' } therefore reads "请选择" under both technique columns, while an analysis row
 * without a level shows an empty cell there.
 */
export const coinFreeCountConfigList: ListKind = {
  paths: coinFreeCountConfigs,
  names: { getRecords: 'getCoinFreeCountConfigs', resetRecords: 'resetCoinFreeCountConfigs', records: 'coinFreeCountConfigs', recordInit: 'coinFreeCountConfigInit', clickRecord: 'clickCoinFreeCountConfig', searches: { id: { input: 'onInputSearchId', text: 'searchId' } } },
  editRoute: EDIT,
  canAdd: true,
  ownRow: false,
  searches: [{ name: 'id', placeholder: '按ID查找', maxlength: 30, operator: 'eq' }],
  columns: [
    { caption: 'ID', field: 'id', size: 'small', gray: true },
    { caption: '功能', field: 'func', text: chosenOr(funcs, 'func') },
    { caption: '技术类型', field: 'techType', text: chosenOr(techTypes, 'techType') },
    { caption: '单项技术', field: 'techInstance', text: chosenOr(techInstances, 'techInstance') },
    { caption: '体能类型', field: 'tinengType', text: textOf(tinengTypes, 'tinengType') },
    { caption: '模式', field: 'level', text: textOf(practiceLevels, 'level') },
    { caption: '免费次数', field: 'freeCount', center: true },
  ],
};

/**
 * True for the two functions that are set up per technique, practice and analysis. Both the shown
 * rows and the rules use it, so a row that is hidden is never demanded.
 */
const isTech = (r: Record<string, any>) => r.func === 'lianxi' || r.func === 'fenxi';
/**
 * Practice and fitness have levels, analysis has none. Together with isTech this gives: lianxi
 * technique and level, fenxi technique only, tineng level only, and no function neither.
 */
const hasLevel = (r: Record<string, any>) => r.func === 'lianxi' || r.func === 'tineng';

/**
 * The option lists are copied, so the fields do not share their arrays with the tables in
 * utils/options. The function row comes first because its choice decides which of the next four
 * rows appear.
 */
export const coinFreeCountConfigEdit: EditKind = {
  paths: coinFreeCountConfigs,
  names: { getRecord: 'getCoinFreeCountConfig', saveRecord: 'saveCoinFreeCountConfig', record: 'coinFreeCountConfig' },
  fields: [
    { name: 'func', label: '功能', options: [...funcs] },
    { name: 'techType', label: '技术类型', options: [...techTypes], shown: isTech },
    { name: 'techInstance', label: '单项技术', options: [...techInstances], shown: isTech },
    { name: 'tinengType', label: '体能类型', options: [...tinengTypes], shown: (r) => r.func === 'tineng' },
    { name: 'level', label: '模式', options: [...practiceLevels], shown: hasLevel },
    { name: 'freeCount', label: '免费次数', number: true, clearable: true, placeholder: '请输入免费次数' },
  ],
  // Built anew from the record, since requiredWhen needs the current function to decide. Each
  // condition must match the shown test of the same field; otherwise a user would get a message
  // for a row that is not on screen. For 'tineng' that test is written out twice, here and in the
  // field. Values left over from another function do not help: a chosen technique does not stand
  // in for the fitness type.
  rules: (r) => ({
    func: { required: true, message: '请选择功能' },
    techType: requiredWhen(r, isTech, 'techType', '请选择技术类型'),
    techInstance: requiredWhen(r, isTech, 'techInstance', '请选择单项技术'),
    tinengType: requiredWhen(r, (x) => x.func === 'tineng', 'tinengType', '请选择体能类型'),
    level: requiredWhen(r, hasLevel, 'level', '请选择模式'),
    freeCount: { required: true, message: '请输入免费次数' },
  }),
  // The question names the id, as a configuration has no other single field that identifies it.
  deletePrompt: (r) => '确认删除ID为' + r.id + '的免费次数配置吗?',
};
