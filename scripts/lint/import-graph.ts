// The project's import graph, read from the source files themselves, and the
// circles in it. Every static import and re-export counts, type-only ones too
// (a circle of types still ties the modules' order of reading together); an
// `import()` does not, since a load on first use is how a module reaches one
// that sits above it. Tests and files under node_modules or dist are left out.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** The folders whose sources make up the app and its scripts. */
export const SOURCE_ROOTS = ['common', 'launcher', 'main', 'shell', 'service', 'overlay', 'renderer', 'scripts'];

const SKIPPED = new Set(['node_modules', 'dist', '.git']);
const SOURCE = /\.(ts|vue|mts)$/;
const TEST = /\.(test|e2e)\.ts$/;
// `import x from '…'`, `import type {…} from '…'`, `export {…} from '…'`, `export * from '…'`, `import '…'`.
const SPECIFIER = /(?:^|[\n;])\s*(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\s+from\s+)?['"]([^'"]+)['"]/g;

/** Every source file under the roots, as paths relative to `root`. */
export function sourceFiles(root: string, roots: readonly string[] = SOURCE_ROOTS): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      if (SKIPPED.has(name)) continue;
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (SOURCE.test(name) && !TEST.test(name) && !name.endsWith('.d.ts')) out.push(relative(root, path));
    }
  };
  for (const folder of roots) if (existsSync(join(root, folder))) walk(join(root, folder));
  return out.sort();
}

/** The module specifiers a file's text imports statically (of a `.vue` file, its script blocks). */
export function importedSpecifiers(text: string, isVue = false): string[] {
  const code = isVue ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text;
  // Comments could hold an example import.
  const bare = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  return [...bare.matchAll(SPECIFIER)].map((m) => m[1]);
}

/** The file a specifier names, relative to `root`, or null for a package. */
export function resolveSpecifier(root: string, from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@common/')) base = join(root, 'common', specifier.slice('@common/'.length));
  else if (specifier.startsWith('.')) base = resolve(root, dirname(from), specifier);
  else return null;
  const stem = base.replace(/\.(m?js)$/, '');
  const candidates = [base, `${stem}.ts`, `${stem}.mts`, `${base}.vue`, join(base, 'index.ts')];
  const found = candidates.find((c) => existsSync(c) && statSync(c).isFile());
  return found ? relative(root, found) : null;
}

/** From each source file to the source files it imports. */
export function importGraph(root: string, files: readonly string[] = sourceFiles(root)): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(join(root, file), 'utf8');
    const targets = importedSpecifiers(text, file.endsWith('.vue'))
      .map((s) => resolveSpecifier(root, file, s))
      .filter((t): t is string => t !== null && !TEST.test(t));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The circles of a graph: each group of files that reach one another, with one path round it. */
export function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's strongly connected components, without recursion (the graph has thousands of files).
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: [string, number][] = [[start, 0]];
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, next] = frame;
      if (next === 0) {
        index.set(node, counter);
        low.set(node, counter);
        counter += 1;
        stack.push(node);
        onStack.add(node);
      }
      const edges = graph.get(node) ?? [];
      if (next < edges.length) {
        frame[1] += 1;
        const target = edges[next];
        if (!index.has(target)) work.push([target, 0]);
        else if (onStack.has(target)) low.set(node, Math.min(low.get(node)!, index.get(target)!));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent)!, low.get(node)!));
      }
      if (low.get(node) === index.get(node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group);
      }
    }
  }
  return groups.map((group) => pathRound(graph, group));
}

/** One path from the group's first file (in name order) back to itself, through the group only. */
function pathRound(graph: ReadonlyMap<string, readonly string[]>, group: readonly string[]): string[] {
  const members = new Set(group);
  const first = [...group].sort()[0];
  const cameFrom = new Map<string, string>();
  const queue = [first];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const target of graph.get(node) ?? []) {
      if (!members.has(target)) continue;
      if (target === first) {
        const path = [node];
        while (path[0] !== first) path.unshift(cameFrom.get(path[0])!);
        return [...path, first];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  return [...group, first];
}
