// The analysis records: list, one record, read marks, removal, and the
// addresses of a record's video, swing clips and key frames.
import { send, type Handlers } from './send';

// One record and its video address are the upload records' paths.
export { getUploadInfo as getInferInfo, getUploadUrl as getInferVideoUrl } from './files';

export interface InferListQuery {
  page: number;
  sport?: string;
  techType?: string;
  techInstance?: string;
}

const seg = (v: unknown) => encodeURIComponent(String(v));

export const getInferList = (query: InferListQuery, h?: Handlers) => send('GET', '/list', query, h);
export const getUnread = (h?: Handlers) => send('GET', '/unread', undefined, h);
export const setInferRead = (id: number | string, h?: Handlers) => send('GET', '/setRead/' + seg(id), undefined, h);
export const removeInfer = (id: number | string, h?: Handlers) => send('DELETE', '/remove/' + seg(id), undefined, h);

export interface SwingQuery {
  startFrame: number;
  endFrame: number;
}

/** A swing's clip; a shared copy without an id asks by its public id. */
export const getImprovementUrl = (key: { id: string; encrypted: boolean }, query: SwingQuery, h?: Handlers) =>
  send('GET', (key.encrypted ? '/getEncryptedImprovementUrl/' : '/getImprovementUrl/') + seg(key.id), query, h);
export const getImprovementKeyFrameUrl = (key: { id: string; encrypted: boolean }, query: SwingQuery & { keyFrameName: string }, h?: Handlers) =>
  send('GET', (key.encrypted ? '/getEncryptedImprovementKeyFrameUrl/' : '/getImprovementKeyFrameUrl/') + seg(key.id), query, h);
