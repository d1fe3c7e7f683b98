import { afterEach, expect, it, vi } from 'vitest';
import { inOwnTask } from './tasks';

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
