// Development: the stand-in backend on port 3300 and Vite's dev server, which
// proxies every path it does not serve itself to the backend.
import { spawn } from 'node:child_process';
import { createServer } from '../server/app';

// File addresses point at Vite's address, which serves or proxies them.
const backend = await createServer({ testHooks: process.env.KESTRIO_TEST_HOOKS === '1', publicUrl: process.env.KESTRIO_PUBLIC_URL ?? 'http://localhost:5173' });
await backend.listen(3300);
console.log('stand-in backend on http://127.0.0.1:3300/');
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...process.argv.slice(2)], { stdio: 'inherit' });
vite.on('exit', (code) => {
  void backend.close().then(() => process.exit(code ?? 0));
});
