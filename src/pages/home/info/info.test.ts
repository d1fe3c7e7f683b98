/*
 * Opens the analysis detail page on a simulated platform and checks what it loads, shows and
 * allows for records in different states. The record's id comes from storage and the record itself
 * from the stub server, which hands out the current value of `answer`. Tests set `answer` before
 * opening the page and may replace it later, so that the next poll sees a new state. Fake timers
 * drive the polling and the delayed dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage, type PageHarness } from '../../../platform/runtime/testing';
import { readStorage, writeStorage } from '../../../platform/storage';
import { defineComponent } from 'vue';
import { store } from '../../../store';
import { toastLog } from '../../../platform/ui';
import AppShowModal from '../../../components/ai-showModal/page/appShowModal.vue';
import Info from './info.vue';
import type { InferRecord } from '../analysis/inferRecord';

let page: PageHarness | undefined;
/**
 * The server stubs read this variable at each request, so assigning a new record changes the next
 * response without reopening the page.
 */
let answer: InferRecord;

/**
 * There are no improvements by default, so a plain record stands for one without any swing.
 */
const record = (status: string, extra: Partial<InferRecord> = {}): InferRecord => ({
  id: 7,
  status,
  techType: 'zhengshou',
  techInstance: 'gongqiu',
  batType: 'zp',
  handType: 'zs',
  ...extra,
});
/**
 * The first swing has a known fault and an unknown one, "nope". The second has an empty error
 * list, which this page shows as a perfect swing.
 */
const report = [
  { startFrame: 3, endFrame: 28, errors: [{ type: 'leadLow', keyFrame: 'lead', keyPoints: [] }, { type: 'nope', keyFrame: 'lead', keyPoints: [] }] },
  { startFrame: 34, endFrame: 60, errors: [] },
];

beforeEach(() => {
  vi.useFakeTimers();
  // The page learns which record to load from this stored id, so it must be in place before any
  // test opens it.
  writeStorage('inferId', 7);
});
afterEach(() => {
  page?.close();
  vi.useRealTimers();
});

async function open(query = '') {
  // The viewer's batType and handType differ on purpose from the record's "zp" and "zs", so
  // showing the wrong ones would be noticed.
  page = await openPage('/pages/home/info/info' + query, {
    pages: { '/pages/home/info/info': Info },
    store,
    user: { id: 1, nickname: '小明', batType: 'hp', handType: 'ys' },
    server: {
      'GET /info/7': () => answer,
      'GET /getUrl/7': () => '/uploads/video/abc',
      'GET /community/inferIdPosted/7': () => 0,
    },
  });
  return page;
}

describe('analysis detail page', () => {
  it('asks for the record and its video together, and plays the video once both are in, its thumbnail as the poster', async () => {
    answer = record('end', { improvements: report, thumbUrl: '/uploads/thumb/t1' });
    // Holds the function that lets the pending record response through, so the test can look at
    // the page while the request is still open.
    let release!: () => void;
    page = await openPage('/pages/home/info/info', {
      pages: { '/pages/home/info/info': Info },
      store,
      user: { id: 1, nickname: '小明' },
      server: { 'GET /info/7': () => new Promise((r) => (release = () => r(answer))), 'GET /getUrl/7': () => '/uploads/video/abc', 'GET /community/inferIdPosted/7': () => 0 },
    });
    // Both requests are already out while the record is held back, which shows that the video
    // address does not wait for it.
    expect(page.paths()).toEqual(['GET /getUrl/7', 'GET /info/7']);
    release();
    await page.flush();
    expect(page.find('video')!.getAttribute('src')).toMatch(/\/uploads\/video\/abc$/);
    expect(page.find('video')!.getAttribute('poster')).toMatch(/\/uploads\/thumb\/t1$/);
    // The arrival of the record must not cause a second request for the video address.
    expect(page.paths().filter((p) => p === 'GET /getUrl/7')).toHaveLength(1);
  });

  it.each([
    ['no thumbnail', {}],
    ['an address of another kind', { thumbUrl: 'javascript:alert(1)' }],
  ])('a record with %s plays its video without a poster', async (_name, extra) => {
    answer = record('end', extra);
    await open();
    expect(page!.find('video')!.hasAttribute('poster')).toBe(false);
  });

  it('follows a queuing record, then lists its swings without a further load', async () => {
    answer = record('queuing');
    await open();
    expect(page!.find('.info-remove')).toBeNull();
    expect(page!.find('.info-share')).toBeNull();
    expect(page!.shows('动作点评')).toBe(false);
    // The record's own bat and hand types, not the viewer's.
    expect(page!.texts('.info-cell__value')).toEqual(['直拍', '左手', '正手', '攻球']);

    answer = record('end', { improvements: report });
    // Three seconds are enough for the next poll, which picks up the finished record assigned just
    // above.
    await page!.advance(3000);
    expect(page!.texts('.info-swing__caption')).toEqual(['#1次挥拍', '#2次挥拍']);
    // The caption names the known fault only; "nope" adds no text, and the perfect swing's name
    // stays empty.
    expect(page!.texts('.info-swing__name')).toEqual(['引拍过低', '']);
    expect(page!.shows('👍完美挥拍！')).toBe(true);
    // Two swings but one arrow, because a perfect swing has no review to open.
    expect(page!.findAll('.info-swing__go')).toHaveLength(1);
    expect(page!.find('.info-remove')).not.toBeNull();
    expect(page!.find('.info-share')).not.toBeNull();
    // Stored as the server sent it, without the fault words.
    expect(readStorage('inferRequest').improvements[0].errors[0]).not.toHaveProperty('wrongAction');
    await page!.advance(9000);
    // The count is two, the opening request and one poll; a further 9 s adds none because polling
    // ends with the finished record.
    expect(page!.paths().filter((p) => p === 'GET /info/7')).toHaveLength(2);
  });

  // Both states are final, so the record can be deleted although there is nothing to share.
  it.each([
    ['end', {}, '本视频没有识别到挥拍'],
    ['error', { errorMessage: 'videoNoPerson' }, '未检测到视频中有人，请按要求重新上传'],
  ])('a record %s without swings says so', async (status, extra, text) => {
    answer = record(status, extra);
    await open();
    expect(page!.shows(text)).toBe(true);
    expect(page!.find('.info-share')).toBeNull();
    expect(page!.find('.info-remove')).not.toBeNull();
  });

  it("an error record's video stays on the page, also without a source; its red note shows only when the video is off", async () => {
    answer = record('error', { errorMessage: 'videoNoPerson' });
    // There is no route for the video address here, which leaves the player without a source.
    page = await openPage('/pages/home/info/info', {
      pages: { '/pages/home/info/info': Info },
      store,
      user: { id: 1, nickname: '小明' },
      server: { 'GET /info/7': () => answer },
    });
    expect(page.find('.info-video__player')).not.toBeNull();
    expect(page.find('.info-video__note')).toBeNull();
    expect(page.text('.info-error')).toBe('未检测到视频中有人，请按要求重新上传');
    // The flag is set directly on the component to switch the video off, and the flush lets the
    // page render again before the note is read.
    (page.vm() as any).videoShow = false;
    await page.flush();
    expect(page.text('.info-video__note')).toBe('未检测到视频中有人，请按要求重新上传');
  });

  it('deletes a finished record after the question, tells the lists and the feeds, and goes back', async () => {
    answer = record('timeout');
    // A stub list page lies under this one to give the page somewhere to go back to, and the
    // dialog is registered because it is a page of its own.
    page = await openPage('/pages/home/info/info', {
      pages: { '/pages/home/info/info': Info, '/pages/home/infoList/infoList': defineComponent({ template: '<div />' }), '/components/ai-showModal/page/appShowModal': AppShowModal },
      under: '/pages/home/infoList/infoList',
      store,
      user: { id: 1, nickname: '小明' },
      server: { 'GET /info/7': () => answer, 'GET /getUrl/7': () => '/uploads/video/abc', 'DELETE /remove/7': () => answer },
    });
    const events: string[] = [];
    // Action types may carry a module prefix, so only the ending is compared. `void` drops the
    // number that push returns.
    const stop = store.subscribeAction((a) => void (a.type.endsWith('setChangeEvent') && events.push((a.payload as { type: string }).type)));
    await page.tap('.info-remove');
    await page.advance(100);
    expect(page.text()).toContain('删除后不可被找回，且分享到社区的内容将一并被删除。确认删除吗？');
    await page.tap('确定');
    await page.advance(100);
    // The store is shared by the tests, so the listener is removed once the deletion is done.
    stop();
    expect(page.paths()).toContain('DELETE /remove/7');
    // The order counts as well: the lists hear of the removal before the community feeds are
    // reset.
    expect(events).toEqual(['inferRemove', 'communityReset']);
    expect(toastLog).toContain('删除成功');
    expect(page.stack()).toEqual(['pages/home/infoList/infoList']);
  });

  it("an administrator's view has no delete and no share, yet opens the review", async () => {
    answer = record('end', { improvements: report });
    // Only the query differs from the ordinary finished record, so the missing buttons are due to
    // fromAdminMgr alone.
    await open('?fromAdminMgr=true');
    expect(page!.find('.info-remove')).toBeNull();
    expect(page!.find('.info-share')).toBeNull();
    expect(page!.findAll('.info-swing__go')).toHaveLength(1);
  });

  it('opens a faulty swing\'s review from its caption as from its arrow; a perfect swing opens nothing', async () => {
    answer = record('end', { improvements: report });
    await open();
    // The perfect swing is tapped first, while the stack still holds one page, so an unwanted
    // navigation would show up at once.
    await page!.tap('#2次挥拍');
    expect(page!.stack()).toEqual(['pages/home/info/info']);
    await page!.tap('#1次挥拍');
    expect(page!.stack()).toEqual(['pages/home/info/info', 'pages/home/improve/improve']);
  });
});
