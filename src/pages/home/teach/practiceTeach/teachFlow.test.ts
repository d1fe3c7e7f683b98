/*
 * Drives the teaching course against an in-memory host whose sounds, videos and saves do nothing
 * but write to lists and counters. makeHost builds that host, poses shapes frames to its hand and
 * stroke, and run applies one event: frames go in as JSON text through handleFrameText, taps
 * through the click handlers, and time through the fake clock. Sounds and videos do not end by
 * themselves, so a test has to call the recorded done or send a video end, and has to advance the
 * clock before it expects a delayed effect. Tests that need a host build their own, so phases, tap
 * counts and prompts do not leak between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTeachCheckState, filterFuncTechParams, teachConfigs, TEACH_WAIT_MS, type PosePoint } from './teachChecks';
import { TEACH_POSE_HEIGHT, TEACH_POSE_WIDTH, teachDemoScript, armUpPose, feetApartPose, leadPose, readyPose, squatPose, swingPose, withoutPoints } from './teachPoses';
import { PageScope } from '../../../../platform/runtime/scope';
import {
  drawnTip,
  checkIfSavePracticeGuide,
  clickAnkleCircleForInitAnkle,
  clickAnkleCircleForPointCheckArea,
  clickBatLeading,
  clickBatSwing,
  clickInitArm,
  clickInitGravity,
  clickVideo,
  createTeachFlowState,
  getHandTypeInt,
  getVideoUrl,
  handleFrameText,
  nextVisitCount,
  playAdjustBodyAudio,
  scheduleWait,
  startAdjustAngleCheck,
  startPointCheckArea,
  teachFlowAudio as A,
  teachQuery,
  videoEnd,
  type TeachFlowHost,
} from './teachFlow';

// The fake clock has to be in place before makeHost and the flow set timers; the 3-s waits then
// pass in no real time and can be stopped one millisecond short.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Fields left out fall back in makeHost to a Junior, right-handed zhengshou gongqiu course in
 * portrait with no guide step saved.
 */
interface Options {
  level?: string;
  hand?: string;
  techType?: string;
  techInstance?: string;
  steps?: Record<string, unknown>;
  landscape?: boolean;
}

/**
 * Returns the host the flow mutates, the record of its effects, and the scope that owns its
 * timers. Tests set phases directly on h to start in the middle of the course, which works because
 * the flow reads its state from the host on each call.
 */
function makeHost(o: Options = {}) {
  const timers = new PageScope();
  const fx = {
    /** prompts that started playing, with their end */
    played: [] as { path: string; done: () => void }[],
    stops: 0,
    releases: 0,
    fullScreen: [] as string[],
    shrinks: 0,
    clips: [] as string[],
    saves: [] as string[],
    foot: [] as boolean[],
    logs: [] as string[],
    steps: o.steps ?? ({} as Record<string, unknown>),
  };
  const techType = o.techType ?? 'zhengshou';
  const techInstance = o.techInstance ?? 'gongqiu';
  const hand = o.hand ?? 'ys';
  // State and effects are merged into one object because the flow takes a single host. The
  // closures below read h when they are called, so they see the current videoUrl. The cast hides a
  // member missing from this literal from the type checker.
  const h = Object.assign(createTeachCheckState(), createTeachFlowState(), {
    teachLevel: o.level ?? 'Junior',
    techType,
    techInstance,
    handType: hand,
    funcName: 'zsgqlx',
    isLandscape: !!o.landscape,
    poseWidth: TEACH_POSE_WIDTH,
    poseHeight: TEACH_POSE_HEIGHT,
    funcTechParams: filterFuncTechParams(teachConfigs, techType, techInstance, hand),
    // Delays run through the PageScope, so releasing it cancels the waits and the prompt delays
    // together.
    delay: (ms: number, a: () => void) => timers.later(a, ms),
    // Playing just records the prompt. It stays busy until a test calls done, so later unforced
    // prompts are dropped in the meantime.
    playSound: (path: string, done: () => void) => fx.played.push({ path, done }),
    stopSound: () => fx.stops++,
    releaseSound: () => fx.releases++,
    // Records the address current at the call, which shows that the flow set videoUrl first. The
    // videoFull mark stands in for the enlarged player; the demo loop reads it to know when to end
    // a video.
    playVideoFullScreen: () => {
      fx.fullScreen.push(h.videoUrl);
      h.videoFull = true;
    },
    videoEnsmall: () => fx.shrinks++,
    playVideo: () => fx.clips.push(h.videoUrl),
    setCheckPointArea: () => {},
    startGauge: () => {},
    guideSteps: () => fx.steps,
    saveGuide: (f: string, l: string) => fx.saves.push(f + l),
    log: (m: string) => fx.logs.push(m),
    setTeachFootShowPoint: (on: boolean) => fx.foot.push(on),
  }) as unknown as TeachFlowHost;
  // These four are called by the checks through the host, and they need the finished h as their
  // argument, so they are attached after it exists. The wait passes no dropped action: one
  // overtaken by a phase change just lets frames flow again.
  h.wait = (ms, a) => scheduleWait(h, ms, a);
  h.playAdjustBodyAudio = (p, f) => playAdjustBodyAudio(h, p, f);
  h.getVideoUrl = () => getVideoUrl(h);
  h.checkIfSavePracticeGuide = () => checkIfSavePracticeGuide(h);
  return { h, fx, timers };
}

type Host = ReturnType<typeof makeHost>;

/**
 * Finds the parameters the host's stroke and hand have for a phase, taking the iOS set when the
 * host says so. Generated poses are built from them, so they follow the configuration instead of
 * repeating its limits. Gives undefined when the phase has no entry.
 */
function paramsOf(host: TeachFlowHost, phase: number) {
  const p = host.funcTechParams.processConfig?.find((c) => c.value === phase);
  return host.isIOS ? p?.parameterConfigIos : p?.parameterConfig;
}

/**
 * Functions rather than ready frames, since hand, stroke and parameters are known only once a host
 * exists. The lead pose is built from phase 7's parameters and also serves phase 10, and the swing
 * pose uses those of phase 9.
 */
const poses = {
  ready: (h: TeachFlowHost) => readyPose({ hand: h.handType }),
  apart: (h: TeachFlowHost) => feetApartPose({ hand: h.handType }),
  // Deep enough to sink 5 % below the stance taken on the foot circles, which stand lower in the frame.
  squat: (h: TeachFlowHost) => squatPose({ hand: h.handType, drop: 250 }),
  armUp: (h: TeachFlowHost) => armUpPose({ hand: h.handType }),
  lead: (h: TeachFlowHost) => leadPose({ hand: h.handType, techType: h.techType, params: paramsOf(h, 7) }),
  swing: (h: TeachFlowHost) => swingPose({ hand: h.handType, techType: h.techType, params: paramsOf(h, 9) }),
};

/**
 * One step of a course: frames of a pose, milliseconds to let pass, taps on one target (three
 * unless times says otherwise), or the end of the guide video.
 */
type Event =
  | { pose: keyof typeof poses; frames: number }
  | { wait: number }
  | { tap: 'circle' | 'target' | 'video' | 'gravity' | 'arm' | 'lead' | 'swing'; times?: number }
  | { videoEnd: true };

/**
 * Each handler compares the current phase before it counts, so a tap on a target that does not
 * belong to the phase has no effect.
 */
const taps = {
  circle: clickAnkleCircleForPointCheckArea,
  target: clickAnkleCircleForInitAnkle,
  video: clickVideo,
  gravity: clickInitGravity,
  arm: clickInitArm,
  lead: clickBatLeading,
  swing: clickBatSwing,
};

/**
 * The frame is serialised once and sent n times, through the same parsing a real text frame takes.
 * The result is ignored, so frames dropped during a wait pass silently here; tests about dropping
 * call handleFrameText themselves.
 */
function feed(h: TeachFlowHost, frame: (PosePoint | null)[], n = 1) {
  const text = JSON.stringify(frame);
  for (let i = 0; i < n; i++) handleFrameText(h, text);
}

/**
 * Members are told apart by the key they carry. The default of three taps equals TAPS_TO_FORCE, so
 * a plain tap event forces the phase once when its count starts at zero.
 */
function run({ h }: Host, e: Event) {
  if ('pose' in e) feed(h, poses[e.pose](h), e.frames);
  else if ('wait' in e) vi.advanceTimersByTime(e.wait);
  else if ('tap' in e) for (let i = 0; i < (e.times ?? 3); i++) taps[e.tap](h);
  else videoEnd(h);
}

const W = TEACH_WAIT_MS;
// A phase's first frame only loads its parameters, so each pass needs one more.
const ready: Event = { pose: 'ready', frames: 21 };
/**
 * Two frames are the least that can pass: the first loads the phase, the second is checked.
 */
const apart: Event = { pose: 'apart', frames: 2 };
const squat: Event = { pose: 'squat', frames: 2 };
const armUp: Event = { pose: 'armUp', frames: 12 };
const lead: Event = { pose: 'lead', frames: 2 };
const swing: Event = { pose: 'swing', frames: 2 };
const end: Event = { videoEnd: true };

describe('the phase machine, driven by generated poses', () => {
  // Each row is an event, the phase expected right after it and, where given, the video address. A
  // passed check that needs a video leaves the phase alone until the wait is over: apart keeps 2,
  // and the wait then gives 3 with pre.mp4. After the first good swing the lead video ends in
  // phase 10 instead of 7, because successSwing is set by then.
  const junior: [Event, number, string?][] = [
    [ready, 1],
    [{ wait: W }, 2],
    [apart, 2],
    [{ wait: W }, 3, '/static/video/zhengshougongqiu/pre.mp4'],
    [end, 3, '/static/video/yspreonly.mp4'],
    [{ wait: W }, 4],
    [squat, 4],
    [{ wait: W }, 5],
    [armUp, 5],
    [{ wait: W }, 6, '/static/video/zhengshougongqiu/lead.mp4'],
    [end, 7, '/static/video/zhengshougongqiu/ysleadonly.mp4'],
    [lead, 7],
    [{ wait: W }, 8, '/static/video/zhengshougongqiu/swing.mp4'],
    [end, 9, '/static/video/zhengshougongqiu/ysswingonly.mp4'],
    [swing, 9],
    [{ wait: W }, 6, '/static/video/zhengshougongqiu/lead.mp4'],
    [end, 10, '/static/video/zhengshougongqiu/ysleadonly.mp4'],
    [lead, 10],
    [{ wait: W }, 8, '/static/video/zhengshougongqiu/swing.mp4'],
    [end, 9],
    [swing, 9],
    [{ wait: W }, 6],
  ];
  // Phases 6 and 8 do not occur here. At this level getVideoUrl picks small clips for the arm,
  // lead and swing phases, and a clip starts at once without a wait or a phase of its own, so lead
  // goes from 7 to 9 within one row.
  const senior: [Event, number, string?][] = [
    [ready, 1],
    [{ wait: W }, 2],
    [apart, 2],
    [{ wait: W }, 3, '/static/video/zhengshougongqiu/all.mp4'],
    [end, 3, '/static/video/yspreonly.mp4'],
    [{ wait: W }, 4],
    [squat, 4],
    [{ wait: W }, 5],
    [armUp, 7],
    [{ wait: W }, 7, '/static/video/zhengshougongqiu/ysleadonly.mp4'],
    [lead, 9, '/static/video/zhengshougongqiu/ysswingonly.mp4'],
    [swing, 9],
    [{ wait: W }, 10, '/static/video/zhengshougongqiu/ysleadonly.mp4'],
    [lead, 9, '/static/video/zhengshougongqiu/ysswingonly.mp4'],
    [swing, 9],
    [{ wait: W }, 10],
  ];

  it.each([
    ['Junior', junior],
    ['Senior', senior],
  ])('%s course', (level, table) => {
    const host = makeHost({ level });
    startPointCheckArea(host.h);
    // Rows build on each other: one host runs through the whole table, so the first failing row is
    // the one to look at and its index is in the message.
    table.forEach(([event, phase, video], i) => {
      run(host, event);
      expect(host.h.processType, `row ${i}: ${JSON.stringify(event)}`).toBe(phase);
      if (video) expect(host.h.videoUrl, `row ${i}`).toBe(video);
    });
    // Two good swings, one save, and the video choice is free again.
    expect(host.h.successSwingCount).toBe(2);
    // checkIfSavePracticeGuide acts only when the count is exactly 1. The second swing brings it
    // to 2 and returns before the steps are read, so one entry is right even though fx.steps is
    // not updated by the save.
    expect(host.fx.saves).toEqual(['zsgqlxTeach']);
    expect(host.h.skipOnframe).toBe(false);
  });

  it.each([
    ['zs', 'zhengshou', 'laqiu', 'zhengshoulaqiu'],
    ['ys', 'fanshou', 'tuibo', 'fanshoutuibo'],
    ['zs', 'fanshou', 'laqiu', 'fanshoulaqiu'],
  ])('hand %s, %s %s: the Junior course reaches its first good swing with the hand-named clips', (hand, techType, techInstance, folder) => {
    const host = makeHost({ hand, techType, techInstance });
    startPointCheckArea(host.h);
    // Follows the Junior table up to the end of the swing video. The order matters, because each
    // pose is checked only in its own phase and each wait must finish before frames count again.
    for (const e of [ready, { wait: W }, apart, { wait: W }, end, { wait: W }, squat, { wait: W }, armUp, { wait: W }, end, lead, { wait: W }, end] as Event[]) run(host, e);
    expect(host.h.processType).toBe(9);
    // The folder joins stroke and instance, and the hand prefixes the file: zhengshou, laqiu and
    // zs give zhengshoulaqiu/zsswingonly.mp4.
    expect(host.h.videoUrl).toBe(`/static/video/${folder}/${hand}swingonly.mp4`);
    run(host, swing);
    expect(host.h.successSwingCount).toBe(1);
  });

  // What a device without a camera plays: the loop must carry every stroke and hand through the course by itself.
  it.each(teachConfigs.flatMap((c) => ['Junior', 'Senior'].map((level) => [c.techType, c.techInstance, c.handType, level])))(
    'the demo player of %s %s, hand %s, finishes the %s course on its own',
    (techType, techInstance, hand, level) => {
      const host = makeHost({ hand, techType, techInstance, level });
      const script = teachDemoScript(host.h.funcTechParams as (typeof teachConfigs)[number], hand);
      startPointCheckArea(host.h);
      // Two minutes at 30 frames a second; the enlarged videos end as they are played.
      for (let i = 0; i < 3600 && host.h.successSwingCount < 2; i++) {
        if (host.h.videoFull) videoEnd(host.h);
        // The script position follows i even while frames are held back, so after a wait the loop
        // resumes wherever the player would have got to, not at a convenient pose.
        if (!host.h.skipOnframe) feed(host.h, script.frames[i % script.frames.length] as PosePoint[]);
        vi.advanceTimersByTime(1000 / 30);
      }
      // The loop also stops at its frame limit, so this is what tells a finished course from one
      // that got stuck.
      expect(host.h.successSwingCount).toBe(2);
      expect(host.fx.saves).toEqual(['zsgqlxTeach']);
    },
  );

  it('without a sensor the course starts at the foot circles; with one at the tilt gauge', () => {
    const a = makeHost();
    startAdjustAngleCheck(a.h, false);
    expect(a.h.processType).toBe(1);
    const b = makeHost();
    startAdjustAngleCheck(b.h, true);
    expect(b.h.processType).toBe(0);
    // A prompt starts PROMPT_DELAY_MS, 100 ms, after it is asked for; before that the played list
    // is still empty.
    vi.advanceTimersByTime(100);
    expect(b.fx.played.map((p) => p.path)).toEqual([A.placePhone]);
  });
});

describe('the 3-s waits', () => {
  it('drop frames while they run; the first frame after one only loads the next phase', () => {
    const { h } = makeHost();
    startPointCheckArea(h);
    feed(h, poses.ready(h), 21);
    expect(h.skipOnframe).toBe(true);
    // Keeping the count from before the extra frames shows they were dropped without relying on
    // how far it had risen.
    const counted = h.isPrepareReady;
    feed(h, poses.ready(h), 5);
    expect(h.isPrepareReady).toBe(counted);
    // Stopping at W - 1 pins the boundary: the phase is still 1 here and becomes 2 one millisecond
    // later.
    vi.advanceTimersByTime(W - 1);
    expect(h.processType).toBe(1);
    vi.advanceTimersByTime(1);
    expect(h.processType).toBe(2);
    expect(h.skipOnframe).toBe(false);
    // The feet are apart already, but this frame only loads phase 2.
    feed(h, poses.apart(h));
    expect(h.processChangeNum).toBe(2);
    expect(h.dealVideo).toBe(false);
    feed(h, poses.apart(h));
    expect(h.dealVideo).toBe(true);
  });

  it('act only while the phase they started in is current: taps during the wait do not make the phase rise twice', () => {
    const { h } = makeHost();
    startPointCheckArea(h);
    feed(h, poses.ready(h), 21);
    // The pass has started a wait in phase 1, and these taps move the course to 2 at once. When
    // the wait ends it finds 2 instead of 1 and skips its action, but still lets frames flow.
    run({ h } as Host, { tap: 'circle' });
    expect(h.processType).toBe(2);
    vi.advanceTimersByTime(W);
    expect(h.processType).toBe(2);
    expect(h.skipOnframe).toBe(false);
  });

  it('the small clip ending during the wait after the phase-3 video does not start a second wait', () => {
    const { h, fx } = makeHost();
    h.processType = 3;
    // Leaves a wait registered for phase 3. The later video end and the three taps both reach
    // videoEnd, find that wait through waitingIn and return before announcing another.
    videoEnd(h);
    vi.advanceTimersByTime(1000);
    videoEnd(h);
    run({ h } as Host, { tap: 'video' });
    vi.advanceTimersByTime(W);
    expect(h.processType).toBe(4);
    vi.advanceTimersByTime(W);
    expect(h.processType).toBe(4);
    // A second wait would show up here, since announcedWait forces its prompt and pleasepre would
    // be listed twice.
    expect(fx.played.map((p) => p.path)).toEqual([A.pleasepre]);
  });

  it('a video choice whose wait was overtaken by taps frees the choice again', () => {
    const { h } = makeHost({ steps: {} });
    h.processType = 9;
    // Marks phase 9 as already loaded, so the next frame is checked instead of being used up on
    // loading. With both flags set beforehand, that one frame is enough for a good swing.
    h.processChangeNum = 9;
    h.elbowFlag = h.wristFlag = true;
    feed(h, poses.swing(h));
    expect(h.successSwingCount).toBe(1);
    expect(h.dealVideo).toBe(true);
    // Forced swing during the announced back-swing video.
    run({ h } as Host, { tap: 'swing' });
    // The forced swing finds dealVideo still set, so it starts no video choice of its own. The
    // earlier wait began in phase 9, is overtaken by 10, and its dropped action clears dealVideo;
    // without that, the lead taps below would be ignored.
    expect(h.processType).toBe(10);
    expect(h.successSwingCount).toBe(2);
    vi.advanceTimersByTime(W);
    expect(h.processType).toBe(10);
    expect(h.dealVideo).toBe(false);
    run({ h } as Host, { tap: 'lead' });
    vi.advanceTimersByTime(W);
    expect(h.processType).toBe(8);
  });

  it('frames keep being dropped until the last overlapping wait is over', () => {
    const { h } = makeHost();
    h.processType = 2;
    // The first wait's own action clears skipOnframe while the second is still running.
    // scheduleWait has to set it again after the action, or frames would get through for the
    // remaining 1000 ms.
    h.wait(W, () => (h.skipOnframe = false));
    vi.advanceTimersByTime(1000);
    getVideoUrl(h);
    vi.advanceTimersByTime(W - 1000);
    expect(h.skipOnframe).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(h.skipOnframe).toBe(false);
    expect(h.processType).toBe(3);
  });

  it('nothing scheduled acts once the timers are released', () => {
    const { h, fx, timers } = makeHost();
    h.processType = 2;
    getVideoUrl(h);
    // Both the 3-s wait and the 100 ms prompt delay are pending at this point. The timer count at
    // the end shows they were cancelled, not merely ignored when due.
    timers.release();
    vi.advanceTimersByTime(10 * W);
    expect(h.processType).toBe(2);
    expect(fx.played).toEqual([]);
    expect(fx.fullScreen).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

// Where now differs from later, the tap chose a video and its wait changes the phase; where they
// agree, the tap moved the phase itself. The phase-8 row keeps 8 with no prompt, because
// clickVideo counts taps for phases 3 and 6.
describe('forcing a phase by taps', () => {
  // [phase, tap, phase at once, phase after 3 s, prompts heard]
  it.each([
    [1, 'circle', 2, 2, [A.poseInit]],
    [2, 'target', 2, 3, [A.watchpre]],
    [3, 'video', 3, 4, [A.pleasepre]],
    [4, 'gravity', 5, 5, [A.poseInitArm]],
    [5, 'arm', 5, 6, [A.watchlead]],
    [6, 'video', 7, 7, [A.pleaselead]],
    [7, 'lead', 7, 8, [A.watchswing]],
    [8, 'video', 8, 8, []],
    [10, 'lead', 10, 8, [A.watchswing]],
  ] as const)('phase %s, three taps on the %s', (phase, tap, now, later, prompts) => {
    const { h, fx } = makeHost();
    h.processType = phase;
    // Two taps stay below the limit and must leave the phase as it was; the third one acts.
    run({ h } as Host, { tap, times: 2 });
    expect(h.processType).toBe(phase);
    run({ h } as Host, { tap, times: 1 });
    expect(h.processType).toBe(now);
    vi.advanceTimersByTime(W);
    expect(h.processType).toBe(later);
    expect(fx.played.map((p) => p.path)).toEqual(prompts);
  });

  it('a forced phase 2 switches the foot points off as the check does', () => {
    const { h, fx } = makeHost();
    h.processType = 2;
    run({ h } as Host, { tap: 'target' });
    expect(fx.foot).toEqual([false]);
  });

  it('a Junior swing forced by taps goes on through phase 10 to the swing video', () => {
    const { h, fx } = makeHost();
    h.processType = 9;
    // forceSwing moves to phase 10 before it asks for a video, so the choice is the swing video,
    // whereas a swing passed by the check is still in 9 and gets the lead video. The finishteach
    // prompt is still in its start delay when watchswing is forced, so watchswing queues behind
    // it.
    run({ h } as Host, { tap: 'swing' });
    expect(h.processType).toBe(10);
    expect(h.successSwing).toBe(true);
    expect(fx.saves).toEqual(['zsgqlxTeach']);
    vi.advanceTimersByTime(100);
    expect(fx.played.map((p) => p.path)).toEqual([A.finishteach]);
    fx.played[0].done();
    vi.advanceTimersByTime(100);
    expect(fx.played.map((p) => p.path)).toEqual([A.finishteach, A.watchswing]);
    vi.advanceTimersByTime(W);
    expect(h.processType).toBe(8);
    expect(h.videoUrl).toBe('/static/video/zhengshougongqiu/swing.mp4');
  });

  it('a later forced swing shows the count in the tip and sends no guide step', () => {
    const { h, fx } = makeHost();
    h.processType = 9;
    h.successSwing = true;
    h.successSwingCount = 1;
    run({ h } as Host, { tap: 'swing' });
    // The count rises from 1 to 2 before the tip is built. At 2 the guide step is no longer due,
    // hence the empty saves.
    expect(h.topTip).toBe('请转腰带动手臂，练习引拍 2');
    expect(fx.saves).toEqual([]);
  });

  it('keeps each phase’s count for the visit: two taps in one pass of phase 10 and one in a later pass force it', () => {
    const { h } = makeHost();
    h.processType = 10;
    run({ h } as Host, { tap: 'lead', times: 2 });
    h.processType = 7;
    run({ h } as Host, { tap: 'lead', times: 2 });
    h.processType = 10;
    run({ h } as Host, { tap: 'lead', times: 1 });
    expect(h.dealVideo).toBe(true);
    // Counts are kept per phase: 2 + 1 taps reach three for phase 10 and reset it to 0, while the
    // two taps of phase 7 stay.
    expect(h.clickCounts).toEqual({ '10': 0, '7': 2 });
  });

  it.each([-1, 0])('taps in phase %s force nothing', (phase) => {
    const { h, fx } = makeHost();
    h.processType = phase;
    for (const t of Object.values(taps)) for (let i = 0; i < 3; i++) t(h);
    vi.advanceTimersByTime(W);
    expect(h.processType).toBe(phase);
    expect(fx.played).toEqual([]);
  });

  it('at the Senior level three taps in phase 5 only restart the back-swing clip', () => {
    const { h, fx } = makeHost({ level: 'Senior' });
    h.processType = 5;
    run({ h } as Host, { tap: 'arm' });
    expect(h.processType).toBe(5);
    // A clip needs no wait, so it has started by the time the taps return, and dealVideo is
    // already free again.
    expect(fx.clips).toEqual(['/static/video/zhengshougongqiu/ysleadonly.mp4']);
    expect(h.dealVideo).toBe(false);
  });

  it('an error inside a forced step is logged and the taps go on', () => {
    const { h, fx } = makeHost();
    h.processType = 3;
    // videoEnd shrinks the video before it looks at the phase, so the throw stops the step early.
    // The tap count is reset before the action runs, which is why it reads 0 and three new taps
    // can try again.
    h.videoEnsmall = () => {
      throw new Error('no video');
    };
    run({ h } as Host, { tap: 'video' });
    expect(fx.logs).toEqual(['forced phase: no video']);
    expect(h.clickCounts['3']).toBe(0);
  });
});

describe('videos', () => {
  it('"跳过" and a video end return to the corner, except on a device that never enlarges', () => {
    const a = makeHost();
    a.h.processType = 8;
    a.h.videoFull = true;
    videoEnd(a.h);
    expect([a.h.videoFull, a.fx.shrinks, a.h.processType]).toEqual([false, 1, 9]);
    const b = makeHost({ landscape: true });
    b.h.processType = 8;
    videoEnd(b.h);
    expect(b.fx.shrinks).toBe(0);
  });

  // successSwing alone decides the branch, so the two hosts differ in nothing else.
  it('the end of the phase-6 video leads to phase 7 before the first good swing and to phase 10 after it', () => {
    const a = makeHost();
    a.h.processType = 6;
    videoEnd(a.h);
    const b = makeHost();
    b.h.processType = 6;
    b.h.successSwing = true;
    videoEnd(b.h);
    expect([a.h.processType, b.h.processType]).toEqual([7, 10]);
  });

  it('the end of a small clip in a check phase changes nothing', () => {
    const { h, fx } = makeHost();
    h.processType = 5;
    h.videoUrl = 'clip';
    videoEnd(h);
    vi.advanceTimersByTime(W);
    expect([h.processType, h.videoUrl, fx.played.length]).toEqual([5, 'clip', 0]);
  });

  it('admits one video choice at a time', () => {
    const { h, fx } = makeHost();
    h.processType = 2;
    getVideoUrl(h);
    getVideoUrl(h);
    vi.advanceTimersByTime(W);
    expect(fx.fullScreen).toEqual(['/static/video/zhengshougongqiu/pre.mp4']);
    expect(h.dealVideo).toBe(false);
  });
});

describe('the prompt player', () => {
  it('drops unforced prompts while one is busy and clears the mark at its end', () => {
    const { h, fx } = makeHost();
    playAdjustBodyAudio(h, A.upArm, false);
    // The player is busy from the moment a prompt is asked for, not from when its sound starts, so
    // this one is dropped during the first one's delay.
    playAdjustBodyAudio(h, A.downArm, false);
    vi.advanceTimersByTime(100);
    expect(fx.played.map((p) => p.path)).toEqual([A.upArm]);
    playAdjustBodyAudio(h, A.downArm, false);
    fx.played[0].done();
    expect(h.isPlayAdjustBody).toBe(false);
    playAdjustBodyAudio(h, A.downArm, false);
    vi.advanceTimersByTime(100);
    expect(fx.played.map((p) => p.path)).toEqual([A.upArm, A.downArm]);
  });

  it('a forced prompt stops and releases the one playing, whose late end no longer counts', () => {
    const { h, fx } = makeHost();
    playAdjustBodyAudio(h, A.upArm, false);
    vi.advanceTimersByTime(100);
    playAdjustBodyAudio(h, A.poseInit, true);
    expect([fx.stops, fx.releases]).toEqual([1, 1]);
    vi.advanceTimersByTime(100);
    // Each prompt takes a new sequence number. The first one's end arrives with an old number and
    // is ignored; otherwise it would mark the player free while the second prompt is still
    // sounding.
    fx.played[0].done();
    expect(h.isPlayAdjustBody).toBe(true);
    fx.played[1].done();
    expect(h.isPlayAdjustBody).toBe(false);
  });

  it('two forced prompts asked for together play one after the other', () => {
    const { h, fx } = makeHost();
    playAdjustBodyAudio(h, A.finishteach, true);
    // The first prompt has not sounded yet, so there is nothing to stop: the second joins the
    // queue and starts, after its own 100 ms, when the first one ends.
    playAdjustBodyAudio(h, A.watchlead, true);
    vi.advanceTimersByTime(100);
    expect(fx.played.map((p) => p.path)).toEqual([A.finishteach]);
    expect(fx.stops).toBe(0);
    fx.played[0].done();
    vi.advanceTimersByTime(100);
    expect(fx.played.map((p) => p.path)).toEqual([A.finishteach, A.watchlead]);
    fx.played[1].done();
    expect(h.isPlayAdjustBody).toBe(false);
  });
});

describe('the guide step', () => {
  // A step is sent when the count is exactly 1 and no step is stored under the function name
  // followed by Teach.
  it.each([
    [{}, 1, ['zsgqlxTeach']],
    [{ zsgqlxTeach: true }, 1, []],
    [{}, 2, []],
  ])('steps %j, good swing %s: sent %j', (steps, count, sent) => {
    const { h, fx } = makeHost({ steps });
    h.successSwingCount = count;
    checkIfSavePracticeGuide(h);
    expect(fx.saves).toEqual(sent);
  });
});

describe('frames', () => {
  it('drops text that is not a point list and a frame lacking a point, then handles the next one', () => {
    const { h, fx } = makeHost();
    startPointCheckArea(h);
    expect(handleFrameText(h, 'not json')).toBe(false);
    expect(handleFrameText(h, '{"x":1}')).toBe(false);
    // Uses up the frame that loads phase 1, so the incomplete frame reaches the check and fails
    // there. It adds nothing to isPrepareReady, which the next whole frame brings to 1.
    feed(h, poses.ready(h));
    expect(handleFrameText(h, JSON.stringify(withoutPoints(poses.ready(h), 31)))).toBe(false);
    expect(handleFrameText(h, JSON.stringify(poses.ready(h)))).toBe(true);
    expect(h.isPrepareReady).toBe(1);
    expect(fx.logs).toEqual(['frame is not JSON', 'frame is not a point list', 'pose point 31 missing']);
  });

  it('without an entry for the stroke and hand no check ever runs', () => {
    const { h } = makeHost({ hand: '' });
    startPointCheckArea(h);
    // Thirty frames are more than the 21 that pass this phase when an entry exists, so too few
    // frames cannot explain the zero.
    for (let i = 0; i < 30; i++) expect(handleFrameText(h, JSON.stringify(poses.ready(h)))).toBe(false);
    expect(h.isPrepareReady).toBe(0);
  });
});

describe('load-time values', () => {
  it.each([
    ['', 0, false],
    [null, 0, false],
    ['abc', 0, false],
    [0, 1, false],
    ['2', 3, false],
    [3, 4, true],
    ['7', 8, true],
  ])('stored visit count %j becomes %s, "跳过" %s', (stored, count, skip) => {
    // Text is parsed and a number truncated, then one is added; what does not parse starts at 0.
    // The limit is strict: '2' becomes 3 and offers no skip, 3 becomes 4 and does.
    expect(nextVisitCount(stored)).toEqual({ teachTimes: count, showSkip: skip });
  });

  it('counts the first visit as 0 and offers "跳过" from the fifth visit on', () => {
    let stored: unknown = '';
    const skips: boolean[] = [];
    // Feeds each result back as the next stored value, giving 0, 1, 2, 3 and 4 over five visits;
    // just the last exceeds SKIP_AFTER_VISITS.
    for (let visit = 1; visit <= 5; visit++) {
      const next = nextVisitCount(stored);
      stored = next.teachTimes;
      skips.push(next.showSkip);
    }
    expect(stored).toBe(4);
    expect(skips).toEqual([false, false, false, false, true]);
  });

  it.each([
    ['zs', 1],
    ['ys', 2],
    ['', 1],
    [undefined, 1],
  ])('hand %j plays with direction %s', (hand, n) => {
    expect(getHandTypeInt(hand)).toBe(n);
  });

  it.each([
    ['the first good swing', '请转腰带动手臂，练习引拍', 10, 1, '请转腰带动手臂，练习引拍'],
    ['the lead practice after three', '请转腰带动手臂，练习引拍', 10, 3, '请转腰带动手臂，练习引拍 3'],
    ['a forced swing\'s tip, counted once', '请转腰带动手臂，练习引拍 2', 10, 2, '请转腰带动手臂，练习引拍 2'],
    ['the swing practice after two', '请转腰向前，开始挥拍', 9, 2, '请转腰向前，开始挥拍 2'],
    ['another phase', '请抬起执拍手，放到对应位置', 5, 4, '请抬起执拍手，放到对应位置'],
    ['no tip', '', 10, 4, ''],
  ])('draws %s as "%s"', (_n, topTip, phase, swings, shown) => {
    // Trailing digits are cut before the count is added, so a tip already ending in 2 is not drawn
    // as "2 2". The count appears in phases 9 and 10 and from the second good swing on.
    expect(drawnTip(topTip, phase, swings)).toBe(shown);
  });

  it('fills the query defaults', () => {
    // A given value wins over its default, so Senior stays while the other three are filled in.
    expect(teachQuery({ level: 'Senior' })).toEqual({ techType: 'zhengshou', techInstance: 'gongqiu', level: 'Senior', funcName: 'zsgqlx' });
  });
});
