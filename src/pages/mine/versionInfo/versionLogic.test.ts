/*
 * Table tests for the title line, the outcome of a version check and the rights line, each calling
 * the pure function directly with plain values.
 */
import { expect, it } from 'vitest';
import { rightsLine, titleLine, versionOutcome } from './versionLogic';

const env = { version: '1.0.16', versionCode: 141, iosBuild: '', pub: true, isAdmin: false };

// Each case overrides part of env, so the first row is the plain line and the others show what
// adds to it.
it.each([
  [{}, 'KestrioV1.0.16(141)'],
  [{ isAdmin: true, iosBuild: 152 }, 'KestrioV1.0.16(141) [Build 152]'],
  [{ isAdmin: false, iosBuild: 152 }, 'KestrioV1.0.16(141)'],
  [{ isAdmin: true, iosBuild: '' }, 'KestrioV1.0.16(141)'],
  [{ pub: false }, 'KestrioV1.0.16(141) [测试版]'],
])('title line with %o', (over, line) => expect(titleLine({ ...env, ...over })).toBe(line));

// Maintenance wins over a newer code, but only for the boolean true: the string 'true' falls
// through to the comparison, where 141 < 150 gives newer.
it.each([
  [{ code: 150, maintenance: { enable: true, description: '维护中' } }, { kind: 'maintenance', description: '维护中' }],
  [{ code: 150, maintenance: { enable: 'true' } }, { kind: 'newer' }],
  [{ code: 141 }, { kind: 'tip', text: '已是最新版本' }],
  [{ code: 0 }, { kind: 'tip', text: '已是最新版本' }],
  [{ code: 142, maintenance: {} }, { kind: 'newer' }],
])('a record %o', (record, outcome) => expect(versionOutcome(record, 141)).toEqual(outcome));

it('the rights line carries the year and names only the app', () => expect(rightsLine(2031)).toBe('Copyright © 2031 Kestrio. All Rights Reserved.'));
