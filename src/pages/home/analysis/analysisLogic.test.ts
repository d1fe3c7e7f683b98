/*
 * Checks the analysis rules as plain functions, without a page: which step the coin check chooses
 * for a wallet, which form fields go with a video, and what type and message a failed upload
 * yields.
 */
import { describe, expect, it } from 'vitest';
import { decideAnalysisCoinCheck, uploadFailure, uploadFields, UPLOAD_FAIL_TEXT } from './analysisLogic';

const KEY = 'fenxi-zhengshou-gongqiu';
/**
 * Leaves out `vipValid`, `noticed` and `freeCountNoticed`; the decision compares them with true,
 * so an absent flag counts as off.
 */
const wallet = (extra: Record<string, unknown> = {}) => ({ id: 1, coinPay: 0, coinGift: 0, freeCounts: {}, ...extra });

describe('analysis coin check', () => {
  // The rows follow the order of the decision: VIP, then free uses, then coins. With 4 + 5 = 9
  // coins the balance is below 10 and leads to recharging, while 4 + 6 = 10 is enough and asks to
  // pay. An unknown balance is not treated as short.
  it.each<[string, any, string]>([
    ['VIP, even without coins', wallet({ vipValid: true }), 'go'],
    ['a free use, asked', wallet({ freeCounts: { [KEY]: 1 } }), 'freeDialog'],
    ['a free use, not asked again', wallet({ freeCounts: { [KEY]: 2 }, freeCountNoticed: true }), 'go'],
    ["another stroke's free use does not count", wallet({ freeCounts: { 'fenxi-fanshou-tuibo': 3 }, coinGift: 9 }), 'rechargeDialog'],
    ['a negative free count falls to the coins', wallet({ freeCounts: { [KEY]: -1 }, coinGift: 10 }), 'payDialog'],
    ['9 coins', wallet({ coinGift: 4, coinPay: 5 }), 'rechargeDialog'],
    ['exactly 10 coins', wallet({ coinGift: 4, coinPay: 6 }), 'payDialog'],
    ['10 coins, not asked again', wallet({ coinPay: 10, noticed: true }), 'go'],
    ['a wallet not loaded', {}, 'payDialog'],
    ['no wallet at all', null, 'payDialog'],
  ])('%s: %s', (_name, w, step) => {
    expect(decideAnalysisCoinCheck(w, KEY).step).toBe(step);
  });

  it('tells the free uses left', () => {
    expect(decideAnalysisCoinCheck(wallet({ freeCounts: { [KEY]: 1 } }), KEY)).toEqual({ step: 'freeDialog', freeCount: 1 });
  });
});

describe('upload', () => {
  it('sends the stroke and the current preferences', () => {
    // The rubber type and the sport are fixed by the function, not taken from its arguments.
    expect(uploadFields({ techType: 'zhengshou', techInstance: 'gongqiu' }, { batType: 'zp', handType: 'zs' }, 'sub1')).toEqual({
      rubberType: 'fanjiao', appSubId: 'sub1', sport: 'pingpong', techType: 'zhengshou', techInstance: 'gongqiu', batType: 'zp', handType: 'zs',
    });
  });

  // A body that is not an object, such as the text "Bad Gateway", gives an empty type and the
  // general message, so raw server text does not reach the user.
  it.each([
    [{ data: { type: 'existQueuing', message: '您有视频正在分析中' } }, 'existQueuing', '您有视频正在分析中'],
    [{ data: { message: '能量豆不足，请先充值' } }, '', '能量豆不足，请先充值'],
    [{ data: 'Bad Gateway' }, '', UPLOAD_FAIL_TEXT],
    [{ data: { type: 'requestFail', message: '上传超时，请稍后重试' } }, 'requestFail', '上传超时，请稍后重试'],
    [null, '', UPLOAD_FAIL_TEXT],
  ])('a failure %j reads type %j, message %j', (res, type, message) => {
    expect(uploadFailure(res as any)).toEqual({ type, message });
  });
});
