// Writes the page's first script (src/early.ts, built on its own into one
// small function) into index.html itself, ahead of the entry script and the
// files preloaded with it, together with the list of each screen's files it
// reads: it runs as the page is read, before any script file has come, so the
// first screen's data and largest pictures are asked for ahead of the code.
// The stand-in's policy lets it run by its hash (server/answers.ts).
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import { SCREEN_FILES_ID } from '../src/platform/runtime/pageFileIds';

/** Moves the screen-file list before the first script of the page's head and puts `code` after it. */
export function withEarlyScript(html: string, code: string): string {
  const list = new RegExp(`\\s*<script type="application/json" id="${SCREEN_FILES_ID}">[\\s\\S]*?</script>`).exec(html);
  const rest = list ? html.replace(list[0], '') : html;
  const at = rest.search(/<script\b|<link rel="modulepreload"/);
  if (at < 0 || at > rest.indexOf('</head>')) throw new Error('index.html has no script in its head to put the first script before');
  const early = `${list ? list[0].trim() + '\n    ' : ''}<script>${code.trim().replace(/<\/script/gi, '<\\/script')}</script>\n    `;
  return rest.slice(0, at) + early + rest.slice(at);
}

export function earlyScriptPlugin(entry: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kestrio-early-script',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const out = (await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          envDir: config.envDir,
          resolve: { alias: config.resolve.alias },
          logLevel: 'warn',
          build: { write: false, minify: true, lib: { entry, formats: ['iife'], name: '__kestrioFirst' } },
        })) as Rollup.RollupOutput | Rollup.RollupOutput[];
        const chunk = (Array.isArray(out) ? out[0] : out).output.find((o): o is Rollup.OutputChunk => o.type === 'chunk');
        if (!chunk) throw new Error(`the first script ${entry} built to nothing`);
        return withEarlyScript(html, chunk.code);
      },
    },
  };
}
