// The coin check before a run: from the wallet as last loaded, is the run
// free (VIP time, a free use left) or paid, and which dialog asks the player.
// The decision and the texts are pure; `coinCheckMixin` is the glue a level
// page mixes in (the practice and the catch-ball level pages), each with its
// own parameters and its own continuation.
import { defineComponent } from 'vue';
import { COIN_NOTICE_PATHS, setCoinNoticed, setCoinFreeCountNoticed } from '../../../api/coin';
import { showToast } from '../../../platform/ui';
import { navigateTo, getCurrentPages } from '../../../platform/runtime';
import { showModal } from '../../../components/ai-showModal/showModal';
import { mapGetters } from '@/store/map';

export const WALLET_ROUTE = '/pages/mine/myAccount/myAccount';
export const REMIND_OFF_TEXT = '下次不再提醒';
export const COIN_DIALOG_TITLE = '温馨提示';
export const NOTICE_PATHS = COIN_NOTICE_PATHS;

/** The wallet fields the check reads. */
export interface CoinWallet {
  id?: number;
  coinPay?: number | null;
  coinGift?: number | null;
  vipValid?: boolean;
  freeCounts?: Record<string, unknown> | null;
  noticed?: boolean;
  freeCountNoticed?: boolean;
}

/** What differs between the pages that run the check. */
export interface CoinCheckParams {
  /** key of this run in the wallet's `freeCounts` */
  freeKey: string;
  cost: number;
  /** valid VIP time makes the run free */
  vipFree: boolean;
  /** a top page whose route contains this is a run already starting */
  busyRoute: string;
  busyToast: string;
  walletMissingTitle: string;
  /** name of the run in the top-up message */
  runName: string;
  /** page title, named in the pay and free-use messages */
  title: string;
  /** closing mark of the pay and free-use messages */
  fullStop: string;
}

export type Balance = number | '--';

export type CoinDecision =
  | { step: 'busy' }
  | { step: 'walletMissing' }
  | { step: 'go'; why: 'vip' | 'free' | 'noticed' }
  | { step: 'freeDialog'; freeCount: number }
  | { step: 'rechargeDialog'; balance: Balance }
  | { step: 'payDialog'; balance: Balance }
  /** a free count below 0: the tap does nothing */
  | { step: 'none' };

export type CoinDialogKind = 'pay' | 'free';

export const practiceFreeKey = (techType: string, techInstance: string, level: string): string => `lianxi-${techType}-${techInstance}-${level}`;
export const tinengFreeKey = (tinengType: string, level: string): string => `tineng-${tinengType}-${level}`;

/** `coinGift` + `coinPay`, or "--" while the wallet has no `coinPay`. */
export function coinBalance(wallet: CoinWallet | null | undefined): Balance {
  if (!wallet || wallet.coinPay === undefined || wallet.coinPay === null) return '--';
  return (Number(wallet.coinGift) || 0) + (Number(wallet.coinPay) || 0);
}

/** Free uses left under a key; none when the wallet has no such entry, or no map at all. */
export function freeCountOf(wallet: CoinWallet | null | undefined, key: string): number | undefined {
  const counts = wallet?.freeCounts;
  if (!counts || typeof counts !== 'object' || !Object.prototype.hasOwnProperty.call(counts, key)) return undefined;
  const raw = counts[key];
  if (raw === null || raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  return Number.isFinite(n) ? n : undefined;
}

/** The first step that applies, in the order of the check. */
export function decideCoinCheck(wallet: CoinWallet | null | undefined, params: CoinCheckParams, topRoute: string): CoinDecision {
  const freeCount = freeCountOf(wallet, params.freeKey);
  if (topRoute.includes(params.busyRoute)) return { step: 'busy' };
  if (!wallet || wallet.id === undefined || wallet.id === null) return { step: 'walletMissing' };
  if (params.vipFree && wallet.vipValid === true) return { step: 'go', why: 'vip' };
  if (freeCount !== undefined && freeCount !== 0) {
    if (freeCount < 0) return { step: 'none' };
    return wallet.freeCountNoticed === true ? { step: 'go', why: 'free' } : { step: 'freeDialog', freeCount };
  }
  const balance = coinBalance(wallet);
  if (balance !== '--' && balance < params.cost) return { step: 'rechargeDialog', balance };
  if (wallet.noticed === true) return { step: 'go', why: 'noticed' };
  return { step: 'payDialog', balance };
}

export function payMessage(p: CoinCheckParams, balance: Balance): string {
  return `您拥有${balance}能量豆，本次${p.title}将消耗${p.cost}能量豆${p.fullStop}`;
}

export function freeMessage(p: CoinCheckParams, freeCount: number): string {
  return `本次${p.title}免费，免费次数剩余${freeCount}次${p.fullStop}`;
}

export function rechargeMessage(p: CoinCheckParams, balance: Balance): string {
  return `本次${p.runName}将消耗${p.cost}能量豆，您拥有${balance}能量豆，不足消耗，是否立即充值?`;
}

/**
 * A tick of "下次不再提醒" holds for the page's life (a cancel keeps it):
 * every confirmation sends the request of each box ticked so far.
 */
export function noticeRequestsOf(ticks: Record<CoinDialogKind, boolean>): string[] {
  return (['pay', 'free'] as const).filter((kind) => ticks[kind]).map((kind) => NOTICE_PATHS[kind]);
}

export { levelTargetsOf, type RunTargets } from './levelTargets';

const tickedOf = (e: any): boolean => Array.isArray(e?.detail?.value) && e.detail.value.length > 0;

const currentTopRoute = (): string => {
  const pages = getCurrentPages();
  return pages[pages.length - 1]?.route ?? '';
};

/**
 * The check's page half. The page defines `coinCheckParams()` and
 * `coinCheckContinue()`, and holds `<coin-check-dialogs ref="coinCheckDialogs" />`,
 * whose dialogs bind to the texts and handlers below.
 */
export const coinCheckMixin = defineComponent({
  provide() {
    return { coinCheckHost: this };
  },
  data() {
    return {
      /** the pay dialog's box was ticked (and not unticked since) on this page */
      coinNoticed: false,
      /** the free-use dialog's box, likewise */
      coinFreeCountNoticed: false,
      payDialogContent: '',
      freeDialogContent: '',
      rechargeDialogContent: '',
    };
  },
  computed: {
    ...mapGetters(['userCoin']),
    coin(): Balance {
      return coinBalance(this.userCoin);
    },
    payTickText(): string {
      return this.userCoin?.noticed === true ? '' : REMIND_OFF_TEXT;
    },
    freeTickText(): string {
      return this.userCoin?.freeCountNoticed === true ? '' : REMIND_OFF_TEXT;
    },
  },
  methods: {
    coinCheckParams(): CoinCheckParams {
      throw new Error('coinCheckParams is not defined by the page');
    },
    /** What a confirmation leads to: the page's road to the run. */
    coinCheckContinue(): void {},

    tapPractice() {
      const params = this.coinCheckParams();
      const decision = decideCoinCheck(this.userCoin, params, currentTopRoute());
      switch (decision.step) {
        case 'busy':
          showToast({ title: params.busyToast, icon: 'none' });
          return;
        case 'walletMissing':
          this.$store.dispatch('coin/getUserCoin').catch(() => {});
          showModal({ title: params.walletMissingTitle, content: '', showCancel: false });
          return;
        case 'go':
          this.confirmAiPayDialog();
          return;
        case 'freeDialog':
          this.openAiFreePayDialog(decision.freeCount);
          return;
        case 'rechargeDialog':
          this.openRechargeDialog();
          return;
        case 'payDialog':
          this.openAiPayDialog();
          return;
        default:
      }
    },
    openAiPayDialog() {
      this.payDialogContent = payMessage(this.coinCheckParams(), this.coin);
      this.$nextTick(() => (this.$refs.coinCheckDialogs as any)?.open('pay'));
    },
    openAiFreePayDialog(freeCount: number) {
      this.freeDialogContent = freeMessage(this.coinCheckParams(), freeCount);
      this.$nextTick(() => (this.$refs.coinCheckDialogs as any)?.open('free'));
    },
    openRechargeDialog() {
      this.rechargeDialogContent = rechargeMessage(this.coinCheckParams(), this.coin);
      this.$nextTick(() => (this.$refs.coinCheckDialogs as any)?.open('recharge'));
    },
    onNoticeChanged(e: any) {
      this.coinNoticed = tickedOf(e);
    },
    onFreeCountNoticeChanged(e: any) {
      this.coinFreeCountNoticed = tickedOf(e);
    },
    /** The confirmation of either dialog, and the road on when none is needed. */
    confirmAiPayDialog() {
      for (const path of noticeRequestsOf({ pay: this.coinNoticed, free: this.coinFreeCountNoticed })) {
        const notice = path === NOTICE_PATHS.pay ? setCoinNoticed : setCoinFreeCountNoticed;
        notice({
          success: () => {
            this.$store.dispatch('coin/getUserCoin').catch(() => {});
          },
        });
      }
      this.coinCheckContinue();
    },
    confirmAiRechargeDialog() {
      navigateTo({ url: WALLET_ROUTE });
    },
  },
});
