/*
 * Opens the analysis page in a harness with scripted server routes, then drives it with taps and a
 * fake clock to check the record list, its polling, change events and the coin check before the
 * album picker. The routes read `records`, `info` and `wallet` at the moment of the request, so a
 * test changes the server's answer by reassigning them, even after the page is open. A test opens
 * the page first, lets time pass, and then reads its texts, its page stack or the requests it
 * sent. Events and wallet loads go through the same imported store that the page is given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { openPage, type PageHarness } from '../../../platform/runtime/testing';
import { writeStorage } from '../../../platform/storage';
import { setPickerBackend } from '../../../platform/media/picker';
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
let wallet: Record<string, unknown>;

// The fake clock has to be in place before a page opens, since the poll's timer must be created on
// it for `advance` to fire it. The stored stroke is what the free-use key is later built from. Two
// records are queuing, 9 and 7, so the tests can tell which one the poll chooses.
beforeEach(() => {
  vi.useFakeTimers();
  writeStorage('sportMode', { techType: 'zhengshou', techInstance: 'gongqiu', name: 'gongqiu' });
  records = [rec(9, 'queuing'), rec(8), rec(7, 'queuing'), rec(6), rec(5)];
  info = { 7: rec(7, 'queuing') };
  wallet = { id: 1, coinPay: 0, coinGift: 10, vipValid: false, freeCounts: {}, noticed: false, freeCountNoticed: false };
});
// The page closes while the fake clock is still installed, so timers dropped on closing belong to
// the clock that made them. The `?.` covers a test that failed before a page was opened.
afterEach(() => {
  page?.close();
  vi.useRealTimers();
});

/**
 * A default parameter replaces undefined but not null, so `open()` signs a user in while
 * `open(null)` stays signed out. `user ?? undefined` then turns that null into an absent user for
 * the harness.
 */
async function open(user: Record<string, unknown> | null = { id: 1, nickname: '小明', batType: 'hp', handType: 'ys' }) {
  page = await openPage('/pages/home/analysis/analysis', {
    pages: {
      '/pages/home/analysis/analysis': Analysis,
      '/pages/home/info/info': Stub,
      '/pages/home/infoList/infoList': Stub,
      '/pages/login/login': Stub,
      '/pages/mine/myAccount/myAccount': Stub,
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
      'GET /coin/coin': () => wallet,
      'GET /coin/coinNoticed': () => {
        // Replaces the wallet with a changed copy, so the next `GET /coin/coin` reports the
        // reminder as off, as a server that had stored the notice would.
        wallet = { ...wallet, noticed: true };
        return true;
      },
      'GET /coin/coinFreeCountNoticed': () => {
        wallet = { ...wallet, freeCountNoticed: true };
        return true;
      },
    },
  });
  return page;
}
/**
 * Reads the page's own array, which may be longer than the visible rows: five records are loaded
 * while four are shown.
 */
const rowIds = () => page!.vm().record.map((r: InferRecord) => r.id);
const reads = () => page!.paths().filter((p) => p.startsWith('GET /info/'));

describe('analysis page', () => {
  it('shows the stroke in its title and the four newest records', async () => {
    await open();
    expect(page!.text('.ai-cover-video-page-header, .analysis-header')).toContain('正手攻球上台练习');
    // These are the rows 9, 8, 7 and 6; record 5 is loaded too but has no row.
    expect(page!.texts('.ai-infer-item__status')).toEqual(['处理中', '推断完成', '处理中', '推断完成']);
    expect(page!.sent.find((s) => s.path === '/list')!.query).toEqual({ page: '1', sport: 'pingpong', techType: 'zhengshou', techInstance: 'gongqiu' });
  });

  it('polls only the smallest queuing id every 3 s, and moves on to the next when it ends', async () => {
    await open();
    // Two intervals pass and both reads go to 7, as 7 is smaller than the other queuing id, 9.
    await page!.advance(3000);
    await page!.advance(3000);
    expect(reads()).toEqual(['GET /info/7', 'GET /info/7']);
    const events: string[] = [];
    const stop = store.subscribe((m) => m.type === 'infer/SET_CHANGEEVENT' && events.push(`${m.payload.type}:${m.payload.infer.id}`));
    // Both answers must change together: `info[7]` tells the poll that the record has ended, and
    // `records` is what the reload that follows will fetch. If the list still had 7 as queuing,
    // the poll would pick 7 again instead of 9.
    info[7] = rec(7, 'end');
    records = [rec(9, 'queuing'), rec(8), rec(7), rec(6), rec(5)];
    await page!.advance(3000);
    stop();
    expect(events).toEqual(['inferUpdate:7']);
    // One list read from opening the page and one from the reload after 7 ended.
    expect(page!.paths().filter((p) => p === 'GET /list')).toHaveLength(2);
    await page!.advance(3000);
    expect(reads().slice(-1)).toEqual(['GET /info/9']);
  });

  it('stops polling while hidden and resumes on the same record when shown', async () => {
    await open();
    // The hide and show hooks are called by hand from the component's options, with the instance
    // passed as `this`.
    page!.vm().$options.onHide.call(page!.vm());
    // Nine seconds would hold three polls of 3 s, so an empty list of reads shows that the timer
    // really stopped.
    await page!.advance(9000);
    expect(reads()).toEqual([]);
    expect(page!.vm().videoShow).toBe(false);
    page!.vm().$options.onShow.call(page!.vm());
    await page!.advance(3000);
    // One read after 3 s: the polls missed while hidden are not made up.
    expect(reads()).toEqual(['GET /info/7']);
  });

  it('drops a record removed elsewhere and moves the next one up; an update replaces it in place', async () => {
    await open();
    // A removal needs just the id; the rest of the record is not looked at.
    await store.dispatch('infer/setChangeEvent', { type: 'inferRemove', infer: { id: 8 } });
    await page!.flush();
    expect(rowIds()).toEqual([9, 7, 6, 5]);
    await store.dispatch('infer/setChangeEvent', { type: 'inferUpdate', infer: { ...rec(9), status: 'timeout' } });
    // The add replaces the update as the store's current event, yet the update must still reach
    // row 9. Record 40 itself must not enter the list through this event.
    await store.dispatch('infer/setChangeEvent', { type: 'inferAdd', infer: rec(40) });
    await page!.flush();
    expect(rowIds()).toEqual([9, 7, 6, 5]);
    expect(page!.texts('.ai-infer-item__status')[0]).toBe('推断超时');
  });

  it('without a signed-in user loads no list and asks to sign in at "上传视频"', async () => {
    await open(null);
    // The signed-out page must not even ask for the list, which is a stronger check than finding
    // no rows.
    expect(page!.paths()).not.toContain('GET /list');
    expect(page!.findAll('.ai-infer-item')).toHaveLength(0);
    await page!.tap('上传视频');
    await page!.advance(600);
    expect(page!.text()).toContain('您尚未登录，是否现在登录？');
  });
});

describe('the coin check before a video is picked', () => {
  // The key `analysisFreeKey` builds from the stroke stored in the outer `beforeEach`; a free
  // count under another key does not apply to this page.
  const KEY = 'fenxi-zhengshou-gongqiu';
  let picks: number;
  beforeEach(() => {
    picks = 0;
    // Counts how often the picker is reached and hands over no file, so these tests end at the
    // picker and no upload follows.
    setPickerBackend({
      pickFiles: async () => {
        picks++;
        return null;
      },
      videoMeta: async () => ({ width: 1280, height: 720, duration: 5 }),
    });
  });
  afterEach(() => setPickerBackend(null));

  // Opens the page first and then sets the store's wallet, so the case's wallet is the one in
  // force when the button is tapped. With null an empty object is committed over whatever was
  // loaded, which makes the balance read "--".
  async function openWith(w: Record<string, unknown> | null) {
    if (w) wallet = w;
    await open();
    if (w) await store.dispatch('coin/getUserCoin');
    else store.commit('coin/SET_USERCOIN', {});
    await page!.flush();
  }
  async function upload() {
    await page!.advance(600);
    await page!.tap('上传视频');
    await page!.advance(600);
  }
  // Reads the coin dialog and falls back to the app-wide modal when the first has no text, so one
  // helper serves both kinds of dialog.
  const dialog = () => page!.text('.cv-dialog__text') || page!.text('.app-show-modal__content');
  async function setTick(on: boolean) {
    const box = page!.find('.cv-dialog__checkbox') as HTMLInputElement;
    // Setting `checked` from a script fires no event, so the change event is sent by hand for the
    // dialog to notice the tick.
    box.checked = on;
    box.dispatchEvent(new Event('change'));
    await page!.flush();
  }
  const base = { id: 1, coinPay: 0, coinGift: 0, vipValid: false, freeCounts: {}, noticed: false, freeCountNoticed: false };

  // An empty text means that no dialog may appear and the tap goes straight to the picker. The
  // paid case adds 4 gift coins and 6 bought ones to exactly 10, the cost, which is enough; its 3
  // free uses belong to another stroke and are ignored.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['VIP time: no dialog', { ...base, vipValid: true }, ''],
    ['a free use left', { ...base, freeCounts: { [KEY]: 1 } }, '本次正手攻球免费，免费次数剩余1次。'],
    ['no free use for this stroke, 10 coins', { ...base, coinGift: 4, coinPay: 6, freeCounts: { 'fenxi-fanshou-gongqiu': 3 } }, '您拥有10能量豆，本次正手攻球动作分析将消耗10能量豆。'],
    ['10 coins, reminder off: no dialog', { ...base, coinGift: 10, noticed: true }, ''],
    ['the wallet not loaded: the server decides', null, '您拥有--能量豆，本次正手攻球动作分析将消耗10能量豆。'],
  ])('%s leads to the album picker', async (_name, w, text) => {
    await openWith(w);
    await upload();
    if (text) {
      expect(page!.stack().at(-1)).toBe('components/ai-cover-video-dialog/page/appCoverVideoDialog');
      expect(dialog()).toBe(text);
      // The dialog alone must not open the picker; that waits for the confirm button.
      expect(picks).toBe(0);
      await page!.tap('.cv-dialog__confirm');
      await page!.advance(100);
    }
    expect(picks).toBe(1);
    // Both notice routes begin with the same prefix as the wallet read, so this filter catches
    // either of them. Confirming without a tick must send neither.
    expect(page!.paths().filter((p) => p.startsWith('GET /coin/coin') && p !== 'GET /coin/coin')).toEqual([]);
  });

  it('with 9 coins offers the wallet in the app-wide modal', async () => {
    // Nine coins are one short of the cost. The balance is checked before `noticed`, so a reminder
    // that is switched off does not skip this modal.
    await openWith({ ...base, coinGift: 9, noticed: true });
    await upload();
    expect(page!.stack().at(-1)).toBe('components/ai-showModal/page/appShowModal');
    expect(page!.text('.app-show-modal__title')).toBe('温馨提示');
    expect(dialog()).toBe('本次动作分析将消耗10能量豆，您拥有9能量豆，不足消耗，是否立即充值?');
    await page!.tap('确定');
    await page!.flush();
    expect(page!.stack().at(-1)).toBe('pages/mine/myAccount/myAccount');
    expect(picks).toBe(0);
  });

  it('keeps a tick after a cancel, sends the notice at every upload step and reads the wallet back', async () => {
    await openWith({ ...base, coinGift: 30 });
    await upload();
    await setTick(true);
    await setTick(false);
    await page!.tap('.cv-dialog__cancel');
    await upload();
    await page!.tap('.cv-dialog__confirm');
    await page!.advance(100);
    // Unticked again before the cancel: not a tick.
    expect(page!.paths()).not.toContain('GET /coin/coinNoticed');
    expect(picks).toBe(1);

    // Now the tick stands when the dialog is cancelled. The cancel sends nothing, but the tick is
    // remembered, and the next confirm sends the notice although its own box is not touched.
    await upload();
    await setTick(true);
    await page!.tap('.cv-dialog__cancel');
    expect(page!.paths()).not.toContain('GET /coin/coinNoticed');
    await upload();
    // The box of this dialog is left as it is.
    await page!.tap('.cv-dialog__confirm');
    await page!.advance(100);
    const paths = page!.paths();
    const notice = paths.indexOf('GET /coin/coinNoticed');
    expect(notice).toBeGreaterThan(-1);
    // The search starts at the notice, so wallet reads made while the page was opening do not
    // count.
    expect(paths.indexOf('GET /coin/coin', notice)).toBeGreaterThan(notice);
    // The flag comes from the server's answer: the notice route changed `wallet`, and the read
    // after it brought the change into the store.
    expect(store.getters.userCoin.noticed).toBe(true);

  });
});
