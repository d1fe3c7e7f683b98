import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { fileURLToPath } from 'node:url';
import { readdirSync, readFileSync } from 'node:fs';
import { transformRpx } from './src/platform/runtime/rpx';
import { tapTargets } from './src/platform/runtime/tapTargets';
import { poseModelPlugin } from './scripts/vite-pose-model';
import { firstScreenPreloadPlugin } from './scripts/vite-entry-preload';
import { earlyScriptPlugin } from './scripts/vite-early-script';
import { compileHintPlugin, screenChunksPlugin } from './scripts/vite-screen-chunks';
import { linkedScreens, prefetchPages, startPages } from './src/prefetchPages';
import { FIRST_SCREEN_CARDS, homePicture, practiceCategorys } from './src/pages/home/homeCards';
import { MINE_HEADER_PICTURES } from './src/pages/mine/mineShell';

// Unit test files that replace whole modules (vi.mock); looked for only when testing.
const mockingTests = !process.env.VITEST ? [] : readdirSync('src', { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.test.ts') && /\bvi\.(do)?[mM]ock\(/.test(readFileSync(`src/${f}`, 'utf8')))
  .map((f) => `src/${f.split('\\').join('/')}`);

// Style lengths in rpx become CSS on the runtime's unit variables.
function rpxPlugin(): Plugin {
  return {
    name: 'kestrio-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (/\.(vue|css)(\?|$)/.test(id) && code.includes('rpx')) return { code: transformRpx(code), map: null };
      return null;
    },
  };
}

export default defineConfig({
  base: './',
  publicDir: false,
  // Hashed files go out precompressed (gzip and brotli siblings); the server picks one.
  plugins: [
    rpxPlugin(),
    // Anything tappable in a template stands as a button (role, tab order).
    vue({ template: { compilerOptions: { nodeTransforms: [tapTargets] } } }),
    poseModelPlugin(),
    // The app module goes out with the first script; the coach home's files, like a linked
    // screen's, are asked for by the first script when the address opens it.
    firstScreenPreloadPlugin(['src/main.ts'], prefetchPages, ['/pages/home/home', ...linkedScreens], {
      // The coach home's largest pictures: the cards in sight at the start.
      '/pages/home/home': practiceCategorys.slice(0, FIRST_SCREEN_CARDS).map((c) => homePicture(c.bgImage)),
      // The mine tab's header pictures.
      '/pages/mine/mine': MINE_HEADER_PICTURES,
    }, 'src/laterPages.ts', ['/pages/home/home', ...linkedScreens, ...startPages]),
    // Ahead of all of that, in the page itself: the first screen's data and pictures.
    earlyScriptPlugin('src/early.ts'),
    // The coach home's and the linked screens' code in a few files each.
    screenChunksPlugin(
      Object.fromEntries(['/pages/home/home', ...linkedScreens].map((route) => [route.split('/').pop()!, `src${route}.vue`])),
      'src/boot.ts',
      'src/main.ts',
      ['src/pageModules.ts', 'src/laterPages.ts'],
      ['home'],
    ),
    compileHintPlugin(),
    compression({ include: /\.(html|css|js|mjs|json|svg|ttf|wasm)$/, threshold: 1024 }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: { '^/(?!src/|node_modules/|@|static/|pose-model/).*': { target: 'http://127.0.0.1:3300', bypass: (req: { url?: string }) => (req.url === '/' || req.url?.startsWith('/index.html') ? req.url : undefined) } },
  },
  // Small icons stay inline; anything bigger is its own cached file.
  build: { outDir: 'dist', assetsInlineLimit: 1024 },
  test: {
    silent: 'passed-only',
    // npm test runs these beside the browser tests at a lower priority, where a
    // page's whole run on fake time can take longer than the default 5 s.
    testTimeout: 20000,
    // Starting a stand-in server in a hook can wait long for a core there too.
    hookTimeout: 60000,
    projects: [
      // App test files share workers; the setup gives each fresh modules. Files
      // that replace modules with stand-ins run in a worker of their own, so the
      // stand-ins reach no other file.
      { extends: true, test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'], exclude: mockingTests, isolate: false, setupFiles: ['src/platform/runtime/testSetup.ts'] } },
      { extends: true, test: { name: 'app-mocks', environment: 'happy-dom', include: mockingTests, setupFiles: ['src/platform/runtime/testSetup.ts'] } },
      // The stand-in is a Node server: its tests need no document.
      { extends: true, test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], isolate: false, setupFiles: ['server/testSetup.ts'] } },
    ],
  },
} as any);
