// Writes the result records, variables and operation constant of one operation document.
import { basename, dirname, join, relative } from 'node:path';
import {
  Kind,
  getNamedType,
  isAbstractType,
  isCompositeType,
  isInterfaceType,
  isListType,
  isNonNullType,
  isObjectType,
  print,
  typeFromAST,
  visit,
  type DocumentNode,
  type FieldNode,
  type FragmentDefinitionNode,
  type GraphQLAbstractType,
  type GraphQLCompositeType,
  type GraphQLField,
  type GraphQLInputType,
  type GraphQLOutputType,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type SelectionNode,
  type SelectionSetNode,
} from 'graphql';
import { DEFAULT_CODEC_MODULE, HEADER, mapInput, mapNamed, type GeneratorOptions } from './common';
import { inputFieldLine } from './schemaTypes';

/**
 * Both paths are written verbatim into import statements. When one is left out, `importsSource` or
 * `generateOperationModule` falls back to its own `#` alias.
 */
export interface OperationOptions extends GeneratorOptions {
  /** Import path of the generated schema types. */
  readonly schemaTypesModule?: string;
  /** Import path of the operation contract. */
  readonly operationModule?: string;
}

/**
 * Locations are compared with the target and with each other as plain strings, so all of them must
 * be written in the same form. `operationsPlugin` turns each one into an absolute path first.
 */
export interface SourceDocument {
  /** Path of the .graphql file; the generated module goes to `__generated__/<basename>.ts` beside it. */
  readonly location: string;
  readonly document: DocumentNode;
}

/**
 * Keyed by operation kind, not by the name of the schema's root type: a query called `Pets` gets
 * the record `Query$Pets` even if the schema names its query root something else.
 */
const ROOT_PREFIX = { query: 'Query', mutation: 'Mutation', subscription: 'Subscription' } as const;
const TYPENAME = '__typename';

/** Where the generated module of a document lives. */
export function generatedPath(location: string): string {
  // For example, `/app/pets/Pets.graphql` becomes `/app/pets/__generated__/Pets.ts`.
  // `importsSource` uses the same function for both ends of an import, so a change of layout here
  // carries over to the paths between modules.
  return join(dirname(location), '__generated__', `${basename(location, '.graphql')}.ts`);
}

/**
 * Every selection set asks for `__typename`. Where a document leaves it out it goes last, or first in
 * a set that holds an inline fragment on a type (`... on X`), ahead of the parts that depend on it.
 */
export function withTypename<T extends DocumentNode | FragmentDefinitionNode | OperationDefinitionNode>(node: T): T {
  return visit(node, {
    SelectionSet: {
      // Runs on leaving a set, when the nested sets already carry their own additions. Returning
      // undefined keeps the set as it is; otherwise a new object is returned, so the parsed
      // document passed in is not modified.
      leave(set: SelectionSetNode) {
        // An aliased `t: __typename` answers under another key, and one with a directive may be
        // left out of the answer, so neither counts as already present.
        const has = set.selections.some((s) => s.kind === Kind.FIELD && s.name.value === TYPENAME && !s.alias && !s.directives?.length);
        if (has) return undefined;
        const field: FieldNode = { kind: Kind.FIELD, name: { kind: Kind.NAME, value: TYPENAME } };
        // `{ ... on Dog { bark } name }` becomes `{ __typename ... on Dog { bark __typename } name
        // }`. A named spread such as `...F` does not count here, so `{ ...F }` becomes `{ ...F
        // __typename }`.
        const conditioned = set.selections.some((s) => s.kind === Kind.INLINE_FRAGMENT && s.typeCondition);
        return { ...set, selections: conditioned ? [field, ...set.selections] : [...set.selections, field] };
      },
    },
  }) as T;
}

/**
 * One line of a generated record. `ts` and `codec` are source text, for the type and for the
 * runtime decoder, and must describe the same shape, since the compiler output of both is derived
 * from this one pair.
 */
interface FieldModel {
  readonly key: string;
  readonly ts: string;
  readonly codec: string;
}

/** A record of a member of a union or interface: a known type, or the record of any other type name. */
type Variant = { readonly member: string } | { readonly unknown: true };

/**
 * `defaults` is the source text of an object literal, passed as a further argument of the record's
 * definition. `variant` is set just for the records that `selection` builds for a union, and
 * decides whether a `$unknown` marker is written.
 */
interface RecordModel {
  readonly kind: 'record';
  readonly name: string;
  readonly fields: FieldModel[];
  readonly defaults?: string;
  readonly variant?: Variant;
}

interface UnionModel {
  readonly kind: 'union';
  readonly name: string;
  readonly members: readonly { readonly typename: string; readonly record: string }[];
  readonly unknown: string;
}

/** The member for type names this client does not know: `$$` and the name `$unknown`, which no schema type can have. */
const UNKNOWN_MEMBER = '$unknown';

/**
 * The merged view of one response key within a set. Later occurrences of the key append to
 * `selections` and may clear `conditional`; the other properties keep what the first occurrence
 * gave them.
 */
interface CollectedField {
  readonly key: string;
  readonly name: string;
  /** `@include` or `@skip`: the server may leave the field out. */
  conditional: boolean;
  readonly selections: SelectionNode[];
  readonly hasSelectionSet: boolean;
}

/**
 * Collects the records of one module, then prints them. `fragmentRecord`, `rootRecord` and
 * `variables` fill the record list and the two import collections; `recordsSource` and
 * `importsSource` only read them, so they must be called last. One instance serves one target,
 * because nothing is ever cleared.
 */
class Generator {
  /**
   * In output order. A record is pushed after its fields have been worked out, so nested records
   * come before the record that holds them, and member records before their union.
   */
  private readonly records: (RecordModel | UnionModel)[] = [];
  /**
   * Handed to `mapNamed` and `mapInput` while types are mapped; nothing else in this class adds to
   * it.
   */
  private readonly schemaImports = new Set<string>();
  /** Fragment record name -> module it comes from (undefined when it is defined in this module). */
  readonly fragmentImports = new Map<string, string | undefined>();

  constructor(
    private readonly schema: GraphQLSchema,
    private readonly fragments: ReadonlyMap<string, { node: FragmentDefinitionNode; location: string }>,
    private readonly target: string,
    private readonly options: OperationOptions,
  ) {}

  /**
   * Returns the node as stored by `generateOperationModule`, with `__typename` already added. Type
   * building and the printed query text both go through here, so they see the same selections.
   */
  fragmentNode(name: string): FragmentDefinitionNode {
    const fragment = this.fragments.get(name);
    if (!fragment) throw new Error(`${this.target}: unknown fragment ${name}`);
    return fragment.node;
  }

  private typeOf(node: FragmentDefinitionNode): GraphQLCompositeType {
    const type = this.schema.getType(node.typeCondition.name.value);
    if (!type || !isCompositeType(type)) throw new Error(`fragment ${node.name.value}: unknown type ${node.typeCondition.name.value}`);
    return type;
  }

  /**
   * Undefined means there is no condition to test: a plain field, or an inline fragment without
   * `on X`. `applies` reads it as a match for any target.
   */
  private conditionOf(selection: SelectionNode, where: string): GraphQLCompositeType | undefined {
    if (selection.kind === Kind.FIELD) return undefined;
    const name = selection.kind === Kind.FRAGMENT_SPREAD ? this.fragmentNode(selection.name.value).typeCondition.name.value : selection.typeCondition?.name.value;
    if (name === undefined) return undefined;
    const type = this.schema.getType(name);
    if (!type || !isCompositeType(type)) throw new Error(`${where}: unknown type ${name}`);
    return type;
  }

  /** Whether a fragment on `condition` applies to every object of `target` (a type, or an abstract type as a whole). */
  private applies(condition: GraphQLCompositeType | undefined, target: GraphQLCompositeType): boolean {
    // With an interface Pet that Dog implements, a fragment on Pet applies to Dog, but one on Dog
    // does not apply to Pet as a whole, since other pets exist. A concrete condition therefore
    // matches nothing but itself.
    if (condition === undefined || condition === target) return true;
    if (!isAbstractType(condition)) return false;
    // A union target matches just its own name or a missing condition. A fragment on an interface
    // inside a union thus makes the selection polymorphic, and is tested again for each member
    // type.
    return (isObjectType(target) || isInterfaceType(target)) && this.schema.isSubType(condition, target);
  }

  /** Whether the selection holds a fragment that applies to some objects of `base` and not to others. */
  private isPolymorphic(base: GraphQLCompositeType, selections: readonly SelectionNode[], where: string): boolean {
    if (!isAbstractType(base)) return false;
    return selections.some((selection) => {
      if (selection.kind === Kind.FIELD) return false;
      // A fragment that covers all of `base` may still hold one that does not: `... on Pet { ...
      // on Dog { bark } }` on Pet is polymorphic because of the inner fragment, hence the descent
      // below. Selections under fields are not looked at, as they have a base type of their own.
      if (!this.applies(this.conditionOf(selection, where), base)) return true;
      const inner = selection.kind === Kind.FRAGMENT_SPREAD ? this.fragmentNode(selection.name.value).selectionSet : selection.selectionSet;
      return this.isPolymorphic(base, inner.selections, where);
    });
  }

  /**
   * Flattens fields, inlined fragments and repeated response keys into one ordered field list, as the
   * server answers for an object of `target`; fragments on other types are left out.
   */
  private collect(target: GraphQLCompositeType, selections: readonly SelectionNode[], out: Map<string, CollectedField>, where: string) {
    // `out` is shared through the recursion, so a key met first in a fragment and again outside it
    // ends up as one entry. The map keeps insertion order, which fixes the order of the generated
    // fields at first use.
    for (const selection of selections) {
      if (selection.kind === Kind.FIELD) {
        const key = selection.alias?.value ?? selection.name.value;
        const conditional = !!selection.directives?.some((d) => d.name.value === 'include' || d.name.value === 'skip');
        const existing = out.get(key);
        if (existing) {
          // `a: name` and `a: age` cannot share one key in a record, so generation stops here.
          if (existing.name !== selection.name.value) throw new Error(`${where}: response key ${key} names two fields`);
          existing.conditional &&= conditional;
          existing.selections.push(...(selection.selectionSet?.selections ?? []));
        } else {
          // The selections are copied into a new array because later occurrences push onto it;
          // sharing the node's array would change the parsed document.
          out.set(key, {
            key,
            name: selection.name.value,
            conditional,
            selections: [...(selection.selectionSet?.selections ?? [])],
            hasSelectionSet: !!selection.selectionSet,
          });
        }
      } else {
        // Checked before the type condition, so a directive is refused even on a fragment that
        // would not apply to this target.
        if (selection.directives?.length) throw new Error(`${where}: directives on fragments are not supported`);
        if (!this.applies(this.conditionOf(selection, where), target)) continue;
        const inner = selection.kind === Kind.FRAGMENT_SPREAD ? this.fragmentNode(selection.name.value).selectionSet : selection.selectionSet;
        this.collect(target, inner.selections, out, where);
      }
    }
  }

  /** `{ ...F __typename }` and nothing else: the field takes F's own record. */
  private soleFragment(selections: readonly SelectionNode[]): string | undefined {
    // Works on merged selections, so `__typename` may occur several times. Two spreads give
    // undefined, even of the same fragment, and the field then gets a record of its own with the
    // fields flattened into it.
    const spreads = selections.filter((s) => s.kind === Kind.FRAGMENT_SPREAD);
    const rest = selections.filter((s) => s.kind !== Kind.FRAGMENT_SPREAD);
    const onlyTypename = rest.every((s) => s.kind === Kind.FIELD && s.name.value === TYPENAME && !s.alias && !s.directives?.length);
    const spread = spreads[0];
    if (spreads.length !== 1 || !onlyTypename || spread?.kind !== Kind.FRAGMENT_SPREAD || spread.directives?.length) return undefined;
    return spread.name.value;
  }

  /**
   * Undefined is reserved for `__typename`, which is in no type's field map; `record` gives it a
   * codec itself. A union has no fields, so any other name selected directly on one throws.
   */
  private fieldDef(parent: GraphQLCompositeType, name: string, where: string): GraphQLField<unknown, unknown> | undefined {
    if (name === TYPENAME) return undefined;
    const fields = isObjectType(parent) || isInterfaceType(parent) ? parent.getFields() : {};
    const def = fields[name];
    if (!def) throw new Error(`${where}: ${parent.name} has no field ${name}`);
    return def;
  }

  /** The record type of a selection on `base`: a union of member records when its fragments tell types apart. */
  selection(name: string, base: GraphQLCompositeType, selections: readonly SelectionNode[]): string {
    // An abstract type whose fragments fit all its objects needs one record, with `__typename` as
    // a plain string.
    if (!this.isPolymorphic(base, selections, name)) return this.record(name, base, selections);
    // Each possible type gets a record, even when no fragment names it. For a Pet of Dog and Cat,
    // `{ __typename ... on Dog { bark } }` at `Query$Pets$pet` gives `Query$Pets$pet$$Dog` with
    // `bark` and `Query$Pets$pet$$Cat` with `__typename` alone.
    const members = this.schema.getPossibleTypes(base as GraphQLAbstractType).map((type) => ({
      typename: type.name,
      record: this.record(`${name}$$${type.name}`, type, selections, undefined, { member: type.name }),
    }));
    // Collected against `base` itself, so it holds the fields that can be relied on for any
    // object: those outside fragments and those in fragments that apply to all of `base`.
    const unknown = this.record(`${name}$$${UNKNOWN_MEMBER}`, base, selections, undefined, { unknown: true });
    this.records.push({ kind: 'union', name, members, unknown });
    return name;
  }

  /** Builds the record `name` (and its nested records) for a selection on `parent`. */
  record(name: string, parent: GraphQLCompositeType, selections: readonly SelectionNode[], defaults?: string, variant?: Variant): string {
    const collected = new Map<string, CollectedField>();
    this.collect(parent, selections, collected, name);
    const fields: FieldModel[] = [];
    for (const field of collected.values()) {
      const def = this.fieldDef(parent, field.name, name);
      // A member record types `__typename` as its literal name, which lets the union be narrowed
      // by it; other records, the unknown one included, take any string. The test is on the field
      // name, so an aliased `__typename` is handled the same way.
      if (!def) {
        fields.push(
          variant && 'member' in variant ? { key: field.key, ts: `'${variant.member}'`, codec: `c.typenameCodec('${variant.member}')` } : { key: field.key, ts: 'string', codec: 'c.stringCodec' },
        );
        continue;
      }
      const mapped = this.output(def.type, `${name}$${field.key}`, field, `${name}.${field.key}`);
      fields.push(field.conditional && isNonNullType(def.type) ? { key: field.key, ts: `${mapped.ts} | null`, codec: `c.nullable(${mapped.codec})` } : { key: field.key, ...mapped });
    }
    this.records.push({ kind: 'record', name, fields, ...(defaults ? { defaults } : {}), ...(variant ? { variant } : {}) });
    return name;
  }

  /**
   * GraphQL types are nullable unless marked, so null is added where the non-null wrapper is
   * absent. `output` and `shape` call each other once per list level: `[Dog]!` gives `readonly
   * (Dog | null)[]`, and `[Dog!]` gives `readonly Dog[] | null`, with `Dog` standing for the
   * record.
   */
  private output(type: GraphQLOutputType, name: string, field: CollectedField, where: string): { ts: string; codec: string } {
    if (isNonNullType(type)) return this.shape(type.ofType, name, field, where);
    const inner = this.shape(type, name, field, where);
    return { ts: `${inner.ts} | null`, codec: `c.nullable(${inner.codec})` };
  }

  /** The type without its outer nullability: a list, a leaf or a nested record. */
  private shape(type: GraphQLOutputType, name: string, field: CollectedField, where: string): { ts: string; codec: string } {
    if (isListType(type)) {
      const inner = this.output(type.ofType as GraphQLOutputType, name, field, where);
      // A bare name can take `[]` directly. Anything else needs parentheses, or `readonly Dog |
      // null[]` would read as a union with an array of nulls.
      const ts = /^[\w$.]+$/.test(inner.ts) ? inner.ts : `(${inner.ts})`;
      return { ts: `readonly ${ts}[]`, codec: `c.list(${inner.codec})` };
    }
    const named = getNamedType(type);
    if (!isCompositeType(named)) {
      if (field.hasSelectionSet) throw new Error(`${where}: ${named.name} has no fields to select`);
      const mapped = mapNamed(named, this.options, this.schemaImports);
      return mapped;
    }
    if (!field.hasSelectionSet) throw new Error(`${where}: ${named.name} needs a selection set`);
    const sole = this.soleFragment(field.selections);
    // F's record can stand in only when F is declared on the field's own type. With F on an
    // interface and a field of type Dog, the selection is built anew for Dog.
    if (sole !== undefined && this.fragmentNode(sole).typeCondition.name.value === named.name) {
      const recordName = `Fragment$${sole}`;
      const location = this.fragments.get(sole)?.location;
      // Undefined marks a fragment of this module, which `importsSource` skips.
      this.fragmentImports.set(recordName, location === this.target ? undefined : location);
      return { ts: recordName, codec: recordName };
    }
    // The record's type and its codec constant share one name, so the same text serves both. List
    // levels pass `name` on unchanged.
    return { ts: this.selection(name, named, field.selections), codec: name };
  }

  fragmentRecord(node: FragmentDefinitionNode) {
    this.selection(`Fragment$${node.name.value}`, this.typeOf(node), node.selectionSet.selections);
  }

  rootRecord(operation: OperationDefinitionNode): string {
    const prefix = ROOT_PREFIX[operation.operation];
    const root = this.schema.getRootType(operation.operation);
    if (!root) throw new Error(`${this.target}: the schema has no ${operation.operation} type`);
    // A subscription is sent without its root __typename (the server refuses it there), so events lack it.
    const defaults = operation.operation === 'subscription' ? `{ __typename: '${root.name}' }` : undefined;
    // The name must be present, or the record name would contain the text `undefined`;
    // `generateOperationModule` checks it beforehand.
    return this.record(`${prefix}$${operation.name?.value}`, root, operation.selectionSet.selections, defaults);
  }

  /**
   * Takes the name returned by `rootRecord`, so `Query$Pets` leads to `Variables$Query$Pets`. The
   * type and its codec are built from the same `vars` list, which keeps their keys and presence in
   * step.
   */
  variables(operation: OperationDefinitionNode, rootName: string): string {
    const name = `Variables$${rootName}`;
    const vars = (operation.variableDefinitions ?? []).map((v) => {
      const type = typeFromAST(this.schema, v.type) as GraphQLInputType | undefined;
      if (!type) throw new Error(`${this.target}: unknown type of $${v.variable.name.value}`);
      // A default lets the caller leave out even a non-null variable: `$first: Int! = 10` is
      // optional, `$first: Int!` is required, and a nullable `$first: Int` is optional.
      const presence = isNonNullType(type) && !v.defaultValue ? 'required' : 'optional';
      return { key: v.variable.name.value, presence, ...mapInput(type, this.options, this.schemaImports) } as const;
    });
    // Without variables the type is `Record<string, never>`, which rejects any key; an empty `{}`
    // type would accept nearly any value.
    const typeSource = vars.length ? `export type ${name} = {\n${vars.map((v) => `  ${inputFieldLine(v.key, v.ts, v.presence)}\n`).join('')}};\n` : `export type ${name} = Record<string, never>;\n`;
    return (
      typeSource +
      `export const ${name}: c.InputCodec<${name}> = /* @__PURE__ */ c.defineInput<${name}>('${name}', () => ({\n` +
      vars.map((v) => `  ${v.key}: c.${v.presence}(${v.codec}),\n`).join('') +
      `}));\n`
    );
  }

  recordsSource(): string {
    return this.records
      .map((r) => {
        // The unknown record is one more alternative in the type, but is passed apart from the map
        // of members, which is keyed by type name. Records are referred to inside arrow functions,
        // so building the arguments does not read another constant yet.
        if (r.kind === 'union') {
          return (
            `export type ${r.name} =\n${[...r.members.map((m) => m.record), r.unknown].map((n) => `  | ${n}`).join('\n')};\n` +
            `export const ${r.name}: c.RecordCodec<${r.name}> = /* @__PURE__ */ c.defineUnion<${r.name}>(\n` +
            `  '${r.name}',\n` +
            `  () => ({\n${r.members.map((m) => `    ${m.typename}: ${m.record},\n`).join('')}  }),\n` +
            `  () => ${r.unknown},\n` +
            `);\n`
          );
        }
        const unknown = !!r.variant && 'unknown' in r.variant;
        // Known members never carry the marker, so `if (x.$unknown)` and `switch (x.__typename)` narrow.
        const marker = r.variant ? `  readonly $unknown${unknown ? ': true' : '?: never'};\n` : '';
        const type = `export type ${r.name} = {\n${r.fields.map((f) => `  readonly ${f.key}: ${f.ts};\n`).join('')}${marker}};\n`;
        const codec =
          `export const ${r.name}: c.RecordCodec<${r.name}> = /* @__PURE__ */ c.${unknown ? 'defineUnknownMember' : 'defineRecord'}<${r.name}>('${r.name}', () => ({\n` +
          r.fields.map((f) => `  ${f.key}: ${f.codec},\n`).join('') +
          `})${r.defaults ? `, ${r.defaults}` : ''});\n`;
        return type + codec;
      })
      .join('\n');
  }

  importsSource(): string {
    const lines: string[] = [];
    // Sorted, as are the modules and names below, so the output does not depend on the order in
    // which types were met.
    const schemaNames = [...this.schemaImports].sort();
    if (schemaNames.length) {
      lines.push(`import { ${schemaNames.join(', ')} } from '${this.options.schemaTypesModule ?? '#graphql/__generated__/schema'}';`);
    }
    const byModule = new Map<string, string[]>();
    for (const [record, location] of this.fragmentImports) {
      if (location === undefined) continue;
      // From `/app/a/Pets.graphql` to a fragment in `/app/b/Pet.graphql` this gives
      // `../../b/__generated__/Pet`. Within one folder `relative` yields a bare `Pet`, which would
      // be resolved as a package, hence the `./` added below. Backslashes come from Windows paths.
      let path = relative(dirname(generatedPath(this.target)), generatedPath(location))
        .replace(/\\/g, '/')
        .replace(/\.ts$/, '');
      if (!path.startsWith('.')) path = `./${path}`;
      byModule.set(path, [...(byModule.get(path) ?? []), record]);
    }
    for (const [path, names] of [...byModule].sort(([a], [b]) => (a < b ? -1 : 1))) {
      lines.push(`import { ${[...new Set(names)].sort().join(', ')} } from '${path}';`);
    }
    return lines.join('\n');
  }
}

/** The fragments an operation or fragment spreads, directly or through other fragments, in order of first use. */
function spreadFragments(node: OperationDefinitionNode | FragmentDefinitionNode, lookup: (name: string) => FragmentDefinitionNode): FragmentDefinitionNode[] {
  const seen = new Set<string>();
  const order: FragmentDefinitionNode[] = [];
  const walk = (n: OperationDefinitionNode | FragmentDefinitionNode) => {
    visit(n, {
      FragmentSpread(spread) {
        const name = spread.name.value;
        if (seen.has(name)) return;
        // Marked before its body is walked, so a fragment reached again from inside itself is not
        // entered twice. Each definition is thus printed once, however often it is spread.
        seen.add(name);
        const fragment = lookup(name);
        order.push(fragment);
        walk(fragment);
      },
    });
  };
  walk(node);
  return order;
}

/**
 * The module for `target`: records of its fragments and of its operation, the variables record and
 * the operation constant. `documents` must hold every document whose fragments it may spread.
 */
export function generateOperationModule(schema: GraphQLSchema, documents: readonly SourceDocument[], target: string, options: OperationOptions = {}): string {
  const fragments = new Map<string, { node: FragmentDefinitionNode; location: string }>();
  for (const doc of documents) {
    for (const def of doc.document.definitions) {
      if (def.kind !== Kind.FRAGMENT_DEFINITION) continue;
      const name = def.name.value;
      const other = fragments.get(name);
      // Fragment names are shared across all documents, and a second definition elsewhere would
      // make the lookup depend on document order.
      if (other && other.location !== doc.location) throw new Error(`fragment ${name} is defined in ${other.location} and ${doc.location}`);
      fragments.set(name, { node: withTypename(def), location: doc.location });
    }
  }
  const own = documents.find((d) => d.location === target);
  if (!own) throw new Error(`${target} is not among the documents`);
  const definitions = own.document.definitions;
  const operations = definitions.filter((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION);
  const ownFragments = definitions.filter((d): d is FragmentDefinitionNode => d.kind === Kind.FRAGMENT_DEFINITION);
  if (operations.length > 1) throw new Error(`${target}: one operation per document`);
  const expected = basename(target, '.graphql');
  // Undefined for a document of fragments alone; its module then has records but no variables and
  // no operation constant.
  const raw = operations[0];
  if (raw && raw.name?.value !== expected) throw new Error(`${target}: the operation must be named ${expected}, like its file`);

  const generator = new Generator(schema, fragments, target, options);
  // Looks the node up again instead of using `node`, because the map holds the version with
  // `__typename` added.
  for (const node of ownFragments) generator.fragmentRecord(fragments.get(node.name.value)!.node);

  let operationSource = '';
  let operationImport = '';
  if (raw) {
    const operation = withTypename(raw);
    const rootName = generator.rootRecord(operation);
    const variables = generator.variables(operation, rootName);
    // Includes fragments whose fields were flattened into a record and so need no import: the
    // query text still spreads them by name and must carry their definitions.
    const spread = spreadFragments(operation, (n) => generator.fragmentNode(n));
    const text = [operation, ...spread].map((d) => print(d)).join('\n\n');
    const name = expected;
    operationImport = `import type { GraphQLOperation } from '${options.operationModule ?? '#core/network/GraphQLOperation'}';\n`;
    // `JSON.stringify` turns the newlines and quotes of the query into escapes, so the text fits
    // in one string literal.
    operationSource =
      variables +
      `\nconst text = ${JSON.stringify(text)};\n` +
      `\nexport const ${name}Operation: GraphQLOperation<${rootName}, Variables$${rootName}> = {\n` +
      `  kind: '${operation.operation}',\n` +
      `  operationName: '${name}',\n` +
      `  text,\n` +
      `  parse: (data) => ${rootName}.fromJson(data),\n` +
      `  serializeVariables: (variables) => Variables$${rootName}.toJson(variables),\n` +
      `};\n`;
  }

  // The imports are printed here, after all records and variables are built, because those steps
  // are what register them. Empty parts are dropped so that they leave no blank lines.
  return [HEADER, `import * as c from '${options.codecModule ?? DEFAULT_CODEC_MODULE}';\n` + operationImport + generator.importsSource(), generator.recordsSource(), operationSource]
    .filter((part) => part !== '')
    .join('\n');
}
