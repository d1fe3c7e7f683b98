// Where the first screen's and the prefetched pages' files are, written into
// index.html at build time.
// - The chunks the first screen needs (the app's main module and what it
//   imports) are listed for the page's first script, which asks for them with
//   the screen's own files, instead of one after another as each runs: one
//   round of downloads, not three.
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
// The background and retry lists are a file of their own, which the page
// names: the first screen does not wait for them.
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  imports: string[];
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}

import { createHash } from 'node:crypto';
import { APP_FILES, LATER_PAGES, PAGE_LISTS_ID, SCREEN_FILES_ID } from '../src/platform/runtime/pageFileIds';

/** "/abs/src/pages/a/b.vue" -> "/pages/a/b" */
export function routeOf(moduleId: string | null): string | null {
  const m = moduleId?.replace(/\\/g, '/').match(/\/src\/((?:pages|components\/[^/]+\/page)\/.+)\.vue$/);
  return m ? '/' + m[1] : null;
}

export interface Lists {
  /** The app module's scripts and styles, which the first script asks for with the screen's own. */
  first: { scripts: string[]; styles: string[] };
  /** Route -> the files of a page fetched in the background. */
  pageFiles: Record<string, string[]>;
  /** Route -> the page's own chunk; LATER_PAGES: the later pages' table. */
  pageChunks: Record<string, string>;
  /** Route -> the style sheets the page needs beyond the app's own: a retry of its chunk brings back those that failed. */
  pageStyles: Record<string, string[]>;
  /** Route -> the files (and largest pictures) of a page a link opens; LATER_PAGES: what any other page needs first. */
  screenFiles: Record<string, string[]>;
}

/** `withApp`: the routes whose loaders come with the app (the rest are in the table). */
export function listsOf(bundle: Record<string, { type: string }>, files: string[], prefetched: string[], linked: string[], pictures: Record<string, string[]>, laterTable?: string, withApp: string[] = linked): Lists {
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
  const pageStyles: Record<string, string[]> = {};
  const table = laterTable ? holding(laterTable) : undefined;
  const tableFiles = table ? filesOf([table], loaded).scripts : [];
  // A listed picture that a page's template names is a file of the build's own, under its hashed name.
  const emitted = new Map(
    Object.values(bundle)
      .filter((a) => a.type === 'asset')
      .flatMap((a) => ((a as { originalFileNames?: string[]; fileName?: string }).originalFileNames ?? []).map((n) => ['/' + n.replace(/\\/g, '/').replace(/^\//, ''), (a as { fileName?: string }).fileName ?? n] as const)),
  );
  const shown: Record<string, string[]> = Object.fromEntries(Object.entries(pictures).map(([route, list]) => [route, list.map((p) => emitted.get(p) ?? p)]));
  // A page no link opens first still waits for the later pages' table: it comes after the pictures.
  const screenFiles: Record<string, string[]> = Object.fromEntries(Object.entries(shown).map(([route, list]) => [route, linked.includes(route) ? list : [...tableFiles, ...list]]));
  if (table) {
    pageChunks[LATER_PAGES] = table.fileName;
    screenFiles[LATER_PAGES] = tableFiles;
  }
  const routed = chunks.flatMap((c) => c.moduleIds.map((id) => [routeOf(id), c] as const)).filter((x): x is [string, ChunkLike] => !!x[0]);
  for (const [route, c] of routed) {
    pageChunks[route] = c.fileName;
    const own = filesOf([c], loaded);
    const styles = own.styles.filter((css) => !first.styles.includes(css));
    if (styles.length) pageStyles[route] = styles;
    if (!(prefetched.includes(route) || linked.includes(route))) continue;
    const list = [...(withApp.includes(route) ? [] : tableFiles), ...own.scripts, ...styles];
    if (prefetched.includes(route)) pageFiles[route] = list;
    if (linked.includes(route)) screenFiles[route] = [...list, ...(shown[route] ?? [])];
  }
  return { first, pageFiles, pageChunks, pageStyles, screenFiles };
}

/** `laterTable`: the module of the later pages' loaders; `withApp`: the routes whose loaders are not in it. */
export function firstScreenPreloadPlugin(files: string[], prefetched: string[], linked: string[] = [], pictures: Record<string, string[]> = {}, laterTable?: string, withApp: string[] = linked): Plugin {
  let listsFile = '';
  return {
    name: 'kestrio-first-screen-preload',
    apply: 'build',
    // The later pages' lists go in a file of their own (before the page is written, which names it).
    generateBundle(_options, bundle) {
      const { pageFiles, pageChunks, pageStyles } = listsOf(bundle, files, prefetched, linked, pictures, laterTable, withApp);
      const source = JSON.stringify({ files: pageFiles, chunks: pageChunks, styles: pageStyles });
      listsFile = `assets/pages-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.json`;
      this.emitFile({ type: 'asset', fileName: listsFile, source });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const { first, screenFiles } = listsOf(ctx.bundle, files, prefetched, linked, pictures, laterTable, withApp);
        // The app module's files are asked for by the page's first script, right after the screen's
        // data requests and pictures: as links of the page they would take every connection first.
        // Applied by the module that needs them, styles hold up no paint.
        const listed = { ...screenFiles, [APP_FILES]: [...first.styles, ...first.scripts] };
        return [
          { tag: 'script', attrs: { type: 'application/json', id: PAGE_LISTS_ID }, children: JSON.stringify(listsFile), injectTo: 'body' as const },
          { tag: 'script', attrs: { type: 'application/json', id: SCREEN_FILES_ID }, children: JSON.stringify(listed), injectTo: 'body' as const },
        ];
      },
    },
  };
}
