/*
 * Pins the generated tips table by its names, titles and line counts, then the wording rules
 * between hands and levels, and last that lookups hand out copies. Row order counts, since the
 * summary is compared as a list.
 */
import { describe, expect, it } from 'vitest';
import { practiceModeTips, tipsNamed } from './practiceModeTips';

describe('the practice mode tips table', () => {
  it('has its 18 rows with the titles and line counts of each name', () => {
    // Two forehand strokes with two levels and two hands give 8 rows, three backhand strokes with
    // one level give 6, and the 3 "normal" rows and 1 "zqxl" row complete the 18.
    expect(practiceModeTips).toHaveLength(18);
    const summary = practiceModeTips.map((t) => `${t.name}:${t.title}:${t.contents.length}`);
    expect(summary).toEqual([
      'zsgqlxJuniorys:正手攻球初级模式说明:5',
      'zsgqlxJuniorzs:正手攻球初级模式说明:5',
      'zsgqlxSeniorys:正手攻球高级模式说明:5',
      'zsgqlxSeniorzs:正手攻球高级模式说明:5',
      'zslqlxJuniorys:正手拉球初级模式说明:5',
      'zslqlxJuniorzs:正手拉球初级模式说明:5',
      'zslqlxSeniorys:正手拉球高级模式说明:5',
      'zslqlxSeniorzs:正手拉球高级模式说明:5',
      'fstblxJuniorys:反手推拨说明:5',
      'fstblxJuniorzs:反手推拨说明:5',
      'fsslxJuniorys:反手撕说明:5',
      'fsslxJuniorzs:反手撕说明:5',
      'fslqlxJuniorys:反手拉球说明:5',
      'fslqlxJuniorzs:反手拉球说明:5',
      'normal:动作要点:3',
      'normal:正确感受:2',
      'normal:注意事项:3',
      'zqxl:抓球训练说明:5',
    ]);
  });

  it('orders a stroke row as stance, ready, back-swing, swing and the video line; the left hand is the mirror, the push the same for both', () => {
    // "lx" picks out the stroke rows; "zqxl" has those letters the other way round and stays out.
    for (const row of practiceModeTips.filter((t) => t.name.includes('lx'))) {
      expect(row.contents.slice(0, 4).map((l) => l.slice(0, 3))).toEqual(['站姿：', '准备：', '引拍：', '挥拍：']);
      expect(row.contents[4]).toContain('视频');
    }
    const [ys, zs] = [tipsNamed('zsgqlxJuniorys')[0], tipsNamed('zsgqlxJuniorzs')[0]];
    // The back-swing line mentions only the playing side, so replacing one character is enough to
    // mirror it.
    expect(zs.contents[2]).toBe(ys.contents[2].replaceAll('右', '左'));
    expect(tipsNamed('fstblxJuniorzs')).toEqual(tipsNamed('fstblxJuniorys'));
    expect(tipsNamed('zsgqlxSeniorys')[0].contents[1]).toContain('大臂');
    expect(tipsNamed('zsgqlxJuniorys')[0].contents.join()).not.toContain('大臂');
  });

  it('gives copies, so a page cannot change the table', () => {
    tipsNamed('zqxl')[0].contents.push('x');
    expect(tipsNamed('zqxl')[0].contents).toHaveLength(5);
    expect(tipsNamed('normal')).toHaveLength(3);
  });
});
