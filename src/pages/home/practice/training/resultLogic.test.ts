/*
 * Checks the pure functions that turn a handed-over practice record and the server's replies into
 * what the result page shows. The record is read from text first; from it come the improvement
 * lines, the ring, the sound to play, the query for recent practices and the matching achievement.
 * The reply to that query is merged with the run before it becomes a chart, and the tests follow
 * the same path. Much of the input is malformed or incomplete, since the expected answer there is
 * null or an empty result and not an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  audioSrcToPlay,
  mergeRecent,
  nextAchievementOf,
  parseResult,
  reachedAchievementOf,
  recentChartOf,
  recentQuery,
  ringOf,
  upgradeContentsOf,
} from './resultLogic';

describe('the handed-over record', () => {
  // The note holds a space, "&", "=" and "%", characters that are lost or changed when text is
  // split as a query or decoded once too often.
  const record = { id: 7, techTypeStr: '正手攻球挥拍', score: 93, note: 'a b&c=d%e' };

  // The same record must come out of all three forms. The escaped ones contain %u sequences, which
  // `decodeURIComponent` rejects with an error, so that function alone cannot read them.
  it.each([
    ['as the runtime hands it over (JSON text)', JSON.stringify(record)],
    ['in the escaped form', '%7B%22id%22%3A7%2C%22techTypeStr%22%3A%22%u6B63%u624B%u653B%u7403%u6325%u62CD%22%2C%22score%22%3A93%2C%22note%22%3A%22a%20b%26c%3Dd%25e%22%7D'],
    ['in the escaped form with lower-case hex', '%7b%22id%22%3a7%2c%22techTypeStr%22%3a%22%u6b63%u624b%u653b%u7403%u6325%u62cd%22%2c%22score%22%3a93%2c%22note%22%3a%22a%20b%26c%3dd%25e%22%7d'],
  ])('is read %s', (_name, raw) => {
    expect(parseResult(raw)).toEqual(record);
  });

  // The last three are valid JSON but not records, so parsing without an error is not enough to be
  // accepted.
  it.each([undefined, '', 'not json', '[1,2]', '42', 'null'])('%s gives no record', (raw) => {
    expect(parseResult(raw)).toBeNull();
  });
});

// Wrong swings are total minus correct, not the sum of `errorCounts`: 30 of 30 gives no line
// although an error is listed. `errorCounts` only has to be present, even empty, for lines to
// appear. The ring cuts the fraction, so 2 of 3 is 66% here, while the dialog's success ratio
// rounds it to 67.
describe('improvement lines and ring', () => {
  it.each([
    ['7 of 10, target 30', { successCount: 7, totalCount: 10, targetCount: 30, errorCounts: {} }, ['错误挥拍3次', '你的正确挥拍7次，未达成30次正确挥拍目标'], '70%', 0.7],
    ['30 of 30, target 30', { successCount: 30, totalCount: 30, targetCount: '30', errorCounts: { 1: 2 } }, [], '100%', 1],
    ['1 of 3 drops the fraction', { successCount: 1, totalCount: 3, errorCounts: {} }, ['错误挥拍2次'], '33%', 0.33],
    ['2 of 3 drops the fraction', { successCount: 2, totalCount: 3 }, [], '66%', 0.66],
    ['0 correct', { successCount: 0, totalCount: 5, targetCount: 30, errorCounts: {} }, ['错误挥拍5次', '你的正确挥拍0次，未达成30次正确挥拍目标'], '0%', 0],
    ['no swings at all', { errorCounts: {} }, [], '0%', 0],
    ['no errorCounts: no lines whatever the counts', { successCount: 7, totalCount: 10, targetCount: 30 }, [], '70%', 0.7],
  ])('%s', (_name, r, lines, title, value) => {
    expect(upgradeContentsOf(r)).toEqual(lines);
    expect(ringOf(r)).toEqual({ title, value });
  });
});

// A well-formed path in the right folder is still refused when its name is not a known one. The
// match is exact: a query suffix, an encoded "..", a host or a missing leading slash all give
// null.
describe('audioSrc', () => {
  it.each([
    ['/static/audio/training_end_2.mp3', '/static/audio/training_end_2.mp3'],
    ['/static/audio/great_job.mp3', '/static/audio/great_job.mp3'],
    ['/static/audio/unknown.mp3', null],
    ['/static/audio/../video/demo-test.webm', null],
    ['/static/audio/%2e%2e/x.mp3', null],
    ['http://elsewhere.test/static/audio/great_job.mp3', null],
    ['//elsewhere.test/static/audio/great_job.mp3', null],
    ['static/audio/great_job.mp3', null],
    ['/static/audio/great_job.mp3?x=1', null],
    [42, null],
    [undefined, null],
  ])('%s plays %s', (src, played) => {
    expect(audioSrcToPlay(src)).toBe(played);
  });
});

describe('recent practices', () => {
  const run = { id: 9, createTime: 5000, sport: 'pingpong', techType: 'zhengshou', techInstance: 'gongqiu', level: 'Senior', score: 80, successRatio: 0.8 };

  // Compared as entries because `toEqual` on plain objects ignores the order of keys, and the
  // order is part of what is checked.
  it('asks in its order, level "Junior" when the record has none', () => {
    expect(Object.entries(recentQuery(run))).toEqual([
      ['endTime', 5000],
      ['sport', 'pingpong'],
      ['techInstance', 'gongqiu'],
      ['techType', 'zhengshou'],
      ['level', 'Senior'],
    ]);
    expect(recentQuery({ ...run, level: undefined }).level).toBe('Junior');
  });

  // 0.29 is chosen for its rounding: 0.29 * 100 is 28.999999999999996 in floating point, so
  // cutting the fraction would chart 28 and not 29.
  const a = { id: 1, score: 50, successRatio: 0.5 };
  const b = { id: 2, score: 60, successRatio: 0.29 };
  // The run must end up last and once wherever the server put it. Ids match across types, so the
  // copy with the text "9" is dropped as a duplicate of 9.
  it.each([
    ['the server sends this run last', [a, b, { ...run }], [1, 2, 9]],
    ['the server leaves it out', [a, b], [1, 2, 9]],
    ['the server sends it elsewhere and twice', [{ ...run }, a, { ...run, id: '9' }, b], [1, 2, 9]],
    ['an empty reply', [], [9]],
    ['not a list', { message: 'x' }, [9]],
  ])('this run comes last, once, when %s', (_name, reply, ids) => {
    expect(mergeRecent(reply, run).map((r) => Number(r.id))).toEqual(ids);
  });

  it('without an id, an empty reply stands for one record without a score', () => {
    expect(mergeRecent([], { score: 3 })).toEqual([{}]);
    expect(recentChartOf([{}])).toEqual({
      categories: ['本次'],
      series: [
        { name: '得分', type: 'column', color: '#BCF246', data: [null] },
        { name: '成功率', type: 'line', color: '#FFB459', index: 1, data: [null] },
      ],
    });
  });

  // Ratios become whole per cents next to the scores: 0.5, 0.29 and 0.8 give 50, 29 and 80.
  it('labels only the last record, columns of scores and a curve of whole percentages', () => {
    const chart = recentChartOf(mergeRecent([a, b], run));
    expect(chart.categories).toEqual(['', '', '本次']);
    expect(chart.series[0].data).toEqual([50, 60, 80]);
    expect(chart.series[1].data).toEqual([50, 29, 80]);
  });
});

describe('achievements', () => {
  const config = { id: 11, name: '初级达人', techType: 'zhengshou', techInstance: 'gongqiu', practiceLevel: 'Junior' };
  // Levels 0 and 1 are reached, so the higher index 1 is chosen, and the text "11" finds the
  // numeric id. The level is written to the returned record only; the entry in the list must stay
  // unchanged.
  it('the reached one shows its highest reached and unread level', () => {
    const list = [{ configId: 11, config, levelTargets: [{ reached: true }, { reached: true }, { reached: false }] }];
    const shown = reachedAchievementOf(list, '11');
    expect(shown?.badge).toBe('/static/image/achievement/11_1.png');
    expect(shown?.record.reachedLevel).toBe(1);
    expect((list[0] as any).reachedLevel).toBeUndefined();
    expect(reachedAchievementOf(list, 12)).toBeNull();
  });

  // The only level is reached but already read, so it does not qualify, and index 0 is used in
  // place of a missing level.
  it('with no reached and unread level, the first level stands in', () => {
    const shown = reachedAchievementOf([{ configId: 11, levelTargets: [{ reached: true, read: true }] }], 11);
    expect([shown?.record.reachedLevel, shown?.badge]).toEqual([0, '/static/image/achievement/11_0.png']);
  });

  const r = { techType: 'zhengshou', techInstance: 'gongqiu', level: 'Junior' };
  // Entry 1 has no config, entry 2 is for another level and entry 3 has its first level reached,
  // so 4 is the first that fits. Cut to the first three, the list has no match and the answer is
  // null.
  it('the next one is the first of this stroke and level not yet reached at its first level', () => {
    const list = [
      { configId: 1 },
      { configId: 2, config: { ...config, practiceLevel: 'Senior' }, levelTargets: [{}] },
      { configId: 3, config, levelTargets: [{ reached: true }] },
      { configId: 4, config, levelTargets: [{ reached: false }] },
      { configId: 5, config, levelTargets: [] },
    ];
    expect(nextAchievementOf(list, r)?.badge).toBe('/static/image/achievement/4_0.png');
    expect(nextAchievementOf(list.slice(0, 3), r)).toBeNull();
  });
});
