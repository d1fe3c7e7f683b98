// Work run one piece per task, in the order given: between two pieces the
// phone can paint and take input, so a row of them never holds it up for long.
import { clock } from './clock';

const queue: Array<() => void> = [];
let running = false;

function next(): void {
  const run = queue.shift();
  if (!run) {
    running = false;
    return;
  }
  try {
    run();
  } finally {
    clock.setTimeout(next, 0);
  }
}

/** Runs `job` in a task of its own, after the jobs queued before it. */
export function inOwnTask(job: () => void): void {
  queue.push(job);
  if (running) return;
  running = true;
  clock.setTimeout(next, 0);
}

/**
 * Runs `job` in a task after the next frame is drawn. A hidden page draws no
 * frame: there it runs in the next task.
 */
export function afterPaint(job: () => void): void {
  if (globalThis.document?.visibilityState === 'hidden') clock.setTimeout(job, 0);
  else clock.nextFrame(() => clock.setTimeout(job, 0));
}
