/*
 * Checks the order and timing of the task helpers on fake timers, moving the clock one timer or
 * frame at a time and comparing what has run so far. The first test follows the queue through an
 * error and an idle spell; the second compares a visible page with a hidden one.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { afterPaint, inOwnTask } from './tasks';

afterEach(() => void vi.useRealTimers());

it('runs queued work one piece per task, in order, past a piece that throws', () => {
  vi.useFakeTimers();
  const ran: string[] = [];
  inOwnTask(() => ran.push('a'));
  inOwnTask(() => {
    ran.push('b');
    throw new Error('broken');
  });
  inOwnTask(() => ran.push('c'));
  expect(ran).toEqual([]);
  vi.advanceTimersToNextTimer();
  expect(ran).toEqual(['a']);
  // The error leaves through the timer callback, but the next turn was scheduled first, so "c"
  // still runs.
  expect(() => vi.advanceTimersToNextTimer()).toThrow('broken');
  expect(ran).toEqual(['a', 'b']);
  vi.advanceTimersToNextTimer();
  expect(ran).toEqual(['a', 'b', 'c']);
  // Idle again: new work starts a new round.
  vi.runAllTimers();
  inOwnTask(() => ran.push('d'));
  vi.advanceTimersToNextTimer();
  expect(ran).toEqual(['a', 'b', 'c', 'd']);
});

it('runs work after the next frame is drawn, and in the next task where the page is hidden', () => {
  vi.useFakeTimers();
  const ran: string[] = [];
  afterPaint(() => ran.push('shown'));
  // The frame's own callbacks come first; the work follows in a task after the frame.
  vi.advanceTimersToNextFrame();
  expect(ran).toEqual([]);
  vi.advanceTimersToNextTimer();
  expect(ran).toEqual(['shown']);

  const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
  afterPaint(() => ran.push('hidden'));
  // Advancing by 0 ms fires the timeout without reaching a frame.
  vi.advanceTimersByTime(0);
  expect(ran).toEqual(['shown', 'hidden']);
  hidden.mockRestore();
});
