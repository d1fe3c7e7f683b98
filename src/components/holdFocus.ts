// `v-hold-focus` for an overlay a page draws itself: while the element is
// there it holds the keyboard as the shared sheets and dialogs do. The value
// is what its close does (Escape and the back key run it), null for none, or
// false while the element is laid out but not shown.
import type { Directive } from 'vue';
import { holdFocus, type Release } from '../platform/focusLayers';

type Dismiss = (() => void) | null | false | undefined;

const held = new WeakMap<HTMLElement, Release>();

function apply(el: HTMLElement, value: Dismiss): void {
  const release = held.get(el);
  if (value === false) {
    release?.();
    held.delete(el);
  } else if (!release) {
    held.set(el, holdFocus(el, value || null));
  }
}

export const vHoldFocus: Directive<HTMLElement, any> = {
  mounted: (el, { value }) => apply(el, value as Dismiss),
  updated: (el, { value }) => apply(el, value as Dismiss),
  beforeUnmount: (el) => apply(el, false),
};
