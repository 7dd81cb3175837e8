// The Material Design Icons names the app's source uses, as the icon map (src/theme/icons.ts)
// must hold them: read by `scripts/make_icons.ts`, which writes the map, and by the test that
// fails when a name is missing from it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { paperIconNames } from './paper_icon_names';
import { staticClosure } from './static_imports';

const NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const PROP = '(?:icon|source|\\w+Icon)';

/** The text from `start` (an opening brace) to its matching closing brace. */
function braced(text: string, start: number): string {
  let depth = 0;
  for (let i = start; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}') {
      depth -= 1;
      if (depth === 0) return text.slice(start, i + 1);
    }
  }
  return text.slice(start);
}

/** The expression after `icon:` up to the end of the property (a comma, a brace, a new line). */
function propertyValue(text: string, start: number): string {
  let depth = 0;
  for (let i = start; i < text.length; i += 1) {
    const c = text[i];
    if (c === '(' || c === '[' || c === '{') depth += 1;
    else if (c === ')' || c === ']' || c === '}') {
      if (depth === 0) return text.slice(start, i);
      depth -= 1;
    } else if ((c === ',' || c === '\n') && depth === 0) return text.slice(start, i);
  }
  return text.slice(start);
}

// The string literals of an expression, less those of JSX attributes inside it (the `testID` of
// a spinner drawn in place of the icon is no icon name).
const literals = (expression: string) =>
  [
    ...expression
      .replace(/\b[\w-]+=(?:"[^"\n]*"|'[^'\n]*')/g, '')
      .matchAll(/'([^'\n]*)'|"([^"\n]*)"/g),
  ]
    .map((m) => m[1] ?? m[2])
    .filter((name) => NAME.test(name));

/**
 * The icon names a source text gives: JSX props `icon`, `source` and `…Icon` (`focusedIcon`,
 * `emptyIcon`; a string, or the string literals of a braced expression such as a ternary),
 * and object properties `icon: …` (tables of rows and tabs).
 */
export function iconNamesIn(source: string): string[] {
  const names = new Set<string>();
  for (const m of source.matchAll(new RegExp(`\\b${PROP}\\s*=\\s*"([^"]*)"`, 'g'))) {
    if (NAME.test(m[1])) names.add(m[1]);
  }
  for (const m of source.matchAll(new RegExp(`\\b${PROP}\\s*=\\s*\\{`, 'g'))) {
    const open = (m.index ?? 0) + m[0].length - 1;
    const expression = braced(source, open);
    // An image (`require(...)`, `{ uri }`) is no icon.
    if (/\brequire\s*\(|\buri\b/.test(expression)) continue;
    for (const name of literals(expression)) names.add(name);
  }
  for (const m of source.matchAll(/\b(?:icon|focusedIcon|unfocusedIcon)\s*:\s*/g)) {
    const value = propertyValue(source, (m.index ?? 0) + m[0].length);
    // A style (`icon: { alignItems: 'center' }`) is no icon.
    if (value.trimStart().startsWith('{')) continue;
    for (const name of literals(value)) names.add(name);
  }
  // Names kept in data: the bodies of functions that answer an icon name
  // (`function cashIcon(…): string {…}`)
  // and the initializers of icon tables (`const TYPE_ICONS = new Map([…])`).
  for (const m of source.matchAll(/\bfunction\s+\w*Icon\s*\([^)]*\)\s*:\s*string\s*\{/g)) {
    const open = (m.index ?? 0) + m[0].length - 1;
    for (const name of literals(braced(source, open))) names.add(name);
  }
  for (const m of source.matchAll(/\bconst\s+\w*_ICONS\s*(?::[^=]*)?=\s*/g)) {
    const value = propertyValue(source, (m.index ?? 0) + m[0].length);
    for (const name of literals(value)) names.add(name);
  }
  return [...names].sort();
}

/** The app's source files under `dir`, tests left out. */
export function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(path);
  }
  return files;
}

/**
 * The icon names of a set of the app's files: those they give, and those that the Paper
 * components they import draw by themselves (read from Paper's sources).
 */
function namesOf(files: Iterable<string>): string[] {
  const list = [...files];
  const names = new Set(paperIconNames(list));
  for (const file of list) {
    for (const name of iconNamesIn(readFileSync(file, 'utf8'))) names.add(name);
  }
  return [...names].sort();
}

/** Every icon name used under `srcDir` (tests left out), with Paper's own. */
export function usedIconNames(srcDir: string): string[] {
  return namesOf(sourceFiles(srcDir));
}

/**
 * The icon names of the browser's first script, with Paper's own: those of the files that the
 * entry and the sign-in screens' chunk reach statically (on either target). Every other name is drawn only by a file
 * of the home chunk, once it has been fetched.
 */
export function firstScriptIconNames(repoDir: string): string[] {
  const entries = [
    join(repoDir, 'index.ts'),
    join(repoDir, 'src', 'features', 'auth', 'screens', 'auth_screens.ts'),
  ];
  // The phone has no chunks, but a file only it reaches may draw before the home chunk loads.
  return namesOf(new Set([...staticClosure(entries, 'web'), ...staticClosure(entries, 'native')]));
}

/** The `@mdi/js` export of an icon name: "cash-plus" is `mdiCashPlus`. */
export function mdiExportName(name: string): string {
  return `mdi${name
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')}`;
}
