/*
 * Exercises the redeemed-card list in two ways: directly, through the code filter and a bare list
 * state, and through the mounted page with scripted server routes. The direct cases pin which
 * characters survive typing and that a superseded read leaves no trace. The page cases type, tap,
 * scroll and navigate, then compare the rendered rows, the end text and the requests sent. Each
 * opened page is kept in one shared variable so that it can be closed after its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, openPage, type PageHarness } from '@/platform/runtime/testing';
import { navigateBack, navigateTo, runtime } from '@/platform/runtime';
import { toastLog } from '@/platform/ui';
import { store } from '@/store';
import { defineComponent, h } from 'vue';
import CardExchange from './cardExchange.vue';
import { filterCode, freshCardList, loadCards, reloadCards } from './cardList';

const CARDS = '/pages/mine/cardExchange/cardExchange';
const OTHER = '/pages/blank/blank';
const Stub = defineComponent({ render: () => h('div', 'stub') });

it.each([
  ['hyphens and spaces go, letters and digits stay in order', 'AB-12 cd_3', 'AB12cd_3'],
  ['only Chinese characters leave nothing', '兑换码', ''],
  ['punctuation and full-width letters go', 'Ａx!y?z.', 'xyz'],
])('the code filter: %s', (_n, typed, kept) => {
  expect(filterCode(typed)).toBe(kept);
});

// The slow read captures `read` 0 and page 2; the reload raises `read` to 1, empties the cards and
// returns to page 1. When page 2 answers at last, 0 no longer equals 1, so neither its card 99 nor
// its total of 3 may reach the state.
it('drops the answer of a read that a reload overtook', async () => {
  const s = freshCardList();
  s.totalPage = 3;
  s.currentPage = 2;
  let answerPage2: (v: unknown) => void = () => undefined;
  // `loadCards` calls the loader before its first await, so the resolver is already captured here
  // when the reload starts.
  const slow = loadCards(s, () => new Promise((r) => (answerPage2 = r as any)));
  await reloadCards(s, async () => ({ data: [{ coinPay: 1 }], totalPage: 1 }));
  answerPage2({ data: [{ coinPay: 99 }], totalPage: 3 });
  await slow;
  expect([s.cards, s.totalPage, s.currentPage]).toEqual([[{ coinPay: 1 }], 1, 1]);
});

describe('the exchange-card page', () => {
  let page: PageHarness | undefined;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    page?.close();
    vi.useRealTimers();
  });

  // Page 1 rows add up to 10 + 2 = 12 coins, page 2 rows to 20 with no gift, so a row's title
  // tells which page it came from.
  const rows = (p: number) => [{ coinPay: 10 * p, coinGift: p === 1 ? 2 : undefined, exchangeTime: Date.UTC(2026, 2, 1, 8, 30) }];

  // A test's own routes are spread last and replace the defaults of the same key.
  async function open(server: Record<string, (req: any) => unknown> = {}) {
    page = await openPage(CARDS, {
      pages: { [CARDS]: CardExchange, [OTHER]: Stub },
      store,
      user: { id: 1 },
      server: {
        'GET /coin/coinCards': (req) => ({ data: rows(Number(req.query.page)), page: Number(req.query.page), totalPage: 3 }),
        'GET /coin/coinCard': () => ({ excode: 'KESTRIO100', coinPay: 100, coinGift: 20 }),
        'GET /coin/coin': () => ({ coinPay: 100, coinGift: 20, freeCounts: {} }),
        ...server,
      },
    });
    return page;
  }
  const bottom = async (p: PageHarness) => {
    runtime.callHook(runtime.state.stack[0], 'onReachBottom');
    await p.flush();
  };

  it('redeems a typed code: congratulation, wallet refresh and the list again from page 1', async () => {
    const p = await open();
    await p.tap('立即兑换');
    expect(toastLog.at(-1)).toBe('请输入兑换码');
    await p.type('.cards-page__input', 'KESTRIO-100 ');
    expect((p.find('.cards-page__input') as HTMLInputElement).value).toBe('KESTRIO100');
    await bottom(p);
    expect(p.texts('.cards-row__title')).toEqual(['12', '20']);
    await p.tap('立即兑换');
    expect(p.text('.cards-page .ai-dialog__title')).toBe('恭喜获得120能量豆!');
    expect(p.shows('可在[我的账户]中查看')).toBe(true);
    expect(p.texts('.cards-row__title')).toEqual(['12']);
    expect(p.sent.find((s) => s.path === '/coin/coinCard')?.query).toEqual({ excode: 'KESTRIO100' });
    expect(p.paths()).toContain('GET /coin/coin');
    await p.tap('我知道了');
    expect(p.find('.cards-congrats__where')).toBeNull();
  });

  // With three pages in total, the first two scrolls load pages 2 and 3; the third finds nothing
  // further and sets the end text. Coming back reduces the list to page 1, yet the text stays, as
  // `reloadCards` leaves `tip` untouched.
  it('shows page 1 again after coming back, and keeps the end text once reached', async () => {
    const p = await open();
    await bottom(p);
    await bottom(p);
    await bottom(p);
    expect(p.text('.cards-page__tip')).toBe('已经到底啦');
    navigateTo({ url: OTHER });
    await p.flush();
    navigateBack();
    await p.flush();
    expect(p.texts('.cards-row__title')).toEqual(['12']);
    expect(p.text('.cards-page__tip')).toBe('已经到底啦');
  });

  // The route reads `fail` at each request, so flipping it lets the retry succeed with an empty
  // list. The stack still holding one entry shows that no dialog page was opened over the failed
  // list.
  it('offers "刷新" when the first page fails, without a dialog', async () => {
    let fail = true;
    const p = await open({ 'GET /coin/coinCards': () => (fail ? answer(500, { message: 'down' }) : { data: [], totalPage: 0 }) });
    expect(p.shows('未能连接到网络')).toBe(true);
    expect(p.stack()).toEqual([CARDS.slice(1)]);
    fail = false;
    await p.tap('刷新');
    expect(p.shows('您还没有兑换记录')).toBe(true);
  });
});
