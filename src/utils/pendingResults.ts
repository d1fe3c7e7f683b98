// Results of practice and catch-ball runs, written here the moment a run
// ends and before any send. Each key holds a list of entries; an entry leaves
// the list only after the server accepted it, or moves to the key's set-aside
// list when the server refused it for good. Entries are sent only while the
// user who made it is signed in, and only through the drain.
import { readStorage, writeStorage, removeStorage } from '../platform/storage';
import { clock } from '../platform/clock';

export const TRAINING_STORAGE = 'training-storage';
export const TINENG_STORAGE = 'tineng-storage';
export type PendingKey = typeof TRAINING_STORAGE | typeof TINENG_STORAGE;

export type ResultBody = Record<string, any>;

export interface PendingEntry {
  /** set when the entry was appended; records of an older build have none */
  id?: string;
  /** the user who made the result; null: unknown (an older build's record) */
  userId: string | null;
  savedAt?: number;
  body: ResultBody;
}

export interface PendingList {
  entries: PendingEntry[];
  /** the stored text could not be read; it is left as it is */
  unreadable: boolean;
}

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

function userText(v: unknown): string | null {
  return v === undefined || v === null || v === '' ? null : String(v);
}

function entryOf(item: unknown): PendingEntry | null {
  if (!isRecord(item)) return null;
  if (isRecord(item.body)) {
    return { id: typeof item.id === 'string' ? item.id : undefined, userId: userText(item.userId ?? item.body.userId), savedAt: item.savedAt, body: item.body };
  }
  // A bare result body, as an older build stored it.
  return { userId: userText(item.userId), body: item };
}

/** Reads a key: a list, a single record of an older build (one entry), or nothing. */
export function readPending(key: PendingKey | string): PendingList {
  let value = readStorage(key);
  if (value === '' || value === null || value === undefined) return { entries: [], unreadable: false };
  if (typeof value === 'string') {
    // JSON text inside the stored value, as an older build wrote it.
    try {
      value = JSON.parse(value);
    } catch {
      return { entries: [], unreadable: true };
    }
  }
  if (Array.isArray(value)) {
    return { entries: value.map(entryOf).filter((e): e is PendingEntry => e !== null), unreadable: false };
  }
  const single = entryOf(value);
  return single ? { entries: [single], unreadable: false } : { entries: [], unreadable: true };
}

function write(key: PendingKey | string, entries: PendingEntry[]): void {
  if (entries.length) writeStorage(key, entries);
  else removeStorage(key);
}

let counter = 0;
function newId(): string {
  counter = (counter + 1) % 1e6;
  return clock.now().toString(36) + '-' + counter.toString(36) + '-' + Math.random().toString(36).slice(2, 8);
}

/**
 * Adds a result at the end of the list. `userId` defaults to the body's own
 * `userId`. Returns the new entry's id, or null when the storage refused the
 * write.
 */
export function appendPending(key: PendingKey, body: ResultBody, userId?: string | number | null): string | null {
  const list = readPending(key);
  if (list.unreadable) console.log('[pending] unreadable ' + key + ' replaced');
  const entry: PendingEntry = { id: newId(), userId: userText(userId ?? body?.userId), savedAt: clock.now(), body: JSON.parse(JSON.stringify(body)) };
  try {
    write(key, [...list.entries, entry]);
    return entry.id!;
  } catch (e) {
    console.log('[pending] cannot store ' + key, (e as Error)?.message);
    return null;
  }
}

function sameEntry(a: PendingEntry, b: PendingEntry): boolean {
  if (a.id || b.id) return a.id === b.id;
  return JSON.stringify(a.body) === JSON.stringify(b.body);
}

/** Entries the given user may send now: their own and those of no known user. */
export function sendableBy(entry: PendingEntry, userId: string | number | null | undefined): boolean {
  const me = userText(userId);
  if (me === null) return false;
  return entry.userId === null || entry.userId === me;
}

/** What became of one entry in a drain. */
export type EntryOutcome =
  | { kind: 'accepted'; answer: unknown }
  /** a transport failure, a 5xx or another answer that may pass later: the entry stays */
  | { kind: 'kept'; error: unknown }
  /** a refusal that can never pass: the entry went to the set-aside list */
  | { kind: 'set-aside'; error: unknown };

export interface DrainReport {
  /** entries the server accepted, now gone from the list */
  sent: number;
  /** entries that stay for the next drain */
  kept: number;
  /** entries moved to the set-aside list */
  setAside: number;
  /** entries of other users, left for them */
  waiting: number;
  unreadable: boolean;
  /** by entry id, each entry this drain tried */
  outcomes: Map<string, EntryOutcome>;
}

export type Sender = (body: ResultBody, entry: PendingEntry) => Promise<unknown>;

/** A finished run's result and its entry in the list; no id while the storage refuses it. */
export interface StoredRun {
  id: string | null;
  body: ResultBody;
  /** the user who made the run; absent in a run kept by an older page */
  userId?: string | null;
}

/** What became of a run's result in a send; 'gone': another drain took it already. */
export type SendOutcome = EntryOutcome | { kind: 'gone' };

/** The list where a key's refused entries are kept; nothing sends or shows them. */
export function setAsideKey(key: PendingKey): string {
  return key + '-set-aside';
}

// Answers saying the same result will never be taken: resending is useless.
const FINAL_REFUSALS = new Set([400, 403, 404, 409, 422]);

export function refusedForGood(error: unknown): boolean {
  return FINAL_REFUSALS.has(Number((error as any)?.statusCode));
}

/** What to tell the player about a result the server refused for good: its own message, or a plain one. */
export function refusalText(error: unknown): string {
  const message = (error as any)?.data?.message;
  return typeof message === 'string' && message.trim() ? message : '练习结果提交失败';
}

function statusOf(error: unknown): string {
  const code = (error as any)?.statusCode;
  return code === undefined || code === -1 ? 'no answer' : String(code);
}

/** Rewrites one entry in place (its body after a part of it was sent). */
function replaceEntry(key: PendingKey, entry: PendingEntry): void {
  const now = readPending(key);
  if (now.unreadable) return;
  write(key, now.entries.map((e) => (sameEntry(e, entry) ? entry : e)));
}

function dropEntry(key: PendingKey, entry: PendingEntry): void {
  const now = readPending(key);
  if (!now.unreadable) write(key, now.entries.filter((e) => !sameEntry(e, entry)));
}

function setAside(key: PendingKey, entry: PendingEntry, error: unknown): void {
  const aside = readPending(setAsideKey(key));
  // Kept first, then removed: a failed write leaves the entry where it was.
  write(setAsideKey(key), [...aside.entries, { ...entry, id: entry.id ?? newId() }]);
  dropEntry(key, entry);
  console.log('[pending] set aside ' + key + ': refused with ' + statusOf(error));
}

function trySetAside(key: PendingKey, entry: PendingEntry, error: unknown): boolean {
  try {
    setAside(key, entry, error);
    return true;
  } catch (e) {
    console.log('[pending] cannot set aside ' + key, (e as Error)?.message);
    return false;
  }
}

type UserId = string | number | null | undefined;

async function drainOnce(key: PendingKey, who: () => UserId, send: Sender): Promise<DrainReport> {
  const report: DrainReport = { sent: 0, kept: 0, setAside: 0, waiting: 0, unreadable: false, outcomes: new Map() };
  const list = readPending(key);
  report.unreadable = list.unreadable;
  if (list.unreadable) return report;
  const userId = who();
  // Older builds' records get ids by their place in the list, all in one write,
  // so that two alike records stay two.
  const unnamed = list.entries.filter((e) => !e.id);
  if (unnamed.length) {
    for (const e of unnamed) e.id = newId();
    try {
      write(key, list.entries);
    } catch (e) {
      // A full storage: they are told apart by their bodies, as before.
      console.log('[pending] cannot store ' + key, (e as Error)?.message);
      for (const e of unnamed) delete e.id;
    }
  }
  for (const entry of list.entries) {
    if (!sendableBy(entry, userId)) {
      report.waiting++;
      continue;
    }
    const outcome = (o: EntryOutcome) => entry.id && report.outcomes.set(entry.id, o);
    try {
      const answer = await send({ ...entry.body }, entry);
      dropEntry(key, entry);
      report.sent++;
      outcome({ kind: 'accepted', answer });
    } catch (error) {
      if (refusedForGood(error) && trySetAside(key, entry, error)) {
        report.setAside++;
        outcome({ kind: 'set-aside', error });
      } else {
        console.log('[pending] kept ' + key + ': ' + statusOf(error));
        report.kept++;
        outcome({ kind: 'kept', error });
      }
    }
  }
  return report;
}

interface KeyDrains {
  running: Promise<DrainReport> | null;
  queued: Promise<DrainReport> | null;
}
const drains = new Map<PendingKey, KeyDrains>();

type DrainWatcher = (key: PendingKey, report: DrainReport) => void;
const watchers = new Set<DrainWatcher>();

/** Hears the end of every drain; returns the call that stops it. */
export function onDrained(fn: DrainWatcher): () => void {
  watchers.add(fn);
  return () => watchers.delete(fn);
}

/** Whether a drain of the key is under way. */
export function draining(key: PendingKey): boolean {
  return !!drains.get(key)?.running;
}

/** For tests: forget drains cut off by a test's end. */
export function resetPendingDrains(): void {
  drains.clear();
}

/**
 * Sends the signed-in user's entries oldest first, one at a time, and goes
 * on past a failure: an accepted entry leaves the list, one refused for good
 * moves to the set-aside list, any other failure keeps it for the next
 * drain. Entries appended meanwhile are kept. A call while a drain of the key
 * runs waits for it and then drains again (calls made meanwhile share that
 * one), so its report covers every entry stored before the call.
 */
export function drainPending(key: PendingKey, userId: UserId | (() => UserId), send: Sender): Promise<DrainReport> {
  const who = typeof userId === 'function' ? userId : () => userId;
  let d = drains.get(key);
  if (!d) drains.set(key, (d = { running: null, queued: null }));
  const state = d;
  const start = (): Promise<DrainReport> => {
    const run = drainOnce(key, who, send).finally(() => {
      if (state.running === run) state.running = null;
    });
    void run.then((report) => {
      for (const fn of [...watchers]) fn(key, report);
    }, () => undefined);
    state.running = run;
    return run;
  };
  if (!state.running) return start();
  if (state.queued) return state.queued;
  const queued = state.running
    .catch(() => undefined)
    .then(() => {
      state.queued = null;
      return start();
    });
  state.queued = queued;
  return queued;
}

/** Stores a finished run's result (a copy) at the end of its list. */
export function storeRun(key: PendingKey, body: ResultBody, userId: UserId): StoredRun {
  const copy = JSON.parse(JSON.stringify(body));
  const user = userText(userId ?? copy?.userId);
  return { id: appendPending(key, copy, user), body: copy, userId: user };
}

/**
 * Sends a run's result through the drain of its whole list and tells what
 * became of it. A result the storage refused is tried there again, and sent
 * on its own only while the storage keeps refusing.
 */
export async function sendStoredRun(key: PendingKey, run: StoredRun, who: () => UserId, send: Sender): Promise<SendOutcome> {
  // The run stays its maker's, whoever is signed in by the time it is sent.
  const entry: PendingEntry = { userId: run.userId !== undefined ? run.userId : userText(who() ?? run.body?.userId), body: run.body };
  if (!run.id) run.id = appendPending(key, run.body, entry.userId);
  if (run.id) {
    const report = await drainPending(key, who, send);
    return report.outcomes.get(run.id) ?? { kind: 'gone' };
  }
  if (!sendableBy(entry, who())) return { kind: 'kept', error: new Error('signed out') };
  try {
    const answer = await send({ ...run.body }, entry);
    return { kind: 'accepted', answer };
  } catch (error) {
    return refusedForGood(error) ? { kind: 'set-aside', error } : { kind: 'kept', error };
  }
}

/**
 * Removes the signed-out user's entries from the set-aside lists; the
 * pending lists stay, for that user's next sign-in.
 */
export function clearSetAside(userId: UserId): void {
  const me = userText(userId);
  if (me === null) return;
  for (const key of [TRAINING_STORAGE, TINENG_STORAGE] as const) {
    const aside = readPending(setAsideKey(key));
    if (aside.unreadable) continue;
    const kept = aside.entries.filter((e) => e.userId !== me);
    if (kept.length !== aside.entries.length) write(setAsideKey(key), kept);
  }
}

export interface ResultSenderDeps {
  key: PendingKey;
  /** saves a guide step; rejects when it failed */
  saveGuide: (step: { funcName: string; level: string }) => Promise<unknown>;
  /** posts the body to its result path; rejects when the server did not accept it */
  post: (body: ResultBody) => Promise<unknown>;
}

/** A body without its guide step, and the step. */
export function splitGuide(body: ResultBody): { guide: { funcName: string; level: string } | null; rest: ResultBody } {
  const { practiceGuide, ...rest } = body ?? {};
  return { guide: isRecord(practiceGuide) && practiceGuide.funcName ? (practiceGuide as any) : null, rest };
}

/**
 * The sender of one kind of result: a result that earned a guide step saves
 * the step first and is posted without it; a failed save posts nothing. A
 * saved step leaves the stored entry, so a later resend does not save it twice.
 */
export function resultSender(deps: ResultSenderDeps): Sender {
  return async (body, entry) => {
    const { guide, rest } = splitGuide(body);
    if (guide) {
      await deps.saveGuide({ funcName: guide.funcName, level: guide.level });
      replaceEntry(deps.key, { ...entry, body: rest });
    }
    return deps.post(rest);
  };
}

/** The id of the signed-in user as the store knows it, also while the profile loads. */
export function signedInUserId(getters: { userToken?: any; userInfo?: any; logined?: unknown }): string | null {
  if (!getters.logined) return null;
  return userText(getters.userToken?.user_id ?? getters.userInfo?.id);
}

/**
 * Removes the entries `picks` chooses (a result the server has since
 * accepted, or one about to be stored anew). Returns false when the list
 * could not be read or written; it is then left as it is.
 */
export function removePending(key: PendingKey, picks: (entry: PendingEntry) => boolean): boolean {
  const list = readPending(key);
  if (list.unreadable) return false;
  const kept = list.entries.filter((e) => !picks(e));
  if (kept.length === list.entries.length) return true;
  try {
    write(key, kept);
    return true;
  } catch (e) {
    console.log('[pending] cannot store ' + key, (e as Error)?.message);
    return false;
  }
}
