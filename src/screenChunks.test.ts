// The build's grouping of the first screens' code (scripts/vite-screen-chunks.ts).
import { describe, expect, it } from 'vitest';
import { addCompileHint, COMPILE_HINT, screenGroups, SMALL_GROUP } from '../scripts/vite-screen-chunks';

/**
 * Fields left out count as no imports, no dynamic importers and a size of SMALL_GROUP * 2, so a
 * module is too large to be joined elsewhere unless its test gives it a small size.
 */
type Node = { imports?: string[]; dynamicBy?: string[]; size?: number };

/**
 * A module graph with just the two lookups the grouping is given here. An id that is not a key of
 * `nodes` answers null, so each file a test wants grouped has to be listed, even with an empty
 * object.
 */
function graphOf(nodes: Record<string, Node>) {
  return {
    getModuleIds: () => Object.keys(nodes)[Symbol.iterator](),
    // Size is expressed through the length of the code: `size: 10` becomes ten characters.
    getModuleInfo: (id: string) =>
      nodes[id] ? { importedIds: nodes[id].imports ?? [], dynamicImporters: nodes[id].dynamicBy ?? [], code: 'x'.repeat(nodes[id].size ?? SMALL_GROUP * 2) } : null,
  };
}

const BIG = SMALL_GROUP * 2;

describe('first-screen code groups', () => {
  it('keeps the entry apart, groups screen code by the screens that use it, and what is fetched alone apart', () => {
    // Both pages are fetched dynamically by pageModules.ts, which the call below passes as a list
    // of its own. That makes their dynamic import count as opening a screen, whereas outbox.ts,
    // fetched by App.ts, counts as fetched alone.
    const graph = graphOf({
      '/src/boot.ts': { imports: ['/src/shared.ts'] },
      '/src/shared.ts': {},
      '/src/main.ts': { imports: ['/src/shared.ts', '/src/vue.ts'] },
      '/src/vue.ts': {},
      '/src/pageModules.ts': {},
      '/src/pages/a.vue': { imports: ['/src/vue.ts', '/src/onlyA.ts', '/src/both.ts', '/src/outbox.ts'], dynamicBy: ['/src/pageModules.ts'] },
      '/src/pages/b.vue': { imports: ['/src/both.ts'], dynamicBy: ['/src/pageModules.ts'] },
      '/src/onlyA.ts': {},
      '/src/both.ts': {},
      // fetched on its own by the app, and used by screen a
      '/src/outbox.ts': { imports: ['/src/book.ts'], dynamicBy: ['/src/App.ts'] },
      '/src/book.ts': {},
    });
    const groups = screenGroups(graph, { a: 'src/pages/a.vue', b: 'src/pages/b.vue' }, 'src/boot.ts', 'src/main.ts', ['src/pageModules.ts']);
    // The whole map is compared, so boot.ts, shared.ts and pageModules.ts must have no group at
    // all. shared.ts is used by main too, but boot already brings it; vue.ts is used by main and
    // screen a, and main wins. book.ts is reached only through outbox.ts and follows it into
    // fetched-a.
    expect(Object.fromEntries(groups)).toEqual({
      '/src/main.ts': 'main',
      '/src/vue.ts': 'main',
      '/src/pages/a.vue': 'screen-a',
      '/src/onlyA.ts': 'screen-a',
      '/src/pages/b.vue': 'screen-b',
      '/src/both.ts': 'screen-a-b',
      '/src/outbox.ts': 'fetched-a',
      '/src/book.ts': 'fetched-a',
    });
  });

  it('joins a small group to a wider one, but never spreads it to a kept screen', () => {
    // ab.ts holds 10 characters and is used by a and b; abc.ts is above the small limit and used
    // by all three, which makes its group the only wider one ab.ts could join.
    const graph = graphOf({
      '/src/boot.ts': {},
      '/src/main.ts': {},
      '/src/pageModules.ts': {},
      '/src/pages/a.vue': { imports: ['/src/ab.ts', '/src/abc.ts'] },
      '/src/pages/b.vue': { imports: ['/src/ab.ts', '/src/abc.ts'] },
      '/src/pages/c.vue': { imports: ['/src/abc.ts'] },
      '/src/ab.ts': { size: 10 },
      '/src/abc.ts': { size: BIG },
    });
    // The keys, not the paths, make up the group names: a file used by a and b is named
    // screen-a-b.
    const screens = { a: 'src/pages/a.vue', b: 'src/pages/b.vue', c: 'src/pages/c.vue' };
    // Used by a and b only, and small: it joins the a-b-c file, which c carries with it.
    expect(screenGroups(graph, screens, 'src/boot.ts', 'src/main.ts', ['src/pageModules.ts']).get('/src/ab.ts')).toBe('screen-a-b-c');
    // With c kept lean, the only wider group would add it: the small one keeps its file.
    expect(screenGroups(graph, screens, 'src/boot.ts', 'src/main.ts', ['src/pageModules.ts'], ['c']).get('/src/ab.ts')).toBe('screen-a-b');
  });

  it('keeps a small group apart where joining would bring a file it imports to the extra screens', () => {
    // b.vue and onlyB.ts are both small and form screen-b. The wider group on offer is screen-a-b,
    // held by ab.ts, but moving onlyB.ts there would make screen a load files.ts as well, which it
    // never uses.
    const graph = graphOf({
      '/src/boot.ts': {},
      '/src/main.ts': {},
      '/src/pageModules.ts': {},
      '/src/pages/a.vue': { imports: ['/src/ab.ts'] },
      '/src/pages/b.vue': { imports: ['/src/ab.ts', '/src/onlyB.ts'], size: 10 },
      '/src/ab.ts': { size: BIG },
      // small, and it imports what b's upload brings, which something fetches on its own
      '/src/onlyB.ts': { size: 10, imports: ['/src/files.ts'] },
      '/src/files.ts': { size: BIG, dynamicBy: ['/src/api.ts'] },
    });
    const groups = screenGroups(graph, { a: 'src/pages/a.vue', b: 'src/pages/b.vue' }, 'src/boot.ts', 'src/main.ts', ['src/pageModules.ts']);
    // files.ts has a dynamic importer outside the page list, so it is named fetched-b rather than
    // screen-b, although onlyB.ts imports it statically.
    expect([groups.get('/src/onlyB.ts'), groups.get('/src/files.ts')]).toEqual(['screen-b', 'fetched-b']);
  });
});

describe('compile hint', () => {
  it('heads the app module and the first screens\' files only, and moves their source maps down a line', () => {
    // Builds the same JSON text for input and expectation, so the maps can be compared as strings,
    // key order included.
    const map = (mappings: string) => JSON.stringify({ version: 3, mappings });
    // One map source is text and the other is bytes, since a bundler's asset may hold either; both
    // are expected back as text. The stylesheet is also named main but is an asset, so a match by
    // name alone would wrongly change it.
    const bundle = {
      'assets/main-x.js': { type: 'chunk' as const, name: 'main', code: 'a();' },
      'assets/main-x.js.map': { type: 'asset' as const, source: map('AAAA') },
      'assets/screen-home-x.js': { type: 'chunk' as const, name: 'screen-home', code: 'b();' },
      'assets/screen-home-x.js.map': { type: 'asset' as const, source: new TextEncoder().encode(map('CCCC')) },
      'assets/index-x.js': { type: 'chunk' as const, name: 'index', code: 'c();' },
      'assets/index-x.js.map': { type: 'asset' as const, source: map('AAAA') },
      'assets/fetched-a-x.js': { type: 'chunk' as const, name: 'fetched-a', code: 'd();' },
      'assets/training-x.js': { type: 'chunk' as const, name: 'training', code: 'e();' },
      'assets/main-x.css': { type: 'asset' as const, name: 'main', source: 'p{}' },
    };
    // Changes the bundle's entries in place, which is why the checks below read the same object
    // again.
    addCompileHint(bundle);
    expect(bundle['assets/main-x.js'].code).toBe(COMPILE_HINT + 'a();');
    expect(bundle['assets/screen-home-x.js'].code).toBe(COMPILE_HINT + 'b();');
    // In a source map each `;` ends one generated line. A leading one stands for the hint's line,
    // which maps to nothing, so 'AAAA' becomes ';AAAA' and the old first line is now the second.
    expect([bundle['assets/main-x.js.map'].source, bundle['assets/screen-home-x.js.map'].source]).toEqual([map(';AAAA'), map(';CCCC')]);
    // The first script, what is fetched on its own and the later pages compile as they are called.
    const untouched = ['assets/index-x.js', 'assets/index-x.js.map', 'assets/fetched-a-x.js', 'assets/training-x.js', 'assets/main-x.css'] as const;
    // Chunks carry `code` and assets carry `source`, so whichever is present is compared.
    expect(untouched.map((k) => { const o = bundle[k] as { code?: string; source?: unknown }; return o.code ?? o.source; })).toEqual(['c();', map('AAAA'), 'd();', 'e();', 'p{}']);
  });
});
