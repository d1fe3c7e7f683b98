// The analysis records: list, one record, read marks, removal, and the
// addresses of a record's video, swing clips and key frames.
import { send, type Handlers } from './send';

// One record and its video address are the upload records' paths.
export { getUploadInfo as getInferInfo, getUploadUrl as getInferVideoUrl, uploadInferVideo } from './files';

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
