import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { moduleImports, type Target } from '../scripts/static_imports';

// A circle of imports that leaves its folder ties the folders together: neither can be read,
// moved or tested without the other. Every import counts here, of types and lazy ones too, save
// the lazy ones of the route table (src/app/routes.ts): features open each other's screens
// through it, and its `import()` of their screens is the one way back up.

const repo = join(__dirname, '..');
const ROUTE_TABLE = 'src/app/routes.ts';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The imports of every source file under `dirs` (tests left out), as paths relative to `root`. */
function importGraph(root: string, dirs: readonly string[], target: Target, wayUp: string[]) {
  const graph = new Map<string, string[]>();
  for (const file of dirs.flatMap((dir) => sourceFiles(join(root, dir)))) {
    const from = relative(root, file);
    const imports = moduleImports(file, readFileSync(file, 'utf8'), target)
      .filter((i) => !(i.kind === 'lazy' && wayUp.includes(from)))
      .map((i) => relative(root, i.file));
    graph.set(from, imports);
  }
  return graph;
}

/** The strongly connected groups of files (Tarjan's), each of two files or more, sorted. */
function circles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string) => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1) found.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

/**
 * The groups of files that import one another in a circle through two folders or more, on the
 * phone or in the browser; `wayUp` are the files whose lazy imports do not count.
 */
function folderCircles(root: string, dirs: readonly string[], wayUp: string[]): string[][] {
  const seen = new Map<string, string[]>();
  for (const target of ['native', 'web'] as const) {
    for (const group of circles(importGraph(root, dirs, target, wayUp))) {
      if (new Set(group.map((file) => dirname(file))).size > 1) seen.set(group.join(' '), group);
    }
  }
  return [...seen.values()];
}

/** The imports, of any kind, from a file under `from` into a file under `into`: "a → b". */
function importsInto(root: string, from: string, into: string): string[] {
  const found = new Set<string>();
  for (const target of ['native', 'web'] as const) {
    for (const [file, imports] of importGraph(root, [from], target, [])) {
      for (const to of imports) if (to.startsWith(`${into}/`)) found.add(`${file} → ${to}`);
    }
  }
  return [...found].sort();
}

describe('folders', () => {
  it('import one another in no circle, in the app or the sandbox', () => {
    expect(folderCircles(repo, ['src', 'sandbox'], [ROUTE_TABLE])).toEqual([]);
  });

  it('leave the features out of src/shared, which serves them all', () => {
    expect(importsInto(repo, 'src/shared', 'src/features')).toEqual([]);
  });

  describe('are read so that a circle or an import into the features would be seen', () => {
    let root: string;
    const write = (files: Record<string, string>) => {
      for (const [path, text] of Object.entries(files)) {
        mkdirSync(dirname(join(root, path)), { recursive: true });
        writeFileSync(join(root, path), text);
      }
    };
    beforeEach(() => {
      root = mkdtempSync(join(tmpdir(), 'folders-'));
    });
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    it('finds a circle through a type, a lazy import or a platform file, not within a folder', () => {
      write({
        // Through a type-only import.
        'app/a/x.ts': "import { y } from '../b/y';\nexport const x = y;\n",
        'app/b/y.ts': "import type { X } from '../a/x';\nexport const y = 1 as X;\n",
        // Through a lazy import, out of a comment's reach.
        'app/c/p.ts': "// import('../e/s')\nexport const p = () => import('../d/q');\n",
        'app/d/q.ts': "export { p } from '../c/p';\n",
        'app/e/s.ts': "export { p } from '../c/p';\n",
        // On the phone only: the browser's file imports nothing back.
        'app/f/m.ts': "import { n } from '../g/n';\nexport const m = n;\n",
        'app/g/n.native.ts': "import { m } from '../f/m';\nexport const n = m;\n",
        'app/g/n.web.ts': 'export const n = 1;\n',
        'app/g/n.ts': 'export declare const n: number;\n',
        // Within one folder: no circle between folders.
        'app/h/one.ts': "import type { Two } from './two';\nexport type One = Two;\n",
        'app/h/two.ts': "import { one } from './one';\nexport const two = one;\n",
        // The route table's lazy import is the way up.
        'app/r/routes.ts': "export const open = () => import('../s/screen');\n",
        'app/s/screen.ts': "import { open } from '../r/routes';\nexport const again = open;\n",
      });
      expect(folderCircles(root, ['app'], ['app/r/routes.ts'])).toEqual([
        ['app/a/x.ts', 'app/b/y.ts'],
        ['app/c/p.ts', 'app/d/q.ts'],
        ['app/f/m.ts', 'app/g/n.native.ts'],
      ]);
      // Without the exception, the route table's circle is one like any other.
      expect(folderCircles(root, ['app'], [])).toContainEqual([
        'app/r/routes.ts',
        'app/s/screen.ts',
      ]);
    });

    it('finds an import into the features, of a type or lazy', () => {
      write({
        'src/shared/u.ts': "import type { T } from '../features/f/data/t';\nexport type U = T;\n",
        'src/shared/v.ts': "export const v = () => import('../features/f/screens/s');\n",
        'src/shared/w.ts': "export { u } from './u';\n",
        'src/features/f/data/t.ts': 'export type T = number;\n',
        'src/features/f/screens/s.ts': 'export const s = 1;\n',
      });
      expect(importsInto(root, 'src/shared', 'src/features')).toEqual([
        'src/shared/u.ts → src/features/f/data/t.ts',
        'src/shared/v.ts → src/features/f/screens/s.ts',
      ]);
    });
  });
});
