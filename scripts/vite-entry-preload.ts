// Where the first screen's and the prefetched pages' files are, written into
// index.html at build time.
// - The chunks the first screen needs (the app's main module, the entry page,
//   and what they import) are preloaded with the entry script, instead of one
//   after another as each runs: one round of downloads, not three.
// - The pages a link opens get a map from route to their files (and the
//   pictures their first screen shows), which the entry script requests at
//   once when the address names one of them.
// - The pages to fetch in the background get a map from route to their files,
//   so the runtime can fetch them without running them (no module side effects
//   while another page is busy).
// - Every page's own chunk, by route, so a page whose fetch failed can be
//   fetched again under a fresh address.
// - The later pages' loaders are a chunk of their own (the table): a page
//   loaded through it lists its files first, and the key LATER_PAGES stands
//   for it in the lists, for every page they do not name.
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  imports: string[];
  dynamicImports: string[];
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}

import { LATER_PAGES, PAGE_CHUNKS_ID, PAGE_FILES_ID, SCREEN_FILES_ID } from '../src/platform/runtime/pageFileIds';

/** "/abs/src/pages/a/b.vue" -> "/pages/a/b" */
export function routeOf(moduleId: string | null): string | null {
  const m = moduleId?.replace(/\\/g, '/').match(/\/src\/((?:pages|components\/[^/]+\/page)\/.+)\.vue$/);
  return m ? '/' + m[1] : null;
}

/** `laterTable`: the module of the later pages' loaders. */
export function firstScreenPreloadPlugin(files: string[], prefetched: string[], linked: string[] = [], pictures: Record<string, string[]> = {}, laterTable?: string): Plugin {
  return {
    name: 'kestrio-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as ChunkLike[];
        const entry = chunks.find((c) => c.isEntry);
        const atStart = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        /** A chunk's own files and those of what it imports, minus what is already loaded. */
        const filesOf = (roots: Array<ChunkLike | undefined>, skip: Set<string | undefined>) => {
          const scripts: string[] = [];
          const styles: string[] = [];
          const visit = (c: ChunkLike | undefined) => {
            if (!c || skip.has(c.fileName) || scripts.includes(c.fileName)) return;
            scripts.push(c.fileName);
            for (const css of c.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
            for (const dep of c.imports) visit(chunks.find((x) => x.fileName === dep));
          };
          roots.forEach(visit);
          return { scripts, styles };
        };

        // A page can share its file with other modules of its screen: find it by its modules.
        const holding = (file: string) => chunks.find((c) => !c.isEntry && c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(file)));
        const first = filesOf(files.map(holding), atStart);
        const loaded = new Set([...atStart, ...first.scripts]);
        const pageFiles: Record<string, string[]> = {};
        const pageChunks: Record<string, string> = {};
        const screenFiles: Record<string, string[]> = { ...pictures };
        const table = laterTable ? holding(laterTable) : undefined;
        const tableFiles = table ? filesOf([table], loaded).scripts : [];
        if (table) {
          pageChunks[LATER_PAGES] = table.fileName;
          screenFiles[LATER_PAGES] = tableFiles;
        }
        const routed = chunks.flatMap((c) => c.moduleIds.map((id) => [routeOf(id), c] as const)).filter((x): x is [string, ChunkLike] => !!x[0]);
        for (const [route, c] of routed) {
          pageChunks[route] = c.fileName;
          if (!(prefetched.includes(route) || linked.includes(route))) continue;
          const own = filesOf([c], loaded);
          const list = [...(table?.dynamicImports.includes(c.fileName) ? tableFiles : []), ...own.scripts, ...own.styles.filter((s) => !first.styles.includes(s))];
          if (prefetched.includes(route)) pageFiles[route] = list;
          if (linked.includes(route)) screenFiles[route] = [...list, ...(pictures[route] ?? [])];
        }
        return [
          // Fetched at once, applied by the module that needs them: nothing holds up the first paint.
          ...first.styles.map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + href }, injectTo: 'head' as const })),
          ...first.scripts.map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + href }, injectTo: 'head' as const })),
          { tag: 'script', attrs: { type: 'application/json', id: PAGE_FILES_ID }, children: JSON.stringify(pageFiles), injectTo: 'body' as const },
          { tag: 'script', attrs: { type: 'application/json', id: PAGE_CHUNKS_ID }, children: JSON.stringify(pageChunks), injectTo: 'body' as const },
          { tag: 'script', attrs: { type: 'application/json', id: SCREEN_FILES_ID }, children: JSON.stringify(screenFiles), injectTo: 'body' as const },
        ];
      },
    },
  };
}
