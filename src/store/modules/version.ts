import type { Module } from 'vuex';
import { readStorage, writeStorage } from '../../platform/storage';
import { getVersions } from '../../api/version';
import { config } from '../../config';
import type { RootState } from '../types';
import { clock } from '../../platform/clock';

export interface VersionInfo {
  latest?: string;
  code?: number;
  apkDownType?: number;
  force?: boolean;
  maintenance?: { enable?: boolean; description?: string };
  promptedCode?: number;
}

export const VERSION_PERIOD_MS = 86400 * 1000;

// One per run: the time of the last remote read.
let lastRead: number | null = null;

export function resetVersionReads(): void {
  lastRead = null;
}

function storedVersionInfo(): VersionInfo {
  const v = readStorage('versionInfo');
  return v && typeof v === 'object' ? v : {};
}

/** The record this app keeps, from the server's version file. */
export function deriveVersionInfo(file: any, marketChannel: string, versionCode: number): VersionInfo | string {
  if (!file || typeof file !== 'object' || Array.isArray(file)) {
    console.log('warn: res is not a json object');
    return '版本信息格式错误';
  }
  const channel = marketChannel || 'general';
  const fromChannel = file.channels && typeof file.channels === 'object' ? file.channels[channel] : undefined;
  const latest = fromChannel ? String(fromChannel) : file.latest ? String(file.latest) : '';
  if (!latest) return '未读取到最新版本信息';
  const history = file.history && typeof file.history === 'object' ? file.history : {};
  const code = Number(history[latest]?.code) || 0;
  let force = false;
  for (const [name, entry] of Object.entries<any>(history)) {
    if (entry && Number(entry.code) > versionCode && entry.force === true) {
      console.log('find force version ' + name);
      force = true;
      break;
    }
  }
  console.log('force: ' + force);
  return { latest, code, apkDownType: Number(file.apkDownType) || 0, force, maintenance: file.maintenance && typeof file.maintenance === 'object' ? file.maintenance : {} };
}

export const version: Module<{ versionInfo: VersionInfo }, RootState> = {
  namespaced: true,
  state: () => ({ versionInfo: storedVersionInfo() }),
  mutations: {
    SET_VERSIONINFO(s, v) {
      s.versionInfo = v;
      writeStorage('versionInfo', v);
    },
  },
  actions: {
    async getVersionInfo({ state, commit }, arg?: { force?: boolean }) {
      const now = clock.now();
      if (!arg?.force && lastRead !== null && now - lastRead <= VERSION_PERIOD_MS) return state.versionInfo;
      lastRead = now;
      console.log(`check remote version, current ${config.version}(${config.versionCode})`);
      let file: any;
      try {
        file = await getVersions();
      } catch (e) {
        console.log('getVersionInfo error', (e as any)?.statusCode);
        throw '读取版本信息异常';
      }
      const info = deriveVersionInfo(file, config.marketChannel, config.versionCode);
      if (typeof info === 'string') throw info;
      commit('SET_VERSIONINFO', info);
      return info;
    },
    setVersionInfo: ({ commit }, v) => commit('SET_VERSIONINFO', v),
  },
};

export const versionGetters = { versionInfo: (s: RootState) => s.version.versionInfo };
