// The community's server paths: shares, feeds, posts, likes, follows, comments, reports.
import { buildUrl } from '../platform/runtime/url';
import { send, type Handlers } from './send';
import { FEED_PATHS, type FeedChannel } from './feedPaths';

type Id = number | string;

/** 1 when the analysis record is already a post. */
export const getInferIdPosted = (inferId: Id, h?: Handlers) => send('GET', '/community/inferIdPosted/' + encodeURIComponent(String(inferId)), undefined, h);
/** A post to the community (sharePlatform "community") or a share to an outside app, which answers the share id. */
export const addShare = (query: Record<string, unknown>, h?: Handlers) => send('GET', '/community/addShare', query, h);
export const updateShare = (query: { encryptedShareId: string; shareStatus: 'finish' }, h?: Handlers) => send('GET', '/community/updateShare', query, h);

export { FEED_PATHS, type FeedChannel };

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

export const getPost = (postId: Id, h?: Handlers) => send('GET', '/community/post/' + encodeURIComponent(String(postId)), undefined, h);
export const deletePost = (postId: Id, h?: Handlers) => send('DELETE', '/community/post/' + encodeURIComponent(String(postId)), undefined, h);
/** The viewer's relation to one user. */
export const getFollowState = (userId: Id, h?: Handlers) => send('GET', '/community/follow/' + encodeURIComponent(String(userId)), undefined, h);
export const getShareInfer = (encryptedShareId: string, h?: Handlers) => send('GET', '/community/shareInfer', { encryptedShareId }, h);
export const getSharePost = (encryptedShareId: string, h?: Handlers) => send('GET', '/community/sharePost', { encryptedShareId }, h);
/** One page of a post's root comments ("commentPost"). */
export const getComments = (kind: string, query: { page: number; postId: Id }, h?: Handlers) => send('GET', '/community/' + kind, query, h);
/** Every reply under a root comment; the root's id goes as "postId". */
export const getCommentReply = (rootId: Id, h?: Handlers) => send('GET', '/community/commentReply', { postId: rootId }, h);
// The writing paths carry their values in the query; an upload with a picture goes to the same address.
/** Addresses of the two comment paths; a comment with a picture goes up to the same address. */
export const addCommentUrl = (postId: Id, text: string) => buildUrl('/community/addComment', { postId, text });
export const replyCommentUrl = (id: Id, text: string) => buildUrl('/community/reply', { id, text });
export const addComment = (postId: Id, text: string, h?: Handlers) => send('POST', addCommentUrl(postId, text), {}, h);
export const replyComment = (id: Id, text: string, h?: Handlers) => send('POST', replyCommentUrl(id, text), {}, h);
export const deleteComment = (id: Id, h?: Handlers) => send('DELETE', buildUrl('/community/deleteComment', { id }), undefined, h);
/** One comment, with the id of its post. */
export const getComment = (id: Id, h?: Handlers) => send('GET', '/community/comment/' + encodeURIComponent(String(id)), undefined, h);
export const likeComment = (id: Id, h?: Handlers) => send('GET', '/community/commentlike', { id }, h);
export const unlikeComment = (id: Id, h?: Handlers) => send('GET', '/community/commentUnlike', { id }, h);
export const submitReport = (query: { id: Id; reportReason: string; reportType: string }, h?: Handlers) => send('GET', '/community/submitReport', query, h);


/** The viewer's relation lists and their nickname searches, by list. */
export const RELATION_PATHS = {
  friends: { list: 'friends', search: 'searchInFriendsByNickname' },
  fans: { list: 'followers', search: 'searchInFollowersByNickname' },
  follow: { list: 'followees', search: 'searchInFolloweesByNickname' },
} as const;

export type RelationList = keyof typeof RELATION_PATHS;

/** One page of a relation list, or of its search when a text is given. */
export const getRelationPage = (list: RelationList, query: { page: number; query?: string }, h?: Handlers) =>
  send('GET', '/community/' + (query.query === undefined ? RELATION_PATHS[list].list : RELATION_PATHS[list].search), query, h);
/** One page of every player whose nickname holds the text. */
export const searchByNickname = (query: { page: number; query: string }, h?: Handlers) => send('GET', '/community/searchByNickname', query, h);
/** Another player's counts with the viewer's block marks. */
export const getCommunityUserAuthor = (authorId: Id, h?: Handlers) => send('GET', '/community/communityUserAuthor', { authorId }, h);
export const addBlacklist = (userId: Id, h?: Handlers) => send('GET', '/community/addBlacklist', { userId }, h);
export const removeBlacklist = (userId: Id, h?: Handlers) => send('GET', '/community/removeBlacklist', { userId }, h);
export const addRestrictedUserList = (userId: Id, h?: Handlers) => send('GET', '/community/addRestrictedUserList', { userId }, h);
export const removeRestrictedUserList = (userId: Id, h?: Handlers) => send('GET', '/community/removeRestrictedUserList', { userId }, h);
