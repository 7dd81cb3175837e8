/*
 * Checks that the app's static imports form no cycle, then checks the import reader which that
 * result depends on. `cyclesIn` maps each source file to its imports and walks the map depth
 * first, reporting the cycles it meets as paths relative to the root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { staticImports } from '../scripts/static_imports';

// A static import cycle makes the bundler warn at start ("Require cycle") and can hand a module
// an export still undefined. Screens that open each other import one another with `import()`.

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function cyclesIn(root: string): string[][] {
  const graph = new Map(
    sourceFiles(root).map((f) => [f, staticImports(f, readFileSync(f, 'utf8'))] as const),
  );
  const cycles: string[][] = [];
  // `open` means the file is on the current path, `done` that its imports are fully explored; no
  // entry means not visited yet.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') {
        // With a stack of a, b, c and c importing b, the slice starts at b and the report reads b,
        // c, b.
        cycles.push([...stack.slice(stack.indexOf(next)), next].map((f) => relative(root, f)));
      } else if (!state.has(next)) {
        visit(next);
      }
    }
    stack.pop();
    state.set(file, 'done');
  };
  // Starting from every unvisited file covers parts of the graph that no earlier start reached.
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return cycles;
}

describe('imports', () => {
  it('form no cycle in the app', () => {
    expect(cyclesIn(__dirname)).toEqual([]);
  });

  it('are read as the bundler reads them, so that a cycle would be seen', () => {
    const here = join(__dirname, 'features', 'auth', 'screens', 'x.tsx');
    const text = [
      "import { A } from './login_screen';",
      "import type { B } from './register_screen';",
      "export { C } from './otp_screen';",
      "const later = () => import('./pin_screen');",
      "import { type D, E } from './lock_screen';",
    ].join('\n');
    // The type-only import and the `import()` call are dropped; the mixed import stays because `E`
    // is a value.
    expect(staticImports(here, text).map((f) => relative(__dirname, f))).toEqual([
      'features/auth/screens/login_screen.tsx',
      'features/auth/screens/otp_screen.tsx',
      'features/auth/screens/lock_screen.tsx',
    ]);
  });
});
