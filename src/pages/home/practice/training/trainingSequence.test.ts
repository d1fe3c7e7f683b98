/*
 * Checks the parsing of swing lists, then builds scripts for ten stroke and hand pairs and feeds
 * chosen frames to the real `bodyVerdict`.
 */
import { describe, expect, it } from 'vitest';
import { parseSwingList, trainingScript, FEET_TOGETHER_SECONDS, SEQUENCE_FPS } from './trainingSequence';
import { bodyVerdict } from './bodyCheck';

describe('parseSwingList', () => {
  it.each([
    ['0,6,0', [0, 6, 0]],
    [' 0, 12 ', [0, 12]],
    ['', null],
    [undefined, null],
    ['0,,6', null],
    ['0,x', null],
    ['-1', null],
  ])('%s', (text, list) => {
    expect(parseSwingList(text)).toEqual(list);
  });
});

describe('trainingScript', () => {
  it.each([1, 2, 3, 4, 5].flatMap((t) => [1, 2].map((hand) => [t, hand])))('stroke %i, hand %i: the player passes the body check, then takes the stance', (trainType, hand) => {
    const s = trainingScript(trainType, hand, [0, 0]);
    // Index 18 * 30 - 1 = 539, the last frame before the feet move apart.
    const together = s.frames[FEET_TOGETHER_SECONDS * SEQUENCE_FPS - 1];
    expect(bodyVerdict(together, s.width, s.height).kind).toBe('inFrame');
    expect(bodyVerdict(s.frames[s.frames.length - 1], s.width, s.height)).toEqual({ kind: 'hint', prompt: '/static/audio/2-8.mp3' });
    expect(s.loop).toBe(false);
    // The first 555 frames last 18.5 s, so the generated session must add over 59.5 s.
    expect(s.frames.length / SEQUENCE_FPS).toBeGreaterThan(FEET_TOGETHER_SECONDS + 60);
  });
});
