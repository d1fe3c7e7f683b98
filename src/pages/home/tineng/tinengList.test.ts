/*
 * Mounts the fitness records list against a scripted server that serves `games` in pages of ten,
 * and checks the cards, paging, error and empty states, and the hand-over of a tapped row to the
 * result page. The handlers read `games` and `failPage` at request time, so a test changes these
 * shared variables before opening the page or before a reload. Clocks are faked, which keeps
 * relative dates steady and lets the tap guard be stepped over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flush, openPage, type PageHarness } from '../../../platform/runtime/testing';
import { runtime } from '../../../platform/runtime';
import { setTransport } from '../../../platform/http';
import { store } from '../../../store';
import { answer, scriptServer, type SentRequest } from '../../../store/modules/testing';
import TinengList from './tinengList.vue';

const Stub = defineComponent({ render: () => h('div', { class: 'stub-page' }, 'stub') });
const LIST = 'pages/home/tineng/tinengList';
const RESULT = 'pages/home/tineng/catchBall/catchBallResult';

let m: PageHarness | undefined;
let sent: SentRequest[];
let games: any[];
let failPage: number | null;

/**
 * Rows run from newest to oldest, an hour apart. Row 0 has no level and no `surpass`, and zero for
 * its score and ratio, to exercise the fallbacks; odd rows are MidLevel.
 */
const game = (i: number) => ({
  id: 100 + i,
  sport: 'pingpong',
  tinengType: 'zhuaqiu',
  level: i % 2 ? 'MidLevel' : undefined,
  createTime: Date.now() - i * 3600_000,
  score: i === 0 ? 0 : 10 + i,
  combo: i,
  duration: 60,
  totalCount: 30,
  successRatio: i === 0 ? 0 : 0.856,
  surpass: i === 0 ? undefined : 40,
});

const cards = () => [...m!.el.querySelectorAll('.tineng-card')] as HTMLElement[];
const stack = () => runtime.state.stack.map((e) => e.routePath);
const list = () => runtime.state.stack.find((e) => e.routePath === LIST)!.vm as any;

async function open() {
  m = await openPage('/pages/home/tineng/tinengList', { pages: { '/pages/home/tineng/tinengList': TinengList, '/pages/home/tineng/catchBall/catchBallResult': Stub }, store });
}

beforeEach(() => {
  vi.useFakeTimers();
  failPage = null;
  // Twelve games make two pages, ten rows and then two.
  games = Array.from({ length: 12 }, (_, i) => game(i));
  sent = scriptServer({
    'GET /tinengs': (r) => {
      // Query values arrive as text. Page 2 takes `slice(10, 20)`, which yields the remaining two
      // rows.
      const p = Number(r.query.page);
      if (p === failPage) return answer(404, { message: 'x' });
      return { data: games.slice((p - 1) * 10, p * 10), page: p, totalPage: Math.ceil(games.length / 10), count: games.length };
    },
    'GET /recentTinengs': () => games.slice(10).reverse(),
  });
});
afterEach(() => {
  m?.unmount();
  m = undefined;
  setTransport(null);
  vi.useRealTimers();
});

describe('the fitness records list', () => {
  it('lists every fitness game with its heading, relative date and figures, and pages in', async () => {
    await open();
    expect(m!.el.querySelector('.ai-page-header__title')?.textContent).toBe('体能训练记录');
    expect(sent[0].query).toEqual({ page: '1', sport: 'pingpong', tinengType: '' });
    expect(sent[1].path).toBe('/recentTinengs');
    // `endTime` is the creation time of the tenth row, the last one on page 1.
    expect(sent[1].query).toEqual({ endTime: String(games[9].createTime), sport: 'pingpong', tinengType: '' });
    expect(cards()).toHaveLength(10);

    const [first, second] = cards();
    const q = (c: HTMLElement, s: string) => c.querySelector(s)?.textContent?.trim();
    expect(q(first, '.tineng-card__name')).toBe('抓球训练');
    expect(q(second, '.tineng-card__name')).toBe('抓球训练-普通模式');
    expect(q(first, '.tineng-card__date')).toBe('刚刚');
    // A missing `surpass` shows as 0%, just like a real zero ratio.
    expect([q(first, '.tineng-card__score'), q(first, '.tineng-card__ratio'), q(first, '.tineng-card__surpass')]).toEqual(['0', '0%', '0%']);
    // 0.856 is shown as 86%, while `surpass` is already a percentage and stays 40.
    expect([q(second, '.tineng-card__score'), q(second, '.tineng-card__ratio'), q(second, '.tineng-card__surpass')]).toEqual(['11', '86%', '40%']);
    expect(q(second, '.tineng-card__figure-digit')).toBe('00:01:00');

    // Called on the page instance, since the test does no real scrolling.
    list().reachBottom();
    await flush();
    expect(cards()).toHaveLength(12);
    expect(m!.el.querySelector('.tineng-list__tip')?.textContent).toBe('已经到底了');
  });

  it('a failed page 1 shows the error state, and "刷新" loads it again', async () => {
    failPage = 1;
    await open();
    expect(m!.el.querySelector('.tineng-list__blank-text')?.textContent).toBe('未能连接到网络');
    // The handler compares against this variable on every request, so clearing it lets the reload
    // succeed.
    failPage = null;
    (m!.el.querySelector('.tineng-list__refresh') as HTMLButtonElement).click();
    await flush();
    expect(cards()).toHaveLength(10);
  });

  it('no games: the empty state names the title', async () => {
    games = [];
    await open();
    expect(m!.el.querySelector('.tineng-list__blank-text')?.textContent).toBe('您还没有体能训练记录！');
  });

  it('a tap on a card opens its result once within 500 ms, with the row unchanged and its type text', async () => {
    await open();
    const picture = cards()[1].querySelector('[data-id="open-result"]') as HTMLElement;
    picture.click();
    // This second tap comes with no time passed on the fake clock, so it must not push another
    // result page.
    picture.click();
    await flush();
    expect(stack()).toEqual([LIST, RESULT]);
    const record = JSON.parse(runtime.state.stack[1].query.result);
    const row = games[1];
    expect(record).toMatchObject({ score: row.score, totalCount: row.totalCount, createTime: row.createTime, sport: 'pingpong', tinengType: 'zhuaqiu', level: 'MidLevel', tinengTypeText: '抓球训练', successRatio: 0.856 });
    // The handed-over chart data ends with the tapped game's own score.
    expect(record.historyData.series[0].data.at(-1)).toBe(row.score);
    // The prepared chart spec must not travel in the query.
    expect(record.chartSpec).toBeUndefined();

    runtime.navigateBack();
    // Moving the clock on by 500 ms ends the tap guard; without this step the next tap could still
    // be swallowed.
    await vi.advanceTimersByTimeAsync(500);
    picture.click();
    await flush();
    expect(stack()).toEqual([LIST, RESULT]);
  });
});
