import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mountRuntime, type MountedRuntime } from '../../platform/runtime/testing';
import { runtime } from '../../platform/runtime';
import { setTransport, type TransportRequest } from '../../platform/http';
import { writeStorage, removeStorage } from '../../platform/storage';
import { store } from '../../store';
import UploadPage from './upload.vue';
import { POLL_MS } from './upload.vue';

let m: MountedRuntime | undefined;
const asked: string[] = [];
let records: Array<{ status: string }> = [];

beforeEach(() => {
  asked.length = 0;
  setTransport(async (req: TransportRequest) => {
    const path = new URL(req.url, 'http://x').pathname;
    asked.push(path);
    if (path.startsWith('/getUrl/')) return { status: 200, headers: { 'content-type': 'application/json' }, body: '"http://x/uploads/video/k"' };
    if (path.startsWith('/info/')) return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(records.shift() ?? { status: 'end' }) };
    return { status: 404, headers: { 'content-type': 'application/json' }, body: '{"message":"x"}' };
  });
});
afterEach(() => {
  m?.unmount();
  m = undefined;
  setTransport(null);
  removeStorage('Id');
  vi.useRealTimers();
});

async function open(): Promise<HTMLElement> {
  m = mountRuntime({ '/pages/upload/upload': UploadPage }, { setup: (app) => app.use(store) });
  runtime.reLaunch({ url: '/pages/upload/upload' });
  await nextTick();
  return m.el;
}
const settle = () => vi.waitFor(() => expect(document.querySelector('.k-loading')).toBeNull());
const status = (el: HTMLElement) => el.querySelector('.upload-page__status')?.textContent;

describe('upload page', () => {
  it('asks nothing without a stored record id and says there is none', async () => {
    const el = await open();
    await new Promise((r) => setTimeout(r, 10));
    expect(asked).toEqual([]);
    expect(el.querySelector('.upload-page__empty-text')?.textContent).toBe('还没有上传的视频');
    expect(el.querySelector('video')).toBeNull();
    expect(status(el)).toBeUndefined();
    // The next-page button led to a route no page has.
    expect([...el.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['上传视频']);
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
    expect(asked.sort()).toEqual(['/getUrl/12', '/info/12']);
    expect(el.querySelector('video')?.getAttribute('src')).toBe('http://x/uploads/video/k');
  });

  it('polls a queuing record every 3 s until it ends, without changing the text', async () => {
    writeStorage('Id', '12');
    records = [{ status: 'queuing' }, { status: 'queuing' }, { status: 'end' }];
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const el = await open();
    await vi.waitFor(() => expect(status(el)).toBe('查询中'));
    await vi.advanceTimersByTimeAsync(POLL_MS * 4);
    expect(asked.filter((p) => p === '/info/12')).toHaveLength(3);
    expect(status(el)).toBe('查询中');
  });

  it('does not stay behind the masked indicator when the reads fail', async () => {
    writeStorage('Id', '404');
    setTransport(async () => ({ status: 404, headers: {}, body: '' }));
    await open();
    await settle();
  });
});
