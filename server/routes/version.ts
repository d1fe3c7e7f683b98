import type { ServerContext } from '../app';
import { addSeed } from '../state';

addSeed((s) => {
  s.versionFile = {
    latest: '1.0.16',
    channels: {},
    maintenance: { enable: false, description: '' },
    apkDownType: '',
    history: { '1.0.16': { summary: '首个版本', desc: '', code: 141, force: false, date: '2026-12-01' } },
  };
});

// The version file lives in state so tests can switch maintenance and updates.
export function register(ctx: ServerContext): void {
  ctx.get('/h5/static/versions.json', {}, () => ctx.state.versionFile);
}
