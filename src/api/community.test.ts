/*
 * Pins the paths and parameters of a part of the community calls: sharing, feeds, likes, follows,
 * relation lists and user marks. Rows give the values as they were before encoding, so texts with
 * spaces, ampersands, hashes and plus signs must come through unchanged. A renamed path or
 * parameter in community.ts shows up here as a failing row.
 */
import { describe, it } from 'vitest';
import { expectRow, type ApiRow } from './testing';
import * as api from './community';

describe('community requests', () => {
  // Some names differ from their paths: the "video" feed is asked at 'search', and "fans" at
  // 'followers'. getRelationPage picks its path by whether a query text is given: "follow" with '老
  // &王' goes to searchInFolloweesByNickname and sends the text too, while "fans" with just a page
  // goes to the plain list. follow and unfollow name their id followeeId, where likes use id.
  it.each<ApiRow>([
    ['getInferIdPosted', () => api.getInferIdPosted(12), 'GET', '/community/inferIdPosted/12', {}],
    ['addShare', () => api.addShare({ sharePlatform: 'community', description: 'a&b #c', inferId: 12 }), 'GET', '/community/addShare', { sharePlatform: 'community', description: 'a&b #c', inferId: '12' }],
    ['updateShare', () => api.updateShare({ encryptedShareId: 'x+y/z', shareStatus: 'finish' }), 'GET', '/community/updateShare', { encryptedShareId: 'x+y/z', shareStatus: 'finish' }],
    ['getFeedPage video', () => api.getFeedPage('video', { page: 2, query: '正手 &#' }), 'GET', '/community/search', { page: '2', query: '正手 &#' }],
    ['getFeedPage friend', () => api.getFeedPage('friend', { page: 1 }), 'GET', '/community/postsFriend', { page: '1' }],
    ['getPostsSelf', () => api.getPostsSelf({ page: 1, sport: 'pingpong' }), 'GET', '/community/postsSelf', { page: '1', sport: 'pingpong' }],
    ['getPostsAuthor', () => api.getPostsAuthor({ page: 1, authorId: 5 }), 'GET', '/community/postsAuthor', { page: '1', authorId: '5' }],
    ['likePost', () => api.likePost(3), 'GET', '/community/like', { id: '3' }],
    ['unlikePost', () => api.unlikePost(3), 'GET', '/community/unlike', { id: '3' }],
    ['follow', () => api.follow(2), 'GET', '/community/follow', { followeeId: '2' }],
    ['unfollow', () => api.unfollow(2), 'GET', '/community/unfollow', { followeeId: '2' }],
    ['findAllFolloweeIds', () => api.findAllFolloweeIds(), 'GET', '/community/findAllFolloweeIds', {}],
    ['getFollowRecommend', () => api.getFollowRecommend(), 'GET', '/community/followRecommend', {}],
    ['getRelationPage list', () => api.getRelationPage('fans', { page: 2 }), 'GET', '/community/followers', { page: '2' }],
    ['getRelationPage search', () => api.getRelationPage('follow', { page: 1, query: '老 &王' }), 'GET', '/community/searchInFolloweesByNickname', { page: '1', query: '老 &王' }],
    ['searchByNickname', () => api.searchByNickname({ page: 1, query: '#a b' }), 'GET', '/community/searchByNickname', { page: '1', query: '#a b' }],
    ['getCommunityUserAuthor', () => api.getCommunityUserAuthor(5), 'GET', '/community/communityUserAuthor', { authorId: '5' }],
    ['addRestrictedUserList', () => api.addRestrictedUserList(5), 'GET', '/community/addRestrictedUserList', { userId: '5' }],
  ])('%s', async (...row) => {
    await expectRow(row);
  });
});
