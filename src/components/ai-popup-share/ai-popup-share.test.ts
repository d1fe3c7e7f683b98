/*
 * Tests the share sheet inside a real popup layer, because a choice or a cancel also has to close
 * the layer around it. `openSheet` mounts a host page, opens its layer and collects the select
 * events in `selected`; `layerOpen` then lets the closing animation run out and reports whether
 * the layer is still there. The wrapper and the list are renewed for each test, on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import KPopup, { POPUP_OUT_MS } from '../../platform/popup/KPopup.vue';
import AiPopupShare from './ai-popup-share.vue';

let w: VueWrapper<any> | undefined;
let selected: any[];
beforeEach(() => {
  vi.useFakeTimers();
  selected = [];
});
afterEach(() => {
  w?.unmount();
  w = undefined;
  vi.useRealTimers();
});

/** A host page's share-type layer holding the sheet, opened. */
async function openSheet(props: Record<string, unknown> = {}) {
  const Host = defineComponent({
    render: () => h(KPopup, { ref: 'layer', type: 'share' }, () => h(AiPopupShare, { ...props, onSelect: (e: any) => selected.push(e) })),
  });
  w = mount(Host, { attachTo: document.body });
  // Waits for the layer to open and then one more tick, so that the sheet in its slot is drawn
  // before a test looks for cells.
  await (w.vm.$refs.layer as any).open();
  await nextTick();
}

const cells = () => w!.findAll('.share-panel__cell');
/**
 * A closing layer stays in the DOM until its animation ends, so the clock must pass that time
 * first. Without it a closed layer would still count as open.
 */
const layerOpen = async () => {
  vi.advanceTimersByTime(POPUP_OUT_MS);
  await nextTick();
  return w!.find('.k-popup').exists();
};

describe('ai-popup-share', () => {
  it('shows the five targets, the default title and no badge; with the community hidden QQ is index 2', async () => {
    await openSheet();
    expect(cells().map((c) => c.text())).toEqual(['Kestrio社区', '微信', '朋友圈', 'QQ', 'QQ空间']);
    expect(w!.find('.share-panel__title').text()).toBe('分享到');
    expect(w!.find('.share-panel__badge').exists()).toBe(false);
    expect(w!.find('.share-panel__spacer').exists()).toBe(false);
    // The second sheet overwrites `w`, so the first has to be removed here.
    w!.unmount();

    await openSheet({ communityShareShow: false, title: '分享成就' });
    expect(cells().map((c) => c.text())).toEqual(['微信', '朋友圈', 'QQ', 'QQ空间']);
    expect(w!.find('.share-panel__title').text()).toBe('分享成就');
    // The index counts the cells on show: without the community QQ moves from 3 to 2, and that is
    // the number the event carries.
    await cells()[2].trigger('click');
    expect(selected).toEqual([{ item: expect.objectContaining({ sharePlatform: 'qq', provider: 'qq', type: 1 }), index: 2 }]);
  });

  it('marks the community as shared and adds the tab-bar spacer', async () => {
    await openSheet({ communityShared: true, tabbar: true });
    expect(cells()[0].find('.share-panel__badge').text()).toBe('已分享过');
    expect(w!.find('.share-panel__spacer').exists()).toBe(true);
  });

  // Columns are the props, what is tapped, how many select events follow and whether the layer is
  // still open. `beforeClose` changes the last column only; a choice is still emitted.
  it.each([
    ['a choice closes the layer after emitting select', {}, 'cell', 1, false],
    ['cancel closes the layer and emits nothing', {}, 'cancel', 0, false],
    ['with beforeClose a choice leaves the layer open', { beforeClose: true }, 'cell', 1, true],
    ['with beforeClose cancel leaves the layer open', { beforeClose: true }, 'cancel', 0, true],
  ])('%s', async (_name, props, tap, selects, staysOpen) => {
    await openSheet(props);
    // Cell 1 is 微信 here because the community target is visible and takes cell 0.
    await (tap === 'cell' ? cells()[1] : w!.find('.share-panel__cancel')).trigger('click');
    expect(selected).toHaveLength(selects);
    if (selects) expect(selected[0].item.sharePlatform).toBe('wechat');
    expect(await layerOpen()).toBe(staysOpen);
  });

  it('does not pass the tap on to what is around the cell', async () => {
    const around = vi.fn();
    // The click listener on the surrounding div would catch a tap that bubbles out of the cell.
    // There is no popup layer here, and `beforeClose` keeps the sheet from closing one.
    const Host = defineComponent({ render: () => h('div', { onClick: around }, [h(AiPopupShare, { beforeClose: true })]) });
    w = mount(Host, { attachTo: document.body });
    await w.findAll('.share-panel__cell')[0].trigger('click');
    expect(around).not.toHaveBeenCalled();
  });
});
