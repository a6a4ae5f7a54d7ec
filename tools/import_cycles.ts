// Finds import circles among the project's own modules: every relative
// import, export-from and dynamic import() counts, type-only ones included.
// Tests, test kits (testing/ folders, *_harness and *_test_hook pages) and
// the generated bindings are left out: they may assemble what they test.
//
//   npx tsx tools/import_cycles.ts        exits 1 and prints each circle
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx)$/;
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

/** True for files that belong to tests or test kits rather than the product. */
export function isTestFile(path: string): boolean {
  const p = path.replaceAll('\\', '/');
  return (
    /\.test\.tsx?$/.test(p) ||
    /\.d\.ts$/.test(p) ||
    /(^|\/)testing\//.test(p) ||
    /_harness\.tsx?$/.test(p) ||
    /_test_hook\.tsx?$/.test(p) ||
    p.includes('/core_bridge/api/')
  );
}

function listSources(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) {
      if (name !== 'node_modules') listSources(full, out);
    } else if (SOURCE.test(name) && !isTestFile(full)) {
      out.push(full);
    }
  }
}

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  const candidates = [base, ...EXTENSIONS.map((e) => base + e), base.replace(/\.js$/, '.ts'), base.replace(/\.js$/, '.tsx')];
  for (const c of candidates) if (SOURCE.test(c) && existsSync(c) && statSync(c).isFile()) return c;
  return null;
}

/** The relative imports of one file, resolved to files, types included. */
export function importsOf(file: string, text: string = readFileSync(file, 'utf8')): string[] {
  const info = ts.preProcessFile(text, true, true);
  const out = new Set<string>();
  for (const ref of info.importedFiles) {
    const target = resolveImport(file, ref.fileName);
    if (target !== null) out.add(target);
  }
  return [...out];
}

/** Strongly connected components of more than one file (or a file importing itself). */
export function findCycles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const found: string[][] = [];
  // Iterative Tarjan: deep import chains would overflow a recursive one.
  for (const root of graph.keys()) {
    if (indices.has(root)) continue;
    const work: Array<{ node: string; next: number }> = [{ node: root, next: 0 }];
    indices.set(root, index);
    low.set(root, index++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const top = work[work.length - 1]!;
      const edges = graph.get(top.node) ?? [];
      if (top.next < edges.length) {
        const to = edges[top.next++]!;
        if (!graph.has(to)) continue;
        if (!indices.has(to)) {
          indices.set(to, index);
          low.set(to, index++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, next: 0 });
        } else if (onStack.has(to)) {
          low.set(top.node, Math.min(low.get(top.node)!, indices.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1]!.node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) === indices.get(top.node)) {
        const component: string[] = [];
        let n: string;
        do {
          n = stack.pop()!;
          onStack.delete(n);
          component.push(n);
        } while (n !== top.node);
        if (component.length > 1 || edges.includes(top.node)) found.push(component.sort());
      }
    }
  }
  return found;
}

export function projectGraph(root: string, folders: readonly string[]): Map<string, string[]> {
  const files: string[] = [];
  for (const f of folders) if (existsSync(join(root, f))) listSources(join(root, f), files);
  const graph = new Map<string, string[]>();
  for (const f of files) graph.set(f, importsOf(f).filter((t) => !isTestFile(t)));
  return graph;
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const cycles = findCycles(projectGraph(root, ['src', 'core', 'host', 'server']));
  if (cycles.length === 0) {
    console.log('import circles: none');
  } else {
    const files = cycles.reduce((n, c) => n + c.length, 0);
    console.error(`import circles: ${cycles.length}, holding ${files} files (imports must point one way; type imports count too):`);
    for (const c of cycles) console.error(`  - ${c.map((f) => relative(root, f)).join('\n    ')}`);
    process.exit(1);
  }
}
