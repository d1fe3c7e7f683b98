/*
 * Checks the forehand and backhand fault tables: their codes, the exact lookup, the choice of
 * table by technique and the copying of fault words into a record. The code lists are written out
 * here rather than taken from the tables, so a code lost or respelled in a table makes a test
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { backhandFaultTable, faultTableOf, forehandFaultTable, lookUpFault, withFaultWords } from './faultTables';

const FOREHAND = ['perfect', 'leadLow', 'leadHigh', 'leadElbowExcessive', 'leadElbowInsufficient', 'leadElbowBackExcessive', 'leadInsufficient', 'leadShoulderHigh', 'gravityCenterHigh', 'gravityCenterLow', 'bodySniff', 'bodylean', 'finshBodylean', 'finshBodySniff', 'finshGravityCenterHigh', 'forearmNotConstrict', 'finishElbowHigh'];
const BACKHAND = ['perfect', 'leadlow', 'leadhigh', 'leadupElbow', 'leadElbownear', 'leadElbowfar', 'leadKneeExcessive', 'leadbodySniff', 'leadarmInsfficient', 'leadabdominalcurl', 'finsharmInsfficient', 'finishbodySniff', 'finishGravitylow', 'finisharmstretch', 'finishupElbow', 'finishhigh', 'finishlow', 'finishelbownear'];

describe('fault tables', () => {
  it.each([
    ['forehand', forehandFaultTable, FOREHAND],
    ['backhand', backhandFaultTable, BACKHAND],
  ] as const)('the %s table has its codes, each with words and its own picture', (_name, table, codes) => {
    // String keys keep the order they were added in, so this compares the order of the rows as
    // well as the set of codes.
    expect(Object.keys(table)).toEqual(codes);
    for (const code of codes) {
      const entry = lookUpFault(code, table)!;
      // The chain gives a falsy value as soon as one of the three texts is empty; the second
      // argument names the code in the failure message.
      expect(entry.wrongAction && entry.reason && entry.advice, code).toBeTruthy();
      expect(entry.standardAction.image).toBe(code + '.png');
      // Zero is allowed: `leadInsufficient` starts at x = 0.
      expect(entry.standardAction.x).toBeLessThanOrEqual(0);
      expect(entry.standardAction.y).toBeLessThanOrEqual(0);
    }
  });

  // The two tables differ in letter case alone for some codes, so a lookup that ignored case would
  // mix them up. `toString` must not be found through an object's prototype.
  it('compares codes exactly, each table with its own set', () => {
    expect(lookUpFault('leadLow', backhandFaultTable)).toBeUndefined();
    expect(lookUpFault('leadlow', forehandFaultTable)).toBeUndefined();
    expect(lookUpFault('finishBodylean', forehandFaultTable)).toBeUndefined();
    expect(lookUpFault('toString', forehandFaultTable)).toBeUndefined();
    expect(lookUpFault(undefined, forehandFaultTable)).toBeUndefined();
    expect(lookUpFault('perfect', backhandFaultTable)?.wrongAction).toBe('完美动作');
    expect(forehandFaultTable.leadElbowExcessive).toMatchObject({ wrongAction: '引拍抬肘', standardAction: { x: -10, y: -40 } });
    expect(backhandFaultTable.leadKneeExcessive).toMatchObject({ wrongAction: '引拍屈膝过度', standardAction: { x: -20, y: -180 } });
  });

  it.each([
    ['zhengshou', forehandFaultTable],
    ['fanshou', backhandFaultTable],
    ['faqiu', backhandFaultTable],
    [undefined, backhandFaultTable],
  ])('a record of technique %s takes the right table', (techType, table) => {
    // Compares identity, so the shared table itself must come back. Serves and records without a
    // technique fall to the backhand table.
    expect(faultTableOf({ techType })).toBe(table);
  });

  it('adds the words of known faults to a copy of the record', () => {
    // A serve uses the backhand table, where `leadlow` is known and `leadLow` is not, so one swing
    // covers a fault that gains words and one that stays as it is.
    const record = {
      techType: 'faqiu',
      improvements: [
        { startFrame: 1, endFrame: 30, errors: [{ type: 'leadlow', keyFrame: 'k1' }, { type: 'leadLow', keyFrame: 'k2' }] },
        { startFrame: 40, endFrame: 70, errors: [] },
        { startFrame: 80, endFrame: 99 },
      ],
    };
    const copy = withFaultWords(record);
    expect(copy.improvements[0].errors).toEqual([
      { type: 'leadlow', keyFrame: 'k1', wrongAction: '引拍过低', reason: '引拍时手腕过低', advice: '请在引拍时将球拍抬高一点' },
      { type: 'leadLow', keyFrame: 'k2' },
    ]);
    expect(copy.improvements[1].errors).toEqual([]);
    // A swing without `errors` must not gain an empty list.
    expect(copy.improvements[2]).toEqual({ startFrame: 80, endFrame: 99 });
    // The given record must stay unchanged, which a shallow copy that wrote into the shared faults
    // would break.
    expect(record.improvements[0].errors![0]).not.toHaveProperty('wrongAction');
    expect(withFaultWords({ techType: 'zhengshou' }).improvements).toEqual([]);
  });
});
