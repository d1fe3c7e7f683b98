import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { openPage, type PageHarness } from '../../../platform/runtime/testing';
import { writeStorage } from '../../../platform/storage';
import { store } from '../../../store';
import AppShowModal from '../../../components/ai-showModal/page/appShowModal.vue';
import AppCoverVideoDialog from '../../../components/ai-cover-video-dialog/page/appCoverVideoDialog.vue';
import Analysis from './analysis.vue';
import type { InferRecord } from './inferRecord';

const Stub = defineComponent({ render: () => h('div', { class: 'stub-page' }, 'stub') });
const rec = (id: number, status = 'end'): InferRecord => ({ id, status, techType: 'zhengshou', techInstance: 'gongqiu', createTime: 1_700_000_000_000 });

let page: PageHarness | undefined;
let records: InferRecord[];
let info: Record<number, InferRecord>;

beforeEach(() => {
  vi.useFakeTimers();
  writeStorage('sportMode', { techType: 'zhengshou', techInstance: 'gongqiu', name: 'gongqiu' });
  records = [rec(9, 'queuing'), rec(8), rec(7, 'queuing'), rec(6), rec(5)];
  info = { 7: rec(7, 'queuing') };
});
afterEach(() => {
  page?.close();
  vi.useRealTimers();
});

async function open(user: Record<string, unknown> | null = { id: 1, nickname: '小明', batType: 'hp', handType: 'ys' }) {
  page = await openPage('/pages/home/analysis/analysis', {
    pages: {
      '/pages/home/analysis/analysis': Analysis,
      '/pages/home/info/info': Stub,
      '/pages/home/infoList/infoList': Stub,
      '/pages/login/login': Stub,
      '/components/ai-cover-video-dialog/page/appCoverVideoDialog': AppCoverVideoDialog,
      '/components/ai-showModal/page/appShowModal': AppShowModal,
    },
    store,
    user: user ?? undefined,
    server: {
      'GET /public/getUrl': () => '/static/video/intro.webm',
      'GET /list': () => ({ data: records, page: 1, totalPage: 1 }),
      'GET /info/7': () => info[7],
      'GET /info/9': () => rec(9, 'queuing'),
      'GET /user/info': () => user,
    },
  });
  return page;
}
const rowIds = () => page!.vm().record.map((r: InferRecord) => r.id);
const reads = () => page!.paths().filter((p) => p.startsWith('GET /info/'));

describe('analysis page', () => {
  it('shows the stroke in its title and the four newest records', async () => {
    await open();
    expect(page!.text('.ai-cover-video-page-header, .analysis-header')).toContain('正手攻球上台练习');
    expect(page!.texts('.ai-infer-item__status')).toEqual(['处理中', '推断完成', '处理中', '推断完成']);
    expect(page!.sent.find((s) => s.path === '/list')!.query).toEqual({ page: '1', sport: 'pingpong', techType: 'zhengshou', techInstance: 'gongqiu' });
  });

  it('polls only the smallest queuing id every 3 s, and moves on to the next when it ends', async () => {
    await open();
    await page!.advance(3000);
    await page!.advance(3000);
    expect(reads()).toEqual(['GET /info/7', 'GET /info/7']);
    const events: string[] = [];
    const stop = store.subscribe((m) => m.type === 'infer/SET_CHANGEEVENT' && events.push(`${m.payload.type}:${m.payload.infer.id}`));
    info[7] = rec(7, 'end');
    records = [rec(9, 'queuing'), rec(8), rec(7), rec(6), rec(5)];
    await page!.advance(3000);
    stop();
    expect(events).toEqual(['inferUpdate:7']);
    expect(page!.paths().filter((p) => p === 'GET /list')).toHaveLength(2);
    await page!.advance(3000);
    expect(reads().slice(-1)).toEqual(['GET /info/9']);
  });

  it('stops polling while hidden and resumes on the same record when shown', async () => {
    await open();
    page!.vm().$options.onHide.call(page!.vm());
    await page!.advance(9000);
    expect(reads()).toEqual([]);
    expect(page!.vm().videoShow).toBe(false);
    page!.vm().$options.onShow.call(page!.vm());
    await page!.advance(3000);
    expect(reads()).toEqual(['GET /info/7']);
  });

  it('drops a record removed elsewhere and moves the next one up; an update replaces it in place', async () => {
    await open();
    await store.dispatch('infer/setChangeEvent', { type: 'inferRemove', infer: { id: 8 } });
    await page!.flush();
    expect(rowIds()).toEqual([9, 7, 6, 5]);
    await store.dispatch('infer/setChangeEvent', { type: 'inferUpdate', infer: { ...rec(9), status: 'timeout' } });
    await store.dispatch('infer/setChangeEvent', { type: 'inferAdd', infer: rec(40) });
    await page!.flush();
    expect(rowIds()).toEqual([9, 7, 6, 5]);
    expect(page!.texts('.ai-infer-item__status')[0]).toBe('推断超时');
  });

  it('without a signed-in user loads no list and asks to sign in at "上传视频"', async () => {
    await open(null);
    expect(page!.paths()).not.toContain('GET /list');
    expect(page!.findAll('.ai-infer-item')).toHaveLength(0);
    await page!.tap('上传视频');
    await page!.advance(600);
    expect(page!.text()).toContain('您尚未登录，是否现在登录？');
  });
});
