// Exchange cards: a code redeemed once into the redeemer's wallet. The card
// store is a plain list with `addCoinCards` and `findCoinCard`, so batch
// tools can make and look up cards without knowing how redeeming works.
import { HttpError, type ServerContext } from '../app';
import { addSeed, type ServerState } from '../state';
import { page, z } from '../schema';
import { changeCoins, COIN_PAGE_SIZE } from './coin';

export interface CoinCard {
  id: number;
  /** the card number, the console's key of a card */
  no: string;
  excode: string;
  coinPay: number;
  coinGift: number;
  /** the redeemer, once redeemed */
  userId?: number;
  exchangeTime?: number;
  createTime: number;
  [key: string]: unknown;
}

export const EXCODE = /^[A-Za-z0-9_]{1,64}$/;

export const coinCards = (s: ServerState): CoinCard[] => (s.coinCards ??= []);

/** The card of a code, whatever the case it is typed in: codes are told apart by their letters, not their case. */
export function findCoinCard(s: ServerState, excode: string): CoinCard | undefined {
  const wanted = excode.toUpperCase();
  return coinCards(s).find((c) => c.excode.toUpperCase() === wanted);
}

/** Adds unredeemed cards; extra fields (a batch id, say) are kept as given. A card without a number is numbered. */
export function addCoinCards(s: ServerState, cards: Array<Pick<CoinCard, 'excode' | 'coinPay' | 'coinGift'> & Record<string, unknown>>): CoinCard[] {
  const made = cards.map((c) => {
    const id = s.nextId++;
    return { no: 'KC' + String(id).padStart(8, '0'), ...c, id, createTime: Date.now() } as CoinCard;
  });
  coinCards(s).push(...made);
  return made;
}

addSeed((s) => {
  s.coinCards = [];
  addCoinCards(s, [
    { excode: 'KESTRIO100', coinPay: 100, coinGift: 20, value: 10, batchNum: 'B0001', partner: '演示平台' },
    { excode: 'KESTRIO50', coinPay: 50, coinGift: 0, value: 5, batchNum: 'B0001', partner: '演示平台' },
    { excode: 'DEMO_CARD_1', coinPay: 30, coinGift: 10, value: 3, batchNum: 'B0002', partner: '演示平台' },
  ]);
});

export function register(ctx: ServerContext): void {
  // A refused code answers 500 with its reason, which the app shows in its failure dialog.
  ctx.get('/coin/coinCard', { auth: 'user', query: z.object({ excode: z.string().regex(EXCODE) }) }, (req) => {
    const card = findCoinCard(ctx.state, req.query.excode);
    if (!card) throw new HttpError(500, '兑换码不存在');
    if (card.userId !== undefined) throw new HttpError(500, '该兑换码已被使用');
    card.userId = req.user.id;
    card.exchangeTime = Date.now();
    changeCoins(ctx, req.user.id, 'coinCardAdd', card.coinPay, card.coinGift, { coinCardId: card.id });
    return card;
  });

  ctx.get('/coin/coinCards', { auth: 'user', query: z.object({ page: page() }) }, (req) => {
    const mine = coinCards(ctx.state)
      .filter((c) => c.userId === req.user.id)
      .sort((a, b) => (b.exchangeTime ?? 0) - (a.exchangeTime ?? 0) || b.id - a.id);
    const p = req.query.page;
    return { data: mine.slice((p - 1) * COIN_PAGE_SIZE, p * COIN_PAGE_SIZE), page: p, totalPage: Math.ceil(mine.length / COIN_PAGE_SIZE), totalCount: mine.length };
  });
}
