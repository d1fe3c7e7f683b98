/*
 * Tables of cases check the texts returned by the caption functions, each row giving the arguments
 * and the exact result expected. The option cases run on the real handTypes table or on small
 * literal lists, the practice-level cases share one rules object, and the achievement cases bring
 * their own progress records. Nothing is mocked and no state passes between cases, so a row can be
 * added or moved alone.
 */
import { describe, expect, it } from 'vitest';
import { getOptionText, getTechTypeInstanceText, getPracticeLevelText, getAchievementReplacedText, postReviewLabel } from './captions';
import { handTypes } from './options';

describe('captions', () => {
  // The fourth column is spread as the trailing arguments: undefinedText, notFoundText,
  // emptyListText. An empty string counts as a given text, so [''] yields '' and not the default
  // prompt. In the last row the number 1 does not match the value '1', and toBe also proves that
  // it comes back as a number.
  it.each([
    ['empty list, value 0', [], 0, [], '没得选'],
    ['empty list, text 0', [], '0', [], '没得选'],
    ['empty list, code', [], 'hp', [], 'hp'],
    ['missing list, emptyListText', undefined, 'hp', [undefined, undefined, '无'], '无'],
    ['absent value', handTypes, undefined, [], '请选择'],
    ['absent value, empty undefinedText', handTypes, undefined, [''], ''],
    ['absent value, dash', handTypes, undefined, ['-'], '-'],
    ['known code', handTypes, 'zs', [], '左手'],
    ['unknown code', handTypes, 'xx', [], 'xx'],
    ['unknown code, notFoundText', handTypes, 'xx', [undefined, '未知'], '未知'],
    ['number does not match text', [{ value: '1', text: 'one' }], 1, [], 1],
  ])('getOptionText: %s', (_n, list, value, rest, out) => {
    expect(getOptionText(list as any, value, ...(rest as [any, any, any]))).toBe(out);
  });

  // A serve drops the name of its type, so 'faqiu' with 'xiaxuanfaqiu' gives '下旋发球' alone. An
  // unknown code adds an empty text, which leaves the other half standing.
  it.each([
    ['zhengshou', 'gongqiu', '正手攻球'],
    ['fanshou', 'si', '反手撕'],
    ['fanshou', 'tuibo', '反手推拨'],
    ['faqiu', 'xiaxuanfaqiu', '下旋发球'],
    ['faqiu', 'shangxuanfaqiu', '上旋发球'],
    ['zhengshou', 'nothing', '正手'],
    ['nothing', 'laqiu', '拉球'],
    [undefined, undefined, ''],
  ])('getTechTypeInstanceText(%s, %s)', (t, i, out) => {
    expect(getTechTypeInstanceText(t, i)).toBe(out);
  });

  // Rules a and b match the same stroke and the later one wins, so b with its two levels decides.
  // Rule c differs in func: if that check were lost, c would win with one level and the text would
  // become ''.
  const rules = {
    a: { func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', levelTargets: [{}] },
    b: { func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', levelTargets: [{}, {}] },
    c: { func: 'tineng', techType: 'zhengshou', techInstance: 'gongqiu', levelTargets: [{}] },
    d: { func: 'lianxi', techType: 'fanshou', techInstance: 'tuibo', levelTargets: [{}] },
  };
  it.each([
    ['the last matching rule has two levels', 'zhengshou', 'gongqiu', 'Junior', '初级模式'],
    ['senior', 'zhengshou', 'gongqiu', 'Senior', '高级模式'],
    ['a level outside the table', 'zhengshou', 'gongqiu', 'Pro', ''],
    ['one level', 'fanshou', 'tuibo', 'Junior', ''],
    ['no rule', 'faqiu', 'xiaxuanfaqiu', 'Junior', ''],
  ])('getPracticeLevelText: %s', (_n, t, i, level, out) => {
    expect(getPracticeLevelText(rules, t, i, level)).toBe(out);
  });

  // The target loop runs up to the number of levels: with two levels {targetValue2} stays as
  // written. An index past the levels keeps the count and value but falls back to 0 and '-' for
  // the level's own fields.
  it.each([
    ['no template', null, 0, '', ''],
    ['no progress record', undefined, 0, '{value}/{levelCount}/{levelValue}/{levelReachedTime}', '0/0/0/-'],
    ['first occurrence only', { value: 5, levelTargets: [{ value: 3 }] }, 0, '{value}/{value}', '5/{value}'],
    [
      'level fields and targets',
      { value: 7, levelTargets: [{ value: 3, reachedTime: new Date(2024, 2, 5, 7, 8, 9).getTime() }, { value: 0 }], config: { levelTargets: [{ targetValue: 10 }, { targetValue: 20 }] } },
      0,
      '{levelValue} {levelReachedTime} {targetValue0} {targetValue1} {targetValue2}',
      '3 2024-03-05 07:08 10 20 {targetValue2}',
    ],
    ['no definition: dash targets', { value: 1, levelTargets: [{}, {}] }, 1, '{levelCount}:{targetValue0},{targetValue1}', '2:-,-'],
    ['index beyond the levels', { value: 9, levelTargets: [{ value: 3, reachedTime: 1 }] }, 4, '{value} {levelValue} {levelReachedTime}', '9 0 -'],
  ])('getAchievementReplacedText: %s', (_n, progress, index, template, out) => {
    expect(getAchievementReplacedText(progress as any, index, template as any)).toBe(out);
  });

  it.each([
    ['underReview', true, '审核中'],
    ['underReview', false, '审核中'],
    ['reject', true, '审核未通过'],
    ['reject', false, ''],
    ['accept', true, ''],
    [undefined, true, ''],
  ])('labels a post %s for its author %s as "%s"', (status, author, label) => {
    expect(postReviewLabel(status, author)).toBe(label);
  });
});
