import { defineComponent, h, type PropType } from 'vue';
import { runtime, type PageEntry } from './runtime';
import NavBar from './NavBar.vue';
import { scopeMixin } from './scope';

const REACH_BOTTOM_DISTANCE = 50;

/** Holds one live page: its navigation bar (unless it draws its own) and its scroll box. */
export default defineComponent({
  name: 'KPageHost',
  __kPageHost: true,
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    visible: { type: Boolean, default: true },
    withTabBar: { type: Boolean, default: false },
    stackDepth: { type: Number, default: 1 },
  },
  data() {
    return { bottomReached: false };
  },
  methods: {
    onScroll(ev: Event) {
      const el = ev.target as HTMLElement;
      runtime.callHook(this.entry, 'onPageScroll', { scrollTop: el.scrollTop });
      const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_DISTANCE;
      if (atBottom && !this.bottomReached) runtime.callHook(this.entry, 'onReachBottom');
      this.bottomReached = atBottom;
    },
  },
  render() {
    const { entry } = this;
    const route = entry.route;
    const children = [];
    if (!route.ownHeader) {
      children.push(
        h(NavBar, {
          title: entry.title ?? route.title,
          white: !!route.whiteBarText,
          canBack: this.stackDepth > 1 && route.kind !== 'tab',
        }),
      );
    }
    children.push(h(entry.component as any, { key: entry.id }));
    // A page's content is the screen's main landmark and, as a scrolling area,
    // takes focus; a pop-up page draws its own dialog over the page below.
    return h(
      route.transparent ? 'div' : 'main',
      {
        tabindex: route.transparent ? undefined : 0,
        class: [
          'k-page',
          { 'k-page--native': route.kind === 'native', 'k-page--transparent': route.transparent, 'k-page--noscroll': route.noScroll, 'k-page--tab': this.withTabBar },
        ],
        'data-route': entry.routePath,
        'data-page-id': entry.id,
        style: this.visible ? undefined : { display: 'none' },
        onScroll: this.onScroll,
      },
      children,
    );
  },
});

/** Installed app-wide: ties a page's own instance to its host, runs its hooks and gives it its scope. */
export const pageHooksMixin = {
  ...scopeMixin,
  created(this: any) {
    if (isPageOfHost(this)) runtime.attach(this.$parent.entry, this);
  },
  mounted(this: any) {
    if (isPageOfHost(this)) runtime.callHook(this.$parent.entry, 'onReady');
  },
};

/** The host's page itself (rendered with the entry id as key), not its navigation bar. */
function isPageOfHost(vm: any): boolean {
  const host = vm.$parent;
  return !!host && !!host.$options.__kPageHost && vm.$?.vnode?.key === host.entry.id;
}
