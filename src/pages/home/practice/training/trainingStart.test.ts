/*
 * Checks that `tuningOfStroke` turns the served rows into a record keyed by name, using a bare
 * object that has just the two page fields it reads.
 */
import { describe, expect, it } from 'vitest';
import { tuningOfStroke } from './trainingStart';
import type { TrainingPage } from './trainingPage';

describe('tuning of the practised stroke', () => {
  it("takes the served values of this stroke only, by name", () => {
    const funcParams = [
      { techType: 'zhengshou', techInstance: 'gongqiu', name: 'MAX_CONTINUOUS_ERROR_COUNT', value: 9 },
      { techType: 'zhengshou', techInstance: 'laqiu', name: 'MAX_CONTINUOUS_ERROR_COUNT', value: 4 },
      { techType: 'zhengshou', techInstance: 'gongqiu', name: 'SMALL_ARM_MUCH', value: 150 },
      null,
    ];
    // The `laqiu` row shares a name with a wanted one: matching by name alone would yield 4, not
    // 9.
    const page = { inputs: { techType: 'zhengshou', techInstance: 'gongqiu' }, funcParams } as unknown as TrainingPage;
    expect(tuningOfStroke(page)).toEqual({ MAX_CONTINUOUS_ERROR_COUNT: 9, SMALL_ARM_MUCH: 150 });
  });
});
