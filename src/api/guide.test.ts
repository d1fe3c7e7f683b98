/*
 * Checks the method, path, query and body expected on the wire for the guide and unlock calls; a
 * row without a sixth entry, as both GET rows here, names no body.
 */
import { describe, it } from 'vitest';
import { expectRow, type ApiRow } from './testing';
import * as api from './guide';

describe('guide and unlock requests', () => {
  it.each<ApiRow>([
    ['getPracticeGuide', () => api.getPracticeGuide(), 'GET', '/practiceGuide', { sport: 'pingpong' }],
    ['setPracticeGuide', () => api.setPracticeGuide({ sport: 'pingpong', steps: { zsgq1: true } }), 'POST', '/setPracticeGuide', {}, { sport: 'pingpong', steps: { zsgq1: true } }],
    ['getFuncUnlockConfigs', () => api.getFuncUnlockConfigs(), 'GET', '/funcUnlockConfigs', {}],
  ])('%s', async (...row) => {
    await expectRow(row);
  });
});
