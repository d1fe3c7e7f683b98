// What the mine tab counts of the community: the player's friends, fans,
// followees and likes, and the posts of an author.
import type { ServerContext } from '../app';
import type { ServerState } from '../state';
import { id, z } from '../schema';
import { followeesOf, isFollowing, posts } from './community';

const livePosts = (s: ServerState) => posts(s).filter((p) => p.removed !== 1);

export function communityUserStats(s: ServerState, me: number) {
  const mine = followeesOf(s, me);
  const followers = s.users.filter((u) => u.id !== me && isFollowing(s, u.id, me)).map((u) => u.id);
  const all = livePosts(s);
  return {
    friendCount: followers.filter((who) => mine.has(who)).length,
    followeeCount: mine.size,
    followerCount: followers.length,
    selfLikedCount: all.filter((p) => p.authorId === me).reduce((n, p) => n + p.likedBy.length, 0),
    selfLikesCount: all.filter((p) => p.likedBy.includes(me)).length,
  };
}

export function register(ctx: ServerContext): void {
  ctx.get('/community/communityUserSelf', { auth: 'user' }, (req) => communityUserStats(ctx.state, req.user.id));
  // Others count only what they may see of an author: the published posts.
  ctx.get('/community/postCountByAuthor', { auth: 'user', query: z.object({ authorId: id() }) }, (req) => ({
    postCountByAuthorId: livePosts(ctx.state).filter((p) => p.authorId === req.query.authorId && (p.authorId === req.user.id || p.postReviewStatus === 'accept')).length,
  }));
}
