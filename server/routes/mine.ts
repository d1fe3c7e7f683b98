// What the mine tab counts of the community: the player's friends, fans,
// followees and likes, and the posts of an author.
import type { ServerContext } from '../app';
import type { ServerState } from '../state';
import { id, z } from '../schema';

type Follows = Map<number, Set<number>>;
interface CountedPost {
  authorId: number;
  removed?: number;
  likedBy?: number[];
}

const follows = (s: ServerState): Follows => (s.follows instanceof Map ? s.follows : new Map());
const livePosts = (s: ServerState): CountedPost[] => (Array.isArray(s.posts) ? s.posts : []).filter((p: CountedPost) => !p.removed);

export function communityUserStats(s: ServerState, me: number) {
  const all = follows(s);
  const mine = all.get(me) ?? new Set<number>();
  const followers = [...all.entries()].filter(([who, set]) => who !== me && set.has(me)).map(([who]) => who);
  const posts = livePosts(s);
  return {
    friendCount: followers.filter((who) => mine.has(who)).length,
    followeeCount: mine.size,
    followerCount: followers.length,
    selfLikedCount: posts.filter((p) => p.authorId === me).reduce((n, p) => n + (p.likedBy?.length ?? 0), 0),
    selfLikesCount: posts.filter((p) => p.likedBy?.includes(me)).length,
  };
}

export function register(ctx: ServerContext): void {
  ctx.get('/community/communityUserSelf', { auth: 'user' }, (req) => communityUserStats(ctx.state, req.user.id));
  ctx.get('/community/postCountByAuthor', { auth: 'user', query: z.object({ authorId: id() }) }, (req) => ({
    postCountByAuthorId: livePosts(ctx.state).filter((p) => p.authorId === req.query.authorId).length,
  }));
}
