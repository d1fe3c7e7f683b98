/*
 * Checks the amount and the caption a bill row is shown with.
 */
import { expect, it } from 'vitest';
import { billAmountText, billTypeText } from './bills';

// Bought and given coins are summed: -4 and -6 give -10, whose minus comes from the number itself.
// A plus is added above zero only, so 0 stays bare.
it.each([
  ['bought and given coins add up with a plus', { changeType: 'paymentAdd', changeCoinPay: 5, changeCoinGift: 3 }, '+8能量豆', '充值'],
  ['spending reads negative', { changeType: 'practiceConsume', changeCoinPay: -4, changeCoinGift: -6 }, '-10能量豆', '挥拍练习'],
  ['nothing changed reads 0', { changeType: 'adminAdd', changeCoinPay: 0 }, '0能量豆', '系统赠送'],
  ['a VIP purchase counts months', { changeType: 'paymentVip', changeCoinPay: 0, params: { vipMonthes: 3 } }, '3个月', 'VIP充值'],
  ['a VIP gift without params is 0 months', { changeType: 'adminAddVip' }, '0个月', '系统赠送VIP'],
  ['an unknown kind shows as it came', { changeType: 'luckyDraw', changeCoinGift: 2 }, '+2能量豆', 'luckyDraw'],
])('%s', (_n, change, amount, text) => {
  expect([billAmountText(change), billTypeText(change, 'text')]).toEqual([amount, text]);
  // The fallback to the raw kind holds for both captions.
  if (text === 'luckyDraw') expect(billTypeText(change, 'successText')).toBe('luckyDraw');
});
