/*
 * Follows the focus through the life of an overlay using `vHoldFocus`: laid out but hidden, shown,
 * then removed, with a button outside as the element that had focus before.
 */
import { afterEach, expect, it } from 'vitest';
import { defineComponent, h, nextTick, withDirectives } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { vHoldFocus } from './holdFocus';

let w: VueWrapper | undefined;
afterEach(() => {
  w?.unmount();
  document.body.innerHTML = '';
});

it('takes focus only once the overlay laid out unseen is shown, and gives it back when it goes', async () => {
  const opener = document.body.appendChild(document.createElement('button'));
  opener.focus();
  const Host = defineComponent({
    props: { shown: Boolean, present: { type: Boolean, default: true } },
    render() {
      // `false` means laid out but not shown and holds nothing; `null` holds focus with no close
      // action.
      return this.present ? withDirectives(h('div', { role: 'dialog', 'aria-label': '结果' }, [h('button', '结束')]), [[vHoldFocus, this.shown ? null : false]]) : null;
    },
  });
  w = mount(Host, { props: { shown: false }, attachTo: document.body });
  expect(document.activeElement).toBe(opener);
  await w.setProps({ shown: true });
  await nextTick();
  expect(document.activeElement?.getAttribute('role')).toBe('dialog');
  await w.setProps({ present: false });
  // Removing the element runs `beforeUnmount`, which releases the hold and returns focus to the
  // opener.
  expect(document.activeElement).toBe(opener);
});
