// What every pop-up page does for the keyboard and the back key: it holds
// focus from its first drawing until it leaves, Escape runs its close or
// cancel where it has one, and the back key closes it as that control does,
// so its caller hears of the close.
import { defineComponent } from 'vue';
import { holdFocus } from '../platform/focusLayers';

/** `close` names the method of the page's close control; `escape` tells whether Escape may run it. */
export function popupFocus(close: string, escape: (vm: any) => boolean = () => true) {
  return defineComponent({
    mounted() {
      const vm = this as any;
      this.pageScope().own(holdFocus(this.$el as HTMLElement, () => {
        if (escape(vm)) vm[close]();
      }));
    },
    onBackPress() {
      (this as any)[close]();
      return true;
    },
  });
}
