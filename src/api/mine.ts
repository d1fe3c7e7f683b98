// What the mine tab reads about the player besides the profile: the
// community counts and the number of own posts.
import { send, type Handlers } from './send';

export const getCommunityUserSelf = (h?: Handlers) => send('GET', '/community/communityUserSelf', undefined, h);
export const getPostCountByAuthor = (authorId: number | string, h?: Handlers) => send('GET', '/community/postCountByAuthor', { authorId }, h);
