// No import circles anywhere in the project, and the reader of the graph tried
// on small cases: what counts as an import, and which graphs hold a circle.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph, importedSpecifiers } from './import-graph';

const root = resolve(import.meta.dirname, '../..');

describe('the import graph', () => {
  it('holds no circle', () => {
    const graph = importGraph(root);
    // The reader found the project's files and their imports (a broken reader would find no circle either).
    expect(graph.get('main/index.ts')).toContain('main/ipc.ts');
    expect(graph.get('renderer/frame/http/index.ts')).toContain('renderer/frame/i18n/index.ts');
    expect(importCircles(graph).map((circle) => circle.join(' → '))).toEqual([]);
  });

  it.each([
    ["import { a } from './a';", ['./a']],
    ["import type { A } from '../a';", ['../a']],
    ["import './side-effect';", ['./side-effect']],
    ["export * from './all';\nexport { b } from './b';", ['./all', './b']],
    ["import {\n  a,\n  b,\n} from './multi';", ['./multi']],
    ["const m = await import('./lazy');", []],
    ["// import { a } from './commented';\n/* import './block'; */", []],
    ["const text = 'import from';", []],
  ])('reads %j as %j', (code, specifiers) => {
    expect(importedSpecifiers(code)).toEqual(specifiers);
  });

  it("reads a component's script blocks only", () => {
    const vue =
      "<template><p>import x from './no'</p></template>\n<script lang=\"ts\">\nimport A from './A.vue';\n</script>";
    expect(importedSpecifiers(vue, true)).toEqual(['./A.vue']);
  });

  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a file importing itself', { a: ['a'] }, [['a', 'a']]],
    ['a long loop beside a tree', { a: ['b'], b: ['c'], c: ['d'], d: ['b'], e: ['a'] }, [['b', 'c', 'd', 'b']]],
  ])('finds the circles of %s', (_name, edges, circles) => {
    expect(importCircles(new Map(Object.entries(edges)))).toEqual(circles);
  });
});
