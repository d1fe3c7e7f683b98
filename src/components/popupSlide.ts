// The motion of the pop-up pages that slide in over video (right panel, share
// sheet): out of sight when ready, in after a short wait, and out again
// before the page leaves.
import { defineComponent } from 'vue';
import { leavePopup } from './popupProtocol';

export const SLIDE_DELAY_MS = 100;
export const SLIDE_IN_MS = 300;
export const SLIDE_OUT_MS = 200;

/** `axis` of the motion and where the layer waits before it slides in. */
export function popupSlide(axis: 'X' | 'Y', hiddenAt: string) {
  return defineComponent({
    data() {
      return { offset: hiddenAt, transition: 'none', closing: false };
    },
    computed: {
      slideStyle(): Record<string, string> {
        return { transform: `translate${axis}(${this.offset})`, transition: this.transition };
      },
    },
    onReady() {
      this.transition = 'none';
      this.offset = hiddenAt;
      this.later(() => {
        if (this.closing) return;
        this.transition = `transform ${SLIDE_IN_MS}ms ease-in`;
        this.offset = '0%';
      }, SLIDE_DELAY_MS);
    },
    methods: {
      /** Slides the layer out; the page leaves when the motion has ended. */
      slideOut() {
        if (this.closing) return;
        this.closing = true;
        this.transition = `transform ${SLIDE_OUT_MS}ms ease-out`;
        this.offset = '100%';
        this.later(leavePopup, SLIDE_OUT_MS);
      },
    },
  });
}
