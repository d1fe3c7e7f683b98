/*
 * Runs the catch-ball flow without a page: a fake host records sounds, toasts, questions and
 * events, and pose frames are fed in by hand on a faked clock. A test moves through the phases in
 * order, from tilt and body check to countdown, play and result, and looks at the flow's state and
 * at what reached the host. Results pass through the real outbox on localStorage, while the
 * answers to the sends are scripted. Storage and pending drains are reset before a test starts, as
 * a stored result would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CatchBallFlow,
  FLOW_SOUNDS,
  FLOW_TEXTS,
  PHASE,
  TIPS,
  checkBody,
  checkPlayBody,
  readCatchBallQuery,
  type FlowHost,
  type ModalRequest,
} from './catchBallFlow';
import { CATCH_BALL_SOUNDS, mulberry32, type PoseFrame, type TinengResult } from './catchBallGame';
import { restingHands, standingPose } from './catchBallPoses';
import { TINENG_STORAGE, readPending, resetPendingDrains, resultSender, sendStoredRun, setAsideKey, storeRun } from '@/utils/pendingResults';

/**
 * The pose frame is twice the 360 by 640 screen given to the flow in setup, so a pose coordinate
 * is halved to get screen px.
 */
const W = 720;
const H = 1280;
const FIG = { width: W, height: H };

function still(sway = 0): PoseFrame {
  return standingPose(FIG, restingHands(FIG), sway);
}

/** The still figure with some points moved or removed. */
/** Nose to ankles 1175 px of 1280: above 90 %. */
const TOO_CLOSE = { 0: { x: 360, y: 100 }, 27: { x: 300, y: 1275 }, 28: { x: 420, y: 1275 } };

/**
 * Copies the base, so frames built from the same figure don't affect one another. Keys are pose
 * point numbers: 0 nose, 15 and 16 left and right wrist, 27 and 28 left and right ankle. A null
 * value stands for a missing point.
 */
function withPoints(changes: Record<number, { x: number; y: number } | null>, base = still()): PoseFrame {
  const f = base.slice();
  for (const [i, p] of Object.entries(changes)) f[Number(i)] = p;
  return f;
}

interface Modal {
  req: ModalRequest;
  answer: (confirm: boolean) => Promise<void>;
}

interface SetupOptions {
  query?: Record<string, string>;
  connected?: boolean;
  steps?: Record<string, unknown>;
  addTineng?: () => Promise<any>;
  post?: (record: TinengResult) => Promise<any>;
  saveGuide?: () => Promise<unknown>;
  keepFails?: boolean;
}

/**
 * Builds a flow on a recording host. With no options the phone is online, the run request
 * succeeds, no step is passed yet and a Junior game is passed with 5 catches, the query's
 * unlockCount.
 */
function setup(o: SetupOptions = {}) {
  const sounds: string[] = [];
  const toasts: string[] = [];
  const modals: Modal[] = [];
  const posted: TinengResult[] = [];
  const logs: string[] = [];
  const events: string[] = [];
  // End callbacks are held back until endSounds, so a sound with such a callback counts as still
  // playing for the flow until a test ends it.
  let ends: Array<() => void> = [];
  let runs = 0;
  let nextId = 100;
  // saveGuide below writes into the same object that practiceGuides hands out, so the flow sees a
  // saved step at once. The steps of the options are copied and stay unchanged.
  const guides = { steps: { ...(o.steps ?? {}) } as Record<string, unknown> };
  const state = { connected: o.connected ?? true };
  const host: FlowHost = {
    now: () => Date.now(),
    playAudio: (path, onEnd) => {
      sounds.push(path);
      if (onEnd) ends.push(onEnd);
    },
    stopAudio: () => sounds.push('stop'),
    toast: (t) => toasts.push(t),
    showLoading: (t) => events.push('loading:' + t),
    hideLoading: () => events.push('hideLoading'),
    modal: (req) =>
      new Promise<boolean>((resolve) => {
        modals.push({
          req,
          // Advancing by 0 ms lets the promise callbacks after the answer run, so a test can check
          // the flow's reaction right after awaiting it.
          answer: async (c) => {
            resolve(c);
            await vi.advanceTimersByTimeAsync(0);
          },
        });
      }),
    setCheckPointArea: (on) => events.push('checkArea:' + on),
    viewLog: (line) => logs.push(line),
    releaseView: () => events.push('releaseView'),
    leave: () => events.push('leave'),
    updateActiveTime: (k) => events.push('active:' + k),
    addTineng: (params) => {
      runs++;
      events.push('addTineng:' + JSON.stringify(params));
      return o.addTineng ? o.addTineng() : Promise.resolve({ id: nextId++ });
    },
    saveTinengId: (id) => events.push('tinengId:' + id),
    refreshCoin: () => events.push('coin'),
    practiceGuides: () => guides,
    isConnected: () => state.connected,
    // The real outbox on the test's storage, with scripted sends.
    writeAhead: (record) => (o.keepFails ? { id: null, body: JSON.parse(JSON.stringify(record)) } : storeRun(TINENG_STORAGE, record, 1)),
    // Goes through the real sending order: the level step is saved first, then the result is
    // posted without it, and the stored entry goes once the post succeeds.
    sendRun: (run) =>
      sendStoredRun(
        TINENG_STORAGE,
        run,
        () => 1,
        resultSender({
          key: TINENG_STORAGE,
          saveGuide: async (step) => {
            events.push('saveGuide:' + step.funcName + step.level);
            if (o.saveGuide) await o.saveGuide();
            guides.steps[step.funcName + step.level] = true;
          },
          post: async (record) => {
            // The record is copied through JSON, so a later change to it can't alter what posted
            // holds, and it is noted before the scripted answer, so failed posts count too.
            posted.push(JSON.parse(JSON.stringify(record)));
            return o.post ? o.post(record as TinengResult) : { id: record.id, createTime: 1, rankingUpTo: null };
          },
        }),
      ),
    getNotices: () => events.push('notices'),
  };
  const query = readCatchBallQuery(o.query ?? { level: 'Junior', tinengType: 'zhuaqiu', targetCount: '30', unlockCount: '5', funcName: 'zqxl' })!;
  const flow = new CatchBallFlow(host, { query, landscape: false, screenWidth: 360, screenHeight: 640, os: 'android', scoreDistance: 50, random: mulberry32(3) });
  flow.setPoseWidth(W);
  flow.setPoseHeight(H);
  // Without a gyroscope tiltStep goes straight to the body check, which the tests that don't deal
  // with tilting rely on.
  flow.setHasGyroscope(false);
  return {
    flow,
    sounds,
    toasts,
    modals,
    /** the results stored on the phone, oldest first */
    get kept() {
      return readPending(TINENG_STORAGE).entries.map((e) => e.body as TinengResult);
    },
    posted,
    logs,
    events,
    state,
    runs: () => runs,
    /** the end report of every sound that asked for one, as the player would give it */
    endSounds: () => {
      // The list is swapped out before the callbacks run, so a sound started by one of them waits
      // for the next endSounds.
      const list = ends;
      ends = [];
      list.forEach((f) => f());
    },
  };
}

type Setup = ReturnType<typeof setup>;

/** Feeds a frame every 33 ms for `ms`. */
async function feed(t: Setup, ms: number, frame: PoseFrame | (() => PoseFrame) = still()) {
  // The steps round up to whole frames: feed with 990 gives 30 frames and exactly 990 ms, with 40
  // it gives 2 frames and 66 ms. The frame goes in before the clock moves, so the last one is
  // followed by 33 ms without a frame.
  for (let at = 0; at < ms; at += 33) {
    t.flow.onFrame(typeof frame === 'function' ? frame() : frame);
    await vi.advanceTimersByTimeAsync(33);
  }
}

/**
 * The async advance also runs promise callbacks, so wait(0) is enough to let a scripted answer
 * arrive.
 */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

/** From a fresh flow to the first served ball. */
async function toPlay(t: Setup) {
  t.flow.tiltStep();
  // Five taps start the run without the stillness second. wait(0) lets the run request answer,
  // which begins the countdown, and 4000 ms cover the counts 3, 2, 1 and 0.
  for (let i = 0; i < 5; i++) t.flow.clickPointArea();
  await wait(0);
  await wait(4000);
  expect(t.flow.game.showTargetBall).toBe(true);
}

beforeEach(() => {
  localStorage.clear();
  resetPendingDrains();
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('body check of one frame', () => {
  const size = { width: W, height: H };
  // Ten percent margins on a 720 px wide frame put the limits at x 72 and x 648, so x 72 itself is
  // already too far left and 650 too far right. The nose-to-ankle span has to lie between 65 and
  // 90 percent of 1280, which is 832 to 1152 px.
  const portrait = { x: 0.1, y: 0.1 };
  it.each([
    ['the still figure', {}, 'inside'],
    ['left wrist missing', { 15: null }, 'goRight'],
    ['left wrist within 10 % of the left edge', { 15: { x: 72, y: 640 } }, 'goRight'],
    ['left ankle within 10 % of the left edge', { 27: { x: 70, y: 1100 } }, 'goRight'],
    ['right wrist within 10 % of the right edge', { 16: { x: 650, y: 640 } }, 'goLeft'],
    ['right ankle missing', { 28: null }, 'goLeft'],
    ['nose missing', { 0: null }, 'goBack'],
    ['nose at y 0', { 0: { x: 360, y: 0 } }, 'goBack'],
    ['nose to ankle above 90 % of the height', TOO_CLOSE, 'goBack'],
    ['nose to ankle below 65 % of the height', { 0: { x: 360, y: 300 } }, 'goForward'],
    ['a wrist below the frame', { 16: { x: 500, y: 1300 } }, 'outside'],
  ])('%s: %s', (_name, changes, verdict) => {
    expect(checkBody(withPoints(changes as any), size, portrait)).toBe(verdict);
  });

  it('uses 25 % margins in landscape: the same wrist is too far left there', () => {
    // x 150 lies between the two limits: 10 percent of 720 is 72, 25 percent is 180.
    const f = withPoints({ 15: { x: 150, y: 640 } });
    expect(checkBody(f, size, portrait)).toBe('inside');
    expect(checkBody(f, size, { x: 0.25, y: 0.25 })).toBe('goRight');
  });

  it('lets no frame through before the frame size is known', () => {
    expect(checkBody(still(), { width: 0, height: 0 }, portrait)).not.toBe('inside');
  });

  it.each([
    [0.62, null],
    [0.58, 'goForward'],
  ])('during play a nose-to-ankle span of %s of the height gives %s', (share, verdict) => {
    // Places the nose by its distance from the ankle: 0.62 of 1280 is 793.6 px, 0.58 is 742.4. The
    // first would be too short for the 65 percent of the body check, so play lets a player stand
    // somewhat farther away.
    const ankleY = still()[27]!.y;
    const f = withPoints({ 0: { x: 360, y: ankleY - share * H } });
    expect(checkPlayBody(f, size, portrait)).toBe(verdict);
  });

  it('during play ignores the sides but not a player too close', () => {
    expect(checkPlayBody(withPoints({ 15: { x: 10, y: 640 } }), size, portrait)).toBeNull();
    expect(checkPlayBody(withPoints(TOO_CLOSE), size, portrait)).toBe('goBack');
  });
});

describe('query', () => {
  it('fills the defaults and refuses an empty query', () => {
    expect(readCatchBallQuery({ level: 'MidLevel' })).toEqual({ level: 'MidLevel', tinengType: 'zhuaqiu', targetCount: undefined, unlockCount: 20, funcName: undefined });
    expect(readCatchBallQuery({})).toBeNull();
  });

  it('sets no difficulty for an unknown level but keeps trap balls on', () => {
    const t = setup({ query: { level: 'Expert' } });
    expect(t.flow.game.placement.difficulty).toBe(1);
    expect(t.flow.game.hasTrapBall).toBe(true);
    const s = setup({ query: { level: 'Senior' } });
    expect(s.flow.game.placement.difficulty).toBe(3);
  });
});

describe('set-up', () => {
  it('orders the pose size like the screen and logs it to the view', () => {
    const t = setup();
    // The screen is taller than wide, so 1280 by 720 is turned to 720 by 1280. slice(-2) skips the
    // lines logged when setup set the size before.
    t.flow.setPoseWidth(1280);
    t.flow.setPoseHeight(720);
    expect([t.flow.state.poseWidth, t.flow.state.poseHeight]).toEqual([720, 1280]);
    expect(t.logs.slice(-2)).toEqual(['pose:720,1280', 'screen:360,640']);
  });

  it('shows the gauge with a gyroscope and starts the body check when its ring completes', () => {
    const t = setup();
    t.flow.setHasGyroscope(true);
    t.flow.tiltStep();
    expect(t.flow.state.processType).toBe(PHASE.tilt);
    expect(t.flow.state.tip).toBe(TIPS.tilt);
    expect(t.sounds).toEqual([]);
    t.flow.onGaugeComplete();
    expect(t.flow.state.processType).toBe(PHASE.body);
    expect(t.flow.state.tip).toBe(TIPS.inFrame);
    expect(t.events).toContain('checkArea:true');
    expect(t.sounds).toEqual(['stop', FLOW_SOUNDS.adjustBody]);
  });

  it('on a reading of -1 toasts and starts the body check 2000 ms later', async () => {
    const t = setup();
    t.flow.setHasGyroscope(true);
    t.flow.tiltStep();
    t.flow.onSensorChanged(-1);
    t.flow.onSensorChanged(-1);
    expect(t.toasts).toEqual([FLOW_TEXTS.noGyroscope]);
    await wait(1999);
    expect(t.flow.state.processType).toBe(PHASE.tilt);
    await wait(1);
    expect(t.flow.state.processType).toBe(PHASE.body);
  });
});

describe('stillness and the start of a run', () => {
  it('creates the run 1 s after the first in-place frame when the player holds still', async () => {
    const t = setup();
    t.flow.tiltStep();
    t.flow.onFrame(still());
    expect(t.flow.state.tip).toBe(TIPS.holdStill);
    // The first frame starts the second at 0 ms. After 990 ms the run is still missing; the next
    // 66 ms pass the 1000 ms mark and create it.
    await feed(t, 990);
    expect(t.runs()).toBe(0);
    await feed(t, 40);
    expect(t.runs()).toBe(1);
    expect(t.events).toContain('active:zhuaqiu');
    expect(t.events).toContain('addTineng:{"sport":"pingpong","level":"Junior","tinengType":"zhuaqiu"}');
    expect(t.events).toContain('tinengId:100');
    expect(t.flow.state.tinengId).toBe(100);
    expect(t.flow.state.processType).toBe(PHASE.play);
  });

  it('hands the band from the reference frame to the placement, in screen px on Android', async () => {
    const t = setup();
    t.flow.tiltStep();
    await feed(t, 100);
    const [top, bottom] = t.flow.game.placement.yRange();
    // Half the pose height: y 200 in the frame becomes 100 on the screen. The band runs from the
    // nose down to point 23.
    expect(top).toBeCloseTo((still()[0]!.y * 640) / H);
    expect(bottom).toBeCloseTo((still()[23]!.y * 640) / H);
  });

  it('delays the run to 2 s when the player moves more than a tenth of the width in the first second', async () => {
    const t = setup();
    t.flow.tiltStep();
    await feed(t, 300);
    // A sway of 80 px exceeds a tenth of the width, 72 px. The two calls take 330 and 132 ms, so
    // the move falls within the first second and the run waits for 2000 ms: after 1518 more the
    // clock is at 1980 with no run, after another 165 at 2145 with one.
    await feed(t, 100, still(80));
    expect(t.flow.state.tip).toBe(TIPS.inFrame);
    await feed(t, 1500, still(80));
    expect(t.runs()).toBe(0);
    await feed(t, 150, still(80));
    expect(t.runs()).toBe(1);
  });

  it('starts over when the player leaves the frame, with a prompt a second later', async () => {
    const t = setup();
    t.flow.tiltStep();
    t.sounds.length = 0;
    await feed(t, 500);
    const away = withPoints({ 15: null });
    t.flow.onFrame(away);
    // This frame would call for goLeft, but a prompt is already due, so the goRight of the first
    // frame is what plays a second later.
    t.flow.onFrame(withPoints({ 16: { x: 700, y: 600 } }));
    expect(t.flow.state.tip).toBe(TIPS.inFrame);
    expect(t.flow.state.isCheckPointAreaTimer).toBe(false);
    await wait(999);
    expect(t.sounds).toEqual([]);
    await wait(1);
    expect(t.sounds).toEqual([FLOW_SOUNDS.goRight]);
    await wait(2000);
    expect(t.runs()).toBe(0);
    // a prompt waits for the end of the one playing
    t.flow.onFrame(away);
    await wait(1000);
    expect(t.sounds).toEqual([FLOW_SOUNDS.goRight]);
    t.endSounds();
    t.flow.onFrame(away);
    await wait(1000);
    expect(t.sounds).toEqual([FLOW_SOUNDS.goRight, FLOW_SOUNDS.goRight]);
  });

  it('starts with the fifth tap, counting taps of an earlier check, and only once per game', async () => {
    const t = setup();
    t.flow.clickPointArea(); // not in the body check yet
    t.flow.tiltStep();
    // Four taps are not enough although five were made in all, so the one before the body check
    // did not count. The frame that follows does not reset the count either.
    for (let i = 0; i < 4; i++) t.flow.clickPointArea();
    expect(t.runs()).toBe(0);
    t.flow.onFrame(still());
    t.flow.clickPointArea();
    expect(t.flow.state.clickPointAreaView).toBe(0);
    expect(t.runs()).toBe(1);
    await feed(t, 1500);
    expect(t.runs()).toBe(1);
  });

  it('creates no run when the player leaves during the stillness second', async () => {
    const t = setup();
    t.flow.tiltStep();
    await feed(t, 500);
    t.flow.clickBack();
    t.flow.exitClick();
    expect(t.events).toContain('releaseView');
    expect(t.events).toContain('leave');
    await wait(3000);
    expect(t.runs()).toBe(0);
  });

  it('asks again on a failed run request; "重试" repeats it and "退出" leaves', async () => {
    let fail = true;
    // fail is read at the time of a request, so the same flow can fail first and succeed on the
    // retry. The question shows the server's message when there is one, else the flow's own text.
    const t = setup({ addTineng: () => (fail ? Promise.reject({ statusCode: 500, data: { message: '服务忙' } }) : Promise.resolve({ id: 9 })) });
    t.flow.tiltStep();
    for (let i = 0; i < 5; i++) t.flow.clickPointArea();
    await wait(0);
    expect(t.modals[0].req).toEqual({ title: '温馨提示', content: '服务忙', confirmText: '重试', cancelText: '退出' });
    expect(t.flow.state.processType).toBe(PHASE.body);
    fail = false;
    await t.modals[0].answer(true);
    expect(t.flow.state.tinengId).toBe(9);
    expect(t.flow.state.processType).toBe(PHASE.play);

    const u = setup({ addTineng: () => Promise.reject({ statusCode: -1, data: {} }) });
    u.flow.tiltStep();
    for (let i = 0; i < 5; i++) u.flow.clickPointArea();
    await wait(0);
    expect(u.modals[0].req.content).toBe(FLOW_TEXTS.requestFailed);
    await u.modals[0].answer(false);
    expect(u.events.slice(-2)).toEqual(['releaseView', 'leave']);
  });
});

describe('countdown and clock', () => {
  it('counts 3, 2, 1, 0 a second each and serves the first ball 4 s after it began', async () => {
    const t = setup();
    t.flow.tiltStep();
    for (let i = 0; i < 5; i++) t.flow.clickPointArea();
    t.sounds.length = 0;
    await wait(0);
    const seen: number[] = [];
    // The state is checked at the start of a second, before the wait, so the first pass sees 3 and
    // the last sees 0 with the mask still up. The 0 has no sound of its own.
    for (let i = 0; i < 4; i++) {
      expect(t.flow.state.showPrepareTime).toBe(true);
      expect(t.flow.state.showMask).toBe(true);
      seen.push(t.flow.state.preparetime);
      expect(t.flow.game.showTargetBall).toBe(false);
      await wait(1000);
    }
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(t.flow.state.showPrepareTime).toBe(false);
    expect(t.flow.state.showMask).toBe(false);
    expect(t.flow.game.showTargetBall).toBe(true);
    expect(t.flow.game.maxScore).toBe(1);
    expect(t.sounds).toEqual(['stop', FLOW_SOUNDS.three, FLOW_SOUNDS.two, FLOW_SOUNDS.one]);
  });

  it("posts the target the server's start names over an older one the page was opened with", async () => {
    // The query says 30 and the start answers 20 as a number; the result carries it as the string
    // '20'.
    const t = setup({ addTineng: () => Promise.resolve({ id: 100, targetCount: 20 }) });
    await toPlay(t);
    await wait(61_000);
    expect(t.posted[0]).toMatchObject({ id: 100, targetCount: '20' });
  });

  it('ends a full game on the 61st tick, showing 00:00 in its last second, and posts the result', async () => {
    const t = setup();
    await toPlay(t);
    // The clock starts at 60 with the first ball: after 59 ticks it shows 1, after 60 it shows 0
    // with the game still on, and the 61st tick finishes it. The reported duration is 60 all the
    // same.
    await wait(59_000);
    expect(t.flow.state.time).toBe('00:01');
    await wait(1000);
    expect(t.flow.state.time).toBe('00:00');
    expect(t.flow.state.isFinished).toBe(false);
    await wait(1000);
    expect(t.flow.state.processType).toBe(PHASE.finished);
    expect(t.flow.state.isFinished).toBe(true);
    expect(t.posted).toHaveLength(1);
    expect(t.posted[0]).toMatchObject({ duration: 60, id: 100, sport: 'pingpong', tinengType: 'zhuaqiu', status: 'success', targetCount: '30' });
    // misses only: every target faded, the live one was withdrawn at the end
    expect(t.posted[0].score).toBe(0);
    expect(t.posted[0].totalCount).toBe(t.flow.game.maxScore);
    expect(t.flow.game.showTargetBall).toBe(false);
    expect(t.flow.state.catchBallResult).toMatchObject({ tinengTypeText: '抓球训练', score: 0, totalCount: t.flow.game.maxScore });
    // Counted after the end: a ball timer left running would add miss sounds in the next ten
    // seconds.
    const misses = t.sounds.filter((s) => s === CATCH_BALL_SOUNDS.miss).length;
    await wait(10_000);
    expect(t.sounds.filter((s) => s === CATCH_BALL_SOUNDS.miss).length).toBe(misses);
  });

  it('scores a hand on the target and plays the catch sound', async () => {
    const t = setup();
    await toPlay(t);
    const g = t.flow.game;
    // Turns the target's screen position back into pose px, the reverse of what the flow does: x
    // 100 on the 360 px screen is 200 in the frame.
    const hand = { x: (g.targetX * W) / 360, y: (g.targetY * H) / 640 };
    t.flow.onFrame(withPoints({ 15: hand }));
    expect(g.score).toBe(1);
    expect(g.leftCount).toBe(1);
    expect(t.sounds).toContain(CATCH_BALL_SOUNDS.catch);
  });
});

describe('pause, back key and a new game', () => {
  it('stops the countdown on a pause and counts again from 3 keeping the seconds left', async () => {
    const t = setup();
    await toPlay(t);
    await wait(10_000);
    expect(t.flow.state.timeInSeconds).toBe(50);
    t.flow.pauseTap();
    expect(t.flow.state.processType).toBe(PHASE.paused);
    expect(t.flow.game.showTargetBall).toBe(false);
    await wait(5000);
    expect(t.flow.state.timeInSeconds).toBe(50);
    t.flow.continueClick();
    expect(t.flow.state.isStopped).toBe(false);
    // A second and a half into the countdown the count stands at 2. Continuing starts at 3 again
    // instead of resuming, but the game clock keeps its 50, so one second of play after the 4 s
    // countdown shows 49.
    await wait(1500);
    // pause during the countdown
    t.flow.pauseTap();
    expect(t.flow.state.preparetime).toBe(2);
    await wait(5000);
    expect(t.flow.state.preparetime).toBe(2);
    t.flow.continueClick();
    expect(t.flow.state.preparetime).toBe(3);
    await wait(4000);
    expect(t.flow.game.showTargetBall).toBe(true);
    await wait(1000);
    expect(t.flow.state.timeInSeconds).toBe(49);
  });

  it('takes the back key while a popup is open, pauses in play and keeps the phase in set-up', async () => {
    const t = setup();
    t.flow.tiltStep();
    // True means that the flow has taken the key and the page stays. In set-up the popup opens
    // without a change of phase, so isStopped marks it; once it is closed navigateBack is let
    // through.
    expect(t.flow.onBackPress('backbutton')).toBe(true);
    expect(t.flow.state.processType).toBe(PHASE.body);
    expect(t.flow.state.isStopped).toBe(true);
    expect(t.flow.onBackPress('navigateBack')).toBe(true);
    t.flow.continueClick();
    expect(t.flow.onBackPress('navigateBack')).toBe(false);

    const u = setup();
    await toPlay(u);
    expect(u.flow.onBackPress('backbutton')).toBe(true);
    expect(u.flow.state.processType).toBe(PHASE.paused);
    expect(u.flow.onBackPress('backbutton')).toBe(true);
    u.flow.exitClick();
    expect(u.flow.state.isFinished).toBe(true);
    expect(u.flow.onBackPress('backbutton')).toBe(true);
  });

  it('"继续练习" in the body check after the run was asked for starts the countdown at once', async () => {
    let answer: (v: any) => void = () => {};
    const t = setup({ addTineng: () => new Promise((r) => (answer = r)) });
    t.flow.tiltStep();
    t.flow.clickBack();
    for (let i = 0; i < 5; i++) t.flow.clickPointArea();
    // The run is asked for but unanswered, and continuing still moves on to play. The answer
    // arrives a second later, when the count would be at 2, and the 3 shows that it starts the
    // countdown over.
    t.flow.continueClick();
    expect(t.flow.state.processType).toBe(PHASE.play);
    expect(t.flow.state.preparetime).toBe(3);
    await wait(1000);
    answer({ id: 5 });
    await wait(0);
    expect(t.flow.state.preparetime).toBe(3);
  });

  it('ends early with "结束练习" and still reports 60 s', async () => {
    const t = setup();
    await toPlay(t);
    await wait(5000);
    t.flow.pauseTap();
    t.flow.exitClick();
    expect(t.flow.state.processType).toBe(PHASE.finished);
    await wait(0);
    expect(t.posted[0].duration).toBe(60);
  });

  it('"再来一次" resets the counters and creates a new run through a new body check', async () => {
    const t = setup();
    await toPlay(t);
    await wait(5000);
    t.flow.pauseTap();
    t.flow.exitClick();
    await wait(0);
    t.flow.continueClick();
    const g = t.flow.game;
    expect([g.score, g.maxScore, g.leftCount, g.rightCount]).toEqual([0, 0, 0, 0]);
    expect(t.flow.state.processType).toBe(PHASE.body);
    expect(t.flow.state.isFinished).toBe(false);
    expect(t.flow.state.timeInSeconds).toBe(60);
    await feed(t, 1100);
    expect(t.runs()).toBe(2);
    expect(t.flow.state.tinengId).toBe(101);
  });
});

describe('release', () => {
  it('ignores a run answer and every timer after release', async () => {
    let answer: (v: any) => void = () => {};
    const t = setup({ addTineng: () => new Promise((r) => (answer = r)) });
    t.flow.tiltStep();
    for (let i = 0; i < 5; i++) t.flow.clickPointArea();
    t.flow.onFrame(withPoints({ 15: null }));
    t.flow.release();
    const before = [...t.sounds];
    answer({ id: 5 });
    await wait(10_000);
    expect(t.flow.state.processType).toBe(PHASE.body);
    expect(t.flow.state.tinengId).toBe(0);
    expect(t.sounds).toEqual(before);
    expect(t.events.filter((e) => e === 'releaseView')).toHaveLength(1);
    t.flow.release();
    expect(t.events.filter((e) => e === 'releaseView')).toHaveLength(1);
  });

  it('stops the clock and the balls when released during play', async () => {
    const t = setup();
    await toPlay(t);
    t.flow.release();
    const left = t.flow.state.timeInSeconds;
    const sounds = t.sounds.length;
    await wait(20_000);
    expect(t.flow.state.timeInSeconds).toBe(left);
    expect(t.sounds).toHaveLength(sounds);
    expect(t.posted).toHaveLength(0);
  });
});

describe('sending the result', () => {
  // Plays to the first ball, scores the catches, then ends the game by pause and exit instead of
  // waiting a minute. On return the sending has gone as far as the scripted answers let it. Taps
  // at x 300 of 360 count as right-hand catches.
  async function finished(t: Setup, catches = 0) {
    await toPlay(t);
    const g = t.flow.game;
    for (let i = 0; i < catches; i++) t.flow.tapTarget(300);
    expect(g.score).toBe(catches);
    t.flow.pauseTap();
    t.flow.exitClick();
    await wait(0);
  }

  it('saves a passed level step first and posts the result without it', async () => {
    const t = setup();
    await finished(t, 5);
    // Five catches meet unlockCount 5, so the step is due. Once saved it is taken off the record,
    // and after the post nothing stays stored.
    expect(t.events.filter((e) => e.startsWith('saveGuide'))).toEqual(['saveGuide:zqxlJunior']);
    expect(t.posted[0].practiceGuide).toBeUndefined();
    expect(t.posted[0]).toMatchObject({ score: 5, successCount: 5, rightCount: 5, leftCount: 0 });
    expect(t.events).toContain('loading:' + FLOW_TEXTS.sending);
    expect(t.flow.hasUnsentResult).toBe(false);
    expect(t.kept).toEqual([]);
  });

  it('stores the result before it is sent, and a resend sends the stored one, not a copy', async () => {
    let fail = true;
    let during: TinengResult[] = [];
    const t = setup({
      post: async (r) => {
        // Read from inside the post, so the entry must have been in storage before the send began.
        during = t.kept;
        if (fail) throw { statusCode: 503, data: {} };
        return { id: r.id };
      },
    });
    await finished(t, 2);
    expect(during).toMatchObject([{ id: 100, score: 2 }]);
    expect(t.modals[0].req.content).toBe(FLOW_TEXTS.sendFailed);
    fail = false;
    await t.modals[0].answer(true);
    expect(t.posted.map((p) => p.id)).toEqual([100, 100]);
    expect(t.kept).toEqual([]);
  });

  it('a refusal for good sets the result aside, tells the server\'s message and leaves', async () => {
    // A 404 is final, unlike the 503 and 500 of other tests, which lead to the resend question.
    // The record moves from the pending entries to those under the set-aside key.
    const t = setup({ post: () => Promise.reject({ statusCode: 404, data: { message: '训练记录不存在' } }) });
    await finished(t, 3);
    expect(t.modals).toHaveLength(0);
    expect(t.toasts).toContain('训练记录不存在');
    expect(t.events).toContain('leave');
    expect(t.kept).toEqual([]);
    expect(readPending(setAsideKey(TINENG_STORAGE)).entries.map((e) => e.body.score)).toEqual([3]);
  });

  it('adds no step when it is already done or the score is short of it', async () => {
    const t = setup({ steps: { zqxlJunior: true } });
    await finished(t, 6);
    const u = setup();
    await finished(u, 4);
    expect([...t.events, ...u.events].some((e) => e.startsWith('saveGuide'))).toBe(false);
  });

  it('reloads the notices when the answer raised the ranking', async () => {
    const t = setup({ post: async (r) => ({ id: r.id, rankingUpTo: 2 }) });
    await finished(t, 1);
    expect(t.events).toContain('notices');
    expect(t.flow.state.catchBallResult).toMatchObject({ rankingUpTo: 2, score: 1, tinengType: 'zhuaqiu' });
  });

  it('offline: "继续提交" builds and sends again, "退出" keeps the result with its step and leaves', async () => {
    const t = setup({ connected: false });
    await finished(t, 5);
    expect(t.modals[0].req).toEqual({ title: '温馨提示', content: FLOW_TEXTS.offline, confirmText: '继续提交', cancelText: '退出' });
    await t.modals[0].answer(true);
    expect(t.modals).toHaveLength(2);
    t.state.connected = false;
    await t.modals[1].answer(false);
    expect(t.kept).toHaveLength(1);
    // Nothing was sent, so the step is still part of the stored record.
    expect(t.kept[0]).toMatchObject({ id: 100, score: 5, practiceGuide: { funcName: 'zqxl', level: 'Junior' } });
    expect(t.toasts).toContain(FLOW_TEXTS.kept);
    expect(t.events.slice(-2)).toEqual(['releaseView', 'leave']);
    expect(t.posted).toHaveLength(0);
  });

  it('shows no toast when the storage refuses, and leaves all the same', async () => {
    // With keepFails writeAhead returns id null and stores nothing, so the flow must not claim
    // that the result was kept.
    const t = setup({ connected: false, keepFails: true });
    await finished(t, 1);
    await t.modals[0].answer(false);
    expect(t.toasts).not.toContain(FLOW_TEXTS.kept);
    expect(t.events).toContain('leave');
  });

  it('a failed step save posts nothing and asks; "继续提交" sends again', async () => {
    let fails = 1;
    const t = setup({
      saveGuide: async () => {
        // The first call throws and counts fails down to 0, so the resend goes through. As the
        // step is saved before the post, its failure must hold the post back.
        if (fails-- > 0) throw new Error('down');
      },
    });
    await finished(t, 5);
    expect(t.posted).toHaveLength(0);
    expect(t.modals[0].req.content).toBe(FLOW_TEXTS.sendFailed);
    await t.modals[0].answer(true);
    expect(t.posted).toHaveLength(1);
    expect(t.flow.hasUnsentResult).toBe(false);
  });

  it('keeps a result whose post failed when the player quits the resend question', async () => {
    const t = setup({ post: () => Promise.reject({ statusCode: 500, data: {} }) });
    await finished(t, 5);
    expect(t.posted[0].practiceGuide).toBeUndefined();
    await t.modals[0].answer(false);
    expect(t.kept).toHaveLength(1);
    expect(t.kept[0]).toMatchObject({ score: 5 });
    // The step was saved before the post failed, so the stored record no longer carries it and a
    // later send has no step left to save.
    expect(t.kept[0].practiceGuide).toBeUndefined();
    expect(t.events).toContain('leave');
  });

  it('keeps a result still unsent when the page is released', async () => {
    // A post that never settles leaves the send open at release; the record survives because it
    // was stored beforehand.
    const t = setup({ post: () => new Promise(() => {}) });
    await finished(t, 2);
    t.flow.release();
    expect(t.kept).toHaveLength(1);
    expect(t.kept[0]).toMatchObject({ score: 2, id: 100 });
    expect(t.events.filter((e) => e === 'hideLoading').length).toBeGreaterThan(0);
  });

  it('ignores a resend answer that comes after release', async () => {
    const t = setup({ post: () => Promise.reject({ statusCode: 500, data: {} }) });
    await finished(t, 1);
    t.flow.release();
    await t.modals[0].answer(true);
    expect(t.posted).toHaveLength(1);
    expect(t.kept).toHaveLength(1);
  });
});

describe('prompts during play', () => {
  it('plays the go-back prompt a second after a too-close frame, and a ball sound frees the prompt player', async () => {
    const t = setup();
    await toPlay(t);
    t.sounds.length = 0;
    const close = withPoints(TOO_CLOSE);
    t.flow.onFrame(close);
    await wait(1000);
    expect(t.sounds).toEqual([FLOW_SOUNDS.goBack]);
    // a catch sound replaces the prompt, whose end then never comes
    t.flow.tapTarget(10);
    t.flow.onFrame(close);
    // endSounds is not called in this test, so without the catch sound the second prompt would
    // stay blocked.
    await wait(1000);
    expect(t.sounds.filter((s) => s === FLOW_SOUNDS.goBack)).toHaveLength(2);
  });
});
