// The replay flow against the camera view's own capture, with a recorder
// that the test lets finish, and the files in memory.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend, setFileBackend, makeDirs, writeData, listDir } from '../../../../platform/files';
import { fileExists, removeFile, createNewDir, copyFile } from '../../../../utils/file';
import { ReplayCapture, browserReplayFiles, framePath, type ReplayEncoder } from '../../../../platform/plugins/poseDetection/replayCapture';
import { ReplayFlow, BUILD_DELAY_MS, LOGO_PATH, type ReplayHost } from './replayFlow';
import { TOASTS, type CaptureConditions } from './resultDialog';

const ROOT = '/kestrio/documents/';
const ID = '41';

/** A recorder whose recording ends when the test says so. */
function fakeRecorder() {
  // Both stay empty until encode runs, so a finish called before the recording has begun is lost
  // and the promise made later stays pending.
  let finish: (ok: boolean) => void = () => {};
  let progress: (share: number) => void = () => {};
  const encoder: ReplayEncoder & { calls: number; cancelledSeen: boolean } = {
    calls: 0,
    cancelledSeen: false,
    encode(pictures, _fps, _logo, cancelled, onProgress) {
      encoder.calls++;
      progress = (share) => onProgress?.(share);
      // The cancel state is read when the test ends the recording, not when it starts, so a cancel
      // in between is noticed and the promise gives null even for a successful finish.
      return new Promise((resolve) => {
        finish = (ok) => {
          encoder.cancelledSeen = cancelled();
          resolve(ok && !cancelled() ? new Blob(['\x1aE\xdf\xa3 recorded ' + pictures.length], { type: 'video/webm' }) : null);
        };
      });
    },
  };
  // The wrappers look up the current functions at each call; handing out the variables themselves
  // would fix the empty ones from before encode.
  return { encoder, finish: (ok = true) => finish(ok), progress: (share: number) => progress(share) };
}

interface Setup {
  flow: ReplayFlow;
  view: Record<string, any>;
  events: string[];
  toasts: string[];
  /** percentages the page was told while building */
  progress: number[];
  conditions: CaptureConditions;
  recorder: ReturnType<typeof fakeRecorder>;
  capture: ReplayCapture;
  /**
   * The host reads this object afresh on each call, so a test can change the frame rate in mid-run
   * and the flow sees it with the next frame.
   */
  state: { fps: number; inRun: boolean; released: boolean };
}

/**
 * Joins a real ReplayCapture and the real file helpers to a flow whose host only records what it
 * is told. Cover, dialog, leaving and playback all go into one events list, so the tests can
 * compare their order and not just their presence.
 */
function setup(opts: { conditions?: Partial<CaptureConditions>; without?: string[] } = {}): Setup {
  const recorder = fakeRecorder();
  const capture = new ReplayCapture(browserReplayFiles, recorder.encoder);
  // Each spy passes its call on to the real capture, so a test can check the arguments as well as
  // what the capture then does.
  const view: Record<string, any> = {
    setVideoFilePath: vi.fn((root: string) => capture.setVideoFilePath(root)),
    setVideoCapture: vi.fn((on: boolean) => capture.setVideoCapture(on)),
    imageToVideo: vi.fn((root: string, id: string, logo: string, done: () => void, progress?: (s: number) => void) => void capture.imageToVideo(root, id, logo, done, progress)),
    cancelPlayback: vi.fn(() => capture.cancelPlayback()),
  };
  // The operation is deleted, not replaced by an empty function, so the flow meets a view that
  // lacks the property altogether.
  for (const op of opts.without ?? []) delete view[op];
  const events: string[] = [];
  const toasts: string[] = [];
  const progress: number[] = [];
  // A new object is made for each setup, because loseMobilePower changes it in place and the next
  // conditions() call must return the changed value.
  const conditions: CaptureConditions = { mode: 0, supported: true, storageEnough: true, mobilePower: true, ...opts.conditions };
  const state = { fps: 25, inRun: true, released: false };
  const host: ReplayHost = {
    view: () => view,
    files: { exists: (p) => fileExists(p), remove: (p) => removeFile(p), makeDir: createNewDir, copy: copyFile },
    rootPath: () => ROOT,
    practiceId: () => 41,
    conditions: () => conditions,
    loseMobilePower: () => {
      conditions.mobilePower = false;
      events.push('lostPower');
    },
    fps: () => state.fps,
    inRun: () => state.inRun,
    released: () => state.released,
    toast: (t) => toasts.push(t),
    log: () => {},
    setGenerating: (on) => events.push(on ? 'cover on' : 'cover off'),
    setProgress: (share) => progress.push(Math.round(share * 100)),
    closeCancelDialog: () => events.push('cancel dialog closed'),
    releaseAndLeave: () => {
      state.released = true;
      events.push('left');
    },
    openPlayback: (id) => events.push('playback ' + id),
    // Timer and clock are looked up at call time, so the fake ones installed before each test
    // drive both; nothing delayed runs until the test advances the time.
    later: (fn, ms) => setTimeout(fn, ms),
    now: () => Date.now(),
  };
  return { flow: new ReplayFlow(host), view, events, toasts, progress, conditions, recorder, capture, state };
}

async function captureFrames(n: number) {
  await makeDirs(ROOT + 'video/frame/' + ID + '/');
  for (let i = 0; i < n; i++) await writeData(framePath(ROOT, ID, i), new Blob(['jpeg ' + i], { type: 'image/jpeg' }));
}
/**
 * The path is relative here, while the tests write with ROOT in front; both have to reach the same
 * file for the checks to mean anything.
 */
const videoThere = () => fileExists('video/' + ID + '.mp4');
/** Lets the build's start delay pass. */
const waitForBuild = () => vi.advanceTimersByTimeAsync(BUILD_DELAY_MS);

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_000_000 });
  // A new store for each test keeps a video or frame left by one test from being found by the
  // next.
  setFileBackend(memoryBackend());
  await makeDirs(ROOT + 'video/');
});
afterEach(() => {
  vi.useRealTimers();
  setFileBackend(null);
});

describe('keeping the replay', () => {
  it('"保存回放并结束" builds the video from the captured frames, then leaves', async () => {
    const s = setup();
    await captureFrames(3);
    await s.flow.confirm();
    // The confirm promise resolves before the build starts: by now only the cover is up, and
    // imageToVideo follows after BUILD_DELAY_MS.
    expect(s.events).toEqual(['cover on']);
    expect(s.view.imageToVideo).not.toHaveBeenCalled();
    await waitForBuild();
    expect(s.view.imageToVideo).toHaveBeenCalledWith(ROOT, ID, LOGO_PATH, expect.any(Function), expect.any(Function));
    // reading the pictures is the first tenth, encoding the rest
    await vi.waitFor(() => expect(s.progress).toEqual([10]));
    // Half of the encoding lands at 10 + 0.5 × 90 = 55 percent, the second value expected below.
    s.recorder.progress(0.5);
    s.recorder.finish();
    await vi.waitFor(() => expect(s.events).toEqual(['cover on', 'cancel dialog closed', 'left']));
    expect(s.progress).toEqual([10, 55]);
    expect(await videoThere()).toBe(true);
    expect(s.toasts).toEqual([]);
  });

  it('"视频回放" builds once for two quick taps, takes the cover off and opens the playback page', async () => {
    const s = setup();
    await captureFrames(2);
    await s.flow.replay();
    // The second tap comes while the first build is still waiting for its delay; it must add
    // neither an event nor another encode call.
    await s.flow.replay();
    await waitForBuild();
    s.recorder.finish();
    await vi.waitFor(() => expect(s.events).toEqual(['cover on', 'cover off', 'cancel dialog closed', 'playback 41']));
    expect(s.recorder.encoder.calls).toBe(1);
    expect(s.state.released).toBe(false);
  });

  it('a video already built is watched again at once, and "保存回放并结束" then leaves without building', async () => {
    const s = setup();
    // The file is written directly and no frames are captured, so the flow has to go by the
    // existing video alone.
    await writeData(ROOT + 'video/' + ID + '.mp4', 'video');
    await s.flow.replay();
    vi.advanceTimersByTime(600);
    await s.flow.confirm();
    expect(s.events).toEqual(['playback 41', 'left']);
    expect(s.view.imageToVideo).not.toHaveBeenCalled();
  });

  it('cancelling a building from "视频回放" stops the recorder, opens nothing and leaves without a video', async () => {
    const s = setup();
    await captureFrames(2);
    await s.flow.replay();
    await waitForBuild();
    await s.flow.cancel();
    expect(s.view.cancelPlayback).toHaveBeenCalled();
    // The recorder is told that it succeeded, yet it gives null because the cancel has reached it
    // through cancelPlayback; a video here would mean the cancel was lost.
    s.recorder.finish();
    // The test expects that nothing more happens, which waitFor cannot show, so it gives the
    // pending promises time to settle before it looks.
    await vi.advanceTimersByTimeAsync(10);
    expect(s.recorder.encoder.cancelledSeen).toBe(true);
    expect(s.events).toEqual(['cover on', 'left']);
    expect(await videoThere()).toBe(false);
  });

  it('"结束练习" removes a built video and leaves at once; the frames stay', async () => {
    const s = setup();
    await captureFrames(2);
    await writeData(ROOT + 'video/' + ID + '.mp4', 'video');
    // The promise is held back on purpose: leaving has to be recorded before the removal is
    // awaited, so slow file work cannot delay it.
    const removed = s.flow.close();
    expect(s.events).toEqual(['left']);
    await removed;
    expect(await videoThere()).toBe(false);
    expect(await listDir(ROOT + 'video/frame/' + ID + '/')).toHaveLength(2);
  });

  it('a recorder that makes nothing says so instead of opening an empty player', async () => {
    const s = setup();
    await captureFrames(1);
    await s.flow.replay();
    await waitForBuild();
    s.recorder.finish(false);
    await vi.waitFor(() => expect(s.toasts).toEqual([TOASTS.buildFailed]));
    // The list has no 'left' and no playback entry: after a failed build the cover goes and the
    // player stays on the page.
    expect(s.events).toEqual(['cover on', 'cover off', 'cancel dialog closed']);
  });
});

describe('nothing captured', () => {
  it('"视频回放" tells the player at once and builds nothing', async () => {
    const s = setup({ conditions: { mode: 2 } });
    await s.flow.replay();
    // Letting the start delay pass makes sure that a build scheduled by mistake would show up in
    // the checks below.
    await waitForBuild();
    expect(s.toasts).toEqual([TOASTS.nothingCaptured]);
    expect(s.events).toEqual([]);
    expect(s.view.imageToVideo).not.toHaveBeenCalled();
  });

  it('"保存回放并结束" tells the player and leaves', async () => {
    const s = setup({ conditions: { mode: 2 } });
    await s.flow.confirm();
    expect(s.toasts).toEqual([TOASTS.nothingCaptured]);
    expect(s.events).toEqual(['left']);
  });
});

describe('refusals and a view without the replay operations', () => {
  it.each([
    [{ supported: false }, TOASTS.unsupported],
    [{ mode: 1, storageEnough: false }, TOASTS.noStorage],
    [{ mobilePower: false }, TOASTS.notRecorded],
  ])('%o: both buttons refuse and the dialog stays', async (conditions, toast) => {
    const s = setup({ conditions });
    // A frame is there in each case, so the refusal comes from the conditions and not from a lack
    // of pictures.
    await captureFrames(1);
    await s.flow.replay();
    await s.flow.confirm();
    expect(s.toasts).toEqual([toast, toast]);
    expect(s.events).toEqual([]);
  });

  it('without imageToVideo a missing video neither builds nor leaves, and the replay tile opens the empty player', async () => {
    const s = setup({ without: ['imageToVideo'] });
    await captureFrames(1);
    await s.flow.confirm();
    vi.advanceTimersByTime(600);
    await s.flow.replay();
    // The single entry comes from the replay tap; the confirm before it has left no trace, neither
    // a cover nor a leave.
    expect(s.events).toEqual(['playback 41']);
  });

  it('without cancelPlayback "确认取消" only marks the cancel', async () => {
    const s = setup({ without: ['cancelPlayback'] });
    await s.flow.cancel();
    expect(s.flow.isCancelPlayback).toBe(true);
    // There is no 'left' here, unlike the cancel with a full view above, which leaves the page.
    expect(s.events).toEqual([]);
  });
});

describe('capture during the run', () => {
  it('follows the run and stops for good once the frame rate stays below the floor', () => {
    const s = setup();
    s.flow.startCapture();
    expect(s.view.setVideoFilePath).toHaveBeenCalledWith(ROOT);
    expect(s.capture.capturing).toBe(true);
    s.state.fps = 12;
    // Ten slow frames are still tolerated and the eleventh stops the capture. The fake clock
    // stands still meanwhile, so it is the number of onFrame calls that counts, not the time
    // passed.
    for (let i = 0; i < 10; i++) s.flow.onFrame();
    expect(s.capture.capturing).toBe(true);
    s.flow.onFrame();
    expect(s.capture.capturing).toBe(false);
    // The host has also set mobilePower to false by now, and that is the state the later
    // startCapture finds.
    expect(s.events).toEqual(['lostPower']);
    expect(s.toasts).toEqual([TOASTS.slowDevice]);
    // A later resume does not start it again.
    s.flow.startCapture();
    expect(s.capture.capturing).toBe(false);
  });

  it('always mode captures whatever the storage, and a slow device does not stop it', () => {
    const s = setup({ conditions: { mode: 1, storageEnough: false } });
    s.flow.startCapture();
    s.state.fps = 5;
    // Thirty frames are well past the eleven that end the capture in the test above, so only the
    // mode can be what keeps it running.
    for (let i = 0; i < 30; i++) s.flow.onFrame();
    expect(s.capture.capturing).toBe(true);
    expect(s.toasts).toEqual([]);
    s.flow.stopCapture();
    expect(s.capture.capturing).toBe(false);
  });

  it('never mode keeps nothing', () => {
    const s = setup({ conditions: { mode: 2 } });
    s.flow.startCapture();
    // The capture switch must not be touched at all, not even to turn it off.
    expect(s.view.setVideoCapture).not.toHaveBeenCalled();
  });

  it('the thumbnail is a copy of the first frame', async () => {
    const s = setup();
    await captureFrames(2);
    // Neither the setup nor captureFrames makes a thumb folder, so makeThumb has to work from a
    // root that holds only the video folders.
    await s.flow.makeThumb();
    expect(await fileExists('thumb/' + ID + '.jpg')).toBe(true);
  });
});
