// Every page view, by file: each its own chunk, fetched when its route first
// opens. Kept apart from main.ts so that the global style sheet loads before
// the pages' own styles.
import type { Component } from 'vue';

export const pageModules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './components/*/page/*.vue']);
