// The history file of the match assistant. A new history is written to a
// temporary file that then takes the real name, so a failed or cut-off write
// leaves the last good history in place. A history file that cannot be read
// is moved aside under a name of its own before anything new is written, so
// that one bad read never costs the records in it.
import { fileExists, readFile, renameFile, writeFile } from '../../../utils/file';
import type { ClipRecord } from './clipRun';

export const HISTORY_FILE = 'clipHistory.json';
const TEMP_SUFFIX = '.tmp';

export interface HistoryRead {
  records: ClipRecord[];
  /** Whether a history file exists and was read. */
  found: boolean;
  /** Where an unreadable history was moved, when one was. */
  setAside?: string;
}

/** The name an unreadable history is kept under. */
export function setAsideName(root: string, now: Date): string {
  const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '');
  return root + 'clipHistory.unreadable-' + stamp + '.json';
}

function parseHistory(text: string): ClipRecord[] | null {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

export interface HistoryStore {
  read(): Promise<HistoryRead>;
  write(records: ClipRecord[]): Promise<void>;
}

export class ClipHistory implements HistoryStore {
  /** Set while an unreadable file is still in place: nothing may write over it. */
  private blocked = false;
  private checked = false;

  constructor(
    private root: string,
    private now: () => Date = () => new Date(),
  ) {}

  get path(): string {
    return this.root + HISTORY_FILE;
  }

  /** Reads the history; an unreadable one is moved aside and reads as empty. */
  async read(): Promise<HistoryRead> {
    this.checked = true;
    const path = this.path;
    if (!(await fileExists(path).catch(() => false))) {
      // A write that stopped between its two steps leaves only the new file.
      const temp = path + TEMP_SUFFIX;
      if (await fileExists(temp).catch(() => false)) {
        const records = parseHistory(await readFile(temp).catch(() => ''));
        if (records) {
          await renameFile(temp, path).catch(() => {});
          return { records, found: true };
        }
      }
      this.blocked = false;
      return { records: [], found: false };
    }
    let text: string | null = null;
    try {
      text = await readFile(path);
    } catch {}
    const records = text === null ? null : parseHistory(text);
    if (records) {
      this.blocked = false;
      return { records, found: true };
    }
    const aside = setAsideName(this.root, this.now());
    try {
      await renameFile(path, aside);
      this.blocked = false;
      console.log('[clipHistory] unreadable history kept as', aside);
      return { records: [], found: false, setAside: aside };
    } catch (e) {
      // It could not be moved: it stays, and no write may replace it.
      this.blocked = true;
      console.log('[clipHistory] unreadable history could not be moved', e);
      return { records: [], found: false };
    }
  }

  /** Writes the whole history; rejects, leaving the file as it was, when it cannot. */
  async write(records: ClipRecord[]): Promise<void> {
    if (!this.checked) await this.read();
    if (this.blocked) throw new Error('历史文件无法读取，未覆盖');
    const temp = this.path + TEMP_SUFFIX;
    await writeFile(temp, JSON.stringify(records));
    await renameFile(temp, this.path);
  }
}
