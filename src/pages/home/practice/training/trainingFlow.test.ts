/*
 * Checks the rules of a training run without mounting the page. Route values go through
 * trainingInputs and trainTypeOf, and hand readings through the comparison that decides on a
 * mismatch. The run itself is a table: a state and an event go into flowStep, and the resulting
 * phase, pause flag, actions and swallow value are compared as a whole. The countdown and the run
 * clock are driven on fake timers, where exact milliseconds and tick counts matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatTimeSeconds } from '../../../../utils/utils';
import {
  Countdown,
  PHASE,
  RunClock,
  flowStep,
  getHandTypeInt,
  handMismatch,
  handTipText,
  trainTypeOf,
  trainingInputs,
  type FlowEvent,
  type FlowState,
} from './trainingFlow';

describe('route inputs', () => {
  // The default targets are numbers, while given ones stay text, so callers must cope with both.
  // The two derived counts are numbers either way: half and four fifths of the target, thus 30 and
  // 48 for 60, and 15 and 24 for '30' with the function passed second held at 0.5.
  it('takes the defaults for missing or empty values and keeps counts as the text they came as', () => {
    const none = trainingInputs({});
    expect(none).toEqual({
      techType: 'zhengshou',
      techInstance: 'gongqiu',
      funcName: undefined,
      level: undefined,
      targetCount: 60,
      unlockCount: 10,
      unlockSuccessRequired: false,
      targetCount40_60: 30,
      targetCount70_90: 48,
    });
    expect(trainingInputs({ techType: '', targetCount: '', unlockCount: '' })).toMatchObject({ techType: 'zhengshou', targetCount: 60, unlockCount: 10 });
    const given = trainingInputs({ techType: 'fanshou', techInstance: 'si', funcName: 'fsslx', level: 'Senior', targetCount: '30', unlockCount: '20', unlockSuccessRequired: 'true' }, () => 0.5);
    expect(given).toMatchObject({ funcName: 'fsslx', level: 'Senior', targetCount: '30', unlockCount: '20', unlockSuccessRequired: true, targetCount40_60: 15, targetCount70_90: 24 });
  });

  // Just the text 'true' switches the flag on. Another value that would be truthy in code, such as
  // '1', counts as false.
  it.each([
    ['false', false],
    ['1', false],
    ['true', true],
  ])('unlockSuccessRequired %s', (text, value) => {
    expect(trainingInputs({ unlockSuccessRequired: text }).unlockSuccessRequired).toBe(value);
  });

  // Zero, negative and non-numeric targets fall back to 60, and the derived counts follow that
  // default instead of being worked out from the bad text.
  it.each(['0', '-5', 'abc'])('takes a target of "%s" as none', (t) => {
    expect(trainingInputs({ targetCount: t })).toMatchObject({ targetCount: 60, targetCount40_60: 30, targetCount70_90: 48 });
  });

  // The type and the instance decide together: laqiu is 2 with zhengshou but 5 with fanshou. A
  // pair without a number gives undefined and not a default stroke, so callers have to allow for
  // that.
  it.each([
    ['zhengshou', 'gongqiu', 1],
    ['zhengshou', 'laqiu', 2],
    ['fanshou', 'tuibo', 3],
    ['fanshou', 'si', 4],
    ['fanshou', 'laqiu', 5],
    ['faqiu', 'xiaxuanfaqiu', undefined],
  ])('%s %s is stroke %s', (type, instance, n) => {
    expect(trainTypeOf(type, instance)).toBe(n);
  });
});

describe('hand check', () => {
  // 2 is the right hand. An empty or missing hand type is taken as 1, the same as zs.
  it.each([
    ['ys', 2],
    ['zs', 1],
    ['', 1],
    [undefined, 1],
  ])('hand type %s is %i', (t, n) => {
    expect(getHandTypeInt(t)).toBe(n);
  });

  // The larger of the two readings names the hand in use. With 50 left and 10 right, a profile
  // hand of 2 is a mismatch and a profile hand of 1 is not. Equal readings are no evidence and
  // raise no question.
  it.each([
    [50, 10, 2, true],
    [10, 50, 2, false],
    [10, 50, 1, true],
    [50, 10, 1, false],
    [20, 20, 2, false],
  ])('left %i, right %i, profile hand %i: mismatch %s', (l, r, hand, mismatch) => {
    expect(handMismatch(l, r, hand)).toBe(mismatch);
  });

  it('names both hands in its question', () => {
    // The argument is the hand set in the profile; the detected hand in the text is its opposite.
    // With 2, the question says that right is set and left was detected.
    expect(handTipText(2)).toBe('您设置的执拍手为右手，检测到您的执拍手为左手。是否需要修改？');
  });
});

/**
 * A run in full swing by default: training phase, started on the server, with nothing paused or
 * finished. A case names just the fields in which it differs.
 */
const state = (over: Partial<FlowState> = {}): FlowState => ({
  processType: PHASE.training,
  isPause: false,
  trainingEnd: false,
  countdown: false,
  resultShown: false,
  hasPracticeId: true,
  finished: false,
  ...over,
});

/**
 * Flattens a step so that a table row stays readable. An openDialog action is shown by the name of
 * its dialog, so finishTrain, checkHand and bodyMove in the rows are dialogs, while the other
 * entries are the action's own name.
 */
const run = (s: FlowState, e: FlowEvent) => {
  const step = flowStep(s, e);
  return { phase: step.state.processType, isPause: step.state.isPause, actions: step.actions.map((a) => (a.do === 'openDialog' ? a.dialog : a.do)), swallow: step.swallow };
};

describe('run flow: events against phases', () => {
  // No practice id yet, because the start request has not been answered. This is what makes ending
  // in this phase leave the page, where ending a paused run completes it.
  const bodyCheck = state({ processType: PHASE.bodyCheck, hasPracticeId: false });
  const training = state();
  const paused = state({ processType: PHASE.paused, isPause: true });
  const ended = state({ processType: PHASE.complete, trainingEnd: true });

  // Phases read 2 for body check, 3 training, 4 paused and 5 complete. A pause in the body check
  // sets isPause but keeps phase 2, and a resumed run stays in phase 4 until its countdown sends
  // start. Ending leaves the phase as it was, since the complete action changes it. After the end
  // the events give no actions. The back key is swallowed where navigation back is not, though
  // both open the same dialog; once the page is finished, the key is let through.
  it.each<[string, FlowState, FlowEvent, ReturnType<typeof run>]>([
    // start: the countdown is over
    ['start in the body check', bodyCheck, { type: 'start' }, { phase: 3, isPause: false, actions: ['startRun'], swallow: undefined }],
    ['start after a pause', paused, { type: 'start' }, { phase: 3, isPause: false, actions: ['startRun'], swallow: undefined }],
    ['start after the end', ended, { type: 'start' }, { phase: 5, isPause: false, actions: [], swallow: undefined }],
    // pause
    ['close icon in the body check', bodyCheck, { type: 'pause', by: 'close' }, { phase: 2, isPause: true, actions: ['finishTrain', 'cancelHold', 'stopClock'], swallow: undefined }],
    ['close icon in the run', training, { type: 'pause', by: 'close' }, { phase: 4, isPause: true, actions: ['finishTrain', 'stopCapture', 'stopClock'], swallow: undefined }],
    ['close icon while paused', paused, { type: 'pause', by: 'close' }, { phase: 4, isPause: true, actions: [], swallow: undefined }],
    ['close icon after the end', ended, { type: 'pause', by: 'close' }, { phase: 5, isPause: false, actions: [], swallow: undefined }],
    ['tap in the run', training, { type: 'pause', by: 'tap' }, { phase: 4, isPause: true, actions: ['finishTrain', 'stopCapture', 'stopClock'], swallow: undefined }],
    ['tap during the countdown', state({ countdown: true }), { type: 'pause', by: 'tap' }, { phase: 3, isPause: false, actions: [], swallow: undefined }],
    ['tap in the body check', bodyCheck, { type: 'pause', by: 'tap' }, { phase: 2, isPause: false, actions: [], swallow: undefined }],
    ['tap after the end', ended, { type: 'pause', by: 'tap' }, { phase: 5, isPause: false, actions: [], swallow: undefined }],
    ['hand check in the run', training, { type: 'pause', by: 'hand' }, { phase: 4, isPause: true, actions: ['checkHand', 'stopCapture', 'stopClock'], swallow: undefined }],
    ['action guide in the run', training, { type: 'pause', by: 'guide' }, { phase: 4, isPause: true, actions: ['stopCapture', 'stopClock'], swallow: undefined }],
    ['action guide in the body check', bodyCheck, { type: 'pause', by: 'guide' }, { phase: 2, isPause: false, actions: [], swallow: undefined }],
    // body moved
    ['body moved in the run', training, { type: 'bodyMoved' }, { phase: 4, isPause: true, actions: ['bodyMove', 'playBodyMoved', 'stopCapture', 'stopClock'], swallow: undefined }],
    ['body moved while paused', paused, { type: 'bodyMoved' }, { phase: 4, isPause: true, actions: [], swallow: undefined }],
    // resume
    ['resume in the body check', state({ processType: PHASE.bodyCheck, isPause: true }), { type: 'resume' }, { phase: 2, isPause: false, actions: ['closeDialogs'], swallow: undefined }],
    ['resume a paused run', paused, { type: 'resume' }, { phase: 4, isPause: true, actions: ['closeDialogs', 'countdown'], swallow: undefined }],
    ['resume after the end', ended, { type: 'resume' }, { phase: 5, isPause: false, actions: [], swallow: undefined }],
    // end
    ['clock runs out in the run', training, { type: 'end', by: 'clock' }, { phase: 3, isPause: false, actions: ['stopClock', 'complete'], swallow: undefined }],
    ['"结束练习" in a paused run', paused, { type: 'end', by: 'finish' }, { phase: 4, isPause: false, actions: ['closeDialogs', 'complete'], swallow: undefined }],
    ['"结束练习" in the body check', state({ processType: PHASE.bodyCheck, isPause: true }), { type: 'end', by: 'finish' }, { phase: 2, isPause: false, actions: ['closeDialogs', 'releaseAndLeave'], swallow: undefined }],
    ['"结束练习" after the end', ended, { type: 'end', by: 'finish' }, { phase: 5, isPause: false, actions: [], swallow: undefined }],
    ['the clock after the end', ended, { type: 'end', by: 'clock' }, { phase: 5, isPause: false, actions: [], swallow: undefined }],
    // leave: the back key
    ['back key in the run', training, { type: 'leave', from: 'backbutton' }, { phase: 4, isPause: true, actions: ['finishTrain', 'stopCapture', 'stopClock'], swallow: true }],
    ['back by navigation in the run', training, { type: 'leave', from: 'navigateBack' }, { phase: 4, isPause: true, actions: ['finishTrain', 'stopCapture', 'stopClock'], swallow: false }],
    ['back key while the start request runs', state({ processType: PHASE.bodyCheck, isPause: true }), { type: 'leave', from: 'backbutton' }, { phase: 2, isPause: true, actions: [], swallow: true }],
    ['back key after the end', ended, { type: 'leave', from: 'backbutton' }, { phase: 5, isPause: false, actions: [], swallow: true }],
    ['back key while leaving', state({ finished: true, trainingEnd: true }), { type: 'leave', from: 'backbutton' }, { phase: 3, isPause: false, actions: [], swallow: false }],
  ])('%s', (_name, s, e, expected) => {
    // Actions are compared as an ordered list, so a row also fixes their sequence, for example
    // that the dialogs close before the run is completed.
    expect(run(s, e)).toEqual(expected);
  });
});

describe('countdown and run clock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first start speaks 3 and 2 before it is replaced at 1.5 s. The second speaks 3, 2 and 1
  // and ends 3000 ms after its own start, hence the check at 2999 ms and one millisecond later. A
  // single done shows that the replaced countdown did not finish as well.
  it('speaks 3, 2, 1 a second apart and ends 3 s after the start; a new start replaces the running one', () => {
    const digits: number[] = [];
    let done = 0;
    const c = new Countdown({ digit: (n) => digits.push(n), done: () => done++ });
    c.start();
    vi.advanceTimersByTime(1500);
    c.start();
    vi.advanceTimersByTime(2999);
    expect(done).toBe(0);
    vi.advanceTimersByTime(1);
    expect(digits).toEqual([3, 2, 3, 2, 1]);
    expect(done).toBe(1);
    expect(c.running).toBe(false);
  });

  // The 60th tick brings the seconds to 60 and the display to 00:00, so the player sees zero for a
  // second before the run completes. The 61st tick reports the end without raising the seconds to
  // 61, and the last wait shows that the clock has stopped by itself.
  it('completes an uninterrupted run on the 61st tick with 60 s done', () => {
    let seconds = 0;
    let done = 0;
    const clock = new RunClock((s) => (seconds = s), () => done++);
    clock.start();
    vi.advanceTimersByTime(60_000);
    expect(formatTimeSeconds(60 - seconds)).toBe('00:00');
    expect(done).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(done).toBe(1);
    expect(seconds).toBe(60);
    vi.advanceTimersByTime(5000);
    expect(done).toBe(1);
  });

  it('a run paused at 25 s shows 35 s left when it resumes and completes after 36 more ticks', () => {
    let seconds = 0;
    let done = 0;
    const clock = new RunClock((s) => (seconds = s), () => done++);
    clock.start();
    vi.advanceTimersByTime(25_000);
    clock.stop();
    // Ten seconds of pause and three of countdown pass while the clock is stopped, and none of
    // them is counted.
    vi.advanceTimersByTime(10_000 + 3000);
    expect(formatTimeSeconds(60 - seconds)).toBe('00:35');
    // Starting again goes on from 25 and does not reset the seconds. After 35 ticks the count is
    // at 60, and the 36th tick completes the run, the same extra tick as in an uninterrupted one.
    clock.start();
    vi.advanceTimersByTime(35_000);
    expect(done).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(done).toBe(1);
  });
});
