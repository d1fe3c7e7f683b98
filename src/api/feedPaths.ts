// The feed paths after "/community/", by panel channel; apart, so that the
// first script can name the first feed page without the request client.
export const FEED_PATHS = {
  recommend: 'recommend',
  friend: 'postsFriend',
  follow: 'postsFollowee',
  mine: 'postsSelf',
  zan: 'postsLikes',
  video: 'search',
} as const;

export type FeedChannel = keyof typeof FEED_PATHS;
