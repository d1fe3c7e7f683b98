/*
 * Checks the sounds of a run from the pure functions up to the queue: where the milestone cues
 * fall, which sound a new correct swing gets, when the player counts as out of place, and in what
 * order prompts are played. Random numbers, stats and frames are passed in directly, so the
 * results are exact. The queue tests use a fake player whose prompt lasts until the test calls
 * `end`.
 */
import { describe, expect, it } from 'vitest';
import { AUDIO, PromptQueue, countChange, drawMilestones, moveVerdict, type PromptPlayer } from './framePrompts';
import { faultPromptPath } from './swingChecks';
import { generatePoseSession } from './poseSequences';

describe('milestones', () => {
  // For a target of 30 the random part is below 6 and is cut to at most 5, so the cues run from 12
  // to 17 and from 21 to 26.
  it.each([
    [0, { targetCount40_60: 12, targetCount70_90: 21 }],
    [0.999, { targetCount40_60: 17, targetCount70_90: 26 }],
  ])('target "30" with r = %s', (r, m) => {
    expect(drawMilestones('30', () => r)).toEqual(m);
  });

  it('keeps the fraction of a target of 25, so its 70 % cue is never met; without a target: 30 and 48', () => {
    const low = drawMilestones('25', () => 0);
    const high = drawMilestones('25', () => 0.999);
    expect([low.targetCount40_60, high.targetCount40_60]).toEqual([10, 14]);
    // 0.7 of 25 is 17.5, and whole numbers from 0 to 4 are added, so the cue always ends in .5 and
    // cannot equal a count.
    expect([low.targetCount70_90, high.targetCount70_90]).toEqual([17.5, 21.5]);
    expect(drawMilestones(undefined)).toEqual({ targetCount40_60: 30, targetCount70_90: 48 });
  });
});

describe('countChange', () => {
  const m = { targetCount40_60: 12, targetCount70_90: 21 };
  const before = (swingSuccessCount: number, failCountBeforeTargeted?: number) => ({ swingSuccessCount, failCountBeforeTargeted });

  // The numbers are the correct swings before, then the stats after. Each case adds one correct
  // swing, and the cue counts are those of `m`.
  it.each([
    ['a plain correct swing', 3, { totalCount: 6, successCount: 4 }, AUDIO.counter],
    ['the 40 % cue', 11, { totalCount: 15, successCount: 12 }, AUDIO.milestone40],
    ['the 70 % cue', 20, { totalCount: 25, successCount: 21 }, AUDIO.milestone70],
    ['the target: only the target sound', 29, { totalCount: 34, successCount: 30 }, AUDIO.greatJob],
  ])('%s', (_n, success, stats, sound) => {
    expect(countChange(before(success), stats, '30', m).sound).toBe(sound);
  });

  it('fixes the failures before the target with the swing that reaches it, and plays nothing without a new correct swing', () => {
    // The swing from 29 to 30 is the last to update the failures: 35 - 30 = 5 replaces the 4.
    // Afterwards 40 - 31 = 9 is ignored, because the count before was no longer under the target.
    const reached = countChange(before(29, 4), { totalCount: 35, successCount: 30 }, '30', m);
    expect(reached.failCountBeforeTargeted).toBe(5);
    const later = countChange({ swingSuccessCount: 30, failCountBeforeTargeted: 5 }, { totalCount: 40, successCount: 31 }, '30', m);
    expect(later.failCountBeforeTargeted).toBe(5);
    expect(countChange(before(30, 5), { totalCount: 41, successCount: 30 }, '30', m)).toEqual({ swingSuccessCount: 30, failCountBeforeTargeted: 5, sound: null });
  });
});

describe('moveVerdict', () => {
  const stand = generatePoseSession({ trainType: 1, handDirection: 2, swings: [] }).frames[0];
  const W = 720;
  const H = 1280;
  const moved = (changes: Record<number, { x: number; y: number } | null>) => stand.map((p, i) => (i in changes ? changes[i] : p));
  // Picture y grows downwards, so a positive `dy` lowers the feet. Both ankles move, so their
  // mean, which the verdict compares, shifts by the full `dy`.
  const lower = (dy: number) => moved({ 27: { x: stand[27]!.x, y: stand[27]!.y + dy }, 28: { x: stand[28]!.x, y: stand[28]!.y + dy } });

  // H/9 is about 142.2, and a shift of exactly that much is still in place. An empty frame counts
  // as a missing left wrist, hence the go-right prompt.
  it.each<[string, ReturnType<typeof moved> | [], string | null]>([
    ['in place', stand.slice(), null],
    ['nobody in the picture', [], AUDIO.goRight],
    ['the left wrist missing', moved({ 15: null }), AUDIO.goRight],
    ['the left ankle at x 0', moved({ 27: { x: 0, y: 1100 } }), AUDIO.goRight],
    ['the right ankle past the right edge', moved({ 28: { x: 730, y: 1100 } }), AUDIO.goLeft],
    ['the feet more than H/9 lower', lower(H / 9 + 1), AUDIO.goBack],
    ['the feet more than H/9 higher', lower(-(H / 9 + 1)), AUDIO.goForward],
    ['the feet just H/9 lower', lower(H / 9), null],
  ])('%s', (_n, frame, prompt) => {
    const v = moveVerdict(frame, stand, W, H);
    expect(v).toEqual(prompt ? { out: true, prompt } : { out: false });
  });

  it('tests nothing without a reference frame', () => {
    // Without a reference the answer is null, which differs from being in place.
    expect(moveVerdict([], null, W, H)).toBeNull();
  });
});

/**
 * Only the latest `done` is kept. `stop` forgets it, so `end` does nothing afterwards, as the
 * player contract asks.
 */
function fakePlayer() {
  const played: string[] = [];
  let finish: (() => void) | null = null;
  const player: PromptPlayer = {
    play: (path, done) => {
      played.push(path);
      finish = done;
    },
    stop: () => (finish = null),
  };
  return { player, played, end: () => finish?.() };
}

const F6 = faultPromptPath(6, 2)!;
const F7 = faultPromptPath(7, 2)!;
const F8 = faultPromptPath(8, 2)!;

describe('PromptQueue', () => {
  it('never cuts a playing prompt; a newer waiting prompt replaces the older one', () => {
    const p = fakePlayer();
    const q = new PromptQueue(p.player);
    // At 20 seconds the slower-swings rule is over. The first prompt plays at once, the second
    // waits, and the third pushes the second out.
    q.fault(6, 2, 20);
    q.fault(7, 2, 20);
    q.fault(8, 2, 20);
    expect(p.played).toEqual([F6]);
    expect(q.queue).toEqual([F8]);
    p.end();
    expect(p.played).toEqual([F6, F8]);
  });

  it('asks for slower swings once when faults pile up in the first 10 s', () => {
    const p = fakePlayer();
    const q = new PromptQueue(p.player);
    q.fault(6, 2, 3);
    // A fault while another prompt plays in the first 10 seconds replaces the whole queue with the
    // slower-swings prompt.
    q.fault(7, 2, 3);
    expect(q.queue).toEqual([AUDIO.swingSlower]);
    p.end();
    // That prompt is now playing and counts as used, so these early faults follow the normal rule
    // and the newer one waits.
    q.fault(8, 2, 4);
    q.fault(6, 2, 4);
    expect(p.played).toEqual([F6, AUDIO.swingSlower]);
    expect(q.queue).toEqual([F6]);
  });

  it('lets position prompts pile up behind a waiting slower-swings prompt until the next fault', () => {
    const p = fakePlayer();
    const q = new PromptQueue(p.player);
    q.fault(6, 2, 1);
    q.fault(7, 2, 1);
    // While the slower-swings prompt waits, `move` skips the trimming, so both position prompts
    // stay until a fault rebuilds the queue.
    q.move(AUDIO.goLeft);
    q.move(AUDIO.goLeft);
    expect(q.queue).toEqual([AUDIO.swingSlower, AUDIO.goLeft, AUDIO.goLeft]);
    q.fault(8, 2, 2);
    expect(q.queue).toEqual([AUDIO.swingSlower]);
  });

  it.each([
    [10, 1, 'error10_legxiao_left.mp3'],
    [10, 2, 'error10_legxiao_right.mp3'],
    [12, 1, 'left_foot_forward.mp3'],
    [13, 2, 'right_foot_back.mp3'],
  ])('plays the prompt of code %i for hand %i', (code, hand, file) => {
    const p = fakePlayer();
    // The queue is idle, so the prompt starts at once and shows which file the code and hand
    // select.
    new PromptQueue(p.player).fault(code, hand, 30);
    expect(p.played).toEqual(['/static/audio/' + file]);
  });

  it('queues nothing for a code without a prompt, drops prompts while muted, and plays nothing once released', () => {
    const p = fakePlayer();
    let muted = false;
    const q = new PromptQueue(p.player, () => muted);
    q.fault(16, 2, 30);
    expect(p.played).toEqual([]);
    muted = true;
    // A muted prompt is taken out of the queue before it is dropped, so it is not heard after
    // unmuting.
    q.fault(6, 2, 30);
    expect(q.queue).toEqual([]);
    muted = false;
    q.fault(7, 2, 30);
    // Released while the prompt still plays; neither its end nor a new fault starts another.
    q.release();
    p.end();
    q.fault(8, 2, 30);
    expect(p.played).toEqual([F7]);
  });
});
