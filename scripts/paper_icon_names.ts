// The Material Design Icons names that react-native-paper's own components ask for (a checkbox's
// box, the back arrow, a search bar's magnifier), read from Paper's sources in node_modules: for
// the Paper components a set of the app's files imports, every file of Paper that they reach,
// and in each the literal names it gives to an icon.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

import ts from 'typescript';

/** Paper's source folder (the package ships its TypeScript sources). */
export function paperSourceDir(): string {
  const pkg = createRequire(__filename).resolve('react-native-paper/package.json');
  return join(dirname(pkg), 'src');
}

function parse(file: string): ts.SourceFile {
  const text = readFileSync(file, 'utf8');
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
}

function resolveModule(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    `${base}.tsx`,
    `${base}.ts`,
    join(base, 'index.tsx'),
    join(base, 'index.ts'),
  ]) {
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/** The names a set of the app's files imports from 'react-native-paper' (types left out). */
export function paperImportsOf(files: Iterable<string>): Set<string> {
  const names = new Set<string>();
  for (const file of files) {
    for (const statement of parse(file).statements) {
      if (!ts.isImportDeclaration(statement)) continue;
      if ((statement.moduleSpecifier as ts.StringLiteral).text !== 'react-native-paper') continue;
      const clause = statement.importClause;
      if (!clause || clause.isTypeOnly) continue;
      const bindings = clause.namedBindings;
      if (!bindings || !ts.isNamedImports(bindings)) continue;
      for (const element of bindings.elements) {
        if (!element.isTypeOnly) names.add((element.propertyName ?? element.name).text);
      }
    }
  }
  return names;
}

/** Paper's exported names and the source file each comes from (its index's re-exports). */
function paperExports(srcDir: string): Map<string, string> {
  const index = join(srcDir, 'index.tsx');
  const source = parse(index);
  const namespaces = new Map<string, string>();
  const exported = new Map<string, string>();
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const bindings = statement.importClause?.namedBindings;
      const file = resolveModule(index, (statement.moduleSpecifier as ts.StringLiteral).text);
      if (bindings && ts.isNamespaceImport(bindings) && file) {
        namespaces.set(bindings.name.text, file);
      }
    } else if (ts.isExportDeclaration(statement) && statement.exportClause) {
      if (!ts.isNamedExports(statement.exportClause)) continue;
      const from = statement.moduleSpecifier as ts.StringLiteral | undefined;
      const file = from ? resolveModule(index, from.text) : null;
      for (const element of statement.exportClause.elements) {
        const local = (element.propertyName ?? element.name).text;
        const target = file ?? namespaces.get(local) ?? null;
        if (target) exported.set(element.name.text, target);
      }
    }
  }
  return exported;
}

// The app runs on Android and in a browser, where Paper draws its Android controls: the files
// of its iOS controls (`CheckboxIOS.tsx`) are never drawn.
const IOS_ONLY = /IOS\.tsx?$/;

/** Every Paper source file that `entries` reach through their relative imports. */
function paperClosure(entries: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const todo = [...entries];
  while (todo.length > 0) {
    const file = todo.pop()!;
    if (seen.has(file) || IOS_ONLY.test(file)) continue;
    seen.add(file);
    const walk = (node: ts.Node) => {
      if (
        (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
        node.moduleSpecifier &&
        ts.isStringLiteral(node.moduleSpecifier) &&
        node.moduleSpecifier.text.startsWith('.')
      ) {
        const target = resolveModule(file, node.moduleSpecifier.text);
        if (target) todo.push(target);
      }
      if (
        ts.isCallExpression(node) &&
        node.expression.getText() === 'require' &&
        node.arguments.length === 1 &&
        ts.isStringLiteral(node.arguments[0]) &&
        node.arguments[0].text.startsWith('.')
      ) {
        const target = resolveModule(file, node.arguments[0].text);
        if (target) todo.push(target);
      }
      ts.forEachChild(node, walk);
    };
    walk(parse(file));
  }
  return seen;
}

// The props by which Paper's components give an icon its name.
const ICON_PROPS = new Map<string, ReadonlySet<string>>([
  ['MaterialCommunityIcon', new Set(['name'])],
  ['Icon', new Set(['source'])],
  ['CrossFadeIcon', new Set(['source'])],
  ['IconButton', new Set(['icon'])],
]);

/**
 * The literal names an expression can give: both ends of a condition (only the Material 3 one,
 * which the app's theme is, of an `isV3 ? … : …`), both sides of `||` and `??`, and what a
 * constant of the same file holds.
 */
function literalNames(
  expression: ts.Expression,
  constants: ReadonlyMap<string, ts.Expression>,
  seen: Set<string> = new Set(),
): string[] {
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) {
    return [expression.text];
  }
  if (ts.isParenthesizedExpression(expression)) {
    return literalNames(expression.expression, constants, seen);
  }
  if (ts.isConditionalExpression(expression)) {
    const test = expression.condition.getText();
    if (test === 'isV3' || test.endsWith('.isV3')) {
      return literalNames(expression.whenTrue, constants, seen);
    }
    return [
      ...literalNames(expression.whenTrue, constants, seen),
      ...literalNames(expression.whenFalse, constants, seen),
    ];
  }
  if (
    ts.isBinaryExpression(expression) &&
    (expression.operatorToken.kind === ts.SyntaxKind.BarBarToken ||
      expression.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken)
  ) {
    return [
      ...literalNames(expression.left, constants, seen),
      ...literalNames(expression.right, constants, seen),
    ];
  }
  if (ts.isIdentifier(expression) && !seen.has(expression.text)) {
    const value = constants.get(expression.text);
    if (value) return literalNames(value, constants, new Set([...seen, expression.text]));
  }
  return [];
}

/** The icon names one Paper source file gives to its icons. */
export function iconNamesOfPaperFile(file: string): string[] {
  const source = parse(file);
  const constants = new Map<string, ts.Expression>();
  const attributes: ts.JsxAttribute[] = [];
  const walk = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      constants.set(node.name.text, node.initializer);
    }
    if (ts.isJsxAttribute(node)) attributes.push(node);
    ts.forEachChild(node, walk);
  };
  walk(source);
  const names = new Set<string>();
  for (const attribute of attributes) {
    const element = attribute.parent.parent as ts.JsxOpeningLikeElement;
    const props = ICON_PROPS.get(element.tagName.getText());
    if (!props?.has(attribute.name.getText())) continue;
    const value = attribute.initializer;
    if (!value) continue;
    const expression = ts.isJsxExpression(value) ? value.expression : value;
    if (!expression) continue;
    for (const name of literalNames(expression, constants)) names.add(name);
  }
  return [...names].sort();
}

/** The icon names that Paper's own components imported by `appFiles` draw by themselves. */
export function paperIconNames(appFiles: Iterable<string>): string[] {
  return paperComponentIconNames(paperImportsOf(appFiles));
}

/** The icon names that the Paper components of these exported names draw by themselves. */
export function paperComponentIconNames(components: Iterable<string>): string[] {
  const srcDir = paperSourceDir();
  const exported = paperExports(srcDir);
  const entries: string[] = [];
  for (const name of components) {
    const file = exported.get(name);
    if (file) entries.push(file);
  }
  const names = new Set<string>();
  for (const file of paperClosure(entries)) {
    for (const name of iconNamesOfPaperFile(file)) names.add(name);
  }
  return [...names].sort();
}
