// The feedback page's form: texts by function, the checks run on "提交",
// and the body of a new question.
import type { RuleTable } from '../../../utils/forms';
import { funcs, getOptionText } from '../../../utils/options';

export interface FeedbackForm {
  func: string;
  objId: number | '';
  question: string;
  phone: string;
}

export interface QaItem {
  question?: string;
  questionTime?: number;
  answer?: string;
  answerTime?: number;
  coin?: number;
  awardTime?: number;
}

export interface Feedback {
  id?: number;
  userId?: number;
  func?: string;
  objId?: number;
  seed?: unknown;
  qaList?: QaItem[];
  [key: string]: unknown;
}

export interface FeedbackTexts {
  placeholder: string;
  tip: string;
  success: string;
  phoneVisible: boolean;
}

const GENERAL: FeedbackTexts = {
  placeholder: '请在这里写下您的意见或问题，让我们一起将Kestrio体育平台建设的更优秀吧！',
  tip: '请输入您的意见或问题，工作人员将在第一时间评估处理，感谢您的热心反馈。',
  success: '提交成功，工作人员将在第一时间评估处理，感谢您的热心反馈。',
  phoneVisible: true,
};

const ANALYSIS: FeedbackTexts = {
  placeholder: '请在这里写下您对本次动作分析的意见或问题',
  tip: '提交意见或问题后，工作人员第一时间评估处理，处理结果将通过Kestrio系统消息通知的方式反馈给您，请注意查收。',
  success: '提交成功，工作人员第一时间评估处理，处理结果将通过Kestrio系统消息通知的方式反馈给您，请注意查收。',
  phoneVisible: false,
};

export const textsFor = (func: string): FeedbackTexts => (func === 'fenxi' ? ANALYSIS : GENERAL);

const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The form and the header-link switch from the route query (values arrive as text). */
export function formFromQuery(query: Record<string, string | undefined>): { form: FeedbackForm; canGoToFuncPage: boolean } {
  const objId = given(query.objId) ? Number(query.objId) : NaN;
  return {
    form: { func: given(query.func) ? String(query.func) : '', objId: Number.isFinite(objId) ? objId : '', question: '', phone: '' },
    canGoToFuncPage: query.canGoToFuncPage !== 'false',
  };
}

/** The checks of "提交"; read when they run, so they see the text as stored. */
export function feedbackRules(form: FeedbackForm): RuleTable {
  return {
    question: [{ required: true, message: '请输入意见或问题' }, () => (Array.from(form.question ?? '').length < 3 ? '意见或问题文字不少于3个字' : '')],
    phone: () => {
      const digits = String(form.phone ?? '').replace(/\D/g, '');
      return digits.length > 0 && digits.length !== 11 ? '手机号应为11位数字' : '';
    },
  };
}

/** A new question for the shown thread (none before the first question is stored). */
export function questionBody(form: FeedbackForm, shown: Feedback | null): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (form.func) body.func = form.func;
  if (form.objId) body.objId = form.objId;
  if (form.phone) body.phone = form.phone;
  if (shown?.id !== undefined) body.id = shown.id;
  if (shown?.seed !== undefined) body.seed = shown.seed;
  body.qaList = [{ question: form.question }];
  return body;
}

/** The question left open at the end of a thread, for the question box. */
export function openQuestion(record: Feedback | null): string {
  const last = record?.qaList?.[record.qaList.length - 1];
  return last && !given(last.answer) ? String(last.question ?? '') : '';
}

/** The header link's text, or "" when it is not shown. */
export function funcLinkText(record: Feedback | null, canGoToFuncPage: boolean): string {
  if (!canGoToFuncPage || !given(record?.func)) return '';
  return String(getOptionText(funcs, record!.func, '')) + '详情';
}

/** The coin badge of an item: none, claimable or claimed. */
export function awardState(item: QaItem): 'none' | 'claimable' | 'claimed' {
  if (!(Number(item.coin) > 0)) return 'none';
  return item.awardTime ? 'claimed' : 'claimable';
}
