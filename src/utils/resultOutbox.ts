// The outbox of run results: a finished run writes its result here before
// anything is sent, and every send (right after the run and every resend
// later) is the same drain of the whole list.
import { storeRef } from '../store/ref';
import { updatePractice } from '../api/practice';
import { updateTineng } from '../api/tineng';
import type { Handlers } from '../api/send';
import {
  TINENG_STORAGE,
  TRAINING_STORAGE,
  drainPending,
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
