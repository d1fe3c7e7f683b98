// The exchange code as typed, and the redeemed-card list's reads: a reload
// from page 1 supersedes every read still out, whose answers are dropped.
export const filterCode = (text: string) => text.replace(/[^A-Za-z0-9_]/g, '');

export interface CardRow {
  coinPay?: number;
  coinGift?: number;
  exchangeTime?: number;
}

export const cardCoins = (c: CardRow) => (Number(c.coinPay) || 0) + (Number(c.coinGift) || 0);

export interface CardListState {
  cards: CardRow[];
  currentPage: number;
  totalPage: number;
  networkType: '' | 'init' | 'success' | 'error';
  inited: boolean;
  tip: boolean;
  /** the read that counts; answers of older reads are dropped */
  read: number;
}

export const freshCardList = (): CardListState => ({ cards: [], currentPage: 1, totalPage: 1, networkType: '', inited: false, tip: false, read: 0 });

type Load = (page: number) => Promise<{ data?: CardRow[]; totalPage?: number }>;

/** Loads the current page and appends it, unless a later reload took over meanwhile. */
export async function loadCards(s: CardListState, load: Load): Promise<void> {
  const read = s.read;
  const page = s.currentPage;
  if (page === 1) s.networkType = 'init';
  try {
    const answer = await load(page);
    if (read !== s.read) return;
    s.totalPage = Number(answer?.totalPage) || 0;
    s.cards.push(...(Array.isArray(answer?.data) ? answer.data : []));
    if (page === 1) {
      s.inited = true;
      s.networkType = 'success';
    }
  } catch {
    if (read !== s.read) return;
    s.networkType = 'error';
    if (s.currentPage > 1) s.currentPage -= 1;
  }
}

/** The list again from page 1; the end tip stays. */
export function reloadCards(s: CardListState, load: Load): Promise<void> {
  s.read += 1;
  s.cards = [];
  s.currentPage = 1;
  return loadCards(s, load);
}

export function moreCards(s: CardListState, load: Load): Promise<void> | null {
  if (s.currentPage < s.totalPage) {
    s.currentPage += 1;
    return loadCards(s, load);
  }
  s.tip = true;
  return null;
}
