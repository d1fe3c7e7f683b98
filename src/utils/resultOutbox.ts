// The outbox of run results: a finished run writes its result here before
// anything is sent, and every send (right after the run and every resend
// later) is the same drain of the whole list.
import { storeRef } from '../store/ref';
import { updatePractice } from '../api/practice';
import { updateTineng } from '../api/tineng';
import type { Handlers } from '../api/send';
import { clock, type TimerId } from '../platform/clock';
import { offNetworkStatusChange, onNetworkStatusChange, type NetworkStatus } from '../platform/network';
import {
  TINENG_STORAGE,
  TRAINING_STORAGE,
  drainPending,
  draining,
  onDrained,
  readPending,
  resultSender,
  sendStoredRun,
  signedInUserId,
  storeRun,
  type DrainReport,
  type SendOutcome,
  type Sender,
  type StoredRun,
  type PendingKey,
  type ResultBody,
} from './pendingResults';

const POSTS: Record<PendingKey, (body: object, h?: Handlers) => Promise<unknown>> = {
  [TRAINING_STORAGE]: updatePractice,
  [TINENG_STORAGE]: updateTineng,
};

const currentUser = () => signedInUserId(storeRef().getters);

function senderOf(key: PendingKey): Sender {
  return resultSender({
    key,
    saveGuide: (step) => storeRef().dispatch('guide/saveGuide', step),
    post: (body) => POSTS[key](body, { networkErrorShowSkip: true }),
  });
}

/** Stores a finished run's result under the signed-in user, before anything is sent. */
export function writeAhead(key: PendingKey, body: ResultBody): StoredRun {
  return storeRun(key, body, currentUser());
}

/** Sends the key's list oldest first, going on past failures. */
export function drainResults(key: PendingKey): Promise<DrainReport> {
  return drainPending(key, currentUser, senderOf(key));
}

/** Sends a run's result through the drain of its whole list and tells what became of it. */
export function sendRun(key: PendingKey, run: StoredRun): Promise<SendOutcome> {
  return sendStoredRun(key, run, currentUser, senderOf(key));
}

/** Both lists; the counts of what the server took. */
export async function drainAllResults(): Promise<{ training: number; tineng: number }> {
  const [training, tineng] = await Promise.all([drainResults(TRAINING_STORAGE), drainResults(TINENG_STORAGE)]);
  return { training: training.sent, tineng: tineng.sent };
}

// ---- sending again while the app stays open ----

export const RETRY_FIRST_MS = 15_000;
export const RETRY_MAX_MS = 10 * 60_000;
const KEYS = [TRAINING_STORAGE, TINENG_STORAGE] as const;

interface Retry {
  timer: TimerId | null;
  delay: number;
}
const retries = new Map<PendingKey, Retry>(KEYS.map((k) => [k, { timer: null, delay: RETRY_FIRST_MS }]));
let stopWatching: (() => void) | null = null;

function retryLater(key: PendingKey): void {
  const r = retries.get(key)!;
  clock.clearTimeout(r.timer);
  r.timer = clock.setTimeout(() => {
    r.timer = null;
    // A drain under way (the coach home's) arms the next try when it ends.
    if (!draining(key)) void drainResults(key).catch(() => undefined);
  }, r.delay);
  r.delay = Math.min(r.delay * 2, RETRY_MAX_MS);
}

function afterDrain(key: PendingKey, report: DrainReport): void {
  const r = retries.get(key)!;
  if (report.kept > 0) {
    retryLater(key);
    return;
  }
  clock.clearTimeout(r.timer);
  r.timer = null;
  r.delay = RETRY_FIRST_MS;
}

function onNetwork(status: NetworkStatus): void {
  if (!status.isConnected) return;
  for (const key of KEYS) {
    const r = retries.get(key)!;
    r.delay = RETRY_FIRST_MS;
    // After the network listeners of the pages, so a drain they start goes first.
    clock.clearTimeout(r.timer);
    r.timer = clock.setTimeout(() => {
      r.timer = null;
      if (!draining(key) && readPending(key).entries.length) void drainResults(key).catch(() => undefined);
    }, 0);
  }
}

/**
 * Keeps unsent results moving while the app is open: a drain that kept some
 * tries again later, each wait twice the one before (up to ten minutes), and
 * the lists drain when the network comes back. Results stored by an earlier
 * session get a first try after the first wait.
 */
export function keepResultsMoving(): () => void {
  if (stopWatching) return stopWatching;
  const stopDrains = onDrained(afterDrain);
  onNetworkStatusChange(onNetwork);
  for (const key of KEYS) if (readPending(key).entries.length) retryLater(key);
  stopWatching = () => {
    stopDrains();
    offNetworkStatusChange(onNetwork);
    for (const r of retries.values()) {
      clock.clearTimeout(r.timer);
      r.timer = null;
      r.delay = RETRY_FIRST_MS;
    }
    stopWatching = null;
  };
  return stopWatching;
}
