/*
 * Checks the entry page's rules as plain functions, with no page, store or server involved: where
 * a guide record leads, which hobby values fill a profile's gaps, and how addresses and pictures
 * are derived from a stroke. The tables pair inputs with the exact expected result.
 */
import { describe, expect, it } from 'vitest';
import { practiceCategorys } from '../homeCards';
import { guideDecision, guidePageUrl, hobbyDefaults, needsHobbySave, strokePicture, teachPageUrl } from './teachEntry';

describe('the guide check', () => {
  // A watched video leads to teaching whatever the flags say. A record without it is fetched again
  // while reload is true, and otherwise leads to the guide. With no record at all, the fetched
  // flag separates fetchOnly from stop.
  it.each([
    [{ steps: { guideShow: true } }, true, false, 'teach'],
    [{ steps: { guideShow: true } }, false, true, 'teach'],
    [{ steps: {} }, true, false, 'fetch'],
    [{}, true, false, 'fetch'],
    [{ steps: { guideShow: false } }, false, true, 'guide'],
    [{}, false, true, 'guide'],
    [null, true, false, 'fetchOnly'],
    [undefined, false, false, 'fetchOnly'],
    [null, false, true, 'stop'],
    ['', false, true, 'stop'],
  ])('record %j, reload %s, fetched %s: %s', (guides, reload, fetched, decision) => {
    expect(guideDecision(guides, reload, fetched)).toBe(decision);
  });
});

describe('hobby', () => {
  // The save flag is true as soon as one field had to be filled in; a null profile behaves like an
  // empty one.
  it.each([
    [{ batType: 'zp', handType: 'zs' }, { batType: 'zp', handType: 'zs' }, false],
    [{ batType: 'zp' }, { batType: 'zp', handType: 'ys' }, true],
    [{ handType: 'zs' }, { batType: 'hp', handType: 'zs' }, true],
    [{}, { batType: 'hp', handType: 'ys' }, true],
    [null, { batType: 'hp', handType: 'ys' }, true],
  ])('profile %j uses %j; stored: %s', (profile, hobby, save) => {
    expect(hobbyDefaults(profile)).toEqual(hobby);
    expect(needsHobbySave(profile, hobbyDefaults(profile))).toBe(save);
  });
});

describe('addresses', () => {
  const s = { techType: 'fanshou', techInstance: 'si', funcName: 'fsslx', level: 'Senior' };

  it('opens the guide page with its query in order, funcName twice', () => {
    expect(guidePageUrl(s)).toBe('/pages/home/teach/practiceTeach/guide?practiceTeach=true&funcName=fsslx&level=Senior&needGuide=true&techType=fanshou&techInstance=si&funcName=fsslx');
  });

  it('opens the teaching page with the four values in order, each encoded once', () => {
    expect(teachPageUrl(s)).toBe('/pages/home/teach/practiceTeach/practiceTeachNew?techType=fanshou&techInstance=si&level=Senior&funcName=fsslx');
    // Encoding twice would turn %26 into %2526 and fail the match.
    expect(teachPageUrl({ ...s, funcName: 'a&b c' })).toMatch(/funcName=a%26b%20c$/);
  });

  it('takes the picture of the stroke’s card, keeping the current one when no card matches', () => {
    expect(strokePicture(practiceCategorys, 'fanshou', 'si', '')).toBe('/static/image/home/fsslx.png');
    // No card pairs faqiu with si, so the fourth argument comes back unchanged.
    expect(strokePicture(practiceCategorys, 'faqiu', 'si', 'old.png')).toBe('old.png');
  });
});
