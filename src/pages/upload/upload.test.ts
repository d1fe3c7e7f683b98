/*
 * Tests the upload page in two parts. The first mounts it with a scripted transport and follows
 * the stored record from its two reads to the video and the status text, including polling and
 * failed reads. The second opens it together with the dialog and modal pages and a wallet served
 * by the test, to check that the coin check comes before the file picker. Stored values, transport
 * and picker are global, so they are set before a page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mountRuntime, openPage, type MountedRuntime, type PageHarness } from '../../platform/runtime/testing';
import { runtime } from '../../platform/runtime';
import { setTransport, type TransportRequest } from '../../platform/http';
import { writeStorage, removeStorage } from '../../platform/storage';
import { store } from '../../store';
import { setPickerBackend } from '../../platform/media/picker';
import AppCoverVideoDialog from '../../components/ai-cover-video-dialog/page/appCoverVideoDialog.vue';
import AppShowModal from '../../components/ai-showModal/page/appShowModal.vue';
import UploadPage from './upload.vue';
import { POLL_MS } from './upload.vue';

let m: MountedRuntime | undefined;
const asked: string[] = [];
/**
 * Replies for the info request, used up from the front, one per read.
 */
let records: Array<{ status: string }> = [];

beforeEach(() => {
  asked.length = 0;
  setTransport(async (req: TransportRequest) => {
    // The base only serves to parse relative addresses; the path alone is recorded and matched.
    const path = new URL(req.url, 'http://x').pathname;
    asked.push(path);
    // The body is JSON, so the address needs its inner quotes to parse as a string.
    if (path.startsWith('/getUrl/')) return { status: 200, headers: { 'content-type': 'application/json' }, body: '"http://x/uploads/video/k"' };
    // Once the list is used up the answer is "end", so a polling page comes to a stop.
    if (path.startsWith('/info/')) return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(records.shift() ?? { status: 'end' }) };
    return { status: 404, headers: { 'content-type': 'application/json' }, body: '{"message":"x"}' };
  });
});
afterEach(() => {
  m?.unmount();
  m = undefined;
  setTransport(null);
  // The test without a record relies on this key being absent, so an id must not outlive its test.
  removeStorage('Id');
  vi.useRealTimers();
});

async function open(): Promise<HTMLElement> {
  m = mountRuntime({ '/pages/upload/upload': UploadPage }, { setup: (app) => app.use(store) });
  runtime.reLaunch({ url: '/pages/upload/upload' });
  await nextTick();
  return m.el;
}
/**
 * Waits until the loading indicator has left the document, and fails by timeout if it stays.
 */
const settle = () => vi.waitFor(() => expect(document.querySelector('.k-loading')).toBeNull());
const status = (el: HTMLElement) => el.querySelector('.upload-page__status')?.textContent;

describe('upload page', () => {
  it('asks nothing without a stored record id and says there is none', async () => {
    const el = await open();
    // A short real wait gives a stray request time to show up before the list is checked to be
    // empty.
    await new Promise((r) => setTimeout(r, 10));
    expect(asked).toEqual([]);
    expect(el.querySelector('.upload-page__empty-text')?.textContent).toBe('还没有上传的视频');
    expect(el.querySelector('video')).toBeNull();
    expect(status(el)).toBeUndefined();
    expect([...el.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['上传视频', '下一页']);
    expect([...el.querySelectorAll('.upload-page__note')].map((n) => n.textContent)).toEqual(['\t\t1.最大大小', '\t\t2.最大时长', '\t\t3.。。。']);
  });

  it.each([
    ['end', '推断完成'],
    ['error', '已上传'],
  ])('shows the video and the status %s as %s', async (s, text) => {
    writeStorage('Id', '12');
    records = [{ status: s }];
    const el = await open();
    await vi.waitFor(() => expect(status(el)).toBe(text));
    await settle();
    // Sorted because the order of the two reads does not matter here.
    expect(asked.sort()).toEqual(['/getUrl/12', '/info/12']);
    expect(el.querySelector('video')?.getAttribute('src')).toBe('http://x/uploads/video/k');
  });

  it('polls a queuing record every 3 s until it ends, without changing the text', async () => {
    writeStorage('Id', '12');
    records = [{ status: 'queuing' }, { status: 'queuing' }, { status: 'end' }];
    // The fake clock also moves along with real time, so code waiting on a timer is not stuck
    // between the explicit advances.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const el = await open();
    await vi.waitFor(() => expect(status(el)).toBe('查询中'));
    // The first read happens on opening and two polls use up the other records, 3 requests in all.
    // Advancing four periods leaves room for a further poll, which would make the count 4 if
    // polling went on after "end".
    await vi.advanceTimersByTimeAsync(POLL_MS * 4);
    expect(asked.filter((p) => p === '/info/12')).toHaveLength(3);
    expect(status(el)).toBe('查询中');
  });

  it('does not stay behind the masked indicator when the reads fail', async () => {
    writeStorage('Id', '404');
    // Replaces the transport of beforeEach, so both reads fail, not just one.
    setTransport(async () => ({ status: 404, headers: {}, body: '' }));
    await open();
    await settle();
  });
});

describe('sending a video from the upload page', () => {
  let page: PageHarness | undefined;
  let picks: number;
  let wallet: Record<string, unknown>;
  beforeEach(() => {
    vi.useFakeTimers();
    picks = 0;
    // The picker only counts its calls and returns null, as if no file was chosen, so nothing is
    // uploaded.
    setPickerBackend({
      pickFiles: async () => {
        picks++;
        return null;
      },
    });
    writeStorage('sportMode', { techType: 'zhengshou', techInstance: 'gongqiu', name: 'gongqiu' });
  });
  afterEach(() => {
    page?.close();
    page = undefined;
    setPickerBackend(null);
  });

  // The wallet is assigned before the page opens because the coin route reads it at each request.
  // Loading the coins here puts the balance in the store before the first tap.
  async function openWith(w: Record<string, unknown>) {
    wallet = w;
    page = await openPage('/pages/upload/upload', {
      pages: {
        '/pages/upload/upload': UploadPage,
        '/components/ai-cover-video-dialog/page/appCoverVideoDialog': AppCoverVideoDialog,
        '/components/ai-showModal/page/appShowModal': AppShowModal,
      },
      store,
      user: { id: 1, nickname: '小明' },
      server: { 'GET /coin/coin': () => wallet },
    });
    await store.dispatch('coin/getUserCoin');
    await page.flush();
  }
  // 30 gift coins against a price of 10, with no membership and no free counts, so the coin
  // question has to appear. Tests override single fields.
  const base = { id: 1, coinPay: 0, coinGift: 30, vipValid: false, freeCounts: {}, noticed: false, freeCountNoticed: false };

  it('runs the coin check of an analysis before the picker opens', async () => {
    await openWith(base);
    await page!.tap('上传视频');
    await page!.advance(100);
    expect(page!.text('.cv-dialog__text')).toBe('您拥有30能量豆，本次正手攻球动作分析将消耗10能量豆。');
    expect(picks).toBe(0);
    await page!.tap('.cv-dialog__cancel');
    expect(picks).toBe(0);
    // Cancelling settles nothing for later: the second tap asks again, and only its confirmation
    // brings the count of picks to 1.
    await page!.tap('上传视频');
    await page!.advance(100);
    await page!.tap('.cv-dialog__confirm');
    await page!.advance(100);
    expect(picks).toBe(1);
  });

  it('with 9 coins offers the wallet and picks nothing', async () => {
    // One coin short of the price of 10.
    await openWith({ ...base, coinGift: 9 });
    await page!.tap('上传视频');
    await page!.advance(100);
    expect(page!.text('.app-show-modal__content')).toBe('本次动作分析将消耗10能量豆，您拥有9能量豆，不足消耗，是否立即充值?');
    expect(picks).toBe(0);
  });

  it('"下一页" asks for its route, which has no page: the upload page stays', async () => {
    await openWith({ ...base, vipValid: true });
    // The spy still calls the real method, so the unchanged stack shows how the runtime treats a
    // route missing from the page table.
    const nav = vi.spyOn(runtime, 'navigateTo');
    await page!.tap('下一页');
    expect(nav.mock.calls.map(([o]) => o.url)).toEqual(['/pages/check/check']);
    expect(page!.stack()).toEqual(['pages/upload/upload']);
    // The shared afterEach does not restore spies, so this one is undone here.
    nav.mockRestore();
  });
});
