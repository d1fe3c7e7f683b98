// The default log: lines are gathered and written to stdout once per turn of
// the event loop, through the file system's thread pool, so a request never
// waits for the terminal or a pipe. A log that cannot keep up drops lines
// rather than growing without end.
import fs from 'node:fs';

const MAX_PENDING = 10_000;
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;

export function stdoutLog(): (line: string) => void {
  let out: fs.WriteStream | undefined;
  let pending: string[] = [];
  let dropped = 0;
  let scheduled = false;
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
      setImmediate(flush);
    }
  };
}
