/*
 * Checks the list's paging decisions and row charts on plain arrays, with no page or server
 * involved. Rows are built newest first with scores of ten times the id, so an expected chart can
 * be read as a list of practices. The paging cases pass the page count from reading an answer on
 * to the reach-bottom decision, the same path the list takes.
 */
import { describe, expect, it } from 'vitest';
import { areaChartSpec, bottomStep, olderThanPage, readPage, wholePercent, withCharts, type PracticeRecord } from './practiceListLogic';

/** Practices newest first: id n has score 10 × n and createTime n. */
const runs = (from: number, to: number): PracticeRecord[] => {
  const out: PracticeRecord[] = [];
  for (let n = to; n >= from; n--) out.push({ id: n, createTime: n, score: 10 * n });
  return out;
};
/**
 * Passed in place of the default date formatter, so labels are predictable: createTime 1 becomes
 * d1.
 */
const date = (t: unknown) => 'd' + t;
const scores = (r: { historyData: { series: Array<{ data: number[] }> } }) => r.historyData.series[0].data;

describe('row charts', () => {
  it('on the last page each row holds the scores up to it, padded to 5, the newest all of the page', () => {
    // null means no window, so the newest row carries all ten scores. Row 6 is id 4 with four
    // scores, and gets a single zero in front.
    const rows = withCharts(runs(1, 10), null, date);
    expect(scores(rows[9])).toEqual([0, 0, 0, 0, 10]);
    expect(rows[9].historyData.categories).toEqual([0, 0, 0, 0, 'd1']);
    expect(scores(rows[6])).toEqual([0, 10, 20, 30, 40]);
    expect(scores(rows[0])).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(rows[0].historyData.series[0]).toMatchObject({ name: '得分', setShadow: [0, 10, 10, '#BCF246'] });
  });

  it('with more pages after it, the older practices come first and each chart keeps the last 7', () => {
    // The older rows must be oldest first, hence the reverse. Row 9 is id 7: six older scores and
    // its own fill the window of seven exactly. Row 0 has 16 scores and keeps those of ids 10 to
    // 16.
    const rows = withCharts(runs(7, 16), runs(1, 6).reverse(), date);
    expect(scores(rows[9])).toEqual([10, 20, 30, 40, 50, 60, 70]);
    expect(scores(rows[0])).toEqual([100, 110, 120, 130, 140, 150, 160]);
    expect(rows[0].historyData.categories).toEqual(['d10', 'd11', 'd12', 'd13', 'd14', 'd15', 'd16']);
  });

  it('a page row that the server also sent among the older practices counts once', () => {
    const page = runs(7, 16);
    // page[9] is id 7, the oldest row of the page. Counted twice, it would push the 10 out of the
    // window and end the chart with 70, 70.
    const older = [...runs(1, 6).reverse(), page[9]];
    expect(olderThanPage(older, page).map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(scores(withCharts(page, older, date)[9])).toEqual([10, 20, 30, 40, 50, 60, 70]);
  });

  it('a missing score is 0 in the chart; a missing surpass is 0', () => {
    const [row] = withCharts([{ id: 1, createTime: 1 }], null, date);
    expect(scores(row)).toEqual([0, 0, 0, 0, 0]);
    expect(row.surpass).toBe(0);
  });

  it('the chart spec draws the row scores as a filled curve without axes or touch', () => {
    const [row] = withCharts([{ id: 1, createTime: 1, score: 80 }], null, date);
    const spec = areaChartSpec(row.historyData);
    expect(spec.data.datasets[0]).toMatchObject({ data: [0, 0, 0, 0, 80], borderColor: '#BCF246', borderWidth: 2, fill: 'origin', pointRadius: 0 });
    expect(spec.options.scales).toMatchObject({ x: { display: false }, y: { display: false, min: 0 } });
    expect(spec.options.events).toEqual([]);
  });
});

describe('success ratio on the list', () => {
  // 0.29 times 100 is slightly below 29 in binary, so a bare floor would give 28. 0.999 must stay
  // at 99, because 100 is reserved for a full success. Values that are not numbers count as 0.
  it.each([
    [0.856, 85],
    [0.999, 99],
    [0.29, 29],
    [0.57, 57],
    [1, 100],
    [0, 0],
    [undefined, 0],
    [null, 0],
    ['x', 0],
  ])('%s -> %s%%', (fraction, percent) => {
    expect(wholePercent(fraction)).toBe(percent);
    expect(withCharts([{ id: 1, successRatio: fraction as number }], null, date)[0].successRatio).toBe(percent);
  });
});

describe('paging', () => {
  it('a full page that is not the last waits for the older practices, with the tenth row as endTime', () => {
    // Page 1 holds ids 16 down to 7, so endTime is 7, the createTime of its tenth row.
    expect(readPage({ data: runs(7, 16), page: 1, totalPage: 2 }, 1)).toMatchObject({ more: true, totalPage: 2, endTime: 7 });
  });

  it.each([
    ['the last page', { data: runs(1, 10), page: 1, totalPage: 1 }, 1],
    ['a short page, whatever totalPage says', { data: runs(1, 4), page: 2, totalPage: 5 }, 2],
    ['an empty page', { data: [], page: 3, totalPage: 5 }, 3],
  ])('%s ends the list', (_name, answer, asked) => {
    const out = readPage(answer, asked);
    expect(out.more).toBe(false);
    expect(out.endTime).toBeUndefined();
    // A page that ends the list reports the asked page as totalPage, even when the answer said 5.
    // That equality is what makes the reach-bottom show the end note.
    expect(bottomStep(asked, out.totalPage)).toEqual({ end: true });
  });

  it('reach-bottom loads the next page while pages remain', () => {
    expect(bottomStep(1, 3)).toEqual({ load: 2 });
    // A current page beyond the total neither loads nor ends the list; the end note needs the two
    // to be equal.
    expect(bottomStep(2, 0)).toEqual({ end: false });
  });
});
