// Puts the home's code and the work after the first screen into a few chunks instead of some hundred.
// Split along the lines the lazy pages share, the home came as some 30 files and the work after the
// first screen as some 70, each a request of its own before the home's first prompt; on a phone's link
// every one costs a round trip. The modules are sorted by what actually uses them:
//   "startup": used by what start-up loads on demand (the GraphQL client) and by one of the others, so
//              that the client does not wait for a big chunk it needs a sliver of;
//   "shared":  used by the home and by the work after the first screen, or by the home and other pages;
//   "home":    used by the home alone (and by what only the home opens);
//   "later":   used by the work after the first screen and not by the home.
// Everything else stays with the bundler's own split. What a module uses is read the way the bundler's
// tree shaking reads it: by name, through a feature's index (an importer that takes one name from it
// does not use the rest) and, in the app's own modules, statement by statement (a module whose one
// function the home calls does not bring what its other functions import). Reading more than the
// bundler keeps only makes a chunk bigger; the bundler still places every module it keeps.
import { parseAst } from 'rolldown/parseAst';
import type { Plugin } from 'vite';

export type RouteChunk = 'startup' | 'shared' | 'home' | 'later';

/** The home's page module, loaded on demand (from mobile/, as the build manifest names it). */
export const HOME_PAGE_MODULE = 'src/features/clubs-map/index.ts';
/** Modules start-up loads on demand before the first screen: the GraphQL client (from mobile/). */
export const STARTUP_ON_DEMAND_MODULES: readonly string[] = ['../shared/src/core/network/apolloTransport.ts'];

/** All of a module's exports, as a dynamic import, a namespace import or `export *` asks them. */
export const ALL = '*';
/** The local name `export default <expression>` declares. */
const DEFAULT_LOCAL = '*default*';

/** A top-level statement: the names it declares, the names it mentions, whether it runs for effect. */
export interface Statement {
  readonly declares: readonly string[];
  readonly references: readonly string[];
  /** Kept whenever its module is: it calls, assigns or otherwise acts when the module runs. */
  readonly effect: boolean;
}

/** What a module takes from the others and gives, read off its top-level statements. */
export interface ModuleShape {
  readonly statements: readonly Statement[];
  /** Imported local names: the module and the name each comes from (ALL for a namespace import). */
  readonly bindings: ReadonlyMap<string, { readonly target: string; readonly imported: string }>;
  /** Modules imported for their effects alone (`import './x'`). */
  readonly bareImports: readonly string[];
  /** Exported name to the local name it exports. */
  readonly localExports: ReadonlyMap<string, string>;
  /** Names passed on from another module: `export { imported as exported } from target`. */
  readonly reexports: readonly { readonly target: string; readonly exported: string; readonly imported: string }[];
  /** Modules whose names are passed on wholesale (`export * from`). */
  readonly starReexports: readonly string[];
  /** A module the bundler may drop whole when none of its exports is used (the package says so). */
  readonly sideEffectFree: boolean;
}

/**
 * The shape of a module read whole: a library's module, a style sheet or picture, one the parser cannot
 * read. Any use of it uses all it imports.
 */
export function wholeShape(importedIds: readonly string[]): ModuleShape {
  const bindings = new Map(importedIds.map((target, i) => [`*import${i}*`, { target, imported: ALL }]));
  return {
    statements: [{ declares: [], references: [...bindings.keys()], effect: true }],
    bindings,
    bareImports: [],
    localExports: new Map(),
    reexports: [],
    starReexports: [],
    sideEffectFree: false,
  };
}

type Node = { type: string; [key: string]: unknown };
const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && typeof (v as Node).type === 'string';
const FUNCTION_TYPES = new Set(['FunctionExpression', 'ArrowFunctionExpression', 'FunctionDeclaration']);
const ACTING_TYPES = new Set([
  'CallExpression',
  'NewExpression',
  'TaggedTemplateExpression',
  'AssignmentExpression',
  'UpdateExpression',
  'AwaitExpression',
  'UnaryExpression',
  'YieldExpression',
  'ImportExpression',
]);

/** Every identifier a node mentions (property names and object keys aside). */
function referencesOf(node: Node, into: Set<string>): Set<string> {
  const visit = (n: Node) => {
    if (n.type === 'Identifier') {
      into.add(n.name as string);
      return;
    }
    for (const [key, value] of Object.entries(n)) {
      if (key === 'type' || key === 'start' || key === 'end' || key === 'range' || key === 'loc') continue;
      if (n.type === 'MemberExpression' && key === 'property' && !n.computed) continue;
      if ((n.type === 'Property' || n.type === 'PropertyDefinition' || n.type === 'MethodDefinition') && key === 'key' && !n.computed) continue;
      if ((n.type === 'LabeledStatement' || n.type === 'BreakStatement' || n.type === 'ContinueStatement') && key === 'label') continue;
      if (Array.isArray(value)) {
        for (const v of value) if (isNode(v)) visit(v);
      } else if (isNode(value)) visit(value);
    }
  };
  visit(node);
  return into;
}

/** Whether evaluating the node acts (calls, assigns…) right away, function bodies left aside. */
function actsAtOnce(node: Node): boolean {
  if (ACTING_TYPES.has(node.type)) return !(node.type === 'UnaryExpression' && node.operator !== 'delete');
  if (FUNCTION_TYPES.has(node.type)) return false;
  if (node.type === 'PropertyDefinition' && !node.static) return false;
  if (node.type === 'MethodDefinition') return false;
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type') continue;
    if (Array.isArray(value)) {
      if (value.some((v) => isNode(v) && actsAtOnce(v))) return true;
    } else if (isNode(value) && actsAtOnce(value)) return true;
  }
  return false;
}

/** The names a declaration's pattern binds. */
function boundNames(pattern: Node, into: string[] = []): string[] {
  switch (pattern.type) {
    case 'Identifier':
      into.push(pattern.name as string);
      break;
    case 'ObjectPattern':
      for (const p of pattern.properties as Node[]) boundNames(p.type === 'RestElement' ? (p.argument as Node) : (p.value as Node), into);
      break;
    case 'ArrayPattern':
      for (const p of pattern.elements as (Node | null)[]) if (p) boundNames(p, into);
      break;
    case 'RestElement':
      boundNames(pattern.argument as Node, into);
      break;
    case 'AssignmentPattern':
      boundNames(pattern.left as Node, into);
      break;
  }
  return into;
}

function declarationStatement(node: Node): Statement {
  const declares = node.type === 'VariableDeclaration' ? (node.declarations as Node[]).flatMap((d) => boundNames(d.id as Node)) : isNode(node.id) ? [node.id.name as string] : [];
  return { declares, references: [...referencesOf(node, new Set())], effect: actsAtOnce(node) };
}

const nameOf = (node: Node): string => (node.type === 'Identifier' ? (node.name as string) : String(node.value));

export interface ReadOptions {
  /** Gives the id an import's source resolves to from this module, or null for one outside the build. */
  readonly resolve: (source: string) => Promise<string | null>;
  readonly sideEffectFree: boolean;
}

/** Reads a module's top-level statements. */
export async function readShape(code: string, id: string, options: ReadOptions): Promise<ModuleShape> {
  const program = parseAst(code, { lang: 'js' }, id) as unknown as { body: Node[] };
  const statements: Statement[] = [];
  const bindings = new Map<string, { target: string; imported: string }>();
  const bareImports: string[] = [];
  const localExports = new Map<string, string>();
  const reexports: { target: string; exported: string; imported: string }[] = [];
  const starReexports: string[] = [];
  const exportLists: { local: string; exported: string }[] = [];
  for (const node of program.body) {
    const source = isNode(node.source) ? String(node.source.value) : null;
    if (node.type === 'ImportDeclaration') {
      const target = await options.resolve(source!);
      if (target === null) continue;
      const specifiers = node.specifiers as Node[];
      if (specifiers.length === 0) bareImports.push(target);
      for (const s of specifiers) {
        const imported = s.type === 'ImportSpecifier' ? nameOf(s.imported as Node) : s.type === 'ImportDefaultSpecifier' ? 'default' : ALL;
        bindings.set((s.local as Node).name as string, { target, imported });
      }
    } else if (node.type === 'ExportAllDeclaration') {
      const target = await options.resolve(source!);
      if (target === null) continue;
      if (node.exported) reexports.push({ target, exported: nameOf(node.exported as Node), imported: ALL });
      else starReexports.push(target);
    } else if (node.type === 'ExportNamedDeclaration' && source !== null) {
      const target = await options.resolve(source);
      if (target === null) continue;
      for (const s of node.specifiers as Node[]) reexports.push({ target, exported: nameOf(s.exported as Node), imported: nameOf(s.local as Node) });
    } else if (node.type === 'ExportNamedDeclaration' && isNode(node.declaration)) {
      const statement = declarationStatement(node.declaration);
      statements.push(statement);
      for (const name of statement.declares) localExports.set(name, name);
    } else if (node.type === 'ExportNamedDeclaration') {
      for (const s of node.specifiers as Node[]) exportLists.push({ local: nameOf(s.local as Node), exported: nameOf(s.exported as Node) });
    } else if (node.type === 'ExportDefaultDeclaration') {
      const declaration = node.declaration as Node;
      const named = (declaration.type === 'FunctionDeclaration' || declaration.type === 'ClassDeclaration') && isNode(declaration.id);
      const statement = declarationStatement(declaration);
      statements.push({ ...statement, declares: [...statement.declares, DEFAULT_LOCAL], effect: named ? statement.effect : actsAtOnce(declaration) });
      localExports.set('default', DEFAULT_LOCAL);
    } else if (node.type === 'VariableDeclaration' || node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') {
      statements.push(declarationStatement(node));
    } else {
      statements.push({ declares: [], references: [...referencesOf(node, new Set())], effect: true });
    }
  }
  for (const { local, exported } of exportLists) {
    const binding = bindings.get(local);
    if (binding !== undefined) reexports.push({ target: binding.target, exported, imported: binding.imported });
    else localExports.set(exported, local);
  }
  return { statements, bindings, bareImports, localExports, reexports, starReexports, sideEffectFree: options.sideEffectFree };
}

/**
 * Follows what code uses: each import by the names it takes, each name to the statements that declare
 * it (through indexes that pass it on) and on to what those mention. Modules without a shape are left
 * out.
 */
export class UsageWalk {
  private readonly states = new Map<string, { shape: ModuleShape; asked: Set<string>; entered: boolean; declaredBy: Map<string, number[]> }>();
  private readonly pending: { id: string; names: readonly string[] }[] = [];
  /** The statements reached, by module: a module is used when one of its statements is. */
  readonly included = new Map<string, Set<number>>();

  constructor(private readonly shapeOf: (id: string) => ModuleShape | undefined) {}

  /** Uses a module whole, as a dynamic import does. */
  loadWhole(id: string): this {
    this.pending.push({ id, names: [ALL] });
    return this.run();
  }

  /** Uses one statement of a module and what it needs. */
  useStatement(id: string, index: number): this {
    const state = this.stateOf(id);
    if (state !== null) this.include(id, state, index);
    return this.run();
  }

  get used(): Set<string> {
    return new Set(this.included.keys());
  }

  /** Whether a module exports a name, its own or passed on. */
  private provides(id: string, name: string, seen: Set<string>): boolean {
    if (seen.has(id)) return false;
    seen.add(id);
    const shape = this.shapeOf(id);
    if (shape === undefined) return false;
    if (shape.localExports.has(name) || shape.reexports.some((r) => r.exported === name)) return true;
    return shape.starReexports.some((target) => this.provides(target, name, seen));
  }

  private stateOf(id: string) {
    let state = this.states.get(id);
    if (state === undefined) {
      const shape = this.shapeOf(id);
      if (shape === undefined) return null;
      const declaredBy = new Map<string, number[]>();
      shape.statements.forEach((s, i) => {
        for (const name of s.declares) declaredBy.set(name, [...(declaredBy.get(name) ?? []), i]);
      });
      state = { shape, asked: new Set(), entered: false, declaredBy };
      this.states.set(id, state);
    }
    return state;
  }

  private include(id: string, state: NonNullable<ReturnType<UsageWalk['stateOf']>>, index: number) {
    let included = this.included.get(id);
    if (included === undefined) this.included.set(id, (included = new Set()));
    const work = [index];
    while (work.length > 0) {
      const i = work.pop()!;
      if (included.has(i)) continue;
      included.add(i);
      for (const name of state.shape.statements[i]!.references) {
        const binding = state.shape.bindings.get(name);
        if (binding !== undefined) this.pending.push({ id: binding.target, names: [binding.imported] });
        else for (const j of state.declaredBy.get(name) ?? []) work.push(j);
      }
    }
  }

  private run(): this {
    while (this.pending.length > 0) {
      const { id, names } = this.pending.pop()!;
      const state = this.stateOf(id);
      if (state === null) continue;
      const { shape } = state;
      // A module runs (its effects and bare imports with it) once it is imported at all, or, when its
      // package lets the bundler drop it, once one of its names is used.
      if (!state.entered && (names.length > 0 || !shape.sideEffectFree)) {
        state.entered = true;
        shape.statements.forEach((s, i) => s.effect && this.include(id, state, i));
        for (const target of shape.bareImports) this.pending.push({ id: target, names: [] });
      }
      const fresh = state.asked.has(ALL) ? [] : names.filter((n) => !state.asked.has(n));
      if (fresh.length === 0) continue;
      for (const n of fresh) state.asked.add(n);
      const all = fresh.includes(ALL);
      for (const [exported, local] of shape.localExports) {
        if (all || fresh.includes(exported)) for (const i of state.declaredBy.get(local) ?? []) this.include(id, state, i);
      }
      for (const r of shape.reexports) if (all || fresh.includes(r.exported)) this.pending.push({ id: r.target, names: [r.imported] });
      for (const target of shape.starReexports) {
        // `export *` passes on a name only from the module that has it; the others are not touched.
        const passed = all ? [ALL] : fresh.filter((n) => n !== 'default' && this.provides(target, n, new Set()));
        if (passed.length > 0) this.pending.push({ id: target, names: passed });
      }
    }
    return this;
  }
}

/** The modules some of whose code runs when `roots` are loaded whole. */
export const modulesUsedBy = (roots: readonly string[], shapeOf: (id: string) => ModuleShape | undefined): Set<string> => {
  const walk = new UsageWalk(shapeOf);
  for (const root of roots) walk.loadWhole(root);
  return walk.used;
};

export interface RouteChunkSets {
  /** What the home's page uses. */
  readonly home: ReadonlySet<string>;
  /** What the work after the first screen uses. */
  readonly later: ReadonlySet<string>;
  /** What the pages other than the home use (those only the home opens left out). */
  readonly others: ReadonlySet<string>;
  /** What start-up's modules loaded on demand use. */
  readonly startup: ReadonlySet<string>;
}

/**
 * The chunk a module joins; null leaves it to the bundler's split. Modules the page runs before its
 * entry's code never get here: the start chunk's group takes them first.
 */
export function routeChunkOf(id: string, sets: RouteChunkSets): RouteChunk | null {
  const inHome = sets.home.has(id);
  const inLater = sets.later.has(id);
  if (!inHome && !inLater) return null;
  if (sets.startup.has(id)) return 'startup';
  if (inHome) return inLater || sets.others.has(id) ? 'shared' : 'home';
  return 'later';
}

/** The chunks in the order they load: each may import those before it, never one after. */
export const CHUNK_ORDER: readonly RouteChunk[] = ['startup', 'shared', 'home', 'later'];

/**
 * Completes the chunks: each takes what its modules' kept code needs (the statements `kept` lists,
 * the bundler's view of what any page uses) unless a chunk before it has it, so a chunk never imports
 * one after it nor one left to the bundler that would import it back.
 */
export function closeChunks(picked: ReadonlyMap<string, RouteChunk>, kept: ReadonlyMap<string, ReadonlySet<number>>, shapeOf: (id: string) => ModuleShape | undefined): Map<string, RouteChunk> {
  const result = new Map<string, RouteChunk>();
  for (const chunk of CHUNK_ORDER) {
    const walk = new UsageWalk(shapeOf);
    const queue = [...picked].filter(([id, c]) => c === chunk && !result.has(id)).map(([id]) => id);
    while (queue.length > 0) {
      const id = queue.pop()!;
      if (result.has(id)) continue;
      result.set(id, chunk);
      for (const i of kept.get(id) ?? []) walk.useStatement(id, i);
      for (const needed of walk.used) if (!result.has(needed)) queue.push(needed);
    }
  }
  return result;
}

export interface RouteChunksOptions {
  /** The page's entry module. */
  readonly entry: string;
  /** The home page's module, loaded on demand. */
  readonly home: string;
  /** The work after the first screen, loaded on demand. */
  readonly later: string;
  /** Modules start-up loads on demand before the first screen (the GraphQL client). */
  readonly startup: readonly string[];
  /** Modules whose package lets the bundler drop them when unused. */
  readonly sideEffectFree: (id: string) => boolean;
  /** Modules read statement by statement; the others (libraries) are read whole. */
  readonly readClosely: (id: string) => boolean;
}

interface GraphContext {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { code: string | null; importedIds: readonly string[]; dynamicImporters: readonly string[] } | null;
  resolve(source: string, importer: string): Promise<{ id: string; external?: boolean | string } | null>;
}

const SCRIPT = /\.(?:[cm]?[jt]sx?)$/;

/** The build's plugin, and the lookup its chunk groups ask. */
export function routeChunks(options: RouteChunksOptions): { plugin: Plugin; chunkOf: (id: string) => RouteChunk | null } {
  let chunks = new Map<string, RouteChunk>();
  const plugin: Plugin = {
    name: 'jox-route-chunks',
    apply: 'build',
    async buildEnd(error) {
      if (error) return;
      const ctx = this as unknown as GraphContext;
      const shapes = new Map<string, ModuleShape>();
      await Promise.all(
        [...ctx.getModuleIds()].map(async (id) => {
          const info = ctx.getModuleInfo(id);
          if (info === null) return;
          const path = id.split('?')[0]!;
          if (info.code === null || id.startsWith('\0') || !SCRIPT.test(path) || !options.readClosely(id)) {
            shapes.set(id, wholeShape(info.importedIds));
            return;
          }
          const resolve = async (source: string) => {
            const resolved = await ctx.resolve(source, id);
            return resolved === null || resolved.external ? null : resolved.id;
          };
          try {
            shapes.set(id, await readShape(info.code, id, { resolve, sideEffectFree: options.sideEffectFree(id) }));
          } catch {
            shapes.set(id, wholeShape(info.importedIds));
          }
        }),
      );
      const shapeOf = (id: string) => shapes.get(id);
      const home = modulesUsedBy([options.home], shapeOf);
      const later = modulesUsedBy([options.later], shapeOf);
      const startup = modulesUsedBy(options.startup, shapeOf);
      const others = new Set<string>();
      const everything = new UsageWalk(shapeOf).loadWhole(options.entry);
      for (const id of shapes.keys()) {
        const info = ctx.getModuleInfo(id);
        if (info === null || info.dynamicImporters.length === 0) continue;
        everything.loadWhole(id);
        if (id === options.home || id === options.later) continue;
        if (info.dynamicImporters.every((importer) => home.has(importer))) continue;
        for (const m of modulesUsedBy([id], shapeOf)) others.add(m);
      }
      const sets: RouteChunkSets = { home, later, others, startup };
      const picked = new Map<string, RouteChunk>();
      for (const id of new Set([...home, ...later])) {
        const chunk = routeChunkOf(id, sets);
        if (chunk !== null) picked.set(id, chunk);
      }
      chunks = closeChunks(picked, everything.included, shapeOf);
    },
  };
  return { plugin, chunkOf: (id) => chunks.get(id) ?? null };
}
