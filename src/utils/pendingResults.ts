// Results of practice and catch-ball runs that could not be sent yet. Each
// key holds a list of entries; an entry leaves the list only after the
// server accepted it, and it is sent only while the user who made it is
// signed in.
import { readStorage, writeStorage, removeStorage } from '../platform/storage';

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

export interface DrainReport {
  /** entries the server accepted, now gone from the list */
  sent: number;
  /** a send failed; that entry and the ones after it stay */
  failed: boolean;
  /** entries of other users, left for them */
  waiting: number;
  /** a drain of this key was already under way, nothing was done */
  busy: boolean;
  unreadable: boolean;
}

export type Sender = (body: ResultBody, entry: PendingEntry) => Promise<unknown>;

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
export function readPending(key: PendingKey): PendingList {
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

function write(key: PendingKey, entries: PendingEntry[]): void {
  if (entries.length) writeStorage(key, entries);
  else removeStorage(key);
}

let counter = 0;
function newId(): string {
  counter = (counter + 1) % 1e6;
  return Date.now().toString(36) + '-' + counter.toString(36) + '-' + Math.random().toString(36).slice(2, 8);
}

/**
 * Adds a result at the end of the list. `userId` defaults to the body's own
 * `userId`. Returns false when the storage refused the write.
 */
export function appendPending(key: PendingKey, body: ResultBody, userId?: string | number | null): boolean {
  const list = readPending(key);
  if (list.unreadable) console.log('[pending] unreadable ' + key + ' replaced');
  const entry: PendingEntry = { id: newId(), userId: userText(userId ?? body?.userId), savedAt: Date.now(), body };
  try {
    write(key, [...list.entries, entry]);
    return true;
  } catch (e) {
    console.log('[pending] cannot store ' + key, (e as Error)?.message);
    return false;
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

const draining = new Set<PendingKey>();

/** For tests: forget drains cut off by a test's end. */
export function resetPendingDrains(): void {
  draining.clear();
}

/**
 * Sends the signed-in user's entries oldest first, one at a time. Each entry
 * is removed once its send resolved; the first rejection stops the drain and
 * keeps that entry and every later one. Entries appended meanwhile are kept.
 */
export async function drainPending(key: PendingKey, userId: string | number | null | undefined, send: Sender): Promise<DrainReport> {
  const report: DrainReport = { sent: 0, failed: false, waiting: 0, busy: false, unreadable: false };
  if (draining.has(key)) return { ...report, busy: true };
  draining.add(key);
  try {
    const list = readPending(key);
    report.unreadable = list.unreadable;
    for (const entry of list.entries) {
      if (!sendableBy(entry, userId)) {
        report.waiting++;
        continue;
      }
      if (report.failed) continue;
      try {
        await send({ ...entry.body }, entry);
      } catch (e) {
        console.log('[pending] send failed ' + key, (e as any)?.statusCode ?? (e as Error)?.message);
        report.failed = true;
        continue;
      }
      // Read again: a run may have appended while the send was under way.
      const now = readPending(key);
      if (!now.unreadable) write(key, now.entries.filter((e) => !sameEntry(e, entry)));
      report.sent++;
    }
    return report;
  } finally {
    draining.delete(key);
  }
}

export interface ResultSenderDeps {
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
 * the step first and is posted without it; a failed save posts nothing.
 */
export function resultSender(deps: ResultSenderDeps): Sender {
  return async (body) => {
    const { guide, rest } = splitGuide(body);
    if (guide) await deps.saveGuide({ funcName: guide.funcName, level: guide.level });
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
