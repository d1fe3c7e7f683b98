/*
 * Checks the line wrapping and the drawing steps without a real canvas: the steps run on a pen
 * that writes its calls down as text, and the list is compared in order.
 */
import { describe, expect, it } from 'vitest';
import { downloadSteps, wrapLines, type Pen } from './canvasDrawing';

// 10 px a character.
const width = (s: string) => s.length * 10;

describe('wrapping the note', () => {
  // Width is tested before a character is added: at 20 characters 200 is not over 200, so the 21st
  // still joins, and the line closes at 210.
  it.each([
    ['fits', 'abc', ['abc']],
    // A line closes only once it is past the limit, so it may overrun by one character.
    ['overruns by one', 'a'.repeat(25), ['a'.repeat(21), 'a'.repeat(4)]],
    ['empty', '', []],
  ])('%s', (_name, text, lines) => {
    expect(wrapLines(text, 200, width)).toEqual(lines);
  });
});

describe('what the download leaves on the canvas', () => {
  function record() {
    const calls: string[] = [];
    // Only the three methods the download steps call are present, hence the cast.
    const pen = {
      measureText: (s: string) => ({ width: width(s) }),
      drawImage: (_i: unknown, x: number, y: number, w: number, h: number) => calls.push(`image ${x},${y} ${w}x${h}`),
      fillText: (t: string, x: number, y: number) => calls.push(`text ${t} ${x},${y}`),
    } as unknown as Pen;
    return { pen, calls };
  }
  const image = {} as CanvasImageSource;
  const url = 'https://img.example.test/pictures/a-rather-long-picture-name.png';

  it('draws the placeholder and the note, 14 px a line from y 334, for a 404', () => {
    const { pen, calls } = record();
    // The note is the message plus the part of the URL after the last slash. Its first 21
    // characters fill line one at 320 + 14 = 334; the rest goes to 348.
    downloadSteps(url, { status: 404, image }, image).forEach((s) => s(pen));
    expect(calls[0]).toBe('image 0,220 180x100');
    expect(calls.slice(1)).toEqual(['text 未找到图片a-rather-long-pi 0,334', 'text cture-name.png 0,348']);
  });

  it.each([
    ['an answer', { status: 200, image }, ['image 0,220 100x100']],
    ['a failure', { failed: true as const }, ['image 0,220 180x100']],
  ])('draws the picture or only the placeholder for %s', (_name, outcome, calls) => {
    const r = record();
    downloadSteps(url, outcome, image).forEach((s) => s(r.pen));
    expect(r.calls).toEqual(calls);
  });
});
