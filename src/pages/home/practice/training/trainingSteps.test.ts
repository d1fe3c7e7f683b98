// The training page's frame and end steps on a stand-in page: the rules that
// pause a run, and what the page does with each outcome of a result send.
import { describe, expect, it, vi } from 'vitest';
import { BODY_MOVE_PAUSE_FRAMES } from './framePrompts';
import { CHECK_HAND_TYPE_TIME, PHASE } from './trainingFlow';
import { checkHandType, detectResult, onFrame, setPoseBodyMoveError } from './trainingFrames';
import { STORED_TOAST, updatePractice } from './trainingEnd';
import type { TrainingPage, TrainingPlatform } from './trainingPage';

/**
 * The defaults describe a run that the hand check pauses: training phase, just past
 * CHECK_HAND_TYPE_TIME, no swing counted, and the left wrist travelling further than the right
 * with handInt 2. A test overrides just the fields of its case. The overrides are spread last and
 * shallowly, so passing session would replace the whole session with its mocks.
 */
function fakePage(over: Record<string, unknown> = {}) {
  const modals: any[] = [];
  const page = {
    released: false,
    processType: PHASE.training,
    isPause: false,
    isCheckHand: false,
    strainDuration: CHECK_HAND_TYPE_TIME + 1,
    totalCount: 0,
    swingSuccessCount: 0,
    failCountBeforeTargeted: undefined,
    leftWristDistX10: 5,
    rightWristDistX10: 1,
    handInt: 2,
    handTip: '',
    bodyMove: false,
    bodyMoveCount: 0,
    sending: true,
    accepted: false,
    techText: '正手攻球',
    strainResult: {},
    userInfo: { id: 7 },
    inputs: { targetCount: 10, techType: 'zsgq', techInstance: '1' },
    $refs: {},
    $store: { dispatch: vi.fn(() => Promise.resolve()) },
    // Modals are collected instead of shown, so a test can call success itself with confirm true
    // or false to play the user's choice.
    $showModal: (o: any) => modals.push(o),
    session: {
      kept: true,
      evaluator: { stopShowingErrorTypeTimer: vi.fn() },
      prompts: { fault: vi.fn() },
      sendResult: vi.fn(),
    },
    pauseStrain: vi.fn(),
    release: vi.fn(),
    finishPage: vi.fn(),
    strainComplete: vi.fn(),
    showStrainResult: vi.fn(),
    ...over,
  };
  // page and p are one object under two types: p is what the steps accept, page keeps the mock
  // types for assertions. A field changed through page is therefore seen by the next step.
  return { page, p: page as unknown as TrainingPage, modals };
}

function fakePlatform(connected = true) {
  const toasts: string[] = [];
  const os = { connected: () => connected, loading: vi.fn(), hideLoading: vi.fn(), toast: (t: string) => toasts.push(t), play: vi.fn(), updatePractice: vi.fn() };
  return { os: os as unknown as TrainingPlatform, toasts };
}

describe('the hand check', () => {
  // Every row but the first changes one condition of the pausing defaults, so a wrong result
  // points at that condition. The time limit is strict: a strainDuration equal to
  // CHECK_HAND_TYPE_TIME does not pause yet.
  it.each([
    ['right-handed player swinging left-handed', {}, true],
    ['already checked', { isCheckHand: true }, false],
    ['a swing was counted', { totalCount: 1 }, false],
    ['too early in the run', { strainDuration: CHECK_HAND_TYPE_TIME }, false],
    ['paused', { isPause: true }, false],
    ['wrists favour the player hand', { leftWristDistX10: 1, rightWristDistX10: 5 }, false],
  ])('%s', (_n, over, pauses) => {
    const { page, p } = fakePage(over);
    checkHandType(p);
    expect(page.pauseStrain).toHaveBeenCalledTimes(pauses ? 1 : 0);
    if (pauses) expect(page.pauseStrain).toHaveBeenCalledWith(2);
  });

  it('sums the wrist travel of the first ten seconds only', () => {
    // At 9 seconds the stats are added, giving 3 and 1. At 10 the same stats must add nothing; if
    // the limit were inclusive the sums would be 6 and 2.
    const { page, p } = fakePage({ strainDuration: 9, leftWristDistX10: 0, rightWristDistX10: 0 });
    const { os } = fakePlatform();
    const stats = { leftWristDistX: 3, rightWristDistX: 1, totalCount: 0, successCount: 0, errType: 0 } as any;
    detectResult(p, os, stats);
    page.strainDuration = 10;
    detectResult(p, os, stats);
    expect([page.leftWristDistX10, page.rightWristDistX10]).toEqual([3, 1]);
  });
});

describe('out of place', () => {
  it('pauses the run once, on the frame that completes the run of misplaced frames', () => {
    const { page, p } = fakePage();
    // The loop goes five frames past the threshold, because a check that fires on every frame at
    // or above it would pause six times instead of once.
    for (let i = 0; i < BODY_MOVE_PAUSE_FRAMES + 5; i++) setPoseBodyMoveError(p);
    expect(page.pauseStrain).toHaveBeenCalledTimes(1);
    // The argument is 1 here and 2 for the hand check, which keeps the two kinds of pause apart.
    expect(page.pauseStrain).toHaveBeenCalledWith(1);
    expect(page.bodyMove).toBe(true);
  });
});

describe('sending the result', () => {
  it('offline: asks to send again without trying, and leaving tells the result is kept', async () => {
    const { page, p, modals } = fakePage();
    const { os, toasts } = fakePlatform(false);
    await updatePractice(p, os);
    expect(page.session.sendResult).not.toHaveBeenCalled();
    // The page starts with sending true, so false shows that the offline path resets it before the
    // user answers the modal.
    expect(page.sending).toBe(false);
    expect(modals[0].content).toBe('当前无网络，练习结果提交失败，是否重新提交？');
    // Declining is what closes the page, and the toast comes from this callback, not from the
    // failed attempt itself.
    modals[0].success({ confirm: false });
    expect(toasts).toEqual([STORED_TOAST]);
    expect(page.finishPage).toHaveBeenCalled();
  });

  it('a failed send offers a retry that ends the run again', async () => {
    const { page, p, modals } = fakePage();
    page.session.sendResult.mockResolvedValue({ kind: 'kept' });
    const { os } = fakePlatform();
    await updatePractice(p, os);
    expect(modals[0].content).toBe('练习结果提交失败，是否重新提交？');
    // A retry goes back through strainComplete instead of calling sendResult directly, and the
    // page stays open for it.
    modals[0].success({ confirm: true });
    expect(page.strainComplete).toHaveBeenCalled();
    expect(page.finishPage).not.toHaveBeenCalled();
  });

  it('a refusal for good tells the server message and leaves without asking', async () => {
    const { page, p, modals } = fakePage();
    // The toast text is read from error.data.message, so the refusal has to carry this nesting for
    // the server's words to reach the user.
    page.session.sendResult.mockResolvedValue({ kind: 'set-aside', error: { data: { message: '练习已结束' } } });
    const { os, toasts } = fakePlatform();
    await updatePractice(p, os);
    expect(modals).toEqual([]);
    expect(toasts).toEqual(['练习已结束']);
    expect(page.release).toHaveBeenCalled();
    expect(page.finishPage).toHaveBeenCalled();
  });

  it('an accepted result is filled in with its captions, and shown once that is painted', async () => {
    const { page, p } = fakePage();
    page.session.sendResult.mockResolvedValue({ kind: 'accepted', answer: { score: 80 } });
    const { os } = fakePlatform();
    await updatePractice(p, os);
    expect(page.accepted).toBe(true);
    // The answer's score is kept, and both captions are built from techText: 正手攻球 gains 挥拍练习 for
    // tech and 挥拍 for techTypeStr.
    expect(page.strainResult).toEqual({ score: 80, tech: '正手攻球挥拍练习', techTypeStr: '正手攻球挥拍', trainingEnd: true });
    // updatePractice resolves before the result is shown. This check must stay directly after the
    // await, since waitFor below gives the delayed call time to happen.
    expect(page.showStrainResult).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(page.showStrainResult).toHaveBeenCalledTimes(1));
  });
});

describe('a frame', () => {
  it('tells the view the shown fault and the counts as they change, once the view is there', () => {
    const told: Array<[string, number]> = [];
    const view = Object.fromEntries(['setErrorType', 'setSuccessCount', 'setTotalCount'].map((name) => [name, (n: number) => told.push([name, n])]));
    const shown = [0, 3, 0];
    const { page, p } = fakePage({ processType: PHASE.permission, trainingEnd: false });
    const replay = { onFrame: vi.fn() };
    Object.assign(page.session, {
      frameCount: 0,
      evaluator: { onFrame: (_f: unknown, _fault: unknown, stats: () => void) => (stats(), shown.shift()) },
      replay,
      bodyCheck: { check: vi.fn() },
    });
    // the evaluator's stats reach the page, which counts a swing
    Object.assign(page, { detectResult: () => (page.swingSuccessCount += 1, page.totalCount += 1) });
    // The first frame runs with no view in $refs. It still raises the counts to 1 but has nobody
    // to tell, and it must not throw.
    onFrame(p, []);
    expect(told).toEqual([]);
    page.$refs = { poseDetection: view };
    onFrame(p, []);
    onFrame(p, []);
    // Frame two brings fault 3 and counts of 2, frame three fault 0 and counts of 3. The count of
    // 1 from the first frame is not sent late; the 2 already covers it.
    expect(told).toEqual([
      ['setErrorType', 3],
      ['setSuccessCount', 2],
      ['setTotalCount', 2],
      ['setErrorType', 0],
      ['setSuccessCount', 3],
      ['setTotalCount', 3],
    ]);
    // The replay receives all three frames, including the one that came before the view existed.
    expect(replay.onFrame).toHaveBeenCalledTimes(3);
  });
});
