// What the wallet offers and how it reads the store's wallet record.
import type { UserCoin } from '@/store/modules/coin';
import { ERR_PAY_CANCELLED, ERR_PAY_UNAVAILABLE } from '@/platform/services/payment';

export interface Merchandise {
  id: number;
  name?: string;
  value: number;
  coinPay?: number;
  coinGift?: number;
  vip?: boolean;
  vipMonthes?: number;
  enable?: boolean;
  appleIAPProductId?: string;
  [key: string]: unknown;
}

/** Cheapest first; equal prices keep the server's order. */
export function sortMerchandises(list: unknown): Merchandise[] {
  if (!Array.isArray(list)) return [];
  return list
    .map((m, i) => ({ m: m as Merchandise, i }))
    .sort((a, b) => Number(a.m.value) - Number(b.m.value) || a.i - b.i)
    .map((x) => x.m);
}

/** The enabled coin packs (tab 0) or VIP cards (tab 1), in list order. */
export function merchandisesOfTab(list: Merchandise[], tab: number): Merchandise[] {
  return list.filter((m) => m.enable && !!m.vip === (tab === 1));
}

/** A tab's default card: the dearest in production, the cheapest while developing. */
export function defaultMerchandise(list: Merchandise[], dev: boolean): Merchandise | undefined {
  return dev ? list[0] : list[list.length - 1];
}

/** The coins a pack gives, its gift included. */
export const packCoins = (m: Merchandise) => (Number(m.coinPay) || 0) + (Number(m.coinGift) || 0);

/** Bought plus given coins; 0 while either is missing. */
export function balanceOf(coin: UserCoin | null | undefined): number {
  if (!coin || coin.coinPay === undefined || coin.coinPay === null || coin.coinGift === undefined || coin.coinGift === null) return 0;
  return Number(coin.coinPay) + Number(coin.coinGift);
}

/** The day part of the VIP end time ("2027-12-31 23:59:59" → "2027-12-31"). */
export function vipDateOf(end: unknown): string {
  const text = String(end ?? '');
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

/** Why a wallet's payment failed, as far as its answer tells; empty where it does not. */
export function payFailureReason(err: unknown, wayCaption: string, otherWay: string): string {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === ERR_PAY_UNAVAILABLE) return `当前浏览器无法使用${wayCaption}` + (otherWay ? `，请选择${otherWay}` : '');
  if (code === ERR_PAY_CANCELLED) return '支付已取消';
  return '';
}
