/*
 * Generates sessions of body points for made-up swings and checks them on their own and against
 * the swing evaluator. The first tests look at the frames and at which faults may be chosen for a
 * stroke. The last one plays whole sessions into `SwingEvaluator` and expects it to find the same
 * swings at the frames the session names. Generator, fault table and evaluator therefore have to
 * be changed together.
 */
import { describe, expect, it } from 'vitest';
import { choiceEvent, generatePoseSession, swingChoices, type PoseSessionOptions } from './poseSequences';
import { isPresent, swingFault } from './swingChecks';
import { SwingEvaluator } from './swingEvaluator';

const STROKES = [1, 2, 3, 4, 5];

describe('generatePoseSession', () => {
  it.each(STROKES.flatMap((t) => [1, 2].map((h) => [t, h])))('stroke %d, hand %d: every point present and inside the frame', (t, h) => {
    // Code 25 is left out here and has its own case among the refusals below, where it throws as
    // the first swing of stroke 5.
    const swings = swingChoices(t).filter((c) => c !== 25);
    const { frames, width, height } = generatePoseSession({ trainType: t, handDirection: h, swings: [0, ...swings] });
    // One expect per frame set: tens of thousands of expects made this slow under load.
    const bad: unknown[] = [];
    frames.forEach((f, i) => {
      if (f.length !== 33) bad.push({ frame: i, length: f.length });
      else f.forEach((p, k) => !(isPresent(p) && p!.x < width && p!.y < height) && bad.push({ frame: i, point: k, p }));
    });
    // A single bad point fails the test; the slice only keeps the message short.
    expect(bad.slice(0, 3)).toEqual([]);
  });

  it('stands where the body check wants the player: ankles low in the picture, not at the edge', () => {
    for (const [width, height] of [[720, 1280], [1080, 1920]]) {
      // An empty swing list still yields at least one frame, the standing pose. With y growing
      // downwards, the ankles of a 1280 high frame must lie between 1024 and 1190.4.
      const f = generatePoseSession({ trainType: 1, handDirection: 2, swings: [], width, height }).frames[0];
      for (const ankle of [f[27]!, f[28]!]) {
        expect(ankle.y).toBeGreaterThan(0.8 * height);
        expect(ankle.y).toBeLessThan(0.93 * height);
      }
    }
  });

  it('only lets faults the stroke can raise be chosen', () => {
    for (const t of STROKES) {
      for (const code of swingChoices(t)) {
        // A code missing from the fault table gives undefined here and fails, so the event
        // comparison below cannot pass with undefined on both sides.
        expect(swingFault(code)?.strokes, `fault ${code} on stroke ${t}`).toContain(t);
        expect(choiceEvent(t, code)).toBe(swingFault(code)?.event);
      }
    }
  });

  it.each<[string, Partial<PoseSessionOptions>]>([
    ['an unknown stroke', { trainType: 6 }],
    ['an unknown hand', { handDirection: 0 }],
    ['a fault of another stroke', { trainType: 3, swings: [6] }],
    ['a backhand first finish too low to count', { trainType: 5, swings: [25] }],
  ])('refuses %s', (_name, o) => {
    // `o` is spread last over options that are otherwise plain, so the error comes from what the
    // row changes.
    expect(() => generatePoseSession({ trainType: 1, handDirection: 1, swings: [0], ...o })).toThrow(RangeError);
  });

  // any frame size, speed and order of swings: every swing is found at the frames the session names
  it.each<[string, Partial<PoseSessionOptions>]>([
    ['landscape frame, quick swings', { width: 1280, height: 720, strokeFrames: 4, returnFrames: 8 }],
    ['small frame, slow swings', { width: 480, height: 640, strokeFrames: 12, returnFrames: 30 }],
  ])('%s', (_name, o) => {
    for (const t of STROKES) {
      for (const h of [1, 2]) {
        const faults = swingChoices(t).filter((c) => c !== 25);
        // `reverse` works in place, but the first spread has already copied the old order. Faults
        // a, b give 0, a, b, 0, b, a, so the faults are met in both orders and after a correct
        // swing.
        const swings = [0, ...faults, 0, ...faults.reverse()];
        const session = generatePoseSession({ trainType: t, handDirection: h, swings, ...o });
        // A new evaluator for each stroke and hand, so no count or pose carries over from the
        // session before.
        const ev = new SwingEvaluator();
        ev.setIdentifyGravity(true);
        ev.setFuncTechParams({});
        ev.setHandDirection(h);
        ev.setLevel(2);
        ev.setTrainType(t);
        ev.setDetecting(true);
        const finishedAt: number[] = [];
        const lists: number[][] = [];
        let total = 0;
        session.frames.forEach((f, i) =>
          ev.onFrame(f, (l) => lists.push(l), (s) => {
            // Notes the frame at which the total changes. The evaluator counts a swing one frame
            // after its finish, hence the `+ 1` in the comparison below.
            if (s.totalCount !== total) finishedAt.push(i);
            total = s.totalCount;
          }),
        );
        ev.release();
        expect(finishedAt).toEqual(session.swings.map((s) => s.finishFrame + 1));
        // Correct swings (0) report no list, and each fault is expected as a list of its own: 0,
        // a, b, 0, b, a becomes [a], [b], [b], [a]. An extra fault raised beside the chosen one
        // would fail too.
        const expected = swings.filter((c, i) => c !== 0 && !(i === 0 && choiceEvent(t, c) === 'backswing')).map((c) => [c]);
        expect(lists, `stroke ${t}, hand ${h}`).toEqual(expected);
      }
    }
  });
});
