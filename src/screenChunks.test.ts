// The build's grouping of the first screens' code (scripts/vite-screen-chunks.ts).
import { describe, expect, it } from 'vitest';
import { screenGroups, SMALL_GROUP } from '../scripts/vite-screen-chunks';

type Node = { imports?: string[]; dynamicBy?: string[]; size?: number };

function graphOf(nodes: Record<string, Node>) {
  return {
    getModuleIds: () => Object.keys(nodes)[Symbol.iterator](),
    getModuleInfo: (id: string) =>
      nodes[id] ? { importedIds: nodes[id].imports ?? [], dynamicImporters: nodes[id].dynamicBy ?? [], code: 'x'.repeat(nodes[id].size ?? SMALL_GROUP * 2) } : null,
  };
}

const BIG = SMALL_GROUP * 2;

describe('first-screen code groups', () => {
  it('keeps the entry apart, groups screen code by the screens that use it, and what is fetched alone apart', () => {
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
    const groups = screenGroups(graph, { a: 'src/pages/a.vue', b: 'src/pages/b.vue' }, 'src/boot.ts', 'src/main.ts', 'src/pageModules.ts');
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
    const screens = { a: 'src/pages/a.vue', b: 'src/pages/b.vue', c: 'src/pages/c.vue' };
    // Used by a and b only, and small: it joins the a-b-c file, which c carries with it.
    expect(screenGroups(graph, screens, 'src/boot.ts', 'src/main.ts', 'src/pageModules.ts').get('/src/ab.ts')).toBe('screen-a-b-c');
    // With c kept lean, the only wider group would add it: the small one keeps its file.
    expect(screenGroups(graph, screens, 'src/boot.ts', 'src/main.ts', 'src/pageModules.ts', ['c']).get('/src/ab.ts')).toBe('screen-a-b');
  });
});
