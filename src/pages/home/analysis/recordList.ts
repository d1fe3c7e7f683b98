// The analysis record lists of the analysis page and the records page: the
// merge of a fetched page into the list, the change events, and the single
// poll that follows the queuing record with the smallest id.
import type { Stop } from '../../../platform/runtime';
import type { InferChangeEvent, InferRecord } from './inferRecord';

export const POLL_MS = 3000;
/** Rows the analysis page shows. */
export const ANALYSIS_ROWS = 4;

const byIdDescending = (a: InferRecord, b: InferRecord) => Number(b.id) - Number(a.id);

/** A fresh copy keeps the row's swipe offset, so an open row stays open. */
function replacing(held: InferRecord, fresh: InferRecord): InferRecord {
  return held.left !== undefined && fresh.left === undefined ? { ...fresh, left: held.left } : fresh;
}

/** The list with the fetched records put in place of theirs or added, largest id first. */
export function mergeRecords(list: readonly InferRecord[], fetched: readonly InferRecord[] | null | undefined): InferRecord[] {
  const out = [...list];
  for (const record of fetched ?? []) {
    if (!record || typeof record !== 'object') continue;
    const at = out.findIndex((r) => r.id === record.id);
    if (at >= 0) out[at] = replacing(out[at], record);
    else out.push(record);
  }
  return out.sort(byIdDescending);
}

/** "inferRemove" drops the record, "inferUpdate" replaces it where held; "inferAdd" changes nothing. */
export function applyInferEvent(list: readonly InferRecord[], event: Partial<InferChangeEvent> | null | undefined): InferRecord[] {
  const record = event?.infer;
  if (!record) return [...list];
  if (event.type === 'inferRemove') return list.filter((r) => r.id !== record.id);
  if (event.type === 'inferUpdate') return list.map((r) => (r.id === record.id ? replacing(r, record) : r));
  return [...list];
}

export interface PollHost {
  every(fn: () => void, ms: number): Stop;
  /** reads one record; calls back with the answer, or not at all on failure */
  read(id: number, done: (record: InferRecord) => void): void;
  /** the polled record left "queuing" */
  left(record: InferRecord): void;
}

/**
 * One timer for the whole list. A call for a larger id than the one polled
 * keeps the running poll; a smaller or the same id restarts it on that id.
 */
export class RecordPoll {
  checkId = 0;
  private stop: Stop | null = null;

  constructor(private readonly host: PollHost) {}

  check(id: number): void {
    if (this.stop) {
      if (this.checkId !== 0 && id > this.checkId) return;
      this.halt();
    }
    this.checkId = id;
    this.stop = this.host.every(() => this.tick(id), POLL_MS);
  }

  /** Hidden page: the timer stops, the id stays for `resume`. */
  pause(): void {
    this.halt();
  }

  resume(): void {
    if (this.checkId > 0) this.check(this.checkId);
  }

  get running(): boolean {
    return this.stop !== null;
  }

  private halt(): void {
    this.stop?.();
    this.stop = null;
  }

  private tick(id: number): void {
    this.host.read(id, (record) => {
      // An answer for a record no longer polled (a slow tick) is old news.
      if (this.checkId !== id || !record || record.status === 'queuing') return;
      this.halt();
      this.checkId = 0;
      this.host.left(record);
    });
  }
}

/** Feeds a fetched page to the poll: every queuing record asks for it, the smallest id wins. */
export function pollQueuing(poll: Pick<RecordPoll, 'check'>, fetched: readonly InferRecord[] | null | undefined): void {
  for (const r of fetched ?? []) if (r && r.status === 'queuing') poll.check(Number(r.id));
}
