/*
 * Checks the pure functions behind a run with worked values: counts per segment become progress
 * steps and planned clips, and those clips become a history record. No files or page are needed,
 * since names are built from the video path, the documents root and the system alone. The table
 * cases follow a tap through the scaling for each system.
 */
import { describe, expect, it } from 'vitest';
import { baseNameOf, displayTime, makeRecord, plannedClips, progressAt, runNames, segmentCount, tableX } from './clipRun';

const R = '/kestrio/documents/';
const P = '/kestrio/documents/assistant/match.webm';

describe('a run over the segments', () => {
  it('moves the bar in n + 1 steps: a 95-second video reads 20, 40, 60, 80, 100', () => {
    // The expected values fix n at 4: step 0 gives floor(100 * 1 / 5) = 20 and step 4 gives 100.
    // The 30-second video has n = 1, so its first step is already 50.
    const n = segmentCount(95);
    expect([0, 1, 2, 3, 4].map((step) => progressAt(step, n))).toEqual([20, 40, 60, 80, 100]);
    expect(progressAt(0, segmentCount(30))).toBe(50);
  });

  it('names the clips segment by segment, within a segment in clip order, from the counts', () => {
    // The position in the list is the segment number. Segment 1 has no clips and adds nothing, yet
    // the next one is still match_2_0, so names stay tied to their segment.
    const clips = plannedClips([2, 0, 1], runNames(P, R, 'android'));
    expect(clips.map((c) => [c.videoPath, c.thumb, c.last])).toEqual([
      ['/kestrio/documents/assistant/match_0_0.mp4', R + 'thumb/match_0_0.png', false],
      ['/kestrio/documents/assistant/match_0_1.mp4', R + 'thumb/match_0_1.png', true],
      ['/kestrio/documents/assistant/match_2_0.mp4', R + 'thumb/match_2_0.png', true],
    ]);
    const record = makeRecord(P, R + 'thumb/match.png', clips.map((c) => ({ videoPath: c.videoPath, imgPath: c.thumb, length: 10 })), new Date(2026, 0, 5, 9, 3, 7));
    expect(Object.keys(record)).toEqual(['videoPath', 'imgPath', 'time', 'clipCount', 'clips']);
    expect(record).toMatchObject({ time: '2026-01-05 09:03:07', clipCount: 3 });
    expect(displayTime(record.time)).toBe('2026-01-05 09:03');
  });

  it('finds nothing to name when no segment had a clip', () => {
    expect(plannedClips([0, 0], runNames(P, R, 'android'))).toEqual([]);
  });

  it('keeps an iPhone run in the documents root, pictures beside the videos', () => {
    // On iOS the clips and pictures are built from the root, but a segment's video keeps the
    // folder of the picked video.
    const names = runNames(P, R, 'ios');
    expect([names.firstFrame, names.segment(1), names.segmentFrame(1), names.clip(1, 0), names.clipThumb(1, 0)]).toEqual([
      R + 'match.png',
      '/kestrio/documents/assistant/match_1.mp4',
      R + 'match_1.png',
      R + 'match_1_0.mp4',
      R + 'match_1_0.png',
    ]);
  });

  // Only the last dot counts, and a dot at position 0 is part of the name.
  it.each([
    ['a.b.mp4', 'a.b'],
    ['/x/clip', 'clip'],
    ['/x/.hidden', '.hidden'],
  ])('the base name of %s is %s', (path, base) => {
    expect(baseNameOf(path)).toBe(base);
  });
});

describe('the table position', () => {
  // Android: 195 * 640 / 390 = 320, with the video width unused. iOS: 195 * 1280 / 429 = 581.8,
  // rounded down to 581. Rounding down also takes -4.92 to -5.
  it.each([
    ['android: the tap on a 390-px window, scaled to 640', 195, 'android', 1920, 390, 320],
    ['ios: scaled to the video, over 1.1 window widths', 195, 'ios', 1280, 390, 581],
    ['a tap 5 px from the left edge hands 0, which no detection takes', 0, 'android', 1920, 390, 0],
    ['a tap nearer the edge goes negative', -3, 'android', 1920, 390, -5],
  ] as const)('%s', (_name, tableData, os, width, windowWidth, x) => {
    expect(tableX(tableData, os, width, windowWidth)).toBe(x);
  });
});
