// The practice level page's steps outside Vue: the level choice and switch,
// the unlock effect's side of the page, the records read, the preferences
// save, and the road from the coin check to the run (guide checks first).
import type { FuncUnlockConfig, PracticeGuides, ShowLevelUnlock } from '../../../store/unlock';
import { levelTargetsOf } from './coinCheck';
import {
  GUIDE_ROUTE,
  JUNIOR,
  PRACTICE_DEFAULT_TARGETS,
  TRAINING_ROUTE,
  demoVideoFilename,
  guideCheck,
  guideQuery,
  guideShowDone,
  initialLevel,
  levelSwitch,
  recordTipOf,
  ruleOf,
  trainingQuery,
  type GuideMode,
  type RunInputs,
  type UnlockEffectHost,
} from './practiceLogic';

export const GUIDE_CHECK_MS = 100;

type Callbacks = { success?: (answer: any) => void; fail?: (record?: any) => void };

export interface PracticeRecord {
  id: number | string;
  techType?: string;
  techInstance?: string;
  createTime?: number;
  score?: number;
  successCount?: number;
  [key: string]: unknown;
}

/** What the steps see of the page. */
export interface PracticePage {
  techType: string;
  techInstance: string;
  funcName: string;
  level: string;
  funcUnlockConfig: FuncUnlockConfig | null;
  isSeniorLevelExist: boolean;
  seniorIsUnlock: boolean;
  juniorSrc: string;
  seniorSrc: string;
  videoBatType: string;
  videoSrc: string;
  batType: string;
  handType: string;
  tableData: PracticeRecord[];
  networkType: 'init' | 'success' | 'error';
  recordTip: boolean;
  nextAchievementsShow: boolean;
  /** the player tapped a level; the opening choice, if it comes later, keeps it */
  levelTapped: boolean;
  showLevelUnlockingEffect: boolean;
  seniorUnlocking: boolean;
  unlockDialogLevel: string;
  unlockCount: number;
  targetCount: number;
  unlockSuccessRequired: boolean;
  recordsRead: number;
  readonly practiceGuides: PracticeGuides | null | undefined;
  readonly funcUnlockConfigs: unknown;
  readonly showLevelUnlock: ShowLevelUnlock;
  readonly userInfo: Record<string, any>;
  $store: { dispatch(type: string, payload?: unknown): Promise<unknown> };
  $refs: Record<string, unknown>;
  $nextTick(fn: () => void): unknown;
  later(fn: () => void, ms: number): unknown;
  chooseLevel(level: string, forced?: boolean, tapped?: boolean): void;
  getVideoSrc(): void;
  initLevel(loaded: boolean): void;
  pauseVideo(): void;
  playVideo(): void;
  showReachedAchievement(): void;
  checkPlayVideo(guides: PracticeGuides | null | undefined, fetchAgain: boolean, next: () => void, mode?: GuideMode): void;
  getPracticeGuides(next: () => void, mode: GuideMode): void;
  openTraining(): void;
}

/** The platform calls of the steps, passed in by the page. */
export interface PracticePlatform {
  modal(options: Record<string, unknown>): void;
  toast(title: string): void;
  open(route: string, query?: Record<string, unknown>): void;
  log(kind: 'nav', fields: Record<string, unknown>): void;
  getFileUrl(name: string, callbacks: Callbacks): void;
  getPractices(query: Record<string, unknown>, callbacks: Callbacks): void;
  editHobby(hobby: Record<string, unknown>, callbacks: Callbacks): void;
  getPracticeGuide(callbacks: Callbacks): void;
  safeAddress(address: unknown): string;
}

/** The level-unlock effect's side of the page. */
export function unlockEffectHost(p: PracticePage): UnlockEffectHost {
  return {
    funcName: () => p.funcName,
    level: () => p.level,
    pending: () => p.showLevelUnlock,
    switchLevel: (level, forced) => p.chooseLevel(level, forced, false),
    openUnlockDialog: (nextLevel) => {
      p.unlockDialogLevel = nextLevel;
      p.$nextTick(() => (p.$refs.levelUnlockDialog as any)?.open());
    },
    pauseVideo: () => p.pauseVideo(),
    setSeniorUnlocking: (on) => {
      p.seniorUnlocking = on;
    },
    clearPending: () => {
      p.showLevelUnlockingEffect = false;
      p.$store.dispatch('guide/setShowLevelUnlock', {});
    },
    ended: () => p.showReachedAchievement(),
  };
}

// ---- levels ----

/** `loaded`: the guides were just read for this choice; it is not read again. */
export function initLevel(p: PracticePage, os: PracticePlatform, loaded: boolean): void {
  if (!loaded && !p.practiceGuides?.steps) {
    p.$store
      .dispatch('guide/getGuides')
      .then(() => {
        const before = p.level;
        p.initLevel(true);
        // The video was asked for at ready, for the level before the choice.
        if (p.level !== before) p.getVideoSrc();
      })
      .catch(() => {});
    return;
  }
  const rule = ruleOf(p.funcUnlockConfigs as never, p.funcName);
  p.funcUnlockConfig = rule;
  if (!rule) {
    os.modal({ title: '温馨提示', content: '配置错误，请联系客服', showCancel: false });
    return;
  }
  const choice = initialLevel(rule, p.showLevelUnlock);
  if (!choice.levelSwitchShown) p.isSeniorLevelExist = false;
  if (choice.seniorIsUnlock) p.seniorIsUnlock = true;
  // Junior tapped while the guides were on their way stays chosen: it is always open.
  const kept = p.levelTapped && p.level === JUNIOR && choice.level !== JUNIOR;
  const junior = kept ? levelSwitch({ target: JUNIOR, current: JUNIOR, seniorIsUnlock: choice.seniorIsUnlock, rule }) : null;
  const icons = junior && !junior.refused ? junior.icons : choice.icons;
  if (!kept) p.level = choice.level;
  p.juniorSrc = icons.juniorSrc;
  p.seniorSrc = icons.seniorSrc;
}

export function chooseLevel(p: PracticePage, os: PracticePlatform, level: string, forced: boolean, tapped: boolean): void {
  if (tapped) p.nextAchievementsShow = false;
  const out = levelSwitch({ target: level, current: p.level, seniorIsUnlock: p.seniorIsUnlock, rule: p.funcUnlockConfig, forced, tapped });
  if (out.refused) {
    os.toast(out.toast);
    return;
  }
  p.level = out.level;
  if (tapped) p.levelTapped = true;
  p.juniorSrc = out.icons.juniorSrc;
  p.seniorSrc = out.icons.seniorSrc;
  if (out.toast) os.toast(out.toast);
  p.getVideoSrc();
}

// ---- video, records, preferences ----

export function getVideoSrc(p: PracticePage, os: PracticePlatform): void {
  os.getFileUrl(demoVideoFilename(p.videoBatType, p.techType, p.techInstance, p.level), {
    success: (answer: unknown) => {
      p.videoSrc = os.safeAddress(answer);
      p.$nextTick(() => p.playVideo());
    },
  });
}

/** Reads the first page of records; an answer overtaken by a newer read is dropped. */
export function getPractices(p: PracticePage, os: PracticePlatform): void {
  const read = ++p.recordsRead;
  os.getPractices({ page: 1, sport: 'pingpong', techType: p.techType, techInstance: p.techInstance }, {
    success: (answer: any) => {
      if (read !== p.recordsRead) return;
      const rows: PracticeRecord[] = Array.isArray(answer?.data) ? answer.data : [];
      p.tableData = rows;
      p.networkType = 'success';
      p.recordTip = recordTipOf(rows.length);
    },
    fail: () => {
      if (read !== p.recordsRead) return;
      p.networkType = 'error';
    },
  });
}

/** Plays the chosen bat's video; a changed bat or hand is saved, and put back when the save fails. */
export function confirmSetConfigDialog(p: PracticePage, os: PracticePlatform): void {
  p.videoBatType = p.batType;
  p.getVideoSrc();
  const profile = p.userInfo;
  if (p.batType === profile.batType && p.handType === profile.handType) return;
  os.editHobby({ batType: p.batType, handType: p.handType }, {
    success: () => {
      p.$store.dispatch('user/getUserInfo').catch(() => {});
    },
    fail: () => {
      p.batType = p.userInfo.batType;
      p.handType = p.userInfo.handType;
    },
  });
}

// ---- the road to the run ----

export function runInputs(p: PracticePage): RunInputs {
  return {
    techType: p.techType,
    techInstance: p.techInstance,
    funcName: p.funcName,
    level: p.level,
    unlockCount: p.unlockCount,
    targetCount: p.targetCount,
    successRequired: p.unlockSuccessRequired,
  };
}

export function coinCheckContinue(p: PracticePage): void {
  // Without a rule the page said "配置错误" already; no run starts.
  if (!p.funcUnlockConfig) return;
  const targets = levelTargetsOf(p.funcUnlockConfig, p.level, PRACTICE_DEFAULT_TARGETS);
  p.unlockCount = targets.unlockCount;
  p.targetCount = targets.targetCount;
  p.unlockSuccessRequired = targets.successRequired;
  p.pauseVideo();
  p.later(() => p.checkPlayVideo(p.practiceGuides, true, () => p.openTraining()), GUIDE_CHECK_MS);
}

export function openTraining(p: PracticePage, os: PracticePlatform): void {
  os.log('nav', { to: 'training', from: 'practice', name: p.funcName, techInstance: p.techInstance, techType: p.techType, level: p.level });
  os.open(TRAINING_ROUTE, trainingQuery(runInputs(p)));
}

export function checkPlayVideo(p: PracticePage, os: PracticePlatform, guides: PracticeGuides | null | undefined, fetchAgain: boolean, next: () => void, mode: GuideMode): void {
  switch (guideCheck(guides, p.funcName, p.level, fetchAgain, mode)) {
    case 'run':
      next();
      return;
    case 'fetch':
      p.getPracticeGuides(next, mode);
      return;
    case 'fetchFirst':
      // The fetched record decides between the run and the guide video.
      p.getPracticeGuides(next, 'whenBothSet');
      return;
    case 'guidePage':
      os.open(GUIDE_ROUTE, guideQuery(runInputs(p), !guideShowDone(guides)));
      return;
    default:
  }
}

export function getPracticeGuides(p: PracticePage, os: PracticePlatform, next: () => void, mode: GuideMode): void {
  os.getPracticeGuide({
    success: (answer: PracticeGuides | null) => {
      const guides = answer ?? {};
      p.$store.dispatch('guide/setGuides', guides);
      p.checkPlayVideo(guides, false, next, mode);
    },
    fail: () => {
      if (mode === 'always') next();
    },
  });
}
