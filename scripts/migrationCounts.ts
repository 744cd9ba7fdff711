// Counts what is left of each old pattern in CONTRIBUTING's "Migrations in progress" table, over the
// production source of shared and mobile (tests, test helpers and generated files left out).
//
//   npx tsx scripts/migrationCounts.ts           one line per pattern: its count and its files
//   npx tsx scripts/migrationCounts.ts --table   the count column only, as the table has it
//
// A row counts the shape its old pattern has, not the names it was first seen under: a text search
// where the shape is in the text, the file's syntax tree where it is not (which function a check
// sits in, which class a method belongs to, what an atom builds).
//
// A row whose count reaches zero gets its lint ban; the count then stays at zero by lint, not by this.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(new URL('..', import.meta.url).pathname);
const ROOTS = ['shared/src', 'mobile/src'];

export interface SourceFile {
  /** Relative to the repository root, with forward slashes. */
  readonly path: string;
  readonly text: string;
}

export interface Pattern {
  readonly name: string;
  /** Files the pattern is looked for in. */
  readonly applies: (file: string) => boolean;
  /** How many places of the pattern the file holds. */
  readonly places: (file: SourceFile) => number;
}

const everywhere = () => true;

/** Every match of `re` is one place. */
const matches =
  (re: RegExp) =>
  (file: SourceFile): number =>
    [...file.text.matchAll(re)].length;

const syntaxTrees = new WeakMap<SourceFile, ts.SourceFile>();

function syntaxOf(file: SourceFile): ts.SourceFile {
  let tree = syntaxTrees.get(file);
  if (!tree) {
    tree = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, true, file.path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    syntaxTrees.set(file, tree);
  }
  return tree;
}

/** The nodes of the file's tree for which `test` holds, outermost first. */
function nodesOf(file: SourceFile, test: (node: ts.Node) => boolean): ts.Node[] {
  const found: ts.Node[] = [];
  const visit = (node: ts.Node) => {
    if (test(node)) found.push(node);
    ts.forEachChild(node, visit);
  };
  visit(syntaxOf(file));
  return found;
}

function contains(node: ts.Node, test: (inner: ts.Node) => boolean): boolean {
  return test(node) || (ts.forEachChild(node, (child) => (contains(child, test) ? true : undefined)) ?? false);
}

const isFunction = (node: ts.Node): node is ts.FunctionLikeDeclaration & { body: ts.Node } =>
  (ts.isFunctionDeclaration(node) || ts.isFunctionExpression(node) || ts.isArrowFunction(node) || ts.isMethodDeclaration(node)) && node.body !== undefined;

const isGraphQLResultType = (type: ts.TypeNode | undefined) => type !== undefined && ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName) && type.typeName.text === 'GraphQLResult';

const readsProperty = (name: string) => (node: ts.Node) => ts.isPropertyAccessExpression(node) && node.name.text === name;

/** Whether the function hands something back: it throws, returns a value, or is an arrow with an expression body. */
function givesBack(fn: ts.FunctionLikeDeclaration & { body: ts.Node }): boolean {
  if (fn.type?.kind === ts.SyntaxKind.VoidKeyword) return false;
  if (!ts.isBlock(fn.body)) return true;
  const visit = (node: ts.Node): boolean =>
    ts.isThrowStatement(node) || (ts.isReturnStatement(node) && node.expression !== undefined) || (!isFunction(node) && (ts.forEachChild(node, (c) => (visit(c) ? true : undefined)) ?? false));
  return visit(fn.body);
}

/**
 * A helper of its own that opens a failed result: a function taking a `GraphQLResult` and giving back
 * its data, its failure or the failure's text, whatever it is called. A stream's event handler gives
 * nothing back, and one that digs in the raw body reads an answer the decoder refused, not a failure:
 * neither is one.
 */
function localFailureHelpers(file: SourceFile): number {
  return nodesOf(file, (node) => isFunction(node) && node.parameters.some((p) => isGraphQLResultType(p.type)) && givesBack(node) && !contains(node.body, readsProperty('rawData'))).length;
}

const isOperationRun = (node: ts.Node) =>
  ts.isAwaitExpression(node) &&
  ts.isCallExpression(node.expression) &&
  ts.isPropertyAccessExpression(node.expression.expression) &&
  ['runQuery', 'runMutation'].includes(node.expression.expression.name.text);

/** The names the function gives to the results of the queries and mutations it awaits. */
function runResultNames(fn: ts.Node): Set<string> {
  const names = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && isOperationRun(node.initializer)) names.add(node.name.text);
    ts.forEachChild(node, visit);
  };
  visit(fn);
  return names;
}

function enclosing<T extends ts.Node>(node: ts.Node, test: (n: ts.Node) => n is T): T | undefined {
  for (let at = node.parent; at; at = at.parent) if (test(at)) return at;
  return undefined;
}

/**
 * A query's or mutation's result opened by hand: `result.success` read in the function that awaited
 * it. A stream's events are not this (their handler awaits nothing), and neither is a log line
 * writing the flag out.
 */
function inlineSuccessChecks(file: SourceFile): number {
  return nodesOf(file, (node) => {
    if (!ts.isPropertyAccessExpression(node) || node.name.text !== 'success' || !ts.isIdentifier(node.expression)) return false;
    if (enclosing(node, ts.isTemplateSpan)) return false;
    const fn = enclosing(node, isFunction);
    return fn !== undefined && runResultNames(fn).has(node.expression.text);
  }).length;
}

/** An atom that builds a repository (`atom((get) => new GraphQLXRepository(…))`), where it is declared. */
function repositoryAtoms(file: SourceFile): number {
  return nodesOf(
    file,
    (node) =>
      ts.isVariableDeclaration(node) &&
      node.initializer !== undefined &&
      ts.isCallExpression(node.initializer) &&
      ts.isIdentifier(node.initializer.expression) &&
      node.initializer.expression.text === 'atom' &&
      contains(node.initializer, (inner) => ts.isNewExpression(inner) && ts.isIdentifier(inner.expression) && inner.expression.text.endsWith('Repository')),
  ).length;
}

/** A `GraphQL<X>Repository` class in a file named otherwise (its interface's `<X>Repository.ts`, most often). */
function misplacedRepositoryClasses(file: SourceFile): number {
  const own = path.posix.basename(file.path).replace(/\.tsx?$/, '');
  return [...file.text.matchAll(/\bclass\s+(GraphQL\w+Repository)\b/g)].filter((m) => m[1] !== own).length;
}

const RECORD_METHODS = new Set(['copyWith', 'toInput', 'toCardInput', 'fromJson', 'toJson', 'equals']);

/** A class with a record's methods: copied, compared, read from or written to JSON by methods of its own. */
function recordClasses(file: SourceFile): number {
  return nodesOf(
    file,
    (node) =>
      (ts.isClassDeclaration(node) || ts.isClassExpression(node)) &&
      node.members.some((m) => (ts.isMethodDeclaration(m) || ts.isPropertyDeclaration(m)) && m.name !== undefined && ts.isIdentifier(m.name) && RECORD_METHODS.has(m.name.text)),
  ).length;
}

export const PATTERNS: readonly Pattern[] = [
  {
    name: 'local helpers that open a failed result (`dataOf`, `failureOf`, a second `dataOrThrow`, error-text helpers)',
    applies: (file) => !file.startsWith('shared/src/core/network/'),
    places: localFailureHelpers,
  },
  {
    name: 'results opened inline (`result.success` beside the query or mutation that gave it)',
    applies: (file) => !file.startsWith('shared/src/core/network/'),
    places: inlineSuccessChecks,
  },
  {
    name: 'operations run from a state, widget or flow file',
    // A feature runs its operations from a repository in its data/ folder; the app root takes them from one.
    applies: (file) => (file.includes('/features/') && !file.includes('/data/')) || file.startsWith('mobile/src/app/'),
    places: matches(/\.run(?:Query|Mutation|Subscription)\s*\(/g),
  },
  {
    name: 'repository atoms outside `data/<feature>RepositoryProvider.ts` (in a `state/` file, or beside the repository)',
    applies: (file) => file.includes('/features/') && !/\/data\/[a-z]\w*RepositoryProvider\.ts$/.test(file),
    places: repositoryAtoms,
  },
  {
    name: 'a `GraphQL<X>Repository` class in a file not named after it',
    applies: everywhere,
    places: misplacedRepositoryClasses,
  },
  {
    name: 'classes where records serve (`copyWith`, `toInput()`, `fromJson`, `toJson`, `equals`)',
    applies: everywhere,
    places: recordClasses,
  },
  {
    name: 'raw `atomFamily` outside `core/state`',
    applies: (file) => !file.startsWith('shared/src/core/state/'),
    places: matches(/\batomFamily\s*\(/g),
  },
  {
    name: "text styled by `AppTextStyles` outside the kit's text",
    applies: (file) => file.endsWith('.tsx') && !file.startsWith('shared/src/ui/kit/components/text/'),
    places: matches(/\bAppTextStyles\.\w+/g),
  },
  {
    name: 'repositories named `<X>GraphQLRepository`',
    applies: everywhere,
    places: matches(/\bclass\s+\w+GraphQLRepository\b/g),
  },
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return ['node_modules', '__generated__', 'testing', 'dist'].includes(entry.name) ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.(test|e2e)\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

export function readSources(): SourceFile[] {
  return ROOTS.flatMap((dir) => sourceFiles(path.join(root, dir))).map((full) => ({
    path: path.relative(root, full).split(path.sep).join('/'),
    text: readFileSync(full, 'utf8'),
  }));
}

/** Per pattern: how many places, and how many in each file. */
export function countPatterns(files: readonly SourceFile[], patterns: readonly Pattern[] = PATTERNS) {
  return patterns.map((pattern) => {
    const perFile = new Map<string, number>();
    for (const file of files) {
      if (!pattern.applies(file.path)) continue;
      const n = pattern.places(file);
      if (n > 0) perFile.set(file.path, n);
    }
    return { name: pattern.name, count: [...perFile.values()].reduce((a, b) => a + b, 0), perFile };
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const table = process.argv.includes('--table');
  for (const row of countPatterns(readSources())) {
    console.log(`${String(row.count).padStart(5)}  ${row.name}${table ? '' : ` (${row.perFile.size} files)`}`);
    if (table) continue;
    for (const [file, n] of [...row.perFile].sort((a, b) => b[1] - a[1])) console.log(`         ${String(n).padStart(3)}  ${file}`);
  }
}
