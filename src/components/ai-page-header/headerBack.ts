// The back rule both page headers share.
import { defineComponent } from 'vue';
import { getCurrentPages, navigateBack, reLaunch } from '../../platform/runtime';
import { getSystemInfo } from '../../platform/system';
import { printCurrentPages } from '../../utils/navigation';
import { HOME_ROUTE } from '../../routes';
import PageHeaderBar from './PageHeaderBar.vue';

export const HEADER_HEIGHT = 44;
export const HEADER_PADDING_TOP = 7;
/** The safe-area inset is read this long after the header is mounted. */
export const HEADER_INSET_DELAY_MS = 100;

/**
 * Leaves the page; skips the blank transit page directly below, and
 * relaunches the coach home when this is the only open page.
 */
export function headerBack(logPages = false): void {
  const pages = getCurrentPages();
  if (pages.length <= 1) {
    reLaunch({ url: HOME_ROUTE });
    return;
  }
  if (logPages) printCurrentPages();
  if (pages[pages.length - 2].route.includes('/blank/blank')) {
    console.log('skip /blank');
    navigateBack({ delta: 2 });
  } else navigateBack({ delta: 1 });
}

/** What both header components share: props, the bar's two numbers and the back tap. */
export const pageHeaderBase = defineComponent({
  components: { PageHeaderBar },
  props: {
    title: { type: String, default: undefined },
    backgroundColor: { type: String, default: '#F7F6FB' },
    textColor: { type: String, default: 'black' },
    backIconColor: { type: String, default: 'black' },
    titleColor: { type: String, default: 'black' },
  },
  emits: ['back'],
  data() {
    return { height: HEADER_HEIGHT, paddingTop: HEADER_PADDING_TOP };
  },
  computed: {
    barStyle(): Record<string, string> {
      return { paddingTop: this.paddingTop + 'px', height: this.height + 'px', background: this.backgroundColor, color: this.textColor };
    },
  },
  mounted() {
    this.later(() => {
      const inset = getSystemInfo().safeAreaInsets?.top ?? 0;
      this.paddingTop = HEADER_PADDING_TOP + inset;
      this.height = HEADER_HEIGHT + inset;
    }, HEADER_INSET_DELAY_MS);
  },
  methods: {
    logsPages(): boolean {
      return false;
    },
    back() {
      this.$emit('back', true);
      headerBack(this.logsPages());
    },
  },
});
