/*
 * Checks the settings page's form messages, service rows and refusal texts as plain functions,
 * with no page or server.
 */
import { expect, it } from 'vitest';
import { bindErrorText, phoneFieldMessage, serviceRows, type PhoneEditForm } from './accountSecurityLogic';

const form = (f: Partial<PhoneEditForm>): PhoneEditForm => ({ orgPhone: '', phone: '', verifyCode: '', ...f });

// An empty old number is an error only when the account has a phone, but one that was typed is
// checked for its format either way.
it.each([
  ['orgPhone', {}, '138****0001', '请输入手机号'],
  ['orgPhone', {}, '', ''],
  ['orgPhone', { orgPhone: '1380000' }, '', '手机号格式不正确'],
  ['orgPhone', { orgPhone: '13800000001' }, '138****0001', ''],
  ['phone', {}, '', '请输入新手机号'],
  ['phone', { phone: '12800000001' }, '', '手机号格式不正确'],
  ['phone', { phone: '19912345678' }, '', ''],
  ['verifyCode', {}, '', '请输入新手机号验证码'],
  ['verifyCode', { verifyCode: '1234' }, '', ''],
] as const)('%s of %o with account phone "%s": "%s"', (field, f, accountPhone, message) => expect(phoneFieldMessage(field, form(f), accountPhone)).toBe(message));

it('lists WeChat and QQ, and Apple only on iOS, with their bound state', () => {
  const rows = serviceRows({ wxmpNickname: '微信用户', qqNickname: '' }, false);
  expect(rows.map((r) => [r.caption, r.nickname, r.action])).toEqual([
    ['微信', '微信用户', '解绑'],
    ['QQ', '', '未绑定'],
  ]);
  // Fields missing from the profile count as unbound, and the order stays WeChat, QQ, Apple.
  expect(serviceRows({ appleNickname: 'Tim' }, true).map((r) => r.action)).toEqual(['未绑定', '未绑定', '解绑']);
});

// Outside development a refusal passes through word for word; a missing one gets the general text.
it.each([
  [undefined, false, '绑定错误'],
  ['已绑定', false, '已绑定'],
  ['invalid code, 40029', false, 'invalid code, 40029'],
])('a bind refusal %s (dev %s) reads "%s"', (message, dev, text) => expect(bindErrorText(message, dev)).toBe(text));

it('a development build explains the two services its packages cannot use', () => {
  expect(bindErrorText('invalid code, 40029', true)).not.toContain('40029');
  expect(bindErrorText('openid is invalid', true)).not.toContain('openid');
});
