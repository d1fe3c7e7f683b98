/*
 * Opens the practice list page in the test runtime against a scripted server, then checks which
 * requests it sends and what it shows. A test first sets up the server, which starts the request
 * log, then opens the page and drives it with reach-bottoms and clicks, reading back cards, texts
 * and page fields. The open page and the request log are module variables that the helpers read,
 * so the server has to be scripted before the page opens. Store, storage and clock are shared
 * between tests too, and are set up and undone around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, openPage, type PageHarness } from '../../../platform/runtime/testing';
import { runtime } from '../../../platform/runtime';
import { readStorage, removeStorage, writeStorage } from '../../../platform/storage';
import { store } from '../../../store';
import { answer, scriptServer, type ScriptedRoute, type SentRequest } from '../../../store/modules/testing';
import PracticeList from './practiceList.vue';

/**
 * Undefined until open has run. The helpers below assert that it is set, so they can be called
 * only after open, while afterEach tolerates a test that failed earlier.
 */
let m: PageHarness | undefined;
let sent: SentRequest[];

interface Run {
  id: number;
  createTime: number;
  score?: number;
  successRatio?: number;
  techType: string;
  techInstance: string;
  level: string;
}

/** n practices, newest first; id k has createTime 1000 × k. */
function practices(n: number, extra: Partial<Run> = {}): Run[] {
  // Score equals id, so the numbers in an expected chart name the practices in it. extra is spread
  // last and overrides the defaults in every row.
  const out: Run[] = [];
  for (let k = n; k >= 1; k--) out.push({ id: k, createTime: 1000 * k, score: k, successRatio: 0.5, techType: 'zhengshou', techInstance: 'gongqiu', level: 'Junior', ...extra });
  return out;
}

/** A server that pages `all` ten at a time; "/recentPractices" answers the runs up to endTime, oldest first. */
function serve(all: Run[], extra: Record<string, ScriptedRoute> = {}) {
  // Routes in extra come last and replace a default with the same key. The default recent route
  // includes the run at endTime itself, and after reversing keeps the ten runs closest to it.
  sent = scriptServer({
    'GET /practices': (r) => {
      // Query values arrive as strings. For 11 runs, page 2 slices from 10 to 20 and holds one
      // row, with totalPage 2.
      const page = Number(r.query.page);
      return { data: all.slice((page - 1) * 10, page * 10), page, totalPage: Math.ceil(all.length / 10), count: all.length, totalCount: all.length };
    },
    'GET /recentPractices': (r) =>
      all
        .filter((x) => x.createTime <= Number(r.query.endTime))
        .reverse()
        .slice(-10),
    ...extra,
  });
}

const cards = () => [...m!.el.querySelectorAll('.record-card')] as HTMLElement[];
const text = (sel: string) => m!.el.querySelector(sel)?.textContent?.trim();
/**
 * Index 0 is the page opened first, so this stays the list even after a click has pushed another
 * page on top.
 */
const vm = () => runtime.state.stack[0].vm as any;
const pagesAsked = () => sent.filter((s) => s.path === '/practices').map((s) => s.query.page);

async function open(url: string) {
  m = await openPage(url, { pages: { '/pages/home/practiceList/practiceList': PracticeList }, store });
}
async function bottom() {
  // The hook is called directly because nothing scrolls here; the flush then lets the answers and
  // the render settle.
  vm().$options.onReachBottom.call(vm());
  await flush();
}

const STROKE = '/pages/home/practiceList/practiceList?techType=zhengshou&techInstance=gongqiu&funcName=zsgqlx&level=Junior';

beforeEach(() => {
  // The fake clock comes first so that the token's expiry below is computed from it, an hour ahead
  // of a clock that does not advance by itself.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  store.commit('user/SET_USERTOKEN', { access_token: 'tok', user_id: 1, user_name: 'u1', username: 'u1', expires_time: Date.now() + 3600e3 });
  store.commit('guide/SET_FUNC_UNLOCK_CONFIGS', {
    zsgqlx: { func: 'lianxi', name: 'zsgqlx', techType: 'zhengshou', techInstance: 'gongqiu', levelTargets: [{ level: 'Junior' }, { level: 'Senior' }] },
  });
});
afterEach(() => {
  m?.unmount();
  m = undefined;
  // The tutorial button leaves a stroke in storage, which would otherwise carry over into the next
  // test.
  removeStorage('sportMode');
  store.commit('user/SET_USERTOKEN', {});
  store.commit('guide/SET_FUNC_UNLOCK_CONFIGS', []);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('practice records list', () => {
  it('ten practices: one page, no older practices asked, the end note at once', async () => {
    serve(practices(10));
    await open(STROKE);
    expect(text('.ai-page-header__title')).toBe('正手攻球记录');
    expect(sent.map((s) => s.path)).toEqual(['/practices']);
    expect(sent[0].query).toEqual({ page: '1', sport: 'pingpong', techType: 'zhengshou', techInstance: 'gongqiu' });
    expect(cards()).toHaveLength(10);
    // Current page and page count are both 1 after the first answer, so the note appears without a
    // reach-bottom.
    expect(text('.record-list__tip')).toBe('已经到底了');
    expect(text('.record-card__name')).toBe('正手攻球-初级模式');
    // Row 9 is the oldest, id 1 with score 1; nothing precedes it, so four zeros pad the chart to
    // five entries.
    expect(vm().tableData[9].historyData.series[0].data).toEqual([0, 0, 0, 0, 1]);
    expect(text('.record-card__ratio')).toBe('50%');
  });

  it('eleven practices: page 1 waits for the older practices of its tenth row, page 2 ends the list', async () => {
    serve(practices(11));
    await open(STROKE);
    expect(sent.map((s) => s.path)).toEqual(['/practices', '/recentPractices']);
    // Page 1 holds ids 11 down to 2, so its tenth row is id 2 and endTime is that row's
    // createTime, 2000.
    expect(sent[1].query).toEqual({ endTime: '2000', sport: 'pingpong', techType: 'zhengshou', techInstance: 'gongqiu' });
    expect(cards()).toHaveLength(10);
    // The server also sent the tenth row itself among the older ones; it counts once.
    expect(vm().tableData[9].historyData.series[0].data).toEqual([0, 0, 0, 1, 2]);
    // The newest row has scores 1 to 11 behind it and keeps the last seven, 5 to 11.
    expect(vm().tableData[0].historyData.series[0].data).toEqual([5, 6, 7, 8, 9, 10, 11]);
    expect(m!.el.querySelector('.record-list__tip')).toBeNull();

    await bottom();
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(cards().map((c) => c.dataset.id)).toEqual(['11', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);
    expect(text('.record-list__tip')).toBe('已经到底了');
    // The list is on page 2 of 2, so another reach-bottom must not send a request.
    await bottom();
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('a short page ends the list even when the answer claims more pages', async () => {
    const all = practices(14);
    sent = scriptServer({
      'GET /practices': (r) => {
        const page = Number(r.query.page);
        // Page 2 holds 4 rows, fewer than a full ten. The list therefore takes 2 as its page count
        // instead of the claimed 5, and the second reach-bottom asks for nothing.
        return { data: page === 1 ? all.slice(0, 10) : all.slice(10), page, totalPage: 5 };
      },
      'GET /recentPractices': () => [],
    });
    await open(STROKE);
    await bottom();
    expect(cards()).toHaveLength(14);
    expect(text('.record-list__tip')).toBe('已经到底了');
    await bottom();
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('a failure on page 2 keeps page 1, shows no error state, and the next reach-bottom asks page 2 again', async () => {
    let fail = true;
    const all = practices(15);
    serve(all, {
      'GET /practices': (r) => {
        const page = Number(r.query.page);
        if (page === 2 && fail) return answer(404, { message: '不存在' });
        return { data: all.slice((page - 1) * 10, page * 10), page, totalPage: 2 };
      },
    });
    await open(STROKE);
    await bottom();
    expect(cards()).toHaveLength(10);
    expect(m!.el.textContent).not.toContain('未能连接到网络');
    // The page number was raised to 2 before the request and is lowered again on failure. Left at
    // 2, it would make the next reach-bottom skip the missing rows.
    expect(vm().currentPage).toBe(1);
    fail = false;
    await bottom();
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(cards()).toHaveLength(15);
  });

  it('page 1 failing shows the error state until "刷新" succeeds', async () => {
    let fail = true;
    // The route reads fail at each request, so flipping the flag later lets the same route succeed
    // for the refresh.
    serve(practices(3), { 'GET /practices': () => (fail ? answer(404, {}) : { data: practices(3), page: 1, totalPage: 1 }) });
    await open(STROKE);
    expect(text('.record-list__blank-text')).toBe('未能连接到网络');
    fail = false;
    (m!.el.querySelector('.record-list__refresh') as HTMLElement).click();
    await flush();
    expect(cards()).toHaveLength(3);
  });

  it('a reach-bottom while a page is loading waits for it, so rows stay newest first', async () => {
    const all = practices(25);
    let release: (() => void) | null = null;
    serve(all, {
      'GET /recentPractices': (r) =>
        new Promise((resolve) => {
          // Each recent request stores its own resolver here, replacing the previous one, so
          // release answers the latest request only.
          release = () => resolve(all.filter((x) => x.createTime <= Number(r.query.endTime)).reverse());
        }),
    });
    await open(STROKE);
    expect(m!.el.querySelector('.record-list__loading')).not.toBeNull();
    expect(m!.el.querySelector('.record-list__blank')).toBeNull();
    // Page 1's rows have arrived but still wait for their older practices. The reach-bottom is
    // remembered rather than run, or page 2 could be added ahead of page 1.
    await bottom();
    expect(pagesAsked()).toEqual(['1']);
    release!();
    await flush();
    expect(pagesAsked()).toEqual(['1', '2']);
    // This is a different resolver from the one above: page 2 is also full with a third page after
    // it, so it sent its own recent request.
    release!();
    await flush();
    // Twenty rows, not 25: the remembered reach-bottom is used up by page 2 and does not go on to
    // page 3.
    expect(cards().map((c) => Number(c.dataset.id))).toEqual(all.slice(0, 20).map((r) => r.id));
  });

  it('opened from the coach home: all practices, "记录", each card its own stroke', async () => {
    // The only run has another stroke than the URL names, which shows whether title, query and
    // card follow the URL or the record.
    serve([{ ...practices(1)[0], techType: 'fanshou', techInstance: 'tuibo', level: '' }]);
    await open('/pages/home/practiceList/practiceList?fromHome=true&techType=zhengshou&techInstance=gongqiu');
    expect(text('.ai-page-header__title')).toBe('记录');
    expect(sent[0].query).toMatchObject({ techType: '', techInstance: '' });
    expect(text('.record-card__name')).toBe('反手推拨');

    (m!.el.querySelector('.record-card__tutorial') as HTMLElement).click();
    await flush();
    expect(runtime.state.stack.map((e) => e.routePath)).toEqual(['pages/home/practiceList/practiceList', 'pages/home/basic/basic']);
    // The stored stroke is the clicked card's, fanshou and tuibo, not the zhengshou and gongqiu of
    // the URL.
    expect(readStorage('sportMode')).toMatchObject({ techType: 'fanshou', techInstance: 'tuibo' });
  });

  it('no practices: the empty text names the stroke; the tutorial keeps a stored stroke', async () => {
    serve([]);
    await open('/pages/home/practiceList/practiceList?fromHome=true');
    expect(text('.record-list__blank-text')).toBe('您还没有练习记录！');
    // The end note shows under the empty text as well.
    expect(text('.record-list__tip')).toBe('已经到底了');
    // open assigns a new harness to m, so the first page has to be unmounted here; afterEach would
    // reach only the second.
    m!.unmount();

    // The stored laqiu differs from the row's gongqiu, so finding it unchanged after the click
    // proves that the tutorial did not overwrite it.
    writeStorage('sportMode', { func: 'lianxi', techType: 'zhengshou', techInstance: 'laqiu', name: 'zslqlx' });
    serve(practices(1));
    await open(STROKE);
    (m!.el.querySelector('.record-card__tutorial') as HTMLElement).click();
    await flush();
    expect(readStorage('sportMode')).toEqual({ func: 'lianxi', techType: 'zhengshou', techInstance: 'laqiu', name: 'zslqlx' });
  });
});
