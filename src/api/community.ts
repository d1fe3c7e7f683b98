// The community's server paths: shares, feeds, posts, likes, follows, comments, reports.
import { send, type Handlers } from './send';

type Id = number | string;

/** 1 when the analysis record is already a post. */
export const getInferIdPosted = (inferId: Id, h?: Handlers) => send('GET', '/community/inferIdPosted/' + encodeURIComponent(String(inferId)), undefined, h);
/** A post to the community (sharePlatform "community") or a share to an outside app, which answers the share id. */
export const addShare = (query: Record<string, unknown>, h?: Handlers) => send('GET', '/community/addShare', query, h);
export const updateShare = (query: { encryptedShareId: string; shareStatus: 'finish' }, h?: Handlers) => send('GET', '/community/updateShare', query, h);

/** The feed paths after "/community/", by panel channel. */
export const FEED_PATHS = {
  recommend: 'recommend',
  friend: 'postsFriend',
  follow: 'postsFollowee',
  mine: 'postsSelf',
  zan: 'postsLikes',
  video: 'search',
} as const;

export type FeedChannel = keyof typeof FEED_PATHS;

/** One page of a feed channel; "video" searches the text. */
export const getFeedPage = (channel: FeedChannel, query: { page: number; query?: string }, h?: Handlers) => send('GET', '/community/' + FEED_PATHS[channel], query, h);
/** One page of the viewer's own posts. */
export const getPostsSelf = (query: { page: number; sport: 'pingpong' }, h?: Handlers) => send('GET', '/community/postsSelf', query, h);
/** One page of another user's posts. */
export const getPostsAuthor = (query: { page: number; authorId: Id }, h?: Handlers) => send('GET', '/community/postsAuthor', query, h);

export const likePost = (id: Id, h?: Handlers) => send('GET', '/community/like', { id }, h);
export const unlikePost = (id: Id, h?: Handlers) => send('GET', '/community/unlike', { id }, h);
export const follow = (followeeId: Id, h?: Handlers) => send('GET', '/community/follow', { followeeId }, h);
export const unfollow = (followeeId: Id, h?: Handlers) => send('GET', '/community/unfollow', { followeeId }, h);
export const findAllFolloweeIds = (h?: Handlers) => send('GET', '/community/findAllFolloweeIds', undefined, h);
export const getFollowRecommend = (h?: Handlers) => send('GET', '/community/followRecommend', undefined, h);
