/*
 * Clears a filled localStorage through clearLocalData and checks which keys survive.
 */
import { expect, it } from 'vitest';
import { clearLocalData } from './cache';
import { readStorage, storageInfo, writeStorage } from '../../platform/storage';

it('clears stored data but keeps unsent results, their set-aside lists and the platform records, and stores the agreement', () => {
  localStorage.clear();
  // Each key is stored with its own name as value, so the later read of training-storage proves
  // the content survived, not just the key.
  for (const k of ['auth_token', 'sportMode', 'homeGuide', 'training-storage', 'tineng-storage', 'training-storage-setAside', '__deviceProfile']) writeStorage(k, k);
  clearLocalData();
  expect(storageInfo().keys.sort()).toEqual(['__deviceProfile', 'agreement', 'tineng-storage', 'training-storage', 'training-storage-setAside']);
  expect(readStorage('training-storage')).toBe('training-storage');
  expect(readStorage('agreement')).toBe(true);
});
