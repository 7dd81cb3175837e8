// How the bundler sees the app's own imports: the files a module imports statically, for one
// target (a platform file, `x.web.ts` or `x.native.ts`, is taken before the plain `x.ts`). Read
// by the import-cycle check and by the icon map, which splits its names by the first script.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

export type Target = 'native' | 'web';

/** The files a module imports statically (type-only imports and `import()` left out). */
export function staticImports(file: string, text: string, target: Target = 'native'): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(
    /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm,
  )) {
    const base = resolve(dirname(file), m[1]);
    const endings = [`.${target}.tsx`, `.${target}.ts`, '.tsx', '.ts', '/index.ts', '/index.tsx'];
    const found1 = [...endings.map((ext) => base + ext), base].find(
      (candidate) => existsSync(candidate) && /\.tsx?$/.test(candidate),
    );
    if (found1) found.push(found1);
  }
  return found;
}

/** Every file that `entries` reach through static imports, on `target`, entries included. */
export function staticClosure(entries: readonly string[], target: Target): Set<string> {
  const seen = new Set<string>();
  const todo = [...entries];
  while (todo.length > 0) {
    const file = todo.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    todo.push(...staticImports(file, readFileSync(file, 'utf8'), target));
  }
  return seen;
}
