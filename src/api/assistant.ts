// Shared clips of the match assistant: the clip goes up as a file and comes
// back as a share id; the web page asks for the clip's address by that id.
import { send, type Handlers } from './send';
import type { UploadOptions } from '../utils/upload';

/**
 * Uploads a clip file (field "file", nothing else); the answer is the share id.
 * The upload's code comes with the first clip sent: the shared clip's page reads clips only.
 */
export const shareClip = (filePath: string, options: Omit<UploadOptions, 'url' | 'data'>): void =>
  void import('../utils/upload').then(
    (m) => m.uploadFile(filePath, { ...options, url: '/community/shareClip' }),
    () => options.fail?.({ statusCode: 0, data: '', errMsg: 'uploadFile:fail the upload could not be loaded' }),
  );
export const getShareClipUrl = (shareId: string, h?: Handlers) => send('GET', '/community/getShareClipUrl', { shareId }, h);
