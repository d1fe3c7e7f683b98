/*
 * Checks the plain functions behind the basics page: the videos a stroke gets and their order, the
 * item chosen at the start, and the moves of the newbie guide. The tests call them directly,
 * without a page, store or server, and compare exact results. A list from the video table feeds
 * the first-choice check, while the guide tests pass stages and events in by hand. No state is
 * carried from one call to the next, so the tests need no set-up.
 */
import { describe, expect, it } from 'vitest';
import { basicGuideMove, firstChoice, itemCovered, itemTap, runsNewbieGuide, videoBatTypeOf, videoListFor, type BasicGuideEvent, type BasicGuideStage } from './basicLogic';

/**
 * Flattens the categories to "name/batType" strings, so one array comparison covers order and bat
 * type; "-" marks an item without a bat type.
 */
const names = (techType: string, techInstance: string, bat: string) => videoListFor(techType, techInstance, bat).flatMap((c) => c.list.map((i) => `${i.name}/${i.batType ?? '-'}`));

describe('the video list', () => {
  it.each([
    [
      'zp forehand drive',
      'zhengshou',
      'gongqiu',
      'zp',
      ['正手攻球初级模式/zp', '正手攻球高级模式/zp', '正手攻球初级模式/hp', '正手攻球高级模式/hp', '相机摆放说明/-'],
    ],
    [
      'hp forehand loop',
      'zhengshou',
      'laqiu',
      'hp',
      ['正手拉球初级模式/hp', '正手拉球高级模式/hp', '正手拉球初级模式/zp', '正手拉球高级模式/zp', '相机摆放说明/-'],
    ],
    ['zp backhand push', 'fanshou', 'tuibo', 'zp', ['反手推拨标准动作/zp', '反手推拨标准动作/hp']],
    ['hp backhand si', 'fanshou', 'si', 'hp', ['反手撕标准动作/hp', '反手撕标准动作/zp']],
    ['a stroke without videos', 'faqiu', 'shangxuanfaqiu', 'hp', []],
    ['a key of the table prototype', 'constructor', '', 'hp', []],
  ])('%s', (_label, techType, techInstance, bat, expected) => {
    // "constructor" plus an empty technique is a name every plain object inherits. The
    // own-property check turns it into an empty list; a bare lookup would return a function, which
    // has no map.
    expect(names(techType, techInstance, bat)).toEqual(expected);
  });

  it('names the server files by bat type, stroke and level, and starts each item without a thumbnail', () => {
    const [cat] = videoListFor('zhengshou', 'gongqiu', 'zp');
    expect(cat.category).toBe('视频教学');
    expect(cat.list.map((i) => i.url)).toEqual([
      'standardAction/video/zp/zhengshougongqiuJunior.mp4',
      'standardAction/video/zp/zhengshougongqiuSenior.mp4',
      'standardAction/video/hp/zhengshougongqiuJunior.mp4',
      'standardAction/video/hp/zhengshougongqiuSenior.mp4',
      'introduction/lianxi.mp4',
    ]);
    expect(cat.list.every((i) => i.thumbUrl === '' && i.thumbLoaded === false)).toBe(true);
    // For an hp user the zp copy comes second. Strokes with a single standard video still use the
    // "Junior" file name.
    expect(videoListFor('fanshou', 'laqiu', 'hp')[0].list[1].url).toBe('standardAction/video/zp/fanshoulaqiuJunior.mp4');
  });

  it('gives every opening its own copies', () => {
    const a = videoListFor('fanshou', 'si', 'hp');
    // Writes into one result; if the items were shared with the table, the next opening would
    // start with thumbnail "x".
    a[0].list[0].thumbUrl = 'x';
    expect(videoListFor('fanshou', 'si', 'hp')[0].list[0].thumbUrl).toBe('');
  });

  it.each([
    [{ batType: 'zp' }, 'zp'],
    [{ batType: '' }, 'hp'],
    [{}, 'hp'],
    [null, 'hp'],
  ])('profile %o plays bat type %s', (profile, bat) => {
    expect(videoBatTypeOf(profile)).toBe(bat);
  });

  it('chooses the first item of the bat type, the first item without one, nothing without categories', () => {
    expect(firstChoice(videoListFor('zhengshou', 'gongqiu', 'zp'), 'zp')).toEqual({ categoryIndex: 0, index: 0 });
    // The zp item sits second here, unlike in a list from videoListFor, so index 1 can only come
    // from the search by bat type.
    const unordered = [{ category: 'c', list: [{ name: 'a', url: 'a', thumbUrl: '', thumbLoaded: false }, { name: 'b', batType: 'zp', url: 'b', thumbUrl: '', thumbLoaded: false }] }];
    expect(firstChoice(unordered, 'zp')).toEqual({ categoryIndex: 0, index: 1 });
    // No item is hp, so the search gives -1, which is raised to 0.
    expect(firstChoice(unordered, 'hp')).toEqual({ categoryIndex: 0, index: 0 });
    expect(firstChoice([], 'hp')).toBeNull();
  });
});

describe('the guide of the basics page', () => {
  it.each([
    ['forehand drive, fresh', 'zhengshou', 'gongqiu', { steps: {} }, true],
    ['forehand drive, guide done', 'zhengshou', 'gongqiu', { steps: { newbieGuide: true } }, false],
    ['record not loaded', 'zhengshou', 'gongqiu', {}, false],
    ['backhand push', 'fanshou', 'tuibo', { steps: {} }, false],
  ])('%s runs: %s', (_label, techType, techInstance, guides, runs) => {
    // A record without steps counts as not loaded and keeps the guide off, whereas empty steps
    // mean loaded and not done.
    expect(runsNewbieGuide(guides, techType, techInstance)).toBe(runs);
  });

  it.each<[BasicGuideStage, BasicGuideEvent, BasicGuideStage | null, string | null]>([
    ['junior', 'videoEnd', 'seniorHint', 'GUIDE_2_1'],
    ['seniorHint', 'skip', 'back', 'GUIDE_2_3'],
    ['senior', 'videoEnd', 'back', 'GUIDE_2_3'],
    ['back', 'back', 'none', 'GUIDE_2_4'],
    ['back', 'close', 'none', null],
    ['none', 'videoEnd', null, null],
    ['seniorHint', 'videoEnd', null, null],
    ['junior', 'skip', null, null],
  ])('%s on %s: %s with %s', (stage, event, next, code) => {
    const move = basicGuideMove(stage, event);
    // Null means the stage ignores the event, so the caller must keep its present stage.
    if (next === null) expect(move).toBeNull();
    else expect(move).toEqual({ stage: next, code });
  });

  it.each<[BasicGuideStage, number, string, string | null]>([
    ['junior', 0, 'choose', null],
    ['junior', 2, 'wait', null],
    ['senior', 1, 'choose', null],
    ['senior', 0, 'wait', null],
    ['seniorHint', 1, 'choose', 'senior'],
    ['seniorHint', 3, 'choose', null],
    ['none', 4, 'choose', null],
    ['back', 2, 'choose', null],
  ])('in %s a tap on item %i: %s, moving to %s', (stage, index, kind, next) => {
    const tap = itemTap(stage, 0, index);
    expect(tap.kind).toBe(kind);
    if (tap.kind === 'choose') expect(tap.move?.stage ?? null).toBe(next);
    // Only the tap that starts the senior video carries a code; testing the kind again narrows the
    // union so that move can be read.
    if (next === 'senior') expect(tap.kind === 'choose' && tap.move?.code).toBe('GUIDE_2_2');
  });

  it('dims every item but the one whose video the guide plays', () => {
    // Indexes 0 to 4 cover the five items of a stroke with two levels, all in category 0.
    const dimmed = (stage: BasicGuideStage) => [0, 1, 2, 3, 4].filter((i) => itemCovered(stage, 0, i));
    expect(dimmed('junior')).toEqual([1, 2, 3, 4]);
    expect(dimmed('senior')).toEqual([0, 2, 3, 4]);
    expect(dimmed('seniorHint')).toEqual([]);
    expect(dimmed('none')).toEqual([]);
  });
});
