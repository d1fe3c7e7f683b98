/*
 * Drives the centre dialog through its exposed open() and close() and reads the result from the
 * DOM. Visibility is held inside the component, so a test has to call open() and wait a tick
 * before looking for anything. The buttons then emit confirm or close, and the dialog hides itself
 * unless beforeClose leaves that to the caller. Typed text lives in the dialog as well, and the
 * tests pin down when it is kept and when it falls back to the value property.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import aiDialog from './ai-dialog.vue';

/**
 * Attaches to the document and waits a tick, because the dialog's elements exist only once the
 * change made by open() has been rendered.
 */
async function opened(props: Record<string, any> = {}, slots: Record<string, any> = {}) {
  const w = mount(aiDialog, { props, slots, attachTo: document.body });
  (w.vm as any).open();
  await w.vm.$nextTick();
  return w;
}
const captions = (w: any) => w.findAll('.ai-dialog__buttons button').map((b: any) => b.text());

describe('ai-dialog', () => {
  it('is hidden until open() and ignores taps on the mask', async () => {
    const w = mount(aiDialog, { props: { content: '内容' } });
    expect(w.find('.ai-dialog').exists()).toBe(false);
    (w.vm as any).open();
    await w.vm.$nextTick();
    await w.find('.ai-dialog-mask').trigger('click');
    expect(w.find('.ai-dialog').exists()).toBe(true);
    expect(w.find('.ai-dialog__title').text()).toBe('提示');
    // Nothing at all may be emitted: a tap on the mask counts neither as a cancel nor as a
    // confirm.
    expect(w.emitted()).toEqual({});
  });

  it.each([
    [{}, ['取消', '确认']],
    [{ confirmBeforeCancel: true, confirmText: '同意', cancelText: '退出' }, ['同意', '退出']],
    [{ showCancel: false }, ['确认']],
    [{ hideButton: true }, []],
  ])('buttons for %j', async (props, out) => {
    const w = await opened(props);
    expect(captions(w)).toEqual(out);
  });

  it('rounds the outer corners of whichever button stands there; a lone confirm is a pill', async () => {
    const w = await opened({ confirmBeforeCancel: true });
    const [left, right] = w.findAll('.ai-dialog__buttons button');
    expect(left.classes()).toContain('ai-dialog__confirm');
    // Reads the corners from the inline style and looks only for the number 73, so the test
    // doesn't depend on how the DOM writes the rest of the length. The rounding must follow the
    // position: with confirm placed first, it is the confirm button that gets the left corner.
    const corners = (b: any) => {
      const st = (b.element as HTMLElement).style;
      return [st.borderBottomLeftRadius, st.borderBottomRightRadius].map((v) => (v.includes('73') ? 'round' : 'square'));
    };
    expect(corners(left)).toEqual(['round', 'square']);
    expect(corners(right)).toEqual(['square', 'round']);
    const single = await opened({ showCancel: false });
    // The test DOM drops calc() in shorthands, so read the style the button gets.
    expect((single.vm as any).confirmButtonStyle).toMatchObject({ width: 'calc(610 * var(--rpx))', borderRadius: 'calc(54 * var(--rpx))', margin: '0 calc(20 * var(--rpx)) calc(20 * var(--rpx))' });
    const styled = await opened({ confirmStyle: { color: 'red' }, confirmClass: 'mine' });
    // An exact match on purpose: a caller's confirmStyle takes the place of the computed style and
    // isn't merged into it. The class list works the other way, with confirmClass added next to
    // button-primary.
    expect(styled.find('.ai-dialog__confirm').attributes('style')).toBe('color: red;');
    expect(styled.find('.ai-dialog__confirm').classes()).toEqual(expect.arrayContaining(['button-primary', 'mine']));
  });

  it('confirms with the typed text and starts from value again next time', async () => {
    const w = await opened({ inputShow: true, value: '初始' });
    await w.find('input').setValue('新昵称');
    await w.find('.ai-dialog__confirm').trigger('click');
    expect(w.emitted('confirm')).toEqual([['新昵称']]);
    expect(w.find('.ai-dialog').exists()).toBe(false);
    // Reopening must not bring back the typed name; the field starts from the value property,
    // which the caller never changed.
    (w.vm as any).open();
    await w.vm.$nextTick();
    expect((w.find('input').element as HTMLInputElement).value).toBe('初始');
  });

  it('with beforeClose both buttons emit and the dialog keeps its text until close()', async () => {
    const w = await opened({ inputShow: true, beforeClose: true, value: 'a' });
    await w.find('input').setValue('typed');
    await w.find('.ai-dialog__confirm').trigger('click');
    await w.find('.ai-dialog__cancel').trigger('click');
    expect(w.emitted('confirm')).toEqual([['typed']]);
    expect(w.emitted('close')).toHaveLength(1);
    // With beforeClose the text has to survive both buttons, so that a caller who rejects the
    // input can leave the dialog open for correction.
    expect((w.find('input').element as HTMLInputElement).value).toBe('typed');
    (w.vm as any).close();
    // Read before the tick: close() resets the text synchronously, while the removal from the DOM
    // needs the next render.
    expect((w.vm as any).val).toBe('a');
    await w.vm.$nextTick();
    expect(w.find('.ai-dialog').exists()).toBe(false);
  });

  it('cancel emits close without a value and closes', async () => {
    const w = await opened();
    await w.find('.ai-dialog__cancel').trigger('click');
    // One close event with an empty argument list, unlike confirm, which carries the text.
    expect(w.emitted('close')).toEqual([[]]);
    expect(w.find('.ai-dialog').exists()).toBe(false);
  });

  it('a new value replaces the typed text at once', async () => {
    const w = await opened({ inputShow: true, value: 'a' });
    await w.find('input').setValue('typed');
    // The dialog stays open here, so the change of the property alone must overwrite what was
    // typed.
    await w.setProps({ value: 'from caller' });
    expect((w.find('input').element as HTMLInputElement).value).toBe('from caller');
  });

  it.each([
    [{ inputShow: true, inputType: 'textarea', inputMaxLength: 60, placeholder: '说点什么' }, 'textarea', true],
    [{ inputShow: true, inputType: 'text', inputMaxLength: 20 }, 'input', false],
    [{ inputShow: true, inputType: 'other' }, null, false],
    [{ inputShow: false }, null, false],
  ])('input props %j', async (props, tag, counter) => {
    const w = await opened(props);
    const field = w.find('.ai-dialog__content input, .ai-dialog__content textarea');
    // An unknown inputType draws no field even though inputShow is set, which the table marks with
    // null.
    expect(field.exists() ? field.element.tagName.toLowerCase() : null).toBe(tag);
    if (tag) expect(field.attributes('maxlength')).toBe(String((props as any).inputMaxLength));
    expect(w.find('.ai-dialog__counter').exists()).toBe(counter);
    if (counter) {
      await field.setValue('你好');
      // The counter belongs to the textarea only and counts characters against inputMaxLength, so
      // two characters out of 60 read "2/60".
      expect(w.find('.ai-dialog__counter').text()).toBe('2/60');
    }
  });

  it('keeps the title row when the title is empty; shows picture, message and note', async () => {
    const w = await opened({ title: '', image: '/static/image/rdy.png', message: '提示语', bottomText: '小字' });
    expect(w.find('.ai-dialog__title').exists()).toBe(false);
    // The row stays although the title text is gone, so an empty title doesn't remove the space it
    // occupies.
    expect(w.find('.ai-dialog__title-row').exists()).toBe(true);
    expect(w.find('img.ai-dialog-image').attributes('src')).toBe('/static/image/rdy.png');
    expect(w.find('.ai-dialog__message').text()).toBe('提示语');
    expect(w.find('.ai-dialog__bottom').text()).toBe('小字');
    expect(w.find('.ai-dialog__bottom input').exists()).toBe(false);
  });

  it('turns the note into a checkbox that reports the ticked boxes', async () => {
    const change = vi.fn();
    const w = await opened({ bottomText: '不再提示', bottomCheckBoxChange: change });
    const box = w.find('.ai-dialog__bottom input[type="checkbox"]');
    await box.setValue(true);
    await box.setValue(false);
    // The callback gets the list of ticked boxes under detail.value, not a boolean: length 1 after
    // ticking, 0 after unticking.
    expect(change.mock.calls.map((c) => c[0].detail.value.length)).toEqual([1, 0]);
  });

  it('puts the slots in place', async () => {
    const w = await opened(
      { content: 'c' },
      { sdpTop: () => h('i', { class: 's-top' }), sdp: () => h('i', { class: 's-sdp' }), sdpBottom: () => h('i', { class: 's-bottom' }), buttons: () => h('button', { class: 's-btn' }, 'x') },
    );
    // querySelectorAll returns elements in document order, so the class names show where each slot
    // lands. The buttons slot replaces the built-in pair: only s-btn appears.
    const order = [...w.element.querySelectorAll('i, .ai-dialog__title, .ai-dialog__text, button')].map((e) => e.className);
    expect(order).toEqual(['s-top', 'ai-dialog__title', 'ai-dialog__text', 's-sdp', 's-bottom', 's-btn']);
  });
});
