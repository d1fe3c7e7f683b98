/*
 * Pins the pure half of the coin check with tables of cases: the decision on a tap, the dialog
 * texts, the reminder requests and the level targets. Wallets and parameters are built from small
 * bases that a case overrides, so a row shows just what matters to it. The mixin that acts on
 * these decisions is not mounted here.
 */
import { describe, expect, it } from 'vitest';
import {
  coinBalance,
  decideCoinCheck,
  freeMessage,
  levelTargetsOf,
  noticeRequestsOf,
  payMessage,
  practiceFreeKey,
  rechargeMessage,
  tinengFreeKey,
  type CoinCheckParams,
  type CoinWallet,
} from './coinCheck';
import type { FuncUnlockConfig } from '../../../store/unlock';

/**
 * Comes out as "lianxi-zhengshou-gongqiu-Junior"; the level is part of the key, so free uses of
 * Senior do not count for Junior.
 */
const KEY = practiceFreeKey('zhengshou', 'gongqiu', 'Junior');

/**
 * `busyRoute` is matched as a part of the top route. It is longer than the level page's own route,
 * so that page does not count as busy.
 */
const practice: CoinCheckParams = {
  freeKey: KEY,
  cost: 10,
  vipFree: true,
  busyRoute: '/practice/training/training',
  busyToast: '练习准备中',
  walletMissingTitle: '进入练习失败，请检查网络状态',
  runName: '挥拍练习',
  title: '正手攻球挥拍练习',
  fullStop: '。',
};
/**
 * A cost of 0 does not mean free: with no free use left and the reminder on, a balance of 0 still
 * leads to the pay dialog. The run texts are inherited from `practice`, as the decision does not
 * read them.
 */
const catchBall: CoinCheckParams = { ...practice, freeKey: tinengFreeKey('zhuaqiu', 'Junior'), cost: 0, vipFree: false, busyRoute: '/tineng/catchBall/catchBallPose' };

/**
 * Overrides are spread last, so an explicit `coinPay: undefined` replaces the 0 and yields the
 * balance "--".
 */
const wallet = (over: Partial<CoinWallet> = {}): CoinWallet => ({ id: 1, coinPay: 0, coinGift: 0, vipValid: false, freeCounts: {}, noticed: false, freeCountNoticed: false, ...over });
const PAGE = 'pages/home/practice/practice';

describe('the coin decision on a tap', () => {
  // Many rows satisfy more than one condition and so fix the order of the check: busy, wallet,
  // VIP, free uses, balance, reminder. For example, balance 9 against cost 10 asks for a top-up
  // although `noticed` is true, because the balance is compared first. A free count of -1 stops
  // the tap even with 100 coins, since any count other than 0 is settled before the balance is
  // read.
  it.each<[string, CoinWallet | null, CoinCheckParams, string, unknown]>([
    ['a training page already on top', wallet({ vipValid: true }), practice, 'pages/home/practice/training/training', { step: 'busy' }],
    ['the wallet not loaded', { freeCounts: {} }, practice, PAGE, { step: 'walletMissing' }],
    ['no wallet at all', null, practice, PAGE, { step: 'walletMissing' }],
    ['VIP time and a balance of 0', wallet({ vipValid: true }), practice, PAGE, { step: 'go', why: 'vip' }],
    ['VIP time wins over free uses and the reminder', wallet({ vipValid: true, freeCounts: { [KEY]: 3 } }), practice, PAGE, { step: 'go', why: 'vip' }],
    ['2 free uses left, balance 0', wallet({ freeCounts: { [KEY]: 2 } }), practice, PAGE, { step: 'freeDialog', freeCount: 2 }],
    ['free uses left, free-use reminder off', wallet({ freeCounts: { [KEY]: 2 }, freeCountNoticed: true }), practice, PAGE, { step: 'go', why: 'free' }],
    ['a free count below 0', wallet({ coinGift: 100, freeCounts: { [KEY]: -1 } }), practice, PAGE, { step: 'none' }],
    ['free count 0, balance 10', wallet({ coinGift: 4, coinPay: 6, freeCounts: { [KEY]: 0 } }), practice, PAGE, { step: 'payDialog', balance: 10 }],
    ['free count 0, balance 10, reminder off', wallet({ coinGift: 10, freeCounts: { [KEY]: 0 }, noticed: true }), practice, PAGE, { step: 'go', why: 'noticed' }],
    ['balance 9, even with the reminder off', wallet({ coinGift: 9, noticed: true }), practice, PAGE, { step: 'rechargeDialog', balance: 9 }],
    ['free uses of another level only', wallet({ coinGift: 20, freeCounts: { [practiceFreeKey('zhengshou', 'gongqiu', 'Senior')]: 5 } }), practice, PAGE, { step: 'payDialog', balance: 20 }],
    ['a wallet without freeCounts means no free use', { ...wallet({ coinGift: 20 }), freeCounts: undefined }, practice, PAGE, { step: 'payDialog', balance: 20 }],
    ['no coinPay: the balance "--" is not below the cost', wallet({ coinPay: undefined, coinGift: 0 }), practice, PAGE, { step: 'payDialog', balance: '--' }],
    ['catch-ball: VIP time does not skip the dialogs', wallet({ vipValid: true }), catchBall, 'pages/home/tineng/catchBall', { step: 'payDialog', balance: 0 }],
    ['catch-ball: a negative balance is below a cost of 0', wallet({ coinGift: -1 }), catchBall, 'pages/home/tineng/catchBall', { step: 'rechargeDialog', balance: -1 }],
    ['catch-ball: a game page already on top', wallet(), catchBall, 'pages/home/tineng/catchBall/catchBallPose', { step: 'busy' }],
  ])('%s', (_name, w, params, top, expected) => {
    expect(decideCoinCheck(w, params, top)).toEqual(expected);
  });

  it('adds bought and given coins, and shows "--" until the wallet has coinPay', () => {
    expect(coinBalance(wallet({ coinGift: 3, coinPay: 7 }))).toBe(10);
    // Given coins alone are not shown as a total: without `coinPay` the 3 is ignored.
    expect(coinBalance({ id: 1, coinGift: 3 })).toBe('--');
  });
});

describe('the dialog texts', () => {
  it('names the balance, the run and the cost', () => {
    expect(payMessage(practice, 30)).toBe('您拥有30能量豆，本次正手攻球挥拍练习将消耗10能量豆。');
    expect(freeMessage(practice, 2)).toBe('本次正手攻球挥拍练习免费，免费次数剩余2次。');
    // The top-up text takes `runName`, while the pay and free-use texts take `title`; swapping
    // them would name the stroke here.
    expect(rechargeMessage(practice, 9)).toBe('本次挥拍练习将消耗10能量豆，您拥有9能量豆，不足消耗，是否立即充值?');
    // The unknown balance is printed as it stands, and an empty `fullStop` leaves the sentence
    // without a closing mark.
    expect(payMessage({ ...catchBall, title: '抓球训练', fullStop: '' }, '--')).toBe('您拥有--能量豆，本次抓球训练将消耗0能量豆');
  });
});

describe('the reminder rule', () => {
  // The requests come out in the fixed order pay, then free, whichever box was ticked first.
  it.each<[string, { pay: boolean; free: boolean }, string[]]>([
    ['nothing ticked on this page', { pay: false, free: false }, []],
    ['the pay box ticked', { pay: true, free: false }, ['/coin/coinNoticed']],
    ['the free-use box ticked', { pay: false, free: true }, ['/coin/coinFreeCountNoticed']],
    ['both ticked at some time', { pay: true, free: true }, ['/coin/coinNoticed', '/coin/coinFreeCountNoticed']],
  ])('%s', (_name, ticks, expected) => {
    expect(noticeRequestsOf(ticks)).toEqual(expected);
  });
});

describe('the level targets of a run', () => {
  // The cast lets a case hold what the type may not allow, such as null counts or a flag stored as
  // text.
  const rule = (levelTargets: any[]) => ({ id: 1, func: 'lianxi', name: 'zsgqlx', text: '', levelTargets }) as FuncUnlockConfig;
  const defaults = { unlockCount: 5, targetCount: 30, successRequired: false };

  // In the row with zeros and gaps, 0 becomes 5, null becomes 30 and the absent flag becomes
  // false. Defaults are taken field by field: the text-flag row keeps its own 8 beside the default
  // 30.
  it.each<[string, FuncUnlockConfig | null, unknown]>([
    ['no rule', null, defaults],
    ['no entry for the level', rule([{ level: 'Senior', unlockCount: 9, targetCount: 9, successRequired: true }]), defaults],
    ['an entry with every value', rule([{ level: 'Junior', unlockCount: 12, targetCount: 40, successRequired: true }]), { unlockCount: 12, targetCount: 40, successRequired: true }],
    ['zeros and gaps take the defaults', rule([{ level: 'Junior', unlockCount: 0, targetCount: null }]), defaults],
    ['the flag stored as text', rule([{ level: 'Junior', unlockCount: 8, successRequired: 'true' }]), { unlockCount: 8, targetCount: 30, successRequired: true }],
    ['the first matching entry wins', rule([{ level: 'Junior', unlockCount: 7 }, { level: 'Junior', unlockCount: 99 }]), { unlockCount: 7, targetCount: 30, successRequired: false }],
  ])('%s', (_name, r, expected) => {
    expect(levelTargetsOf(r, 'Junior', defaults)).toEqual(expected);
  });
});
