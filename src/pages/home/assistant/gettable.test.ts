import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { openPage, type PageHarness } from '../../../platform/runtime/testing';
import { memoryBackend, makeDirs, setFileBackend, writeData } from '../../../platform/files';
import { toastLog } from '../../../platform/ui';
import { globalData } from '../../../appState';
import { store } from '../../../store';
import Gettable from './gettable.vue';

const PICTURE = '/kestrio/documents/thumb/match.png';
let page: PageHarness | undefined;

beforeEach(async () => {
  setFileBackend(memoryBackend());
  await makeDirs('/kestrio/documents/thumb');
  await writeData(PICTURE, new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }));
  toastLog.length = 0;
  // Both values differ from what the tests expect later, so a pass shows that the page itself
  // wrote them.
  globalData.click = true;
  globalData.tableData = 99;
});
afterEach(() => {
  page?.close();
  page = undefined;
  // The modals are looked up on the document, not in the page, so one left open would be found by
  // the next test.
  document.querySelectorAll('.k-sysmodal').forEach((m) => m.remove());
  setFileBackend(null);
});

async function open(): Promise<PageHarness> {
  page = await openPage('/pages/home/assistant/gettable?src=' + encodeURIComponent(PICTURE), {
    pages: { '/pages/home/assistant/assistant': defineComponent({ template: '<div />' }), '/pages/home/assistant/gettable': Gettable },
    under: '/pages/home/assistant/assistant',
    store,
  });
  // The picture shows up some time after the page opens, and touches need its element.
  await vi.waitFor(() => expect(page!.find('.gettable__image')).not.toBeNull());
  return page;
}

async function touch(p: PageHarness, pageX: number, pageY: number) {
  // A plain Event has no page coordinates, so they are defined on it by hand.
  const e = new Event('pointerdown', { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'pageX', { value: pageX });
  Object.defineProperty(e, 'pageY', { value: pageY });
  p.find('.gettable__image')!.dispatchEvent(e);
  await p.flush();
}

async function next(p: PageHarness) {
  p.find('.gettable__next')!.dispatchEvent(new Event('pointerdown'));
  p.find('.gettable__next')!.dispatchEvent(new Event('pointerup'));
  await p.flush();
}

const answer = async (p: PageHarness, confirm: boolean) => {
  (document.querySelector(confirm ? '.k-sysmodal__confirm' : '.k-sysmodal__cancel') as HTMLElement).click();
  await p.flush();
};

describe('the table-position page', () => {
  it('opens with its hint and hands back nothing until confirmed', async () => {
    const p = await open();
    expect(toastLog).toEqual(['请点击屏幕选择球台正中间的位置~']);
    expect(globalData.click).toBe(false);
    // No tap has been made, so the button answers with a toast: no modal opens and both pages stay
    // on the stack.
    await next(p);
    expect(toastLog.at(-1)).toBe('请选择球台正中间的位置，才能为您剪辑视频哦！');
    expect(document.querySelector('.k-sysmodal')).toBeNull();
    expect(p.stack()).toHaveLength(2);
  });

  it('hands back the last tap minus 5 once confirmed, also after a cancelled confirmation', async () => {
    const p = await open();
    await touch(p, 100, 300);
    // The second tap replaces the first. Both coordinates lose 5, giving a dot at 200 and 315, and
    // x is stored at once, before any confirmation.
    await touch(p, 205, 320);
    const dot = p.find('.gettable__dot')!;
    expect([dot.style.left, dot.style.top]).toEqual(['200px', '315px']);
    expect(globalData.tableData).toBe(200);

    await next(p);
    expect(document.querySelector('.k-sysmodal__content')?.textContent).toBe('是否确定球台位置？');
    // Cancelling leaves click false and the page open, so the position can be chosen again.
    await answer(p, false);
    expect(globalData.click).toBe(false);
    expect(p.stack()).toHaveLength(2);

    // 5 - 5 = 0 is a real position: a zero must still count as chosen and reach the confirmation.
    await touch(p, 5, 320);
    expect(globalData.tableData).toBe(0);
    await next(p);
    await answer(p, true);
    expect(globalData.click).toBe(true);
    expect(p.stack()).toEqual(['pages/home/assistant/assistant']);
  });
});
