// The base URL of the backend, apart from the rest of the environment record:
// the first script needs it before the app loads.
import { settings } from './settings';

export function chooseServerUrl(kind: string, dev: boolean, pub: boolean, href: string): string {
  if (kind === 'web' || kind === 'h5') {
    if (dev) return '/dev-api';
    const i = href.indexOf('/h5');
    return i < 0 ? '' : href.slice(0, i);
  }
  if (settings.serverUrl) return settings.serverUrl;
  const chosen = pub ? settings.productionServer : settings.testServer;
  if (chosen) return chosen;
  // The stand-in backend serves the app itself: its own origin is the server.
  return globalThis.location?.origin ?? '';
}
