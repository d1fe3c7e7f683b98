/*
 * Mounts the records list on a scripted server and drives it by scrolling, clicking and touching.
 * What the page did is read from the requests it sent, the ids of its rows, the toast log and the
 * store's mutations. The server answers from `pages`, which is rebuilt before each test and may be
 * changed in the middle of one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage, answer, type PageHarness } from '../../../platform/runtime/testing';
import { removeStorage, writeStorage } from '../../../platform/storage';
import { toastLog } from '../../../platform/ui';
import { store } from '../../../store';
import AppShowModal from '../../../components/ai-showModal/page/appShowModal.vue';
import InfoList from './infoList.vue';
import type { InferRecord } from '../analysis/inferRecord';

const rec = (id: number, status = 'end'): InferRecord => ({ id, status, techType: 'zhengshou', techInstance: 'gongqiu', createTime: 1_700_000_000_000 });

let page: PageHarness | undefined;
/**
 * List answers by page number, looked up when a request arrives, so a test can swap an entry
 * between two scrolls.
 */
let pages: Record<string, unknown>;

beforeEach(() => {
  vi.useFakeTimers();
  toastLog.length = 0;
  pages = { 1: { data: [rec(30), rec(29, 'queuing')], totalPage: 3 }, 2: { data: [rec(20), rec(19)], totalPage: 3 }, 3: { data: [rec(10)], totalPage: 3 } };
});
afterEach(() => {
  page?.close();
  // Storage outlives the page: a stroke left here would filter the first query of the next test.
  removeStorage('sportMode');
  vi.useRealTimers();
});

async function open() {
  page = await openPage('/pages/home/infoList/infoList', {
    pages: { '/pages/home/infoList/infoList': InfoList, '/components/ai-showModal/page/appShowModal': AppShowModal },
    store,
    user: { id: 1, nickname: '小明' },
    server: {
      'GET /list': (r) => pages[r.query.page] ?? answer(500, { message: 'x' }),
      'GET /info/29': () => rec(29, 'queuing'),
      'DELETE /remove/30': () => rec(30),
    },
  });
  return page;
}
const rowIds = () => page!.vm().list.map((r: InferRecord) => r.id);
const listQueries = () => page!.sent.filter((s) => s.path === '/list').map((s) => s.query);

describe('analysis records page', () => {
  it('lists every stroke without sportMode, and one stroke with it', async () => {
    await open();
    expect(listQueries()[0]).toEqual({ page: '1', sport: 'pingpong', techType: '', techInstance: '' });
    // Closed by hand because the next open() overwrites `page`, and afterEach closes just the
    // latest one. The queries read below belong to the second page.
    page!.close();
    writeStorage('sportMode', { techType: 'zhengshou', techInstance: 'gongqiu' });
    await open();
    expect(listQueries()[0]).toMatchObject({ techType: 'zhengshou', techInstance: 'gongqiu' });
  });

  it('pages on reaching the bottom; a failed page is asked again; the end line after the last', async () => {
    await open();
    // With no entry, the `??` in the list handler answers 500.
    pages[2] = undefined as any;
    page!.vm().scrolltolower();
    await page!.flush();
    expect(rowIds()).toEqual([30, 29]);
    // The number moves on only with a successful answer. Had it become 2 here, the next scroll
    // would ask for page 3 and skip records 20 and 19.
    expect(page!.vm().currentPage).toBe(1);
    pages[2] = { data: [rec(20), rec(19)], totalPage: 3 };
    page!.vm().scrolltolower();
    await page!.flush();
    page!.vm().scrolltolower();
    await page!.flush();
    expect(listQueries().map((q) => q.page)).toEqual(['1', '2', '2', '3']);
    expect(rowIds()).toEqual([30, 29, 20, 19, 10]);
    expect(page!.shows('已经到底了')).toBe(true);
    // Page 3 of 3 is loaded, so this scroll must send nothing and the count stays at four.
    page!.vm().scrolltolower();
    await page!.flush();
    expect(listQueries()).toHaveLength(4);
  });

  it('deletes a finished record after the confirmation, and refuses a queuing one', async () => {
    await open();
    const events: string[] = [];
    // Subscribed after opening, so events from the page's start are not collected; the order of
    // the two is checked below.
    const stop = store.subscribe((m) => m.type.endsWith('/SET_CHANGEEVENT') && events.push(m.payload.type));
    const removes = page!.findAll('.ai-infer-item__remove');
    // Buttons follow the row order: index 1 is record 29, still queuing, and index 0 is the
    // finished record 30.
    removes[1].click();
    await page!.flush();
    expect(toastLog).toEqual(['处理中不能删除']);
    removes[0].click();
    await page!.advance(100);
    expect(page!.text()).toContain('删除后不可被找回，且分享到社区的内容将一并被删除。确认删除吗？');
    await page!.tap('确定');
    await page!.advance(100);
    stop();
    expect(page!.paths()).toContain('DELETE /remove/30');
    expect(events).toEqual(['inferRemove', 'communityReset']);
    expect(rowIds()).toEqual([29]);
    expect(toastLog).toContain('删除成功');
  });

  it('holds its scrolling while a row is swiped sideways', async () => {
    await open();
    const scroller = page!.find('.infer-list__scroll')!;
    const row = page!.find('.ai-swipper-left')!;
    const touch = (type: string, x: number) => row.dispatchEvent(Object.assign(new Event(type), { changedTouches: [{ clientX: x, clientY: 10 }] }));
    touch('touchstart', 300);
    // Moves 20 px to the left at an unchanged height, which makes the gesture sideways.
    touch('touchmove', 280);
    await page!.flush();
    expect(scroller.classList.contains('infer-list__scroll--held')).toBe(true);
    touch('touchend', 280);
    await page!.flush();
    expect(scroller.classList.contains('infer-list__scroll--held')).toBe(false);
  });
});
