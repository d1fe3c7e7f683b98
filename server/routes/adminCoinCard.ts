// The console's exchange cards: keyed by card number, made in batches with
// numbers, codes and a batch number the server draws. Administrators only.
import crypto from 'node:crypto';
import { HttpError, type ServerContext } from '../app';
import { int, optional, text, z } from '../schema';
import { pageOf, pageQuerySchema, userExists } from './admin';
import { addCoinCards, coinCards, type CoinCard } from './coinCard';

/**
 * "0" fits this pattern as well, which the save path needs because it takes 0 as the request for a
 * new card.
 */
const CARD_NO = /^[A-Za-z0-9_]{1,40}$/;
/**
 * 32 characters, without I, O, 0 and 1. A byte has 256 values, an exact multiple of 32, so the
 * modulo in newExcode draws each character equally often.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/** Most cards one batch makes. */
export const MAX_BATCH = 1000;

/** A decimal as typed (query values are text). */
const amount = () => z.union([z.number(), z.string().regex(/^-?\d{1,9}(\.\d{1,4})?$/).transform(Number)]).pipe(z.number().finite());

function newExcode(taken: Set<string>): string {
  for (;;) {
    const code = Array.from(crypto.randomBytes(12), (b) => CODE_LETTERS[b % CODE_LETTERS.length]).join('');
    if (!taken.has(code)) {
      // The new code joins the caller's set at once, so cards of the same batch can't share a code
      // even before they are stored.
      taken.add(code);
      return code;
    }
  }
}

function cardOf(ctx: ServerContext, no: string): CoinCard {
  const card = coinCards(ctx.state).find((c) => c.no === no);
  if (!card) throw new HttpError(404, '能量卡不存在');
  return card;
}

function batchNumber(ctx: ServerContext): string {
  const taken = new Set(coinCards(ctx.state).map((c) => c.batchNum));
  // Starts after the count of different batch numbers and skips those in use. With B0001 and B0003
  // present it tries B0003 first, finds it taken and returns B0004. Numbers typed in the console
  // count as well.
  for (let n = taken.size + 1; ; n++) {
    const num = 'B' + String(n).padStart(4, '0');
    if (!taken.has(num)) return num;
  }
}

/** A user id of 0 or none takes the card's user away. */
function setUser(ctx: ServerContext, card: CoinCard, userId: number | undefined): void {
  if (!userId) {
    // The key is deleted, not set to undefined, so the card no longer has the field at all.
    delete card.userId;
    return;
  }
  userExists(ctx, userId);
  card.userId = userId;
}

/**
 * Matches when the field contains the searched text, case included. A card without the field is
 * treated as having empty text.
 */
const partOfText = (field: 'no' | 'partner') => (row: Record<string, any>, value: unknown) => String(row[field] ?? '').includes(String(value));

export function register(ctx: ServerContext): void {
  ctx.post('/coin/admin/coinCard/page', { auth: 'admin', body: pageQuerySchema }, (req) => pageOf(coinCards(ctx.state), req.body, { no: partOfText('no'), partner: partOfText('partner') }));

  ctx.get('/coin/admin/coinCardsNo', { auth: 'admin', query: z.object({ no: z.string().regex(CARD_NO) }) }, (req) => cardOf(ctx, req.query.no));

  ctx.get(
    '/coin/admin/coinCard/generate',
    {
      auth: 'admin',
      query: z.object({ cardNum: int(-1_000_000, 1_000_000), value: amount(), coinPay: int(-1_000_000_000, 1_000_000_000), coinGift: optional(int(-1_000_000_000, 1_000_000_000)), partner: text(64) }),
    },
    (req) => {
      const { cardNum, value, coinPay, coinGift = 0, partner } = req.query;
      // The query schema lets far larger and negative numbers through on purpose of these checks,
      // which answer with a readable message instead of a schema error.
      if (cardNum < 1 || cardNum > MAX_BATCH) throw new HttpError(500, '卡数量须在1到' + MAX_BATCH + '之间');
      if (value <= 0 || coinPay <= 0 || coinGift < 0) throw new HttpError(500, '金额和能量豆不能为负数或0');
      if (!partner.trim()) throw new HttpError(500, '请输入合作方');
      // Collected once for the whole batch; newExcode adds each code it draws.
      const taken = new Set(coinCards(ctx.state).map((c) => c.excode));
      // Drawn before the cards are added and outside the callback, so all of them carry the same
      // number.
      const batchNum = batchNumber(ctx);
      const made = addCoinCards(
        ctx.state,
        Array.from({ length: cardNum }, () => ({ excode: newExcode(taken), coinPay, coinGift, value, partner, batchNum })),
      );
      for (const c of made) c.updateTime = c.createTime;
      return made.length;
    },
  );

  // The amounts and the code are not accepted here, so saving a card can't change them. A userId
  // of 0 is valid and means no user.
  const cardBody = z.object({ userId: optional(int(0, Number.MAX_SAFE_INTEGER)), batchNum: text(64).default(''), partner: text(64).default('') });

  ctx.put('/coin/admin/coinCard/:no', { auth: 'admin', query: z.object({ no: z.string().regex(CARD_NO) }), body: cardBody }, (req) => {
    const { userId, batchNum, partner } = req.body;
    if (!batchNum.trim()) throw new HttpError(500, '请输入批次号');
    if (!partner.trim()) throw new HttpError(500, '请输入合作方');
    if (req.query.no === '0') {
      // Checked before the card is added. Left to setUser alone, an unknown user would raise the
      // error after the card was already stored.
      if (userId) userExists(ctx, userId);
      const taken = new Set(coinCards(ctx.state).map((c) => c.excode));
      const [card] = addCoinCards(ctx.state, [{ excode: newExcode(taken), coinPay: 0, coinGift: 0, value: 0, batchNum, partner }]);
      setUser(ctx, card, userId);
      card.updateTime = card.createTime;
      return card;
    }
    const card = cardOf(ctx, req.query.no);
    // Runs before the other fields are written, so an unknown user leaves the card unchanged. A
    // save without userId also takes the user away.
    setUser(ctx, card, userId);
    Object.assign(card, { batchNum, partner, updateTime: Date.now() });
    return card;
  });

  ctx.delete('/coin/admin/coinCard/:no', { auth: 'admin', query: z.object({ no: z.string().regex(CARD_NO) }) }, (req) => {
    const card = cardOf(ctx, req.query.no);
    const list = coinCards(ctx.state);
    // cardOf has answered 404 for an unknown number and returns the list's own object, so indexOf
    // finds it.
    list.splice(list.indexOf(card), 1);
    return card;
  });
}
