/*
 * Checks the pure functions behind the detail page: a query goes in and a mode comes out, and raw
 * answers become fields with fixed types and defaults. Loosely typed input is used on purpose to
 * pin down each conversion.
 */
import { describe, expect, it } from 'vitest';
import { modeOf, postFields, recordWithWords, sharedDuration } from './shareResultLogic';

describe('landing modes', () => {
  // A flag counts when it is exactly the text 'true'. 'TRUE' is ignored and the post id then
  // selects the app mode; '1' without a post id leaves nothing valid.
  it.each([
    [{ inferShareH5: 'true', postShareH5: 'true', postId: '5' }, 'inferShare'],
    [{ postShareH5: 'true', postId: '5' }, 'postShare'],
    [{ postShareH5: 'TRUE', postId: '5' }, 'app'],
    [{ postId: '5' }, 'app'],
    [{ inferShareH5: '1' }, 'invalid'],
    [{}, 'invalid'],
  ])('%j runs %s', (query, mode) => {
    expect(modeOf(query)).toBe(mode);
  });
});

describe('what the page takes', () => {
  it('reads a post, with the review status only in the app', () => {
    // The text '7' becomes the number 7, while 'yes' is not the boolean true and so reads as not
    // liked. The absent avatar and comment count become '' and 0.
    const post = { description: '<b>x</b>', authorId: '7', likesCount: 2, selfLiked: 'yes', postReviewStatus: 'underReview', inferRequest: { batType: 'hp', techType: 'zhengshou', url: '/v.mp4' } };
    expect(postFields(post, true)).toMatchObject({ dec: '<b>x</b>', authorId: 7, authorAvatar: '', selfLiked: false, postReviewStatus: 'underReview', videoSrc: '/v.mp4', commentCount: 0 });
    expect(postFields(post, false).postReviewStatus).toBe('');
  });

  it('adds fault words from the table of the stroke and keeps unknown codes bare', () => {
    const r = recordWithWords({ techType: 'fanshou', improvements: [{ errors: [{ type: 'no-such-code' }] }, {}] });
    expect(r.improvements[0].errors![0]).toEqual({ type: 'no-such-code' });
    // A swing without an error list keeps it undefined, so callers must allow for that; a missing
    // swing list becomes an empty array.
    expect(r.improvements[1].errors).toBeUndefined();
    expect(recordWithWords({ techType: 'zhengshou' }).improvements).toEqual([]);
  });

  it('shows a shared duration in whole seconds', () => {
    // 6999 ms is cut to 6 seconds, not rounded to 7. 90 seconds brings in the hour part, and a
    // missing duration counts as 0.
    expect([sharedDuration(6999), sharedDuration(90_500), sharedDuration(undefined)]).toEqual(['00:06', '00:01:30', '00:00']);
  });
});
