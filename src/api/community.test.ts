import { describe, it } from 'vitest';
import { expectRow, type ApiRow } from './testing';
import * as api from './community';

describe('community requests', () => {
  it.each<ApiRow>([
    ['getInferIdPosted', () => api.getInferIdPosted(12), 'GET', '/community/inferIdPosted/12', {}],
    ['addShare', () => api.addShare({ sharePlatform: 'community', description: 'a&b #c', inferId: 12 }), 'GET', '/community/addShare', { sharePlatform: 'community', description: 'a&b #c', inferId: '12' }],
    ['updateShare', () => api.updateShare({ encryptedShareId: 'x+y/z', shareStatus: 'finish' }), 'GET', '/community/updateShare', { encryptedShareId: 'x+y/z', shareStatus: 'finish' }],
  ])('%s', async (...row) => {
    await expectRow(row);
  });
});
