// Invitations: the own code and its records, and accepting a friend's code.
import { send, type Handlers } from './send';

export const getInvitationCode = (h?: Handlers) => send('GET', '/coin/invitationCode', undefined, h);
export const getInvitations = (page: number, h?: Handlers) => send('GET', '/coin/invitations', { page }, h);

export const checkInvitation = (h?: Handlers) => send('GET', '/coin/checkInvitation', undefined, h);
/**
 * Pass the code as it was typed: it goes out as query data, and the test expects 'A B&1' to arrive
 * whole, so encoding it beforehand would change the value.
 */
export const getInvitationCodeUser = (code: string, h?: Handlers) => send('GET', '/coin/invitationCodeGetUser', { code }, h);
export const getInvitationCodeUserById = (userId: number | string, h?: Handlers) => send('GET', '/coin/invitationCodeGetUserById', { userId }, h);
/**
 * A GET, so the code travels in the query and not in a body.
 */
export const setInvitation = (code: string, h?: Handlers) => send('GET', '/coin/setInvitation', { code }, h);
