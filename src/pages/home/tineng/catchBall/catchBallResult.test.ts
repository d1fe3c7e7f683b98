/*
 * Opens the result page through the page harness with a record as JSON in its `result` query, then
 * checks the rendered text, the request it sends and the chart data held on its instance. The
 * module variables `m`, `sent` and `recent` are shared: a test sets `recent` before `open`,
 * because the page asks for the recent games while it opens. A query that yields no record must
 * lead back to the list page without a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { openPage, type PageHarness } from '../../../../platform/runtime/testing';
import { buildUrl, runtime } from '../../../../platform/runtime';
import { setTransport } from '../../../../platform/http';
import { toastLog } from '../../../../platform/ui';
import { screenLog } from '../../../../platform/screen';
import { store } from '../../../../store';
import { scriptServer, type SentRequest } from '../../../../store/modules/testing';
import CatchBallResult from './catchBallResult.vue';

const Stub = defineComponent({ render: () => h('div', { class: 'stub-page' }, 'stub') });
const RESULT = '/pages/home/tineng/catchBall/catchBallResult';

let m: PageHarness | undefined;
let sent: SentRequest[];
let recent: unknown;

const el = (sel: string) => m!.el.querySelector(sel) as HTMLElement | null;
const text = (id: string) => el(`[data-id="${id}"]`)?.textContent ?? '';
const stack = () => runtime.state.stack.map((e) => e.routePath);
/**
 * Stack entries carry no leading slash, hence `slice(1)`. The lookup throws once the page has left
 * the stack, so the bad-query cases look at `stack()` instead.
 */
const page = () => runtime.state.stack.find((e) => e.routePath === RESULT.slice(1))!.vm as any;

async function open(query: Record<string, string>) {
  // The list stub lies under the result page, which gives the page somewhere to land when it goes
  // back.
  m = await openPage(buildUrl(RESULT, query), { pages: { '/pages/home/tineng/tinengList': Stub, [RESULT]: CatchBallResult }, store, under: '/pages/home/tineng/tinengList' });
}

beforeEach(() => {
  vi.useFakeTimers();
  toastLog.length = 0;
  recent = [];
  // The handler reads `recent` when the request arrives, so a test may assign it after this setup.
  sent = scriptServer({ 'GET /recentTinengs': () => recent });
});
afterEach(() => {
  m?.unmount();
  m = undefined;
  setTransport(null);
  vi.useRealTimers();
});

describe('the catch-ball result page', () => {
  it('shows a game of 7 catches out of 20 balls, and asks for the recent games with the record’s values as request data', async () => {
    recent = [
      { score: 12, successRatio: 0.6 },
      { score: 7, successRatio: 0.35 },
    ];
    const record = { tinengTypeText: '抓球训练', score: 7, leftCount: 4, rightCount: 3, totalCount: 20, createTime: 1767000000000, sport: 'pingpong', tinengType: 'zhuaqiu', level: 'MidLevel' };
    await open({ result: JSON.stringify(record) });
    expect(screenLog.at(-1)).toBe('orientation:portrait-primary');
    expect(el('.ai-page-header__title')?.textContent).toBe('抓球训练');
    expect(text('score')).toBe('7');
    expect([text('left'), text('right'), text('total')]).toEqual(['4个', '3个', '20个']);
    expect(text('ring-title')).toBe('35%');

    const [req] = sent;
    expect(req.path).toBe('/recentTinengs');
    expect(req.query).toEqual({ endTime: '1767000000000', sport: 'pingpong', tinengType: 'zhuaqiu', level: 'MidLevel' });
    // 0.6 and 0.35 become 60 and 35, and the last game alone gets a name.
    expect(page().historyData).toEqual({ categories: ['', '本次'], scores: [12, 7], ratios: [60, 35] });
  });

  it('a record without hand counts or level: zeros, and Junior in the request', async () => {
    await open({ result: JSON.stringify({ score: 1, totalCount: 3, createTime: 5, sport: 'pingpong', tinengType: 'zhuaqiu' }) });
    expect([text('left'), text('right')]).toEqual(['0个', '0个']);
    // 100 × 1 / 3 is 33.3…, raised to 34.
    expect(text('ring-title')).toBe('34%');
    expect(sent[0].query.level).toBe('Junior');
    // The empty reply becomes one placeholder game, with null rather than 0 in both series.
    expect(page().historyData).toEqual({ categories: ['本次'], scores: [null], ratios: [null] });
  });

  it.each([
    ['without a result', {}],
    ['with a result that is not a record', { result: '{broken' }],
  ])('%s: "参数错误" and back at once', async (_name, query) => {
    await open(query);
    expect(toastLog.at(-1)).toBe('参数错误');
    expect(stack()).toEqual(['pages/home/tineng/tinengList']);
    expect(sent).toHaveLength(0);
  });
});
