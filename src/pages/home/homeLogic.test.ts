/*
 * Pins down the coach home's decisions as tables of inputs and expected answers, with no page,
 * storage or platform involved. One stroke card and the catch-ball card stand for the two shapes a
 * card can take, and they run through the subtitle, hobby, record and ranking cases. Hours and the
 * current time go in as arguments, so the outcomes do not depend on when the tests run. The
 * version cases start from one shared set of inputs and change a few fields at a time.
 */
import { describe, expect, it } from 'vitest';
import { practiceCategorys, tinengCategorys } from './homeCards';
import {
  FIRST_USE_TEXT,
  cardSubtitle,
  handAfterScroll,
  headerTooTall,
  hobbyProblem,
  navEntryOf,
  needsHobby,
  nextNoticeIndex,
  quitAction,
  rankingQueryOf,
  sportModeOf,
  timeOfDayText,
  versionAction,
  type VersionInputs,
} from './homeLogic';

/**
 * Must stay the zhengshou/gongqiu card: the subtitle cases look it up under the key
 * "zhengshou-gongqiu", so reordering the table breaks them.
 */
const drive = practiceCategorys[0];
const catchBall = tinengCategorys[0];

describe('card tables', () => {
  it('lists the five strokes in their order and the catch-ball card', () => {
    expect(practiceCategorys.map((c) => [c.name, c.text, c.techType, c.techInstance])).toEqual([
      ['zsgqlx', '正手攻球', 'zhengshou', 'gongqiu'],
      ['zslqlx', '正手拉球', 'zhengshou', 'laqiu'],
      ['fstblx', '反手推拨', 'fanshou', 'tuibo'],
      ['fsslx', '反手撕', 'fanshou', 'si'],
      ['fslqlx', '反手拉球', 'fanshou', 'laqiu'],
    ]);
    // The picture path is built from the card's name, so renaming a card also means renaming its
    // picture file.
    expect(practiceCategorys.every((c) => c.nextPage === '/pages/home/practice/step' && c.bgImage === `/static/image/home/${c.name}.png`)).toBe(true);
    expect(catchBall).toMatchObject({ name: 'zqxl', text: '抓球训练', func: 'tineng', tinengType: 'zhuaqiu', nextPage: '/pages/home/tineng/catchBall' });
  });
});

describe('header and notices', () => {
  // The hours sit on both sides of the boundaries, where the upper end is excluded: 7 is still
  // early morning and 8 is not, and 12 is the single noon hour.
  it.each([
    [0, '早上'],
    [7, '早上'],
    [8, '上午'],
    [11, '上午'],
    [12, '中午'],
    [13, '下午'],
    [17, '下午'],
    [18, '晚上'],
    [23, '晚上'],
  ])('hour %i greets with %s', (hour, word) => {
    expect(timeOfDayText(hour)).toBe(word);
  });

  it('rotates through three notices over four loads and restarts when the list shrank', () => {
    const shown: number[] = [];
    let i = -1;
    // Feeds each answer back in as the next index, starting from -1, which stands for nothing
    // shown yet.
    for (let k = 0; k < 4; k++) shown.push((i = nextNoticeIndex(i, 3)));
    expect(shown).toEqual([0, 1, 2, 0]);
    expect(nextNoticeIndex(2, 0)).toBe(-1);
    // The list shrank from at least five notices to two: 4 + 1 is past the end, so the rotation
    // restarts at 0.
    expect(nextNoticeIndex(4, 2)).toBe(0);
  });

  // The limit is 1.2 x 30.16 = 36.192 px. A greeting exactly that tall passes, 0.01 px more does
  // not, and two full lines (60.32 px) are well over.
  it.each([
    [58 * 0.52 * 1.2, false],
    [58 * 0.52 * 1.2 + 0.01, true],
    [58 * 0.52 * 2, true],
  ])('a greeting %f px tall against a 30.16 px line: relaunch %s', (height, relaunch) => {
    expect(headerTooTall(height, 58 * 0.52)).toBe(relaunch);
  });
});

describe('hand filter', () => {
  // From 1 to 19 px the selected hand is kept, so small scrolls do not flip the filter. It
  // switches at 20 and goes back only at exactly 0.
  it.each([
    [10, 'zhengshou', 'zhengshou'],
    [20, 'zhengshou', 'fanshou'],
    [19, 'fanshou', 'fanshou'],
    [0, 'fanshou', 'zhengshou'],
    [0, 'zhengshou', 'zhengshou'],
  ] as const)('scrolled to %i px with %s selected: %s', (pos, current, next) => {
    expect(handAfterScroll(pos, current)).toBe(next);
  });
});

describe('card subtitles', () => {
  const now = Date.parse('2026-03-01T12:00:00Z');
  // The extra 1000 ms puts each age just past the whole minute or hour, away from the rounding
  // edge.
  it.each([
    ['no key', drive, {}, FIRST_USE_TEXT],
    ['a null value', drive, { 'zhengshou-gongqiu': null }, FIRST_USE_TEXT],
    ['five minutes ago', drive, { 'zhengshou-gongqiu': now - 5 * 60000 - 1000 }, '5分钟前'],
    ['another stroke used', drive, { 'zhengshou-laqiu': now }, FIRST_USE_TEXT],
    ['catch ball by "zhuaqiu"', catchBall, { zhuaqiu: now - 2 * 3600000 - 1000 }, '2小时前'],
  ])('%s', (_n, card, times, text) => {
    expect(cardSubtitle(times as any, card, now)).toBe(text);
  });
});

describe('hobby check', () => {
  // Keeps the stroke's types and changes func alone, the one card field the hobby check reads.
  const analysisCard = { ...drive, func: 'fenxi' as const };
  it.each([
    ['profile not loaded', {}, drive, false],
    ['bat type only', { id: 1, batType: 'hp' }, drive, true],
    ['hand type null', { id: 1, batType: 'hp', handType: null }, drive, true],
    ['both empty texts', { id: 1, batType: '', handType: '' }, drive, true],
    ['both set', { id: 1, batType: 'zp', handType: 'zs' }, drive, false],
    ['analysis function without types', { id: 1 }, analysisCard, true],
    ['catch ball without types', { id: 1 }, catchBall, false],
  ])('%s', (_n, info, card, asks) => {
    expect(needsHobby(info, card)).toBe(asks);
  });

  // The bat is asked for first, so with both choices empty the toast names the bat.
  it.each([
    ['', '', '请选择球拍类型'],
    ['hp', '', '请选择持拍惯用手'],
    ['', 'ys', '请选择球拍类型'],
    ['hp', 'ys', null],
  ])('bat %j and hand %j: %s', (bat, hand, problem) => {
    expect(hobbyProblem(bat, hand)).toBe(problem);
  });
});

describe('what a card tap records', () => {
  it('writes the stroke or the fitness kind, never both', () => {
    expect(sportModeOf(drive)).toEqual({ func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', name: 'zsgqlx' });
    expect(sportModeOf(catchBall)).toEqual({ func: 'tineng', tinengType: 'zhuaqiu', name: 'zqxl' });
    // The "to" value is the last segment of nextPage: "/pages/home/practice/step" gives "step".
    expect(navEntryOf(drive)).toEqual({ to: 'step', from: 'home', func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', name: 'zsgqlx' });
    expect(navEntryOf(catchBall)).toEqual({ to: 'catchBall', from: 'home', func: 'tineng', tinengType: 'zhuaqiu', name: 'zqxl' });
  });

  it('gives the ranking query keys in their order', () => {
    // Compares the key lists because toEqual on the objects themselves would ignore their order.
    expect(Object.keys(rankingQueryOf(drive))).toEqual(['name', 'func', 'techType', 'techInstance', 'nextPage', 'text']);
    expect(Object.keys(rankingQueryOf(catchBall))).toEqual(['name', 'func', 'tinengType', 'nextPage', 'text']);
  });
});

describe('version decisions', () => {
  // Unchanged, these inputs give the optional prompt: signed in, code 142 against the installed
  // 141, not forced and not yet prompted.
  const base: VersionInputs = { info: { latest: '1.0.17', code: 142, force: false, maintenance: {} }, logined: true, versionCode: 141, prompted: false, downloading: false };
  // Merges info one level deep, so a case that passes maintenance replaces that whole object.
  const withInfo = (info: object, rest: Partial<VersionInputs> = {}): VersionInputs => ({ ...base, ...rest, info: { ...base.info, ...info } });
  // The last column is the new forceDownload, where null means the page keeps its old value. The
  // cases also fix the order of the checks: a running download beats everything, and maintenance
  // comes before sign-in.
  it.each<[string, VersionInputs, string, boolean | null]>([
    ['no version info yet', { ...base, info: {} }, 'none', null],
    ['a download under way', { ...withInfo({ force: true }), downloading: true }, 'none', null],
    ['maintenance, signed out', withInfo({ maintenance: { enable: true } }, { logined: false }), 'maintenance', false],
    ['maintenance flag as text', withInfo({ maintenance: { enable: 'true' } }, { versionCode: 142 }), 'none', false],
    ['same code, forced', withInfo({ code: 141, force: true }), 'none', true],
    ['newer, signed out', withInfo({}, { logined: false }), 'none', false],
    ['newer and forced', withInfo({ force: true }), 'forced', true],
    ['newer and forced, already prompted', withInfo({ force: true }, { prompted: true }), 'forced', true],
    ['newer, optional', base, 'optional', false],
    ['newer, optional, already prompted', { ...base, prompted: true }, 'none', false],
  ])('%s', (_n, inputs, action, force) => {
    expect(versionAction(inputs)).toEqual({ action, forceDownload: force });
  });

  it.each([
    [false, 'android', false, 'none'],
    [true, 'android', false, 'quit'],
    [true, 'ios', false, 'quit'],
    [true, 'ios', true, 'simulator'],
  ] as const)('quit with force %s on %s (simulator %s): %s', (force, platform, sim, action) => {
    expect(quitAction(force, platform, sim)).toBe(action);
  });
});
