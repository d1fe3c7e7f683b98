// The settings page's rules: the phone-change form, the bound-service rows
// and the switch words.
import { phoneFormatOk, thirdRefusalText } from '../../login/loginLogic';

export interface PhoneEditForm {
  orgPhone: string;
  phone: string;
  verifyCode: string;
}

/** The rows of the phone-change form, top to bottom; `part` names the row's class. */
export const PHONE_ROWS: ReadonlyArray<{ name: keyof PhoneEditForm; part: string; label: string; placeholder: string; maxlength: number }> = [
  { name: 'orgPhone', part: 'org', label: '原手机号', placeholder: '请输入原手机号', maxlength: 11 },
  { name: 'phone', part: 'new', label: '新手机号', placeholder: '请输入新手机号', maxlength: 11 },
  { name: 'verifyCode', part: 'code', label: '新验证码', placeholder: '请输入验证码', maxlength: 4 },
];

/** The first message of a field of the phone-change form; the account's own number decides whether the old one is needed. */
export function phoneFieldMessage(field: keyof PhoneEditForm, f: PhoneEditForm, accountPhone: string): string {
  if (field === 'orgPhone') {
    if (!f.orgPhone) return accountPhone ? '请输入手机号' : '';
    return phoneFormatOk(f.orgPhone) ? '' : '手机号格式不正确';
  }
  if (field === 'phone') {
    if (!f.phone) return '请输入新手机号';
    return phoneFormatOk(f.phone) ? '' : '手机号格式不正确';
  }
  return f.verifyCode ? '' : '请输入新手机号验证码';
}

export type Service = 'wxmp' | 'qq' | 'apple';

export interface ServiceRow {
  service: Service;
  caption: string;
  nickname: string;
  bound: boolean;
  action: string;
}

const SERVICES: Array<{ service: Service; caption: string; field: string }> = [
  { service: 'wxmp', caption: '微信', field: 'wxmpNickname' },
  { service: 'qq', caption: 'QQ', field: 'qqNickname' },
  { service: 'apple', caption: 'Apple', field: 'appleNickname' },
];

export function serviceRows(profile: Record<string, any>, ios: boolean): ServiceRow[] {
  return SERVICES.filter((s) => s.service !== 'apple' || ios).map((s) => {
    const nickname = profile?.[s.field] ? String(profile[s.field]) : '';
    return { service: s.service, caption: s.caption, nickname, bound: !!nickname, action: nickname ? '解绑' : '未绑定' };
  });
}

export const UNBIND_QUESTION: Record<Service, string> = {
  wxmp: '确定解除微信绑定吗?',
  qq: '确定解除QQ绑定吗?',
  apple: '确定解除Apple绑定吗?',
};

/** A server refusal of a bind, with the development hints for the two services a development package cannot use. */
export function bindErrorText(message: unknown, dev: boolean): string {
  return thirdRefusalText(typeof message === 'string' && message ? message : '绑定错误', dev);
}
