// The default log: lines are gathered and written to stdout a few times a
// second, through the file system's thread pool, so a request never waits for
// the terminal or a pipe and a busy server makes few writes. A log that cannot
// keep up drops lines rather than growing without end; what is gathered when
// the process ends is written as it ends.
import fs from 'node:fs';

const MAX_PENDING = 10_000;
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
const FLUSH_MS = 50;

// Each log's lines still gathered, written out as the process ends.
const gathered = new Set<() => string[]>();
let exitHooked = false;

export function stdoutLog(): (line: string) => void {
  let out: fs.WriteStream | undefined;
  let pending: string[] = [];
  let dropped = 0;
  let scheduled = false;
  gathered.add(() => pending);
  if (!exitHooked) {
    exitHooked = true;
    process.once('exit', () => {
      for (const linesOf of gathered) {
        const lines = linesOf();
        if (lines.length) fs.writeSync(1, lines.join('\n') + '\n');
      }
    });
  }
  const flush = () => {
    scheduled = false;
    if (dropped) pending.push(`[log] ${dropped} lines dropped`);
    dropped = 0;
    out ??= fs.createWriteStream('', { fd: 1, autoClose: false });
    if (out.writableLength > MAX_BUFFERED_BYTES) dropped += pending.length;
    else out.write(pending.join('\n') + '\n');
    pending = [];
  };
  return (line: string) => {
    if (pending.length >= MAX_PENDING) {
      dropped++;
      return;
    }
    pending.push(line);
    if (!scheduled) {
      scheduled = true;
      setTimeout(flush, FLUSH_MS).unref();
    }
  };
}
