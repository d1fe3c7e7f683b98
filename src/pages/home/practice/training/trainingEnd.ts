// The training run's end on the page: the session ends the run and stores
// its result, the end sound plays, the result goes through the drain, and the
// page shows it or says what became of it.
import { refusalText } from '../../../../utils/pendingResults';
import { afterPaint, inOwnTask } from '../../../../platform/tasks';
import { endSound } from './scoring';
import { PHASE } from './trainingFlow';
import type { SendOutcome } from './trainingSession';
import { viewOf, type TrainingPage, type TrainingPlatform } from './trainingPage';

export const RESULT_ROUTE = '/pages/home/practice/training/result';
export const STORED_TOAST = '练习结果已缓存本地，联网时自动提交';

/** Ends the run and sends the result; also the retry of the failure dialogs. */
export function strainComplete(p: TrainingPage, os: TrainingPlatform): void {
  const rt = p.session;
  if (p.released || p.sending || p.accepted) return;
  p.sending = true;
  p.clearStrainTimer();
  rt.countdown.stop();
  p.processType = PHASE.complete;
  p.stopReplayCapture();
  const view = viewOf(p);
  view?.setStrainDuration?.(p.strainDuration);
  const inputs = p.inputs!;
  rt.endRun({
    strainDuration: p.strainDuration,
    errorCounts: p.errorCounts,
    perErrorTypes: p.perErrorTypes,
    practiceId: p.practiceId,
    techType: inputs.techType,
    techInstance: inputs.techInstance,
    swingSuccessCount: p.swingSuccessCount,
    totalCount: p.totalCount,
    targetCount: inputs.targetCount,
    failCountBeforeTargeted: p.failCountBeforeTargeted,
    userId: p.userInfo.id,
    funcName: inputs.funcName,
    level: inputs.level,
    unlockCount: inputs.unlockCount,
    unlockSuccessRequired: inputs.unlockSuccessRequired,
    practiceGuides: p.practiceGuides,
  });
  p.trainingEnd = true;
  view?.setShowPoint?.(false);
  let ended = false;
  const send = () => {
    if (ended || p.released) return;
    ended = true;
    void p.updatePractice();
  };
  // The result is stored and the screen changed in this task; the end sound and the thumbnail each come in a task of their own.
  const sound = endSound(p.swingSuccessCount, inputs.targetCount);
  inOwnTask(() => {
    if (!p.released) os.play(sound, send, send);
  });
  if (os.osName() === 'android') inOwnTask(() => !p.released && p.makeReplayThumb());
}

export async function updatePractice(p: TrainingPage, os: TrainingPlatform): Promise<void> {
  const rt = p.session;
  if (!os.connected()) {
    const kept = rt.kept;
    p.sending = false;
    askResend(p, os, '当前无网络，练习结果提交失败，是否重新提交？', kept);
    return;
  }
  os.loading('提交中...');
  // The loading shows in this task, the send goes in the next one.
  await new Promise<void>((next) => inOwnTask(next));
  const sent = await rt
    .sendResult(
      {
        saveGuide: (step) => p.$store.dispatch('guide/saveGuide', step),
        post: (b) => os.updatePractice(b),
      },
      p.userInfo.id,
    )
    .catch((error): SendOutcome => ({ kind: 'kept', error }));
  if (sent.kind === 'kept') {
    sendFailed(p, os);
    return;
  }
  if (sent.kind === 'set-aside') {
    refused(p, os, sent.error);
    return;
  }
  const answer: any = sent.kind === 'accepted' ? sent.answer : null;
  p.accepted = true;
  p.sending = false;
  if (p.released) return;
  os.hideLoading();
  p.strainResult = { ...answer, tech: p.techText + '挥拍练习', techTypeStr: p.techText + '挥拍', trainingEnd: true };
  const store = p.$store;
  // The dialog is filled in here and shown once that is painted; what the result brings elsewhere (notices, an
  // achievement) is asked for after it, in tasks of their own.
  afterPaint(() => {
    if (!p.released) p.showStrainResult();
    if (answer?.rankingUpTo) inOwnTask(() => store.dispatch('notice/getNotices').catch(() => {}));
    if (answer?.reachedAchievementConfigId) inOwnTask(() => store.dispatch('achievement/setReachedAchievementConfigId', answer.reachedAchievementConfigId).catch(() => {}));
  });
}

/** The send failed: the result waits on the phone whatever the player chooses. */
function sendFailed(p: TrainingPage, os: TrainingPlatform): void {
  const kept = p.session.kept;
  p.sending = false;
  if (p.released) return;
  os.hideLoading();
  askResend(p, os, '练习结果提交失败，是否重新提交？', kept);
}

/** Offers to send a kept result again, or to leave with it kept. */
function askResend(p: TrainingPage, os: TrainingPlatform, content: string, kept: boolean): void {
  p.$showModal({
    title: '温馨提示',
    content,
    confirmText: '继续提交',
    cancelText: '退出',
    success: (res: any) => {
      if (p.released) return;
      if (res.confirm) p.strainComplete();
      else leave(p, os, kept ? STORED_TOAST : '');
    },
  });
}

/** The server refused the result for good: sending it again cannot help. */
function refused(p: TrainingPage, os: TrainingPlatform, error: unknown): void {
  p.sending = false;
  if (p.released) return;
  os.hideLoading();
  leave(p, os, refusalText(error));
}

function leave(p: TrainingPage, os: TrainingPlatform, toast: string): void {
  if (toast) os.toast(toast);
  p.release();
  p.finishPage();
}

export function showStrainResult(p: TrainingPage, os: TrainingPlatform, url: (route: string, query: Record<string, string>) => string): void {
  if (p.internalShowResult) {
    p.isShowStrainResult = true;
    return;
  }
  const to = url(RESULT_ROUTE, { result: JSON.stringify(p.strainResult) });
  p.release();
  os.redirectTo(to);
}
