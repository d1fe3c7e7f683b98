/*
 * Checks that two reads of the version file differ in their query, so that an answer cached for
 * one URL does not serve the next, and that a history entry goes out as a JSON POST.
 */
import { describe, expect, it } from 'vitest';
import { wireOf } from './testing';
import * as api from './version';
import * as history from './history';
import { expectRow } from './testing';

describe('version and history requests', () => {
  it('reads the version file past any cache', async () => {
    const [a] = await wireOf(() => api.getVersions());
    const [b] = await wireOf(() => api.getVersions());
    expect([a.method, a.path]).toEqual(['GET', '/h5/static/versions.json']);
    expect(a.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    // The random number is itself the query key, so two draws parse to objects with different
    // keys.
    expect(a.query).not.toEqual(b.query);
  });

  it('addHistory', async () => {
    await expectRow(['addHistory', () => history.addHistory({ type: 'nav', to: 'training' }), 'POST', '/addHistory', {}, { type: 'nav', to: 'training' }]);
  });
});
