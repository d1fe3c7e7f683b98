/*
 * Checks the generated player against the game's own body check, then its reach and return over
 * successive frames, and finally the lazy frame list that feeds it a live target.
 */
import { describe, expect, it } from 'vitest';
import { checkBody } from './catchBallFlow';
import { LEFT_HAND_POINT, RIGHT_HAND_POINT } from './catchBallGame';
import { REACTION_FRAMES, ReachingPlayer, catchBallDemoScript, liveFrames, restingHands, standingPose } from './catchBallPoses';

describe('generated catch-ball player', () => {
  it.each([
    ['portrait', { width: 780, height: 1688 }, { x: 0.1, y: 0.1 }],
    ['landscape', { width: 1688, height: 780, landscape: true }, { x: 0.25, y: 0.25 }],
  ])('stands inside the body frame in %s', (_name, frame, margins) => {
    const f = standingPose(frame, restingHands(frame));
    expect(checkBody(f, frame, margins)).toBe('inside');
  });

  it('reaches for a target with the hand on its side after a short reaction, and lets it drop again', () => {
    const frame = { width: 780, height: 1688 };
    const player = new ReachingPlayer(frame);
    const target = { x: 120, y: 300 };
    const rest = restingHands(frame);
    // With the loop below this makes 12 calls, all spent waiting, so the hand has not moved yet.
    let f = player.next(target);
    for (let i = 1; i < REACTION_FRAMES; i++) f = player.next(target);
    expect(f[LEFT_HAND_POINT]!.x).toBeCloseTo(rest.left.x, 0);
    let frames = 0;
    // The left wrist rests near (229, 804), about 515 px from the target, and moves about 23 px a
    // frame, so it arrives on the 23rd frame.
    while (frames < 60 && Math.hypot(f[LEFT_HAND_POINT]!.x - target.x, f[LEFT_HAND_POINT]!.y - target.y) > 0.5) {
      f = player.next(target);
      frames++;
    }
    expect(frames).toBeGreaterThan(5);
    expect(frames).toBeLessThan(40);
    expect(f[RIGHT_HAND_POINT]!.x).toBeCloseTo(rest.right.x, 0);
    // The way back also takes 23 frames, and the last step lands exactly on the rest point, which
    // allows the tight tolerance.
    for (let i = 0; i < 60; i++) f = player.next(null);
    expect(f[LEFT_HAND_POINT]!.x).toBeCloseTo(rest.left.x, 5);
  });

  it('builds each frame when it is read, from the target of that moment', () => {
    const made: number[] = [];
    const list = liveFrames(3, (i) => {
      made.push(i);
      return [];
    });
    expect(list.length).toBe(3);
    expect(made).toEqual([]);
    // The bare read is what triggers the build.
    void list[1];
    expect(made).toEqual([1]);
    expect(list[3]).toBeUndefined();

    let target: { x: number; y: number } | null = null;
    const script = catchBallDemoScript({ width: 780, height: 1688, target: () => target });
    expect(script.tilt?.length).toBeGreaterThan(0);
    const first = script.frames[0];
    target = { x: 700, y: 400 };
    let last = first;
    // Each read advances the player one frame, so order matters: 12 waiting frames plus 19 of
    // travel fit within these 59.
    for (let i = 1; i < 60; i++) last = script.frames[i];
    expect(last[RIGHT_HAND_POINT]).toMatchObject({ x: 700, y: 400 });
  });
});
