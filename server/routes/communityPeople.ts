// The community's people: the viewer's friends, fans and followees with
// nickname searches, the search of all players, another player's counts,
// and the two block lists. Every relation is the token user's own; no path
// takes whose lists to read.
import { HttpError, type ServerContext } from '../app';
import { addSeed, seededAvatar, type ServerState, type StandInUser } from '../state';
import { id, optional, page, text, z } from '../schema';
import { followeesOf, isFollowing, PAGE_SIZE, userById, userRow } from './community';
import { communityUserStats } from './mine';

export const NICKNAME_QUERY_MAX = 100;

/** Players who only live in the community, so that lists and searches page. */
const SEEDED_PLAYERS = 12;

// Adds ids 21 to 32, named player01 to player12. All twelve follow user 2, but only 21 to 24 are
// followed back, so among them user 2 gets four friends and eight who are only fans.
addSeed((s) => {
  // owner id -> the ids on that owner's list
  s.blacklists = new Map<number, Set<number>>();
  s.restrictedLists = new Map<number, Set<number>>();
  for (let i = 1; i <= SEEDED_PLAYERS; i++) {
    const n = String(i).padStart(2, '0');
    const uid = 20 + i;
    // The motto is left blank for every third player (i of 3, 6, 9 and 12), so lists also hold
    // rows without one.
    s.users.push({ id: uid, username: `player${n}`, phone: '', password: '', nickname: `球友${n}`, avatarUrl: seededAvatar(3 + i), motto: i % 3 === 0 ? '' : `第${n}号球友`, batType: 'hp', handType: 'ys', authorities: ['user'] });
    // Every one follows 老王, who follows the first four back.
    followeesOf(s, uid).add(2);
    if (i <= 4) followeesOf(s, 2).add(uid);
  }
});

/**
 * Gets an owner's list for changing. The first call for an owner stores a new empty set in the map
 * and later calls return that same set, so what a caller adds or deletes takes effect without
 * writing it back.
 */
function listOf(s: ServerState, key: 'blacklists' | 'restrictedLists', owner: number): Set<number> {
  const lists = s[key] as Map<number, Set<number>>;
  let set = lists.get(owner);
  if (!set) lists.set(owner, (set = new Set()));
  return set;
}

/**
 * The reading side of the lists: an owner without an entry counts as an empty list, and no set is
 * created for them. The order of the ids matters: it asks whether `who` stands on the list kept by
 * `owner`, not the reverse.
 */
const onList = (s: ServerState, key: 'blacklists' | 'restrictedLists', owner: number, who: number) => (s[key] as Map<number, Set<number>>).get(owner)?.has(who) ?? false;

/** Accounts that are players, not the console's own. */
const players = (s: ServerState) => s.users.filter((u) => u.platform !== 'system');

/**
 * Follows are stored per follower, so fans are found by asking of each player whether they follow
 * `me`. The viewer and system accounts are left out.
 */
const followersOf = (s: ServerState, me: number) => players(s).filter((u) => u.id !== me && isFollowing(s, u.id, me));
const followeeUsers = (s: ServerState, me: number) => players(s).filter((u) => u.id !== me && isFollowing(s, me, u.id));
/**
 * Friendship is a follow in both directions. Starting from the fans carries over their exclusion
 * of the viewer and of system accounts.
 */
const friendsOf = (s: ServerState, me: number) => followersOf(s, me).filter((u) => isFollowing(s, me, u.id));

/**
 * `pageNo` counts from 1. A page past the end gives no rows but still the true totalPage, and an
 * empty list gives totalPage 0. Only the rows of the asked page are built.
 */
function rowsPage(s: ServerState, list: StandInUser[], pageNo: number, viewer: number) {
  const from = (pageNo - 1) * PAGE_SIZE;
  return { data: list.slice(from, from + PAGE_SIZE).map((u) => userRow(s, u, viewer)), page: pageNo, totalPage: Math.ceil(list.length / PAGE_SIZE) };
}

/**
 * Empty search words find nobody rather than everybody. The match is a case-sensitive substring,
 * and a player without a nickname counts as having an empty one.
 */
const matching = (list: StandInUser[], words: string) => (words ? list.filter((u) => (u.nickname ?? '').includes(words)) : []);

/**
 * Resolves the target of a block list change. Additions and removals both pass through here, so
 * naming oneself gives 400 and an unknown id 404 in either case.
 */
function otherUser(ctx: ServerContext, me: StandInUser, userId: number): StandInUser {
  if (userId === me.id) throw new HttpError(400, '不能拉黑自己');
  const other = userById(ctx.state, userId);
  if (!other) throw new HttpError(404, '用户不存在');
  return other;
}

const pageQuery = z.object({ page: page() });
const searchQuery = z.object({ page: page(), query: optional(text(NICKNAME_QUERY_MAX)) });
const byUser = z.object({ userId: id() });

export function register(ctx: ServerContext): void {
  const s = () => ctx.state;
  // Each row holds the list path, the search path and the function that yields the users for both,
  // so a search covers exactly the people its list shows.
  const lists = [
    ['friends', 'searchInFriendsByNickname', friendsOf],
    ['followers', 'searchInFollowersByNickname', followersOf],
    ['followees', 'searchInFolloweesByNickname', followeeUsers],
  ] as const;
  for (const [list, search, of] of lists) {
    ctx.get('/community/' + list, { auth: 'user', query: pageQuery }, (req) => rowsPage(s(), of(s(), req.user.id), req.query.page, req.user.id));
    ctx.get('/community/' + search, { auth: 'user', query: searchQuery }, (req) =>
      rowsPage(s(), matching(of(s(), req.user.id), (req.query.query ?? '').trim()), req.query.page, req.user.id),
    );
  }

  // A player who keeps the viewer from their works cannot be found by the viewer.
  ctx.get('/community/searchByNickname', { auth: 'user', query: searchQuery }, (req) => {
    const me = req.user.id;
    // The list asked is that of the player found, with the viewer as the one looked up. The
    // viewer's own lists do not narrow the search. Words are trimmed first, so a query of blanks
    // finds nothing.
    const found = matching(players(s()), (req.query.query ?? '').trim()).filter((u) => !onList(s(), 'restrictedLists', u.id, me));
    return rowsPage(s(), found, req.query.page, me);
  });

  ctx.get('/community/communityUserAuthor', { auth: 'user', query: z.object({ authorId: id() }) }, (req) => {
    const author = userById(s(), req.query.authorId);
    if (!author) throw new HttpError(404, '用户不存在');
    const me = req.user.id;
    // The friend count is taken out here; the other counts go into the answer as they are.
    const { friendCount: _f, ...counts } = communityUserStats(s(), author.id);
    // Both list flags speak of the viewer's own lists. `reported` turns true only once a report
    // about this player has been accepted; a report still at "submit" does not show.
    return {
      ...counts,
      isInBlacklist: onList(s(), 'blacklists', me, author.id),
      isInRestrictedUserList: onList(s(), 'restrictedLists', me, author.id),
      removed: author.removed === 1,
      reported: (s().reports as any[]).some((r) => r.userId === author.id && r.reportStatus === 'accept'),
    };
  });

  const listPaths = [
    ['addBlacklist', 'blacklists', true],
    ['removeBlacklist', 'blacklists', false],
    ['addRestrictedUserList', 'restrictedLists', true],
    ['removeRestrictedUserList', 'restrictedLists', false],
  ] as const;
  for (const [path, key, add] of listPaths) {
    ctx.get('/community/' + path, { auth: 'user', query: byUser }, (req) => {
      const other = otherUser(ctx, req.user, req.query.userId);
      // Fetched only after the target has been checked, so a refused request leaves no empty list
      // behind. As the list is a set, adding twice or removing someone absent changes nothing and
      // still answers true.
      const set = listOf(s(), key, req.user.id);
      if (add) set.add(other.id);
      else set.delete(other.id);
      return true;
    });
  }
}
