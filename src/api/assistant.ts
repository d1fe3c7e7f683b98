// Shared clips of the match assistant: the clip goes up as a file and comes
// back as a share id; the web page asks for the clip's address by that id.
import { send, type Handlers } from './send';
import { uploadFile, type UploadOptions } from '../utils/upload';

/** Uploads a clip file (field "file", nothing else); the answer is the share id. */
export const shareClip = (filePath: string, options: Omit<UploadOptions, 'url' | 'data'>) => uploadFile(filePath, { ...options, url: '/community/shareClip' });
export const getShareClipUrl = (shareId: string, h?: Handlers) => send('GET', '/community/getShareClipUrl', { shareId }, h);
