// Each first screen's code in a few files, not dozens: on a phone's slow link
// every request waits its turn for a connection and a round trip, so a screen
// that needs 40 small chunks arrives far later than one that needs 3.
//
// The modules a screen's page statically reaches (beyond what the app's entry
// already loads) are grouped by the set of screens that reach them: a module
// only the community tab uses goes into the community's file, one both the
// community tab and the post detail use into a file the two share. Since a
// module's imports are reached by every screen that reaches it, a group only
// ever imports groups of wider sets, so the files form no cycle and run in
// the order their imports ask. Modules something fetches on its own, with what
// they import, are grouped the same way apart from the rest; modules no screen
// reaches are split as usual. Small groups join a group of a wider set.
import type { Plugin } from 'vite';

interface GraphInfo {
  importedIds: readonly string[];
  dynamicImporters: readonly string[];
  code?: string | null;
}

interface GraphContext {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): GraphInfo | null;
}

/** Every module `root` reaches through static imports. */
export function staticClosure(graph: GraphContext, roots: string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) stack.push(dep);
  }
  return seen;
}

/**
 * Group names by module: `screens` maps a short name to the screen page's file
 * (ending of its id); `boot` is the first script and `main` the app module it
 * loads, whose whole reach (beyond the first script's) is one file; `pageTables`
 * the modules that fetch the pages; `keep` the screens small groups never
 * spread to.
 */
export function screenGroups(graph: GraphContext, screens: Record<string, string>, boot: string, main: string, pageTables: string[], keep: string[] = []): Map<string, string> {
  const ids = [...graph.getModuleIds()];
  const find = (file: string) => ids.find((id) => id.replace(/\\/g, '/').endsWith(file));
  const rootsOf = (file: string) => [find(file)].filter((x): x is string => !!x);
  const first = staticClosure(graph, rootsOf(boot));
  const atStart = new Set([...first, ...staticClosure(graph, rootsOf(main))]);
  const groups = new Map<string, string>();
  for (const id of atStart) if (!first.has(id)) groups.set(id, 'main');
  // The page tables name every view file as a page; only other fetches count.
  const isTable = (id: string) => pageTables.some((file) => id.replace(/\\/g, '/').endsWith(file));
  const fetchedAlone = (id: string) => (graph.getModuleInfo(id)?.dynamicImporters ?? []).some((by) => !isTable(by));
  // A module something fetches on its own (the result outbox, the scanner), and what it imports:
  // in a screen's group it would bring the whole screen with it.
  const roots = new Set(Object.values(screens).map(find));
  const alone = staticClosure(graph, ids.filter((id) => !roots.has(id) && fetchedAlone(id)));
  const reach = new Map<string, string[]>();
  for (const [name, file] of Object.entries(screens)) {
    const root = find(file);
    if (!root) continue;
    for (const id of staticClosure(graph, [root])) {
      if (atStart.has(id)) continue;
      reach.set(id, [...(reach.get(id) ?? []), name]);
    }
  }
  const byGroup = new Map<string, string[]>();
  for (const [id, names] of reach) {
    // What is fetched on its own is grouped apart: it imports only its like, so its files stay
    // out of the screens' own, and its fetch brings no screen along.
    const key = (alone.has(id) ? 'fetched-' : 'screen-') + names.sort().join('-');
    byGroup.set(key, [...(byGroup.get(key) ?? []), id]);
  }
  mergeSmallGroups(graph, byGroup, keep);
  for (const [key, members] of byGroup) for (const id of members) groups.set(id, key);
  return groups;
}

/** The screens of a group's name: "screen-a-b" -> {a, b}. */
const screensOf = (key: string) => new Set(key.split('-').slice(1));
const kindOf = (key: string) => key.split('-')[0];

/** Whether the groups' files import one another in a ring (which would run them out of order). */
function hasRing(graph: GraphContext, byGroup: Map<string, string[]>): boolean {
  const groupOf = new Map<string, string>();
  for (const [key, members] of byGroup) for (const id of members) groupOf.set(id, key);
  const edges = new Map<string, Set<string>>();
  for (const [key, members] of byGroup) {
    const out = new Set<string>();
    for (const id of members) for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) {
      const to = groupOf.get(dep);
      if (to && to !== key) out.add(to);
    }
    edges.set(key, out);
  }
  const state = new Map<string, 1 | 2>();
  const visit = (k: string): boolean => {
    if (state.get(k) === 2) return false;
    if (state.get(k) === 1) return true;
    state.set(k, 1);
    for (const to of edges.get(k) ?? []) if (visit(to)) return true;
    state.set(k, 2);
    return false;
  };
  return [...byGroup.keys()].some(visit);
}

/**
 * Whether the modules of `from` import a group that not every screen of `to`
 * loads: joined to `to`, they would bring that group to its extra screens.
 */
function bringsAlong(graph: GraphContext, byGroup: Map<string, string[]>, from: string, to: string): boolean {
  const groupOf = new Map<string, string>();
  for (const [key, members] of byGroup) for (const id of members) groupOf.set(id, key);
  const wanted = [...screensOf(to)];
  return (byGroup.get(from) ?? []).some((id) =>
    (graph.getModuleInfo(id)?.importedIds ?? []).some((dep) => {
      const g = groupOf.get(dep);
      return !!g && g !== from && g !== to && !wanted.every((x) => screensOf(g).has(x));
    }),
  );
}

/** Below this much code a group is not worth a request of its own. */
export const SMALL_GROUP = 12_000;

/**
 * A small group joins a group of a wider set of screens: those screens load it
 * already, and only the extra screens carry the few bytes. Never where the extra
 * screens include one of `keep` (the coach home stays lean), nor where the files
 * would import one another in a ring, nor where the small group imports a file
 * the extra screens would not load otherwise.
 */
function mergeSmallGroups(graph: GraphContext, byGroup: Map<string, string[]>, keep: string[]): void {
  const size = (key: string) => (byGroup.get(key) ?? []).reduce((n, id) => n + (graph.getModuleInfo(id)?.code?.length ?? 0), 0);
  for (let merged = true; merged; ) {
    merged = false;
    const small = [...byGroup.keys()].filter((k) => size(k) < SMALL_GROUP).sort((a, b) => size(a) - size(b));
    for (const from of small) {
      const mine = screensOf(from);
      const wider = [...byGroup.keys()]
        .filter((k) => {
          const theirs = screensOf(k);
          const extra = [...theirs].filter((x) => !mine.has(x));
          return k !== from && kindOf(k) === kindOf(from) && [...mine].every((x) => theirs.has(x)) && extra.length > 0 && !extra.some((x) => keep.includes(x));
        })
        .sort((a, b) => screensOf(a).size - screensOf(b).size || size(a) - size(b));
      for (const to of wider) {
        if (bringsAlong(graph, byGroup, from, to)) continue;
        const trial = new Map(byGroup);
        trial.set(to, [...(byGroup.get(to) ?? []), ...(byGroup.get(from) ?? [])]);
        trial.delete(from);
        if (hasRing(graph, trial)) continue;
        byGroup.set(to, trial.get(to)!);
        byGroup.delete(from);
        merged = true;
        break;
      }
      if (merged) break;
    }
  }
}

export function screenChunksPlugin(screens: Record<string, string>, boot: string, main: string, pageTables: string[], keep: string[] = []): Plugin {
  let groups = new Map<string, string>();
  return {
    name: 'kestrio-screen-chunks',
    apply: 'build',
    buildEnd() {
      groups = screenGroups(this as unknown as GraphContext, screens, boot, main, pageTables, keep);
    },
    outputOptions(options) {
      return {
        ...options,
        codeSplitting: {
          groups: [
            {
              name: (id: string) => groups.get(id) ?? null,
              // The group holds exactly its modules; their imports are in wider groups or the entry.
              includeDependenciesRecursively: false,
            },
          ],
        },
      } as typeof options;
    },
  };
}

/**
 * V8's hint that a script's functions all run as it loads. A first screen's
 * code runs nearly whole at once: compiled with the script, it skips the
 * pre-parse and the one-by-one compiling on first call, which otherwise fall
 * in the task that draws the screen.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The app module's and the first screens' files (the groups above) open with the hint. */
export const runsAtLoad = (chunkName: string) => chunkName === 'main' || chunkName.startsWith('screen-');

interface OutputLike {
  type: 'chunk' | 'asset';
  name?: string;
  code?: string;
  source?: string | Uint8Array;
}

/** Puts the hint at the head of the chunks `wanted` names; a chunk's source map file moves down by its line. */
export function addCompileHint(bundle: Record<string, OutputLike>, wanted: (chunkName: string) => boolean = runsAtLoad): void {
  for (const [fileName, out] of Object.entries(bundle)) {
    if (out.type !== 'chunk' || !out.name || !wanted(out.name) || out.code === undefined) continue;
    out.code = COMPILE_HINT + out.code;
    const map = bundle[fileName + '.map'];
    if (map?.type !== 'asset' || map.source === undefined) continue;
    const json = JSON.parse(typeof map.source === 'string' ? map.source : new TextDecoder().decode(map.source));
    json.mappings = ';' + json.mappings;
    map.source = JSON.stringify(json);
  }
}

export function compileHintPlugin(): Plugin {
  return {
    name: 'kestrio-compile-hint',
    apply: 'build',
    // After minifying, which drops comments, and before the compressed copies are made. Every
    // build adds the same line, so a file's hashed name still stands for one content.
    generateBundle: { order: 'post', handler: (_options, bundle) => addCompileHint(bundle as unknown as Record<string, OutputLike>) },
  };
}
