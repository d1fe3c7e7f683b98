// The coin check before an analysis video is picked, as the pages that send
// one run it (the analysis page, the upload page). The page holds
// `<coin-check-dialogs ref="coinCheckDialogs" />`, has `techType` and
// `techInstance`, and defines `coinCheckContinue()`, its upload step.
import { defineComponent } from 'vue';
import { COIN_DIALOG_TITLE, coinCheckMixin, freeMessage, rechargeMessage, type CoinCheckParams } from '../practice/coinCheck';
import { readStorage } from '../../../platform/storage';
import { getTechTypeInstanceText } from '../../../utils/captions';
import { popupLogin } from '../../../utils/navigation';
import { showModal } from '../../../components/ai-showModal/showModal';
import { mapGetters } from '@/store/map';
import { sportModeFields } from '../sportMode';
import { ANALYSIS_COST, analysisFreeKey, decideAnalysisCoinCheck } from './analysisLogic';

export const analysisCoinCheckMixin = defineComponent({
  mixins: [coinCheckMixin],
  data: () => ({ techType: '', techInstance: '' }),
  computed: {
    ...mapGetters(['logined']),
    strokeText(): string {
      return getTechTypeInstanceText(this.techType, this.techInstance);
    },
  },
  methods: {
    coinCheckParams(): CoinCheckParams {
      return {
        freeKey: this.freeKey(),
        cost: ANALYSIS_COST,
        vipFree: true,
        busyRoute: '',
        busyToast: '',
        walletMissingTitle: '',
        runName: '动作分析',
        title: this.strokeText + '动作分析',
        fullStop: '。',
      };
    },
    freeKey(): string {
      // The stroke as stored now, in case another page changed it.
      const stroke = sportModeFields(readStorage('sportMode'));
      return analysisFreeKey(stroke.techType, stroke.techInstance);
    },
    /** "上传视频": sign-in, then VIP time, a free use or the coins. */
    upload() {
      if (!this.logined) {
        popupLogin();
        return;
      }
      const decision = decideAnalysisCoinCheck(this.userCoin, this.freeKey());
      if (decision.step === 'go') this.confirmAiPayDialog();
      else if (decision.step === 'freeDialog') this.openAiFreePayDialog(decision.freeCount);
      else if (decision.step === 'rechargeDialog') this.openRechargeDialog();
      else this.openAiPayDialog();
    },
    openAiFreePayDialog(freeCount: number) {
      // The free-use message names the stroke only.
      this.freeDialogContent = freeMessage({ ...this.coinCheckParams(), title: this.strokeText }, freeCount);
      this.$nextTick(() => (this.$refs.coinCheckDialogs as any)?.open('free'));
    },
    /** Coins short: the app-wide modal, which stands over the video as a page of its own. */
    openRechargeDialog() {
      showModal({
        title: COIN_DIALOG_TITLE,
        content: rechargeMessage(this.coinCheckParams(), this.coin),
        success: (res) => {
          if (res.confirm) this.confirmAiRechargeDialog();
        },
      });
    },
  },
});
