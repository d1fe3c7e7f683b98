// The coach home's steps outside Vue: the unread count and the reach check,
// the function cards (sign-in, hobby and lock checks), the hobby save, the
// unlock notice, the header check, and the version prompts.
import type { FuncCategory } from './homeCards';
import { drainAllResults } from '../../utils/resultOutbox';
import { headerTooTall, hobbyProblem, navEntryOf, needsHobby, quitAction, rankingQueryOf, sportModeOf, versionAction } from './homeLogic';

export const MAX_HEADER_RELAUNCHES = 2;
/**
 * Both delays count from the same moment: the toast comes after 500 ms, and the effect flag is
 * cleared after 3000 ms.
 */
const UNLOCK_TOAST_DELAY_MS = 500;
const UNLOCK_WINDOW_MS = 3000;
const RANKING_ROUTE = '/pages/home/ranking/ranking';

type Callbacks = { networkErrorShowSkip?: boolean; success?: (answer: any) => void; fail?: (record?: any) => void };
type ModalAnswer = { confirm?: boolean };
interface Opener {
  open(): void;
  close(): void;
}

/** What the steps see of the page. */
export interface HomePage {
  msgUnread: number;
  networkType: 'init' | 'success' | 'error';
  batType: string;
  handType: string;
  hobbySaving: boolean;
  showFuncUnlockingEffect: boolean;
  /**
   * The last known decision on whether the update is forced. It outlives the check that set it:
   * the end of a download and the quit both read it.
   */
  forceDownload: boolean;
  versionCodePrompted: boolean;
  newVersionDownloading: boolean;
  headerContentHeight: number;
  readonly logined: unknown;
  readonly isAdmin: unknown;
  readonly userInfo: any;
  readonly showFuncUnlock: any;
  readonly funcUnlockConfigs: any;
  readonly versionInfo: any;
  $store: { getters: any; dispatch(type: string, payload?: unknown): Promise<unknown> };
  $refs: Record<string, unknown>;
  $nextTick(fn: () => void): unknown;
  $forceUpdate(): void;
  later(fn: () => void, ms: number): unknown;
  openLoginDialog(): void;
  checkFuncUnlock(card: FuncCategory): boolean;
  tryReLaunchHome(): void;
  tryShowFuncUnlockingEffect(): void;
  /**
   * The steps call each other through these page methods rather than directly, so the page
   * supplies the platform and tests can replace single steps.
   */
  checkVersion(): void;
  downloadNewVersion(): void;
  downloadQuit(): void;
}

/** The platform calls of the steps, passed in by the page. */
export interface HomePlatform {
  toast(title: string, duration?: number): void;
  modal(options: { title: string; content: string; cancelText: string; confirmText: string; success: (res: ModalAnswer) => void }): void;
  open(url: string, query?: Record<string, unknown>): void;
  relaunch(url: string): void;
  read(key: string): unknown;
  write(key: string, value: unknown): void;
  log(kind: 'nav', fields: Record<string, unknown>): void;
  redDot(shown: boolean): void;
  getMessageUnread(callbacks: Callbacks): void;
  getInferList(query: Record<string, unknown>, callbacks: Callbacks): void;
  editHobby(hobby: Record<string, unknown>, callbacks: Callbacks): void;
  /**
   * Null means there is nothing to announce, and no toast is shown.
   */
  unlockText(configs: unknown, effect: unknown): string | null;
  /**
   * One of the two callbacks has to be called at the end: newVersionDownloading is reset nowhere
   * else here, and version checks do nothing while it is set.
   */
  download(waiting: unknown, done: () => void, failed: () => void): void;
  quit(): void;
  app: { versionCode: unknown; clientPlatform: unknown; isSimulator: unknown };
  maintenanceRoute: string;
}

// ---- loads ----

export function getMsgUnread(p: HomePage, os: HomePlatform): void {
  os.getMessageUnread({
    success: (answer: unknown) => {
      // An answer that is not a number counts as 0 and hides the dot. No fail callback is given,
      // so a failed load leaves the old count in place.
      p.msgUnread = Number(answer) || 0;
      os.redDot(p.msgUnread > 0);
    },
  });
}

// Only the outcome matters: it tells whether the last loads reached the server.
export function getInferList(p: HomePage, os: HomePlatform): void {
  os.getInferList({ page: 1 }, {
    networkErrorShowSkip: true,
    success: () => {
      p.networkType = 'success';
    },
    fail: () => {
      p.networkType = 'error';
    },
  });
}

/**
 * A header taller than its line means a font too large for the layout: the
 * home relaunches, at most `MAX_HEADER_RELAUNCHES` times in a row. Gives the
 * new count of relaunches in a row.
 */
export function checkHeader(p: HomePage, os: HomePlatform, linePx: number, relaunches: number): number {
  // A header that fits resets the count, so the cap applies to relaunches in a row. The caller
  // must keep the returned number and pass it to the next check.
  if (!headerTooTall(p.headerContentHeight, linePx)) return 0;
  // Without this stop, a font that stays too large would relaunch the home endlessly.
  if (relaunches >= MAX_HEADER_RELAUNCHES) return relaunches;
  if (p.isAdmin) os.toast(`[开发提示]\n字体异常大，重新刷新首页(${p.headerContentHeight} > 1.2 * ${linePx})`, 3000);
  p.$nextTick(() => p.tryReLaunchHome());
  return relaunches + 1;
}

// ---- cards ----

export function clickSportMode(p: HomePage, os: HomePlatform, card: FuncCategory): void {
  if (!p.logined) return p.openLoginDialog();
  // Written before the hobby check, because the hobby save later opens the page without writing
  // this record again.
  os.write('sportMode', sportModeOf(card));
  if (needsHobby(p.userInfo, card)) {
    // Remembers where the tap was heading; confirmSetHobbyDialog reads it once the save succeeds.
    os.write('sportModePage', card.nextPage);
    (p.$refs.hobbyDialog as Opener | undefined)?.open();
    return;
  }
  os.log('nav', navEntryOf(card));
  os.open(card.nextPage);
}

export function clickTinengMode(p: HomePage, os: HomePlatform, card: FuncCategory): void {
  if (!p.logined) return p.openLoginDialog();
  // Checked before anything is written, so tapping a locked card leaves the previous sportMode
  // alone. There is no hobby check here because fitness cards never need one.
  if (!p.checkFuncUnlock(card)) return;
  os.write('sportMode', sportModeOf(card));
  os.log('nav', navEntryOf(card));
  os.open(card.nextPage);
}

export function seeRanking(p: HomePage, os: HomePlatform, card: FuncCategory): void {
  if (!p.logined) return p.openLoginDialog();
  os.open(RANKING_ROUTE, rankingQueryOf(card));
}

export function confirmSetHobbyDialog(p: HomePage, os: HomePlatform): void {
  const problem = hobbyProblem(p.batType, p.handType);
  if (problem) {
    os.toast(problem);
    return;
  }
  // A second tap while the first save is unanswered is dropped; both callbacks release the flag.
  if (p.hobbySaving) return;
  p.hobbySaving = true;
  // Looks the dialog up when the answer arrives, since the ref may be gone by then.
  const dialog = () => p.$refs.hobbyDialog as Opener | undefined;
  os.editHobby({ batType: p.batType, handType: p.handType }, {
    success: () => {
      p.hobbySaving = false;
      dialog()?.close();
      // Not awaited: the chosen page opens without waiting for the profile, and a failed reload is
      // ignored.
      p.$store.dispatch('user/getUserInfo').catch(() => {});
      const next = os.read('sportModePage');
      if (next) os.open(String(next));
    },
    fail: () => {
      p.hobbySaving = false;
      dialog()?.close();
    },
  });
}

export function tryShowFuncUnlockingEffect(p: HomePage, os: HomePlatform): void {
  const effect = p.showFuncUnlock;
  // While one effect is running, further calls return here, so the same unlock does not start two
  // pairs of timers.
  if (!effect?.funcName || p.showFuncUnlockingEffect) return;
  p.showFuncUnlockingEffect = true;
  p.later(() => {
    // Reads the unlock again when the timer fires instead of using the value captured above.
    const text = os.unlockText(p.funcUnlockConfigs, p.showFuncUnlock);
    if (text !== null) os.toast(text, UNLOCK_WINDOW_MS);
  }, UNLOCK_TOAST_DELAY_MS);
  p.later(() => {
    p.showFuncUnlockingEffect = false;
    // The empty object has no funcName, so the next call returns early rather than announcing the
    // same unlock again.
    p.$store.dispatch('guide/setShowFuncUnlock', {});
  }, UNLOCK_WINDOW_MS);
}

// ---- version and maintenance ----

export function checkVersion(p: HomePage, os: HomePlatform): void {
  const info = p.versionInfo;
  const decision = versionAction({
    info,
    logined: !!p.logined,
    versionCode: os.app.versionCode as never,
    prompted: p.versionCodePrompted,
    downloading: p.newVersionDownloading,
  });
  // Null leaves the stored value alone. A check made during a download thus cannot wipe the flag
  // that the end of that download reads.
  if (decision.forceDownload !== null) p.forceDownload = decision.forceDownload;
  switch (decision.action) {
    case 'maintenance':
      os.relaunch(os.maintenanceRoute);
      return;
    case 'forced':
      // Nothing is marked as prompted here, so the dialog comes back on each later check until the
      // installed code catches up. For example, installed 100 against 200 prompts again, and 200
      // against 200 does not.
      os.modal({
        title: '提示',
        content: '发现新版本，需要更新后才能使用。',
        cancelText: '退出应用',
        confirmText: '更新',
        success: (res) => (res.confirm ? p.downloadNewVersion() : p.downloadQuit()),
      });
      return;
    case 'optional':
      // Set when the dialog is raised, whatever the answer, so declining keeps this page from
      // asking again.
      p.versionCodePrompted = true;
      p.$store.dispatch('version/setVersionInfo', { ...info, promptedCode: info.code });
      os.modal({
        title: '提示',
        content: '发现新版本，是否现在更新？',
        cancelText: '否',
        confirmText: '是',
        success: (res) => {
          if (res.confirm) p.downloadNewVersion();
        },
      });
      return;
    default:
  }
}

export function downloadNewVersion(p: HomePage, os: HomePlatform): void {
  // Set before the download starts, so a version check in the meantime raises no second dialog.
  p.newVersionDownloading = true;
  const done = () => {
    // Must be cleared before the re-check below; otherwise versionAction would answer "none" and a
    // forced update still outstanding would go unmentioned.
    p.newVersionDownloading = false;
    if (!p.forceDownload) return;
    os.modal({
      title: '提示',
      content: '新版本是否已完成更新？请重新检查。',
      cancelText: '退出应用',
      confirmText: '重新检查',
      success: (res) => {
        if (res.confirm) {
          // Loads the version info first so the check compares against the fresh answer. If
          // loading fails, no check follows.
          p.$store
            .dispatch('version/getVersionInfo')
            .then(() => p.checkVersion())
            .catch(() => {});
        } else p.downloadQuit();
      },
    });
  };
  // Raises no dialog itself. A later check can offer a forced update again, but not an optional
  // one already prompted on this page.
  const failed = () => {
    p.newVersionDownloading = false;
  };
  os.download(p.$refs.downloadWaiting, done, failed);
}

export function downloadQuit(p: HomePage, os: HomePlatform): void {
  // Gives "none" unless the update is forced, so calling this without a forced update leaves the
  // app running.
  const action = quitAction(p.forceDownload, os.app.clientPlatform as never, os.app.isSimulator as never);
  if (action === 'simulator') os.toast('跳过，模拟器退出无效');
  else if (action === 'quit') os.quit();
}

/** The guides decide which cards are open; an unlock they bring is announced. */
export function getGuides(p: HomePage): void {
  // The unlock effect waits for the guides because it reads what they bring; if loading them
  // fails, neither the redraw nor the effect happens.
  p.$store
    .dispatch('guide/getGuides')
    .then(() => {
      p.$forceUpdate();
      p.tryShowFuncUnlockingEffect();
    })
    .catch(() => {});
}

/** Sends the results kept while there was no connection, and says so. */
export async function resendResults(os: HomePlatform): Promise<void> {
  // A failed drain is logged and counted as zero sent, so the caller sees no rejection and no
  // toast claims a submission.
  const sent = await drainAllResults().catch((e) => {
    console.log('[home] resend failed', (e as Error)?.message);
    return { training: 0, tineng: 0 };
  });
  if (sent.training > 0) os.toast('已提交缓存的练习结果');
  if (sent.tineng > 0) os.toast('已提交缓存的抓球训练结果');
}
