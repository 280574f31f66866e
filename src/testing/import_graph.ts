import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

// Every build's twin of a module counts: the web export takes `.web`, the phones `.native`/`.ios`/`.android`.
const TWINS = ['.web', '.native', '.ios', '.android', ''];
const EXTENSIONS = ['.tsx', '.ts', '.jsx', '.js'];

/** The module specifiers a file loads when it is evaluated: type-only imports and `import()` are left out. */
export function staticImports(source: string, fileName: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined && named !== undefined && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly)));
      if (!onlyTypes) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.isTypeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

/** Every source file a relative specifier can mean, one per build that has its own twin. */
function resolveAll(fromFile: string, specifier: string): string[] {
  const base = join(dirname(fromFile), specifier);
  if (isFile(base)) return [base];
  const stems = [base, join(base, 'index')];
  for (const stem of stems) {
    const hits = TWINS.flatMap((twin) => EXTENSIONS.map((ext) => `${stem}${twin}${ext}`)).filter(isFile);
    if (hits.length > 0) return hits;
  }
  throw new Error(`${fromFile}: cannot resolve ${specifier}`);
}

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

export interface ImportGraph {
  /** Each package loaded, with the project files (relative to `root`) that import it. */
  packages: Map<string, Set<string>>;
  /** The project files reached, relative to `root`. */
  files: Set<string>;
}

/** Walks the static imports from the entry files through the project's own modules. */
export function importGraph(root: string, entries: readonly string[]): ImportGraph {
  const packages = new Map<string, Set<string>>();
  const files = new Set<string>();
  const queue = entries.map((e) => join(root, e));
  while (queue.length > 0) {
    const file = queue.shift()!;
    const name = relative(root, file);
    if (files.has(name)) continue;
    files.add(name);
    // Pictures and other assets are required too; they import nothing.
    if (!/\.[jt]sx?$/.test(file)) continue;
    for (const specifier of staticImports(readFileSync(file, 'utf8'), file)) {
      if (specifier.startsWith('.')) {
        queue.push(...resolveAll(file, specifier));
      } else {
        const pkg = packageOf(specifier);
        packages.set(pkg, (packages.get(pkg) ?? new Set<string>()).add(name));
      }
    }
  }
  return { packages, files };
}
