// The analysis page's own rules: the coin check before a video is picked,
// the upload's form and limits, and what a failed upload says.
import { coinBalance, freeCountOf, type CoinWallet } from '../practice/coinCheck';

/** The price of one analysis in coins. */
export const ANALYSIS_COST = 10;
export const UPLOAD_FAIL_TEXT = 'Oops，视频上传好像遇到一点问题，请您稍后重试';
export const EXIST_QUEUING = 'existQueuing';

export const analysisFreeKey = (techType: string, techInstance: string): string => `fenxi-${techType}-${techInstance}`;

export type AnalysisDecision = { step: 'go' } | { step: 'freeDialog'; freeCount: number } | { step: 'rechargeDialog' } | { step: 'payDialog' };

/**
 * VIP time, then a free use, then the coins. A wallet that is not loaded
 * ("--") is never short of coins: the pay dialog asks and the server decides.
 */
export function decideAnalysisCoinCheck(wallet: CoinWallet | null | undefined, freeKey: string): AnalysisDecision {
  if (wallet?.vipValid === true) return { step: 'go' };
  const freeCount = freeCountOf(wallet, freeKey) ?? 0;
  if (freeCount >= 1) return wallet?.freeCountNoticed === true ? { step: 'go' } : { step: 'freeDialog', freeCount };
  const balance = coinBalance(wallet);
  if (balance !== '--' && balance < ANALYSIS_COST) return { step: 'rechargeDialog' };
  return wallet?.noticed === true ? { step: 'go' } : { step: 'payDialog' };
}

export interface Stroke {
  techType: string;
  techInstance: string;
}

/** The form fields sent with the video (the picker adds `fileParams`). */
export function uploadFields(stroke: Stroke, prefs: { batType: string; handType: string }, appSubId: string): Record<string, string> {
  return {
    rubberType: 'fanjiao',
    appSubId,
    sport: 'pingpong',
    techType: stroke.techType,
    techInstance: stroke.techInstance,
    batType: prefs.batType ?? '',
    handType: prefs.handType ?? '',
  };
}

/** The limits the picked video is held to. */
export const UPLOAD_LIMITS = { sourceType: ['album' as const], landscape: true, minDuration: 2, maxDuration: 10, maxSize: 524_288_000, networkErrorShowSkip: true };

/** The type and text of a failed upload, from the server's body or the transport's record. */
export function uploadFailure(res: { data?: unknown } | null | undefined): { type: string; message: string } {
  const body = res?.data;
  const o = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const type = typeof o.type === 'string' ? o.type : '';
  const message = typeof o.message === 'string' && o.message ? o.message : UPLOAD_FAIL_TEXT;
  return { type, message };
}
