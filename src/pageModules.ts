// Page views by file: each its own chunk, fetched when its route first opens.
// Kept apart from main.ts so that the global style sheet loads before the
// pages' own styles.
import type { Component } from 'vue';

type Views = Record<string, () => Promise<{ default: Component }>>;

// The pages a link opens first (the coach home and src/prefetchPages.ts's linkedScreens) and
// those the app opens itself at start (startPages): their loaders come with the app, so the
// first screen waits for no table.
export const firstScreenModules: Views = import.meta.glob<{ default: Component }>([
  './pages/home/home.vue',
  './pages/community/community.vue',
  './pages/home/shareResult/shareResult.vue',
  './pages/home/assistant/share.vue',
  './pages/home/info/info.vue',
  './pages/admin/admin.vue',
  './pages/home/ranking/ranking.vue',
  './pages/mine/mine.vue',
  './pages/login/login.vue',
  './pages/privacy/privacy.vue',
]);

/** Every other page's loader: a table of its own, fetched when the first of them is wanted. */
export const laterPageModules = (): Promise<Views> => import('./laterPages').then((m) => m.laterPages);
