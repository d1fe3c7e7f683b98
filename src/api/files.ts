// Addresses of stored files and the video upload records.
import { send, type Handlers } from './send';

/**
 * The filename travels in the query, so a stored path with slashes stays one value.
 */
export const getFileUrl = (filename: string, h?: Handlers) => send('GET', '/public/getUrl', { filename }, h);
export const getVideoFrameUrl = (query: { filename: string; height: number }, h?: Handlers) => send('GET', '/public/getVFrameUrl', query, h);
export const getUploadUrl = (id: string, h?: Handlers) => send('GET', '/getUrl/' + encodeURIComponent(id), undefined, h);
/**
 * analysis.ts exports this again as getInferInfo, so a changed path also moves the analysis
 * record's request.
 */
export const getUploadInfo = (id: string, h?: Handlers) => send('GET', '/info/' + encodeURIComponent(id), undefined, h);
