// The process-wide data-changed flag: set after a change that lists must
// show; list pages read (and so clear) it when they show again.
let changed = false;

export function setDataChanged(): void {
  changed = true;
}

export function isDataChanged(): boolean {
  const was = changed;
  changed = false;
  return was;
}
