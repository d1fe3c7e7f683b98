/*
 * Checks the waiting box, which is steered entirely through methods on its instance: showWaiting
 * opens it with a text, setTitle changes the text and close hides it. Taps must neither close it
 * nor reach the page beneath.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AiDownloadWaitingDialog from './ai-download-waiting-dialog.vue';

describe('ai-download-waiting-dialog', () => {
  it('opens with a text, changes it, and stays until closed; closing twice is harmless', async () => {
    const w = mount(AiDownloadWaitingDialog);
    const vm = w.vm as any;
    expect(w.find('.ai-download-waiting').exists()).toBe(false);
    // A title set while the box is hidden doesn't open it, and the text given to showWaiting
    // replaces it.
    vm.setTitle('下载5%...');
    vm.showWaiting('开始下载...');
    await w.vm.$nextTick();
    expect(w.find('.ai-download-waiting__title').text()).toBe('开始下载...');
    vm.setTitle('下载42%...');
    await w.vm.$nextTick();
    expect(w.find('.ai-download-waiting__title').text()).toBe('下载42%...');
    await w.find('.ai-download-waiting').trigger('click');
    await w.find('.ai-download-waiting__box').trigger('click');
    expect(w.find('.ai-download-waiting').exists()).toBe(true);
    vm.close();
    vm.close();
    await w.vm.$nextTick();
    expect(w.find('.ai-download-waiting').exists()).toBe(false);
  });

  it('keeps taps from the page beneath', async () => {
    let taps = 0;
    // The host listens for clicks on the box's parent, so a tap that bubbled out would raise the
    // counter.
    const host = mount({ components: { AiDownloadWaitingDialog }, template: '<div @click="tap"><ai-download-waiting-dialog ref="box" /></div>', methods: { tap: () => taps++ } });
    (host.vm.$refs.box as any).showWaiting('开始下载...');
    await host.vm.$nextTick();
    await host.find('.ai-download-waiting').trigger('click');
    expect(taps).toBe(0);
  });
});
