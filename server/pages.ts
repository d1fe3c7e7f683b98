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

interface Derived<V> {
  list: readonly unknown[];
  length: number;
  version: number;
  value: V;
}

/**
 * A value made from a list, kept in the state under `key` and made again only
 * when the list is replaced, changes length or its `version` moves (bumped by
 * the paths that change its entries in place).
 */
export function derived<T, V>(s: Record<string, any>, key: string, list: readonly T[], version: number, make: (list: readonly T[]) => V): V {
  const known = s[key] as Derived<V> | undefined;
  if (known && known.list === list && known.length === list.length && known.version === version) return known.value;
  const value = make(list);
  s[key] = { list, length: list.length, version, value } satisfies Derived<V>;
  return value;
}
