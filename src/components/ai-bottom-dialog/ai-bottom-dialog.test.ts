/*
 * Mounts the dialog on the document body and drives it the way a page would: its open and close
 * methods are called, its captions clicked and its input filled. The helpers share the wrapper
 * `w`, which each test gets by calling `open` first. Fake timers let a test step over the delay
 * between a close and the removal of the dialog's markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import AiBottomDialog from './ai-bottom-dialog.vue';

describe('ai-bottom-dialog', () => {
  let w: VueWrapper<any>;
  beforeEach(() => vi.useFakeTimers());
  // The dialog hangs on the document body, so a skipped unmount would leave its markup there for
  // the next test.
  afterEach(() => {
    w?.unmount();
    vi.useRealTimers();
  });

  const open = async (props: Record<string, any> = {}, slots: Record<string, string> = {}) => {
    w = mount(AiBottomDialog, { props, slots, attachTo: document.body });
    await w.vm.open();
    await w.vm.$nextTick();
  };
  // Assigning `value` on the element raises no event, so the input event is triggered by hand for
  // the component to notice the text.
  const typeText = async (text: string) => {
    const input = w.find('input').element as HTMLInputElement;
    input.value = text;
    await w.find('input').trigger('input');
  };
  const shown = () => w.find('.ai-bottom-dialog').exists();

  it.each([
    [{ title: '设置昵称' }, '设置昵称', false],
    [{ title: '' }, null, true],
  ])('title %j: title %s, grab bar %s', async (props, title, bar) => {
    await open(props);
    expect(w.find('.ai-bottom-dialog__title').exists() ? w.find('.ai-bottom-dialog__title').text() : null).toBe(title);
    expect(w.find('.ai-bottom-dialog__bar').exists()).toBe(bar);
  });

  it('keeps the typed text through a cancel until value changes', async () => {
    await open({ inputShow: true, value: 'a' });
    await typeText('我的昵称');
    await w.find('.ai-bottom-dialog__cancel').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    // The markup is expected gone once 200 ms have passed; the tick after it lets Vue render the
    // change.
    vi.advanceTimersByTime(200);
    await w.vm.$nextTick();
    expect(shown()).toBe(false);
    await w.vm.open();
    await w.vm.$nextTick();
    expect((w.find('input').element as HTMLInputElement).value).toBe('我的昵称');
    // Reopening with the prop still at 'a' kept the typed name; the change from 'a' to 'b' is what
    // replaces it.
    await w.setProps({ value: 'b' });
    expect((w.find('input').element as HTMLInputElement).value).toBe('b');
  });

  it('without the big button confirms from the top-right caption with the field text', async () => {
    await open({ inputShow: true, confirmButtonShow: false, confirmText: '完成' });
    expect(w.find('.ai-bottom-dialog__confirm').exists()).toBe(false);
    await typeText('abc');
    await w.find('.ai-bottom-dialog__confirm-text').trigger('click');
    expect(w.emitted('confirm')).toEqual([['abc']]);
  });

  it('with beforeClose emits and stays up; a tap on the dimmed area does nothing', async () => {
    await open({ beforeClose: true }, { sdp: '<div class="mine">自己的内容</div>' });
    expect(w.find('.mine').text()).toBe('自己的内容');
    await w.find('.ai-bottom-dialog-mask').trigger('click');
    await w.find('.ai-bottom-dialog__confirm').trigger('click');
    await w.find('.ai-bottom-dialog__cancel').trigger('click');
    vi.advanceTimersByTime(500);
    await w.vm.$nextTick();
    // Each emission is a list of its arguments: one confirm carrying an empty text, as no field is
    // shown, and one close carrying nothing.
    expect([w.emitted('confirm'), w.emitted('close')]).toEqual([[['']], [[]]]);
    expect(shown()).toBe(true);
    w.vm.close();
    vi.advanceTimersByTime(200);
    await w.vm.$nextTick();
    expect(shown()).toBe(false);
  });
});
