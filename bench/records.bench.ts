// The practice records page in headless Chromium at full speed, on the test
// build and the stand-in: the longest task while the first page of ten chart
// cards comes in (the baseline), and while the player scrolls through the
// next page of ten as it is added and its charts are drawn. Three runs,
// medians. Needs `npm run build`.
import { startHarness, signedInStorage } from '../e2e/harness';
import { finishedRuns } from '../e2e/fixtures/practiceRuns';
import { median } from './firstLoad';

const RUNS = 3;
const TARGET_TASK_MS = 50;
const LIST = 'pages/home/practiceList/practiceList';

const PROBE = `(() => {
  window.__tasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__tasks.push(Math.round(e.duration));
    }).observe({ type: 'longtask' });
  } catch {}
})()`;

const h = await startHarness();
try {
  const first: number[] = [];
  const added: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await h.hook('POST', '/__test/reset');
    await h.hook('POST', '/__test/state/practices', finishedRuns(1, 35));
    const context = await h.newContext();
    await context.addInitScript({ content: PROBE });
    const page = await h.open(`/${LIST}?techType=zhengshou&techInstance=gongqiu&funcName=zsgqlx&level=Junior`, { storage: await signedInStorage(h, 1), context });
    await page.locator('.record-card').nth(9).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2000);
    const tasks = () => page.evaluate(() => (window as any).__tasks.splice(0) as number[]);
    first.push(Math.max(0, ...(await tasks())));
    const list = page.locator(`.k-page[data-route="${LIST}"]`);
    // The player scrolls on: the next page comes, and its cards come into sight one after another.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.locator('.record-card').nth(19).waitFor({ timeout: 30_000 });
    for (let y = 0; y < 40; y++) {
      await list.evaluate((el) => el.scrollBy(0, 150));
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(1000);
    added.push(Math.max(0, ...(await tasks())));
    await context.close();
  }
  const m = median(added);
  console.log(`records page, full speed, ${RUNS} runs (longest task over 50 ms, 0: none; runs and median):`);
  console.log(`  first page of 10 cards (baseline): ${first.join(' / ')} ms, median ${median(first)} ms`);
  console.log(`  next page of 10 cards added and scrolled through: ${added.join(' / ')} ms, median ${m} ms (target: no task over ${TARGET_TASK_MS} ms: ${Math.max(...added) <= TARGET_TASK_MS ? 'met' : 'MISSED'})`);
} finally {
  await h.close();
}
