// One gift to many users in one request: the two pages differ only in this table.
import { batchPresentCoin, batchPresentVip, type PresentResult } from '../../../api/admin';
import type { Handlers } from '../../../api/send';
import type { RuleTable } from '../../../utils/forms';

export type PresentType = 'phone' | 'nickname';

export interface PresentKind {
  amountField: 'coin' | 'vipMonthes';
  caption: string;
  /** The amount row's placeholder, also its message. */
  placeholder: string;
  send(body: { presentType: PresentType; list: string[] } & Record<string, unknown>, h: Handlers): Promise<unknown>;
}

export const coinPresent: PresentKind = {
  amountField: 'coin',
  caption: '能量豆数量',
  placeholder: '请输入能量豆数量',
  send: (body, h) => batchPresentCoin(body as Parameters<typeof batchPresentCoin>[0], h),
};

export const vipPresent: PresentKind = {
  amountField: 'vipMonthes',
  caption: 'VIP月份数',
  placeholder: '请输入VIP月份数',
  send: (body, h) => batchPresentVip(body as Parameters<typeof batchPresentVip>[0], h),
};

export const PRESENT_TYPES: Array<{ value: PresentType; text: string }> = [
  { value: 'nickname', text: '按用户昵称' },
  { value: 'phone', text: '按手机号' },
];

export const presentTypeLabel = (t: PresentType) => (t === 'nickname' ? '用户昵称列表' : '手机号列表');

/** The entries of the typed text: cut at any run of white space, no empty entry. */
export const splitList = (text: string) => text.split(/\s+/).filter(Boolean);

/** Any number but 0 passes, negative and fractional ones too. Read as the rule runs. */
export function presentRules(kind: PresentKind, form: Record<string, any>): RuleTable {
  return {
    [kind.amountField]: () => {
      const v = form[kind.amountField];
      return typeof v !== 'number' || Number.isNaN(v) || v === 0 ? kind.placeholder : '';
    },
    list: () => (Array.isArray(form.list) && form.list.length ? '' : '请输入列表'),
  };
}

/** The answer as the page keeps it; a missing list counts as none. */
export function keptResult(answer: Partial<PresentResult> | null | undefined) {
  return {
    errorList: Array.isArray(answer?.errorList) ? answer!.errorList : [],
    successList: Array.isArray(answer?.successList) ? answer!.successList : [],
    init: true,
  };
}

export const resultSummary = (r: PresentResult) => '失败' + r.errorList.length + '个，成功' + r.successList.length + '个';
