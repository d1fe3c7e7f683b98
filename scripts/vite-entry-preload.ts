// Starts fetching the chunks the first screen needs (the app's main module,
// the entry page, and what they import) together with the entry script,
// instead of one after another as each runs: the first screen then waits
// for one round of downloads, not three.
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  imports: string[];
  isEntry: boolean;
  facadeModuleId: string | null;
  viteMetadata?: { importedCss: Set<string> };
}

export function firstScreenPreloadPlugin(files: string[]): Plugin {
  return {
    name: 'kestrio-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is ChunkLike & (typeof bundle)[string] => c.type === 'chunk') as unknown as ChunkLike[];
        const entry = chunks.find((c) => c.isEntry);
        const skip = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const scripts: string[] = [];
        const styles: string[] = [];
        const visit = (c: ChunkLike | undefined) => {
          if (!c || skip.has(c.fileName) || scripts.includes(c.fileName)) return;
          scripts.push(c.fileName);
          for (const css of c.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
          for (const dep of c.imports) visit(chunks.find((x) => x.fileName === dep));
        };
        for (const file of files) visit(chunks.find((c) => !c.isEntry && c.facadeModuleId?.replace(/\\/g, '/').endsWith(file)));
        return [
          ...styles.map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: './' + href }, injectTo: 'head' as const })),
          ...scripts.map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + href }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
