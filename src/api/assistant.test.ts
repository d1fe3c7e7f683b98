/*
 * Checks that a share id reaches the clip request as a single query value: '1&x=2' must not split
 * off a parameter named x.
 */
import { describe, it } from 'vitest';
import { expectRow, type ApiRow } from './testing';
import * as api from './assistant';

describe('shared clip requests', () => {
  it.each<ApiRow>([
    ['getShareClipUrl', () => api.getShareClipUrl('a1b2'), 'GET', '/community/getShareClipUrl', { shareId: 'a1b2' }],
    ['a share id stays one query value', () => api.getShareClipUrl('1&x=2'), 'GET', '/community/getShareClipUrl', { shareId: '1&x=2' }],
  ])('%s', async (...row) => {
    await expectRow(row);
  });
});
