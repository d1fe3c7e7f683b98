// The published app versions.
import { send, type Handlers } from './send';

/** The random query keeps a cache from answering. */
export const getVersions = (h?: Handlers) => send('GET', '/h5/static/versions.json?' + Math.random(), undefined, h);
