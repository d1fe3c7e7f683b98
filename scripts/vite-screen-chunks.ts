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
// the order their imports ask. Modules no screen reaches, and those something
// fetches on its own, are split as usual.
import type { Plugin } from 'vite';

interface GraphInfo {
  importedIds: readonly string[];
  dynamicImporters: readonly string[];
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
 * loads, whose whole reach (beyond the first script's) is one file; `pageTable`
 * the module that fetches every page.
 */
export function screenGroups(graph: GraphContext, screens: Record<string, string>, boot: string, main: string, pageTable: string): Map<string, string> {
  const ids = [...graph.getModuleIds()];
  const find = (file: string) => ids.find((id) => id.replace(/\\/g, '/').endsWith(file));
  const rootsOf = (file: string) => [find(file)].filter((x): x is string => !!x);
  const first = staticClosure(graph, rootsOf(boot));
  const atStart = new Set([...first, ...staticClosure(graph, rootsOf(main))]);
  const groups = new Map<string, string>();
  for (const id of atStart) if (!first.has(id)) groups.set(id, 'main');
  // The page table names every view file as a page; only other fetches count.
  const fetchedAlone = (id: string) => (graph.getModuleInfo(id)?.dynamicImporters ?? []).some((by) => !by.replace(/\\/g, '/').endsWith(pageTable));
  // A module something fetches on its own (the result outbox, the scanner) keeps to the usual
  // split, and so does what it imports: in a screen's group it would bring the whole screen with it.
  const roots = new Set(Object.values(screens).map(find));
  const alone = staticClosure(graph, ids.filter((id) => !roots.has(id) && fetchedAlone(id)));
  const reach = new Map<string, string[]>();
  for (const [name, file] of Object.entries(screens)) {
    const root = find(file);
    if (!root) continue;
    for (const id of staticClosure(graph, [root])) {
      if (atStart.has(id) || alone.has(id)) continue;
      reach.set(id, [...(reach.get(id) ?? []), name]);
    }
  }
  for (const [id, names] of reach) groups.set(id, 'screen-' + names.sort().join('-'));
  return groups;
}

export function screenChunksPlugin(screens: Record<string, string>, boot: string, main: string, pageTable: string): Plugin {
  let groups = new Map<string, string>();
  return {
    name: 'kestrio-screen-chunks',
    apply: 'build',
    buildEnd() {
      groups = screenGroups(this as unknown as GraphContext, screens, boot, main, pageTable);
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
