// Tuning parameters of the app's functions, each with its values per sub-app.
import { funcParams } from '../../../api/admin';
import { linesOf, mapOf, type EditKind, type ListKind } from '../../../components/ai-admin-record/frame';
import { funcs, getOptionText, techInstances, techTypes } from '../../../utils/options';

type Row = Record<string, any>;
/**
 * Builds a column's text function. An unknown value comes back as it is, such as 'other', and a
 * missing one as "请选择"; the final '' keeps "undefined" out of the cell.
 */
const optionText = (table: readonly { value: string; text: string }[], field: string) => (r: Row) => String(getOptionText(table, r[field]) ?? '');

/**
 * Without whereOrder the conditions would follow the searches and put displayName before name. A
 * search added here needs its name there as well.
 */
export const funcParamList: ListKind = {
  paths: funcParams,
  names: { records: 'funcParams', recordInit: 'funcParamInit', clickRecord: 'clickFuncParam', searches: { id: { input: 'onInputSearchId', text: 'searchId' }, displayName: { input: 'onInputSearchDisplayName', text: 'searchDisplayName' }, name: { input: 'onInputSearchName', text: 'searchName' } } },
  editRoute: '/pages/admin/funcParamMgr/funcParam',
  canAdd: true,
  ownRow: false,
  searches: [
    { name: 'id', placeholder: '按ID查找', maxlength: 30, operator: 'eq' },
    { name: 'displayName', placeholder: '按显示名称查找', maxlength: 20, operator: 'like' },
    { name: 'name', placeholder: '按参数名查找', maxlength: 40, operator: 'like' },
  ],
  // The server reads the conditions in another order than the fields stand on screen.
  whereOrder: ['id', 'name', 'displayName'],
  columns: [
    { caption: 'ID', field: 'id', size: 'small', gray: true, flex: 0.6 },
    { caption: '功能', field: 'func', text: optionText(funcs, 'func') },
    { caption: '技术类型', field: 'techType', text: optionText(techTypes, 'techType') },
    { caption: '单项技术', field: 'techInstance', text: optionText(techInstances, 'techInstance') },
    { caption: '显示名称', field: 'displayName' },
    { caption: '参数名', field: 'name', size: 'middle', flex: 2 },
    { caption: '参数值', field: 'value' },
  ],
};

/** The override lines as the map sent: a later line with the same id wins; an empty id stops the save. */
export function sentFuncParam(r: Row): { record: Row } | { field: string; message: string } {
  // A record without lines counts as having none, so the save sends an empty map.
  const lines: Row[] = r.appSubIdValueList ?? [];
  // Checked before the map is built, because an empty id would otherwise become a key of its own.
  // The values aren't looked at, so { key: '', value: 5 } is refused just like an untouched line.
  // The field name must match the line table's errorField for the message to show there.
  if (lines.some((l) => l.key === undefined || l.key === null || l.key === '')) return { field: 'appSubIdValues', message: '请输入子应用ID' };
  // The line list belongs to the form alone, so it is taken out of the copy; the record being
  // edited is left untouched.
  const { appSubIdValueList: _lines, ...record } = r;
  // Placed after the spread so that the map made from the lines replaces the one last read from
  // the server.
  return { record: { ...record, appSubIdValues: mapOf(lines) } };
}

const required = (message: string) => ({ required: true as const, message });

/**
 * The record carries its overrides twice while edited: appSubIdValues as the server holds them,
 * appSubIdValueList as lines. The lines are the ones to edit; the map is rebuilt from them at each
 * save.
 */
export const funcParamEdit: EditKind = {
  paths: funcParams,
  names: { record: 'funcParam', lines: { appSubIdValueList: { list: 'appSubIdValueList', addLine: 'addAppSubIdValue', removeLine: 'removeAppSubIdValue', onLine: 'onInputAppSubIdValueValue' } } },
  // A new record starts with an empty array, so lines can be added at once.
  empty: () => ({ appSubIdValueList: [] }),
  // The lines come from the record when it is read, not after a save.
  toForm: (stored, sent) => {
    // After a save, sent is the record that was submitted, and its lines are kept as the same
    // array. Rebuilding them from the answer would drop a duplicate: typed x=1 and x=7 come back
    // as just x=7.
    stored.appSubIdValueList = sent ? sent.appSubIdValueList : linesOf(stored.appSubIdValues);
  },
  toSent: sentFuncParam,
  fields: [
    { name: 'func', label: '功能', options: [...funcs] },
    { name: 'techType', label: '技术类型', options: [...techTypes] },
    { name: 'techInstance', label: '单项技术', options: [...techInstances] },
    { name: 'displayName', label: '显示名称', clearable: true, placeholder: '请输入显示名称' },
    { name: 'name', label: '参数名', clearable: true, placeholder: '请输入参数名' },
    { name: 'value', label: '参数值', number: true, clearable: true, placeholder: '请输入参数值' },
    {
      name: 'appSubIdValueList',
      label: '子应用自定义值',
      lines: {
        columns: [
          { field: 'key', caption: '子应用ID', kind: 'text', flex: 1.5 },
          { field: 'value', caption: '参数值', kind: 'number' },
        ],
        // Copies the parameter's general value at the moment the line is added; a later change of
        // that value doesn't reach the line. With 150 in the record the line starts as { key: '',
        // value: 150 }, and its empty id blocks the save until filled in.
        empty: (r) => ({ key: '', value: r.value }),
        errorField: 'appSubIdValues',
        opCaption: '',
      },
    },
  ],
  // The lines have no rule here, because sentFuncParam checks them while it builds what is sent.
  rules: () => ({
    func: required('请选择功能'),
    techType: required('请选择技术类型'),
    techInstance: required('请选择单项技术'),
    name: required('请输入参数名'),
    displayName: required('请输入显示名'),
    value: required('请输入参数值'),
  }),
  // Falls back to the id when the name is missing or empty.
  deletePrompt: (r) => '确认删除功能参数' + (r.name ? r.name : r.id) + '?',
};
