// The achievement-reached dialog's logic, shared by the web-view component and
// the natively rendered page: the queue, the seen report, the share and the
// claim. Each form supplies how a record appears and goes (the hooks below).
import { defineComponent } from 'vue';
import { getAchievementAward, setAchievementRead } from '../../api/achievement';
import { showToast } from '../../platform/ui';
import { share } from '../../platform/services/share';
import { tellShareFailure } from '../ai-cover-video-popup-share/shareNotice';
import { config } from '../../config';
import type { Achievement, AchievementLevelTarget } from '../../store/modules/achievement';
import type { ShareSelectEvent } from '../ai-cover-video-popup-share/shareTargets';
import { mapGetters } from '@/store/map';
import {
  ACHIEVEMENT_SHARE_IMAGE,
  ACHIEVEMENT_SHARE_SUMMARY,
  ACHIEVEMENT_SHARE_TITLE,
  achievementBadgeImage,
  achievementShareLink,
  awardCoin,
  definitionId,
  filledTexts,
  levelTargetOf,
  resolveReachedLevel,
} from './achievementReached';

export const NEXT_RECORD_MS = 300;

export const reachedFlow = defineComponent({
  data() {
    return {
      queue: [] as Achievement[],
      current: null as Achievement | null,
      level: -1,
      levelTarget: {} as AchievementLevelTarget,
      desc: '',
      reachedDesc: '',
      awardWithShare: true,
      /** A share or a claim of the shown record is under way. */
      busy: false,
      /** Waiting for the next record. */
      switching: false,
      finished: false,
    };
  },
  computed: {
    ...mapGetters(['userInfo']),
    defId(): unknown {
      return this.current ? definitionId(this.current) : undefined;
    },
    badge(): string {
      return achievementBadgeImage(this.defId, this.level);
    },
    name(): string {
      return this.current?.config?.name ?? '';
    },
    /** What both forms hand to the record's column. */
    recordView(): { configId: number | string | undefined; level: number; badge: string; name: string; awardWithShare: boolean } {
      return { configId: this.defId as number | string | undefined, level: this.level, badge: this.badge, name: this.name, awardWithShare: this.awardWithShare };
    },
  },
  methods: {
    // ---- hooks of the form ----
    /** A record is ready on screen. */
    recordShown(): void {},
    /** The record goes while the next one waits. */
    recordHidden(): void {},
    /** The queue is done. */
    queueDone(): void {},
    openShareSheet(): void {},
    closeShareSheet(): void {},

    /** Takes the caller's list as the queue; its last record shows first. */
    show(list?: Achievement[]) {
      this.queue = Array.isArray(list) ? list : [];
      this.finished = false;
      this.switching = false;
      this.openNext();
    },
    openNext() {
      while (this.queue.length) {
        const record = this.queue.pop();
        if (!record || typeof record !== 'object') continue;
        const level = resolveReachedLevel(record);
        // Nothing reached and unread: nothing to show or report.
        if (level < 0) continue;
        this.current = record;
        this.level = level;
        this.levelTarget = levelTargetOf(record, level);
        const texts = filledTexts(record, level);
        this.desc = texts.desc;
        this.reachedDesc = texts.reachedDesc;
        this.awardWithShare = true;
        this.busy = false;
        this.reportRead(record, level);
        this.recordShown();
        return;
      }
      this.finish();
    },
    reportRead(record: Achievement, level: number) {
      setAchievementRead({ configId: definitionId(record), level }, {
        networkErrorShowSkip: true,
        success: (answer) => this.$store.dispatch('achievement/updateAchievement', answer),
        fail: (err) => console.log('[achievement] setRead failed', err?.statusCode, err?.data?.message ?? ''),
      });
    },
    toggleShare() {
      this.awardWithShare = !this.awardWithShare;
    },
    blocked(): boolean {
      return !this.current || this.busy || this.switching || this.finished;
    },
    claim() {
      if (this.blocked()) return;
      if (this.awardWithShare) this.openShareSheet();
      else this.getAward(false);
    },
    onShareSelect(e: ShareSelectEvent) {
      this.closeShareSheet();
      const record = this.current;
      const target = e?.item;
      if (!record || !target?.provider || this.blocked()) return;
      this.busy = true;
      const user = this.userInfo ?? {};
      share({
        provider: target.provider,
        scene: target.scene,
        type: target.type,
        href: achievementShareLink({ name: record.config?.name, desc: this.desc, reachedDesc: this.reachedDesc, configId: record.configId, level: this.level }, user, config.serverUrl),
        title: ACHIEVEMENT_SHARE_TITLE,
        summary: ACHIEVEMENT_SHARE_SUMMARY,
        imageUrl: ACHIEVEMENT_SHARE_IMAGE,
        success: () => {
          this.busy = false;
          if (this.current === record) this.getAward(true);
        },
        fail: (err) => {
          this.busy = false;
          tellShareFailure(err, target);
        },
      });
    },
    getAward(shared: boolean) {
      const record = this.current;
      if (!record || this.blocked()) return;
      const level = this.level;
      const reward = awardCoin(this.levelTarget, shared);
      this.busy = true;
      getAchievementAward({ configId: definitionId(record), level, shared }, {
        // A retry from the failure dialog lands here too, after `fail` ran.
        success: (answer) => {
          this.$store.dispatch('achievement/updateAchievement', answer);
          if (this.current !== record || this.level !== level || this.switching || this.finished) return;
          this.busy = false;
          showToast({ title: `你已成功领取${reward}能量豆！`, icon: 'none' });
          this.closeRecord();
        },
        fail: () => {
          if (this.current === record) this.busy = false;
        },
      });
    },
    onCloseTap() {
      if (this.blocked()) return;
      this.closeRecord();
    },
    /** The next record follows after a pause; after the last one the form ends. */
    closeRecord() {
      this.closeShareSheet();
      if (!this.queue.length) {
        this.finish();
        return;
      }
      this.switching = true;
      this.recordHidden();
      this.later(() => {
        this.switching = false;
        this.openNext();
      }, NEXT_RECORD_MS);
    },
    finish() {
      if (this.finished) return;
      this.finished = true;
      this.queueDone();
    },
  },
});
