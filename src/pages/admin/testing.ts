// Test-only: the console's pages opened by a signed-in administrator (or a
// player), on fake time, closed and signed out after each test.
import { afterEach, beforeEach, vi } from 'vitest';
import type { Component } from 'vue';
import { openPage, type PageHarness, type ScriptedRoute } from '../../platform/runtime/testing';
import { store } from '../../store';
import { clock } from '../../platform/clock';

export interface ConsoleTest {
  open(url: string, server: Record<string, ScriptedRoute>, opts?: { admin?: boolean; under?: string }): Promise<PageHarness>;
  /** The page opened last. */
  readonly page: PageHarness;
}

export function useConsolePages(pages: Record<string, Component>): ConsoleTest {
  let page: PageHarness | undefined;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    page?.close();
    page = undefined;
    store.commit('user/SET_USERTOKEN', {});
    store.commit('user/SET_USERINFO', {});
    vi.useRealTimers();
  });
  return {
    async open(url, server, opts = {}) {
      page?.close();
      store.commit('user/SET_USERTOKEN', { access_token: 'tok', user_id: 3, user_name: 'u3', username: 'u3', isAdmin: opts.admin ?? true, expires_time: clock.now() + 3600e3 });
      store.commit('user/SET_USERINFO', { id: 3, nickname: '管理员' });
      page = await openPage(url, { pages, store, server, under: opts.under });
      return page;
    },
    get page() {
      return page!;
    },
  };
}

/** Answers the test lets through later, in the order asked. */
export function held() {
  const waiting: Array<(v: unknown) => void> = [];
  const route: ScriptedRoute = () => new Promise((r) => waiting.push(r));
  return { route, release: (i: number, v: unknown) => waiting[i](v) };
}
