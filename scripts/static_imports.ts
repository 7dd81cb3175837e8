// How the bundler sees the app's own imports: the files a module imports statically, for one
// target (a platform file, `x.web.ts` or `x.native.ts`, is taken before the plain `x.ts`). Read
// by the import-cycle check and by the icon map, which splits its names by the first script;
// `moduleImports` also gives the imports of types and the lazy ones, for the check of folders.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

export type Target = 'native' | 'web';

/** The file an import of `specifier` from `file` reaches on `target`, or null (not the app's). */
function resolved(file: string, specifier: string, target: Target | 'types'): string | null {
  const base = resolve(dirname(file), specifier);
  // The type checker reads the plain file, which declares what every platform file implements.
  const own = target === 'types' ? [] : [`.${target}.tsx`, `.${target}.ts`];
  const endings = [...own, '.tsx', '.ts', '/index.ts', '/index.tsx'];
  return (
    [...endings.map((ext) => base + ext), base].find(
      (candidate) => existsSync(candidate) && /\.tsx?$/.test(candidate),
    ) ?? null
  );
}

/** The files a module imports statically (type-only imports and `import()` left out). */
export function staticImports(file: string, text: string, target: Target = 'native'): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(
    /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm,
  )) {
    const found1 = resolved(file, m[1], target);
    if (found1) found.push(found1);
  }
  return found;
}

/** How a module imports another: for its code, for its types only, or lazily with `import()`. */
export type ImportKind = 'static' | 'type' | 'lazy';

export interface ModuleImport {
  readonly file: string;
  readonly kind: ImportKind;
}

/**
 * Every import of the app's own files that a module makes on `target`: static ones, type-only
 * ones (resolved as the type checker does) and lazy ones (`import('./x')`, also as a type,
 * `typeof import('./x')`). Comments are left out.
 */
export function moduleImports(file: string, text: string, target: Target): ModuleImport[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found: ModuleImport[] = [];
  const add = (specifier: string, kind: ImportKind) => {
    const to = resolved(file, specifier, kind === 'type' ? 'types' : target);
    if (to) found.push({ file: to, kind });
  };
  for (const m of code.matchAll(
    /^\s*(?:import|export)\s+(type\s+)?(?:[^'"]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm,
  )) {
    add(m[2], m[1] === undefined ? 'static' : 'type');
  }
  for (const m of code.matchAll(/\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g)) add(m[1], 'lazy');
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
