// The wallet's history lists (bills, payment records): a page at a time,
// by page number alone, until the page reached is the server's last.
export type LoadState = '' | 'init' | 'success' | 'error';

export interface PageAnswer<T> {
  data?: T[];
  page?: number;
  totalPage?: number;
}

export interface HistoryState<T> {
  rows: T[];
  page: number;
  totalPage: number;
  tip: string;
  networkType: LoadState;
  inited: boolean;
}

export const END_TIP = '已经到底啦';

export const freshHistory = <T>(): HistoryState<T> => ({ rows: [], page: 1, totalPage: 0, tip: '', networkType: '', inited: false });

/** Loads the current page into `s`; a failed page is asked for again next time. */
export async function loadPage<T>(s: HistoryState<T>, load: (page: number) => Promise<PageAnswer<T>>): Promise<void> {
  s.networkType = 'init';
  const asked = s.page;
  try {
    const answer = await load(asked);
    s.totalPage = Number(answer?.totalPage) || 0;
    s.rows.push(...(Array.isArray(answer?.data) ? answer.data : []));
    s.networkType = 'success';
    if (asked === 1) s.inited = true;
  } catch {
    s.networkType = 'error';
    if (s.page > 1) s.page -= 1;
  }
}

/** The bottom was reached: the next page, or the end tip. */
export function nextPage<T>(s: HistoryState<T>, load: (page: number) => Promise<PageAnswer<T>>): Promise<void> | null {
  if (s.networkType === 'init') return null;
  if (s.page < s.totalPage) {
    s.page += 1;
    return loadPage(s, load);
  }
  s.tip = END_TIP;
  return null;
}
