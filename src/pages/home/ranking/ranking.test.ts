/**
 * Drives the real ranking page against a scripted server and reads the results back from the DOM,
 * the log of sent requests, the storage and the page stack. Each test first calls `serve`, then
 * `open`, because the page asks for its first ranking page while it opens; further pages come
 * through `reachBottom`. The open page and the request log live in two module variables that the
 * DOM helpers and the assertions share. The second group presses the start button and checks both
 * the stored `sportMode` and the page opened next.
 */
const HEAD = '/static/image/home/ranking/headExample.jpg';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, openPage, type PageHarness } from '../../../platform/runtime/testing';
import { buildUrl, runtime } from '../../../platform/runtime';
import { setTransport } from '../../../platform/http';
import { readStorage } from '../../../platform/storage';
import { toastLog } from '../../../platform/ui';
import { store } from '../../../store';
import { answer, scriptServer, type ScriptedRoute, type SentRequest } from '../../../store/modules/testing';
import { rankingQueryOf } from '../homeLogic';
import { practiceCategorys, tinengCategorys } from '../homeCards';
import Ranking from './ranking.vue';


let m: PageHarness | undefined;
/**
 * The log keeps growing after `serve` returns, so tests may read it after later requests. Another
 * `serve` call in the same test replaces it with a new one.
 */
let sent: SentRequest[];

/**
 * Names and scores follow the place: `rows(11, 10)` gives p11 to p20 with scores 89 down to 80.
 * The empty `avatarUrl` makes the page fall back to its default picture.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ nickname: 'p' + (from + i), avatarUrl: '', score: 100 - from - i }));

function serve(routes: Record<string, ScriptedRoute>) {
  sent = scriptServer(routes);
}

const el = (sel: string) => m!.el.querySelector(sel) as HTMLElement | null;
const all = (sel: string) => [...m!.el.querySelectorAll(sel)] as HTMLElement[];
/**
 * Reads the top of the page stack, so after a navigation this is the new page and no longer the
 * ranking.
 */
const page = () => runtime.state.stack.at(-1)!.vm as any;
/**
 * Pairs the printed place with the name, so numbering and row order are checked together. Podium
 * places are not part of it.
 */
const listed = () => all('.ranking-row').map((r) => [r.querySelector('.ranking-row__place')!.textContent, r.querySelector('.ranking-row__nickname')!.textContent]);

async function open(query: Record<string, string | undefined>) {
  m = await openPage(buildUrl('/pages/home/ranking/ranking', query), { pages: { '/pages/home/ranking/ranking': Ranking }, store });
}
/**
 * Both queries come from the first entry of the home card tables. The expected titles and request
 * fields below therefore depend on which card stands first there.
 */
const stroke = rankingQueryOf(practiceCategorys[0]);
const catchBall = rankingQueryOf(tinengCategorys[0]);

/**
 * Calls the page's scroll handler directly instead of scrolling an element, then flushes so that
 * the answer and the redraw are done before the assertions.
 */
async function reachBottom() {
  page().scrolltolower();
  await flush();
}

// Storage, the toast log and the store are shared by all tests here, so they are reset before each
// one. The log is emptied in place through its length because an imported binding cannot be
// reassigned.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  toastLog.length = 0;
  await store.dispatch('user/resetUserToken');
});
afterEach(() => {
  m?.unmount();
  // Without this reset, a following test that fails before opening its page would have the old
  // page unmounted a second time.
  m = undefined;
  setTransport(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the ranking page', () => {
  it('fills the podium and the list page by page and shows the end note after the last page', async () => {
    // The keys are strings because the page number reaches the scripted route as query text. The
    // last page is short: 10 + 10 + 2 rows.
    const pages: Record<string, unknown> = { '1': { data: rows(1, 10), totalPage: 3 }, '2': { data: rows(11, 10), totalPage: 3 }, '3': { data: rows(21, 2), totalPage: 3 } };
    serve({ 'GET /practice/rankings': (r) => pages[r.query.page] });
    await open(stroke);
    expect(el('.ai-page-header__title')!.textContent).toBe('正手攻球排行榜');
    expect(sent[0].query).toEqual({ page: '1', sport: 'pingpong', techType: 'zhengshou', techInstance: 'gongqiu' });
    // The podium's DOM order is second, first, third, matching how the places stand from left to
    // right.
    expect(all('.ranking-podium__nickname').map((n) => n.textContent)).toEqual(['p2', 'p1', 'p3']);
    expect(listed()[0]).toEqual(['4', 'p4']);
    expect(el('.ranking-tip')).toBeNull();

    await reachBottom();
    // Page 1 leaves seven rows in the list, p4 to p10, so index 7 is the first row of page 2 and
    // its place is 7 + 4 = 11.
    expect(listed()[7]).toEqual(['11', 'p11']);
    expect(el('.ranking-tip')).toBeNull();
    await reachBottom();
    expect(el('.ranking-tip')).not.toBeNull();
    // Page 3 of 3 is already shown, so this further bottom reach must send nothing; the log below
    // still ends at '3'.
    await reachBottom();
    expect(sent.map((s) => s.query.page)).toEqual(['1', '2', '3']);
  });

  it('asks a failed later page again at the next bottom reach, and nothing while a page loads', async () => {
    let fail = true;
    // Replaced once the held request is made. The empty default gives the variable a callable
    // value until then.
    let release: () => void = () => {};
    serve({
      'GET /practice/rankings': (r) => {
        if (r.query.page === '1') return { data: rows(1, 10), totalPage: 2 };
        if (fail) {
          fail = false;
          return answer(400, { message: 'x' });
        }
        // The second request for page 2 stays unanswered until `release` runs, which keeps the
        // page in its loading state for the next bottom reach.
        return new Promise((res) => (release = () => res({ data: rows(11, 1), totalPage: 2 })));
      },
    });
    await open(stroke);
    await reachBottom();
    // A refused page does not advance the counter; otherwise the next bottom reach would ask for
    // page 3 and page 2 would be lost.
    expect(page().currentPage).toBe(1);
    await reachBottom();
    // The reach before this one sent the retry that is still pending, so this one is ignored: the
    // log holds one '1' and two '2', not three.
    await reachBottom();
    expect(sent.map((s) => s.query.page)).toEqual(['1', '2', '2']);
    release();
    await flush();
    expect(listed().at(-1)).toEqual(['11', 'p11']);
  });

  it('leaves third place and the list empty with two rows, and an empty ranking shows no end note', async () => {
    // Two rows fill first and second place. Page 1 equals `totalPage` 1, so the end note appears
    // although the list has no rows.
    serve({ 'GET /tineng/rankings': () => ({ data: rows(1, 2), totalPage: 1 }) });
    await open(catchBall);
    expect(el('.ai-page-header__title')!.textContent).toBe('抓球训练排行榜');
    expect(sent[0].path).toBe('/tineng/rankings');
    expect(sent[0].query).toEqual({ page: '1', sport: 'pingpong', tinengType: 'zhuaqiu' });
    expect(all('.ranking-podium__empty')).toHaveLength(1);
    expect(all('.ranking-podium__avatar').map((a) => a.getAttribute('src'))).toEqual([HEAD, HEAD]);
    expect(all('.ranking-row')).toHaveLength(0);
    expect(el('.ranking-tip')).not.toBeNull();

    // `open` overwrites `m`, and `afterEach` unmounts just the page held there, so the first page
    // has to be closed by hand.
    m!.unmount();
    serve({ 'GET /tineng/rankings': () => ({ data: [], totalPage: 0 }) });
    await open(catchBall);
    expect(all('.ranking-podium__empty')).toHaveLength(3);
    // With `totalPage` 0 the current page 1 is not the last page, which is why an empty ranking
    // shows no end note.
    expect(el('.ranking-tip')).toBeNull();
  });

  it('replaces an avatar that cannot be loaded by the default picture', async () => {
    // Three ordinary rows take the podium, so the row under test lands in the list at place 4, as
    // its single row.
    serve({ 'GET /practice/rankings': () => ({ data: [...rows(1, 3), { nickname: 'x', avatarUrl: 'http://broken/a.png', score: 1 }], totalPage: 1 }) });
    await open(stroke);
    const img = el('.ranking-row__avatar')!;
    img.dispatchEvent(new Event('error'));
    await flush();
    expect(el('.ranking-row__avatar')!.getAttribute('src')).toBe(HEAD);
  });

  // No error event is dispatched here, so the default picture has to come from the page's own
  // check of the address. The last case starts with a space and a NUL character in front of an
  // otherwise ordinary http address.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:image/svg+xml,<svg/>', ' \u0000http://k.cn/a.png'])('shows the default picture instead of %j', async (avatarUrl) => {
    serve({ 'GET /practice/rankings': () => ({ data: [...rows(1, 3), { nickname: 'x', avatarUrl, score: 1 }], totalPage: 1 }) });
    await open(stroke);
    expect(el('.ranking-row__avatar')!.getAttribute('src')).toBe(HEAD);
  });
});

describe('我要练习', () => {
  // The button reacts to a press and release pair rather than a click, and the navigation that
  // follows needs the flush.
  const start = async () => {
    el('.ai-sandwich-button')!.dispatchEvent(new Event('pointerdown'));
    el('.ai-sandwich-button')!.dispatchEvent(new Event('pointerup'));
    await flush();
  };

  it('writes the stroke as sportMode and opens the stroke hub', async () => {
    serve({ 'GET /practice/rankings': () => ({ data: [], totalPage: 0 }) });
    await open(stroke);
    await start();
    expect(readStorage('sportMode')).toEqual({ func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', name: 'zsgqlx' });
    expect(runtime.state.stack.at(-1)!.routePath).toBe('pages/home/practice/step');
  });

  // The lock text is assembled from two configs. `preConfigId` 1 leads to the entry with that id,
  // whose text fills `{text}`; its target for level Junior supplies 20 for `{unlockCount}`, and
  // Junior itself is shown as 初级.
  it('refuses a locked catch-ball game with its lock text, as the coach home card does', async () => {
    serve({ 'GET /tineng/rankings': () => ({ data: [], totalPage: 0 }) });
    store.commit('guide/SET_FUNC_UNLOCK_CONFIGS', {
      zqxl: { id: 6, name: 'zqxl', text: '抓球训练', unlock: false, preConfigId: 1, preConfigLevel: 'Junior', lockDesc: '完成{text}{level}模式{unlockCount}次挥拍后解锁' },
    });
    store.commit('guide/SET_FUNC_UNLOCK_CONFIG_ID_OBJS', { 1: { id: 1, name: 'zsgqlx', text: '正手攻球', levelTargets: [{ level: 'Junior', unlockCount: 20 }] } });
    await open(catchBall);
    await start();
    expect(toastLog).toEqual(['完成正手攻球初级模式20次挥拍后解锁']);
    // A key that was not written reads as an empty string, so this shows that the refusal happens
    // before `sportMode` is stored.
    expect(readStorage('sportMode')).toBe('');
    expect(runtime.state.stack).toHaveLength(1);

    // The same open page is used again: the lock is looked up at each press, so a config that
    // changes later takes effect without reopening.
    store.commit('guide/SET_FUNC_UNLOCK_CONFIGS', { zqxl: { id: 6, name: 'zqxl', text: '抓球训练', unlock: true } });
    await start();
    expect(readStorage('sportMode')).toEqual({ func: 'tineng', techType: '', techInstance: '', name: 'zqxl' });
    expect(runtime.state.stack.at(-1)!.routePath).toBe('pages/home/tineng/catchBall');
  });
});
