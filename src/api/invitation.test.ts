/*
 * Checks the wire form of the invitation calls and the distributor calls in one table. Numbers
 * given to a GET are expected back as strings, while the bodies of the PUT rows keep their
 * numbers.
 */
import { describe, it } from 'vitest';
import { expectRow, type ApiRow } from './testing';
import * as invitation from './invitation';
import * as distributor from './distributor';

describe('invitation and distributor requests', () => {
  // The code 'A B&1' holds a space and an ampersand: joined to the address unescaped, the & would
  // end the value and start another parameter. The two saveDistributor rows fix the id in the
  // path: 0 for a record that has none, 12 for the record with id 12, which also stays in the
  // body.
  it.each<ApiRow>([
    ['getInvitationCode', () => invitation.getInvitationCode(), 'GET', '/coin/invitationCode', {}],
    ['getInvitations', () => invitation.getInvitations(2), 'GET', '/coin/invitations', { page: '2' }],
    ['checkInvitation', () => invitation.checkInvitation(), 'GET', '/coin/checkInvitation', {}],
    ['getInvitationCodeUser', () => invitation.getInvitationCodeUser('A B&1'), 'GET', '/coin/invitationCodeGetUser', { code: 'A B&1' }],
    ['getInvitationCodeUserById', () => invitation.getInvitationCodeUserById(7), 'GET', '/coin/invitationCodeGetUserById', { userId: '7' }],
    ['setInvitation', () => invitation.setInvitation('K7M2QX'), 'GET', '/coin/setInvitation', { code: 'K7M2QX' }],
    ['getDistributor', () => distributor.getDistributor(), 'GET', '/coin/distributor', {}],
    ['saveDistributor, first save', () => distributor.saveDistributor({ name: 'a' }), 'PUT', '/coin/distributor/0', {}, { name: 'a' }],
    ['saveDistributor, an existing record', () => distributor.saveDistributor({ id: 12, name: 'a', settledRatio: 0.1 }), 'PUT', '/coin/distributor/12', {}, { id: 12, name: 'a', settledRatio: 0.1 }],
    ['getCurrentMonthStat', () => distributor.getCurrentMonthStat(), 'GET', '/coin/currentDistributorBizStatMonthly', {}],
    ['getMonthlyStats', () => distributor.getMonthlyStats(3), 'GET', '/coin/distributorBizStatMonthlies', { page: '3' }],
  ])('%s', async (...row) => {
    await expectRow(row);
  });
});
