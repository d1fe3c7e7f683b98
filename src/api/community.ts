// The community's server paths: shares, feeds, posts, likes, follows, comments, reports.
import { send, type Handlers } from './send';

type Id = number | string;

/** 1 when the analysis record is already a post. */
export const getInferIdPosted = (inferId: Id, h?: Handlers) => send('GET', '/community/inferIdPosted/' + encodeURIComponent(String(inferId)), undefined, h);
/** A post to the community (sharePlatform "community") or a share to an outside app, which answers the share id. */
export const addShare = (query: Record<string, unknown>, h?: Handlers) => send('GET', '/community/addShare', query, h);
export const updateShare = (query: { encryptedShareId: string; shareStatus: 'finish' }, h?: Handlers) => send('GET', '/community/updateShare', query, h);
