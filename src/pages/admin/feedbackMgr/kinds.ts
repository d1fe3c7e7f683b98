// The players' feedback threads in the console: every question answered,
// coins attached to an answer, and the notice that sends the answer.
import { feedbacks } from '../../../api/admin';
import type { EditKind, ListKind } from '../../../components/ai-admin-record/frame';
import { funcs, getOptionText } from '../../../utils/options';

type Row = Record<string, any>;
const given = (v: unknown) => v !== undefined && v !== null && v !== '';
const orDash = (field: string) => (r: Row) => (given(r[field]) ? String(r[field]) : '-');
const funcText = (func: unknown) => String(getOptionText(funcs, func, ''));

export const needsAnswer = (r: Row) => (Array.isArray(r.qaList) ? r.qaList : []).some((q: Row) => !given(q?.answer));

export const feedbackList: ListKind = {
  paths: feedbacks,
  names: { records: 'feedbacks', recordInit: 'feedbackInit', clickRecord: 'clickFeedback', searches: { userId: { input: 'onInputSearchUserId', text: 'searchUserId' }, phone: { input: 'onInputSearchPhone', text: 'searchPhone' }, objId: { input: 'onInputSearchObjId', text: 'searchObjId' } } },
  editRoute: '/pages/admin/feedbackMgr/feedback',
  canAdd: true,
  mark: (r) => void (r.needAnswer = needsAnswer(r)),
  searches: [
    { name: 'userId', placeholder: '搜用户ID', maxlength: 30, operator: 'eq', numeric: true },
    { name: 'phone', placeholder: '搜手机号', maxlength: 20 },
    { name: 'objId', placeholder: '搜对象ID', maxlength: 20, operator: 'eq', numeric: true, toValue: (t) => Number(t) },
  ],
  columns: [
    { caption: 'ID', field: 'id', size: 'small', gray: true, flex: 10 },
    { caption: '用户ID', field: 'userId', own: true, flex: 15, text: orDash('userId') },
    { caption: '手机号', field: 'phone', flex: 15, text: orDash('phone') },
    // No function at all is "-"; an empty one shows as it is.
    { caption: '功能', field: 'func', flex: 15, text: (r) => (r.func === undefined || r.func === null ? '-' : funcText(r.func)) },
    { caption: '对象ID', field: 'objId', flex: 15, text: orDash('objId') },
    { caption: '待回复', field: 'needAnswer', flex: 15, text: () => '' },
    { caption: '更新时间', field: 'updateTime', size: 'small', gray: true, time: true, flex: 15 },
  ],
};

/** The "功能" choices: a general opinion first, then each function. */
export const funcChoices = [{ value: '', text: '(意见)' }, ...funcs];

export const feedbackEdit: EditKind = {
  paths: feedbacks,
  names: { record: 'feedback' },
  userRow: true,
  userOptional: true,
  empty: () => ({ func: '', qaList: [{}] }),
  addingText: '增加中',
  fields: [
    { name: 'name', label: '姓名', clearable: true, placeholder: '请输入姓名（官网反馈）' },
    { name: 'phone', label: '手机号', clearable: true, placeholder: '请输入手机号' },
    { name: 'func', label: '功能', options: funcChoices, fixedWhenStored: true },
    { name: 'objId', label: '对象ID', number: true, clearable: true, placeholder: '请输入对象ID', fixed: true, shown: (r) => given(r.func) },
    { name: 'qaList', label: '回复列表', slot: true },
  ],
  // Every question needs its answer (the question itself may be empty).
  rules: (r) => ({ qaList: () => (needsAnswer(r) ? '请输入回复内容' : '') }),
  toForm: (stored) => {
    stored.func ??= '';
    stored.sendAnswer = false;
  },
  toSent: (r) => {
    const record = { ...r };
    // A general opinion concerns no object.
    if (!given(record.func)) delete record.objId;
    // An emptied user id row holds 0: feedback from elsewhere.
    if (!record.userId) delete record.userId;
    return { record };
  },
  deletePrompt: (r) => '确认删除该反馈' + r.id + '?',
};

/** The caption of an entry's rows: a number from 1 once there are two or more. */
export const entryLabel = (caption: string, index: number, count: number) => (count >= 2 ? caption + (index + 1) : caption);

/** The answer box's placeholder; a thread without a function may have been answered by phone. */
export const answerPlaceholder = (r: Row) => '请输入回复内容' + (given(r.func) ? '' : '（如已电话联系用户等）');

/** The analysis record link under "对象ID", or "" when there is none. */
export const funcLinkText = (r: Row) => (r.func === 'fenxi' && !!r.userId && !!r.objId ? funcText(r.func) + '详情' : '');

/** The confirmation before an answer is sent: the latest unsent answer, or the notice sent again. */
export function answerConfirmText(r: Row): string {
  const list: Row[] = Array.isArray(r.qaList) ? r.qaList : [];
  const unsent = [...list].reverse().find((q) => given(q.answer) && !q.answerTime);
  if (!unsent) return '回复已发送过，是否重复发送通知消息？(重复发送消息不会额外赠送能量豆)';
  const lines = ['反馈：' + (unsent.question ?? ''), '回复：' + unsent.answer];
  if (Number(unsent.coin) > 0) lines.push('赠送能量豆：' + unsent.coin);
  return lines.join('\n') + '\n\n将回复通知消息给用户，确认回复吗？';
}
