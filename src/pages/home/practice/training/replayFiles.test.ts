/*
 * Pins down which practice ids may name replay files and how root and relative path are joined,
 * with or without a closing slash on the root.
 */
import { describe, expect, it } from 'vitest';
import { documentsParent, plainPracticeId, replayVideoFile, underRoot } from './replayFiles';

describe('practice ids that name replay files', () => {
  it.each([
    [12, '12'],
    ['12', '12'],
    ['a1_b-2', 'a1_b-2'],
  ])('%o is taken as %s', (id, want) => {
    expect(plainPracticeId(id)).toBe(want);
  });

  // The last entry is 65 characters long, one over the pattern's limit of 64; 1.5 passes the type
  // check as a number but fails on the dot in its text.
  it.each([['../x'], ['a/b'], ['..'], ['.'], [''], ['a\\b'], ['1.mp4'], [' 1'], ['1\n'], ['/etc'], ['%2e%2e'], [1.5], [null], [undefined], [{}], [['1']], ['x'.repeat(65)]])(
    '%o is refused',
    (id) => {
      expect(plainPracticeId(id)).toBeNull();
    },
  );

  it('builds paths under the documents root', () => {
    expect(underRoot('/kestrio/documents/', replayVideoFile('7'))).toBe('/kestrio/documents/video/7.mp4');
    expect(underRoot('/kestrio/documents', replayVideoFile('7'))).toBe('/kestrio/documents/video/7.mp4');
    expect(documentsParent('/kestrio/documents/')).toBe('/kestrio/');
    expect(documentsParent('/elsewhere/')).toBeNull();
  });
});
