// What both page-height demos share: the debug rows and the scroll box.
import { defineComponent } from 'vue';
import { getSystemInfo } from '../../../platform/system';
import { getScreenDebugProps, type DebugRow } from '../../../utils/utils';

/**
 * The height comes as a function, so it is measured anew at each onShow rather than once when the
 * component is defined.
 */
export function heightDemo(usableHeight: () => number) {
  return defineComponent({
    data() {
      return { scrollTop: 0, scrollContentHeight: 0, systemInfoText: '', debugRows: [] as DebugRow[], numbers: [1, 2, 3] };
    },
    onShow() {
      this.systemInfoText = JSON.stringify(getSystemInfo());
      this.scrollContentHeight = usableHeight();
      this.buildRows();
    },
    methods: {
      buildRows() {
        // The rows hold copies of the values, so every change needs a rebuild.
        this.debugRows = [...getScreenDebugProps(), { key: 'scrollTop', value: this.scrollTop }, { key: 'scrollContentHeight', value: this.scrollContentHeight }];
      },
      onScroll(ev: Event) {
        // Rounds down: an offset of 123.7 is shown as 123.
        this.scrollTop = Math.floor((ev.target as HTMLElement).scrollTop);
        this.buildRows();
      },
    },
  });
}
