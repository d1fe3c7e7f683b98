import { describe, expect, it, vi } from 'vitest';
import { deriveVersionInfo, resetVersionReads } from './version';
import { createAppStore } from '../index';
import { setTransport } from '../../platform/http';

const file = {
  latest: '1.0.16',
  channels: { huawei: '1.0.15', comment: 'x' },
  maintenance: { enable: false, description: '' },
  apkDownType: 1,
  history: { '1.0.16': { code: 141 }, '1.0.15': { code: 140, force: false } },
};

describe('version record', () => {
  it.each([
    ['huawei', file, { latest: '1.0.15', code: 140, force: false, apkDownType: 1 }],
    ['', file, { latest: '1.0.16', code: 141, force: false }],
    ['', { ...file, history: { ...file.history, '1.0.17': { code: 142, force: true } } }, { force: true }],
    ['', { ...file, history: { '1.0.16': { code: 141, force: true } } }, { force: false }],
    ['vivo', { ...file, channels: { vivo: '1.0.9' } }, { latest: '1.0.9', code: 0 }],
  ])('channel "%s"', (channel, f, expected) => {
    expect(deriveVersionInfo(f, channel, 141)).toMatchObject(expected);
  });

  it.each([
    ['text', '版本信息格式错误'],
    [{ channels: {} }, '未读取到最新版本信息'],
  ])('rejects %j', (f, msg) => {
    expect(deriveVersionInfo(f, '', 141)).toBe(msg);
  });

  it('reads the file at most once a day unless forced, a failed read included', async () => {
    vi.useFakeTimers();
    resetVersionReads();
    let reads = 0;
    let fail = true;
    setTransport(async () => {
      reads++;
      return fail ? { status: 404, headers: {}, body: '' } : { status: 200, headers: {}, body: JSON.stringify(file) };
    });
    const store = createAppStore();
    await expect(store.dispatch('version/getVersionInfo')).rejects.toBe('读取版本信息异常');
    fail = false;
    await store.dispatch('version/getVersionInfo');
    expect(reads).toBe(1);
    await store.dispatch('version/getVersionInfo', { force: true });
    expect(reads).toBe(2);
    vi.advanceTimersByTime(86400 * 1000 + 1);
    await store.dispatch('version/getVersionInfo');
    expect(reads).toBe(3);
    expect(store.getters.versionInfo.latest).toBe('1.0.16');
    setTransport(null);
    vi.useRealTimers();
  });
});
