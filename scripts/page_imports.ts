// Pages open pages only through the page table: no page module may import another page module,
// directly or through the modules it imports (a view, a helper), or the other page would be loaded
// with it and no longer on first use. A page module is any module that a loader of the table
// (`pageLoaders`, `dialogLoaders` in src/pageLoaders.ts) names with `import()`.
// Run: npx tsx scripts/page_imports.ts
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const CODE = ['.ts', '.tsx', '.mts', '.js', '.jsx', '.mjs'];
const LOADER_TABLES = ['pageLoaders', 'dialogLoaders'];

export interface PageImportReport {
  /** The page modules, as paths relative to the root. */
  pages: string[];
  /** One line per fault: a page reaching another page, or an import that cannot be resolved. */
  faults: string[];
}

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

/** The code file a relative specifier names, null for a non-code file (styles, JSON, pictures), undefined when nothing is there. */
function resolveSpecifier(from: string, specifier: string): string | null | undefined {
  const base = resolve(dirname(from), specifier);
  if (CODE.includes(extname(base)) && isFile(base)) return base;
  for (const candidate of [...CODE.map((e) => base + e), ...CODE.map((e) => join(base, 'index' + e))]) {
    if (isFile(candidate)) return candidate;
  }
  return isFile(base) ? null : undefined;
}

/** Specifiers of the imports that load a module when this one loads: not `import type`, not `import()`. */
function staticImports(source: ts.SourceFile): string[] {
  const found: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const bindings = clause?.namedBindings;
      const onlyTypes =
        clause !== undefined &&
        clause.name === undefined &&
        bindings !== undefined &&
        ts.isNamedImports(bindings) &&
        bindings.elements.length > 0 &&
        bindings.elements.every((element) => element.isTypeOnly);
      if (!onlyTypes) found.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)) {
      if (statement.isTypeOnly) continue;
      const clause = statement.exportClause;
      if (clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly)) continue;
      found.push(statement.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(statement) && ts.isExternalModuleReference(statement.moduleReference)) {
      const expression = statement.moduleReference.expression;
      if (!statement.isTypeOnly && ts.isStringLiteral(expression)) found.push(expression.text);
    }
  }
  return found;
}

/** The modules the loader tables name with `import()`. */
function loaderModules(root: string, routesFile: string, faults: string[]): string[] {
  const source = parse(routesFile);
  const modules = new Set<string>();
  let tables = 0;
  const collect = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument === undefined || !ts.isStringLiteralLike(argument)) {
        faults.push(`${relative(root, routesFile)}: a loader imports a module not named by a plain string`);
        return;
      }
      const target = resolveSpecifier(routesFile, argument.text);
      if (target) modules.add(target);
      else faults.push(`${relative(root, routesFile)}: the loader's module "${argument.text}" does not exist`);
      return;
    }
    ts.forEachChild(node, collect);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && LOADER_TABLES.includes(node.name.text) && node.initializer) {
      tables++;
      collect(node.initializer);
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  if (tables !== LOADER_TABLES.length) faults.push(`${relative(root, routesFile)}: expected the tables ${LOADER_TABLES.join(' and ')}`);
  return [...modules];
}

/** Checks every page module of the table in `routesFile` (paths in the answer relative to `root`). */
export function checkPageImports(root: string, routesFile: string): PageImportReport {
  const faults: string[] = [];
  const name = (file: string): string => relative(root, file);
  const pages = loaderModules(root, routesFile, faults);
  const pageSet = new Set(pages);
  const importsOf = new Map<string, string[]>();
  const imports = (file: string): string[] => {
    let known = importsOf.get(file);
    if (known) return known;
    known = [];
    for (const specifier of staticImports(parse(file))) {
      if (!specifier.startsWith('.')) continue; // packages
      const target = resolveSpecifier(file, specifier);
      if (target === undefined) faults.push(`${name(file)}: cannot resolve "${specifier}"`);
      else if (target !== null) known.push(target);
    }
    importsOf.set(file, known);
    return known;
  };
  for (const page of pages) {
    // breadth first, so that the shortest chain is the one reported
    const via = new Map<string, string | null>([[page, null]]);
    const queue = [page];
    while (queue.length > 0) {
      const file = queue.shift()!;
      for (const target of imports(file)) {
        if (via.has(target)) continue;
        via.set(target, file);
        if (pageSet.has(target) && target !== page) {
          const chain = [target];
          for (let at: string | null = file; at !== null; at = via.get(at) ?? null) chain.unshift(at);
          faults.push(`page ${name(page)} imports page ${name(target)}: ${chain.map(name).join(' -> ')}`);
          continue;
        }
        queue.push(target);
      }
    }
  }
  return { pages: pages.map(name).sort(), faults };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const report = checkPageImports(root, join(root, 'src/pageLoaders.ts'));
  if (report.faults.length > 0) {
    console.error('Page modules must open other pages through the page table (src/routes.ts, its loaders in src/pageLoaders.ts), not import them:');
    for (const fault of report.faults) console.error('  ' + fault);
    process.exit(1);
  }
  console.log(`page imports: ${report.pages.length} page modules, none imports another`);
}
