/*
 * Checks the list functions, which merge fetched records and apply change events, and the poll
 * that watches one queuing record at a time. The poll gets its timer and its reads from outside,
 * so `pollRig` can fire ticks by hand and answer at once, with no real clock or server.
 */
import { describe, expect, it } from 'vitest';
import { RecordPoll, applyInferEvent, mergeRecords, pollQueuing, POLL_MS } from './recordList';
import type { InferRecord } from './inferRecord';

const rec = (id: number, status = 'end', extra: Partial<InferRecord> = {}): InferRecord => ({ id, status, ...extra });
const ids = (list: InferRecord[]) => list.map((r) => r.id);

describe('record list merge and events', () => {
  it('puts fetched records in place of theirs, adds the rest, largest id first, offsets kept', () => {
    const list = [rec(9, 'queuing', { left: -70 }), rec(5)];
    // The fetched 9 has no `left`, so the -70 must be carried over from the held record, or an
    // open row would snap shut on a reload.
    const out = mergeRecords(list, [rec(9, 'end'), rec(12), rec(7)]);
    expect(ids(out)).toEqual([12, 9, 7, 5]);
    expect(out[1]).toEqual({ id: 9, status: 'end', left: -70 });
    expect(mergeRecords(list, null)).toEqual(list);
  });

  it.each([
    ['inferRemove', [9, 5]],
    ['inferUpdate', [9, 7, 5]],
    ['inferAdd', [9, 7, 5]],
  ] as const)('%s', (type, after) => {
    const list = [rec(9), rec(7, 'queuing', { left: -70 }), rec(5)];
    const out = applyInferEvent(list, { type, infer: rec(7, 'end') });
    expect(ids(out)).toEqual(after);
    if (type === 'inferUpdate') expect(out[1]).toEqual({ id: 7, status: 'end', left: -70 });
    // An add for an id already held changes nothing: 7 stays queuing although the event says it
    // has ended.
    if (type === 'inferAdd') expect(out[1].status).toBe('queuing');
  });

  it('ignores an update for a record it does not hold, and an empty event', () => {
    const list = [rec(9)];
    expect(applyInferEvent(list, { type: 'inferUpdate', infer: rec(3) })).toEqual(list);
    expect(applyInferEvent(list, {})).toEqual(list);
  });
});

/** A poll on a hand-driven timer, answering reads from a table. */
function pollRig(answers: Record<number, InferRecord | null>) {
  // Holds the timers now running. Stopping one deletes it, so `timers.size` shows whether a poll
  // was stopped or a second one was started beside it.
  const timers = new Map<number, () => void>();
  let next = 0;
  const reads: number[] = [];
  const left: InferRecord[] = [];
  const poll = new RecordPoll({
    every: (fn, ms) => {
      expect(ms).toBe(POLL_MS);
      const id = next++;
      timers.set(id, fn);
      return () => timers.delete(id);
    },
    read: (id, done) => {
      reads.push(id);
      const a = answers[id];
      // A null answer never calls `done`, which stands for a failed read.
      if (a) done(a);
    },
    left: (r) => left.push(r),
  });
  // Copies the callbacks before calling them, because a callback may stop its own timer and so
  // change the map during the loop.
  const tick = () => [...timers.values()].forEach((fn) => fn());
  return { poll, tick, reads, left, timers };
}

describe('the single poll', () => {
  it('reads only the smallest queuing id, then moves on when the list is fed again', () => {
    const answers: Record<number, InferRecord> = { 7: rec(7, 'queuing'), 9: rec(9, 'queuing') };
    const rig = pollRig(answers);
    pollQueuing(rig.poll, [rec(9, 'queuing'), rec(8), rec(7, 'queuing')]);
    rig.tick();
    rig.tick();
    expect(rig.reads).toEqual([7, 7]);
    expect(rig.timers.size).toBe(1);

    rig.poll.check(9); // a larger id keeps the running poll
    rig.tick();
    expect(rig.reads).toEqual([7, 7, 7]);

    // 7 ends: one update, the timer stops; the reload feeds 9.
    const ended = (answers[7] = rec(7, 'end'));
    rig.tick();
    expect(rig.left).toEqual([ended]);
    // A `checkId` of 0 means that no record is being watched. The poll does not go looking for 9
    // itself; it waits until the list is fed again.
    expect([rig.poll.checkId, rig.timers.size]).toEqual([0, 0]);
    pollQueuing(rig.poll, [rec(9, 'queuing')]);
    rig.tick();
    expect(rig.reads.slice(-1)).toEqual([9]);
  });

  it('pauses while hidden and resumes on the same id; a failed read changes nothing', () => {
    const rig = pollRig({ 7: null });
    rig.poll.check(7);
    rig.tick();
    rig.poll.pause();
    expect([rig.poll.checkId, rig.timers.size, rig.poll.running]).toEqual([7, 0, false]);
    // This tick finds no timer, so of the three ticks in this test two lead to a read.
    rig.tick();
    rig.poll.resume();
    rig.tick();
    expect(rig.reads).toEqual([7, 7]);
    expect(rig.left).toEqual([]);
    expect(rig.timers.size).toBe(1);
  });

  it('a smaller id takes over the poll; resume does nothing without one', () => {
    const rig = pollRig({});
    rig.poll.resume();
    expect(rig.timers.size).toBe(0);
    rig.poll.check(9);
    // The smaller id must replace the watched one without adding a timer: one tick then reads 4
    // once and 9 not at all.
    rig.poll.check(4);
    rig.tick();
    expect([rig.reads, rig.timers.size, rig.poll.checkId]).toEqual([[4], 1, 4]);
  });
});
