/*
 * Checks the requests for stored file addresses and upload records, row by row through expectRow.
 */
import { describe, it } from 'vitest';
import { expectRow, type ApiRow } from './testing';
import * as api from './files';

describe('file requests', () => {
  // A filename keeps its slashes as a query value, but an id is part of the path, so 'v 9' must
  // become v%209.
  it.each<ApiRow>([
    ['getFileUrl', () => api.getFileUrl('standardAction/video/hp/zsgq1.mp4'), 'GET', '/public/getUrl', { filename: 'standardAction/video/hp/zsgq1.mp4' }],
    ['getVideoFrameUrl', () => api.getVideoFrameUrl({ filename: 'a.mp4', height: 500 }), 'GET', '/public/getVFrameUrl', { filename: 'a.mp4', height: '500' }],
    ['getUploadUrl', () => api.getUploadUrl('v9'), 'GET', '/getUrl/v9', {}],
    ['getUploadInfo', () => api.getUploadInfo('v 9'), 'GET', '/info/v%209', {}],
  ])('%s', async (...row) => {
    await expectRow(row);
  });
});
