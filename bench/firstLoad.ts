// What the first-load benchmarks share: the app and the minimal Vite + Vue
// page built side by side, a signed-in phone's storage, and medians.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { repoRoot } from '../server/app';
import { AGREED_DEVICE } from '../e2e/harness';

export const SLOW_PHONE = { cpu: 4, latencyMs: 150, bitsPerSecond: 1.6e6 };

export async function buildBoth(root: string): Promise<{ app: string; minimal: string }> {
  const app = path.join(root, 'app');
  const minimal = path.join(root, 'minimal');
  await build({ root: repoRoot, configFile: path.join(repoRoot, 'vite.config.ts'), logLevel: 'error', build: { outDir: app, emptyOutDir: true } });
  await build({ root: path.join(repoRoot, 'bench', 'minimal'), configFile: false, base: './', plugins: [vue()], logLevel: 'error', build: { outDir: minimal, emptyOutDir: true } });
  return { app, minimal };
}

/** The storage of a phone that agreed to the terms and on which `userId` is signed in. */
export async function signedInStorage(base: string, userId: number): Promise<Record<string, string>> {
  const res = await fetch(base + '/__test/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId }) });
  const token = await res.json();
  const full = { ...token, username: token.user_name, expires_time: Date.now() + 3600e3, isAdmin: token.authorities.includes('admin') };
  return { __deviceProfile: AGREED_DEVICE, auth_token: JSON.stringify(JSON.stringify(full)) };
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** Waits until the page has painted and no new LCP candidate came for 2 s; the page's probe keeps the last in `__lcp`. */
export async function settledLcp(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 120_000 });
  let last = -1;
  for (let quiet = 0; quiet < 4; ) {
    await page.waitForTimeout(500);
    const lcp = await page.evaluate(() => (window as any).__lcp as number);
    quiet = lcp === last ? quiet + 1 : 0;
    last = lcp;
  }
  return last;
}
