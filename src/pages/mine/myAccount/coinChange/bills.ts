// How a bill reads: its kind, and what it changed (months of VIP time for
// the VIP kinds, coins for the rest).
import { coinChangeTypes } from '@/utils/options';
import { getOptionAttr } from '@/utils/filters';

export interface CoinChangeRow {
  changeType?: string;
  changeCoinPay?: number;
  changeCoinGift?: number;
  params?: { vipMonthes?: number } | null;
  createTime?: number;
}

const VIP_CHANGES = ['paymentVip', 'adminAddVip'];

export function billAmountText(c: CoinChangeRow): string {
  if (VIP_CHANGES.includes(String(c.changeType))) return `${Number(c.params?.vipMonthes) || 0}个月`;
  const sum = (Number(c.changeCoinPay) || 0) + (Number(c.changeCoinGift) || 0);
  return `${sum > 0 ? '+' : ''}${sum}能量豆`;
}

/** The kind's caption or success text; an unknown kind shows as it came. */
export const billTypeText = (c: CoinChangeRow, attr: 'text' | 'successText') => String(getOptionAttr(coinChangeTypes, c.changeType, attr) ?? '');
