// The loaders of every page a link does not open first (src/pageModules.ts
// holds those): with the files each needs, they make most of the page table,
// which the first screen has no use for.
import type { Component } from 'vue';

export const laterPages = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './components/*/page/*.vue',
  '!./pages/home/home.vue',
  '!./pages/community/community.vue',
  '!./pages/home/shareResult/shareResult.vue',
  '!./pages/home/assistant/share.vue',
  '!./pages/home/info/info.vue',
  '!./pages/admin/admin.vue',
  '!./pages/home/ranking/ranking.vue',
  '!./pages/mine/mine.vue',
  '!./pages/login/login.vue',
  '!./pages/privacy/privacy.vue',
]);
