// Pages of lists kept in the order their entries were made (oldest first):
// read from the end, with no sorting and no copies, so that a page costs the
// same however long the list grows.

/** One page of the entries that match, newest first: it reads no further than the page. */
export function newestPage<T>(list: readonly T[], match: (x: T) => boolean, pageNo: number, size: number): T[] {
  const from = (pageNo - 1) * size;
  const rows: T[] = [];
  let seen = 0;
  for (let i = list.length - 1; i >= 0 && rows.length < size; i--) {
    if (!match(list[i])) continue;
    if (seen++ >= from) rows.push(list[i]);
  }
  return rows;
}

/** One page of the entries that match, newest first, and how many match in all. */
export function newestFirst<T>(list: readonly T[], match: (x: T) => boolean, pageNo: number, size: number): { rows: T[]; count: number } {
  const from = (pageNo - 1) * size;
  const rows: T[] = [];
  let count = 0;
  for (let i = list.length - 1; i >= 0; i--) {
    const x = list[i];
    if (!match(x)) continue;
    if (count >= from && rows.length < size) rows.push(x);
    count++;
  }
  return { rows, count };
}

/** The last `n` entries that match, oldest first. */
export function lastMatching<T>(list: readonly T[], match: (x: T) => boolean, n: number): T[] {
  const out: T[] = [];
  for (let i = list.length - 1; i >= 0 && out.length < n; i--) if (match(list[i])) out.push(list[i]);
  return out.reverse();
}
