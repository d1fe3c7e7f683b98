/*
 * Checks that pop-up layers and their contents close together, through a host that mounts a dialog
 * layer and a message layer side by side. A test opens one layer by its ref, acts on the rendered
 * elements, moves the faked clock on and then looks whether the content is still there. After a
 * click, `settle` runs first, so that a delayed closing has time to finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent } from 'vue';
import KPopup from './KPopup.vue';
import KPopupMessage from './KPopupMessage.vue';
import KPopupDialog from './KPopupDialog.vue';

const Host = defineComponent({
  components: { KPopup, KPopupMessage, KPopupDialog },
  props: { maskClick: { type: Boolean, default: true }, beforeClose: { type: Boolean, default: false } },
  emits: ['confirm'],
  template: `
    <div>
      <KPopup ref="dialog" type="dialog" :is-mask-click="maskClick">
        <KPopupDialog mode="input" :before-close="beforeClose" @confirm="$emit('confirm', $event)" />
      </KPopup>
      <KPopup ref="message" type="message">
        <KPopupMessage message="成功消息" :duration="2000" />
      </KPopup>
    </div>`,
});

describe('pop-up layer', () => {
  let w: VueWrapper<any>;
  // The clock must be faked before `open` mounts the host, so that timers the components start can
  // be moved by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    w?.unmount();
    vi.useRealTimers();
  });
  const open = async (ref: string, props: Record<string, any> = {}) => {
    w = mount(Host, { props, attachTo: document.body });
    await (w.vm.$refs[ref] as any).open();
    await w.vm.$nextTick();
  };
  // The async advance lets promises run between timers, and the tick after it lets Vue patch the
  // DOM.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(200);
    await w.vm.$nextTick();
  };

  it.each([
    [true, false],
    [false, true],
  ])('a mask tap with isMaskClick %s leaves the layer open: %s', async (maskClick, open_) => {
    await open('dialog', { maskClick });
    await w.find('.k-popup__mask').trigger('click');
    await settle();
    expect(w.find('.k-popup-dialog').exists()).toBe(open_);
  });

  it('a dialog with beforeClose reports the typed text and stays; without it, it closes its layer', async () => {
    await open('dialog', { beforeClose: true });
    await w.find('.k-popup-dialog__input').setValue('abc');
    await w.find('.k-popup-dialog__confirm').trigger('click');
    await settle();
    expect(w.emitted('confirm')).toEqual([['abc']]);
    expect(w.find('.k-popup-dialog').exists()).toBe(true);
    await w.setProps({ beforeClose: false });
    await w.find('.k-popup-dialog__cancel').trigger('click');
    await settle();
    expect(w.find('.k-popup-dialog').exists()).toBe(false);
  });

  it('a message closes its layer after its duration', async () => {
    await open('message');
    expect(w.find('.k-popup-message').text()).toBe('成功消息');
    // 1999 ms leaves the message up, and one more reaches its 2000 ms duration; `settle` then
    // allows for the layer's own closing.
    await vi.advanceTimersByTimeAsync(1999);
    expect(w.find('.k-popup-message').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(w.find('.k-popup-message').exists()).toBe(false);
  });
});
