// The usage records the app reports: read, corrected or deleted one by one.
import { histories } from '../../../api/admin';
import { linesOf, mapOf, type EditKind, type ListKind } from '../../../components/ai-admin-record/frame';

type Row = Record<string, any>;
/**
 * Compares with the three empty values rather than testing for falsy, so 0 and false are shown as
 * text and not as "-".
 */
const orDash = (field: string) => (r: Row) => (r[field] === undefined || r[field] === null || r[field] === '' ? '-' : String(r[field]));
/** The content's lines as the list shows them: each key and its value as text. */
export const contentLines = (r: Row): Array<[string, string]> => linesOf(r.content).map((l) => [l.key, shown(l.value)]);
/**
 * Objects and arrays become JSON, as String would give "[object Object]"; { page: 'practice' }
 * reads {"page":"practice"}. contentLines may use this constant before its declaration because its
 * body runs only when called.
 */
const shown = (v: unknown) => (v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v));

/**
 * The user id search matches exactly (eq), while device id and type use like. The numeric flag
 * concerns the keyboard: the typed value still goes out as text, with leading zeros kept.
 */
export const historyList: ListKind = {
  paths: histories,
  names: { records: 'historys', recordInit: 'historyInit', clickRecord: 'clickHistory', searches: { userId: { input: 'onInputSearchUserId', text: 'searchUserId' }, clientDeviceId: { input: 'onInputSearchClientDeviceId', text: 'searchClientDeviceId' }, type: { input: 'onInputSearchType', text: 'searchType' } } },
  editRoute: '/pages/admin/historyMgr/history',
  searches: [
    { name: 'userId', placeholder: '搜用户ID', maxlength: 30, operator: 'eq', numeric: true },
    { name: 'clientDeviceId', placeholder: '搜设备ID', maxlength: 20, operator: 'like', flex: 1.2 },
    { name: 'type', placeholder: '搜行为类型', maxlength: 20, operator: 'like', flex: 1.2 },
  ],
  columns: [
    { caption: 'ID', field: 'id', size: 'small', gray: true, flex: 0.7 },
    { caption: '用户ID', field: 'userId', own: true, text: orDash('userId') },
    { caption: '品牌', field: 'clientBrand', text: orDash('clientBrand') },
    { caption: '型号', field: 'clientModel', text: orDash('clientModel') },
    { caption: '类型', field: 'type', text: orDash('type') },
    // The page draws each key and value apart (contentLines).
    { caption: '内容', field: 'content', flex: 2, text: () => '' },
    { caption: '创建时间', field: 'createTime', size: 'mini', gray: true, time: true },
  ],
};

/**
 * The label doubles as the end of the placeholder: 手机品牌 gives 请输入手机品牌.
 */
const text = (name: string, label: string) => ({ name, label, clearable: true, placeholder: '请输入' + label });

/**
 * The server holds content as a map, the form edits it as the list contentList. toForm and toSent
 * are the two halves of that change and must be altered together; the name contentList has to
 * agree in names, empty, toForm, toSent and the field below.
 */
export const historyEdit: EditKind = {
  paths: histories,
  names: { record: 'historyEntry', lines: { contentList: { list: 'contentList', addLine: 'addContentItem', removeLine: 'removeContentItem', onLine: 'editContentItem' } } },
  userRow: true,
  userOptional: true,
  addingText: '增加中',
  // Builds a new array per call, so two new records never share their lines.
  empty: () => ({ contentList: [] }),
  toForm: (stored) => {
    stored.contentList = linesOf(stored.content);
  },
  // Takes contentList out of a copy of the record, leaving the form's own record as it was, and
  // sets content after the spread so that the rebuilt map replaces the one first read. A line
  // removed in the form is therefore missing from what is sent. When two lines share a key, the
  // later one wins.
  toSent: (r) => {
    const { contentList, ...record } = r;
    return { record: { ...record, content: mapOf(contentList) } };
  },
  fields: [
    text('clientBrand', '手机品牌'),
    text('clientModel', '手机型号'),
    text('clientPlatform', '手机平台'),
    text('clientSystem', '手机系统'),
    text('clientDeviceId', '设备ID'),
    text('marketChannel', '应用渠道'),
    text('type', '操作类型'),
    {
      name: 'contentList',
      label: '操作内容',
      lines: {
        columns: [
          { field: 'key', caption: '键', kind: 'text' },
          { field: 'value', caption: '值', kind: 'text', flex: 1.25 },
        ],
        // Returns a new object each time; a shared one would make an edit to one added line show
        // in the others.
        empty: () => ({ key: '', value: '' }),
        none: '无',
        opCaption: '',
      },
    },
  ],
  // Names the record by its id, since the user is optional here.
  deletePrompt: (r) => '确认删除ID为' + r.id + '的操作行为吗?',
};
