// Replays long generated sessions through the swing evaluator and compares the
// time per frame with a loop that only reads each frame's points.
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { SwingEvaluator, type SwingStats } from '../src/pages/home/practice/training/swingEvaluator';
import { generatePoseSession, swingChoices } from '../src/pages/home/practice/training/poseSequences';
import type { PoseFrame } from '../src/pages/home/practice/training/swingChecks';

/**
 * One million frames per second leaves 1000 ns for each frame.
 */
const TARGET_FPS = 1_000_000;
const SWINGS_PER_STROKE = 400;
const REPLAYS = 40;

/**
 * One stroke's evaluator with its session and the counters its callbacks fill. The evaluator is
 * kept for the whole bench, so its counts run on from one replay to the next.
 */
interface Run {
  evaluator: SwingEvaluator;
  frames: PoseFrame[];
  faultySwings: number;
  /** what the page copies from the stats after every evaluated frame */
  detectResult: (stats: SwingStats) => void;
  onOneSwingError: (codes: number[]) => void;
  totalCount: number;
  successCount: number;
  faultyCount: number;
}

// one evaluator per stroke; every third swing shows one of the stroke's faults
function buildRuns(): Run[] {
  const runs: Run[] = [];
  for (const trainType of [1, 2, 3, 4, 5]) {
    // Odd train types use hand 2 and even ones hand 1, so both directions are exercised.
    const hand = trainType % 2 === 0 ? 1 : 2;
    const faults = swingChoices(trainType).filter((c) => c !== 25);
    // The index is truncated by `| 0`, so the faults take turns: swing 2 gives (2 / 3) | 0 = 0,
    // swing 5 gives 1, swing 8 gives 2, wrapping at the end of the list. Of 400 swings 133 are
    // faulty; 0 stands for a correct one.
    const swings = Array.from({ length: SWINGS_PER_STROKE }, (_, i) => (i % 3 === 2 ? faults[(i / 3) % faults.length | 0] : 0));
    const { frames } = generatePoseSession({ trainType, handDirection: hand, swings });
    const evaluator = new SwingEvaluator();
    evaluator.setIdentifyGravity(true);
    evaluator.setFuncTechParams({});
    evaluator.setHandDirection(hand);
    evaluator.setLevel(2);
    evaluator.setTrainType(trainType);
    evaluator.setDetecting(true);
    const run: Run = {
      evaluator,
      frames,
      faultySwings: swings.filter((c) => c !== 0).length,
      totalCount: 0,
      successCount: 0,
      faultyCount: 0,
      // The totals are overwritten with the evaluator's own, while faultyCount below is raised by
      // one per call.
      detectResult: (stats) => {
        run.totalCount = stats.totalCount;
        run.successCount = stats.successCount;
      },
      onOneSwingError: () => {
        run.faultyCount++;
      },
    };
    runs.push(run);
  }
  return runs;
}

/**
 * Counts every replay, warm-up and allocation runs included, because the swing totals at the end
 * cover them all: 3 + 5 × 40 + 4 = 207.
 */
let replays = 0;
function replay(runs: Run[], count: number): number {
  let n = 0;
  for (let r = 0; r < count; r++) {
    for (const run of runs) {
      const { evaluator, frames, onOneSwingError, detectResult } = run;
      // An indexed loop with the same two callbacks throughout, so the harness itself allocates
      // next to nothing per frame and the heap growth measured later is down to the evaluator.
      for (let i = 0; i < frames.length; i++) evaluator.onFrame(frames[i], onOneSwingError, detectResult);
      n += frames.length;
    }
    replays++;
  }
  return n;
}

let sink = 0;
/**
 * The baseline visits the same frames in the same order. Its `replays` parameter hides the
 * module's counter, which therefore stays untouched: no swings are evaluated here.
 */
function readPoints(runs: Run[], replays: number): number {
  let n = 0;
  let acc = 0;
  for (let r = 0; r < replays; r++) {
    for (const run of runs) {
      const frames = run.frames;
      for (let i = 0; i < frames.length; i++) {
        const f = frames[i];
        for (let j = 0; j < f.length; j++) {
          const p = f[j];
          if (p != null) acc += p.x + p.y;
        }
      }
      n += frames.length;
    }
  }
  // Adding the sum to a module variable that is read at the end keeps the engine from dropping the
  // loop as unused work.
  sink += acc;
  return n;
}

function time(fn: () => number): { frames: number; ms: number } {
  const t0 = process.hrtime.bigint();
  const frames = fn();
  // The subtraction is done in bigint nanoseconds and only the small difference is converted, so
  // no precision is lost.
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  return { frames, ms };
}

const runs = buildRuns();
const framesPerReplay = runs.reduce((s, r) => s + r.frames.length, 0);

// warm up both loops
replay(runs, 3);
readPoints(runs, 3);

/**
 * Keeps the fastest of five timings, since other work on the machine can only make a run slower.
 */
const best = (fn: () => { frames: number; ms: number }) => {
  let b = fn();
  for (let i = 0; i < 4; i++) {
    const t = fn();
    if (t.ms < b.ms) b = t;
  }
  return b;
};
const evalTime = best(() => time(() => replay(runs, REPLAYS)));
const readTime = best(() => time(() => readPoints(runs, REPLAYS)));

const fps = evalTime.frames / (evalTime.ms / 1000);
const readFps = readTime.frames / (readTime.ms / 1000);

// allocation: heap growth over replays during which no collection runs
v8.setFlagsFromString('--expose-gc');
/**
 * The flag is set after this context was created, so `gc` is missing from its globals; a new
 * context has it.
 */
const gc = runInNewContext('gc') as () => void;

/**
 * Heap growth equals the bytes allocated only if nothing was collected meanwhile. The heap is
 * therefore emptied first, and the number of collections is returned so that a spoiled figure is
 * reported as not measured.
 */
function heapGrowth(fn: () => number): { frames: number; bytes: number; collections: number } {
  const profiler = new v8.GCProfiler();
  gc();
  const before = process.memoryUsage().heapUsed;
  profiler.start();
  const frames = fn();
  const record = profiler.stop();
  const bytes = process.memoryUsage().heapUsed - before;
  return { frames, bytes: Math.max(0, bytes), collections: record?.statistics.length ?? 0 };
}

// frames without a swing event: the player standing still, evaluated all the same
const still = runs[0].frames.slice(0, 30);
const { evaluator: idleEvaluator, onOneSwingError, detectResult } = runs[0];
const idleRun = () => {
  let n = 0;
  for (let r = 0; r < 2000; r++) {
    for (let i = 0; i < still.length; i++) idleEvaluator.onFrame(still[i], onOneSwingError, detectResult);
    n += still.length;
  }
  return n;
};
// A first pass outside the measurement, so that one-time allocations are not charged to the
// frames.
idleRun();
const idle = heapGrowth(idleRun);
const ALLOC_REPLAYS = 4;
const swinging = heapGrowth(() => replay(runs, ALLOC_REPLAYS));
/**
 * 4 replays × 5 strokes × 400 swings = 8,000 finishes.
 */
const finishes = ALLOC_REPLAYS * runs.length * SWINGS_PER_STROKE;

for (const run of runs) run.evaluator.release();

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
console.log(`session: ${fmt(framesPerReplay)} frames (${runs.length} strokes x ${SWINGS_PER_STROKE} swings), replayed ${REPLAYS} times`);
console.log(`onFrame:      ${fmt(fps)} frames/s (${((evalTime.ms * 1e6) / evalTime.frames).toFixed(1)} ns/frame)`);
console.log(`read points:  ${fmt(readFps)} frames/s (${((readTime.ms * 1e6) / readTime.frames).toFixed(1)} ns/frame)`);
console.log(`ratio onFrame / read points: ${(evalTime.ms / evalTime.frames / (readTime.ms / readTime.frames)).toFixed(2)}`);
const growth = (g: { frames: number; bytes: number; collections: number }, per: number, unit: string) =>
  g.collections === 0 ? `${(g.bytes / per).toFixed(2)} bytes/${unit}` : `not measured (${g.collections} collections ran)`;
console.log(`allocation, frames without an event: ${growth(idle, idle.frames, 'frame')} over ${fmt(idle.frames)} frames`);
console.log(
  `allocation, swinging session: ${growth(swinging, swinging.frames, 'frame')}, ${growth(swinging, finishes, 'finish')} ` +
    `(${fmt(finishes)} finishes, each starting a new fault list)`,
);
const counted = runs.reduce((n, r) => n + r.totalCount, 0);
const correct = runs.reduce((n, r) => n + r.successCount, 0);
const faulty = runs.reduce((n, r) => n + r.faultyCount, 0);
/**
 * 133 faulty swings in each of 5 strokes make 665 per replay, or 137,655 over 207 replays. The
 * idle frames are not part of this figure.
 */
const expectedFaulty = runs.reduce((n, r) => n + r.faultySwings, 0) * replays;
console.log(
  `swings counted: ${fmt(counted)} of ${fmt(replays * runs.length * SWINGS_PER_STROKE)}, ` +
    `correct ${fmt(correct)}, faulty ${fmt(faulty)} of ${fmt(expectedFaulty)}`,
);
console.log(`target ${fmt(TARGET_FPS)} frames/s: ${fps >= TARGET_FPS ? 'met' : 'NOT met'}`);
if (sink === -1) console.log(sink);
