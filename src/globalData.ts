// The process-wide data-changed flag: set after a change that lists must
// show; list pages read (and so clear) it when they show again. Lists that
// several pages keep read the version instead: each one that shows again
// after a change sees it, not only the first to ask.
let changed = false;
let version = 0;

export function setDataChanged(): void {
  changed = true;
  version++;
}

export function isDataChanged(): boolean {
  const was = changed;
  changed = false;
  return was;
}

/** Counts every change; a list compares it with the one it read at. */
export function dataVersion(): number {
  return version;
}
